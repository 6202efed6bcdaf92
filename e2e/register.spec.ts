// Registration and account verification against the development backend, typed as a user
// types them, then the first sign-in with the new account.
import type { Locator, Page } from '@playwright/test';
import {
  expectAboveKeyboard,
  expectSignedIn,
  fillRegistration,
  lastCodeSentTo,
  newPerson,
  openRegistration,
  stackPages,
  submitSignIn,
  useColourMode,
  type TestPerson,
} from './accounts';
import { expect, screenshot, test, visiblePage } from './harness';
import { openHeaderPage } from './headerPage';

/** Types the form field after field, moving on with the keyboard's Enter. */
async function typeForm(page: Page, form: Locator, person: TestPerson, email = person.email) {
  // The first field is the one field tapped. The others must be reached with Enter, so the focus
  // check in the loop tests the form's own order.
  await form.getByLabel('Prénom').click();
  // The pairs must stand in the order of the fields on screen. The e-mail is typed in capitals
  // with spaces around it and the phone in groups of two, 0102030405 as "01 02 03 04 05", so the
  // app has to tidy both.
  const typed: [string, string][] = [
    ['Prénom', person.firstName],
    ['Nom', person.lastName],
    ['Email', `  ${email.toUpperCase()} `],
    ['Téléphone', `${person.localPhone.slice(0, 2)} ${person.localPhone.slice(2, 4)} ${person.localPhone.slice(4, 6)} ${person.localPhone.slice(6, 8)} ${person.localPhone.slice(8)}`],
    ['Mot de passe', person.password],
    ['Confirmer le mot de passe', person.password],
  ];
  for (const [label, text] of typed) {
    // Exact keeps "Nom" from matching "Prénom", and "Mot de passe" from matching its confirmation.
    const field = form.getByLabel(label, { exact: true });
    await expect(field).toBeFocused();
    await page.keyboard.type(text);
    // No Enter after the last field: the callers still have to tick the box and submit the form
    // themselves.
    if (label !== 'Confirmer le mot de passe') await page.keyboard.press('Enter');
  }
}

/** A new registration typed, the box ticked, "S'inscrire" tapped; gives the form. */
async function submitRegistration(page: Page, person: TestPerson): Promise<Locator> {
  const form = await openRegistration(page);
  await typeForm(page, form, person);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: "S'inscrire" }).click();
  return form;
}

test('register, verify with the code sent by e-mail, then sign in and see the header with the new name', async ({ page }) => {
  const person = newPerson();
  const form = await openRegistration(page);
  await typeForm(page, form, person);

  const submit = form.getByRole('button', { name: "S'inscrire" });
  // A complete form is not enough, the box must be ticked as well. The reverse holds too: the
  // colour mode tests below tick it on an empty form, and the button then answers with the field
  // errors.
  await expect(submit).toBeDisabled();
  await form.getByRole('checkbox').check();
  await submit.click();

  const verification = visiblePage(page);
  await expect(verification.getByRole('heading', { name: 'Vérifiez votre compte' })).toBeVisible();
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  // The address is masked down to its first letter. The domain is written out here, so it must
  // stay the one newPerson gives its addresses.
  await expect(verification.getByText(`Un code à 6 chiffres a été envoyé par e-mail à ${person.email[0]}***@exemple.ci.`)).toBeVisible();
  await expect(verification.getByText('Expiration dans 10:00')).toBeVisible();
  // Either number will do, since a second may pass between sending the code and this check.
  await expect(verification.getByRole('button', { name: /Nouveau code possible dans (60|59) s/ })).toBeDisabled();
  // The text is read from the message property of the toast element, so the check does not depend
  // on how the toast draws it.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '📧 Un code a été envoyé par e-mail.');

  const code = verification.getByRole('textbox', { name: 'Code à 6 chiffres' });
  await expect(code).toBeFocused();
  // Seven digits are typed: the six of the code and a 9. The field must keep the first six,
  // because dropping another digit would leave six digits as well but fail the verification.
  await page.keyboard.type(`${await lastCodeSentTo(person.email)}9`);
  await expect(code).toHaveValue(/^\d{6}$/);
  await page.keyboard.press('Enter');

  await expect(page.getByText('✅ Compte vérifié avec succès !')).toBeVisible();
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // The registration and the verification are gone: the login stands alone on the main frame.
  await expect(stackPages(page)).toHaveCount(2);

  // A wrong password comes first: the refusal must leave the login page in place, as the same page
  // is used for the correct one.
  await submitSignIn(login, person.email, 'pas-le-bon-mot');
  await expect(login.getByRole('alert')).toContainText('🔒 Email ou mot de passe incorrect.');

  await submitSignIn(login, person.email, person.password);
  await expectSignedIn(page);

  // The header page on the same origin shares the session the app stored.
  expect(await openHeaderPage(page)).toBe(true);
  const name = `${person.firstName} ${person.lastName}`;
  await expect(page.getByRole('button', { name: `Profil de ${name}` })).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
});

test('back from the verification, a second attempt takes over the same account, verified by SMS', async ({ page }) => {
  const person = newPerson();
  const form = await submitRegistration(page, person);

  let verification = visiblePage(page);
  await verification.getByRole('button', { name: 'Modifier mes informations' }).click();
  // The form still holds the address exactly as it was typed, capitals and spaces included;
  // tidying it for the backend must not rewrite the field.
  await expect(form.getByLabel('Email')).toHaveValue(`  ${person.email.toUpperCase()} `);
  // Another number this time: the account the first attempt created is the one updated.
  const phone = `05${person.localPhone.slice(2)}`;
  await form.getByLabel('Téléphone').fill(phone);
  // The box is not ticked again, so the form must have kept the tick from the first attempt;
  // without it the button would be disabled.
  await form.getByRole('button', { name: "S'inscrire" }).click();

  verification = visiblePage(page);
  await verification.getByRole('button', { name: 'SMS' }).click();
  // The chosen channel is confirmed before the code is requested, or the message could still go
  // out by e-mail.
  await expect(verification.getByRole('button', { name: 'SMS' })).toHaveAttribute('aria-pressed', 'true');
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  // The last four digits of the new number are shown, which proves that the second attempt
  // replaced the first number.
  await expect(verification.getByText(`Un code à 6 chiffres a été envoyé par SMS à +225 •• •• ${phone.slice(-4)}.`)).toBeVisible();
  // Five digits are one short, so the page asks for the full code and stays open for another try.
  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill('12345');
  await verification.getByRole('button', { name: 'Valider mon compte' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Saisissez le code à 6 chiffres reçu.');

  // The code is looked up under the international form, the country prefix followed by the local
  // number with its leading zero kept.
  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill(await lastCodeSentTo(`+225${phone}`));
  await verification.getByRole('button', { name: 'Valider mon compte' }).click();
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // Signing in with the new number shows that the account really carries it.
  await submitSignIn(login, phone, person.password);
  await expectSignedIn(page);
});

test('a number already in use is refused in a red notice and the form keeps its text', async ({ page }) => {
  const first = newPerson();
  // The first account is taken through the whole verification before its number is used again: an
  // unverified one can be taken over by a second attempt, as the test above shows.
  await submitRegistration(page, first);
  const verification = visiblePage(page);
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill(await lastCodeSentTo(first.email));
  await verification.getByRole('button', { name: 'Valider mon compte' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' })).toBeVisible();

  await visiblePage(page).getByRole('button', { name: "S'inscrire" }).click();
  const form = visiblePage(page);
  // The number is overwritten last and the rest stays new, so the refusal can come from the phone
  // alone.
  const second = { ...newPerson(), localPhone: first.localPhone };
  await typeForm(page, form, second);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Cette adresse e-mail ou ce numéro est déjà utilisé.');
  await expect(form.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  await expect(form.getByLabel('Prénom')).toHaveValue(second.firstName);
});

test('the focused field stays above the keyboard on a small phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const form = await openRegistration(page);
  // This is the last text field of the form, the one a keyboard is most likely to cover.
  const confirmation = form.getByLabel('Confirmer le mot de passe');
  await confirmation.focus();
  await expectAboveKeyboard(page, confirmation, 360);
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    // Two modes and two sizes make four tests; the pictures carry both in their names so that none
    // replaces another.
    test(`registration and verification in ${mode} mode at ${width}×${height}`, async ({ page }) => {
      await useColourMode(page, mode);
      await page.setViewportSize({ width, height });
      const person = newPerson();
      const form = await openRegistration(page);
      await page.waitForTimeout(400);
      await screenshot(page, `register-${mode}-${width}x${height}`);

      // With the box ticked and the fields empty the button can be pressed, which brings out the
      // errors for the picture.
      await form.getByRole('checkbox').check();
      await form.getByRole('button', { name: "S'inscrire" }).click();
      await expect(form.getByText('Prénom requis')).toBeVisible();
      await screenshot(page, `register-errors-${mode}-${width}x${height}`);

      await fillRegistration(form, person);
      await form.getByRole('button', { name: "S'inscrire" }).click();

      const verification = visiblePage(page);
      await expect(verification.getByRole('heading', { name: 'Vérifiez votre compte' })).toBeVisible();
      await page.waitForTimeout(400);
      await screenshot(page, `verification-${mode}-${width}x${height}`);
      await verification.getByRole('button', { name: 'Recevoir le code' }).click();
      await expect(verification.getByText(/Expiration dans/)).toBeVisible();
      // Four of the six digits, to show the field half filled. The code is not submitted, so it
      // need not be the real one.
      await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill('4829');
      // The toast would lie over the page in the picture. Its own dismiss() is called, and the
      // promise it returns is awaited; the cast is there because the plain element type does not
      // know the method.
      await page.locator('ion-toast').first().evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
      await screenshot(page, `verification-sent-${mode}-${width}x${height}`);
    });
  }
}
