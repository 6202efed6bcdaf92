/*
 * Turns a Google or Facebook sign-in on the device into the single profile shape sent to the
 * backend. Each public method runs its provider's function, which asks the platform for the
 * account, gives null on a cancelled dialog and throws when no usable token comes back. Facebook
 * takes two steps, since the profile request needs the token from the login. Whatever is thrown on
 * the way leaves as a `SocialLoginException` with the provider's prefix.
 */
import { AppException, errorText } from '../core/errors';
import { platform } from '../platform';

/** What the backend's social sign-in receives, keys in this order. */
export interface SocialProfile {
  provider: 'google' | 'facebook';
  token: string;
  email: string;
  first_name: string;
  last_name: string;
  avatar_url: string;
}

/** A sign-in failure whose text is its message alone ("Erreur Google Sign-In: …"). */
export class SocialLoginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocialLoginException';
  }
  /**
   * The inherited version would put the error's name and a colon before the message.
   */
  override toString(): string {
    return this.message;
  }
}

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];
const FACEBOOK_PROFILE_FIELDS = 'id,name,email,picture.width(400)';

/**
 * Splitting an empty text gives [''], so the first entry exists even without a name.
 */
function words(name: string | null | undefined): string[] {
  return (name ?? '').split(' ');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function googleProfile(): Promise<SocialProfile | null> {
  const account = await platform.socialSignIn.signInWithGoogle();
  if (!account) return null;
  // Falls back only when the ID token is null or undefined; an empty one is kept and fails the
  // next check.
  const token = account.idToken ?? account.accessToken;
  if (!token) throw new AppException('Jeton Google non reçu');
  const name = account.displayName;
  const parts = words(name);
  return {
    provider: 'google',
    token,
    email: account.email,
    first_name: name ? parts[0] : '',
    last_name: name ? parts[parts.length - 1] : '',
    avatar_url: account.photoUrl ?? '',
  };
}

async function facebookProfile(): Promise<SocialProfile | null> {
  const login = await platform.socialSignIn.logInWithFacebook(FACEBOOK_PERMISSIONS);
  // Tested before the general check below, which would otherwise report a cancelled dialog as a
  // failure.
  if (login.status === 'cancelled') return null;
  if (login.status !== 'success') throw new AppException('Échec de la connexion Facebook');
  if (!login.accessToken) throw new AppException('Token Facebook non reçu');
  const data = await platform.socialSignIn.getFacebookProfile(login.accessToken, FACEBOOK_PROFILE_FIELDS);
  const parts = typeof data.name === 'string' ? words(data.name) : ['', ''];
  const picture = data.picture as { data?: { url?: unknown } } | null | undefined;
  return {
    provider: 'facebook',
    token: login.accessToken,
    email: text(data.email),
    first_name: parts[0],
    last_name: parts.slice(1).join(' '),
    avatar_url: text(picture?.data?.url),
  };
}

/** Google and Facebook sign-in: the provider profile for the backend, or null when the user cancels. */
export class SocialLoginService {
  static async loginWithGoogle(): Promise<SocialProfile | null> {
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
      // pass without the prefix.
      return await googleProfile();
    } catch (e) {
      throw new SocialLoginException(`Erreur Google Sign-In: ${errorText(e)}`);
    }
  }

  static async loginWithFacebook(): Promise<SocialProfile | null> {
    try {
      return await facebookProfile();
    } catch (e) {
      throw new SocialLoginException(`Erreur Facebook Sign-In: ${errorText(e)}`);
    }
  }
}
