// The session holder over the real backend client: which answers end a stored session.
import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../models/AuthStatus';
import { MemoryAppLifecycle } from '../platform/appLifecycle';
import { ApiService } from '../services/ApiService';
import { AuthTokenStorage } from '../services/AuthTokenStorage';
import { json, text, withApiServer, type Recorded, type Reply } from '../services/testServer';
import { AuthProvider } from './AuthProvider';

const ctx = withApiServer();

const PROFILE = { id: 'u1', email: 'aya@korvel.ci', first_name: 'Aya', last_name: 'Kouassi' };
const STORED = { accessToken: 'stored-access', refreshToken: 'stored-refresh' };
/**
 * Serves as the expired-token answer and, by default, as the refusal of the refresh.
 */
const EXPIRED = json(401, { success: false, error: 'Token expiré' });

/** The profile answers `fault` to the stored token; a refresh answers `refresh`; "fresh" works. */
function backend(fault: Reply, refresh: Reply = EXPIRED) {
  // Shared by the route and `heal`: the route reads it on each request, so healing takes effect at
  // the next request without installing a new route.
  let faulty = true;
  ctx.server.route = (r: Recorded) => {
    if (r.path === '/auth/refresh') return faulty ? refresh : json(200, { access_token: 'fresh', refresh_token: 'fresh-refresh' });
    if (faulty) return fault;
    // Once healed, the stored token and the refreshed one both get the profile; another token, or
    // none, gets the 401.
    return r.headers.authorization === 'Bearer stored-access' || r.headers.authorization === 'Bearer fresh' ? json(200, PROFILE) : EXPIRED;
  };
  return { heal: () => (faulty = false) };
}

/**
 * Puts the tokens in storage before the holder starts, and listens before `initialize`, so the
 * notification of the restore itself is counted. `notifications` is a function because the count
 * goes on changing after the return.
 */
async function restoring(timeoutMs = 2000) {
  const api = ApiService.resetForTests({ baseUrl: ctx.server.url, timeoutMs });
  await AuthTokenStorage.write(STORED.accessToken, STORED.refreshToken);
  const lifecycle = new MemoryAppLifecycle();
  const auth = new AuthProvider({ api, lifecycle });
  let notified = 0;
  auth.addListener(() => notified++);
  await auth.initialize();
  return { auth, api, lifecycle, notifications: () => notified };
}

/**
 * Polls up to 200 times, 5 ms apart, so for about a second. It doesn't throw when time runs out;
 * the expectation after it reports the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('restore at start', () => {
  // The third column is the answer to a refresh. Rows without it fall back to EXPIRED; the last
  // row sets it, so that its 401 is followed by a server fault instead of a refusal.
  it.each<[string, Reply, Reply?]>([
    ['an HTML 500 page', text(500, '<html><h1>Internal Server Error</h1></html>')],
    ['an HTML 502 page', text(502, '<html><h1>502 Bad Gateway</h1></html>')],
    ['an empty 500', text(500, '')],
    ['a malformed 200', text(200, '<br /><b>Fatal error</b>', 'application/json')],
    ['a truncated 200', text(200, '{"id": "u1", "email": "aya@', 'application/json')],
    ['a dropped connection', { drop: true }],
    ['a time-out', { hang: true }],
    ['a 401 whose refresh meets a server fault', EXPIRED, text(502, '<html>502</html>')],
  ])('keeps the stored session after %s and uses it once the network comes back', async (_name, fault, refresh) => {
    const { heal } = backend(fault, refresh);
    // A short limit, so that the row with the hanging request ends after 300 ms instead of the
    // default 2000.
    const { auth, api, lifecycle, notifications } = await restoring(300);

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    // The client holds no token while signed out, although the storage still has both.
    expect(api.accessToken).toBeNull();
    await expect(AuthTokenStorage.read()).resolves.toEqual(STORED);

    heal();
    lifecycle.emitOnline();
    await until(() => auth.isAuthenticated);
    expect(auth.user?.email).toBe('aya@korvel.ci');
    // One for the end of the restore, one for the sign-in after the network came back.
    expect(notifications()).toBe(2);
  });

  it('tries again when the app returns to the foreground, not when it leaves', async () => {
    const { heal } = backend(text(500, ''));
    const { auth, lifecycle } = await restoring();
    heal();
    lifecycle.emit(false);
    // A request that should not happen can't be awaited, so the test leaves it time to show up.
    await new Promise((r) => setTimeout(r, 30));
    // This one is the request made by the restore.
    expect(ctx.server.to('/users/me')).toHaveLength(1);

    lifecycle.emit(true);
    await until(() => auth.isAuthenticated);
    expect(auth.isAuthenticated).toBe(true);
  });

  it.each<[string, Reply]>([
    ['a 401 whose refresh is refused', EXPIRED],
    ['a 403', json(403, { success: false, error: 'Compte suspendu' })],
  ])('clears the stored session after %s, for good', async (_name, fault) => {
    backend(fault);
    const { auth, api, lifecycle } = await restoring();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    await expect(AuthTokenStorage.read()).resolves.toBeNull();
    // Counted after the restore, so that any further request at all would show.
    const sent = ctx.server.requests.length;
    lifecycle.emitOnline();
    await new Promise((r) => setTimeout(r, 30));
    expect(ctx.server.requests).toHaveLength(sent);
  });

  it('a sign-in before the network comes back wins over the kept session', async () => {
    backend(text(500, ''));
    const { auth, lifecycle } = await restoring();
    // Replaces the faulty route. The profile request would now succeed with the first user, so a
    // late restore would be visible as a wrong e-mail below.
    ctx.server.route = (r) =>
      r.path === '/auth/login' ? json(200, { access_token: 'a2', refresh_token: 'r2', user: { ...PROFILE, id: 'u2', email: 'awa@korvel.ci' } }) : json(200, PROFILE);
    expect(await auth.login('awa@korvel.ci', 'x')).toBe(true);

    lifecycle.emitOnline();
    await new Promise((r) => setTimeout(r, 30));
    expect(ctx.server.to('/users/me')).toHaveLength(1);
    expect(auth.user?.email).toBe('awa@korvel.ci');
  });
});

describe('a refresh token refused during use', () => {
  it('signs out everywhere: tokens cleared in the client and in storage, listeners told once', async () => {
    ctx.server.route = () => json(200, PROFILE);
    const { auth, api, notifications } = await restoring();
    expect(auth.isAuthenticated).toBe(true);
    // From here the refresh is refused as well, since the route answers every path alike.
    ctx.server.route = () => EXPIRED;
    const before = notifications();

    await expect(api.getFavorites()).rejects.toThrow();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    // The failed request doesn't promise that the storage is already cleared, hence the short wait
    // before reading it.
    await new Promise((r) => setTimeout(r, 20));
    await expect(AuthTokenStorage.read()).resolves.toBeNull();
    expect(notifications() - before).toBe(1);
    // The next request goes out without the dead session.
    await api.getFavorites().catch(() => {});
    expect(ctx.server.to('/favorites').at(-1)?.headers.authorization).toBeUndefined();
    // Still the one refresh of the first request: the second 401 came without a session and
    // started none.
    expect(ctx.server.to('/auth/refresh')).toHaveLength(1);
  });
});
