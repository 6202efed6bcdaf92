// Faults for one test at a time: every test's browser sends a User-Agent with its own tag, and the
// development backend's fault rules carry that tag, so tests running side by side never fault each
// other's requests. Also the checks that a faulted screen still serves its user.
import type { Locator, Page } from '@playwright/test';
import { backend, expect, test as base, unique, visiblePage } from './harness';

export interface FaultRule {
  /** One of the backend's fault kinds: latency=MS, 500, 502, empty500, malformed, truncated, drop, expired. */
  fault: string;
  path?: string;
  method?: string;
  times?: number;
  /** Only the path itself, not the paths under it. */
  exact?: boolean;
}

export interface Faults {
  readonly agent: string;
  add(rule: FaultRule): Promise<void>;
  clear(): Promise<void>;
}

export const test = base.extend<{ faults: Faults; agentTag: string }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture without dependencies
  agentTag: async ({}, use) => use(unique('agent-')),
  userAgent: async ({ userAgent, agentTag }, use) => use(`${userAgent ?? 'Mozilla/5.0'} korvel-e2e/${agentTag}`),
  faults: async ({ agentTag }, use) => {
    const faults: Faults = {
      agent: agentTag,
      async add(rule) {
        const res = await backend('/__dev/faults', { body: { ...rule, agent: agentTag } });
        expect(res.status, JSON.stringify(res.body)).toBe(201);
      },
      async clear() {
        await backend(`/__dev/faults?agent=${encodeURIComponent(agentTag)}`, { method: 'DELETE' });
      },
    };
    await use(faults);
    await faults.clear();
  },
});

export { expect };

/** The fault kinds of the development backend, with the 30 s limit passed for the latency. */
export const faultKinds = ['latency=31000', '500', '502', 'empty500', 'malformed', 'truncated', 'drop', 'expired'] as const;
export type FaultKind = (typeof faultKinds)[number];

/** A French sentence: accented letters or the usual French words of the app's messages. */
const frenchWords = /[éèêàùçôî]|\b(erreur|impossible|réessayer|veuillez|connexion|chargement|aucun|aucune|serveur|réseau)\b/i;

/** The shown page still serves its user: text on screen, no spinner left turning. */
export async function expectUsable(page: Page, within: Locator = visiblePage(page)): Promise<void> {
  await expect(within).toBeVisible();
  // A page in its enter or leave transition may be blank for a moment.
  await expect.poll(async () => (await within.innerText()).trim().length, { message: 'a white screen' }).toBeGreaterThan(0);
  // A progress bar with a value (a way to the next tier) is no spinner.
  const turning = within.locator('ion-spinner:visible, [role="progressbar"]:not([aria-valuenow]):visible');
  await expect(turning, 'a spinner left turning').toHaveCount(0, {
    timeout: 40_000,
  });
}

/** A message in French is on screen (the page's error view or a notice). */
export async function expectFrenchMessage(page: Page, message?: string | RegExp): Promise<void> {
  const candidates = page.locator('ion-toast, [role="alert"], .ion-page:not(.ion-page-hidden), ion-modal');
  if (message) {
    await expect(page.getByText(message).first()).toBeVisible({ timeout: 40_000 });
    return;
  }
  await expect
    .poll(async () => {
      const texts = await candidates.evaluateAll((els) =>
        els.map((el) => (el.shadowRoot?.textContent ?? '') + ' ' + (el.textContent ?? '')),
      );
      return texts.some((t) => frenchWords.test(t));
    }, { timeout: 40_000 })
    .toBe(true);
}

/** Everything the page keeps where someone else could read it, as one text. */
export async function readableState(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [location.href, document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        parts.push(`${key}=${store.getItem(key)}`);
      }
    }
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return 'CryptoKey';
      if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => `${k}:${show(x)}`).join('|');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => ko(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (op) =>
              new Promise<unknown[]>((ok, ko) => {
                const req = (db.transaction(name).objectStore(name) as unknown as Record<string, () => IDBRequest>)[op]();
                req.onsuccess = () => ok(req.result as unknown[]);
                req.onerror = () => ko(req.error);
              }),
          ),
        );
        parts.push(`${info.name}/${name}: ${keys.map(show).join(',')} ${values.map(show).join(',')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  return `${inPage}\n${cookies}`;
}

/** Collects what the page prints to its console, for the secrets scan. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The tokens the backend handed to this page, read off the answers as they pass. */
export function tokensSeenBy(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on('response', async (res) => {
    if (!/\/auth\//.test(res.url())) return;
    try {
      const body = JSON.stringify(await res.json());
      for (const m of body.matchAll(/"(?:access_token|refresh_token|token)":"([^"]{8,})"/g)) tokens.add(m[1]);
    } catch {
      // not JSON
    }
  });
  return tokens;
}
