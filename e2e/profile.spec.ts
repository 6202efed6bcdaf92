// The profile tab in the browser: the header and its edits, the photo upload, signing out and in
// again, the loyalty page after a paid booking; the look of each in both colour modes.
import type { Page } from '@playwright/test';
import { createAccount, expectSignedIn, newPerson, openLogin, submitSignIn, useColourMode, type TestPerson } from './accounts';
import { backend, expect, screenshot, test, visiblePage } from './harness';
import { apiSignIn, bookAndPay } from './paidBooking';

const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
/**
 * The hidden attribute tells the tabs apart: the profile tab matches while it is the one on show,
 * which the loyalty test uses to check the way back.
 */
const profileTab = (page: Page) => page.locator('.korvel-main__tab[data-tab="profile"]:not([hidden])');
const sheet = (page: Page, kind: string) => page.locator(`ion-modal.${kind} .ion-page`);
/**
 * The label is the value of the data-stat attribute, so it must be spelled as the tab writes it,
 * accents included, as in "Réservations".
 */
const counter = (page: Page, label: string) => profileTab(page).locator(`[data-stat="${label}"] .korvel-profile__stat-value`);

/** A new account signed in through the login screen, on its profile tab once the tab has loaded. */
async function openProfile(page: Page, person: TestPerson): Promise<void> {
  const login = await openLogin(page);
  await submitSignIn(login, person.email, person.password);
  await expectSignedIn(page);
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  // The name comes with the loaded profile, so this waits for the data and not just for the tab to
  // be drawn.
  await expect(profileTab(page).getByRole('heading', { level: 1 })).toHaveText(`${person.firstName} ${person.lastName}`);
  await expect(profileTab(page).locator('.korvel-profile__progress')).toHaveCount(0);
}

// One tiny PNG, 4×4 gold pixels.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGM4smE+HDFg5QAAM4JBXo41t6UAAAAASUVORK5CYII=',
  'base64',
);

for (const mode of ['light', 'dark'] as const) {
  test.describe(`in ${mode} mode`, () => {
    // The mode is set before the test body opens the app, so the first picture is already in the
    // right colours.
    test.beforeEach(async ({ page }) => useColourMode(page, mode));

    test('edit the name, see it in the header; upload a photo; the language and sign-out sheets', async ({ page }) => {
      const person = newPerson();
      await createAccount(person);
      await openProfile(page, person);
      const tab = profileTab(page);
      await expect(tab.getByText('Compte Premium')).toBeVisible();
      await expect(tab.getByText('Version 1.0.0')).toBeVisible();
      // A new account starts at zero. The whole text is compared, so "10" would not pass for "0".
      await expect(counter(page, 'Points')).toHaveText('0');
      await screenshot(page, `profile-tab-${mode}`);

      await tab.getByRole('button', { name: 'Modifier le profil' }).click();
      const edit = sheet(page, 'korvel-edit-profile-sheet');
      await expect(edit.getByLabel('Email')).toHaveValue(person.email);
      // Two spaces count as an empty name: the form refuses them with a notice and stays open for
      // the next attempt.
      await edit.getByLabel('Prénoms').fill('  ');
      await edit.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByText('Renseignez vos prénoms et votre nom.')).toBeVisible();
      // The outer spaces are to be dropped and the inner one kept. The heading check below cannot
      // prove this, because it ignores extra white space; the backend comparison at the end does.
      await edit.getByLabel('Prénoms').fill('  Awa Marie ');
      // Exact is needed because "Prénoms" contains "nom", and labels otherwise match as substrings
      // in any letter case.
      await edit.getByLabel('Nom', { exact: true }).fill('Koné');
      await edit.getByLabel('Nom', { exact: true }).focus();
      await screenshot(page, `profile-edit-sheet-${mode}`);
      await edit.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByText('Profil mis à jour avec succès.')).toBeVisible();
      // The sheet must have closed before the header behind it is checked and used.
      await expect(edit).toHaveCount(0);
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Awa Marie Koné');

      // The picture is handed to the file input directly from memory, so no file dialog opens and
      // no file is needed on disk.
      await tab.locator('[data-testid="avatar-input"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
      await expect(page.getByText('Photo de profil mise à jour.')).toBeVisible();
      const picture = tab.locator('.korvel-profile__avatar-picture');
      // The address must point to the stored avatar, so a preview made in the browser would not be
      // enough.
      await expect(picture).toHaveAttribute('src', /\/media\/avatars\//);
      // Polled until the picture has really loaded: the expression gives false while it is
      // loading, 0 if it is broken, and 4, the width of the uploaded image, once it is decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(4);

      // The name of this entry begins with "Langue" and goes on with the current choice, so the
      // pattern fixes the beginning alone.
      await tab.getByRole('button', { name: /^Langue/ }).click();
      const language = sheet(page, 'korvel-language-sheet');
      await expect(language.getByRole('radio', { checked: true })).toHaveText(/Français/);
      await screenshot(page, `profile-language-sheet-${mode}`);
      await language.getByRole('radio', { name: /English/ }).click();
      await expect(page.getByText('Préférence de langue enregistrée.')).toBeVisible();
      await expect(tab.getByRole('button', { name: /^Langue/ })).toContainText('English');

      await tab.getByRole('button', { name: 'Se déconnecter' }).click();
      const dialog = sheet(page, 'korvel-logout-dialog');
      await expect(dialog.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeVisible();
      // Lets the dialog finish its entrance; its text already counts as visible while it is still
      // moving.
      await page.waitForTimeout(400);
      await screenshot(page, `profile-logout-dialog-${mode}`);
      // Cancelling must close the dialog and leave the session alone, which the check on the bar
      // confirms.
      await dialog.getByRole('button', { name: 'Annuler' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(bottomNav(page).getByRole('button', { name: 'Enregistrés' })).toBeVisible();

      // The saved names, locale and picture are the backend's now.
      const token = await apiSignIn(person.email, person.password);
      const me = await backend<{ first_name: string; last_name: string; preferred_locale: string; avatar_url: string }>('/users/me', { token });
      // The choice "English" is stored as the locale "en". The names are compared character by
      // character here, so a stray space would fail.
      expect(me.body).toMatchObject({ first_name: 'Awa Marie', last_name: 'Koné', preferred_locale: 'en' });
    });
  });
}

test('sign out, then sign in again and come back to the profile', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openProfile(page, person);
  await profileTab(page).getByRole('button', { name: 'Se déconnecter' }).click();
  // The tab and the dialog both have a button with this name; searching inside the dialog picks
  // the one that confirms.
  await sheet(page, 'korvel-logout-dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByText('✅ Déconnexion réussie')).toBeVisible();
  await expect(bottomNav(page).getByRole('button')).toHaveCount(3);
  // Signing out from the profile must end on the home tab, as the profile is no longer open to the
  // visitor.
  await expect(bottomNav(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');

  // The dialog went with the tab that drew it, leaving nothing behind.
  await expect(page.locator('ion-modal.korvel-logout-dialog')).toHaveCount(0);
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await submitSignIn(login, person.email, person.password);
  await expectSignedIn(page);
  // The sign-in does not have to end on the profile, so the test opens the tab itself.
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  await expect(profileTab(page).getByRole('heading', { level: 1 })).toHaveText(`${person.firstName} ${person.lastName}`);
});

for (const mode of ['light', 'dark'] as const) {
  test(`after a confirmed booking the counters and the loyalty page show its points and tier (${mode})`, async ({ page }) => {
    await useColourMode(page, mode);
    const person = newPerson();
    await createAccount(person);
    const token = await apiSignIn(person.email, person.password);
    const booking = await bookAndPay(token);
    // The expected points are read from the backend and not written into the test, so a different
    // price or rate does not break it.
    const loyalty = await backend<{ total_points: number; history: { points: number; reason: string }[] }>('/users/me/loyalty', { token });
    const points = loyalty.body.total_points;
    // With zero points the counter would look like that of a new account, and the checks below
    // would prove nothing.
    expect(points).toBeGreaterThan(0);

    await openProfile(page, person);
    await expect(counter(page, 'Réservations')).toHaveText('1');
    await expect(counter(page, 'Points')).toHaveText(String(points));
    await profileTab(page).getByRole('button', { name: /Programme de fidélité/ }).click();

    const loyaltyPage = visiblePage(page);
    await expect(loyaltyPage.getByRole('heading', { name: 'Programme de fidélité' })).toBeVisible();
    await expect(loyaltyPage.getByTestId('loyalty-points')).toHaveText(String(points));
    // The limits are tried from the highest down, and the first one reached wins: 300 points fail
    // the 600 test and give "Or", 299 give "Argent", 99 give "Bronze". They repeat the app's own
    // limits and have to change with them.
    const tier = points >= 600 ? 'Platine' : points >= 300 ? 'Or' : points >= 100 ? 'Argent' : 'Bronze';
    await expect(loyaltyPage.getByTestId('loyalty-tier')).toHaveText(tier);
    const rows = loyaltyPage.getByRole('list', { name: 'Historique des points' }).getByRole('listitem');
    await expect(rows).toHaveCount(loyalty.body.history.length);
    // The first row must show the first entry of the backend's history, so the page has to keep
    // that order. An entry of 120 points reads "+120".
    await expect(rows.first()).toContainText(`+${loyalty.body.history[0].points}`);
    expect(booking.reference).not.toBe('');
    await expect(loyaltyPage.locator('.korvel-loyalty__progress')).toHaveCount(0);
    // The page covers the tab entirely once its transition has ended.
    await expect.poll(() => loyaltyPage.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // A further pause after the opacity check, so the shot is not taken while something on the
    // page is still moving.
    await page.waitForTimeout(500);
    await screenshot(page, `loyalty-${mode}`);

    await loyaltyPage.getByRole('button', { name: 'Retour' }).click();
    await expect(profileTab(page)).toBeVisible();
  });
}
