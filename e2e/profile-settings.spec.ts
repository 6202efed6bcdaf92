// The profile's account sheets in the browser: the password change and a sign-in with the new
// password, the notification preferences, a support message, the payments sheet and a booking
// shared from the picker; the look of each sheet in both colour modes.
import type { Page } from '@playwright/test';
import { canSignIn, createAccount, expectAboveKeyboard, expectSignedIn, newPerson, openLogin, stackPages, submitSignIn, useColourMode, type TestPerson } from './accounts';
import { backend, expect, screenshot, test, visiblePage } from './harness';
import { apiSignIn, bookAndPay } from './paidBooking';

const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
/**
 * A tab that is not on show carries the hidden attribute, so this locator finds nothing while
 * another tab is in front.
 */
const profileTab = (page: Page) => page.locator('.korvel-main__tab[data-tab="profile"]:not([hidden])');
/**
 * The locator reaches the page inside the modal, so a count of 0 means the sheet has left the DOM,
 * not merely that it is out of sight.
 */
const sheet = (page: Page, kind: string) => page.locator(`ion-modal.${kind} .ion-page`);
/**
 * The pattern is anchored at the start and open at the end, so an entry may carry more text after
 * its title. The title goes into the pattern unescaped: one with characters such as "(" or "?"
 * would need escaping first.
 */
const menuEntry = (page: Page, title: string) => profileTab(page).getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * The account must exist already, because the sign-in goes through the login screen. The function
 * returns once the heading shows the person's name and the loading bar is gone, so callers can use
 * the menu straight away.
 */
async function openProfile(page: Page, person: TestPerson, password = person.password): Promise<void> {
  const login = await openLogin(page);
  await submitSignIn(login, person.email, password);
  // The session has to be there before the tap on "Compte": signed out, the same button leads to
  // the login page.
  await expectSignedIn(page);
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  await expect(profileTab(page).getByRole('heading', { level: 1 })).toHaveText(`${person.firstName} ${person.lastName}`);
  // A count of 0 also holds before the bar has been drawn, which is why the heading is checked
  // first.
  await expect(profileTab(page).locator('.korvel-profile__progress')).toHaveCount(0);
}

/** Waits for a sheet's entrance to end before it is photographed. */
async function settledShot(page: Page, name: string): Promise<void> {
  // A fixed pause, since the animation gives no state here to wait for. A shot taken earlier could
  // catch the sheet half way up.
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

test('change the password, then sign out and in again with the new one', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openProfile(page, person);
  await menuEntry(page, 'Sécurité du compte').click();
  await sheet(page, 'korvel-security-sheet').getByRole('button', { name: /Changer le mot de passe/ }).click();
  const form = sheet(page, 'korvel-password-sheet');
  await form.getByLabel('Mot de passe actuel').fill(person.password);
  await form.getByLabel('Nouveau mot de passe').fill('Nouveau-Abidjan-26');
  // The confirmation has one trailing space, 19 characters against 18. The refusal below shows
  // that the two entries are compared as typed, without trimming.
  await form.getByLabel('Confirmation').fill('Nouveau-Abidjan-26 ');
  await form.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(page.getByText('Les deux nouveaux mots de passe diffèrent.')).toBeVisible();
  // The confirmation alone is typed again, so the refused attempt must have left the two other
  // fields filled in.
  await form.getByLabel('Confirmation').fill('Nouveau-Abidjan-26');
  await form.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(page.getByText('Mot de passe modifié.')).toBeVisible();
  // The sheet has to be gone before the test goes on to the sign-out button on the tab beneath it.
  await expect(form).toHaveCount(0);
  // The success message alone would not prove the change; the old password must also stop working.
  expect(await canSignIn(person.email, person.password)).toBe(false);

  await profileTab(page).getByRole('button', { name: 'Se déconnecter' }).click();
  await sheet(page, 'korvel-logout-dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  // Three buttons is the signed-out bar. Waiting for it keeps the next tap from reaching the
  // profile tab while the session is still ending.
  await expect(bottomNav(page).getByRole('button')).toHaveCount(3);
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await submitSignIn(login, person.email, 'Nouveau-Abidjan-26');
  await expectSignedIn(page);
});

test('change the notification preferences and find them on reopening and on the backend', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openProfile(page, person);
  await menuEntry(page, 'Notifications').click();
  const prefs = sheet(page, 'korvel-notification-sheet');
  const switches = prefs.getByRole('switch');
  // Reads the switches in DOM order as the strings "true" and "false". It takes what is there at
  // that moment and does not wait for the sheet.
  const states = () => switches.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
  const initial = await states();
  await prefs.getByRole('switch', { name: 'E-mail' }).click();
  await prefs.getByRole('switch', { name: 'SMS' }).click();
  const chosen = await states();
  // Guards the rest of the test: if the taps had changed nothing, the comparisons below would pass
  // on the initial values.
  expect(chosen).not.toEqual(initial);
  await prefs.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Préférences enregistrées.')).toBeVisible();
  // The first sheet must be gone before the second opens, or the same locator could read the
  // states of the one that is closing.
  await expect(prefs).toHaveCount(0);

  await menuEntry(page, 'Notifications').click();
  // Polled because the reopened sheet may not have drawn its switches yet, and reading them then
  // gives an empty list.
  await expect.poll(states).toEqual(chosen);
  const token = await apiSignIn(person.email, person.password);
  const saved = await backend<Record<string, boolean>>('/notifications/me/preferences', { token });
  // The keys stand in the order of the switches on the sheet, since the two lists are compared
  // position by position. String() turns true into "true" to match aria-checked, and a key the
  // backend leaves out becomes "undefined" and fails.
  expect(['in_app', 'email', 'sms', 'push'].map((k) => String(saved.body[k]))).toEqual(chosen);
});

test('send a support message', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openProfile(page, person);
  await menuEntry(page, 'Aide & Support').click();
  const support = sheet(page, 'korvel-support-sheet');
  // The spaces around the subject must not survive: the backend is expected to hold it trimmed.
  await support.getByLabel('Objet').fill('  Question sur une facture ');
  await support.getByLabel('Objet').press('Enter');
  // The text below is typed into whatever has the focus, so Enter must have moved it to the
  // message field first.
  await expect(support.getByLabel('Message')).toBeFocused();
  await page.keyboard.type('Bonjour, où trouver la facture de ma réservation ?');
  // The on-screen keyboard takes the lower half: the field being typed in stays above it.
  await expectAboveKeyboard(page, support.getByLabel('Message'), 420);
  await support.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(page.getByText('Demande transmise au support.')).toBeVisible();
  await expect(support).toHaveCount(0);
  const token = await apiSignIn(person.email, person.password);
  const conversations = await backend<{ data: { subject: string; messages: { body: string }[] }[] }>('/conversations', { token });
  // The account is new, so the list must hold exactly one conversation with exactly one message. A
  // double submission would fail here, while further fields on either object are let through.
  expect(conversations.body.data).toEqual([
    expect.objectContaining({ subject: 'Question sur une facture', messages: [expect.objectContaining({ body: 'Bonjour, où trouver la facture de ma réservation ?' })] }),
  ]);
});

test('delete the account with its typed confirmation: the home tab, and no sign-in any more', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openProfile(page, person);
  await menuEntry(page, 'Sécurité du compte').click();
  await sheet(page, 'korvel-security-sheet').getByRole('button', { name: /Supprimer mon compte/ }).click();
  const deletion = sheet(page, 'korvel-delete-dialog');
  // The spaces around the word are tolerated, as the deletion goes through. The colour mode tests
  // below show that lower case is refused.
  await deletion.getByRole('textbox', { name: 'Confirmation' }).fill(' SUPPRIMER ');
  await deletion.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Votre compte a été supprimé.')).toBeVisible();
  await expect(bottomNav(page).getByRole('button')).toHaveCount(3);
  await expect(bottomNav(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  // Looks for the modal element itself rather than its inner page, so an emptied modal left in the
  // document would be found too.
  await expect(page.locator('ion-modal.korvel-delete-dialog')).toHaveCount(0);
  expect(await canSignIn(person.email, person.password)).toBe(false);
});

test('share a booking from the picker', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  // The booking is made through the backend before the profile opens, so it already exists when
  // the picker asks for it.
  const booking = await bookAndPay(await apiSignIn(person.email, person.password));
  await openProfile(page, person);
  await menuEntry(page, 'Partager une réservation').click();
  const picker = sheet(page, 'korvel-share-picker');
  // The row is found by its reference and its confirmed state together, which a booking left
  // unpaid is not expected to show.
  const row = picker.getByRole('button', { name: new RegExp(`Réf: ${booking.reference} • Confirmée`) });
  await expect(row).toContainText(booking.roomName);
  await row.click();
  await expect(picker).toHaveCount(0);
  // Two pages on the stack are the main frame and the share page above it. Waiting for both makes
  // sure the checks below look at the new page.
  await expect(stackPages(page)).toHaveCount(2);
  const share = visiblePage(page);
  await expect(share).toContainText('Partager la réservation');
  await expect(share).toContainText(booking.roomName);
});

// The mode is part of the test titles and of the picture names, so the two runs do not overwrite
// each other's shots.
for (const mode of ['light', 'dark'] as const) {
  test(`the account sheets in ${mode} mode`, async ({ page }) => {
    await useColourMode(page, mode);
    const person = newPerson();
    await createAccount(person);
    // The paid booking fills two of the sheets: the recent payments and the single row of the
    // share picker.
    await bookAndPay(await apiSignIn(person.email, person.password));
    await openProfile(page, person);

    await menuEntry(page, 'Sécurité du compte').click();
    const security = sheet(page, 'korvel-security-sheet');
    await expect(security.getByText('Cette action est définitive')).toBeVisible();
    await settledShot(page, `profile-security-sheet-${mode}`);
    await security.getByRole('button', { name: /Changer le mot de passe/ }).click();
    const password = sheet(page, 'korvel-password-sheet');
    await password.getByLabel('Mot de passe actuel').fill('abc');
    // The focus goes to the second field so that one picture shows both a filled field and a
    // focused one.
    await password.getByLabel('Nouveau mot de passe').focus();
    await settledShot(page, `profile-password-sheet-${mode}`);
    await password.getByRole('button', { name: 'Fermer' }).click();
    await expect(password).toHaveCount(0);

    // Closing the password sheet leads back to the profile tab and not to the security sheet, so
    // the deletion is reached through the menu again.
    await menuEntry(page, 'Sécurité du compte').click();
    await sheet(page, 'korvel-security-sheet').getByRole('button', { name: /Supprimer mon compte/ }).click();
    const deletion = sheet(page, 'korvel-delete-dialog');
    // Lower case is refused, which puts the error in the picture and keeps the account for the
    // sheets that follow.
    await deletion.getByRole('textbox', { name: 'Confirmation' }).fill('supprimer');
    await deletion.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Confirmation incorrecte.')).toBeVisible();
    await settledShot(page, `profile-delete-dialog-${mode}`);
    await deletion.getByRole('button', { name: 'Annuler' }).click();
    await expect(deletion).toHaveCount(0);

    await menuEntry(page, 'Notifications').click();
    // The count also waits for the switches, so the shot does not show an empty sheet.
    await expect(sheet(page, 'korvel-notification-sheet').getByRole('switch')).toHaveCount(4);
    await settledShot(page, `profile-notifications-sheet-${mode}`);
    await sheet(page, 'korvel-notification-sheet').getByRole('button', { name: 'Fermer' }).click();

    await menuEntry(page, 'Paiements').click();
    // Without exact, the text would match as a substring in any letter case, and a longer text
    // containing it would make the locator ambiguous.
    await expect(sheet(page, 'korvel-payments-sheet').getByText('Récent', { exact: true })).toBeVisible();
    await settledShot(page, `profile-payments-sheet-${mode}`);
    await sheet(page, 'korvel-payments-sheet').getByRole('button', { name: 'Fermer' }).click();

    await menuEntry(page, 'Partager une réservation').click();
    // One row, because this account has made one booking.
    await expect(sheet(page, 'korvel-share-picker').getByRole('button', { name: /Réf:/ })).toHaveCount(1);
    await settledShot(page, `profile-share-picker-${mode}`);
    await sheet(page, 'korvel-share-picker').getByRole('button', { name: 'Fermer' }).click();

    await menuEntry(page, 'Aide & Support').click();
    const support = sheet(page, 'korvel-support-sheet');
    await support.getByLabel('Objet').fill('Salle');
    // Four lines of text, so the picture shows how the message field copes with more than one
    // line.
    await support.getByLabel('Message').fill('Une ligne\nUne deuxième\nUne troisième\nUne quatrième');
    await settledShot(page, `profile-support-sheet-${mode}`);
  });
}
