type Clock = () => number;

class _CacheEntry {
  constructor(
    readonly value: unknown,
    /** Milliseconds on the local clock. */
    readonly expiresAt: number,
  ) {}

  // Still valid at exactly expiresAt.
  isExpired(now: number): boolean {
    return now > this.expiresAt;
  }
}

/** Process-wide in-memory cache; entries leave it only when a read finds them expired. */
export class CacheService {
  private static _instance: CacheService | null = null;

  private readonly _cache = new Map<string, _CacheEntry>();

  private constructor(private readonly now: Clock) {}

  static get instance(): CacheService {
    return (CacheService._instance ??= new CacheService(() => Date.now()));
  }

  /** A fresh, empty instance, optionally on a test clock. */
  static resetForTests(now: Clock = () => Date.now()): CacheService {
    CacheService._instance = new CacheService(now);
    return CacheService._instance;
  }

  set<T>(key: string, value: T, ttlMs: number): void {
    this._cache.set(key, new _CacheEntry(value, this.now() + ttlMs));
  }

  /** The value stored under the key; read it with the type it was stored with. */
  get<T>(key: string): T | null {
    const entry = this._liveEntry(key);
    return entry ? (entry.value as T) : null;
  }

  contains(key: string): boolean {
    return this._liveEntry(key) !== null;
  }

  /** Expired entries that no read has removed yet count too. */
  get length(): number {
    return this._cache.size;
  }

  private _liveEntry(key: string): _CacheEntry | null {
    const entry = this._cache.get(key);
    if (!entry) return null;
    if (entry.isExpired(this.now())) {
      this._cache.delete(key);
      return null;
    }
    return entry;
  }
}
