/*
 * Checks expiry, replacement and reset of the in-memory cache without real waiting. The cache
 * reads the time through a closure over clock, so adding to that variable moves its time forward.
 * Each test starts from a new instance and the same start time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheService } from './CacheService';

describe('CacheService', () => {
  let clock: number;
  let cache: CacheService;
  beforeEach(() => {
    clock = 1_700_000_000_000;
    cache = CacheService.resetForTests(() => clock);
  });

  it('is one instance per process', () => {
    expect(CacheService.instance).toBe(cache);
    expect(CacheService.instance).toBe(CacheService.instance);
  });

  // The limit is inclusive: 300,000 ms after the set the entry is still live, and one millisecond
  // later the read returns null and deletes it.
  it.each([
    [299_000, ['a'], 1],
    [300_000, ['a'], 1],
    [300_001, null, 0],
    [301_000, null, 0],
  ])('an entry of 300 s read %d ms later gives %j and leaves %d entries', (elapsed, expected, remaining) => {
    cache.set('k', ['a'], 300_000);
    clock += elapsed;
    expect(cache.get<string[]>('k')).toEqual(expected);
    expect(cache.length).toBe(remaining);
  });

  it('keeps an expired entry until a read meets it', () => {
    cache.set('k', 1, 1000);
    clock += 5000;
    // Reading the length removes nothing; contains does, because it goes through the same expiry
    // check as get.
    expect(cache.length).toBe(1);
    expect(cache.contains('k')).toBe(false);
    expect(cache.length).toBe(0);
  });

  it('contains is true for a live entry', () => {
    // The stored 0 shows that contains looks for an entry and not for a truthy value.
    cache.set('k', 0, 1000);
    expect(cache.contains('k')).toBe(true);
    expect(cache.contains('other')).toBe(false);
  });

  it('set replaces an entry and restarts its time to live', () => {
    cache.set('k', 'old', 300_000);
    clock += 200_000;
    cache.set('k', 'new', 300_000);
    // Now 400,000 ms after the first set, past its limit of 300,000; the second set moved the
    // limit to 500,000, which the last step passes by 1 ms.
    clock += 200_000;
    expect(cache.get('k')).toBe('new');
    expect(cache.length).toBe(1);
    clock += 100_001;
    expect(cache.get('k')).toBeNull();
  });

  it('gives stored falsy values back', () => {
    cache.set('zero', 0, 1000);
    cache.set('empty', '', 1000);
    expect(cache.get('zero')).toBe(0);
    expect(cache.get('empty')).toBe('');
  });

  it('starts empty after a reset', () => {
    cache.set('k', 1, 1000);
    expect(CacheService.resetForTests().length).toBe(0);
  });
});
