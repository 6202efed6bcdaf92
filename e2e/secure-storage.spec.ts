// The browser's encrypted storage in a real Chromium: values survive a reload, and
// neither localStorage nor IndexedDB holds them as readable text.
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { bundleModule, openBarePage } from './moduleBundle';

/**
 * The readable middle of each value is also searched for on its own below, so that a token stored
 * in part would be noticed.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-token-e2e.Zm9v';
const REFRESH = 'refresh-token-e2e-7f3a9c';

/**
 * Filled once before the tests and kept here, because a reload drops the script and the same
 * bundle must be added again.
 */
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleModule('src/platform/webSecureStorage.ts', 'KorvelSecureStorage');
});

function openBlankPage(page: Page): Promise<void> {
  return openBarePage(page, '/__secure-storage-test', bundle);
}

declare global {
  interface Window {
    KorvelSecureStorage: typeof import('../src/platform/webSecureStorage');
  }
}

/** Everything IndexedDB holds for this origin, as text, ciphertext bytes decoded as UTF-8. */
function dumpIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    // Bytes and keys are handled before plain objects: Object.values finds nothing in a buffer or
    // a CryptoKey, so their content would vanish from the dump. The decoder replaces invalid bytes
    // instead of throwing, and plain ASCII text among them stays readable.
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (v instanceof CryptoKey) return `CryptoKey(extractable=${v.extractable})`;
      if (v && typeof v === 'object') return Object.values(v).map(show).join('|');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database at its current one, so the dump triggers no
      // upgrade.
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => ko(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, ko) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => ko(req.error);
        });
        parts.push(`${info.name}/${store}: ${values.map(show).join(', ')}`);
      }
      // An open connection could hold up a later upgrade or deletion of the database.
      db.close();
    }
    return parts.join('\n');
  });
}

test('tokens are written, read back after a reload and stored only encrypted', async ({ page }) => {
  await openBlankPage(page);
  await page.evaluate(
    async ([access, refresh]) => {
      const store = new window.KorvelSecureStorage.WebSecureStorage();
      await store.set('auth_access_token', access);
      await store.set('auth_refresh_token', refresh);
    },
    [ACCESS, REFRESH],
  );

  // The reload clears the page's memory, the added script included. The new instance can therefore
  // return only what the browser kept.
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const read = await page.evaluate(async () => {
    const store = new window.KorvelSecureStorage.WebSecureStorage();
    // A name that was never written reads as null.
    return [await store.get('auth_access_token'), await store.get('auth_refresh_token'), await store.get('absent')];
  });
  expect(read).toEqual([ACCESS, REFRESH, null]);

  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).toBe('{}');
  const stored = await dumpIndexedDb(page);
  // These two checks show that the dump reached the key and the store. On an empty dump, the
  // searches for secrets below would pass without proving anything.
  expect(stored).toContain('CryptoKey(extractable=false)');
  expect(stored).toContain('korvel-secure/values');
  for (const secret of [ACCESS, REFRESH, 'access-token-e2e', 'refresh-token-e2e']) {
    expect(stored).not.toContain(secret);
  }
});

test('a removed token stays removed after a reload', async ({ page }) => {
  await openBlankPage(page);
  await page.evaluate(async () => {
    const store = new window.KorvelSecureStorage.WebSecureStorage();
    await store.set('auth_refresh_token', 'to-be-removed');
    await store.remove('auth_refresh_token');
  });
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const read = await page.evaluate(() => new window.KorvelSecureStorage.WebSecureStorage().get('auth_refresh_token'));
  expect(read).toBeNull();
});

test('without IndexedDB it fails and writes nothing to localStorage', async ({ page }) => {
  // Init scripts run at the next navigation, ahead of the page's own scripts, so this precedes
  // opening the page. The property is redefined because a plain assignment would not replace the
  // browser's read-only one.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  await openBlankPage(page);
  // The error is turned into text inside the page, so a write that succeeds and one that fails
  // both come back as a comparable value.
  const outcome = await page.evaluate(async (access) => {
    const store = new window.KorvelSecureStorage.WebSecureStorage();
    try {
      await store.set('auth_access_token', access);
      return 'written';
    } catch (e) {
      return `failed: ${String(e)}`;
    }
  }, ACCESS);
  expect(outcome).toMatch(/^failed: /);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});
