// Reset links through the main frame's deep links: the reset page, a new password, then a
// sign-in with it that ends on the main frame alone, on the home tab.
import type { Page } from '@playwright/test';
import { canSignIn, createAccount, newPerson, requestResetToken, type TestPerson } from './accounts';
import { expect, test, visiblePage } from './harness';

/**
 * The child selector counts the pages directly on the main stack and leaves out pages nested
 * deeper. A count of 1 is the main frame alone.
 */
const stackPages = (page: Page) => page.locator('ion-nav.korvel-nav > .ion-page');
const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

async function deliverLink(page: Page, link: string): Promise<void> {
  // The function is put on the window by the app, so the app must have loaded before a link is
  // delivered; otherwise the call throws.
  await page.evaluate((l) => (window as unknown as { __korvelDeepLink(link: string): void }).__korvelDeepLink(l), link);
}

async function signInOnLoginScreen(page: Page, identifier: string, password: string): Promise<void> {
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' }).first()).toBeVisible();
  await login.getByLabel('Email ou téléphone').fill(identifier);
  // Exact keeps other labels that contain these words from matching as well.
  await login.getByLabel('Mot de passe', { exact: true }).fill(password);
  await login.getByLabel('Mot de passe', { exact: true }).press('Enter');
}

async function setNewPassword(page: Page, password: string): Promise<void> {
  const reset = visiblePage(page);
  // The wait is long because the link may be the start address, in which case it covers the
  // loading of the app too.
  await expect(reset.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible({ timeout: 20_000 });
  await reset.getByLabel('Nouveau mot de passe').fill(password);
  await reset.getByLabel('Confirmer le mot de passe').fill(password);
  await reset.getByLabel('Confirmer le mot de passe').press('Enter');
  await expect(page.getByText('Mot de passe modifié. Vous pouvez maintenant vous connecter.')).toBeVisible();
}

async function expectMainFrameAloneSignedIn(page: Page): Promise<void> {
  // Four buttons mean signed in, three signed out. This comes first, with more time, because the
  // sign-in has to finish before the stack is worth counting.
  await expect(bottomNav(page).getByRole('button')).toHaveCount(4, { timeout: 10_000 });
  await expect(stackPages(page)).toHaveCount(1);
  await expect(bottomNav(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
}

async function signInThroughTheApp(page: Page, person: TestPerson): Promise<void> {
  await page.goto('/');
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click({ timeout: 20_000 });
  await signInOnLoginScreen(page, person.email, person.password);
  // The caller goes on to use the bar, so the session must be in place before this returns.
  await expect(bottomNav(page).getByRole('button')).toHaveCount(4, { timeout: 10_000 });
}

test('a reset link as the start address: new password, then a sign-in with it', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const token = await requestResetToken(person.email);

  // The token is encoded because a character such as "+" would otherwise be read as a space: "a+b"
  // travels as "a%2Bb".
  await page.goto(`/auth/reset-password?token=${encodeURIComponent(token)}`);
  // The app must take the token out of the address once it has read it, so that it does not stay
  // in view there.
  await expect.poll(() => page.url()).not.toContain('token');
  await setNewPassword(page, 'Lagune-2026!');
  // The login page took the reset page's place above the main frame.
  await expect(stackPages(page)).toHaveCount(2);

  await signInOnLoginScreen(page, person.email, 'Lagune-2026!');
  await expectMainFrameAloneSignedIn(page);
  // The new password has to replace the old one, not work beside it.
  expect(await canSignIn(person.email, person.password)).toBe(false);
});

test('a reset link received while signed in, from another tab: the stack ends with the main frame alone', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await signInThroughTheApp(page, person);
  // Leaves the home tab first; without this the final check that the home tab is current could
  // pass with nothing having changed.
  await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click();
  await expect(bottomNav(page).getByRole('button', { name: 'Rechercher' })).toHaveAttribute('aria-current', 'page');

  const token = await requestResetToken(person.email);
  // The token comes second in the query and under the app's own scheme, so it has to be found by
  // name and not by position.
  await deliverLink(page, `korvel://auth/reset-password?utm_source=mail&token=${encodeURIComponent(token)}`);
  await setNewPassword(page, 'Plateau-2026!');
  await expect(stackPages(page)).toHaveCount(2);

  // The phone number as a user in Abidjan types it.
  await signInOnLoginScreen(page, person.localPhone.replace(/(\d\d)(?=\d)/g, '$1 '), 'Plateau-2026!');
  await expectMainFrameAloneSignedIn(page);
});

test('a reset link without a token opens nothing', async ({ page }) => {
  await page.goto('/');
  await expect(bottomNav(page)).toBeVisible({ timeout: 20_000 });
  await deliverLink(page, 'korvel://auth/reset-password?token=');
  // The token is filled in this time, but the path has one segment too many, so it must not be
  // taken for the reset page.
  await deliverLink(page, 'korvel://auth/reset-password/extra?token=abc');
  // The count below would pass at once; the pause gives a page opened by mistake the time to
  // appear.
  await page.waitForTimeout(800);
  await expect(stackPages(page)).toHaveCount(1);
});
