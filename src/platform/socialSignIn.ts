import { Capacitor } from '@capacitor/core';
import { SocialLogin, type InitializeOptions } from '@capgo/capacitor-social-login';
import { errorText } from '../core/errors';

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export type FacebookLogin =
  | { status: 'success'; accessToken: string | null }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

/** The outside parties' sign-in dialogs. */
export interface SocialSignIn {
  /** The interactive Google sign-in; null when the user closes it. */
  signInWithGoogle(): Promise<GoogleAccount | null>;
  logInWithFacebook(permissions: string[]): Promise<FacebookLogin>;
  /** The signed-in Facebook user's Graph profile with the given comma-separated fields. */
  getFacebookProfile(accessToken: string, fields: string): Promise<Record<string, unknown>>;
}

export interface SocialSignInSettings {
  googleWebClientId?: string;
  facebookAppId?: string;
  facebookClientToken?: string;
}

// The plugin rejects when the user closes a dialog: "Login cancelled", "activity is
// cancelled by the user", "User cancelled the operation", "Popup closed", and in the
// browser "access_denied" when the user refuses Google's consent page.
function isCancellation(e: unknown): boolean {
  return /cancel|popup closed|access_denied/i.test(errorText(e));
}

type Provider = 'google' | 'facebook';

interface FacebookSdk {
  api(path: string, params: Record<string, string>, callback: (response: Record<string, unknown>) => void): void;
}

/** `@capgo/capacitor-social-login`: the native SDKs on Android, the providers' web flows in the browser. */
export class PluginSocialSignIn implements SocialSignIn {
  private readonly ready = new Map<Provider, Promise<void>>();

  constructor(private readonly settings: SocialSignInSettings) {}

  async signInWithGoogle(): Promise<GoogleAccount | null> {
    await this.initialize('google');
    let response;
    try {
      // Default options, no extra scopes.
      response = await SocialLogin.login({ provider: 'google', options: {} });
    } catch (e) {
      if (isCancellation(e)) return null;
      throw e;
    }
    const result = response.result;
    if (result.responseType !== 'online') throw new Error('Réponse Google sans profil');
    return {
      email: result.profile.email ?? '',
      displayName: result.profile.name,
      photoUrl: result.profile.imageUrl,
      idToken: result.idToken,
      accessToken: result.accessToken?.token ?? null,
    };
  }

  async logInWithFacebook(permissions: string[]): Promise<FacebookLogin> {
    await this.initialize('facebook');
    try {
      const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
      return { status: 'success', accessToken: result.accessToken?.token ?? null };
    } catch (e) {
      if (isCancellation(e)) return { status: 'cancelled' };
      return { status: 'failed', message: errorText(e) };
    }
  }

  async getFacebookProfile(accessToken: string, fields: string): Promise<Record<string, unknown>> {
    await this.initialize('facebook');
    if (Capacitor.isNativePlatform()) {
      const { profile } = await SocialLogin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: fields.split(',') },
      });
      return profile;
    }
    // The plugin has no profile call in the browser; its Facebook SDK does.
    const fb = (window as { FB?: FacebookSdk }).FB;
    if (!fb) throw new Error('Facebook SDK indisponible');
    return new Promise((resolve, reject) => {
      fb.api('/me', { fields, access_token: accessToken }, (response) => {
        if (!response || 'error' in response) reject(new Error('Profil Facebook indisponible'));
        else resolve(response);
      });
    });
  }

  /** Each provider's client is made on first use; a failed start is tried again next time. */
  private initialize(provider: Provider): Promise<void> {
    const known = this.ready.get(provider);
    if (known) return known;
    const { googleWebClientId, facebookAppId, facebookClientToken } = this.settings;
    const options: InitializeOptions =
      provider === 'google'
        ? { google: { webClientId: googleWebClientId ?? '', mode: 'online' } }
        : { facebook: { appId: facebookAppId ?? '', clientToken: facebookClientToken } };
    const starting = SocialLogin.initialize(options);
    starting.catch(() => {
      if (this.ready.get(provider) === starting) this.ready.delete(provider);
    });
    this.ready.set(provider, starting);
    return starting;
  }
}

/** The identities that a fake sign-in gives: null stands for the user closing the dialog. */
export interface FakeSocialIdentities {
  google?: GoogleAccount | null | { error: string };
  facebook?: { accessToken: string | null; profile: Record<string, unknown> } | null | { error: string };
}

/** A sign-in without outside parties: the in-memory form of tests and the browser tests' fake. */
export class FakeSocialSignIn implements SocialSignIn {
  /** What the next sign-ins give, unless the constructor was handed another source. */
  identities: FakeSocialIdentities = {};
  readonly facebookPermissions: string[][] = [];
  readonly facebookProfileRequests: { accessToken: string; fields: string }[] = [];

  constructor(private readonly source?: () => FakeSocialIdentities) {}

  private current(): FakeSocialIdentities {
    return this.source ? this.source() : this.identities;
  }

  async signInWithGoogle(): Promise<GoogleAccount | null> {
    const google = this.current().google;
    if (google === undefined) throw new Error('Aucune identité Google factice');
    if (google && 'error' in google) throw new Error(google.error);
    return google;
  }

  async logInWithFacebook(permissions: string[]): Promise<FacebookLogin> {
    this.facebookPermissions.push(permissions);
    const facebook = this.current().facebook;
    if (facebook === undefined) return { status: 'failed', message: 'Aucune identité Facebook factice' };
    if (facebook === null) return { status: 'cancelled' };
    if ('error' in facebook) return { status: 'failed', message: facebook.error };
    return { status: 'success', accessToken: facebook.accessToken };
  }

  async getFacebookProfile(accessToken: string, fields: string): Promise<Record<string, unknown>> {
    this.facebookProfileRequests.push({ accessToken, fields });
    const facebook = this.current().facebook;
    if (!facebook || 'error' in facebook) throw new Error('Aucun profil Facebook factice');
    return facebook.profile;
  }
}

declare global {
  interface Window {
    /** Browser runs and tests (non-release builds): replaces the outside parties' dialogs. */
    __korvelFakeSocial?: FakeSocialIdentities;
  }
}

/** Browser: the plugin, unless a non-release build has a fake installed on `window`. */
export class WebSocialSignIn implements SocialSignIn {
  private readonly fake = new FakeSocialSignIn(() => window.__korvelFakeSocial ?? {});

  constructor(
    private readonly real: SocialSignIn,
    private readonly fakeAllowed: boolean,
  ) {
    // This page is the Google popup coming back: the plugin's web part reads the answer,
    // hands it to the opener and closes the popup, but only once it is loaded.
    if (localStorage.getItem('social_login_oauth_pending')) void SocialLogin.getPluginVersion();
  }

  private pick(): SocialSignIn {
    return this.fakeAllowed && window.__korvelFakeSocial ? this.fake : this.real;
  }

  signInWithGoogle(): Promise<GoogleAccount | null> {
    return this.pick().signInWithGoogle();
  }
  logInWithFacebook(permissions: string[]): Promise<FacebookLogin> {
    return this.pick().logInWithFacebook(permissions);
  }
  getFacebookProfile(accessToken: string, fields: string): Promise<Record<string, unknown>> {
    return this.pick().getFacebookProfile(accessToken, fields);
  }
}
