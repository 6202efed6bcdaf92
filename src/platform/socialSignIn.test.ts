/*
 * Checks the social sign-in classes against a mocked plugin, so that no dialog or network is
 * involved. PluginSocialSignIn is driven through its public methods while the plugin's calls are
 * given answers or rejections; the tests compare both the mapped result and the options the plugin
 * received. WebSocialSignIn runs with a FakeSocialSignIn in the role of the real one, and a global
 * on `window` together with a constructor flag decides which of the two answers. The mocks are
 * emptied before each test, so a test has to set up the answers it needs.
 */
import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { PluginSocialSignIn, WebSocialSignIn, FakeSocialSignIn } from './socialSignIn';

// Vitest hoists this call above the imports, so socialSignIn.ts and this test share the same mock
// functions.
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: {
    initialize: vi.fn(),
    login: vi.fn(),
    providerSpecificCall: vi.fn(),
    getPluginVersion: vi.fn(),
  },
}));

const plugin = vi.mocked(SocialLogin);
const settings = { googleWebClientId: 'web-client', facebookAppId: 'fb-app', facebookClientToken: 'fb-client' };

beforeEach(() => {
  vi.resetAllMocks();
  // The reset leaves `initialize` giving undefined, and PluginSocialSignIn calls `.catch` on what
  // it gives; without a promise here a sign-in would fail before it reached `login`.
  plugin.initialize.mockResolvedValue();
});

function googleAnswer(profile: Record<string, unknown> = {}) {
  return {
    provider: 'google' as const,
    result: {
      responseType: 'online' as const,
      idToken: 'id-token',
      accessToken: { token: 'access-token' },
      profile: { email: 'a@b.ci', name: 'Awa Koné', imageUrl: 'https://p/x.jpg', givenName: null, familyName: null, id: '1', ...profile },
    },
  };
}

describe('PluginSocialSignIn', () => {
  it('maps the Google answer and starts the client once with the web client id', async () => {
    plugin.login.mockResolvedValue(googleAnswer());
    const social = new PluginSocialSignIn(settings);
    // The first answer is dropped on purpose: a second sign-in on the same object shows that the
    // remembered start is reused.
    await social.signInWithGoogle();
    expect(await social.signInWithGoogle()).toEqual({
      email: 'a@b.ci',
      displayName: 'Awa Koné',
      photoUrl: 'https://p/x.jpg',
      idToken: 'id-token',
      accessToken: 'access-token',
    });
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-client', mode: 'online' } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it.each([
    ['activity is cancelled by the user.'],
    ['Google Sign-In failed: [16] Cancelled by user.'],
    ['User cancelled the operation'],
    ['Popup closed'],
    ['access_denied'],
  ])('turns the rejection %j of the Google dialog into none', async (message) => {
    plugin.login.mockRejectedValue(new Error(message));
    await expect(new PluginSocialSignIn(settings).signInWithGoogle()).resolves.toBeNull();
  });

  it('passes other Google failures on', async () => {
    plugin.login.mockRejectedValue(new Error('Google Sign-In failed: network'));
    await expect(new PluginSocialSignIn(settings).signInWithGoogle()).rejects.toThrow('network');
  });

  it('tries a failed start again at the next sign-in', async () => {
    // Rejects just once. The failed promise is taken out of the `ready` map, so the second sign-in
    // calls `initialize` again and gets the resolved default.
    plugin.initialize.mockRejectedValueOnce(new Error('google.clientId is null or empty'));
    plugin.login.mockResolvedValue(googleAnswer());
    const social = new PluginSocialSignIn(settings);
    await expect(social.signInWithGoogle()).rejects.toThrow('clientId');
    await expect(social.signInWithGoogle()).resolves.not.toBeNull();
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Login cancelled', { status: 'cancelled' }],
    ['Facebook login failed', { status: 'failed', message: 'Error: Facebook login failed' }],
  ])('maps the Facebook rejection %j', async (message, outcome) => {
    // Unlike the Google sign-in, a failure here resolves with a status, so the test expects no
    // rejection.
    plugin.login.mockRejectedValue(new Error(message));
    const social = new PluginSocialSignIn(settings);
    await expect(social.logInWithFacebook(['email', 'public_profile'])).resolves.toEqual(outcome);
    expect(plugin.initialize).toHaveBeenCalledWith({ facebook: { appId: 'fb-app', clientToken: 'fb-client' } });
  });

  it('asks the native SDK for the profile fields', async () => {
    // Without this the browser branch would run and look for `window.FB`.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    plugin.providerSpecificCall.mockResolvedValue({ profile: { id: '1', name: 'Yao', email: null, first_name: null, last_name: null } });
    const profile = await new PluginSocialSignIn(settings).getFacebookProfile('t', 'id,name,email,picture.width(400)');
    expect(profile.name).toBe('Yao');
    expect(plugin.providerSpecificCall).toHaveBeenCalledWith({
      call: 'facebook#getProfile',
      options: { fields: ['id', 'name', 'email', 'picture.width(400)'] },
    });
  });
});

describe('WebSocialSignIn', () => {
  afterEach(() => {
    // The global outlives a test, and a leftover would change which implementation the next one
    // picks.
    delete window.__korvelFakeSocial;
  });

  const account = { email: 'fake@example.ci', displayName: 'Fake User', photoUrl: null, idToken: 'fake-google', accessToken: null };

  it('uses the fake on window when allowed', async () => {
    const real = new FakeSocialSignIn();
    window.__korvelFakeSocial = { google: account };
    expect(await new WebSocialSignIn(real, true).signInWithGoogle()).toEqual(account);
  });

  it('ignores the fake when not allowed (release builds)', async () => {
    const real = new FakeSocialSignIn();
    // The real one answers null and the fake an account, so the result tells which was used.
    real.identities = { google: null };
    window.__korvelFakeSocial = { google: account };
    expect(await new WebSocialSignIn(real, false).signInWithGoogle()).toBeNull();
  });
});
