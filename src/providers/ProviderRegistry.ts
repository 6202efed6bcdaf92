import { AuthProvider } from './AuthProvider';
import { RoomProvider } from './RoomProvider';
import { ThemeProvider } from './ThemeProvider';

/** How the root makes each holder; tests hand in their own to install fakes. */
export interface ProviderFactories {
  auth: () => AuthProvider;
  theme: () => ThemeProvider;
  rooms: () => RoomProvider;
}

type Holders = { [K in keyof ProviderFactories]: ReturnType<ProviderFactories[K]> };

// Declaration order at the root; holders are disposed in the reverse order.
const declarationOrder = ['auth', 'theme', 'rooms'] as const;

const defaultFactories: ProviderFactories = {
  auth: () => new AuthProvider(),
  theme: () => new ThemeProvider(),
  rooms: () => new RoomProvider(),
};

/**
 * The root's three state holders, each created on its first read and exactly once. The
 * construction of `AuthProvider` starts restoring the stored session.
 */
export class ProviderRegistry {
  private readonly _factories: ProviderFactories;
  private readonly _created: Partial<Holders> = {};

  constructor(factories: Partial<ProviderFactories> = {}) {
    this._factories = { ...defaultFactories, ...factories };
  }

  get auth(): AuthProvider {
    return this._get('auth');
  }

  get theme(): ThemeProvider {
    return this._get('theme');
  }

  get rooms(): RoomProvider {
    return this._get('rooms');
  }

  /** Whether the holder has been created yet. */
  isCreated(key: keyof ProviderFactories): boolean {
    return this._created[key] !== undefined;
  }

  /** Disposes every holder that was created. */
  dispose(): void {
    for (const key of [...declarationOrder].reverse()) this._created[key]?.dispose();
  }

  private _get<K extends keyof ProviderFactories>(key: K): Holders[K] {
    const created = this._created[key];
    if (created !== undefined) return created as Holders[K];
    const holder = this._factories[key]() as Holders[K];
    this._created[key] = holder;
    return holder;
  }
}
