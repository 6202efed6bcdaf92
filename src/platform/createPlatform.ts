/*
 * Chooses the set of device services for the current run: Capacitor plugins on a native platform,
 * web APIs in the browser. Preferences and notifications are the same plugin-backed classes in
 * both. The build's environment variables supply the social sign-in settings and decide whether
 * the browser services get their test hooks.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle, WebAppLifecycle } from './appLifecycle';
import { CapacitorDeepLinks, WebDeepLinks } from './deepLinks';
import { CapacitorExternalOpener, WebExternalOpener } from './externalOpener';
import { CapacitorFileSaver, WebFileSaver } from './files';
import type { Platform } from './index';
import { PluginNotifier } from './notifications';
import { KeystoreSecureStorage, PreferencesStore } from './pluginStores';
import { PluginSocialSignIn, WebSocialSignIn, type SocialSignInSettings } from './socialSignIn';
import { WebSecureStorage } from './webSecureStorage';

/**
 * Release builds set VITE_KORVEL_RELEASE=1: the browser's test hooks (fake social
 * identities, injected deep links) then do not exist.
 */
export const isReleaseBuild = import.meta.env.VITE_KORVEL_RELEASE === '1';

function socialSettings(): SocialSignInSettings {
  return {
    googleWebClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID,
    facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID,
    facebookClientToken: import.meta.env.VITE_FACEBOOK_CLIENT_TOKEN,
  };
}

/** The device services of this run, picked once: call at start, before anything uses `platform`. */
export function createPlatform(): Platform {
  const preferences = new PreferencesStore();
  const notifications = new PluginNotifier();
  // Built before the branch because both sides need it: native uses it directly, the browser hands
  // it to `WebSocialSignIn`.
  const social = new PluginSocialSignIn(socialSettings());
  if (Capacitor.isNativePlatform()) {
    return {
      secureStorage: new KeystoreSecureStorage(),
      preferences,
      notifications,
      deepLinks: new CapacitorDeepLinks(),
      socialSignIn: social,
      files: new CapacitorFileSaver(),
      externalOpener: new CapacitorExternalOpener(),
      appLifecycle: new CapacitorAppLifecycle(),
    };
  }
  // Constructing `WebDeepLinks` has an effect: it reads the page address and, if that is an auth
  // link, replaces it with the base URL. Code that reads the address afterwards no longer sees the
  // token. The hooks are left out only when the release variable is exactly `1`.
  return {
    secureStorage: new WebSecureStorage(),
    preferences,
    notifications,
    deepLinks: new WebDeepLinks(window, !isReleaseBuild),
    socialSignIn: new WebSocialSignIn(social, !isReleaseBuild),
    files: new WebFileSaver(),
    externalOpener: new WebExternalOpener(),
    appLifecycle: new WebAppLifecycle(),
  };
}
