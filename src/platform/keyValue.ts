/** A small asynchronous key-value store: the shape of both the encrypted store and the preferences. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store for tests; `failOn` makes chosen operations throw. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failOn: Partial<Record<'get' | 'set' | 'remove', Error>> = {};

  async get(key: string): Promise<string | null> {
    if (this.failOn.get) throw this.failOn.get;
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failOn.set) throw this.failOn.set;
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failOn.remove) throw this.failOn.remove;
    this.values.delete(key);
  }
}
