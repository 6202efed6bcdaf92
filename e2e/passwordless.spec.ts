// Passwordless access against the development backend: a code by SMS typed from the answer's
// "debug_code", and a link by e-mail that the user then opens.
import type { Page } from '@playwright/test';
import { createAccount, newPerson, useColourMode } from './accounts';
import { expect, screenshot, test, visiblePage } from './harness';

/**
 * The child selector counts the pages lying directly on the stack and not an "ion-page" nested
 * inside one of them, so a count of 1 means that the root is alone.
 */
const stackPages = (page: Page) => page.locator('ion-nav.korvel-nav > .ion-page');
const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/** From the main frame, signed out: the account item, then the passwordless entry of the login screen. */
async function openPasswordless(page: Page): Promise<void> {
  await page.goto('/');
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click({ timeout: 20_000 });
  await visiblePage(page).getByRole('button', { name: /Connexion sans mot de passe/ }).click();
  // Waits for the form itself, so that callers start on the passwordless screen and not on the
  // login screen it was opened from.
  await expect(visiblePage(page).getByRole('button', { name: 'Recevoir par E-mail' })).toBeVisible();
}

test('signs in with the code sent by SMS and comes back to the main frame alone', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openPasswordless(page);
  const screen = visiblePage(page);

  await screen.getByRole('button', { name: 'Recevoir par SMS' }).click();
  const phone = screen.getByRole('textbox', { name: 'Numéro de téléphone' });
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  await phone.click();
  // Types the number in pairs, as people write it: "0701020304" becomes "07 01 02 03 04". The
  // lookahead asks for another digit after each pair, so no space follows the last one.
  await phone.pressSequentially(person.localPhone.replace(/(\d\d)(?=\d)/g, '$1 '));
  // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick answer
  // and then hang until the timeout.
  const requested = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await phone.press('Enter');
  const answer = (await (await requested).json()) as { debug_code?: string; data?: { debug_code?: string } };
  // The code is accepted at the top level of the answer or under "data"; the check that follows
  // fails if neither holds six digits.
  const code = answer.debug_code ?? answer.data?.debug_code;
  expect(code).toMatch(/^\d{6}$/);

  await expect(screen.getByText('Votre code est arrivé')).toBeVisible();
  await expect(screen.getByText(/Saisissez le code à 6 chiffres envoyé à \+225 •• •• \d{4}\./)).toBeVisible();
  // Accepts a remaining time that starts with 4 or 5 minutes, so a slow run may lose some seconds
  // of the countdown without failing the test.
  await expect(screen.getByText(/^Expire dans [45]:\d\d$/)).toBeVisible();
  await expect(screen.getByRole('button', { name: /Nouvel envoi possible dans \d+ s/ })).toBeDisabled();

  const field = screen.getByRole('textbox', { name: 'Code à 6 chiffres' });
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  await field.click();
  // Two letters before the code and one digit too many after it: with the code 123456 the keys are
  // "ab1234569" and the field must hold "123456". The letters must not use up any of the six
  // places, or the last digits would be lost.
  await field.pressSequentially(`ab${code}9`);
  await expect(field).toHaveValue(code!);
  await field.press('Enter');

  await expect(page.getByText('Connexion réussie. Bienvenue chez KORVEL.')).toBeVisible();
  // Four buttons in the navigation are the mark of a signed-in user, and the single page on the
  // stack shows that the login and passwordless screens are gone.
  await expect(bottomNav(page).getByRole('button')).toHaveCount(4);
  await expect(stackPages(page)).toHaveCount(1);
});

test('five digits and a wrong code are refused, and the code stays for a correction', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openPasswordless(page);
  const screen = visiblePage(page);
  await screen.getByRole('button', { name: 'Recevoir par WhatsApp' }).click();
  await screen.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(person.localPhone);
  const requested = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await screen.getByRole('button', { name: 'Recevoir mon code' }).click();
  const answer = (await (await requested).json()) as { debug_code?: string; data?: { debug_code?: string } };
  const code = (answer.debug_code ?? answer.data?.debug_code)!;

  const field = screen.getByRole('textbox', { name: 'Code à 6 chiffres' });
  // One digit short, so the message expected here asks for six digits, unlike the one for a
  // complete but wrong code further down.
  await field.fill('12345');
  await screen.getByRole('button', { name: 'Ouvrir mon espace' }).click();
  await expect(page.getByText('Saisissez le code à 6 chiffres reçu.')).toBeVisible();

  // The wrong code must differ from the one just issued: normally it is "000000", and "111111" in
  // the rare case that "000000" is the real one.
  const wrong = code === '000000' ? '111111' : '000000';
  await field.fill(wrong);
  await screen.getByRole('button', { name: 'Ouvrir mon espace' }).click();
  await expect(page.getByText('Le code ou le lien est invalide ou a expiré.')).toBeVisible();
  await expect(field).toHaveValue(wrong);
  // The main frame, the login screen and this screen, as "openPasswordless" stacked them: a
  // refusal neither closes nor opens a page.
  await expect(stackPages(page)).toHaveCount(3);
});

test('a link by e-mail, then opened: the magic-link page signs in and only the main frame remains', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await openPasswordless(page);
  const screen = visiblePage(page);

  const email = screen.getByRole('textbox', { name: 'Adresse e-mail' });
  await expect(email).toHaveAttribute('type', 'email');
  await email.fill('pas-une-adresse');
  await email.press('Enter');
  await expect(screen.getByText('Saisissez une adresse e-mail valide')).toBeVisible();

  // The same address in capitals, since a keyboard may write it so: the request must still yield a
  // link that signs the user in.
  await email.fill(person.email.toUpperCase());
  const requested = page.waitForResponse((r) => r.url().endsWith('/auth/magic-link/request'));
  await screen.getByRole('button', { name: 'Recevoir mon lien privé' }).click();
  const answer = (await (await requested).json()) as { debug_link?: string; data?: { debug_link?: string } };
  const link = (answer.debug_link ?? answer.data?.debug_link)!;
  expect(link).toMatch(/^korvel:\/\/auth\/magic-link\?token=/);
  await expect(screen.getByText('Votre invitation est partie')).toBeVisible();
  await expect(screen.getByText(/Il restera valide 15 minutes\.$/)).toBeVisible();

  // Hands the link to the running app instead of loading it as an address, so the page is not
  // reloaded and the screens already open are still on the stack when the link arrives.
  await page.evaluate((l) => (window as unknown as { __korvelDeepLink(link: string): void }).__korvelDeepLink(l), link);
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion réussie !' })).toBeVisible();
  // The success view stays up for a moment before the main frame returns, hence the longer
  // timeout. The count of one below it means that the login, passwordless and magic-link pages
  // have all been removed.
  await expect(bottomNav(page).getByRole('button')).toHaveCount(4, { timeout: 10_000 });
  await expect(stackPages(page)).toHaveCount(1);
});

for (const mode of ['light', 'dark'] as const) {
  // Two sizes for each of two colour modes give four tests, each with its own account and its own
  // picture names, such as "dark-360x640", so no run overwrites another's pictures.
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    test(`passwordless views in ${mode} mode at ${width}×${height}`, async ({ page }) => {
      // Mode and size are set before the app is opened, so its first layout already uses them.
      await useColourMode(page, mode);
      await page.setViewportSize({ width, height });
      const person = newPerson();
      await createAccount(person);
      await openPasswordless(page);
      const screen = visiblePage(page);
      const size = `${mode}-${width}x${height}`;
      await page.waitForTimeout(500);
      await screenshot(page, `passwordless-form-${size}`);

      await screen.getByRole('button', { name: 'Recevoir par SMS' }).click();
      // Sent with the number left empty on purpose, to bring up the message about the required
      // field for the picture.
      await screen.getByRole('button', { name: 'Recevoir mon code' }).click();
      await expect(screen.getByText('Numéro de téléphone requis')).toBeVisible();
      await screenshot(page, `passwordless-form-error-${size}`);

      await screen.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(person.localPhone);
      await screen.getByRole('button', { name: 'Recevoir mon code' }).click();
      const field = screen.getByRole('textbox', { name: 'Code à 6 chiffres' });
      // Three digits of six, so the picture shows a field that is partly filled. The countdown may
      // go on during the pause that follows, so its digits can differ from one picture to the
      // next.
      await field.fill('482');
      await page.waitForTimeout(3500);
      await screenshot(page, `passwordless-code-${size}`);

      // Goes back from the code to the form, where another channel can be chosen; the e-mail part
      // of the test then continues on the same screen without a new start.
      await screen.getByRole('button', { name: /^Modifier/ }).click();
      await screen.getByRole('button', { name: 'Recevoir par E-mail' }).click();
      await screen.getByRole('textbox', { name: 'Adresse e-mail' }).fill(person.email);
      await screen.getByRole('button', { name: 'Recevoir mon lien privé' }).click();
      await expect(screen.getByText('Votre invitation est partie')).toBeVisible();
      await page.waitForTimeout(3500);
      await screenshot(page, `passwordless-link-${size}`);
    });
  }
}
