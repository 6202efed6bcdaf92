// Registration and account verification against the development backend, typed as a user
// types them, then the first sign-in with the new account.
import type { Locator, Page } from '@playwright/test';
import { lastCodeSentTo, newPerson, useColourMode, type TestPerson } from './accounts';
import { expect, screenshot, test, visiblePage } from './harness';
import { openHeaderPage } from './headerPage';

const stackPages = (page: Page) => page.locator('ion-nav.korvel-nav > .ion-page');

/** From the app's start: the account tab opens the login, whose "S'inscrire" replaces it. */
async function openRegistration(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Compte' }).click({ timeout: 20_000 });
  await visiblePage(page).getByRole('button', { name: "S'inscrire" }).click();
  const form = visiblePage(page);
  await expect(form.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  return form;
}

/** Types the form field after field, moving on with the keyboard's Enter. */
async function typeForm(page: Page, form: Locator, person: TestPerson, email = person.email) {
  await form.getByLabel('Prénom').click();
  const typed: [string, string][] = [
    ['Prénom', person.firstName],
    ['Nom', person.lastName],
    ['Email', `  ${email.toUpperCase()} `],
    ['Téléphone', `${person.localPhone.slice(0, 2)} ${person.localPhone.slice(2, 4)} ${person.localPhone.slice(4, 6)} ${person.localPhone.slice(6, 8)} ${person.localPhone.slice(8)}`],
    ['Mot de passe', person.password],
    ['Confirmer le mot de passe', person.password],
  ];
  for (const [label, text] of typed) {
    const field = form.getByLabel(label, { exact: true });
    await expect(field).toBeFocused();
    await page.keyboard.type(text);
    if (label !== 'Confirmer le mot de passe') await page.keyboard.press('Enter');
  }
}

test('register, verify with the code sent by e-mail, then sign in and see the header with the new name', async ({ page }) => {
  const person = newPerson();
  const form = await openRegistration(page);
  await typeForm(page, form, person);

  const submit = form.getByRole('button', { name: "S'inscrire" });
  await expect(submit).toBeDisabled();
  await form.getByRole('checkbox').check();
  await submit.click();

  const verification = visiblePage(page);
  await expect(verification.getByRole('heading', { name: 'Vérifiez votre compte' })).toBeVisible();
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  await expect(verification.getByText(`Un code à 6 chiffres a été envoyé par e-mail à ${person.email[0]}***@exemple.ci.`)).toBeVisible();
  await expect(verification.getByText('Expiration dans 10:00')).toBeVisible();
  await expect(verification.getByRole('button', { name: /Nouveau code possible dans (60|59) s/ })).toBeDisabled();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '📧 Un code a été envoyé par e-mail.');

  const code = verification.getByRole('textbox', { name: 'Code à 6 chiffres' });
  await expect(code).toBeFocused();
  await page.keyboard.type(`${await lastCodeSentTo(person.email)}9`);
  await expect(code).toHaveValue(/^\d{6}$/);
  await page.keyboard.press('Enter');

  await expect(page.getByText('✅ Compte vérifié avec succès !')).toBeVisible();
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // The registration and the verification are gone: the login stands alone on the main frame.
  await expect(stackPages(page)).toHaveCount(2);

  await login.getByLabel('Email ou téléphone').fill(person.email);
  await login.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon-mot');
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await expect(login.getByRole('alert')).toContainText('🔒 Email ou mot de passe incorrect.');

  await login.getByLabel('Mot de passe', { exact: true }).fill(person.password);
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrés' })).toBeVisible({ timeout: 15_000 });

  // The header page on the same origin shares the session the app stored.
  expect(await openHeaderPage(page)).toBe(true);
  const name = `${person.firstName} ${person.lastName}`;
  await expect(page.getByRole('button', { name: `Profil de ${name}` })).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
});

test('back from the verification, a second attempt takes over the same account, verified by SMS', async ({ page }) => {
  const person = newPerson();
  const form = await openRegistration(page);
  await typeForm(page, form, person);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: "S'inscrire" }).click();

  let verification = visiblePage(page);
  await verification.getByRole('button', { name: 'Modifier mes informations' }).click();
  await expect(form.getByLabel('Email')).toHaveValue(`  ${person.email.toUpperCase()} `);
  // Another number this time: the account the first attempt created is the one updated.
  const phone = `05${person.localPhone.slice(2)}`;
  await form.getByLabel('Téléphone').fill(phone);
  await form.getByRole('button', { name: "S'inscrire" }).click();

  verification = visiblePage(page);
  await verification.getByRole('button', { name: 'SMS' }).click();
  await expect(verification.getByRole('button', { name: 'SMS' })).toHaveAttribute('aria-pressed', 'true');
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  await expect(verification.getByText(`Un code à 6 chiffres a été envoyé par SMS à +225 •• •• ${phone.slice(-4)}.`)).toBeVisible();
  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill('12345');
  await verification.getByRole('button', { name: 'Valider mon compte' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Saisissez le code à 6 chiffres reçu.');

  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill(await lastCodeSentTo(`+225${phone}`));
  await verification.getByRole('button', { name: 'Valider mon compte' }).click();
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await login.getByLabel('Email ou téléphone').fill(phone);
  await login.getByLabel('Mot de passe', { exact: true }).fill(person.password);
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrés' })).toBeVisible({ timeout: 15_000 });
});

test('a number already in use is refused in a red notice and the form keeps its text', async ({ page }) => {
  const first = newPerson();
  let form = await openRegistration(page);
  await typeForm(page, form, first);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: "S'inscrire" }).click();
  const verification = visiblePage(page);
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill(await lastCodeSentTo(first.email));
  await verification.getByRole('button', { name: 'Valider mon compte' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' })).toBeVisible();

  await visiblePage(page).getByRole('button', { name: "S'inscrire" }).click();
  form = visiblePage(page);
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
  const confirmation = form.getByLabel('Confirmer le mot de passe');
  await confirmation.focus();
  // The on-screen keyboard takes the lower part of the page.
  await page.setViewportSize({ width: 360, height: 360 });
  await expect
    .poll(async () => {
      const box = await confirmation.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 360;
    })
    .toBe(true);
});

for (const mode of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    test(`registration and verification in ${mode} mode at ${width}×${height}`, async ({ page }) => {
      await useColourMode(page, mode);
      await page.setViewportSize({ width, height });
      const person = newPerson();
      const form = await openRegistration(page);
      await page.waitForTimeout(400);
      await screenshot(page, `register-${mode}-${width}x${height}`);

      await form.getByRole('checkbox').check();
      await form.getByRole('button', { name: "S'inscrire" }).click();
      await expect(form.getByText('Prénom requis')).toBeVisible();
      await screenshot(page, `register-errors-${mode}-${width}x${height}`);

      await form.getByLabel('Prénom').fill(person.firstName);
      await form.getByLabel('Nom', { exact: true }).fill(person.lastName);
      await form.getByLabel('Email').fill(person.email);
      await form.getByLabel('Téléphone').fill(person.localPhone);
      await form.getByLabel('Mot de passe', { exact: true }).fill(person.password);
      await form.getByLabel('Confirmer le mot de passe').fill(person.password);
      await form.getByRole('button', { name: "S'inscrire" }).click();

      const verification = visiblePage(page);
      await expect(verification.getByRole('heading', { name: 'Vérifiez votre compte' })).toBeVisible();
      await page.waitForTimeout(400);
      await screenshot(page, `verification-${mode}-${width}x${height}`);
      await verification.getByRole('button', { name: 'Recevoir le code' }).click();
      await expect(verification.getByText(/Expiration dans/)).toBeVisible();
      await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill('4829');
      await page.locator('ion-toast').first().evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
      await screenshot(page, `verification-sent-${mode}-${width}x${height}`);
    });
  }
}
