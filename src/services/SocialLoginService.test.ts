/*
 * Checks how the Google and Facebook sign-ins turn what the device reports into the profile for
 * the backend. No provider is contacted: a test places an account, a null or an error in the
 * `identities` of the in-memory platform, runs the login and compares the profile or the text of
 * the failure. The platform is set again before each test, and for Facebook it also records the
 * permissions and profile fields it was asked for.
 */
import { formatAuthErrorMessage } from '../core/utils/authUtils';
import { setPlatformForTests, type GoogleAccount, type MemoryPlatform } from '../platform';
import { SocialLoginService } from './SocialLoginService';

let device: Pick<MemoryPlatform, 'socialSignIn'>;

beforeEach(() => {
  device = setPlatformForTests();
});

/**
 * A complete account in which the overrides are spread last, so an explicit null, as in `{
 * photoUrl: null }`, replaces the default.
 */
function google(overrides: Partial<GoogleAccount> = {}): GoogleAccount {
  return {
    email: 'awa.kone@example.ci',
    displayName: 'Awa Koné',
    photoUrl: 'https://example.ci/awa.jpg',
    idToken: 'google-id-token',
    accessToken: 'google-access-token',
    ...overrides,
  };
}

async function failureText(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    // `String` goes through the error's own `toString`, so this is the text a screen would get by
    // converting the error.
    return String(e);
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // a failure text.
  throw new Error('expected a failure');
}

describe('SocialLoginService.loginWithGoogle', () => {
  it('gives the profile with its keys in order', async () => {
    device.socialSignIn.identities = { google: google() };
    const profile = await SocialLoginService.loginWithGoogle();
    expect(profile).toEqual({
      provider: 'google',
      token: 'google-id-token',
      email: 'awa.kone@example.ci',
      first_name: 'Awa',
      last_name: 'Koné',
      avatar_url: 'https://example.ci/awa.jpg',
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(profile!)).toEqual(['provider', 'token', 'email', 'first_name', 'last_name', 'avatar_url']);
  });

  // For Google the last name is the last word only: 'Awa Marie Koné' loses 'Marie', and the single
  // word 'Awa' serves as both names.
  it.each([
    ['Awa', 'Awa', 'Awa'],
    ['Awa Marie Koné', 'Awa', 'Koné'],
    [null, '', ''],
    ['', '', ''],
  ])('display name %j gives first %j and last %j', async (displayName, first, last) => {
    device.socialSignIn.identities = { google: google({ displayName }) };
    const profile = await SocialLoginService.loginWithGoogle();
    expect([profile?.first_name, profile?.last_name]).toEqual([first, last]);
  });

  it.each([
    ['the ID token', 'id', 'acc', 'id'],
    ['the access token without an ID token', null, 'acc', 'acc'],
  ])('sends %s', async (_case, idToken, accessToken, sent) => {
    device.socialSignIn.identities = { google: google({ idToken, accessToken }) };
    expect((await SocialLoginService.loginWithGoogle())?.token).toBe(sent);
  });

  // An empty ID token is not null, so it is chosen over 'acc' and then refused; the access token
  // does not step in.
  it.each([
    ['no token at all', null, null],
    ['an empty ID token', '', 'acc'],
  ])('fails with %s', async (_case, idToken, accessToken) => {
    device.socialSignIn.identities = { google: google({ idToken, accessToken }) };
    const text = await failureText(SocialLoginService.loginWithGoogle());
    expect(text).toBe('Erreur Google Sign-In: Exception: Jeton Google non reçu');
    // The formatter drops both the sign-in prefix and "Exception: ", so the user sees only the
    // inner message behind the mark.
    expect(formatAuthErrorMessage(text)).toBe('❌ Jeton Google non reçu');
  });

  it('gives none when the user closes the dialog', async () => {
    device.socialSignIn.identities = { google: null };
    await expect(SocialLoginService.loginWithGoogle()).resolves.toBeNull();
  });

  it('gives an empty avatar without a photo', async () => {
    device.socialSignIn.identities = { google: google({ photoUrl: null }) };
    expect((await SocialLoginService.loginWithGoogle())?.avatar_url).toBe('');
  });

  // The dialog's failure shows up as "Error: …", while the service's own failures read "Exception:
  // …".
  it('prefixes a failure of the dialog', async () => {
    device.socialSignIn.identities = { google: { error: 'Google Sign-In failed: no network' } };
    expect(await failureText(SocialLoginService.loginWithGoogle())).toBe(
      'Erreur Google Sign-In: Error: Google Sign-In failed: no network',
    );
  });
});

describe('SocialLoginService.loginWithFacebook', () => {
  const profile = {
    id: '10',
    name: 'Yao Kouassi',
    email: 'yao@example.ci',
    picture: { data: { url: 'https://graph.example/yao.jpg' } },
  };

  it('asks the permissions and the profile fields, and gives the profile', async () => {
    device.socialSignIn.identities = { facebook: { accessToken: 'fb-token', profile } };
    const result = await SocialLoginService.loginWithFacebook();
    expect(result).toEqual({
      provider: 'facebook',
      token: 'fb-token',
      email: 'yao@example.ci',
      first_name: 'Yao',
      last_name: 'Kouassi',
      avatar_url: 'https://graph.example/yao.jpg',
    });
    // The outer list has one entry per login, so this also proves that the permissions were asked
    // once.
    expect(device.socialSignIn.facebookPermissions).toEqual([['email', 'public_profile']]);
    expect(device.socialSignIn.facebookProfileRequests).toEqual([
      { accessToken: 'fb-token', fields: 'id,name,email,picture.width(400)' },
    ]);
  });

  // Facebook keeps everything after the first word as the last name, so 'Jean Kouassi' stays whole
  // and a single word leaves it empty, unlike Google. The undefined name overrides the one in the
  // shared profile.
  it.each([
    ['Yao', 'Yao', ''],
    ['Yao Jean Kouassi', 'Yao', 'Jean Kouassi'],
    [undefined, '', ''],
  ])('name %j gives first %j and last %j', async (name, first, last) => {
    device.socialSignIn.identities = { facebook: { accessToken: 't', profile: { ...profile, name } } };
    const result = await SocialLoginService.loginWithFacebook();
    expect([result?.first_name, result?.last_name]).toEqual([first, last]);
  });

  it('gives empty texts for a missing e-mail and picture', async () => {
    device.socialSignIn.identities = { facebook: { accessToken: 't', profile: { id: '1', name: 'Yao' } } };
    const result = await SocialLoginService.loginWithFacebook();
    expect([result?.email, result?.avatar_url]).toEqual(['', '']);
  });

  it('gives none when the user cancels', async () => {
    device.socialSignIn.identities = { facebook: null };
    await expect(SocialLoginService.loginWithFacebook()).resolves.toBeNull();
    // Cancelling ends the flow before any profile is requested.
    expect(device.socialSignIn.facebookProfileRequests).toEqual([]);
  });

  // The provider's own text, 'App not set up', does not reach the message. In the second row the
  // profile is available, yet the missing token fails first.
  it.each([
    ['a refused login', { error: 'App not set up' }, 'Erreur Facebook Sign-In: Exception: Échec de la connexion Facebook'],
    ['a login without a token', { accessToken: null, profile }, 'Erreur Facebook Sign-In: Exception: Token Facebook non reçu'],
  ])('fails for %s', async (_case, facebook, text) => {
    device.socialSignIn.identities = { facebook };
    expect(await failureText(SocialLoginService.loginWithFacebook())).toBe(text);
  });
});
