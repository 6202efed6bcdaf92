// Magic links against the development backend: the link opened as the page's start address
// (what a tap on the e-mailed link does) signs the user in and ends on the main frame.
import type { Page } from '@playwright/test';
import { createAccount, newPerson, useColourMode } from './accounts';
import { backend, expect, screenshot, test, visiblePage } from './harness';

type Answer = { data?: Record<string, unknown> } & Record<string, unknown>;

/** A fresh magic-link token for the address, as the backend would e-mail it. */
async function magicToken(email: string): Promise<string> {
  const { body } = await backend<Answer>('/auth/magic-link/request', { body: { email } });
  const link = String((body.data ?? body).debug_link);
  expect(link).toMatch(/^korvel:\/\/auth\/magic-link\?token=/);
  return new URL(link).searchParams.get('token')!;
}

const magicAddress = (token: string) => `/auth/magic-link?token=${encodeURIComponent(token)}`;

/** The pages on the toolkit's stack. */
const stackPages = (page: Page) => page.locator('ion-nav.korvel-nav > .ion-page');
/** A link delivered while the app runs, through the browser build's test hook. */
async function deliverLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => (window as unknown as { __korvelDeepLink(link: string): void }).__korvelDeepLink(l), link);
}

const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

test('a magic link as the start address signs the user in and lands on the main frame alone', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const token = await magicToken(person.email);

  await page.goto(magicAddress(token));
  // The token leaves the address bar as soon as the app has read it.
  await expect.poll(() => page.url()).not.toContain('token');

  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion réussie !' })).toBeVisible({ timeout: 20_000 });
  await expect(visiblePage(page).getByText('Vous êtes maintenant connecté !')).toBeVisible();

  // Two seconds later the main frame is on top again, alone, signed in, on the home tab.
  await expect(bottomNav(page).getByRole('button')).toHaveCount(4, { timeout: 10_000 });
  await expect(stackPages(page)).toHaveCount(1);
  await expect(bottomNav(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');

  // The link is spent: the backend refuses it now.
  expect((await backend('/auth/magic-link/verify', { body: { token } })).status).toBe(400);
});

test('a spent link shows the error view; "Retour à la connexion" opens the login screen in its place', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const token = await magicToken(person.email);
  expect((await backend('/auth/magic-link/verify', { body: { token } })).status).toBe(200);

  await page.goto(magicAddress(token));
  const view = visiblePage(page);
  await expect(view.getByRole('heading', { name: 'Lien invalide' })).toBeVisible({ timeout: 20_000 });
  await expect(view.getByRole('alert')).toHaveText('Le code ou le lien est invalide ou a expiré.');
  await expect(stackPages(page)).toHaveCount(2);

  await view.getByRole('button', { name: 'Retour à la connexion' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' }).first()).toBeVisible();
  // The main frame, signed out, lies beneath.
  await expect(stackPages(page)).toHaveCount(2);
  await expect(stackPages(page).first().locator('#korvel-bottom-nav button')).toHaveCount(3);
});

test('a link delivered while the app runs opens the page; the same kind of link is ignored once signed in', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await page.goto('/');
  await expect(bottomNav(page)).toBeVisible({ timeout: 20_000 });

  const first = await magicToken(person.email);
  await deliverLink(page, `korvel://auth/magic-link?token=${first}`);
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion réussie !' })).toBeVisible();
  await expect(bottomNav(page).getByRole('button')).toHaveCount(4, { timeout: 10_000 });
  await expect(stackPages(page)).toHaveCount(1);

  await deliverLink(page, 'korvel://auth/magic-link?token=another-one');
  await page.waitForTimeout(500);
  await expect(stackPages(page)).toHaveCount(1);
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    test(`magic-link views in ${mode} mode at ${width}×${height}`, async ({ page }) => {
      await useColourMode(page, mode);
      await page.setViewportSize({ width, height });
      const size = `${mode}-${width}x${height}`;
      const person = newPerson();
      await createAccount(person);
      const token = await magicToken(person.email);
      // A token the backend never issued reads as a spent one.
      await page.goto(magicAddress('jeton-inconnu'));
      await expect(visiblePage(page).getByRole('heading', { name: 'Lien invalide' })).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(400);
      await screenshot(page, `magic-link-error-${size}`);

      // Held back so that the verifying view can be seen.
      await page.route('**/auth/magic-link/verify', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await page.goto(magicAddress(token));
      await expect(visiblePage(page).getByRole('heading', { name: 'Vérification en cours...' })).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(400);
      await screenshot(page, `magic-link-verifying-${size}`);
      await expect(visiblePage(page).getByRole('heading', { name: 'Connexion réussie !' })).toBeVisible();
      await screenshot(page, `magic-link-success-${size}`);
    });
  }
}
