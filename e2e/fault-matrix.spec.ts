// Every load of every screen under each fault kind of the development backend: the user reads a
// message in French (or the screen's error view), the page never goes white nor leaves a spinner
// turning, and the screen recovers through its own retry, refresh or next action once the fault
// has gone. One fault hits the one request it names, for this test's browser only.
import type { Locator, Page } from '@playwright/test';
import { createAccount, expectSignedIn, newPerson, openLogin, submitSignIn, type TestPerson } from './accounts';
import { expect, expectUsable, faultKinds, test, type Faults } from './faults';
import { visiblePage } from './harness';

interface Ctx {
  page: Page;
  faults: Faults;
  person: TestPerson;
}

interface Case {
  screen: string;
  /** Whether the case starts signed in (with a fresh account). */
  signedIn?: boolean;
  /** The request the fault hits, and whether it carries the session (then "expired" applies). */
  path: string;
  method?: string;
  bearer: boolean;
  /** Brings the app to the moment just before the faulted load. */
  arrange?: (ctx: Ctx) => Promise<void>;
  /** Runs the load: a tap, an opening. */
  load: (ctx: Ctx) => Promise<void>;
  /** What the user sees while it failed (its error view, a notice). */
  failed: (ctx: Ctx) => Locator;
  /** The screen's own way back: its retry, refresh or next action. */
  retry: (ctx: Ctx) => Promise<void>;
  /** What the user sees once the load went through. */
  loaded: (ctx: Ctx) => Locator;
}

async function signIn({ page, person }: Ctx): Promise<void> {
  const login = await openLogin(page);
  await submitSignIn(login, person.email, person.password);
  await expectSignedIn(page);
}

/** Which of the two views shows first; the latency case waits past the client's 30 s limit. */
async function outcomeOf(failed: Locator, loaded: Locator): Promise<'failed' | 'loaded'> {
  let outcome: 'failed' | 'loaded' | 'none' = 'none';
  await expect
    .poll(
      async () => {
        if (await failed.first().isVisible()) outcome = 'failed';
        else if (await loaded.first().isVisible()) outcome = 'loaded';
        return outcome;
      },
      { timeout: 40_000, intervals: [250] },
    )
    .not.toBe('none');
  return outcome as 'failed' | 'loaded';
}

const cases: Case[] = [
  {
    screen: 'login',
    path: '/auth/login',
    method: 'POST',
    bearer: false,
    arrange: async ({ page }) => {
      await openLogin(page);
    },
    load: ({ page, person }) => submitSignIn(visiblePage(page), person.email, person.password),
    failed: ({ page }) => visiblePage(page).getByRole('alert'),
    retry: ({ page }) => visiblePage(page).getByRole('alert').getByRole('button', { name: 'Réessayer' }).click(),
    loaded: ({ page }) => page.getByRole('button', { name: 'Enregistrés' }),
  },
];

for (const c of cases) {
  test.describe(c.screen, () => {
    for (const kind of faultKinds) {
      if (kind === 'expired' && !c.bearer) continue;
      test(`${c.screen} × ${kind}`, async ({ page, faults }) => {
        test.setTimeout(kind.startsWith('latency') ? 120_000 : 60_000);
        const person = newPerson();
        const ctx: Ctx = { page, faults, person };
        await createAccount(person);
        if (c.signedIn) await signIn(ctx);
        await c.arrange?.(ctx);
        await faults.add({ fault: kind, path: c.path, method: c.method, times: 1 });
        await c.load(ctx);
        // An expired access token is refreshed and the request sent again: nothing fails. A dropped
        // connection that was reused is sent again by the browser itself, which may then succeed.
        const outcome = await outcomeOf(c.failed(ctx), c.loaded(ctx));
        if (kind === 'expired') expect(outcome).toBe('loaded');
        else if (kind !== 'drop') expect(outcome).toBe('failed');
        if (outcome === 'failed') {
          await expectUsable(page);
          await faults.clear();
          await c.retry(ctx);
        }
        await expect(c.loaded(ctx)).toBeVisible();
        await expectUsable(page);
      });
    }
  });
}
