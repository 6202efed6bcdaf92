// Device services, chosen once at start: Capacitor plugins on Android, web APIs in the
// browser, in-memory ones in tests. Everything else reaches the device through `platform`.
import { MemoryKeyValueStore, type KeyValueStore } from './keyValue';

export type { KeyValueStore } from './keyValue';

export interface Platform {
  /** Encrypted storage (session tokens). */
  secureStorage: KeyValueStore;
  /** Plain preferences (colour mode; tokens of older versions to migrate). */
  preferences: KeyValueStore;
}

function memoryPlatform(): Platform {
  return { secureStorage: new MemoryKeyValueStore(), preferences: new MemoryKeyValueStore() };
}

let current: Platform = memoryPlatform();

export const platform: Platform = new Proxy({} as Platform, {
  get: (_target, key: keyof Platform) => current[key],
});

/** Installs the real services at start (see main.tsx). */
export function installPlatform(services: Platform): void {
  current = services;
}

/** Replaces some services for a test; the rest become fresh in-memory ones. */
export function setPlatformForTests(overrides: Partial<Platform> = {}): Platform {
  current = { ...memoryPlatform(), ...overrides };
  return current;
}
