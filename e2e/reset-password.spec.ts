// Password recovery against the development backend: the link asked from the login screen,
// delivered as a deep link, the new password set, the link then spent.
import type { Page } from '@playwright/test';
import { canSignIn, createAccount, lastLinkSentTo, newPerson, openLogin, requestResetToken, useColourMode } from './accounts';
import { backend, expect, screenshot, test, visiblePage } from './harness';

/**
 * Since the imports make this a module, Window can only be widened through `declare global`. The
 * hook is optional, so the tests call it with `?.`. Where it is absent the call does nothing, and
 * the wait for the reset page's heading is what fails.
 */
declare global {
  interface Window {
    /** Delivers a deep link as the system would (non-release builds). */
    __korvelDeepLink?: (link: string) => void;
  }
}

/** The app started on the reset page's address; the main frame opens the page after the splash. */
async function openResetPage(page: Page, token: string) {
  // Encoding keeps characters such as `+` or `&` in a token from being read as query syntax.
  await page.goto(`/auth/reset-password?token=${encodeURIComponent(token)}`);
  const reset = visiblePage(page);
  // This is the first load of the app, so the wait has to outlast the splash. Callers can use the
  // returned page at once because the heading has already been seen.
  await expect(reset.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible({ timeout: 20_000 });
  return reset;
}

test('a forgotten password: the link asked from the login screen sets a new password', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const login = await openLogin(page);
  // Two leading spaces and capitals are typed on purpose. The link is later looked up under the
  // plain `person.email`, so the request has to reach the same account in spite of them.
  await login.getByLabel('Email ou téléphone').fill(`  ${person.email.toUpperCase()}`);
  await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();

  const forgot = visiblePage(page);
  const identifier = forgot.getByLabel('E-mail ou téléphone');
  // The login screen hands its text over exactly as typed, neither trimmed nor put in lower case.
  await expect(identifier).toHaveValue(`  ${person.email.toUpperCase()}`);
  await identifier.press('Enter');
  await expect(forgot.getByRole('heading', { name: 'Demande prise en compte' })).toBeVisible();
  await forgot.getByRole('button', { name: 'Utiliser une autre adresse' }).click();
  // Going back from the confirmation brings the form back with the same text. The locator is
  // resolved again at each use, so it still works after the form has been replaced by the
  // confirmation.
  await expect(identifier).toHaveValue(`  ${person.email.toUpperCase()}`);
  await forgot.getByRole('button', { name: 'Retour' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' })).toBeVisible();

  // The e-mail's link, opened while the app runs.
  const link = await lastLinkSentTo(person.email);
  // The callback runs in the browser and can't see the test's variables, so the link is passed as
  // an argument.
  await page.evaluate((l) => window.__korvelDeepLink?.(l), link);
  const reset = visiblePage(page);
  await expect(reset.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();

  const password = reset.getByLabel('Nouveau mot de passe');
  const confirmation = reset.getByLabel('Confirmer le mot de passe');
  // Both fields hold the same 5 characters, so the length rule is the one that refuses them, not
  // the comparison.
  await password.fill('court');
  await confirmation.fill('court');
  await confirmation.press('Enter');
  await expect(reset.getByText('Minimum 8 caractères')).toBeVisible();

  // The values have 13 and 12 characters, so both pass the minimum of 8 and differ only by the
  // final space. A form that trimmed them would find them equal and show no error.
  await password.fill('Nouveau-2026 ');
  await confirmation.fill('Nouveau-2026');
  await reset.getByRole('button', { name: 'Modifier mon mot de passe' }).click();
  await expect(reset.getByText('Les mots de passe ne correspondent pas')).toBeVisible();

  // Enter in the first field moves to the second; Enter there submits.
  await password.fill('Nouveau-2026 ');
  await password.press('Enter');
  await expect(confirmation).toBeFocused();
  // The confirmation still holds "Nouveau-2026", and the typed space makes it equal to the first
  // field. Keys go to whichever element has focus, so the focus check has to come first.
  await page.keyboard.type(' ');
  await confirmation.press('Enter');

  await expect(page.getByText('Mot de passe modifié. Vous pouvez maintenant vous connecter.')).toBeVisible();
  const next = visiblePage(page);
  await expect(next.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await next.getByLabel('Email ou téléphone').fill(person.email);
  // By default `getByLabel` also accepts a label that merely contains the text, hence `exact`. The
  // final space belongs to the password that was set and is typed here too.
  await next.getByLabel('Mot de passe', { exact: true }).fill('Nouveau-2026 ');
  await next.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrés' })).toBeVisible({ timeout: 15_000 });
  // Setting the new password must also end the old one.
  expect(await canSignIn(person.email, person.password)).toBe(false);
});

test('a spent link is refused and the fields keep their text', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const token = await requestResetToken(person.email);
  // Spent before the page uses it.
  expect((await backend('/auth/password/reset/confirm', { body: { token, password: 'Ailleurs-2026' } })).status).toBe(200);

  // The page opens normally with a spent token. The refusal comes only when the form is sent.
  const reset = await openResetPage(page, token);
  await reset.getByLabel('Nouveau mot de passe').fill('Nouveau-2026');
  await reset.getByLabel('Confirmer le mot de passe').fill('Nouveau-2026');
  await reset.getByRole('button', { name: 'Modifier mon mot de passe' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Le code ou le lien est invalide ou a expiré.');
  await expect(reset.getByLabel('Nouveau mot de passe')).toHaveValue('Nouveau-2026');
  await expect(reset.getByLabel('Confirmer le mot de passe')).toHaveValue('Nouveau-2026');
  // The password set by the first use of the token still signs in, so the refused attempt changed
  // nothing.
  expect(await canSignIn(person.email, 'Ailleurs-2026')).toBe(true);
});

test('a 130-character paste leaves 128 characters in the new password', async ({ page }) => {
  // A made-up token is enough here because the form is never sent.
  const reset = await openResetPage(page, 'paste-token');
  const password = reset.getByLabel('Nouveau mot de passe');
  await password.focus();
  // `insertText` acts on the focused element as an edit by the user would, so the field's length
  // limit applies. Of the 130 characters the last two are dropped.
  await page.evaluate((text) => document.execCommand('insertText', false, text), 'p'.repeat(130));
  await expect(password).toHaveValue('p'.repeat(128));
});

// Two modes by two sizes make four tests. Mode and size are part of each title and each screenshot
// name, so none overwrites another.
for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    test(`forgotten and reset password pages in ${mode} mode at ${width}×${height}`, async ({ page }) => {
      await useColourMode(page, mode);
      await page.setViewportSize({ width, height });
      const login = await openLogin(page);
      await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
      const forgot = visiblePage(page);
      await expect(forgot.getByRole('heading', { name: 'Retrouvez votre accès' })).toBeVisible();
      await page.waitForTimeout(400);
      await screenshot(page, `forgot-password-${mode}-${width}x${height}`);
      // No account is created for this address, yet the page must show the same confirmation as
      // for a known one.
      await forgot.getByLabel('E-mail ou téléphone').fill(`${newPerson().email}`);
      await forgot.getByRole('button', { name: 'Envoyer le lien' }).click();
      await expect(forgot.getByRole('heading', { name: 'Demande prise en compte' })).toBeVisible();
      await page.waitForTimeout(400);
      await screenshot(page, `forgot-password-sent-${mode}-${width}x${height}`);

      await page.evaluate(() => window.__korvelDeepLink?.('korvel://auth/reset-password?token=screenshot'));
      const reset = visiblePage(page);
      await expect(reset.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
      // Sending the empty form brings up the "required" message, so the screenshot includes the
      // error state.
      await reset.getByRole('button', { name: 'Modifier mon mot de passe' }).click();
      await expect(reset.getByText('Mot de passe requis')).toBeVisible();
      await page.waitForTimeout(400);
      await screenshot(page, `reset-password-${mode}-${width}x${height}`);
    });
  }
}
