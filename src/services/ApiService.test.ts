/*
 * Exercises ApiService over real HTTP against a local test server whose route function each test
 * sets before making calls. The tests cover renewing an expired token and resending, connection
 * failures, path encoding, decoding of answer bodies, the exact failure texts, and what may appear
 * in the log. Failures are mostly compared as whole strings, because formatAuthErrorMessage
 * derives the user's message from that text. Token tests look at three places: the requests the
 * server recorded, the tokens held in memory and those in AuthTokenStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException, TransportException } from '../core/errors';
import { log } from '../core/log';
import { formatAuthErrorMessage } from '../core/utils/authUtils';
import { MemoryKeyValueStore } from '../platform/keyValue';
import { setPlatformForTests } from '../platform';
import { ApiService } from './ApiService';
import { AuthTokenStorage } from './AuthTokenStorage';
import { closedPortUrl, failureOf, json, text, withApiServer, type TestServer } from './testServer';

const ctx = withApiServer();
let server: TestServer;
let api: ApiService;

// Read again before each test, so a client that a connection test assigned to api does not carry
// over. The parentheses are required: a statement starting with a brace would be parsed as a
// block.
beforeEach(() => {
  ({ server, api } = ctx);
});

const EXPIRED = { success: false, error: 'Token expiré' };
/**
 * The text getFavorites fails with when the 401 stands: the inner exception carries the status and
 * the raw body, and the outer one adds the "Erreur réseau" prefix. Tests that compare with it
 * prove that the caller sees the original 401 and not an error from the refresh.
 */
const EXPIRED_TEXT = `Exception: Erreur réseau: Exception: Erreur 401: ${JSON.stringify(EXPIRED)}`;

/** Favourites answer 200 only to "Bearer new"; anything else is an expired token. */
function favoritesFor(refresh: () => ReturnType<typeof json>) {
  // The refresh answer is a function called when the request arrives, so a test can also use it to
  // notice that moment.
  return (r: { path: string; headers: Record<string, unknown> }) => {
    if (r.path === '/auth/refresh') return refresh();
    return r.headers.authorization === 'Bearer new' ? json(200, { success: true, data: [{ room_id: 'r1' }] }) : json(401, EXPIRED);
  };
}

describe('refresh and resend', () => {
  it('refreshes with the refresh token as bearer and resends with the new access token', async () => {
    server.route = favoritesFor(() => json(200, { access_token: 'new', refresh_token: 'rt2' }));
    api.setTokens('old', 'rt1');

    await expect(api.getFavorites()).resolves.toEqual([{ room_id: 'r1' }]);

    // The refresh token travels in the Authorization header, and the body stays empty.
    const [refresh] = server.to('/auth/refresh');
    expect(refresh.method).toBe('POST');
    expect(refresh.headers.authorization).toBe('Bearer rt1');
    expect(refresh.text).toBe('');
    expect(server.to('/favorites').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect([api.accessToken, api.refreshToken]).toEqual(['new', 'rt2']);
    // The renewed pair must be in storage as well as in memory by the time the call resolves.
    await expect(AuthTokenStorage.read()).resolves.toEqual({ accessToken: 'new', refreshToken: 'rt2' });
  });

  it.each([
    ['no refresh token', null],
    ['an empty refresh token', ''],
  ])('with %s the 401 stands and nothing is refreshed', async (_name, refreshToken) => {
    // The server would grant a refresh if asked, so the zero count below shows that the client
    // itself decided not to try.
    server.route = favoritesFor(() => json(200, { access_token: 'new' }));
    api.setTokens('old', refreshToken);

    expect(await failureOf(api.getFavorites())).toBe(EXPIRED_TEXT);
    expect(server.to('/auth/refresh')).toHaveLength(0);
    expect(server.to('/favorites')).toHaveLength(1);
  });

  it.each([
    ['no "access_token"', json(200, { success: true })],
    ['a null "access_token"', json(200, { access_token: null, refresh_token: 'rt2' })],
    ['a numeric "access_token"', json(200, { access_token: 42 })],
    ['a list', json(200, ['new'])],
    ['an HTML page', text(200, '<html>oops</html>')],
    ['status 500', json(500, { access_token: 'new' })],
  ])('a refresh answer with %s changes nothing and sends nothing again', async (_name, refreshReply) => {
    // To be accepted, a refresh needs a success status and a JSON object whose access_token is a
    // string. The 500 row carries a usable token and is refused for its status alone.
    server.route = favoritesFor(() => refreshReply);
    api.setTokens('old', 'rt1');

    expect(await failureOf(api.getFavorites())).toBe(EXPIRED_TEXT);
    expect(server.to('/favorites')).toHaveLength(1);
    // The pair is adopted together or not at all: in the null row the answer does offer "rt2", yet
    // "rt1" stays.
    expect([api.accessToken, api.refreshToken]).toEqual(['old', 'rt1']);
    // Null also shows that setTokens above changed memory only; the writing belongs to a
    // successful refresh.
    await expect(AuthTokenStorage.read()).resolves.toBeNull();
  });

  it.each([
    ['absent', {}, 'rt1'],
    ['null', { refresh_token: null }, 'rt1'],
    ['a number', { refresh_token: 12345 }, '12345'],
  ])('a "refresh_token" that is %s', async (_name, extra, expected) => {
    // A server that does not rotate its refresh token may leave it out or send null, and the
    // current "rt1" is then kept. A number is turned into text, so 12345 is held and stored as
    // "12345".
    server.route = favoritesFor(() => json(200, { access_token: 'new', ...extra }));
    api.setTokens('old', 'rt1');

    await api.getFavorites();

    expect([api.accessToken, api.refreshToken]).toEqual(['new', expected]);
    await expect(AuthTokenStorage.read()).resolves.toEqual({ accessToken: 'new', refreshToken: expected });
  });

  it('takes a 401 to the resent request as the answer, without a second refresh', async () => {
    // Refuses the new token as well. The sequence is a first try, a refresh, a resend, and then
    // the second 401 is final; without that limit the client would loop for as long as the server
    // kept refusing.
    server.route = (r) => (r.path === '/auth/refresh' ? json(200, { access_token: 'new' }) : json(401, EXPIRED));
    api.setTokens('old', 'rt1');

    expect(await failureOf(api.getFavorites())).toBe(EXPIRED_TEXT);
    expect(server.to('/auth/refresh')).toHaveLength(1);
    expect(server.to('/favorites')).toHaveLength(2);
  });

  it('keeps refreshed tokens in memory when persisting fails, without resending', async () => {
    const secureStorage = new MemoryKeyValueStore();
    // Makes writes to the store fail, which breaks the step between adopting the tokens and
    // resending.
    secureStorage.failOn.set = new Error('Keystore indisponible');
    setPlatformForTests({ secureStorage });
    server.route = favoritesFor(() => json(200, { access_token: 'new', refresh_token: 'rt2' }));
    api.setTokens('old', 'rt1');

    // The caller gets the original 401, not the storage error, and the single request shows that
    // the resend comes after the write.
    expect(await failureOf(api.getFavorites())).toBe(EXPIRED_TEXT);
    expect(server.to('/favorites')).toHaveLength(1);
    // Memory is updated before the write. The new pair has to survive its failure, because the
    // server may no longer accept "rt1" once it has issued "rt2".
    expect([api.accessToken, api.refreshToken]).toEqual(['new', 'rt2']);
  });

  it('shares one refresh between concurrent 401s, and each request is resent once', async () => {
    // A rotating refresh token: a second use of "rt1" would be refused.
    let refreshes = 0;
    // The 100 ms delay keeps the first refresh open while the other 401s come in. A client that
    // refreshed once per 401 would send "rt1" again and be refused.
    server.route = (r) => {
      if (r.path === '/auth/refresh') {
        refreshes++;
        return r.headers.authorization === 'Bearer rt1' && refreshes === 1
          ? { ...json(200, { access_token: 'new', refresh_token: 'rt2' }), delayMs: 100 }
          : json(401, { success: false, error: 'Refresh token réutilisé' });
      }
      return r.headers.authorization === 'Bearer new' ? json(200, { success: true, data: [] }) : json(401, EXPIRED);
    };
    api.setTokens('old', 'rt1');

    const results = await Promise.all([api.getFavorites(), api.getUserBookings(), api.getFavorites()]);

    expect(results).toEqual([[], [], []]);
    expect(refreshes).toBe(1);
    // Three calls, each sent once with "old" and once with "new", make 6 requests.
    expect(server.requests.filter((r) => r.path !== '/auth/refresh')).toHaveLength(6);
    expect(api.refreshToken).toBe('rt2');
  });

  it('resends without refreshing when another request already renewed the token', async () => {
    server.route = (r) => {
      if (r.path === '/auth/refresh') return json(200, { access_token: 'new', refresh_token: 'rt2' });
      // Tested before the path, so the resent bookings request is answered at once and only its
      // first try is held back for 300 ms.
      if (r.headers.authorization === 'Bearer new') return json(200, { success: true, data: [] });
      // The bookings' 401 arrives after the favourites' refresh has finished.
      return r.path === '/bookings' ? { ...json(401, EXPIRED), delayMs: 300 } : json(401, EXPIRED);
    };
    api.setTokens('old', 'rt1');

    await Promise.all([api.getFavorites(), api.getUserBookings()]);

    // When the late 401 arrives, the request it answers was sent with "old" while the client
    // already holds "new". That difference is enough to resend directly; a second refresh would
    // spend "rt2" for nothing.
    expect(server.to('/auth/refresh')).toHaveLength(1);
    expect(server.to('/bookings').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it.each([
    ['clearTokens()', (s: ApiService) => s.clearTokens(), [null, null]],
    ['setTokens()', (s: ApiService) => s.setTokens('other', 'rt9'), ['other', 'rt9']],
  ])('a refresh that completes after %s adopts and persists nothing', async (_name, change, expected) => {
    // The executor of a Promise runs synchronously, so the function is assigned before anything
    // can call it; the "!" tells TypeScript so.
    let refreshArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (refreshArrived = resolve));
    server.route = favoritesFor(() => {
      // Signals that the refresh is under way, then holds its answer for 150 ms, which leaves time
      // to change the tokens in between.
      refreshArrived();
      return { ...json(200, { access_token: 'new', refresh_token: 'rt2' }), delayMs: 150 };
    });
    api.setTokens('old', 'rt1');

    // Left unawaited so the tokens can change midway. failureOf is attached at once, so the
    // rejection already has a handler when it comes.
    const request = failureOf(api.getFavorites());
    await arrived;
    // Stands for a sign-out or a new sign-in during the refresh. If the late answer were adopted,
    // it would bring back the old session or overwrite the new one.
    change(api);

    expect(await request).toBe(EXPIRED_TEXT);
    // After clearTokens both stay null, and after setTokens the pair stays "other" and "rt9";
    // "new" and "rt2" are thrown away.
    expect([api.accessToken, api.refreshToken]).toEqual(expected);
    await expect(AuthTokenStorage.read()).resolves.toBeNull();
  });
});

describe('connection', () => {
  it('reports a refused connection as a transport failure', async () => {
    // Replaces the client with one aimed at a port where nothing listens, so that connecting fails
    // at once.
    api = ApiService.resetForTests({ baseUrl: await closedPortUrl() });

    expect(await failureOf(api.getFavorites())).toBe(
      'Exception: Erreur réseau: ClientException: Failed to connect: Connection refused',
    );
    // deleteBooking lets the typed exception through, whereas getFavorites wraps its text in the
    // "Erreur réseau" prefix. Both styles are checked because callers can tell failures apart by
    // class only with the first.
    await expect(api.deleteBooking('b1')).rejects.toBeInstanceOf(TransportException);
  });

  it('gives up after the time limit', async () => {
    // The limit is shortened to 200 ms, which the message prints as 0:00:00.200000. The server
    // accepts the request and never answers, so only the client's limit can end it.
    api = ApiService.resetForTests({ baseUrl: server.url, timeoutMs: 200 });
    server.route = () => ({ hang: true });

    expect(await failureOf(api.getFavorites())).toBe(
      'Exception: Erreur réseau: TimeoutException after 0:00:00.200000: Future not completed',
    );
    await expect(api.deleteBooking('b1')).rejects.toBeInstanceOf(TimeoutException);
  });

  it('fails requests in flight when closed, then opens a new client', async () => {
    server.route = () => ({ hang: true });
    const pending = failureOf(api.getFavorites());
    // Waits until the server has the request; closing earlier would not test a request already in
    // flight.
    await expect.poll(() => server.requests.length).toBe(1);

    api.close();
    // Closing twice must be harmless.
    api.close();

    expect(await pending).toBe('Exception: Erreur réseau: ClientException: Failed to connect: Connection closed');
    server.route = () => json(200, { success: true, data: [{ room_id: 'r2' }] });
    // The same api object works again after close(), without being reset.
    await expect(api.getFavorites()).resolves.toEqual([{ room_id: 'r2' }]);
  });
});

describe('path identifiers', () => {
  it('places an identifier as one encoded segment', async () => {
    // The slash, space and question mark become %2F, %20 and %3F. Unencoded, the slash would start
    // another segment and the question mark would start the query.
    await api.addFavorite('a/b c?d');

    expect(server.requests[0].path).toBe('/favorites/a%2Fb%20c%3Fd');
  });

  // Encoding does not help with these three. URL parsing resolves dot segments, so "/favorites/.."
  // would lead to the root, and an empty identifier would address the collection instead of one
  // item.
  it.each(['', '.', '..'])('refuses the identifier "%s" without a request', async (id) => {
    expect(await failureOf(api.addFavorite(id))).toBe('Exception: Erreur réseau: Exception: Identifiant invalide');
    // The refusal is the same inside; addFavorite adds its usual prefix and deleteBooking passes
    // the exception on as it is.
    expect(await failureOf(api.deleteBooking(id))).toBe('Exception: Identifiant invalide');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answer bodies', () => {
  it.each([
    ['JSON without a charset as UTF-8', Buffer.from('{"success":true,"data":[{"name":"Café"}]}', 'utf8'), 'application/json'],
    ['a named charset', Buffer.from('{"success":true,"data":[{"name":"Café"}]}', 'latin1'), 'application/json; charset=ISO-8859-1'],
  ])('reads %s', async (_name, body, contentType) => {
    // The "é" is two bytes in UTF-8 and one in Latin-1, so decoding with the wrong charset would
    // give another name. The body is sent as raw bytes to keep the test server from choosing an
    // encoding.
    server.route = () => ({ status: 200, body, headers: { 'Content-Type': contentType } });

    await expect(api.getFavorites()).resolves.toEqual([{ name: 'Café' }]);
  });

  it('reads other answers without a charset as Latin-1', async () => {
    // Without a charset the default depends on the content type: UTF-8 for JSON as tested above,
    // Latin-1 for this plain text.
    server.route = () => ({ status: 503, body: Buffer.from('Café fermé', 'latin1'), headers: { 'Content-Type': 'text/plain' } });

    expect(await failureOf(api.getFavorites())).toBe('Exception: Erreur réseau: Exception: Erreur 503: Café fermé');
  });
});

describe('reading rules', () => {
  const HTML = '<html><body>Bad gateway</body></html>';
  const NULL_ERROR = JSON.stringify({ success: false, error: null });
  // The decoder's message quotes the page and puts a caret under the offending character, here the
  // "<" in first position.
  const HTML_DECODER = `FormatException: Unexpected character (at character 1)\n${HTML}\n^\n`;
  const EMPTY_DECODER = 'FormatException: Unexpected end of input (at character 1)';
  const wrapped = (message: string) => `Exception: Erreur réseau: ${message}`;

  type Case = 'a 502 HTML page' | 'an empty 500' | 'a 400 with "error" null' | 'a 200 without "success"';
  // Typed as a Record over Case, so a case added to the union without a reply does not compile.
  const replies: Record<Case, ReturnType<typeof json>> = {
    'a 502 HTML page': text(502, HTML),
    'an empty 500': { status: 500 },
    'a 400 with "error" null': json(400, { success: false, error: null }),
    'a 200 without "success"': json(200, { data: [] }),
  };
  // One operation stands for each way of reading an answer. Status-first ones look at the status
  // before decoding, so an empty 500 gives "Erreur 500: "; body-first ones decode first and fail
  // with "Unexpected end of input". Strict ones demand a "success" field in a 200, which tolerant
  // ones do not.
  const operations = {
    'status-first, tolerant (getFavorites)': (a: ApiService) => a.getFavorites(),
    'status-first, strict (getPaymentStatus)': (a: ApiService) => a.getPaymentStatus('p1'),
    'body-first (addFavorite)': (a: ApiService) => a.addFavorite('r1'),
    'code-prefixed (socialLogin)': (a: ApiService) => a.socialLogin({ provider: 'google', token: 't' }),
    'unprefixed (login)': (a: ApiService) => a.login('id', 'pw'),
  };
  type Operation = keyof typeof operations;

  // An unreadable body is no text for the user: the decoder's words never reach the screen.
  const BAD_ANSWER = "🔌 Réponse du serveur invalide.\nVérifiez que l'API est bien configurée.";
  // The whole failure text, then what the sign-in screens make of it.
  it.each<[Case, Operation, string, string]>([
    ['a 502 HTML page', 'status-first, tolerant (getFavorites)', wrapped(`Exception: Erreur 502: ${HTML}`), '🔌 Impossible de contacter le serveur.\nVérifiez votre connexion ou réessayez plus tard.'],
    ['a 502 HTML page', 'body-first (addFavorite)', wrapped(HTML_DECODER), '🔌 Impossible de contacter le serveur.\nVérifiez votre connexion ou réessayez plus tard.'],
    ['a 502 HTML page', 'code-prefixed (socialLogin)', wrapped(HTML_DECODER), '🔌 Impossible de contacter le serveur.\nVérifiez votre connexion ou réessayez plus tard.'],
    ['a 502 HTML page', 'unprefixed (login)', wrapped(HTML_DECODER), '🔌 Impossible de contacter le serveur.\nVérifiez votre connexion ou réessayez plus tard.'],
    ['an empty 500', 'status-first, strict (getPaymentStatus)', wrapped('Exception: Erreur 500: '), '⚠️ Erreur interne du serveur.\nRéessayez plus tard.'],
    ['an empty 500', 'body-first (addFavorite)', wrapped(EMPTY_DECODER), BAD_ANSWER],
    ['an empty 500', 'code-prefixed (socialLogin)', wrapped(EMPTY_DECODER), BAD_ANSWER],
    ['an empty 500', 'unprefixed (login)', wrapped(EMPTY_DECODER), BAD_ANSWER],
    ['a 400 with "error" null', 'status-first, strict (getPaymentStatus)', wrapped(`Exception: Erreur 400: ${NULL_ERROR}`), '📝 Requête invalide. Vérifiez vos informations.'],
    ['a 400 with "error" null', 'body-first (addFavorite)', wrapped(`Exception: Erreur 400: ${NULL_ERROR}`), '📝 Requête invalide. Vérifiez vos informations.'],
    ['a 400 with "error" null', 'code-prefixed (socialLogin)', wrapped(`Exception: ${NULL_ERROR}`), '❌ null}'],
    ['a 400 with "error" null', 'unprefixed (login)', wrapped('Exception: Erreur de connexion'), '❌ Erreur de connexion'],
    ['a 200 without "success"', 'status-first, strict (getPaymentStatus)', wrapped('Exception: Erreur lors du chargement'), '❌ Erreur lors du chargement'],
    ['a 200 without "success"', 'body-first (addFavorite)', wrapped("Exception: Erreur lors de l'ajout"), "❌ Erreur lors de l'ajout"],
    ['a 200 without "success"', 'code-prefixed (socialLogin)', wrapped('Exception: Erreur de connexion sociale'), '❌ Erreur de connexion sociale'],
    ['a 200 without "success"', 'unprefixed (login)', wrapped('Exception: Token non reçu'), '❌ Token non reçu'],
  ])('%s through %s', async (reply, operation, expected, shown) => {
    server.route = () => replies[reply];

    const failure = await failureOf(operations[operation](api));

    expect(failure).toBe(expected);
    // Works on the failure text alone, so changing the wording of an exception in ApiService can
    // change what the user reads.
    expect(formatAuthErrorMessage(failure)).toBe(shown);
  });

  it('lets a tolerant read pass a 200 without "success"', async () => {
    // The same answer makes the strict getPaymentStatus fail in the table above; here its empty
    // data list is simply returned.
    server.route = () => replies['a 200 without "success"'];

    await expect(api.getFavorites()).resolves.toEqual([]);
  });
});

describe('diagnostic log', () => {
  it('never carries a token, password or code', async () => {
    const lines: unknown[][] = [];
    // Collects the arguments of debug and warn in place of the real output, so they can be
    // searched at the end.
    vi.spyOn(log, 'debug').mockImplementation((...parts) => void lines.push(parts));
    vi.spyOn(log, 'warn').mockImplementation((...parts) => void lines.push(parts));
    let refreshes = 0;
    let tokensExpired = false;
    server.route = (r) => {
      if (r.path === '/auth/login') return json(200, { access_token: 'at-login', refresh_token: 'rt-login' });
      if (r.path === '/auth/refresh') {
        // First a good answer, then one cut short that the decoder would quote.
        return ++refreshes === 1 ? json(200, { access_token: 'at-fresh', refresh_token: 'rt-fresh' }) : text(200, '{"access_token":"at-cut', 'application/json');
      }
      // The answer itself contains a one-time code, so logging response bodies would be caught
      // here.
      if (r.path === '/auth/otp/request') return json(200, { success: true, debug_code: '482913' });
      if (r.path === '/rooms') return json(200, { success: true, data: [{ id: 'r1' }] });
      // Only the token from the first refresh is accepted, and only until the test turns the flag
      // on. The token from login is therefore refused on its first use, which forces that refresh.
      return r.headers.authorization === 'Bearer at-fresh' && !tokensExpired ? json(200, { success: true, data: [] }) : json(401, EXPIRED);
    };

    await api.login('demo@korvel.ci', 'S3cret!pw');
    await api.requestOtp({ channel: 'sms', phone: '+2250701010101' });
    await api.getRoomsPaginated(1, 20);
    await api.getFavorites();
    // From here "at-fresh" is refused too, so the next call triggers the second refresh, whose
    // body is cut off in the middle of a token.
    tokensExpired = true;
    await failureOf(api.getFavorites());

    // Confirms that both refresh paths really ran; otherwise the search below could pass without
    // having covered them.
    expect(refreshes).toBe(2);
    // Flattened to one string, so a secret nested inside a logged object is found as well.
    const logged = JSON.stringify(lines);
    for (const secret of ['S3cret!pw', 'at-login', 'rt-login', 'at-fresh', 'rt-fresh', 'at-cut', '482913']) {
      expect(logged).not.toContain(secret);
    }
  });
});
