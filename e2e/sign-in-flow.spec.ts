// A new account from the login screen to the header: registration, the code the backend
// returns, the password sign-in, the header with the user's name; and the ways in and out of
// the login screen.
import {
  createAccount,
  expectSignedIn,
  fillRegistration,
  newPerson,
  openLogin,
  openRegistration,
  stackPages,
} from './accounts';
import { expect, test, visiblePage } from './harness';
import { openHeaderPage } from './headerPage';

// The steps share one page and one person, so each depends on the one before: the address
// registered here is the one the code is asked for and the one that signs in.
test('register, verify with the code the backend returns, sign in with the password, see the header with the name', async ({ page }) => {
  const person = newPerson();
  const form = await openRegistration(page);
  await fillRegistration(form, person);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: "S'inscrire" }).click();

  const verification = visiblePage(page);
  await expect(verification.getByRole('heading', { name: 'Vérifiez votre compte' })).toBeVisible();
  // The wait is set up before the click and awaited after it. Set up later, it could miss a quick
  // answer; awaited here, it would block the click that causes the answer.
  const sent = page.waitForResponse((r) => r.url().endsWith('/auth/resend-verification') && r.status() === 200);
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  const answer = (await (await sent).json()) as { debug_code?: string; data?: { debug_code?: string } };
  // The code may sit under data or at the top level: both {data: {debug_code: '123456'}} and
  // {debug_code: '123456'} give '123456'. With neither, the six-digit check fails before the field
  // is filled.
  const code = answer.data?.debug_code ?? answer.debug_code;
  expect(code).toMatch(/^\d{6}$/);
  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill(code!);
  await verification.getByRole('button', { name: 'Valider mon compte' }).click();

  const signIn = visiblePage(page);
  await expect(signIn.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // The main frame and the login: registration and verification must have left no page behind.
  await expect(stackPages(page)).toHaveCount(2);
  const identifier = signIn.getByLabel('Email ou téléphone');
  const password = signIn.getByLabel('Mot de passe', { exact: true });
  await identifier.fill(person.email);
  // One extra character makes the password wrong for a known address. The refusal must leave the
  // login in place, as the same fields are used again below.
  await password.fill(`${person.password}x`);
  await password.press('Enter');
  await expect(signIn.getByRole('alert')).toContainText('🔒 Email ou mot de passe incorrect.');

  await password.fill(person.password);
  await password.press('Enter');
  await expect(page.getByText('✅ Connexion réussie !')).toBeVisible();
  await expectSignedIn(page);
  await expect(stackPages(page)).toHaveCount(1);

  expect(await openHeaderPage(page)).toBe(true);
  const header = page.locator('.korvel-header');
  await expect(header.getByText(`${person.firstName} ${person.lastName}`, { exact: true })).toBeVisible();
  // The label is built from the person, but 'AK' is a literal, so it holds only while newPerson
  // gives names that the button shortens to AK.
  await expect(header.getByRole('button', { name: `Profil de ${person.firstName} ${person.lastName}` })).toHaveText('AK');
});

test('"S\'inscrire" takes the login page\'s place: back from the registration returns to the main frame', async ({ page }) => {
  const login = await openLogin(page);
  await expect(stackPages(page)).toHaveCount(2);
  await login.getByRole('button', { name: "S'inscrire" }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  // Still two pages: the registration replaced the login. Had it been stacked on top there would
  // be three, and 'Retour' would uncover the login.
  await expect(stackPages(page)).toHaveCount(2);
  await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(stackPages(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Compte' })).toBeVisible();
});

test('back from the passwordless screen, the login keeps what was typed; then a phone sign-in', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  const login = await openLogin(page);
  const identifier = login.getByLabel('Email ou téléphone');
  // Types the number in pairs, so 0712345678 becomes '07 12 34 56 78'; the sign-in further down
  // has to accept the spaces.
  await identifier.fill(`${person.localPhone.slice(0, 2)} ${person.localPhone.slice(2, 4)} ${person.localPhone.slice(4, 6)} ${person.localPhone.slice(6, 8)} ${person.localPhone.slice(8)}`);
  await login.getByRole('button', { name: /Connexion sans mot de passe/ }).click();
  const passwordless = visiblePage(page);
  // Unlike the registration, this screen is stacked above the login, which stays underneath with
  // its fields.
  await expect(stackPages(page)).toHaveCount(3);
  await passwordless.getByRole('button', { name: 'Retour' }).click();
  await expect(stackPages(page)).toHaveCount(2);
  // The trailing space in the pattern checks that the grouping survived too; the number has to
  // start with 07.
  await expect(identifier).toHaveValue(/^07 /);
  await expect(login.getByRole('alert')).toHaveCount(0);

  await login.getByLabel('Mot de passe', { exact: true }).fill(person.password);
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await expectSignedIn(page);
  await expect(stackPages(page)).toHaveCount(1);
});
