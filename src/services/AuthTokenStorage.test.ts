/*
 * Checks how the session's token pair is written, read and cleared across two stores: the
 * encrypted one, and the plain preferences from which old tokens are moved. Each test gets two new
 * in-memory stores installed as the platform's, seeds them directly through their values map,
 * calls the storage, then inspects both. The last test covers the ordering of overlapping
 * operations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from '../platform';
import { MemoryKeyValueStore } from '../platform/keyValue';
import { AuthTokenStorage } from './AuthTokenStorage';

let secure: MemoryKeyValueStore;
let prefs: MemoryKeyValueStore;

beforeEach(() => {
  secure = new MemoryKeyValueStore();
  prefs = new MemoryKeyValueStore();
  setPlatformForTests({ secureStorage: secure, preferences: prefs });
});

/**
 * A plain object of the whole store, so toEqual also fails on a key that should have been deleted.
 */
const contents = (store: MemoryKeyValueStore) => Object.fromEntries(store.values);

describe('write', () => {
  it.each([
    ['a refresh token replaces the stored one', 'r2', { auth_access_token: 'a2', auth_refresh_token: 'r2' }],
    ['an empty refresh token deletes it', '', { auth_access_token: 'a2' }],
    ['no refresh token deletes it', null, { auth_access_token: 'a2' }],
  ])('%s', async (_name, refresh, expected) => {
    // An old pair is stored first, so the rows without a refresh token prove a deletion: leaving
    // r1 would pair it with the new access token a2.
    secure.values.set('auth_access_token', 'a1').set('auth_refresh_token', 'r1');

    await AuthTokenStorage.write('a2', refresh);

    expect(contents(secure)).toEqual(expected);
    expect(prefs.values.size).toBe(0);
  });
});

describe('read', () => {
  it('gives the encrypted pair', async () => {
    secure.values.set('auth_access_token', 'a').set('auth_refresh_token', 'r');

    await expect(AuthTokenStorage.read()).resolves.toEqual({ accessToken: 'a', refreshToken: 'r' });
  });

  it('gives none when nothing is stored anywhere', async () => {
    await expect(AuthTokenStorage.read()).resolves.toBeNull();
    expect(prefs.values.size).toBe(0);
  });

  it.each([
    ['with a refresh token', 'oldr'],
    ['without a refresh token', null],
  ])('moves old tokens out of the preferences, %s', async (_name, oldRefresh) => {
    prefs.values.set('auth_access_token', 'old');
    if (oldRefresh) prefs.values.set('auth_refresh_token', oldRefresh);
    // With no encrypted access token the read turns to the preferences. This leftover must be
    // overwritten or removed by the move, or the old access token would end up beside a refresh
    // token it was not stored with.
    secure.values.set('auth_refresh_token', 'stale');

    const first = await AuthTokenStorage.read();

    expect(first).toEqual({ accessToken: 'old', refreshToken: oldRefresh });
    expect(contents(secure)).toEqual(oldRefresh ? { auth_access_token: 'old', auth_refresh_token: oldRefresh } : { auth_access_token: 'old' });
    expect(prefs.values.size).toBe(0);
    // The preferences are empty by now, so this second read can only be answered from the
    // encrypted store.
    await expect(AuthTokenStorage.read()).resolves.toEqual(first);
  });

  it('writes nothing for an empty old access token, yet empties the preferences', async () => {
    // An empty access token counts as none, so nothing is copied, but the removals run regardless
    // and the refresh token r goes too.
    prefs.values.set('auth_access_token', '').set('auth_refresh_token', 'r');

    await expect(AuthTokenStorage.read()).resolves.toBeNull();
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
  });

  it('gives none for a refresh token alone, and leaves it stored', async () => {
    // The lookup falls through to the empty preferences, writes nothing and removes only there, so
    // the encrypted refresh token survives.
    secure.values.set('auth_refresh_token', 'r');

    await expect(AuthTokenStorage.read()).resolves.toBeNull();
    expect(contents(secure)).toEqual({ auth_refresh_token: 'r' });
  });

  it('lets a failing store fail the read', async () => {
    // The caller receives the store's error; only the internal queue swallows it, so that later
    // operations can still run.
    secure.failOn.get = new Error('Keystore indisponible');

    await expect(AuthTokenStorage.read()).rejects.toThrow('Keystore indisponible');
  });
});

describe('clear', () => {
  it.each([
    ['present', true],
    ['already absent', false],
  ])('removes both keys from both stores when %s', async (_name, present) => {
    if (present) {
      for (const store of [secure, prefs]) store.values.set('auth_access_token', 'a').set('auth_refresh_token', 'r');
    }

    await AuthTokenStorage.clear();

    expect(secure.values.size + prefs.values.size).toBe(0);
  });

  it('runs after a write asked for before it, however slow the store', async () => {
    const slow = new MemoryKeyValueStore();
    // The original method is bound before being replaced, so the slow version can delegate to it
    // instead of calling itself.
    const set = slow.set.bind(slow);
    slow.set = async (k, v) => {
      await new Promise((r) => setTimeout(r, 30));
      return set(k, v);
    };
    setPlatformForTests({ secureStorage: slow, preferences: prefs });

    // Deliberately not awaited, so the clear is requested while the write is pending. The write
    // takes two sets of 30 ms; a clear that did not queue behind it would finish first and leave
    // both tokens stored.
    const write = AuthTokenStorage.write('a', 'r');
    await AuthTokenStorage.clear();
    await write;

    expect(slow.values.size).toBe(0);
  });
});
