// Helpers shared by the browser tests. The app runs as a production build against a
// development backend started for the run (see playwright.config.ts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8100}`;

const screenshotDir = join(import.meta.dirname, 'screenshots');

/** Saves a full-viewport screenshot to the git-ignored e2e/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  // A page still sliding or fading in or out would be caught half drawn over the other.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().some((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && !!a.effect.target?.matches('.ion-page')),
      ),
    )
    .toBe(false);
  // Animations run: Ionic's toasts and sheets are animated in and would be cancelled off-screen.
  await page.screenshot({ path, caret: 'hide' });
  return path;
}

/**
 * The letters, each in its weight, that the page's face `family` does not draw: the browser draws
 * such a letter with the next family, so two different next families give it two different widths.
 */
export async function lettersMissingFrom(page: Page, family: string, letters: readonly { weight: string; letter: string }[]): Promise<string[]> {
  return page.evaluate(
    ({ family, letters }) => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      const width = (letter: string, font: string) => {
        canvas.font = font;
        return canvas.measureText(letter).width;
      };
      return letters
        .filter(({ weight, letter }) => width(letter, `${weight} 40px "${family}", monospace`) !== width(letter, `${weight} 40px "${family}", serif`))
        .map(({ weight, letter }) => `${weight} ${letter}`);
    },
    { family, letters },
  );
}

/**
 * The serious and critical axe-core rules broken inside `scope`. Colour is left out: the design's
 * colours are checked, with their exceptions, by the views' accessibility test.
 */
export async function seriousAxeRulesIn(page: Page, scope: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(scope).disableRules(['color-contrast']).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/** Ionic keeps covered pages in the DOM: scope locators to the one shown. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export interface FocusStop {
  /** The element's test id, room id, label or text, first found. */
  name: string | null;
  className: string;
}

/** Presses `key` `count` times and answers what took the focus at each press. */
export async function tabStops(page: Page, count: number, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const name = el?.dataset.testid ?? el?.dataset.roomId ?? el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? null;
        return { name, className: el?.className ?? '' };
      }),
    );
  }
  return stops;
}

/** A call to the development backend outside the app (seeding, reading debug codes). */
export async function backend<T = unknown>(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ status: number; body: T }> {
  const res = await fetch(backendUrl + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: body as T };
}

/** A unique suffix so that parallel tests never share an account on the one backend. */
export function unique(prefix = 'e2e'): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

/** Fails a test on any uncaught error in the page. Dark mode: `test.use({ colorScheme: 'dark' })`. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});
