// Sign-in operations: public requests whose answers may carry the new session's tokens.
import { AppException, TypeMismatchError, jsonKind } from '../../core/errors';
import { jsonDecode } from '../../core/json';
import { OtpResponse } from '../../models/OtpResponse';
import { OtpVerifyResponse } from '../../models/OtpVerifyResponse';
import { type ApiCore, CONSENT_VERSION } from './core';
import { type JsonObject, asObject, fromAnswer, networkWrapped, readBodyFirst, readCodePrefixed, unprefixedFailure } from './reading';

export type VerificationType = 'email' | 'phone';
export type OtpChannel = 'sms' | 'whatsapp';
export type SocialProvider = 'google' | 'facebook';

/**
 * Missing and null both give null, so the caller can't tell them apart. An empty string is
 * returned as it is, and any other type throws: `{ access_token: 12 }` ends in a
 * `TypeMismatchError`.
 */
function tokenOf(answer: JsonObject, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeMismatchError(jsonKind(value), 'String?');
  return value;
}

/** Both tokens of the answer replace the held ones, read before either is changed. */
function adoptTokens(core: ApiCore, answer: JsonObject): void {
  // With a valid `access_token` and a `refresh_token` of 7, the second read throws while the
  // arguments are evaluated, so `core.adoptTokens` never runs and the held session stays as it
  // was.
  const access = tokenOf(answer, 'access_token');
  core.adoptTokens(access, tokenOf(answer, 'refresh_token'));
}

function adoptTokensIfGiven(core: ApiCore, answer: JsonObject): void {
  // The test is for the key, not its value: `{ access_token: null }` goes on to `adoptTokens` with
  // null, while an answer holding just a `refresh_token` changes nothing.
  if ('access_token' in answer) adoptTokens(core, answer);
}

/**
 * Sends without the held token, so a 401 here starts no refresh and comes back like any other
 * status. The answer is returned unjudged; each caller picks the reader that turns a bad status
 * into a failure.
 */
function postPublic(core: ApiCore, path: string, json: JsonObject) {
  return core.send('public', { method: 'POST', path, json });
}

export function login(core: ApiCore, identifier: string, password: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await postPublic(core, '/auth/login', { email_or_phone: identifier, password });
    return fromAnswer(answer, () => {
      const decoded = jsonDecode(answer.body);
      // Decoding comes before the status check because the decoded error body can supply the
      // message; the French text is the fallback. A body that is not JSON therefore fails in
      // `jsonDecode`, whatever the status.
      if (answer.status !== 200) throw unprefixedFailure(decoded, 'Erreur de connexion');
      const data = asObject(decoded);
      // Signing in must yield a token, so a 200 without the key is a failure here. The
      // verification functions below accept such an answer and leave the session alone.
      if (!('access_token' in data)) throw new AppException('Token non reçu');
      adoptTokens(core, data);
      return data;
    });
  });
}

export interface RegisterRequest {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  /**
   * Null or omitted keeps the key out of the request; an empty string would be sent.
   */
  readonly pendingRegistrationId?: string | null;
  /** E.164 form. */
  readonly phone: string;
}

/** A pending account; nobody is signed in until it is verified. */
export function register(core: ApiCore, request: RegisterRequest): Promise<JsonObject> {
  return networkWrapped(async () => {
    // Insertion order is the order on the wire, so moving a key changes the text of the request.
    const body: JsonObject = {
      first_name: request.firstName,
      last_name: request.lastName,
      password: request.password,
      email: request.email,
      phone_e164: request.phone,
    };
    // `!= null` covers undefined too, which is what an omitted optional field gives.
    if (request.pendingRegistrationId != null) body.pending_registration_id = request.pendingRegistrationId;
    // Added after the optional id, so the consent keys close the body. Acceptance is fixed to
    // true: a caller can't register without it, whereas `socialLogin` passes on what its caller
    // states.
    Object.assign(body, { terms_accepted: true, terms_version: CONSENT_VERSION, privacy_version: CONSENT_VERSION });
    const answer = await postPublic(core, '/auth/register', body);
    // Both 200 and 201 count as success. No tokens are looked for in this answer, so the held
    // session is untouched.
    return readBodyFirst(answer, "Erreur lors de l'inscription", [200, 201]);
  });
}

/**
 * The account is named by `userId` in the body, since the request carries no token. The whole
 * answer is returned whether or not it opened a session.
 */
export function verifyAccount(core: ApiCore, request: { code: string; type: VerificationType; userId: string }): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await postPublic(core, '/auth/verify', { user_id: request.userId, code: request.code, type: request.type });
    const data = readBodyFirst(answer, 'Code invalide');
    // Reached only when `readBodyFirst` has accepted the answer, so a wrong code can't replace the
    // held tokens.
    adoptTokensIfGiven(core, data);
    return data;
  });
}

export function resendVerificationCode(core: ApiCore, request: { type: VerificationType; userId: string }): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await postPublic(core, '/auth/resend-verification', { user_id: request.userId, type: request.type });
    return readBodyFirst(answer, 'Erreur lors du renvoi du code');
  });
}

export function requestOtp(core: ApiCore, request: { channel: OtpChannel; phone: string }): Promise<OtpResponse> {
  return networkWrapped(async () => {
    const answer = await postPublic(core, '/auth/otp/request', { phone_e164: request.phone, channel: request.channel });
    // The model is built inside `networkWrapped`, so an answer of the wrong shape rejects in the
    // same way as a failed request.
    return OtpResponse.fromJson(readCodePrefixed(answer, 'Erreur lors de la demande OTP'));
  });
}

export function verifyOtp(core: ApiCore, request: { code: string; phone: string }): Promise<OtpVerifyResponse> {
  return networkWrapped(async () => {
    const answer = await postPublic(core, '/auth/otp/verify', { phone_e164: request.phone, code: request.code });
    const data = readBodyFirst(answer, 'Code OTP invalide');
    // Parsed before the tokens are adopted: if the model rejects the answer, the call fails and
    // the previous session is still in place.
    const result = OtpVerifyResponse.fromJson(data);
    adoptTokensIfGiven(core, data);
    return result;
  });
}

export function requestMagicLink(core: ApiCore, email: string): Promise<JsonObject> {
  // Only asks for the link; the session can change later, in `verifyMagicLink`.
  return networkWrapped(async () => readBodyFirst(await postPublic(core, '/auth/magic-link/request', { email }), 'Erreur lors de la demande'));
}

export function verifyMagicLink(core: ApiCore, token: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    // The link's token travels in the JSON body and not in the path, so it needs no `segment`
    // encoding.
    const data = readBodyFirst(await postPublic(core, '/auth/magic-link/verify', { token }), 'Lien invalide ou expiré');
    adoptTokensIfGiven(core, data);
    return data;
  });
}

export function resetPassword(core: ApiCore, identifier: string): Promise<JsonObject> {
  return networkWrapped(async () =>
    readBodyFirst(await postPublic(core, '/auth/password/reset', { email_or_phone: identifier }), 'Erreur lors de la réinitialisation'),
  );
}

/**
 * `token` is the proof for this reset, not a session token. Nothing is adopted from the answer, so
 * a new password does not by itself sign the user in.
 */
export function resetPasswordConfirm(core: ApiCore, request: { password: string; token: string }): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await postPublic(core, '/auth/password/reset/confirm', { token: request.token, password: request.password });
    return readBodyFirst(answer, 'Erreur lors de la confirmation');
  });
}

export interface SocialLoginRequest {
  readonly provider: SocialProvider;
  /** The provider's identity or access token. */
  readonly token: string;
  readonly email?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly avatarUrl?: string | null;
  readonly phone?: string | null;
  readonly termsAccepted?: boolean;
  readonly termsVersion?: string | null;
  readonly privacyVersion?: string | null;
}

/**
 * Builds the body from the fields the caller has, then opens a session if the answer brings an
 * access token.
 */
export function socialLogin(core: ApiCore, request: SocialLoginRequest): Promise<JsonObject> {
  return networkWrapped(async () => {
    const body: JsonObject = { provider: request.provider, token: request.token };
    const given: Array<[string, string | null | undefined]> = [
      ['email', request.email],
      ['first_name', request.firstName],
      ['last_name', request.lastName],
      ['avatar_url', request.avatarUrl],
    ];
    // Null and undefined are skipped, but an empty string is kept: `firstName: ''` sends
    // `"first_name": ""`.
    for (const [key, value] of given) if (value != null) body[key] = value;
    // A truthiness test, unlike the loop above: an empty phone is left out as well.
    if (request.phone) body.phone_e164 = request.phone;
    // Present in every request; an omitted `termsAccepted` is sent as false.
    body.terms_accepted = request.termsAccepted ?? false;
    // The versions come from the caller, without falling back to `CONSENT_VERSION`.
    if (request.termsVersion != null) body.terms_version = request.termsVersion;
    if (request.privacyVersion != null) body.privacy_version = request.privacyVersion;
    const data = readCodePrefixed(await postPublic(core, '/auth/social', body), 'Erreur de connexion sociale');
    adoptTokensIfGiven(core, data);
    return data;
  });
}
