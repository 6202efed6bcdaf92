/*
 * Drives the sign-in, registration and account routes over real HTTP and checks statuses, error
 * codes and their effect on later calls. One server is started for the whole file, so what one
 * test changes is still there for the next. Tests that alter an account therefore register a new
 * one, while others use the demo account. Tests that need special lifetimes or limits start
 * servers of their own and close them in a finally block. The debug codes and links in the
 * answers, together with the routes under /__dev, stand in for a mailbox, a phone and the passing
 * of time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing.ts';

/**
 * The open record lets a test read any other field, but as unknown, so a field needed as a string
 * has to be added to the type at the call.
 */
type Answer = Record<string, unknown> & { success: boolean; error?: string; code?: string };
type SignIn = Answer & { access_token: string; refresh_token: string; user: Record<string, unknown> };

/**
 * Set only once beforeAll has run. The it.each tables are built earlier, when the tests are
 * collected, so they must not use it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Shared by all tests of the file. It keeps addresses apart even when two are made in the same
 * millisecond.
 */
let counter = 0;
const fresh = () => {
  counter += 1;
  // The number is +225 and ten digits: 07, six from the clock and two from the counter. With
  // 12345678 from the clock and counter 3 it is +2250712345603. The last two clock digits are cut,
  // so the counter is what separates numbers made close together; from 100 accounts on it would
  // add a digit.
  return { email: `user${counter}.${Date.now()}@example.ci`, phone: `+22507${String(Date.now() % 1e8).padStart(8, '0').slice(0, 6)}${String(counter).padStart(2, '0')}` };
};

/**
 * extra is spread last in the body and so can break one field of a valid registration. The status
 * is not checked here, which lets the tests of refusals use the helper too. The returned email and
 * phone are the generated ones, even when extra sent others.
 */
async function register(extra: Record<string, unknown> = {}) {
  const who = fresh();
  const res = await server.call<Answer & { user: { id: string }; debug_code: string }>('/auth/register', {
    body: { first_name: 'Koffi', last_name: 'Yao', password: 'motdepasse1', email: who.email, phone_e164: who.phone, terms_accepted: true, terms_version: '2026-09-03', privacy_version: '2026-09-03', ...extra },
  });
  return { ...who, ...res };
}

/**
 * Verifies by e-mail only, so the phone of the account stays unverified until a test does
 * something about it.
 */
async function registerActive() {
  const r = await register();
  await server.call('/auth/verify', { body: { user_id: r.body.user.id, code: r.body.debug_code, type: 'email' } });
  return r;
}

describe('password sign-in', () => {
  // The upper-case row shows that the case of the e-mail does not matter at sign-in.
  it.each([DEMO.email, DEMO.email.toUpperCase(), DEMO.phone])('signs the demo account in with %s', async (identifier) => {
    const body = await server.signIn(identifier);
    expect(body).toMatchObject({ success: true, token_type: 'Bearer', expires_in: 120 });
    expect(body.user).toMatchObject({ email: DEMO.email, first_name: 'Aya', last_name: 'Kouassi', phone_e164: DEMO.phone, preferred_locale: 'fr-CI' });
    // Only the type is checked, so the test does not depend on how many points the demo account
    // has.
    expect(typeof body.user.loyalty_points).toBe('number');
    expect(body.user.email_verified_at).not.toBeNull();
  });

  it('gives random tokens that say nothing about the user', async () => {
    // Both sessions belong to the same account, so equal tokens would mean that they are derived
    // from the user.
    const [a, b] = [await server.signIn(), await server.signIn()];
    expect(a.access_token).not.toBe(b.access_token);
    expect(a.refresh_token).not.toBe(b.refresh_token);
    for (const token of [a.access_token, a.refresh_token]) {
      // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 per
      // character, rounded up.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // latin1 turns each byte into one character, so random bytes can be searched as text without
      // decoding errors.
      expect(Buffer.from(token, 'base64url').toString('latin1')).not.toContain('demo');
    }
  });

  // The first row has a real account, the second a real password with no account. toEqual allows
  // no further field, so the answers cannot differ in a way that tells which accounts exist.
  it.each([
    [DEMO.email, 'wrong-password'],
    ['nobody@example.ci', DEMO.password],
  ])('refuses %s with a wrong password or an unknown account alike', async (identifier, password) => {
    const { status, body } = await server.call('/auth/login', { body: { email_or_phone: identifier, password } });
    expect(status).toBe(401);
    expect(body).toEqual({ success: false, error: 'Unauthorized: invalid credentials', code: 'INVALID_CREDENTIALS' });
  });
});

describe('signed-in routes and tokens', () => {
  it('reads the profile at the top level of the answer', async () => {
    const { access_token } = await server.signIn();
    const { status, body } = await server.call<Answer>('/users/me', { token: access_token });
    expect(status).toBe(200);
    // The profile fields sit next to success, not under a user key as in the sign-in answer.
    expect(body).toMatchObject({ success: true, email: DEMO.email, first_name: 'Aya', trading_name: 'Lagune Conseil' });
  });

  // The last row holds a marker instead of a token, because no server is running yet when the
  // table is built. Its header makes the server treat a valid token as expired.
  it.each([
    [undefined, {}, 'UNAUTHENTICATED'],
    ['not-a-token', {}, 'TOKEN_INVALID'],
    ['signed-in', { 'X-Dev-Fault': 'expired' }, 'TOKEN_EXPIRED'],
  ])('answers 401 for the token %s', async (kind, headers, code) => {
    // Swaps the marker for a real token; undefined goes through as it is and stands for a request
    // without one.
    const token = kind === 'signed-in' ? (await server.signIn()).access_token : kind;
    const { status, body } = await server.call<Answer>('/users/me', { token, headers });
    expect(status).toBe(401);
    expect(body).toMatchObject({ success: false, code });
    expect(body.error).toMatch(/^Unauthorized: /);
  });

  it('expires access tokens on demand and after their life', async () => {
    // A server of its own, because the one-second life and the later change of settings would
    // upset the other tests.
    const short = await startTestServer({ settings: { accessTokenTtlSeconds: 1 } });
    try {
      const { access_token } = await short.signIn();
      expect((await short.call('/users/me', { token: access_token })).status).toBe(200);
      // Waits 100 ms longer than the token lives, so the check does not fall on the limit itself.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await short.call<Answer>('/users/me', { token: access_token })).body.code).toBe('TOKEN_EXPIRED');
      // The test signs in again after this, since the new life is checked on a newly issued token.
      await short.call('/__dev/config', { body: { access_token_ttl_seconds: 300 } });
      const again = await short.signIn();
      expect(again.expires_in).toBe(300);
      // The count is 1 although the account signed in twice: the first token had already run out
      // by itself.
      expect((await short.call('/__dev/tokens/expire', { body: { email: DEMO.email } })).body).toMatchObject({ expired: 1 });
      expect((await short.call<Answer>('/users/me', { token: again.access_token })).body.code).toBe('TOKEN_EXPIRED');
    } finally {
      await short.close();
    }
  });

  it('rotates refresh tokens and ends the session when an old one comes back', async () => {
    const first = await server.signIn();
    // Expiring the access tokens first shows that a refresh does not need a live one.
    await server.call('/__dev/tokens/expire', { body: {} });
    const refreshed = await server.call<SignIn>('/auth/refresh', { method: 'POST', token: first.refresh_token });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body).toMatchObject({ success: true, token_type: 'Bearer' });
    expect(refreshed.body.refresh_token).not.toBe(first.refresh_token);
    expect((await server.call('/users/me', { token: refreshed.body.access_token })).status).toBe(200);

    // The first token was replaced by the refresh above, so showing it again counts as reuse and
    // not merely as an unknown token.
    const reused = await server.call<Answer>('/auth/refresh', { method: 'POST', token: first.refresh_token });
    expect(reused.status).toBe(401);
    expect(reused.body.code).toBe('REFRESH_TOKEN_REUSED');
    // The pair issued by the refresh is refused too, both access and refresh token. Reuse ends the
    // whole session, not just the old token.
    expect((await server.call('/users/me', { token: refreshed.body.access_token })).status).toBe(401);
    expect((await server.call('/auth/refresh', { method: 'POST', token: refreshed.body.refresh_token })).status).toBe(401);
  });

  // undefined covers the request that carries no token at all.
  it.each([undefined, 'garbage'])('refuses the refresh token %s', async (token) => {
    const { status, body } = await server.call<Answer>('/auth/refresh', { method: 'POST', token });
    expect(status).toBe(401);
    expect(body.success).toBe(false);
  });

  it('signs out with an expired access token, and the refresh token dies with it', async () => {
    const session = await server.signIn();
    await server.call('/__dev/tokens/expire', { body: {} });
    // Signing out must work with an expired token, or a client returning after a long pause could
    // not end its session.
    expect((await server.call('/auth/logout', { method: 'POST', token: session.access_token })).status).toBe(200);
    expect((await server.call('/auth/refresh', { method: 'POST', token: session.refresh_token })).status).toBe(401);
    // The session is gone by now, so the same token no longer gets the 200 it got two steps
    // earlier.
    expect((await server.call('/auth/logout', { method: 'POST', token: session.access_token })).status).toBe(401);
  });
});

describe('registration and verification', () => {
  it('creates a pending account that signs in only once verified', async () => {
    const r = await register();
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ success: true, expires_in: 600, user: { email: r.email, status: 'pending', email_verified_at: null } });
    expect(r.body.debug_code).toMatch(/^\d{6}$/);
    // The password is right, so the refusal is a 403 about the account's state and not the 401 for
    // wrong credentials.
    const early = await server.call<Answer>('/auth/login', { body: { email_or_phone: r.email, password: 'motdepasse1' } });
    expect([early.status, early.body.error, early.body.code]).toEqual([403, 'Account verification is required', 'ACCOUNT_NOT_ACTIVE']);

    // Adding one always gives a different code, and the modulo with the padding keeps it at six
    // digits: 000041 becomes 000042 and 999999 becomes 000000.
    const wrong = String((Number(r.body.debug_code) + 1) % 1e6).padStart(6, '0');
    const refused = await server.call<Answer>('/auth/verify', { body: { user_id: r.body.user.id, code: wrong, type: 'email' } });
    expect([refused.status, refused.body.error, refused.body.code]).toEqual([400, 'Invalid or expired code', 'OTP_INVALID_OR_EXPIRED']);

    // The same code still works after one wrong try, so a single mistake does not use it up.
    const verified = await server.call<Answer>('/auth/verify', { body: { user_id: r.body.user.id, code: r.body.debug_code, type: 'email' } });
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ success: true, user: { status: 'active' } });
    // Verification does not open a session; the client has to sign in afterwards.
    expect(verified.body).not.toHaveProperty('access_token');
    // Signs in by phone although only the e-mail was verified: one verified channel makes the
    // account active for both identifiers.
    expect((await server.call('/auth/login', { body: { email_or_phone: r.phone, password: 'motdepasse1' } })).status).toBe(200);
  });

  it('sends a new code by the channel asked, which only verifies on that channel', async () => {
    const r = await register();
    const sent = await server.call<Answer & { debug_code: string }>('/auth/resend-verification', { body: { user_id: r.body.user.id, type: 'phone' } });
    expect(sent.body).toMatchObject({ success: true, channel: 'phone', expires_in: 600 });
    // The first resend passes right after registration, the second by the same channel falls
    // within the cool-down.
    const again = await server.call<Answer>('/auth/resend-verification', { body: { user_id: r.body.user.id, type: 'phone' } });
    expect(again.status).toBe(429);
    expect(again.body.error).toContain('OTP_RESEND_TOO_SOON');
    // The plus sign must be encoded, since in a query string it would be read as a space. The
    // outbox calls the channel sms where the answer above says phone.
    const outbox = await server.call<{ data: { code: string; channel: string }[] }>(`/__dev/outbox?to=${encodeURIComponent(r.phone)}`);
    expect(outbox.body.data[0]).toMatchObject({ code: sent.body.debug_code, channel: 'sms' });
    // The code is correct and unused; only the type is wrong, so the refusal comes from the
    // channel.
    expect((await server.call('/auth/verify', { body: { user_id: r.body.user.id, code: sent.body.debug_code, type: 'email' } })).status).toBe(400);
  });

  it('uses a code up after five wrong tries', async () => {
    const r = await register();
    // Picks a code that is sure to be wrong: 000000, or 111111 in the rare case that the real code
    // is 000000. Without this the test could now and then verify the account by chance.
    for (let i = 0; i < 5; i++) await server.call('/auth/verify', { body: { user_id: r.body.user.id, code: '000000' === r.body.debug_code ? '111111' : '000000', type: 'email' } });
    // Now the right code is sent, so the refusal can only come from the five tries before it.
    expect((await server.call('/auth/verify', { body: { user_id: r.body.user.id, code: r.body.debug_code, type: 'email' } })).status).toBe(400);
  });

  it('refuses an e-mail or phone that an account already has', async () => {
    // The e-mail is new and only the phone is taken, so the code must name the phone while the
    // message stays general.
    const { body } = await server.call<Answer>('/auth/register', {
      body: { first_name: 'A', last_name: 'B', password: 'motdepasse1', email: 'someone.new@example.ci', phone_e164: DEMO.phone, terms_accepted: true },
    });
    expect(body).toEqual({ success: false, error: 'Email or phone number already exists', code: 'PHONE_ALREADY_EXISTS' });
  });

  it('takes over its own unverified account on a new attempt', async () => {
    const first = await register();
    // pending_registration_id ties the attempt to the first account. Without it the e-mail and
    // phone would be expected to clash with that account. The password and first name differ, to
    // show that the new details replace the old ones.
    const second = await server.call<Answer & { user: { id: string; first_name: string } }>('/auth/register', {
      body: { first_name: 'Koffi Jr', last_name: 'Yao', password: 'motdepasse2', email: first.email, phone_e164: first.phone, pending_registration_id: first.body.user.id, terms_accepted: true },
    });
    expect(second.status).toBe(201);
    expect(second.body.user).toMatchObject({ id: first.body.user.id, first_name: 'Koffi Jr' });
  });

  // Each row spoils one field of an otherwise valid registration, so the code returned belongs to
  // that field. The phone lacks the country prefix, and the name made of blanks shows that text is
  // trimmed before it is checked.
  it.each([
    [{ terms_accepted: false }, 'CONSENT_REQUIRED'],
    [{ password: 'court' }, 'PASSWORD_TOO_SHORT'],
    [{ email: 'pas-une-adresse' }, 'INVALID_EMAIL'],
    [{ phone_e164: '0701010101' }, 'INVALID_PHONE'],
    [{ first_name: '  ' }, 'VALIDATION_ERROR'],
  ])('refuses the registration %o', async (change, code) => {
    const r = await register(change);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
    // For missing consent the code is also part of the message, so a client that reads only the
    // text can recognise it.
    if (code === 'CONSENT_REQUIRED') expect(r.body.error).toContain('CONSENT_REQUIRED');
  });
});

describe('one-time codes by SMS and WhatsApp', () => {
  it('signs in with the code sent, once', async () => {
    const r = await registerActive();
    const sent = await server.call<Answer & { debug_code: string }>('/auth/otp/request', { body: { phone_e164: r.phone, channel: 'whatsapp' } });
    expect(sent.body).toMatchObject({ success: true, expires_in: 300, channel: 'whatsapp' });
    expect(sent.body.debug_code).toMatch(/^\d{6}$/);
    const signed = await server.call<SignIn>('/auth/otp/verify', { body: { phone_e164: r.phone, code: sent.body.debug_code } });
    expect(signed.status).toBe(200);
    expect(signed.body.user).toMatchObject({ phone_e164: r.phone });
    // The account was verified by e-mail only, so it is the sign-in by code that sets the date for
    // the phone.
    expect(signed.body.user.phone_verified_at).not.toBeNull();
    // The same code a second time fails like a wrong one.
    const again = await server.call<Answer>('/auth/otp/verify', { body: { phone_e164: r.phone, code: sent.body.debug_code } });
    expect([again.status, again.body.code]).toEqual([400, 'OTP_INVALID_OR_EXPIRED']);
  });

  it('refuses a new send within the cool-down and past the hourly limit', async () => {
    // With no cool-down, repeated sends reach the hourly limit of 2 and the third is refused. On
    // the second server, with the default settings, the cool-down already stops the second send.
    // One server could not show both, as the cool-down would hide the limit.
    const limited = await startTestServer({ settings: { resendCooldownSeconds: 0, sendsPerHour: 2 } });
    const cooled = await startTestServer();
    try {
      const ask = (s: TestServer) => s.call<Answer>('/auth/otp/request', { body: { phone_e164: DEMO.phone, channel: 'sms' } });
      expect((await ask(cooled)).status).toBe(200);
      // The wait depends on the clock, so only its type is checked.
      expect(await ask(cooled)).toMatchObject({ status: 429, body: { code: 'OTP_RESEND_TOO_SOON', retry_after: expect.any(Number) } });
      expect((await ask(limited)).status).toBe(200);
      expect((await ask(limited)).status).toBe(200);
      expect(await ask(limited)).toMatchObject({ status: 429, body: { code: 'OTP_RATE_LIMITED' } });
    } finally {
      await Promise.all([limited.close(), cooled.close()]);
    }
  });

  it('answers an unknown number alike, without a code', async () => {
    const { status, body } = await server.call<Answer>('/auth/otp/request', { body: { phone_e164: '+2250799999999', channel: 'sms' } });
    expect(status).toBe(200);
    // Status and lifetime are the same as for a known number. Only debug_code is left out, so it
    // is the one thing that tells the two apart here.
    expect(body).toMatchObject({ success: true, expires_in: 300 });
    expect(body).not.toHaveProperty('debug_code');
  });

  it('refuses an unverified account with ACCOUNT_NOT_ACTIVE', async () => {
    const r = await register();
    // The account exists but is pending, so unlike an unknown number it gets an open refusal.
    const { status, body } = await server.call<Answer>('/auth/otp/request', { body: { phone_e164: r.phone, channel: 'sms' } });
    expect([status, body.code, body.error]).toEqual([403, 'ACCOUNT_NOT_ACTIVE', 'Account verification is required']);
  });
});

describe('magic links and password reset', () => {
  it('signs in once with the magic link', async () => {
    const r = await registerActive();
    const sent = await server.call<Answer & { debug_link: string }>('/auth/magic-link/request', { body: { email: r.email } });
    expect(sent.body).toMatchObject({ success: true, expires_in: 900 });
    const link = new URL(sent.body.debug_link);
    // For a scheme of its own the URL parser takes auth as the host and /magic-link as the path,
    // so the address is put together again from its parts, without the token.
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe('korvel://auth/magic-link');
    const token = link.searchParams.get('token')!;
    const signed = await server.call<SignIn>('/auth/magic-link/verify', { body: { token } });
    expect(signed.status).toBe(200);
    expect(signed.body.user).toMatchObject({ email: r.email });
    const again = await server.call<Answer>('/auth/magic-link/verify', { body: { token } });
    expect([again.status, again.body.error]).toEqual([400, 'Invalid or expired link']);
    // The cool-down counts from the last request, even though that link has already been used.
    const soon = await server.call<Answer>('/auth/magic-link/request', { body: { email: r.email } });
    expect(soon.status).toBe(429);
    expect(soon.body.error).toContain('MAGIC_LINK_RESEND_TOO_SOON');
  });

  it('resets the password with the link and ends the other sessions', async () => {
    const r = await registerActive();
    // Opened before the reset, so that its end can be checked further down.
    const session = await server.signIn(r.email, 'motdepasse1');
    const sent = await server.call<Answer & { debug_link: string }>('/auth/password/reset', { body: { email_or_phone: r.phone } });
    expect(sent.body).toMatchObject({ success: true, expires_in: 3600 });
    expect(sent.body.debug_link).toMatch(/^korvel:\/\/auth\/reset-password\?token=[A-Za-z0-9_-]+$/);
    const token = new URL(sent.body.debug_link).searchParams.get('token')!;
    // A password that is too short must not use the token up: the same token succeeds in the next
    // step and is refused only after that.
    expect((await server.call<Answer>('/auth/password/reset/confirm', { body: { token, password: 'court' } })).body.code).toBe('PASSWORD_TOO_SHORT');
    expect((await server.call('/auth/password/reset/confirm', { body: { token, password: 'nouveau-secret' } })).status).toBe(200);
    expect((await server.call('/auth/password/reset/confirm', { body: { token, password: 'encore-autre' } })).status).toBe(400);
    // The reset ends the session opened earlier, unlike a change of password with the current one,
    // which keeps the session in use.
    expect((await server.call('/users/me', { token: session.access_token })).status).toBe(401);
    expect((await server.call('/auth/login', { body: { email_or_phone: r.email, password: 'motdepasse1' } })).status).toBe(401);
    expect((await server.call('/auth/login', { body: { email_or_phone: r.email, password: 'nouveau-secret' } })).status).toBe(200);
  });

  it.each(['/auth/magic-link/request', '/auth/password/reset'])('%s answers an unknown address without a link', async (path) => {
    // Sends the address under both names, because one route reads email and the other
    // email_or_phone.
    const { status, body } = await server.call<Answer>(path, { body: { email: 'inconnu@example.ci', email_or_phone: 'inconnu@example.ci' } });
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('debug_link');
  });
});

describe('social sign-in', () => {
  // Consent is off by default and the given fields are spread last, so each test has to state what
  // it adds.
  const social = (body: Record<string, unknown>) => server.call<SignIn>('/auth/social', { body: { provider: 'google', terms_accepted: false, ...body } });

  it('creates the account from the registration screen, then signs it in from the login screen', async () => {
    const who = fresh();
    // The development token carries provider, e-mail and full name, separated by colons, so no
    // real provider is called.
    const token = `dev-google:${who.email}:Adjoua Marie Bamba`;
    // The three calls build on each other: without a phone the profile is incomplete, with a phone
    // consent is missing, and only with both is the account created. The first two must leave no
    // account behind, or the third would not report a new user.
    expect((await social({ token })).body).toMatchObject({ success: false, code: 'SOCIAL_PROFILE_INCOMPLETE' });
    expect((await social({ token, phone_e164: who.phone })).body).toMatchObject({ success: false, code: 'CONSENT_REQUIRED' });
    const created = await social({ token, phone_e164: who.phone, terms_accepted: true, terms_version: '2026-09-03', privacy_version: '2026-09-03', first_name: 'Adjoua', last_name: 'Bamba', avatar_url: 'https://photos.example/adjoua.png' });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ is_new_user: true, user: { email: who.email, first_name: 'Adjoua', last_name: 'Bamba', phone_e164: who.phone, avatar_url: 'https://photos.example/adjoua.png' } });
    // The e-mail in the body is another one, and the account found is still that of the token. The
    // identity comes from the token, not from fields the client can choose.
    const again = await social({ token, email: 'someone.else@example.ci' });
    expect(again.body).toMatchObject({ success: true, is_new_user: false, user: { email: who.email } });
  });

  // The rows are a token that is not in the development form, a token made for another provider,
  // and a provider that is not supported. The last has a matching token, so its 400 is about the
  // provider and not the token.
  it.each([
    ['google', 'google-real-id-token'],
    ['facebook', `dev-google:${DEMO.email}`],
    ['twitter', `dev-twitter:${DEMO.email}`],
  ])('refuses %s with the token %s', async (provider, token) => {
    const { status, body } = await social({ provider, token });
    expect(status).toBe(provider === 'twitter' ? 400 : 401);
    expect(body.success).toBe(false);
  });

  it('signs an existing account in with the facebook token of its e-mail', async () => {
    // No phone is sent and consent is off, yet it succeeds: these are asked for only when an
    // account is created.
    const { body } = await social({ provider: 'facebook', token: `dev-facebook:${DEMO.email}` });
    expect(body).toMatchObject({ success: true, user: { email: DEMO.email } });
  });
});

describe('the account', () => {
  it('changes the password with the current one', async () => {
    const r = await registerActive();
    const { access_token } = await server.signIn(r.email, 'motdepasse1');
    const change = (current: string, next: string) => server.call<Answer>('/auth/change-password', { token: access_token, body: { current_password: current, new_password: next } });
    expect((await change('faux-mot', 'nouveau-mot')).body.code).toBe('INVALID_CURRENT_PASSWORD');
    expect((await change('motdepasse1', 'nouveau-mot')).status).toBe(200);
    // The session that made the change goes on working.
    expect((await server.call('/users/me', { token: access_token })).status).toBe(200);
    expect((await server.call('/auth/login', { body: { email_or_phone: r.email, password: 'nouveau-mot' } })).status).toBe(200);
  });

  it('updates only the given profile fields', async () => {
    const r = await registerActive();
    const { access_token } = await server.signIn(r.email, 'motdepasse1');
    // Only the locale is sent, so the names in the answer must be those from the registration.
    const { body } = await server.call<Answer & { user: Record<string, unknown> }>('/users/me', { method: 'PUT', token: access_token, body: { preferred_locale: 'en-US' } });
    expect(body.user).toMatchObject({ first_name: 'Koffi', last_name: 'Yao', preferred_locale: 'en-US' });
    expect((await server.call('/users/me', { method: 'PUT', token: access_token, body: { preferred_locale: 'klingon' } })).status).toBe(400);
  });

  it('takes a photo as multipart and serves it back', async () => {
    const { access_token } = await server.signIn();
    // Begins with the eight bytes by which imageType knows a PNG. The rest is not looked at, so
    // this need not be a complete picture.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    const upload = (bytes: Uint8Array<ArrayBuffer>) => {
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'photo.png');
      // Calls fetch directly, so that it sets the multipart header with the boundary of this form.
      // The blob declares a general type, so an answer of image/png below can only come from the
      // bytes.
      return fetch(`${server.url}/users/me/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${access_token}` }, body: form });
    };
    const res = await upload(png);
    const body = (await res.json()) as { avatar_url: string };
    expect(res.status).toBe(200);
    expect(body.avatar_url).toMatch(new RegExp(`^${server.url}/media/avatars/`));
    const served = await fetch(body.avatar_url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    // Same file name and declared type as before, but text inside, so the refusal rests on the
    // content alone.
    expect((await upload(new TextEncoder().encode('<script>alert(1)</script>'))).status).toBe(415);
    const me = await server.call<Answer>('/users/me', { token: access_token });
    // Read after the refused upload, so it also shows that a refusal keeps the earlier photo.
    expect(me.body.avatar_url).toBe(body.avatar_url);
  });

  it('deletes the account and its sessions', async () => {
    // Uses an account of its own, because the demo account is still needed on the shared server.
    const r = await registerActive();
    const { access_token } = await server.signIn(r.email, 'motdepasse1');
    expect((await server.call('/users/me/delete', { method: 'DELETE', token: access_token })).status).toBe(200);
    expect((await server.call('/users/me', { token: access_token })).status).toBe(401);
    // The correct password now gets the same status as an unknown account.
    expect((await server.call('/auth/login', { body: { email_or_phone: r.email, password: 'motdepasse1' } })).status).toBe(401);
  });
});
