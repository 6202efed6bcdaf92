import { AppException, errorText, httpStatusOf } from '../core/errors';
import { log } from '../core/log';
import { normalisePhone } from '../core/utils/authUtils';
import { AuthStatus } from '../models/AuthStatus';
import type { OtpVerifyResponse } from '../models/OtpVerifyResponse';
import { type JsonObject, isJsonObject, isNullish, optionalInt, parseWholeText, strictObject, textForm, textOf } from '../models/readers';
import { User } from '../models/User';
import { type AppLifecycle, platform } from '../platform';
import { ApiService } from '../services/ApiService';
import type { OtpChannel, RegisterRequest, VerificationType } from '../services/api/auth';
import { AuthTokenStorage } from '../services/AuthTokenStorage';
import { SocialLoginService, type SocialProfile } from '../services/SocialLoginService';
import { ChangeNotifier } from './ChangeNotifier';

/** What the session holder uses of the backend client. */
export type AuthApi = Pick<
  ApiService,
  | 'login'
  | 'register'
  | 'verifyAccount'
  | 'resendVerificationCode'
  | 'requestOtp'
  | 'verifyOtp'
  | 'requestMagicLink'
  | 'verifyMagicLink'
  | 'resetPassword'
  | 'resetPasswordConfirm'
  | 'socialLogin'
  | 'logout'
  | 'changePassword'
  | 'getProfile'
  | 'updateProfile'
  | 'uploadAvatar'
  | 'deleteAccount'
  | 'setTokens'
  | 'clearTokens'
  | 'accessToken'
  | 'refreshToken'
  | 'onSessionEnded'
>;

export type AuthTokenStore = Pick<typeof AuthTokenStorage, 'read' | 'write' | 'clear'>;

export type SocialSignIn = Pick<typeof SocialLoginService, 'loginWithGoogle' | 'loginWithFacebook'>;

export interface AuthProviderDeps {
  api?: AuthApi;
  tokenStorage?: AuthTokenStore;
  socialLogin?: SocialSignIn;
  /** Where a restore that the backend did not refuse is tried again. */
  lifecycle?: Pick<AppLifecycle, 'onChange' | 'onOnline'>;
}

/** The account that a registration created, still to be verified. */
export class RegistrationResult {
  /** Never empty. */
  constructor(readonly id: string) {}
}

export interface SocialSignInOptions {
  phone?: string | null;
  privacyVersion?: string | null;
  termsAccepted?: boolean;
  termsVersion?: string | null;
}

export interface ProfileUpdate {
  firstName?: string | null;
  lastName?: string | null;
  preferredLocale?: string | null;
}

/** A rejection whose text is stored bare, without "Exception: ". */
class Rejection {
  constructor(readonly text: string) {}
}

/** The picked picture; its name's last segment names the uploaded part. */
export type AvatarFile = Blob & { readonly name?: string };

/**
 * The signed-in session. Every operation resolves (never rejects), gives a success flag or a
 * nullable result, and leaves a failure's text in `error`.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _api: AuthApi;
  private readonly _tokenStorage: AuthTokenStore;
  private readonly _social: SocialSignIn;

  user: User | null = null;
  status: AuthStatus = AuthStatus.unauthenticated;
  error: string | null = null;
  debugCode: string | null = null;
  debugLink: string | null = null;
  expiresIn: number | null = null;

  private readonly _initFuture: Promise<void>;
  private readonly _unsubscribe: Array<() => void>;
  // Bumped when a sign-in, a sign-out or a restore settles the session: an answer to a request
  // sent before must not undo it.
  private _generation = 0;
  // The stored session was kept after a failure that was no refusal; it is tried again.
  private _restorePending = false;
  private _restoring = false;

  /** Starts restoring the stored session at once. */
  constructor(deps: AuthProviderDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._tokenStorage = deps.tokenStorage ?? AuthTokenStorage;
    this._social = deps.socialLogin ?? SocialLoginService;
    const lifecycle = deps.lifecycle ?? platform.appLifecycle;
    this._unsubscribe = [
      this._api.onSessionEnded(() => void this._onSessionEnded()),
      lifecycle.onChange((active) => active && this._retryRestore()),
      lifecycle.onOnline(() => this._retryRestore()),
    ];
    this._initFuture = this._loadSavedToken();
  }

  override dispose(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    super.dispose();
  }

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }

  /** Completes when the stored session has been restored or found missing; runs once. */
  initialize(): Promise<void> {
    return this._initFuture;
  }

  login(identifier: string, password: string): Promise<boolean> {
    this._setLoading(true);
    return this._signIn(
      () => this._api.login(this._normaliseIdentifier(identifier), password),
      (answer) => {
        if (!isJsonObject(answer.user)) throw new AppException('Profil utilisateur absent de la réponse');
        return userFromLoginAnswer(answer.user);
      },
    );
  }

  /** Creates an account to verify; signs nobody in. */
  register(request: RegisterRequest): Promise<RegistrationResult | null> {
    return this._guarded(null, async () => {
      const answer = await this._api.register({
        ...request,
        email: request.email.trim().toLowerCase(),
        phone: normalisePhone(request.phone),
      });
      const user = answer.user;
      const id = isJsonObject(user) ? textOf(user, 'id') : null;
      if (!id) throw new AppException('Réponse d’inscription invalide');
      return new RegistrationResult(id);
    });
  }

  /** Verifies a new account; signs nobody in, so the tokens a verification answer carries are dropped. */
  verifyRegistration(code: string, channel: VerificationType, registrationId: string): Promise<boolean> {
    return this._guarded(false, async () => {
      const before = this._heldTokens();
      const answer = await this._api.verifyAccount({ code, type: channel, userId: registrationId });
      this._putBackTokens(before);
      if (answer.success !== true) throw new AppException('Vérification refusée');
      return true;
    });
  }

  resendVerificationCode(channel: VerificationType, registrationId: string): Promise<boolean> {
    this.debugCode = null;
    this.expiresIn = null;
    return this._guarded(false, async () => {
      const answer = await this._api.resendVerificationCode({ type: channel, userId: registrationId });
      this.debugCode = textOf(answer, 'debug_code');
      this.expiresIn = expiresInOf(answer);
      return true;
    });
  }

  /** The result is the backend's "success" flag; a false one leaves no error text. */
  requestOtp(phone: string, channel: OtpChannel): Promise<boolean> {
    this.debugCode = null;
    this.expiresIn = null;
    return this._guarded(false, async () => {
      const answer = await this._api.requestOtp({ channel, phone: normalisePhone(phone) });
      this.debugCode = answer.debugCode;
      this.expiresIn = answer.expiresIn;
      return answer.success;
    });
  }

  verifyOtp(code: string, phone: string): Promise<boolean> {
    this._setLoading(true);
    return this._signIn<OtpVerifyResponse>(
      () => this._api.verifyOtp({ code, phone: normalisePhone(phone) }),
      (answer) => (answer.success && answer.user ? answer.user : new Rejection(answer.error ?? 'Code invalide')),
    );
  }

  requestMagicLink(email: string): Promise<boolean> {
    this.debugLink = null;
    this.expiresIn = null;
    return this._guarded(false, async () => {
      const answer = await this._api.requestMagicLink(email.trim().toLowerCase());
      this.debugLink = textOf(answer, 'debug_link');
      this.expiresIn = expiresInOf(answer);
      return true;
    });
  }

  verifyMagicLink(token: string): Promise<boolean> {
    this._setLoading(true);
    return this._signIn(
      () => this._api.verifyMagicLink(token),
      (answer) => ('user' in answer ? User.fromJson(strictObject(answer.user)) : new Rejection('Lien invalide ou expiré')),
    );
  }

  resetPassword(identifier: string): Promise<boolean> {
    this.debugLink = null;
    this.expiresIn = null;
    return this._guarded(false, async () => {
      const answer = await this._api.resetPassword(this._normaliseIdentifier(identifier));
      this.debugLink = textOf(answer, 'debug_link');
      this.expiresIn = expiresInOf(answer);
      return true;
    });
  }

  /** Sets the new password; signs nobody in. */
  resetPasswordConfirm(password: string, token: string): Promise<boolean> {
    return this._guarded(false, async () => {
      await this._api.resetPasswordConfirm({ password, token });
      return true;
    });
  }

  loginWithGoogle(options: SocialSignInOptions = {}): Promise<boolean> {
    return this._socialSignIn(() => this._social.loginWithGoogle(), options);
  }

  loginWithFacebook(options: SocialSignInOptions = {}): Promise<boolean> {
    return this._socialSignIn(() => this._social.loginWithFacebook(), options);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    if (!this.isAuthenticated) {
      this._setError('Vous devez être connecté pour changer votre mot de passe');
      return Promise.resolve(false);
    }
    return this._guarded(false, async () => {
      await this._api.changePassword({ currentPassword, newPassword });
      return true;
    });
  }

  updateProfile(changes: ProfileUpdate = {}): Promise<boolean> {
    if (!this.user || !this.isAuthenticated) return Promise.resolve(false);
    return this._guarded(false, async () => {
      const updated = await this._api.updateProfile(changes);
      const current = this._userAfterRequest();
      if (!current) return false;
      this.user = current.copyWith({
        firstName: updated.firstName,
        lastName: updated.lastName,
        preferredLocale: updated.preferredLocale,
      });
      await this._persistSession();
      return true;
    });
  }

  uploadAvatar(file: AvatarFile): Promise<boolean> {
    if (!this.user || !this.isAuthenticated) return Promise.resolve(false);
    return this._guarded(false, async () => {
      const photoUrl = await this._api.uploadAvatar(file);
      const current = this._userAfterRequest();
      if (!current) return false;
      this.user = current.copyWith({ photoUrl });
      await this._persistSession();
      return true;
    });
  }

  /** A failure leaves the session as it was. */
  deleteAccount(): Promise<boolean> {
    if (!this.user || !this.isAuthenticated) return Promise.resolve(false);
    return this._guarded(false, async () => {
      await this._api.deleteAccount();
      this._sessionChanged();
      this.user = null;
      this.status = AuthStatus.unauthenticated;
      await this._clearStoredSession();
      return true;
    });
  }

  /**
   * Reloads the user. Only the backend's refusal of the session signs out (locally, without an
   * error text); a server fault or no network keeps the session and the user.
   */
  async refreshProfile(): Promise<boolean> {
    if (!this.isAuthenticated) return false;
    this._setLoading(true);
    const generation = this._generation;
    try {
      const user = await this._api.getProfile();
      const current = generation === this._generation;
      if (current) this.user = user;
      this._setLoading(false);
      return current;
    } catch (e) {
      if (generation === this._generation && this._isRefusal(e)) {
        this._sessionChanged();
        this.user = null;
        this.status = AuthStatus.unauthenticated;
        this._api.clearTokens();
        await this._clearStoredSession();
      }
      this._setLoading(false);
      return false;
    }
  }

  /** Signs out locally whatever the backend answers. */
  async logout(): Promise<void> {
    this._setLoading(true);
    this._sessionChanged();
    try {
      await this._api.logout();
    } catch {
      // The client forgets its tokens in every case; the backend's answer does not matter here.
    }
    this.user = null;
    this.status = AuthStatus.unauthenticated;
    await this._clearStoredSession();
    this._setLoading(false);
  }

  private async _loadSavedToken(): Promise<void> {
    await this._restore();
    this.notifyListeners();
  }

  /**
   * Signs in with the stored tokens. Only the backend's refusal of them clears them: after a
   * server fault, a broken answer or no network they stay, and the restore runs again when the
   * network or the app comes back.
   */
  private async _restore(): Promise<void> {
    this._restorePending = false;
    let stored = null;
    try {
      stored = await this._tokenStorage.read();
    } catch (e) {
      log.warn('⚠️ Lecture de la session enregistrée impossible: ', errorText(e));
    }
    if (!stored) return;
    const generation = this._generation;
    this._api.setTokens(stored.accessToken, stored.refreshToken);
    try {
      const user = await this._api.getProfile();
      if (generation !== this._generation) return;
      this._sessionChanged();
      this.user = user;
      this.status = AuthStatus.authenticated;
    } catch (e) {
      if (generation !== this._generation) return;
      const refused = this._isRefusal(e);
      this._api.clearTokens();
      this.user = null;
      this.status = AuthStatus.unauthenticated;
      if (refused) {
        await this._clearStoredSession();
      } else {
        this._restorePending = true;
        // The status and the failure's kind only: an answer's text may quote the user's record.
        log.warn('⚠️ Session non restaurée, nouvel essai au retour du réseau: ', httpStatusOf(e) ?? (e instanceof Error ? e.name : typeof e));
      }
    }
  }

  private _retryRestore(): void {
    if (!this._restorePending || this._restoring || this.isAuthenticated || this.isDisposed) return;
    this._restoring = true;
    void this._restore().finally(() => {
      this._restoring = false;
      if (this.isAuthenticated) this.notifyListeners();
    });
  }

  /** A 403, or a 401 that the refresh could not get past: the backend refuses this session. */
  private _isRefusal(e: unknown): boolean {
    const status = httpStatusOf(e);
    return status === 403 || (status === 401 && !this._api.refreshToken);
  }

  /** The client was refused a new access token: the session is over here too. */
  private async _onSessionEnded(): Promise<void> {
    this._restorePending = false;
    const wasSignedIn = this.isAuthenticated;
    if (wasSignedIn) {
      this._sessionChanged();
      this.user = null;
      this.status = AuthStatus.unauthenticated;
      this.notifyListeners();
    }
    await this._clearStoredSession();
  }

  private _sessionChanged(): void {
    this._generation++;
    this._restorePending = false;
  }

  private async _socialSignIn(dialog: () => Promise<SocialProfile | null>, options: SocialSignInOptions): Promise<boolean> {
    this._setLoading(true);
    let profile: SocialProfile | null;
    try {
      profile = await dialog();
    } catch (e) {
      this._setError(errorText(e));
      return false;
    }
    if (!profile) {
      this._setLoading(false);
      return false;
    }
    return this._socialLogin(profile, options);
  }

  private _socialLogin(profile: SocialProfile, options: SocialSignInOptions): Promise<boolean> {
    return this._signIn(
      () =>
        this._api.socialLogin({
          provider: profile.provider,
          token: profile.token,
          email: profile.email,
          firstName: profile.first_name,
          lastName: profile.last_name,
          avatarUrl: profile.avatar_url,
          phone: options.phone == null ? options.phone : normalisePhone(options.phone),
          termsAccepted: options.termsAccepted ?? false,
          termsVersion: options.termsVersion,
          privacyVersion: options.privacyVersion,
        }),
      (answer) =>
        'user' in answer ? User.fromJson(strictObject(answer.user)) : new Rejection('Réponse de connexion sociale invalide'),
    );
  }

  /**
   * The second half of every sign-in, after `_setLoading(true)`: the answer's user completes the
   * sign-in. When the backend answered but no sign-in follows, the tokens that the answer left
   * in the client are dropped, so no request carries a session the holder does not have.
   */
  private async _signIn<T>(send: () => Promise<T>, userOf: (answer: T) => User | Rejection): Promise<boolean> {
    const before = this._heldTokens();
    let answered = false;
    try {
      const answer = await send();
      answered = true;
      const outcome = userOf(answer);
      if (outcome instanceof Rejection) {
        this._putBackTokens(before);
        this._setError(outcome.text);
        return false;
      }
      this._sessionChanged();
      this.user = outcome;
      this.status = AuthStatus.authenticated;
      await this._persistSession();
      this._setLoading(false);
      return true;
    } catch (e) {
      if (answered) this._putBackTokens(before);
      this._setError(errorText(e));
      return false;
    }
  }

  /** Notifies at the start and at the end; a failure's text goes to `error`. */
  private async _guarded<T>(onFailure: T, work: () => Promise<T>): Promise<T> {
    this._setLoading(true);
    try {
      const result = await work();
      this._setLoading(false);
      return result;
    } catch (e) {
      this._setError(errorText(e));
      return onFailure;
    }
  }

  private _setLoading(starting: boolean): void {
    if (starting) this.error = null;
    this.notifyListeners();
  }

  private _setError(text: string): void {
    this.error = text;
    this.notifyListeners();
  }

  private _normaliseIdentifier(text: string): string {
    const trimmed = text.trim();
    return trimmed.includes('@') ? trimmed.toLowerCase() : normalisePhone(trimmed);
  }

  // A storage failure is logged rather than failing an operation the backend already carried out:
  // the session then lasts for this run only.
  private async _persistSession(): Promise<void> {
    const access = this._api.accessToken;
    if (!access) return;
    try {
      await this._tokenStorage.write(access, this._api.refreshToken);
    } catch (e) {
      log.warn('⚠️ Enregistrement de la session impossible: ', errorText(e));
    }
  }

  private async _clearStoredSession(): Promise<void> {
    try {
      await this._tokenStorage.clear();
    } catch (e) {
      log.warn('⚠️ Effacement de la session enregistrée impossible: ', errorText(e));
    }
  }

  /**
   * The user in force when an account answer arrives: another operation may have changed it
   * meanwhile, or signed out, and then there is nobody left to update.
   */
  private _userAfterRequest(): User | null {
    return this.isAuthenticated ? this.user : null;
  }

  private _heldTokens(): [string | null, string | null] {
    return [this._api.accessToken, this._api.refreshToken];
  }

  private _putBackTokens([access, refresh]: [string | null, string | null]): void {
    if (this._api.accessToken !== access || this._api.refreshToken !== refresh) this._api.setTokens(access, refresh);
  }
}

/** The user of a password sign-in, read key by key; a "loyalty_points" that is not whole fails. */
function userFromLoginAnswer(json: JsonObject): User {
  return new User({
    id: textOf(json, 'id') ?? '',
    email: textOf(json, 'email') ?? '',
    firstName: textOf(json, 'first_name') ?? '',
    lastName: textOf(json, 'last_name') ?? '',
    phone: textOf(json, 'phone_e164'),
    photoUrl: textOf(json, 'avatar_url'),
    isGuest: false,
    company: textOf(json, 'trading_name'),
    preferences: [],
    loyaltyPoints: optionalInt(json.loyalty_points) ?? 0,
    createdAt: null,
    emailVerified: !isNullish(json.email_verified_at),
    phoneVerified: !isNullish(json.phone_verified_at),
    preferredLocale: 'fr-CI',
  });
}

/** "expires_in" as a whole number of seconds, given as a number or as a text; else none. */
function expiresInOf(answer: JsonObject): number | null {
  const value = answer.expires_in;
  return isNullish(value) ? null : parseWholeText(textForm(value));
}

