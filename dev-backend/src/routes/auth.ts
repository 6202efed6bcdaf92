// Sign-in, registration, verification, one-time codes, magic links, password reset, social
// sign-in, sign-out, password change and token refresh.
import { Hono, type Context } from 'hono';
import { bearerToken, requireUser } from '../guard.ts';
import { badRequest, E164_RE, EMAIL_RE, HttpError, ok, publicOrigin, readJson, secret, text, type JsonObject } from '../http.ts';
import { normalisePhone } from '../phones.ts';
import { userJson } from '../records.ts';
import { hashPassword, hashPasswordSync, randomId, verifyPassword } from '../secrets.ts';
import type { State } from '../state.ts';
import type { AppEnv, User } from '../types.ts';
import { nowIso } from '../time.ts';

/**
 * Each value goes both to the challenge store and into the expires_in of the answer, so changing a
 * number here keeps what the app is told in step with what was asked of the store.
 */
const VALIDITY = { verify: 600, otp: 300, magic: 900, reset: 3600 };
const MIN_PASSWORD = 8;

// The app scans these codes in the error text of the operations that do not show "code".
const withCode = (sentence: string, code: string) => `${sentence} (${code})`;

/**
 * /auth/verify and /auth/otp/verify throw this for a wrong code and for an unknown account alike,
 * so the answer does not tell which of the two it was.
 */
const invalidCode = () => new HttpError(400, 'Invalid or expired code', 'OTP_INVALID_OR_EXPIRED');
const invalidLink = (code: string) => new HttpError(400, 'Invalid or expired link', code);
const notActive = () => new HttpError(403, 'Account verification is required', 'ACCOUNT_NOT_ACTIVE');
/**
 * The sentence stays the same whichever field clashes; only the code tells the app whether to
 * point at the e-mail or the phone number.
 */
const alreadyExists = (code: string) => new HttpError(409, 'Email or phone number already exists', code);
// Checked against a password nobody has, so that an unknown account costs as long as a wrong password.
const NOBODY = hashPasswordSync(randomId());

/**
 * Used wherever a password is set: registration, reset and change. Seven characters are refused
 * and eight pass. Sign-in reads the password with secret() directly, so raising the minimum does
 * not lock out accounts whose password is shorter.
 */
function newPassword(body: JsonObject, key: string): string {
  const value = secret(body, key);
  if (value.length < MIN_PASSWORD) throw new HttpError(400, `Password must be at least ${MIN_PASSWORD} characters`, 'PASSWORD_TOO_SHORT');
  return value;
}

function email(body: JsonObject, key = 'email'): string {
  const value = text(body, key, { required: true, max: 254 }).toLowerCase();
  if (!EMAIL_RE.test(value)) throw badRequest(`${key} is not a valid e-mail address`, 'INVALID_EMAIL');
  return value;
}

/**
 * Expects the number already in E.164 form and does not normalise it, unlike findByIdentifier.
 * With required set to false an empty value comes back as '', but a number that is present still
 * has to match the pattern.
 */
function phone(body: JsonObject, key = 'phone_e164', required = true): string {
  const value = text(body, key, { required, max: 20 });
  if (!value && !required) return '';
  if (!E164_RE.test(value)) throw badRequest(`${key} must be an E.164 phone number such as +2250701010101`, 'INVALID_PHONE');
  return value;
}

/**
 * An '@' anywhere makes the identifier an e-mail address; anything else is treated as a phone
 * number. Only the phone branch is normalised here, the address is handed on as typed.
 */
function findByIdentifier(state: State, identifier: string): User | undefined {
  return identifier.includes('@') ? state.userByEmail(identifier) : state.userByPhone(normalisePhone(identifier));
}

/**
 * Last step of the password, one-time code, magic link and social sign-ins. It opens the session
 * without looking at user.status, so a caller must have made sure that the account is active.
 * Since extra is spread last, a key in it replaces one of the same name.
 */
function signedIn(c: Context<AppEnv>, user: User, message: string, extra: JsonObject = {}) {
  const tokens = c.var.state.sessions.issue(user.id);
  return ok(c, { message, ...tokens, user: userJson(publicOrigin(c), c.var.state, user), ...extra });
}

/**
 * For the answers that carry the user but open no session: registration and verification.
 */
const userOut = (c: Context<AppEnv>, user: User) => userJson(publicOrigin(c), c.var.state, user);

/**
 * The handlers read c.var.state, so it has to be set on the context before a request reaches these
 * routes.
 */
export const authRoutes = new Hono<AppEnv>();

authRoutes.post('/auth/login', async (c) => {
  const body = await readJson(c);
  const identifier = text(body, 'email_or_phone', { required: true, max: 254 });
  const password = secret(body, 'password');
  const user = findByIdentifier(c.var.state, identifier);
  // An account created by social sign-in has a null passwordHash and falls back to NOBODY too, so
  // a password sign-in fails there just as for an unknown account, until a reset gives it a
  // password.
  const valid = await verifyPassword(password, user?.passwordHash ?? NOBODY);
  if (!user || !valid) throw new HttpError(401, 'Unauthorized: invalid credentials', 'INVALID_CREDENTIALS');
  // Checked after the password, so only someone who knows the password learns that the account is
  // still unverified.
  if (user.status !== 'active') throw notActive();
  return signedIn(c, user, 'Signed in');
});

authRoutes.post('/auth/register', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const firstName = text(body, 'first_name', { required: true, max: 80 });
  const lastName = text(body, 'last_name', { required: true, max: 80 });
  const password = newPassword(body, 'password');
  const address = email(body);
  const phoneNumber = phone(body);
  // Only the JSON value true counts as consent; "true" or 1 is refused.
  if (body.terms_accepted !== true) {
    throw new HttpError(400, withCode('Consent required: accept the terms and the privacy policy', 'CONSENT_REQUIRED'), 'CONSENT_REQUIRED');
  }
  // A new attempt may take over an account that was created but never verified.
  const pendingId = typeof body.pending_registration_id === 'string' ? body.pending_registration_id : '';
  const byEmail = state.userByEmail(address);
  const byPhone = state.userByPhone(phoneNumber);
  // The Set merges an account found by both e-mail and phone into one entry. Without it the same
  // pending account would count as two clashes and could not be taken over below.
  const clashes = [...new Set([byEmail, byPhone].filter((u): u is User => u !== undefined))];
  const pending = state.users.get(pendingId);
  // An id that is unknown, or that belongs to an account no longer pending, is ignored rather than
  // refused; the attempt then goes on as if no id had been sent.
  let user = pending?.status === 'pending' ? pending : undefined;
  // Without a usable id, a pending account is taken over only if it is the single clash. If the
  // e-mail belongs to pending account A and the phone to pending account B, there are two clashes,
  // user stays undefined and the loop below answers 409.
  if (!user && clashes.length === 1 && clashes[0].status === 'pending') user = clashes[0];
  // The chosen account may clash with itself, any other may not. An account that matches on both
  // fields is reported as a phone clash, because byPhone is compared first.
  for (const other of clashes) if (other !== user) throw alreadyExists(other === byPhone ? 'PHONE_ALREADY_EXISTS' : 'EMAIL_ALREADY_EXISTS');

  const fields = {
    email: address,
    firstName,
    lastName,
    phone: phoneNumber,
    passwordHash: await hashPassword(password),
    termsVersion: typeof body.terms_version === 'string' ? body.terms_version : null,
    privacyVersion: typeof body.privacy_version === 'string' ? body.privacy_version : null,
  };
  // A takeover overwrites only what the form supplies. The id, createdAt and the pending status
  // stay, so an app that kept the user id can go on using it.
  if (user) Object.assign(user, fields);
  else {
    // Starts as pending with neither channel verified; /auth/verify is what makes it active.
    user = {
      id: randomId('usr_'),
      ...fields,
      status: 'pending',
      tradingName: null,
      avatarId: null,
      externalAvatarUrl: null,
      preferredLocale: 'fr-CI',
      createdAt: nowIso(),
      emailVerifiedAt: null,
      phoneVerifiedAt: null,
      socialProviders: [],
      notificationPreferences: { in_app: true, email: true, sms: false, push: true },
    };
    state.users.set(user.id, user);
  }
  // Registration sends a code by e-mail only. A code by SMS has to be asked for through
  // /auth/resend-verification with type "phone".
  const code = state.challenges.newCode('verify', user.id, 'email', VALIDITY.verify);
  state.send({ to: address, channel: 'email', purpose: 'verification', code });
  return ok(
    c,
    {
      message: 'Account created: verify it with the code sent by e-mail',
      user: userOut(c, user),
      verification: { channel: 'email', expires_in: VALIDITY.verify },
      expires_in: VALIDITY.verify,
      debug_code: code,
    },
    201,
  );
});

/**
 * The checked value becomes the channel of the challenge, both when a code is made and when it is
 * used, and also decides which verification date is set.
 */
function verificationType(body: JsonObject): 'email' | 'phone' {
  const type = body.type;
  if (type !== 'email' && type !== 'phone') throw badRequest('type must be "email" or "phone"');
  return type;
}

authRoutes.post('/auth/verify', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const userId = text(body, 'user_id', { required: true, max: 64 });
  const code = text(body, 'code', { required: true, max: 12 });
  const type = verificationType(body);
  const user = state.users.get(userId);
  // Comes before the code check, so submitting the form again after a success gives 409 "already
  // verified" instead of a misleading "invalid code".
  if (user?.status === 'active') throw new HttpError(409, 'Account already verified', 'ACCOUNT_ALREADY_VERIFIED');
  if (!user || !state.challenges.useCode('verify', user.id, code, type)) throw invalidCode();
  const now = nowIso();
  // One verified channel is enough to activate the account; the date of the other channel is left
  // as it was.
  if (type === 'email') user.emailVerifiedAt = now;
  else user.phoneVerifiedAt = now;
  user.status = 'active';
  return ok(c, { message: 'Account verified', user: userOut(c, user) });
});

authRoutes.post('/auth/resend-verification', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const userId = text(body, 'user_id', { required: true, max: 64 });
  const type = verificationType(body);
  const user = state.users.get(userId);
  if (!user) throw new HttpError(400, 'Unknown registration', 'REGISTRATION_NOT_FOUND');
  if (user.status === 'active') throw new HttpError(409, 'Account already verified', 'ACCOUNT_ALREADY_VERIFIED');
  // The key holds the type, so e-mail and SMS sends are recorded apart: waiting on one does not
  // block the other. The return value is not used, so a refusal has to arrive as a thrown error,
  // which at this point stops the request before a new code is made.
  state.challenges.recordSend('verify', `${user.id}:${type}`, { tooSoon: 'OTP_RESEND_TOO_SOON', limited: 'OTP_RATE_LIMITED' }, (s) =>
    withCode(`Please wait ${s} s before requesting a new code`, 'OTP_RESEND_TOO_SOON'),
  );
  const code = state.challenges.newCode('verify', user.id, type, VALIDITY.verify);
  // The type "phone" is delivered over the channel named "sms", while the challenge and the answer
  // keep the word "phone".
  state.send({ to: type === 'email' ? user.email : user.phone, channel: type === 'email' ? 'email' : 'sms', purpose: 'verification', code });
  return ok(c, { message: `Verification code sent by ${type === 'email' ? 'e-mail' : 'SMS'}`, channel: type, expires_in: VALIDITY.verify, debug_code: code });
});

authRoutes.post('/auth/otp/request', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const phoneNumber = phone(body);
  const channel = body.channel;
  if (channel !== 'sms' && channel !== 'whatsapp') throw badRequest('channel must be "sms" or "whatsapp"');
  const user = state.userByPhone(phoneNumber);
  if (user && user.status !== 'active') throw notActive();
  // Recorded before the account is considered, so a number without an account is held to the same
  // waiting time. The key is the phone number because there may be no user id to use.
  state.challenges.recordSend('otp', phoneNumber, { tooSoon: 'OTP_RESEND_TOO_SOON', limited: 'OTP_RATE_LIMITED' }, (s) => `Please wait ${s} s before requesting a new code`);
  const answer: JsonObject = { message: `Code sent by ${channel === 'sms' ? 'SMS' : 'WhatsApp'}`, channel, expires_in: VALIDITY.otp };
  // An unknown number is answered alike, so the answer does not tell who has an account.
  if (user) {
    answer.debug_code = state.challenges.newCode('otp', phoneNumber, channel, VALIDITY.otp);
    state.send({ to: phoneNumber, channel, purpose: 'sign-in', code: answer.debug_code as string });
  }
  return ok(c, answer);
});

authRoutes.post('/auth/otp/verify', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const phoneNumber = phone(body);
  const code = text(body, 'code', { required: true, max: 12 });
  const user = state.userByPhone(phoneNumber);
  // The account is looked at again here, since it has to be active when the code is used and not
  // only when it was requested. No channel is passed: the same call serves codes sent by SMS and
  // by WhatsApp.
  if (!state.challenges.useCode('otp', phoneNumber, code) || !user || user.status !== 'active') throw invalidCode();
  // Entering the code shows control of the number. An earlier verification date is kept.
  user.phoneVerifiedAt ??= nowIso();
  return signedIn(c, user, 'Signed in');
});

authRoutes.post('/auth/magic-link/request', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const address = email(body);
  const user = state.userByEmail(address);
  if (user && user.status !== 'active') throw notActive();
  // Keyed by the lowercased address, so changing capitals does not get round the wait.
  state.challenges.recordSend('magic', address, { tooSoon: 'MAGIC_LINK_RESEND_TOO_SOON', limited: 'MAGIC_LINK_RATE_LIMITED' }, (s) =>
    withCode(`Please wait ${s} s before requesting a new link`, 'MAGIC_LINK_RESEND_TOO_SOON'),
  );
  const answer: JsonObject = { message: 'If an account exists for this address, a sign-in link has been sent', expires_in: VALIDITY.magic };
  if (user) {
    // Earlier links are dropped first, so that only the newest one works. In the opposite order
    // the new link would be dropped as well.
    state.challenges.dropLinks('magic', user.id);
    const link = `korvel://auth/magic-link?token=${state.challenges.newLink('magic', user.id, VALIDITY.magic)}`;
    state.send({ to: address, channel: 'email', purpose: 'sign-in', link });
    answer.debug_link = link;
  }
  return ok(c, answer);
});

authRoutes.post('/auth/magic-link/verify', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const userId = state.challenges.useLink('magic', text(body, 'token', { required: true, max: 200 }));
  const user = userId ? state.users.get(userId) : undefined;
  // A token that leads to no user and an account that is not active give the same error.
  if (!user || user.status !== 'active') throw invalidLink('MAGIC_LINK_INVALID_OR_EXPIRED');
  // Opening the link shows control of the mailbox, so the address counts as verified; an earlier
  // date is kept.
  user.emailVerifiedAt ??= nowIso();
  return signedIn(c, user, 'Signed in');
});

authRoutes.post('/auth/password/reset', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const identifier = text(body, 'email_or_phone', { required: true, max: 254 });
  const key = identifier.includes('@') ? identifier.toLowerCase() : normalisePhone(identifier);
  // Normalising can leave nothing of an identifier that holds no usable number; without this stop
  // all such requests would share the empty key.
  if (!key) throw badRequest('email_or_phone is required');
  state.challenges.recordSend('reset', key, { tooSoon: 'PASSWORD_RESET_TOO_SOON', limited: 'PASSWORD_RESET_RATE_LIMITED' }, (s) => `Please wait ${s} s before requesting a new link`);
  const user = findByIdentifier(state, identifier);
  const answer: JsonObject = { message: 'If an account exists, a reset link has been sent', expires_in: VALIDITY.reset };
  // A pending account gets the general answer and no link, whereas the magic link request refuses
  // it with 403.
  if (user?.status === 'active') {
    state.challenges.dropLinks('reset', user.id);
    const link = `korvel://auth/reset-password?token=${state.challenges.newLink('reset', user.id, VALIDITY.reset)}`;
    // The link goes to the address or number stored on the account, by the channel that matches
    // what the caller typed.
    state.send({ to: identifier.includes('@') ? user.email : user.phone, channel: identifier.includes('@') ? 'email' : 'sms', purpose: 'password reset', link });
    answer.debug_link = link;
  }
  return ok(c, answer);
});

authRoutes.post('/auth/password/reset/confirm', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const token = text(body, 'token', { required: true, max: 200 });
  // Read before the token is used, so a password that is too short does not cost the user the
  // link.
  const password = newPassword(body, 'password');
  const userId = state.challenges.useLink('reset', token);
  const user = userId ? state.users.get(userId) : undefined;
  if (!user) throw invalidLink('RESET_TOKEN_INVALID_OR_EXPIRED');
  // Also gives a first password to an account created by social sign-in, whose hash was null.
  user.passwordHash = await hashPassword(password);
  // No session id is passed to be spared, unlike in the password change below, so the user has to
  // sign in again with the new password.
  state.sessions.endUserSessions(user.id);
  return ok(c, { message: 'Password updated' });
});

const SOCIAL_TOKEN = /^dev-(google|facebook):([^:\s]+@[^:\s]+)(?::(.*))?$/;

authRoutes.post('/auth/social', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const provider = body.provider;
  if (provider !== 'google' && provider !== 'facebook') throw badRequest('provider must be "google" or "facebook"', 'INVALID_PROVIDER');
  const match = SOCIAL_TOKEN.exec(text(body, 'token', { required: true, max: 500 }));
  // The provider inside the token has to equal the one in the body, so a google token sent as
  // facebook is refused.
  if (!match || match[1] !== provider || !EMAIL_RE.test(match[2])) throw new HttpError(401, 'Invalid provider token', 'SOCIAL_TOKEN_INVALID');
  // The identity is the one the provider vouches for, never the e-mail of the body.
  const address = match[2].toLowerCase();
  let user = state.userByEmail(address);
  // Taken before user is filled in below; afterwards a new account could no longer be told from a
  // known one.
  const isNew = !user;
  if (!user) {
    // Read directly instead of through phone(), because a missing or malformed number has to
    // answer 422 SOCIAL_PROFILE_INCOMPLETE here and not a plain validation error.
    const phoneNumber = typeof body.phone_e164 === 'string' ? body.phone_e164.trim() : '';
    if (!E164_RE.test(phoneNumber)) throw new HttpError(422, 'Social profile incomplete: a valid phone number is required', 'SOCIAL_PROFILE_INCOMPLETE');
    if (body.terms_accepted !== true) throw new HttpError(422, 'Consent required: accept the terms and the privacy policy', 'CONSENT_REQUIRED');
    if (state.userByPhone(phoneNumber)) throw alreadyExists('PHONE_ALREADY_EXISTS');
    // The first word becomes the first name and the rest the last name: 'First Middle Last' gives
    // 'First' and 'Middle Last'. A token without a name gives two empty strings. Names sent in the
    // body take precedence.
    const [given = '', ...family] = (match[3] ?? '').trim().split(/\s+/);
    const now = nowIso();
    // Skips the pending stage: the account is active and its e-mail verified from the start. It
    // has no password, and its phone number remains unverified.
    user = {
      id: randomId('usr_'),
      email: address,
      firstName: text(body, 'first_name', { max: 80 }) || given,
      lastName: text(body, 'last_name', { max: 80 }) || family.join(' '),
      phone: phoneNumber,
      passwordHash: null,
      status: 'active',
      tradingName: null,
      avatarId: null,
      externalAvatarUrl: null,
      preferredLocale: 'fr-CI',
      createdAt: now,
      emailVerifiedAt: now,
      phoneVerifiedAt: null,
      termsVersion: typeof body.terms_version === 'string' ? body.terms_version : null,
      privacyVersion: typeof body.privacy_version === 'string' ? body.privacy_version : null,
      socialProviders: [],
      notificationPreferences: { in_app: true, email: true, sms: false, push: true },
    };
    const avatar = text(body, 'avatar_url', { max: 500 });
    // The picture is optional, so a value that is not an http or https address without spaces is
    // ignored and does not stop the sign-in.
    if (/^https?:\/\/\S+$/.test(avatar)) user.externalAvatarUrl = avatar;
    state.users.set(user.id, user);
  } else if (user.status !== 'active') {
    user.status = 'active';
    user.emailVerifiedAt ??= nowIso();
  }
  // The check keeps a provider from being listed twice when the user signs in with it again.
  if (!user.socialProviders.includes(provider)) user.socialProviders.push(provider);
  return signedIn(c, user, 'Signed in', { is_new_user: isNew });
});

// Reads the token from the request header, not from a body, and is not behind requireUser.
authRoutes.post('/auth/refresh', (c) => ok(c, { ...c.var.state.sessions.rotate(bearerToken(c)) }));

// Sign-out also takes an expired access token, so that the session's refresh token dies with it.
authRoutes.post('/auth/logout', (c) => {
  const sessionId = c.var.state.sessions.sessionOf(bearerToken(c));
  if (!sessionId) throw new HttpError(401, 'Unauthorized: invalid token', 'TOKEN_INVALID');
  c.var.state.sessions.endSession(sessionId);
  return ok(c, { message: 'Signed out' });
});

// requireUser has to run first: the handler relies on c.var.user, and on c.var.sessionId to know
// which session to spare.
authRoutes.post('/auth/change-password', requireUser, async (c) => {
  const body = await readJson(c);
  const current = secret(body, 'current_password');
  const next = newPassword(body, 'new_password');
  const user = c.var.user;
  // Without a stored hash there is nothing to compare the current password with, so the user is
  // sent to the reset, which can set a first one.
  if (!user.passwordHash) throw new HttpError(400, 'This account has no password yet: use the password reset', 'NO_PASSWORD');
  // Answers 400 and not 401, since the session itself is valid and only the typed password is
  // wrong.
  if (!(await verifyPassword(current, user.passwordHash))) throw new HttpError(400, 'Current password is incorrect', 'INVALID_CURRENT_PASSWORD');
  user.passwordHash = await hashPassword(next);
  // Other devices sign in again; this session goes on.
  c.var.state.sessions.endUserSessions(user.id, c.var.sessionId);
  return ok(c, { message: 'Password changed' });
});
