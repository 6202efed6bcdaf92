/*
 * Pins down what the authentication calls of `ApiService` send, which tokens they keep and how
 * they read or refuse an answer. The first table compares whole request bodies, the second starts
 * from known tokens and looks at what each answer leaves of them, and the last group covers
 * results and failure texts. In every case `ctx.server.route` is set first, then the call is made
 * through `ctx.api`, and the recorded request, the tokens or the outcome is checked. Failure texts
 * carry the network prefix in front of the inner message.
 */
import { describe, expect, it } from 'vitest';
import { OtpResponse } from '../../models/OtpResponse';
import type { ApiService } from '../ApiService';
import { failureOf, json, withApiServer } from '../testServer';

const ctx = withApiServer();

/**
 * Takes the service as an argument, so the tables can be built without touching `ctx.api`, which
 * is read only when a test runs.
 */
type Call = (api: ApiService) => Promise<unknown>;

describe('request bodies, keys in order', () => {
  // The rows fix which fields are left out and which are not. An empty first name is sent as '',
  // but an empty phone and a null terms version are omitted, and `terms_accepted` is false unless
  // given. `register` sends it as true with both versions although the caller passes none of them,
  // and adds the pending id only when there is one. The password ' secret ' keeps its spaces.
  it.each<[string, Call, string, unknown]>([
    ['login', (a) => a.login('+2250701010101', ' secret '), '/auth/login', { email_or_phone: '+2250701010101', password: ' secret ' }],
    [
      'register',
      (a) => a.register({ email: 'a@x.ci', firstName: 'Awa', lastName: 'Koné', password: 'pw', phone: '+2250701010101' }),
      '/auth/register',
      { first_name: 'Awa', last_name: 'Koné', password: 'pw', email: 'a@x.ci', phone_e164: '+2250701010101', terms_accepted: true, terms_version: '2026-09-03', privacy_version: '2026-09-03' },
    ],
    [
      'register with a pending id',
      (a) => a.register({ email: 'a@x.ci', firstName: 'Awa', lastName: 'Koné', password: 'pw', phone: '+225', pendingRegistrationId: 'p1' }),
      '/auth/register',
      { first_name: 'Awa', last_name: 'Koné', password: 'pw', email: 'a@x.ci', phone_e164: '+225', pending_registration_id: 'p1', terms_accepted: true, terms_version: '2026-09-03', privacy_version: '2026-09-03' },
    ],
    ['verifyAccount', (a) => a.verifyAccount({ code: '123456', type: 'email', userId: 'u1' }), '/auth/verify', { user_id: 'u1', code: '123456', type: 'email' }],
    ['resendVerificationCode', (a) => a.resendVerificationCode({ type: 'phone', userId: 'u1' }), '/auth/resend-verification', { user_id: 'u1', type: 'phone' }],
    ['requestOtp', (a) => a.requestOtp({ channel: 'whatsapp', phone: '+225' }), '/auth/otp/request', { phone_e164: '+225', channel: 'whatsapp' }],
    ['verifyOtp', (a) => a.verifyOtp({ code: '123456', phone: '+225' }), '/auth/otp/verify', { phone_e164: '+225', code: '123456' }],
    ['requestMagicLink', (a) => a.requestMagicLink('a@x.ci'), '/auth/magic-link/request', { email: 'a@x.ci' }],
    ['verifyMagicLink', (a) => a.verifyMagicLink('tok'), '/auth/magic-link/verify', { token: 'tok' }],
    ['resetPassword', (a) => a.resetPassword('a@x.ci'), '/auth/password/reset', { email_or_phone: 'a@x.ci' }],
    ['resetPasswordConfirm', (a) => a.resetPasswordConfirm({ password: 'new', token: 't' }), '/auth/password/reset/confirm', { token: 't', password: 'new' }],
    [
      'socialLogin from the login screen',
      (a) => a.socialLogin({ provider: 'google', token: 'gt', email: 'a@x.ci', firstName: '', phone: '' }),
      '/auth/social',
      { provider: 'google', token: 'gt', email: 'a@x.ci', first_name: '', terms_accepted: false },
    ],
    [
      'socialLogin from the registration screen',
      (a) =>
        a.socialLogin({
          provider: 'facebook',
          token: 'ft',
          lastName: 'Koné',
          avatarUrl: 'https://img/a.png',
          phone: '+225',
          termsAccepted: true,
          termsVersion: '2026-09-03',
          privacyVersion: '2026-09-03',
        }),
      '/auth/social',
      { provider: 'facebook', token: 'ft', last_name: 'Koné', avatar_url: 'https://img/a.png', phone_e164: '+225', terms_accepted: true, terms_version: '2026-09-03', privacy_version: '2026-09-03' },
    ],
    ['socialLogin with a null terms version', (a) => a.socialLogin({ provider: 'google', token: 'gt', termsVersion: null }), '/auth/social', { provider: 'google', token: 'gt', terms_accepted: false }],
    ['changePassword', (a) => a.changePassword({ currentPassword: 'old', newPassword: 'new' }), '/auth/change-password', { current_password: 'old', new_password: 'new' }],
    ['updateProfile with every field', (a) => a.updateProfile({ firstName: 'A', lastName: 'K', preferredLocale: 'en' }), '/users/me', { first_name: 'A', last_name: 'K', preferred_locale: 'en' }],
    ['updateProfile with a locale only', (a) => a.updateProfile({ preferredLocale: 'en' }), '/users/me', { preferred_locale: 'en' }],
    ['updateProfile with nothing', (a) => a.updateProfile(), '/users/me', {}],
  ])('%s', async (_name, call, path, body) => {
    // One answer that suits all the rows: login needs "access_token", the profile update needs
    // "success" and "user".
    ctx.server.route = () => json(200, { success: true, access_token: 'a', user: {} });

    await call(ctx.api);

    expect(ctx.server.requests[0].path).toBe(path);
    // Compared as text, so the order of the keys counts and an extra or missing key fails the row.
    expect(ctx.server.requests[0].text).toBe(JSON.stringify(body));
  });
});

describe('tokens of the sign-in answers', () => {
  // The last column holds the access and refresh tokens expected after the call. A new access
  // token without a refresh token sets the latter to null instead of keeping 'held-r', since the
  // old one belongs to the earlier pair. Without an access token `verifyAccount` leaves both as
  // they were, and `register` leaves them even when the answer brings one.
  it.each<[string, Call, unknown, [string | null, string | null]]>([
    ['login', (a) => a.login('id', 'pw'), { access_token: 'a1', refresh_token: 'r1' }, ['a1', 'r1']],
    ['login without "refresh_token"', (a) => a.login('id', 'pw'), { access_token: 'a1' }, ['a1', null]],
    ['verifyAccount without "access_token"', (a) => a.verifyAccount({ code: '1', type: 'email', userId: 'u' }), { success: true }, ['held', 'held-r']],
    ['verifyAccount without "refresh_token"', (a) => a.verifyAccount({ code: '1', type: 'email', userId: 'u' }), { success: true, access_token: 'a1' }, ['a1', null]],
    ['verifyOtp', (a) => a.verifyOtp({ code: '1', phone: '+225' }), { success: true, access_token: 'a1', refresh_token: 'r1' }, ['a1', 'r1']],
    ['verifyMagicLink', (a) => a.verifyMagicLink('t'), { success: true, access_token: 'a1', refresh_token: 'r1' }, ['a1', 'r1']],
    ['socialLogin', (a) => a.socialLogin({ provider: 'google', token: 't' }), { success: true, access_token: 'a1', refresh_token: 'r1' }, ['a1', 'r1']],
    ['register', (a) => a.register({ email: 'e', firstName: 'f', lastName: 'l', password: 'p', phone: '+225' }), { success: true, access_token: 'a1' }, ['held', 'held-r']],
  ])('%s', async (_name, call, answer, tokens) => {
    // Known starting values tell three outcomes apart: replaced, set to null, or left untouched.
    ctx.api.setTokens('held', 'held-r');
    ctx.server.route = () => json(200, answer);

    await call(ctx.api);

    expect([ctx.api.accessToken, ctx.api.refreshToken]).toEqual(tokens);
  });

  // For login, unlike `verifyAccount`, a missing access token is a failure even when "success" is
  // true.
  it('fails a login answer without "access_token" and keeps the tokens', async () => {
    ctx.api.setTokens('held', 'held-r');
    ctx.server.route = () => json(200, { success: true, user: {} });

    expect(await failureOf(ctx.api.login('id', 'pw'))).toBe('Exception: Erreur réseau: Exception: Token non reçu');
    expect([ctx.api.accessToken, ctx.api.refreshToken]).toEqual(['held', 'held-r']);
  });

  // The fixed network prefix is followed by the server's own text; 401 appears nowhere in it.
  it('fails a login 401 with its error alone, without the status', async () => {
    ctx.server.route = () => json(401, { success: false, error: 'Identifiants invalides' });

    expect(await failureOf(ctx.api.login('id', 'pw'))).toBe('Exception: Erreur réseau: Exception: Identifiants invalides');
  });

  // 'a1' is valid by itself, yet it must not be stored: both tokens have to be read before either
  // is set, or the service would hold a new access token beside an old refresh token.
  it('leaves the tokens alone when a token has the wrong kind', async () => {
    ctx.api.setTokens('held', 'held-r');
    ctx.server.route = () => json(200, { access_token: 'a1', refresh_token: 7 });

    // A type failure has no inner "Exception: ", so the network prefix is followed directly by its
    // text, with 7 reported as 'int'.
    expect(await failureOf(ctx.api.login('id', 'pw'))).toBe("Exception: Erreur réseau: type 'int' is not a subtype of type 'String?'");
    expect([ctx.api.accessToken, ctx.api.refreshToken]).toEqual(['held', 'held-r']);
  });
});

describe('answers', () => {
  // A null message marks the row that succeeds. Status 201 is accepted only together with
  // "success" true; otherwise the server's error is used, or the fixed text when there is none.
  it.each([
    ['201 with "success" true', json(201, { success: true, user: { id: 'u1' } }), null],
    ['201 with "success" false and an error', json(201, { success: false, error: 'Email déjà utilisé' }), 'Email déjà utilisé'],
    ['201 with "success" false', json(201, { success: false }), "Erreur lors de l'inscription"],
  ])('register answered %s', async (_name, reply, message) => {
    ctx.server.route = () => reply;

    const call = ctx.api.register({ email: 'e', firstName: 'f', lastName: 'l', password: 'p', phone: '+225' });

    // The caller gets the whole decoded answer, not just the user inside it.
    if (message === null) await expect(call).resolves.toEqual({ success: true, user: { id: 'u1' } });
    else expect(await failureOf(call)).toBe(`Exception: Erreur réseau: Exception: ${message}`);
  });

  // The code arrives as the number 123456 and is given as text, while `expires_in` stays a number.
  it('reads the one-time-code answer', async () => {
    ctx.server.route = () => json(200, { success: true, expires_in: 300, debug_code: 123456 });

    const answer = await ctx.api.requestOtp({ channel: 'sms', phone: '+225' });

    expect(answer).toBeInstanceOf(OtpResponse);
    expect(answer).toMatchObject({ success: true, expiresIn: 300, debugCode: '123456' });
  });

  // With a code, the message is the code, a colon and the error; if the error is missing, the
  // whole body as JSON takes its place. Without a code the error stands alone. Callers can thus
  // recognise a refusal such as OTP_RATE_LIMITED by the start of the inner message.
  it.each([
    ['a code and no error', { success: false, code: 'OTP_RATE_LIMITED' }, `OTP_RATE_LIMITED: ${JSON.stringify({ success: false, code: 'OTP_RATE_LIMITED' })}`],
    ['a code and an error', { code: 'OTP_RESEND_TOO_SOON', error: 'Patientez' }, 'OTP_RESEND_TOO_SOON: Patientez'],
    ['no code', { error: 'Trop de demandes' }, 'Trop de demandes'],
  ])('prefixes a refused one-time-code request with %s', async (_name, answer, message) => {
    // The status is the same for all three rows and does not show in the message, so only the body
    // makes the difference.
    ctx.server.route = () => json(429, answer);

    expect(await failureOf(ctx.api.requestOtp({ channel: 'sms', phone: '+225' }))).toBe(`Exception: Erreur réseau: Exception: ${message}`);
  });

  it('reads the one-time-code verification with its user', async () => {
    ctx.server.route = () => json(200, { success: true, access_token: 'a', user: { id: 7, first_name: 'Awa' } });

    const answer = await ctx.api.verifyOtp({ code: '123456', phone: '+225' });

    // The user is read into the model, which turns the numeric id 7 into '7' and `first_name` into
    // `firstName`.
    expect(answer.user).toMatchObject({ id: '7', firstName: 'Awa' });
  });
});
