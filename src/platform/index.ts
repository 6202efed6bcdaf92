// Device services, chosen once at start: Capacitor plugins on Android, web APIs in the
// browser, in-memory ones in tests. Everything else reaches the device through `platform`.
import { MemoryAppLifecycle, type AppLifecycle } from './appLifecycle';
import { LinkStream, type DeepLinkSource } from './deepLinks';
import { MemoryExternalOpener, type ExternalOpener } from './externalOpener';
import { MemoryFileSaver, type FileSaver } from './files';
import { MemoryKeyValueStore, type KeyValueStore } from './keyValue';
import { MemoryNotifier, type LocalNotifier } from './notifications';
import { FakeSocialSignIn, type SocialSignIn } from './socialSignIn';

export type { AppLifecycle } from './appLifecycle';
export type { DeepLinkSource, Unsubscribe } from './deepLinks';
export type { ExternalOpener } from './externalOpener';
export type { FileSaver } from './files';
export type { KeyValueStore } from './keyValue';
export type { LocalNotice, LocalNotifier, NotificationChannelSettings } from './notifications';
export type { FacebookLogin, FakeSocialIdentities, GoogleAccount, SocialSignIn } from './socialSignIn';

export interface Platform {
  /** Encrypted storage (session tokens). */
  secureStorage: KeyValueStore;
  /** Plain preferences (colour mode; tokens of older versions to migrate). */
  preferences: KeyValueStore;
  /** Local notifications with their channel and permission. */
  notifications: LocalNotifier;
  /** The launching deep link and the later ones. */
  deepLinks: DeepLinkSource;
  /** Google and Facebook sign-in dialogs. */
  socialSignIn: SocialSignIn;
  /** Files written to the downloads folder (invoices). */
  files: FileSaver;
  /** Opening an address outside the app. */
  externalOpener: ExternalOpener;
  /** The app leaving and coming back to the foreground. */
  appLifecycle: AppLifecycle;
}

/** The in-memory services, with what tests inspect and drive. */
export interface MemoryPlatform extends Platform {
  secureStorage: MemoryKeyValueStore;
  preferences: MemoryKeyValueStore;
  notifications: MemoryNotifier;
  deepLinks: LinkStream;
  socialSignIn: FakeSocialSignIn;
  files: MemoryFileSaver;
  externalOpener: MemoryExternalOpener;
  appLifecycle: MemoryAppLifecycle;
}

function memoryPlatform(): MemoryPlatform {
  return {
    secureStorage: new MemoryKeyValueStore(),
    preferences: new MemoryKeyValueStore(),
    notifications: new MemoryNotifier(),
    deepLinks: new LinkStream(),
    socialSignIn: new FakeSocialSignIn(),
    files: new MemoryFileSaver(),
    externalOpener: new MemoryExternalOpener(),
    appLifecycle: new MemoryAppLifecycle(),
  };
}

let current: Platform = memoryPlatform();

export const platform: Platform = new Proxy({} as Platform, {
  get: (_target, key: keyof Platform) => current[key],
});

/** Installs the real services at start: `installPlatform(createPlatform())` in main.tsx. */
export function installPlatform(services: Platform): void {
  current = services;
}

/** Replaces some services for a test; the rest become fresh in-memory ones, returned for the test to drive. */
export function setPlatformForTests<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  const services = { ...memoryPlatform(), ...overrides } as Omit<MemoryPlatform, keyof O> & O;
  current = services as Platform;
  return services;
}
