/*
 * Tests the session holder AuthProvider against in-memory fakes of the backend client, the token
 * storage and the social dialogs. `setUp` builds a holder, lets its restore finish and then starts
 * counting notifications; `signedIn` does the same with stored tokens, so a test begins with a
 * session in force. The fake client can take on new tokens as part of an answer, which lets the
 * tests check that a rejected answer leaves none behind. Most cases compare four things after an
 * operation: the holder's status and user, its error text, the client's tokens and the stored
 * ones.
 */
import { AppException, TimeoutException, TransportException, errorText } from '../core/errors';
import { AuthStatus } from '../models/AuthStatus';
import { OtpResponse } from '../models/OtpResponse';
import { OtpVerifyResponse } from '../models/OtpVerifyResponse';
import type { JsonObject } from '../models/readers';
import { User } from '../models/User';
import { ApiService } from '../services/ApiService';
import type { StoredAuthTokens } from '../services/AuthTokenStorage';
import { SocialLoginException, type SocialProfile } from '../services/SocialLoginService';
import { type AuthApi, AuthProvider, type AuthTokenStore, RegistrationResult, type SocialSignIn } from './AuthProvider';

// Failures as the backend client raises them.
const offline = () => new AppException(`Erreur réseau: ${errorText(new TransportException('Connection refused'))}`);
/**
 * Like `offline`, this carries no status code, since no answer came from the backend.
 */
const timedOut = () => new AppException(`Erreur réseau: ${errorText(new TimeoutException(30_000))}`);
/**
 * A refusal that the backend did send: the inner text is wrapped once more and the status is kept
 * on the outside. `refused('Identifiants invalides')` has the message "Erreur réseau: Exception:
 * Identifiants invalides" and status 403.
 */
const refused = (text = 'Token invalide', status = 403) =>
  new AppException(`Erreur réseau: ${errorText(new AppException(text, status))}`, status);
const serverFault = () => new AppException('Erreur réseau: Exception: Erreur 500: <html>Internal Server Error</html>', 500);

/**
 * The default profile of FakeApi. Tests compare it with `toBe`, so they notice when the holder
 * swaps the object, not just when its fields differ.
 */
const alice = new User({ id: 'u1', email: 'alice@example.com', firstName: 'Alice', lastName: 'Kouassi' });

/**
 * Stands in for the backend client with real token state: the two token fields change as
 * operations run, and the rest are mocks whose answers a test can replace for one call or for
 * good.
 */
class FakeApi implements AuthApi {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  setTokens = vi.fn((access: string | null, refresh: string | null) => {
    this.accessToken = access;
    this.refreshToken = refresh;
  });
  /**
   * Goes through `setTokens`, so a clear is also recorded as a call of that mock.
   */
  clearTokens = vi.fn(() => this.setTokens(null, null));

  private readonly _sessionEnded = new Set<() => void>();
  onSessionEnded = (listener: () => void) => {
    this._sessionEnded.add(listener);
    return () => this._sessionEnded.delete(listener);
  };
  /** The backend refused the refresh token: the client forgets its tokens and tells. */
  endSession(): void {
    // The tokens go first, so a listener already finds the client without a session.
    this.setTokens(null, null);
    for (const listener of this._sessionEnded) listener();
  }

  /** A sign-in answer that the client accepted: its tokens are now held. */
  answerWithTokens<T>(answer: T, access = 'new-access', refresh = 'new-refresh'): () => Promise<T> {
    // The tokens are taken on when the request runs, not when the mock is configured. The fields
    // are set directly, so `setTokens` records nothing for it.
    return async () => {
      this.accessToken = access;
      this.refreshToken = refresh;
      return answer;
    };
  }

  /**
   * The default answer has no user, so a test that needs a successful sign-in must configure one.
   */
  login = vi.fn<AuthApi['login']>(async () => ({}));
  register = vi.fn<AuthApi['register']>(async () => ({ success: true, user: { id: 'r1' } }));
  verifyAccount = vi.fn<AuthApi['verifyAccount']>(async () => ({ success: true }));
  resendVerificationCode = vi.fn<AuthApi['resendVerificationCode']>(async () => ({ success: true }));
  requestOtp = vi.fn<AuthApi['requestOtp']>(async () => new OtpResponse({ success: true }));
  /**
   * Refuses by default; a test that signs in by code supplies its own answer.
   */
  verifyOtp = vi.fn<AuthApi['verifyOtp']>(async () => new OtpVerifyResponse({ success: false }));
  requestMagicLink = vi.fn<AuthApi['requestMagicLink']>(async () => ({ success: true }));
  verifyMagicLink = vi.fn<AuthApi['verifyMagicLink']>(async () => ({ success: true }));
  resetPassword = vi.fn<AuthApi['resetPassword']>(async () => ({ success: true }));
  resetPasswordConfirm = vi.fn<AuthApi['resetPasswordConfirm']>(async () => ({ success: true }));
  socialLogin = vi.fn<AuthApi['socialLogin']>(async () => ({ success: true }));
  /**
   * The client's own tokens go with the sign-out; `deleteAccount` below behaves alike.
   */
  logout = vi.fn<AuthApi['logout']>(async () => this.clearTokens());
  changePassword = vi.fn<AuthApi['changePassword']>(async () => ({ success: true }));
  getProfile = vi.fn<AuthApi['getProfile']>(async () => alice);
  updateProfile = vi.fn<AuthApi['updateProfile']>(async () => alice);
  uploadAvatar = vi.fn<AuthApi['uploadAvatar']>(async () => 'https://img.example/a.png');
  deleteAccount = vi.fn<AuthApi['deleteAccount']>(async () => this.clearTokens());
}

class FakeTokenStorage implements AuthTokenStore {
  stored: StoredAuthTokens | null = null;
  /**
   * An error set here is thrown at each call of that operation until the test removes it.
   */
  failOn: Partial<Record<'read' | 'write' | 'clear', Error>> = {};
  read = vi.fn(async () => {
    if (this.failOn.read) throw this.failOn.read;
    return this.stored;
  });
  write = vi.fn(async (accessToken: string, refreshToken: string | null) => {
    // Throws before the assignment, so a failed write leaves the earlier tokens in place, as a
    // failed clear does.
    if (this.failOn.write) throw this.failOn.write;
    this.stored = { accessToken, refreshToken };
  });
  clear = vi.fn(async () => {
    if (this.failOn.clear) throw this.failOn.clear;
    this.stored = null;
  });
}

/**
 * Both dialogs give the same profile; null stands for a dialog the user closed. The return type
 * keeps the mock methods reachable, so a test can make one dialog reject.
 */
function fakeSocial(profile: SocialProfile | null = null): SocialSignIn & { [K in keyof SocialSignIn]: ReturnType<typeof vi.fn> } {
  return { loginWithGoogle: vi.fn(async () => profile), loginWithFacebook: vi.fn(async () => profile) };
}

interface SetUp {
  stored?: StoredAuthTokens | null;
  social?: SocialSignIn;
  configure?: (api: FakeApi) => void;
}

/** A holder whose restore has finished; `notifications` counts from then on. */
async function setUp({ stored = null, social = fakeSocial(), configure }: SetUp = {}) {
  const api = new FakeApi();
  const tokenStorage = new FakeTokenStorage();
  // Must be in place before `initialize`, which reads the storage.
  tokenStorage.stored = stored;
  // Runs before the holder exists, so that changed answers already apply to its restore.
  configure?.(api);
  const auth = new AuthProvider({ api, tokenStorage, socialLogin: social });
  await auth.initialize();
  // Counting starts after the restore, so an operation that notifies at its start and at its end
  // adds exactly 2.
  let notified = 0;
  auth.addListener(() => notified++);
  return { auth, api, tokenStorage, notifications: () => notified };
}

const storedTokens = { accessToken: 'stored-access', refreshToken: 'stored-refresh' };

/**
 * The default `getProfile` answers with a user, so the restore ends authenticated unless
 * `configure` changes that.
 */
async function signedIn(configure?: (api: FakeApi) => void) {
  return setUp({ stored: storedTokens, configure });
}

describe('AuthProvider restore', () => {
  // The rows separate two kinds of signed-out result: a refusal also removes the stored tokens,
  // while a failure without an answer keeps them for a later attempt. `kept` is what the storage
  // should still hold.
  it.each([
    { name: 'no stored tokens', stored: null, profile: null, status: AuthStatus.unauthenticated, kept: false },
    { name: 'good tokens', stored: storedTokens, profile: () => alice, status: AuthStatus.authenticated, kept: true },
    { name: 'refused tokens', stored: storedTokens, profile: () => Promise.reject(refused()), status: AuthStatus.unauthenticated, kept: false },
    { name: 'offline with tokens', stored: storedTokens, profile: () => Promise.reject(offline()), status: AuthStatus.unauthenticated, kept: true },
    { name: 'time-out with tokens', stored: storedTokens, profile: () => Promise.reject(timedOut()), status: AuthStatus.unauthenticated, kept: true },
  ])('$name', async ({ stored, profile, status, kept }) => {
    const api = new FakeApi();
    // The function is called at request time, so a rejected promise is not created while the table
    // is being built, where nobody would handle it.
    if (profile) api.getProfile.mockImplementation(async () => profile());
    const tokenStorage = new FakeTokenStorage();
    tokenStorage.stored = stored;
    const auth = new AuthProvider({ api, tokenStorage, socialLogin: fakeSocial() });
    // Attached before `initialize`, unlike in `setUp`, because here the restore's own notification
    // is the thing counted.
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.initialize();

    expect(auth.status).toBe(status);
    expect(auth.user).toBe(status === AuthStatus.authenticated ? alice : null);
    expect(auth.error).toBeNull();
    expect(notified).toBe(1);
    // Without stored tokens there is nothing to check, so no request goes out.
    expect(api.getProfile).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(tokenStorage.stored).toEqual(kept ? storedTokens : null);
    // The client holds tokens only while a session is active.
    expect(api.accessToken).toBe(status === AuthStatus.authenticated ? 'stored-access' : null);
  });

  it('runs once: initialize twice makes one profile request', async () => {
    // `signedIn` has already run `initialize` once, so the two calls below are the second and
    // third; the single profile request belongs to the first.
    const { auth, api } = await signedIn();
    const first = auth.initialize();
    expect(auth.initialize()).toBe(first);
    await first;
    expect(api.getProfile).toHaveBeenCalledTimes(1);
  });

  it('treats unreadable storage as no session', async () => {
    const api = new FakeApi();
    const tokenStorage = new FakeTokenStorage();
    tokenStorage.failOn.read = new Error('keystore locked');
    const auth = new AuthProvider({ api, tokenStorage, socialLogin: fakeSocial() });
    // The storage error must not escape, or the start of the application would fail with it.
    await expect(auth.initialize()).resolves.toBeUndefined();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
  });

  it('recognises a real connection failure of the backend client as offline', async () => {
    // Uses the real client against a local port where a connection is expected to fail, so that
    // the holder is tested with the client's actual error and not just with the imitation in
    // `offline`.
    const client = ApiService.resetForTests({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 5_000 });
    let failure: unknown;
    // The caught error is handed to the fake client below. That ties the holder's recognition of a
    // lost connection to what ApiService really throws.
    await client.getProfile().catch((e: unknown) => (failure = e));
    const api = new FakeApi();
    api.getProfile.mockRejectedValue(failure);
    const tokenStorage = new FakeTokenStorage();
    tokenStorage.stored = storedTokens;
    await new AuthProvider({ api, tokenStorage, socialLogin: fakeSocial() }).initialize();
    // Kept tokens are the sign that the failure counted as offline; a refusal would have emptied
    // the storage.
    expect(tokenStorage.stored).toEqual(storedTokens);
  });
});

describe('AuthProvider.login', () => {
  const answer = {
    access_token: 'a',
    user: {
      id: 7,
      email: 'alice@example.com',
      first_name: 'Alice',
      last_name: 'Kouassi',
      loyalty_points: 120,
      email_verified_at: '2026-01-02T10:00:00Z',
      phone_verified_at: null,
    },
  };

  // An e-mail is trimmed and lower-cased. A local number loses its spaces and gains +225, keeping
  // its leading 0; a number that already starts with + keeps its own country code.
  it.each([
    ['  Alice.K@Example.COM  ', 'alice.k@example.com'],
    ['07 01 02 03 04', '+2250701020304'],
    [' 0701020304 ', '+2250701020304'],
    ['+33 6 12 34 56 78', '+33612345678'],
  ])('sends %j as %j and the password untouched', async (typed, sent) => {
    const { auth, api } = await setUp();
    await auth.login(typed, '  Secret 1 ');
    // The password keeps its outer spaces, since they may be part of it.
    expect(api.login).toHaveBeenCalledWith(sent, '  Secret 1 ');
  });

  it('signs in with the user read from the answer and stores the tokens', async () => {
    const { auth, api, tokenStorage, notifications } = await setUp();
    api.login.mockImplementation(api.answerWithTokens(answer));
    expect(await auth.login('alice@example.com', 'pw')).toBe(true);
    expect(auth.status).toBe(AuthStatus.authenticated);
    // The numeric id 7 becomes the string '7', and a verification date becomes true while null
    // becomes false. Fields missing from the answer come out as null, except the locale, which
    // falls back to 'fr-CI'.
    expect(auth.user).toMatchObject({
      id: '7',
      firstName: 'Alice',
      phone: null,
      photoUrl: null,
      company: null,
      loyaltyPoints: 120,
      emailVerified: true,
      phoneVerified: false,
      preferredLocale: 'fr-CI',
    });
    expect(tokenStorage.stored).toEqual({ accessToken: 'new-access', refreshToken: 'new-refresh' });
    // One notification at the start of the operation and one at its end.
    expect(notifications()).toBe(2);
  });

  // In all three rows the client has already accepted the tokens when the user turns out
  // unreadable. The last row has the points as the string '12', which is refused and not
  // converted.
  it.each([
    ['no "user"', { access_token: 'a' }, 'Exception: Profil utilisateur absent de la réponse'],
    ['a "user" that is not a map', { access_token: 'a', user: 'alice' }, 'Exception: Profil utilisateur absent de la réponse'],
    ['a "loyalty_points" that is not whole', { access_token: 'a', user: { id: 1, loyalty_points: '12' } }, "type 'String' is not a subtype of type 'int?'"],
  ])('fails on an answer with %s and drops its tokens', async (_name, body, error) => {
    const { auth, api, tokenStorage, notifications } = await setUp();
    api.login.mockImplementation(api.answerWithTokens<JsonObject>(body));
    expect(await auth.login('alice@example.com', 'pw')).toBe(false);
    expect(auth.error).toBe(error);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    // Nobody was signed in before, so going back to the earlier state means no tokens at all.
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    expect(tokenStorage.write).not.toHaveBeenCalled();
    expect(notifications()).toBe(2);
  });

  it('puts back the session in force when a second sign-in fails after the answer', async () => {
    const { auth, api, tokenStorage } = await signedIn();
    // By the time this answer is found to lack a user, the client holds 'new-access' and
    // 'new-refresh'. The holder has to put the previous pair back, or the first user's session
    // would go on with the other account's tokens.
    api.login.mockImplementation(api.answerWithTokens<JsonObject>({ access_token: 'b' }));
    expect(await auth.login('bob@example.com', 'pw')).toBe(false);
    expect(auth.user).toBe(alice);
    expect([api.accessToken, api.refreshToken]).toEqual(['stored-access', 'stored-refresh']);
    expect(tokenStorage.stored).toEqual(storedTokens);
  });

  it('stores the backend client failure text and clears it at the next start', async () => {
    const { auth, api } = await setUp();
    api.login.mockRejectedValueOnce(refused('Identifiants invalides'));
    await auth.login('alice@example.com', 'pw');
    // The text gains one more "Exception: " in front of the client's own message, so the prefix
    // appears twice.
    expect(auth.error).toBe('Exception: Erreur réseau: Exception: Identifiants invalides');
    // The marker tells "not notified yet" from a real null, so that just the first notification is
    // recorded.
    let errorAtStart: string | null = 'unset';
    auth.addListener(() => {
      if (errorAtStart === 'unset') errorAtStart = auth.error;
    });
    // This sign-in fails as well, because the default answer has no user. That is why the error is
    // sampled at the first notification and not after the call.
    await auth.login('alice@example.com', 'pw');
    expect(errorAtStart).toBeNull();
  });

  it('keeps the sign-in for this run when the tokens cannot be stored', async () => {
    const { auth, api, tokenStorage } = await setUp();
    tokenStorage.failOn.write = new Error('keystore locked');
    api.login.mockImplementation(api.answerWithTokens(answer));
    // A storage failure costs the session its survival after a restart, but must not turn an
    // accepted sign-in into a failed one.
    expect(await auth.login('alice@example.com', 'pw')).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.error).toBeNull();
  });
});

describe('AuthProvider signed-out guards', () => {
  const picture = new Blob(['x']);
  // The second column names the client request that must not be made; it differs from the method
  // for `refreshProfile`, which asks for the profile.
  it.each([
    ['updateProfile', 'updateProfile', (auth: AuthProvider) => auth.updateProfile({ firstName: 'A' })],
    ['uploadAvatar', 'uploadAvatar', (auth: AuthProvider) => auth.uploadAvatar(picture)],
    ['deleteAccount', 'deleteAccount', (auth: AuthProvider) => auth.deleteAccount()],
    ['refreshProfile', 'getProfile', (auth: AuthProvider) => auth.refreshProfile()],
  ] as const)('%s refuses at once, silently', async (_name, request, run) => {
    const { auth, api, notifications } = await setUp();
    // An earlier text is planted so that a refusal which cleared or replaced it would show.
    auth.error = 'earlier';
    expect(await run(auth)).toBe(false);
    expect(notifications()).toBe(0);
    expect(auth.error).toBe('earlier');
    expect(api[request]).not.toHaveBeenCalled();
  });

  it('changePassword refuses with its bare text and one notification, without a start', async () => {
    const { auth, api, notifications } = await setUp();
    expect(await auth.changePassword('old', 'new')).toBe(false);
    expect(auth.error).toBe('Vous devez être connecté pour changer votre mot de passe');
    // The guard reports its text in a single step; an operation that really starts would have
    // notified twice.
    expect(notifications()).toBe(1);
    expect(api.changePassword).not.toHaveBeenCalled();
  });
});

describe('AuthProvider account operations', () => {
  it('changePassword sends both passwords and stores a failure with its prefix', async () => {
    const { auth, api, notifications } = await signedIn();
    expect(await auth.changePassword('old', 'new')).toBe(true);
    expect(api.changePassword).toHaveBeenCalledWith({ currentPassword: 'old', newPassword: 'new' });
    api.changePassword.mockRejectedValueOnce(refused('Mot de passe actuel incorrect'));
    expect(await auth.changePassword('old', 'new')).toBe(false);
    expect(auth.error).toBe('Exception: Erreur réseau: Exception: Mot de passe actuel incorrect');
    // Two operations, the successful and the failed one, with two notifications each.
    expect(notifications()).toBe(4);
  });

  it('updateProfile takes the names and locale of the answer and stores the tokens again', async () => {
    const { auth, api, tokenStorage } = await signedIn();
    const current = auth.user!;
    // The id, e-mail and photo differ from the current user on purpose: the checks below show that
    // none of them is taken over from the answer.
    api.updateProfile.mockResolvedValue(
      new User({ id: 'other', email: 'x@y.z', firstName: 'Aline', lastName: 'Koffi', preferredLocale: 'en-US', photoUrl: 'p' }),
    );
    // Forgets earlier calls but keeps the implementation, so the last check can be met only by a
    // write of this update.
    tokenStorage.write.mockClear();
    expect(await auth.updateProfile({ preferredLocale: 'en-US' })).toBe(true);
    expect(api.updateProfile).toHaveBeenCalledWith({ preferredLocale: 'en-US' });
    expect(auth.user).toMatchObject({ id: current.id, email: current.email, firstName: 'Aline', lastName: 'Koffi', preferredLocale: 'en-US' });
    expect(auth.user!.photoUrl).toBe(current.photoUrl);
    expect(tokenStorage.write).toHaveBeenCalledWith('stored-access', 'stored-refresh');
  });

  it('uploadAvatar puts the returned address, even an empty one, into the user', async () => {
    const { auth, api } = await signedIn();
    // An empty string is a valid answer here; a truthiness test in the holder would keep the old
    // photo.
    api.uploadAvatar.mockResolvedValue('');
    expect(await auth.uploadAvatar(new Blob(['x']))).toBe(true);
    expect(auth.user!.photoUrl).toBe('');
    expect(auth.user!.firstName).toBe('Alice');
  });

  it('keeps both changes when a new photo and new names are sent at the same time', async () => {
    const { auth, api } = await signedIn();
    // The promise executor runs at once and fills this in, so it can be called later to release
    // the answer.
    let answerNames!: (user: User) => void;
    api.updateProfile.mockReturnValueOnce(new Promise((resolve) => (answerNames = resolve)));
    // Starts first and stays pending, while the upload below starts and finishes in between.
    const updating = auth.updateProfile({ firstName: 'Aline' });
    const uploading = auth.uploadAvatar(new Blob(['x']));
    expect(await uploading).toBe(true);
    // This answer knows no photo. Merging it into the user as it was when the update began would
    // lose the new picture; it has to be merged into the user as it is now.
    answerNames(new User({ id: 'u1', email: 'alice@example.com', firstName: 'Aline', lastName: 'Kouassi' }));
    expect(await updating).toBe(true);
    expect(auth.user).toMatchObject({ firstName: 'Aline', photoUrl: 'https://img.example/a.png' });
  });

  it.each([
    ['updateProfile', (auth: AuthProvider) => auth.updateProfile({ firstName: 'Aline' })],
    ['uploadAvatar', (auth: AuthProvider) => auth.uploadAvatar(new Blob(['x']))],
  ] as const)('%s answered after a sign-out brings no user back', async (_name, run) => {
    const { auth, api, tokenStorage } = await signedIn();
    let answer!: () => void;
    // One promise holds back both mocks, so the same test body serves either row; the mock that
    // the row doesn't use is simply not called.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    api.updateProfile.mockImplementationOnce(async () => answered.then(() => alice));
    api.uploadAvatar.mockImplementationOnce(async () => answered.then(() => 'https://img.example/b.png'));
    const running = run(auth);
    // The sign-out completes while the request is still open, and the answer is released after it.
    await auth.logout();
    answer();
    // The request itself succeeded, but the session it belonged to is gone, so the operation
    // counts as failed.
    expect(await running).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    // A late answer must not write the tokens back either.
    expect(tokenStorage.stored).toBeNull();
  });

  it('deleteAccount signs out and clears the storage; a failure keeps the session', async () => {
    const { auth, api, tokenStorage } = await signedIn();
    // Rejects the first call only; the second falls back to the default, which clears the client's
    // tokens.
    api.deleteAccount.mockRejectedValueOnce(refused('Suppression impossible'));
    expect(await auth.deleteAccount()).toBe(false);
    expect(auth.user).toBe(alice);
    expect(tokenStorage.stored).toEqual(storedTokens);
    expect(await auth.deleteAccount()).toBe(true);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(tokenStorage.stored).toBeNull();
  });

  // None of these says that the session is over. In the last row the client reports no ended
  // session, so the 401 alone is not a reason to sign out.
  it.each([
    ['offline', offline],
    ['timed out', timedOut],
    ['given a server fault', serverFault],
    ['given a 401 it could refresh past', () => refused('Token expiré', 401)],
  ])('refreshProfile %s keeps the session and the user, without an error text', async (_name, failure) => {
    const { auth, api, tokenStorage, notifications } = await signedIn();
    // A factory is called here so that each row makes its own error.
    api.getProfile.mockRejectedValueOnce(failure());
    expect(await auth.refreshProfile()).toBe(false);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user).toBe(alice);
    expect(auth.error).toBeNull();
    expect(api.accessToken).toBe('stored-access');
    expect(tokenStorage.stored).toEqual(storedTokens);
    // The failed refresh still notifies at its start and end, although neither user nor error
    // changed.
    expect(notifications()).toBe(2);
  });

  // The session ends in two ways: the holder judges the 403 itself, while in the second row the
  // client announces the end to its listeners before the request rejects.
  it.each<[string, (api: FakeApi) => Promise<User>]>([
    ['a 403', async () => Promise.reject(refused('Compte suspendu', 403))],
    [
      'a refused refresh',
      async (api) => {
        // The holder is told of the end while its own `getProfile` call is still running, so both
        // paths must lead to one consistent signed-out state.
        api.endSession();
        throw refused('Token expiré', 401);
      },
    ],
  ])('refreshProfile refused with %s signs out locally without an error text', async (_name, profile) => {
    const { auth, api, tokenStorage } = await signedIn();
    api.getProfile.mockImplementationOnce(() => profile(api));
    expect(await auth.refreshProfile()).toBe(false);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(auth.error).toBeNull();
    expect(api.accessToken).toBeNull();
    expect(tokenStorage.stored).toBeNull();
  });

  it('refreshProfile replaces the user', async () => {
    const { auth, api } = await signedIn();
    // Has the same id and e-mail, so the identity check below proves that the holder took the new
    // object whole and did not merge fields.
    const fresh = new User({ id: 'u1', email: 'alice@example.com', firstName: 'Alicia', lastName: 'Kouassi' });
    api.getProfile.mockResolvedValueOnce(fresh);
    expect(await auth.refreshProfile()).toBe(true);
    expect(auth.user).toBe(fresh);
  });

  it('logout signs out and clears the storage even when the backend cannot be reached', async () => {
    const { auth, api, tokenStorage, notifications } = await signedIn();
    // The client forgets its tokens before it fails, so the local sign-out has to be finished by
    // the holder in spite of the rejection.
    api.logout.mockImplementationOnce(async () => {
      api.clearTokens();
      throw offline();
    });
    // The failure is swallowed: a user without a connection must still be able to sign out.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(tokenStorage.stored).toBeNull();
    expect(notifications()).toBe(2);
  });

  it('logout resolves even when the storage cannot be cleared', async () => {
    const { auth, tokenStorage } = await signedIn();
    tokenStorage.failOn.clear = new Error('keystore locked');
    // Here the tokens may remain stored, yet the caller sees no error and the session in memory
    // ends.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthProvider registration and verification', () => {
  it('register sends the e-mail trimmed and lower-cased and the phone in E.164 form', async () => {
    const { auth, api } = await setUp();
    // Only the e-mail and the phone are normalised; the spaces around the first name and the
    // password are sent as typed.
    const result = await auth.register({
      email: ' Awa@Example.CI ',
      firstName: ' Awa ',
      lastName: 'Traoré',
      password: ' pw ',
      pendingRegistrationId: null,
      phone: '07 01 02 03 04',
    });
    // The id comes from the `user.id` of the default `register` answer.
    expect(result).toEqual(new RegistrationResult('r1'));
    expect(api.register).toHaveBeenCalledWith({
      email: 'awa@example.ci',
      firstName: ' Awa ',
      lastName: 'Traoré',
      password: ' pw ',
      pendingRegistrationId: null,
      phone: '+2250701020304',
    });
    // Registration is not a sign-in: the account still has to be verified.
    expect(auth.isAuthenticated).toBe(false);
  });

  // The rows are a missing user, an empty id and a user that is not an object. `success: true` is
  // not enough, since the later verification needs the id.
  it.each([[{ success: true }], [{ success: true, user: { id: '' } }], [{ success: true, user: 'r1' }]])(
    'register without a usable id gives none: %j',
    async (answer) => {
      const { auth, api } = await setUp();
      api.register.mockResolvedValue(answer);
      const request = { email: 'a@b.c', firstName: 'A', lastName: 'B', password: 'p', phone: '0701020304' };
      expect(await auth.register(request)).toBeNull();
      expect(auth.error).toBe('Exception: Réponse d’inscription invalide');
    },
  );

  it('verifyRegistration signs nobody in and drops the tokens its answer carried', async () => {
    const { auth, api, tokenStorage } = await setUp();
    // The client takes on the tokens of this answer, so the holder has to remove them actively;
    // ignoring the answer would leave requests authorised without a user.
    api.verifyAccount.mockImplementation(api.answerWithTokens<JsonObject>({ success: true, access_token: 'v' }));
    expect(await auth.verifyRegistration('123456', 'email', 'r1')).toBe(true);
    expect(api.verifyAccount).toHaveBeenCalledWith({ code: '123456', type: 'email', userId: 'r1' });
    expect(auth.isAuthenticated).toBe(false);
    expect(api.accessToken).toBeNull();
    expect(tokenStorage.write).not.toHaveBeenCalled();
  });

  it('verifyRegistration refuses an answer whose success is not true', async () => {
    const { auth, api } = await setUp();
    // 'yes' is truthy but not `true`, so the check has to be a strict comparison.
    api.verifyAccount.mockResolvedValue({ success: 'yes' });
    expect(await auth.verifyRegistration('123456', 'phone', 'r1')).toBe(false);
    expect(auth.error).toBe('Exception: Vérification refusée');
  });

  // Whole numbers are accepted as a number or as text. '12.5' and words give null, as a missing
  // field does, so a caller sees either a whole number or nothing.
  it.each([
    [300, 300],
    ['300', 300],
    [undefined, null],
    ['12.5', null],
    ['bientôt', null],
  ])('resendVerificationCode reads "expires_in" %j as %j', async (expires, expected) => {
    const { auth, api } = await setUp();
    api.resendVerificationCode.mockResolvedValue({ success: true, debug_code: 123456, expires_in: expires });
    expect(await auth.resendVerificationCode('email', 'r1')).toBe(true);
    expect(auth.expiresIn).toBe(expected);
    // The answer had the code as a number; the holder keeps it as text.
    expect(auth.debugCode).toBe('123456');
  });
});

describe('AuthProvider codes and links', () => {
  it('requestOtp clears the previous code and validity before it sends', async () => {
    const { auth, api } = await setUp();
    // Fills both fields, so that the second request has something to clear.
    api.requestOtp.mockResolvedValueOnce(new OtpResponse({ success: true, debugCode: '111111', expiresIn: 300 }));
    await auth.requestOtp('0701020304', 'sms');
    expect([auth.debugCode, auth.expiresIn]).toEqual(['111111', 300]);
    // Starts as an empty array, so the check below also fails if the second request is never made.
    let seen: unknown[] = [];
    api.requestOtp.mockImplementationOnce(async () => {
      // Sampled inside the request: clearing the fields after the answer would be too late to
      // pass, and a failed request would otherwise leave the old code on show.
      seen = [auth.debugCode, auth.expiresIn];
      throw offline();
    });
    expect(await auth.requestOtp('0701020304', 'whatsapp')).toBe(false);
    expect(seen).toEqual([null, null]);
    expect(api.requestOtp).toHaveBeenLastCalledWith({ channel: 'whatsapp', phone: '+2250701020304' });
  });

  it('requestOtp gives the answer flag; false leaves no error text', async () => {
    const { auth, api } = await setUp();
    api.requestOtp.mockResolvedValue(new OtpResponse({ success: false }));
    expect(await auth.requestOtp('0701020304', 'sms')).toBe(false);
    // A refusal without a text is told by the result alone; the caller has to look at the returned
    // flag.
    expect(auth.error).toBeNull();
  });

  it('verifyOtp signs in with the answer user', async () => {
    const { auth, api, tokenStorage } = await setUp();
    // The answer carries a ready User, and the holder takes that very object.
    api.verifyOtp.mockImplementation(api.answerWithTokens(new OtpVerifyResponse({ success: true, user: alice })));
    expect(await auth.verifyOtp('123456', '0701020304')).toBe(true);
    expect(api.verifyOtp).toHaveBeenCalledWith({ code: '123456', phone: '+2250701020304' });
    expect(auth.user).toBe(alice);
    expect(tokenStorage.stored?.accessToken).toBe('new-access');
  });

  // The backend's text is used when there is one, otherwise 'Code invalide'. The last row claims
  // success but has no user, and is treated as a refusal too.
  it.each([
    [new OtpVerifyResponse({ success: false, error: 'Code expiré' }), 'Code expiré'],
    [new OtpVerifyResponse({ success: false }), 'Code invalide'],
    [new OtpVerifyResponse({ success: true }), 'Code invalide'],
  ])('verifyOtp rejection stores the bare text %#', async (answer, error) => {
    const { auth, api, notifications } = await setUp();
    // Even these rejected answers gave the client tokens, which the holder must drop again.
    api.verifyOtp.mockImplementation(api.answerWithTokens(answer));
    expect(await auth.verifyOtp('123456', '0701020304')).toBe(false);
    expect(auth.error).toBe(error);
    expect(api.accessToken).toBeNull();
    expect(notifications()).toBe(2);
  });

  it('requestMagicLink sends the address trimmed and lower-cased and keeps the development link', async () => {
    const { auth, api } = await setUp();
    api.requestMagicLink.mockResolvedValue({ success: true, debug_link: 'korvel://magic-link?token=t', expires_in: 900 });
    expect(await auth.requestMagicLink(' Awa@Example.CI ')).toBe(true);
    expect(api.requestMagicLink).toHaveBeenCalledWith('awa@example.ci');
    expect([auth.debugLink, auth.expiresIn]).toEqual(['korvel://magic-link?token=t', 900]);
  });

  // A missing "user" and a null one are different failures: the first gets the readable link text,
  // the second the text of a type error.
  it.each([
    ['no "user"', { success: true }, 'Lien invalide ou expiré'],
    ['a "user" that is not a map', { success: true, user: null }, "type 'Null' is not a subtype of type 'Map<String, dynamic>'"],
  ])('verifyMagicLink with %s fails and drops the tokens', async (_name, answer, error) => {
    const { auth, api } = await setUp();
    api.verifyMagicLink.mockImplementation(api.answerWithTokens<JsonObject>(answer));
    expect(await auth.verifyMagicLink('t')).toBe(false);
    expect(auth.error).toBe(error);
    expect(api.accessToken).toBeNull();
  });

  it('verifyMagicLink signs in with the user read by User.fromJson', async () => {
    const { auth, api } = await setUp();
    api.verifyMagicLink.mockImplementation(api.answerWithTokens<JsonObject>({ success: true, user: { id: 3, email: 'a@b.c' } }));
    expect(await auth.verifyMagicLink('t')).toBe(true);
    // The missing phone is '' here but null after a password sign-in: the two operations read the
    // user in different ways, and both results are pinned by tests.
    expect(auth.user).toMatchObject({ id: '3', phone: '', preferredLocale: 'fr-CI' });
  });

  it('resetPassword normalises the identifier and clears the previous link first', async () => {
    const { auth, api } = await setUp();
    // Leftovers of an earlier request, planted directly because these fields are public.
    auth.debugLink = 'old';
    auth.expiresIn = 5;
    api.resetPassword.mockResolvedValue({ success: true });
    expect(await auth.resetPassword(' 0701020304 ')).toBe(true);
    expect(api.resetPassword).toHaveBeenCalledWith('+2250701020304');
    // The answer had neither a link nor a validity, so the old values would still be there if they
    // had not been cleared.
    expect([auth.debugLink, auth.expiresIn]).toEqual([null, null]);
  });

  it('resetPasswordConfirm signs nobody in', async () => {
    const { auth, api } = await setUp();
    // The password comes first and the token second; both are strings, so a swap would pass the
    // type check unnoticed.
    expect(await auth.resetPasswordConfirm('new pw', 'tok')).toBe(true);
    expect(api.resetPasswordConfirm).toHaveBeenCalledWith({ password: 'new pw', token: 'tok' });
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthProvider social sign-in', () => {
  // The dialogs' profile uses underscored keys, which the holder translates to the client's
  // camel-case names.
  const profile: SocialProfile = {
    provider: 'google',
    token: 'id-token',
    email: 'awa@gmail.com',
    first_name: 'Awa',
    last_name: 'Traoré',
    avatar_url: '',
  };

  it('a cancelled dialog gives false without an error text', async () => {
    const { auth, api, notifications } = await setUp({ social: fakeSocial(null) });
    expect(await auth.loginWithGoogle()).toBe(false);
    expect(auth.error).toBeNull();
    expect(api.socialLogin).not.toHaveBeenCalled();
    // The operation starts before the dialog opens, so even a closed dialog notifies twice.
    expect(notifications()).toBe(2);
  });

  it('a failing dialog stores its text', async () => {
    const social = fakeSocial();
    social.loginWithFacebook.mockRejectedValue(new SocialLoginException('Erreur Facebook Sign-In: Exception: Token Facebook non reçu'));
    const { auth } = await setUp({ social });
    expect(await auth.loginWithFacebook()).toBe(false);
    // The social exception's text is stored without a further prefix, unlike the failures of the
    // backend client.
    expect(auth.error).toBe('Erreur Facebook Sign-In: Exception: Token Facebook non reçu');
  });

  it('sends the profile with the given consent and signs in', async () => {
    const { auth, api } = await setUp({
      social: fakeSocial(profile),
      // The default answer of `socialLogin` has no user, so the sign-in needs this one.
      configure: (fake) => fake.socialLogin.mockImplementation(fake.answerWithTokens<JsonObject>({ success: true, user: { id: 9 } })),
    });
    expect(await auth.loginWithGoogle({ phone: '07 01 02 03 04', termsAccepted: true, termsVersion: '2026-09-03', privacyVersion: '2026-09-03' })).toBe(true);
    // The phone is normalised as in the other operations, while the empty picture address is
    // passed on and not dropped.
    expect(api.socialLogin).toHaveBeenCalledWith({
      provider: 'google',
      token: 'id-token',
      email: 'awa@gmail.com',
      firstName: 'Awa',
      lastName: 'Traoré',
      avatarUrl: '',
      phone: '+2250701020304',
      termsAccepted: true,
      termsVersion: '2026-09-03',
      privacyVersion: '2026-09-03',
    });
    expect(auth.user!.id).toBe('9');
  });

  it('an answer without "user" stores the bare text and drops the tokens', async () => {
    const { auth, api } = await setUp({
      social: fakeSocial(profile),
      configure: (fake) => fake.socialLogin.mockImplementation(fake.answerWithTokens<JsonObject>({ success: true })),
    });
    expect(await auth.loginWithGoogle()).toBe(false);
    expect(auth.error).toBe('Réponse de connexion sociale invalide');
    // Without a consent argument the request states `false` explicitly, so consent is not assumed
    // from silence.
    expect(api.socialLogin.mock.calls[0][0]).toMatchObject({ termsAccepted: false });
    expect(api.accessToken).toBeNull();
  });
});
