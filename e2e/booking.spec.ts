// The booking wizard against the development backend, opened from a room's detail page: the
// choices kept across the steps, the sign-in asked at the payment, options and total.
import type { Locator, Page } from '@playwright/test';
import { createAccount, expectAboveKeyboard, fillRegistration, lastCodeSentTo, newPerson, submitSignIn } from './accounts';
import { openWizard, stepLine } from './bookingPage';
import { expect, screenshot, test, visiblePage } from './harness';

/**
 * The loops over these two values run while the file is being collected, so each value registers a
 * separate test with its own title.
 */
const modes = [false, true] as const;
const modeName = (dark: boolean) => (dark ? 'dark' : 'light');

/**
 * `step` is the number expected after the click, not the current one. Waiting for the step line
 * keeps the caller's next action from landing on the step being left.
 */
async function next(wizard: Locator, step: number) {
  await wizard.getByRole('button', { name: 'Continuer' }).click();
  await expect(stepLine(wizard)).toHaveText(`Étape ${step} sur 5`);
}

/** Step 1 filled: the afternoon slot and the class layout. */
async function fillStep1(wizard: Locator) {
  await wizard.getByLabel(/Créneau horaire/).selectOption('14:00 - 18:00');
  await wizard.getByRole('button', { name: 'Classe' }).click();
  // The pattern is anchored at the end only: whatever stands before the bullet is left unchecked.
  await expect(wizard.getByTestId('booking-when')).toHaveText(/ • 14:00 - 18:00$/);
}

/**
 * Needs the wizard on step 1, where these controls are. It covers the two choices made by
 * `fillStep1`; the number of participants is not among them.
 */
async function expectStep1Kept(wizard: Locator) {
  await expect(wizard.getByLabel(/Créneau horaire/)).toHaveValue('14:00 - 18:00');
  await expect(wizard.getByRole('button', { name: 'Classe' })).toHaveAttribute('aria-pressed', 'true');
}

/**
 * A locator is resolved again at each use, so this one serves for the sheet both before and after
 * it is closed and reopened.
 */
const sheet = (page: Page) => page.locator('ion-modal.korvel-booking-sheet');
/** Android's back key, as the shell receives it. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('the back key closes the sign-in sheet first, then the wizard', async ({ page }) => {
  const wizard = await openWizard(page);
  await next(wizard, 2);
  await next(wizard, 3);
  await next(wizard, 4);
  await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
  await expect(sheet(page).getByText('🔒 Connexion requise')).toBeVisible();
  // `pressBack` returns once the event is dispatched, not once the app has finished reacting, so
  // each press is followed by a check that waits for its effect.
  await pressBack(page);
  await expect(sheet(page).getByText('🔒 Connexion requise')).toBeHidden();
  // Still at step 4: the one press closed the sheet and did not also move the wizard.
  await expect(stepLine(wizard)).toHaveText('Étape 4 sur 5');
  // Closed, it opens again.
  await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
  await expect(sheet(page).getByText('🔒 Connexion requise')).toBeVisible();
  await pressBack(page);
  await expect(sheet(page).getByText('🔒 Connexion requise')).toBeHidden();
  // With no sheet open, the same event now takes the wizard away, and the page underneath shows
  // its booking button again.
  await pressBack(page);
  await expect(visiblePage(page).getByRole('button', { name: 'Réserver' })).toBeVisible();
});

for (const dark of modes) {
  test(`signed out: step 1 filled and kept, the sign-in sheet at the payment, signed in from it (${modeName(dark)})`, async ({ page }) => {
    const person = newPerson();
    // The account exists in the backend beforehand, but the browser has no session yet, so the
    // wizard opens signed out.
    await createAccount(person);
    const wizard = await openWizard(page, { dark });
    await expect(wizard.getByTestId('booking-user-badge')).toHaveText('Non connecté');
    await fillStep1(wizard);
    await wizard.locator('ion-range .range-knob-handle').focus();
    // The arrow keys act on the focused knob and move it by one each: two presses take the count
    // from 20 to 22.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(wizard.getByTestId('participants-badge')).toHaveText('22 pers');
    await page.waitForTimeout(300);
    await screenshot(page, `booking-step1-${modeName(dark)}`);

    await next(wizard, 2);
    // Inside the wizard this button goes back one step, from 2 to 1, and does not leave the page.
    await wizard.getByRole('button', { name: 'Retour' }).click();
    await expect(stepLine(wizard)).toHaveText('Étape 1 sur 5');
    await expectStep1Kept(wizard);

    await next(wizard, 2);
    await next(wizard, 3);
    // The 22 set with the arrow keys is checked here, after the return to step 1, since
    // `expectStep1Kept` does not look at it.
    await expect(wizard.getByText('22 pers • Classe')).toBeVisible();
    await next(wizard, 4);
    await expect(wizard.getByText('🔒 Connexion obligatoire')).toBeVisible();
    await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
    await expect(sheet(page).getByText('🔒 Connexion requise')).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, `booking-sheet-${modeName(dark)}`);

    await sheet(page).getByRole('button', { name: 'Se connecter' }).click();
    const login = visiblePage(page);
    await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // `submitSignIn` ends with the click and waits for no result; the step line checked next is
    // what waits for the return to the wizard.
    await submitSignIn(login, person.email, person.password);

    // Back on the wizard, at step 4, with the user's name, phone and the choices of step 1.
    await expect(stepLine(wizard)).toHaveText('Étape 4 sur 5');
    await expect(wizard.getByTestId('booking-user-badge')).toHaveText(person.firstName);
    await expect(wizard.getByText('✅ Compte vérifié')).toBeVisible();
    // `createAccount` registered the local number behind +225, so a local 0712345678 is expected
    // here as +2250712345678.
    await expect(wizard.getByLabel('Numéro de téléphone *')).toHaveValue(`+225${person.localPhone}`);
    await expect(wizard.getByTestId('booking-when')).toHaveText(/ • 14:00 - 18:00$/);
  });
}

test('a registration from the sheet leaves the wizard on the stack with its choices', async ({ page }) => {
  const person = newPerson();
  const wizard = await openWizard(page);
  await fillStep1(wizard);
  await next(wizard, 2);
  await next(wizard, 3);
  await next(wizard, 4);
  await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
  await sheet(page).getByRole('button', { name: 'Créer un compte' }).click();

  const form = visiblePage(page);
  await expect(form.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
  await fillRegistration(form, person);
  // `fillRegistration` fills the text fields only, so the box has to be ticked separately before
  // submitting.
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: "S'inscrire" }).click();
  const verification = visiblePage(page);
  await expect(verification.getByRole('heading', { name: 'Vérifiez votre compte' })).toBeVisible();
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  await verification.getByRole('textbox', { name: 'Code à 6 chiffres' }).fill(await lastCodeSentTo(person.email));
  // `fill` leaves the focus in the code field, so the key press goes there.
  await page.keyboard.press('Enter');

  // Verifying the code does not sign the person in: the login page comes next and takes the
  // credentials just registered.
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await submitSignIn(login, person.email, person.password);
  await expect(stepLine(wizard)).toHaveText('Étape 4 sur 5');
  await expect(wizard.getByTestId('booking-user-badge')).toHaveText(person.firstName);
  // Three steps back, 4 to 3 to 2 to 1, to reach the controls that `expectStep1Kept` reads.
  await wizard.getByRole('button', { name: 'Retour' }).click();
  await wizard.getByRole('button', { name: 'Retour' }).click();
  await wizard.getByRole('button', { name: 'Retour' }).click();
  await expectStep1Kept(wizard);
});

for (const dark of modes) {
  test(`signed in: options chosen, the summary's total, the payment step (${modeName(dark)})`, async ({ page }) => {
    const person = newPerson();
    await createAccount(person);
    // Signed in through the app's own sheet once, so the session is stored on the origin.
    let wizard = await openWizard(page, { dark });
    // This first pass makes no choices, because it only has to reach the payment step, where the
    // sign-in sheet is offered.
    await next(wizard, 2);
    await next(wizard, 3);
    await next(wizard, 4);
    await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
    await sheet(page).getByRole('button', { name: 'Se connecter' }).click();
    await submitSignIn(visiblePage(page), person.email, person.password);
    // Wait for the name before opening the wizard again; otherwise the second opening could begin
    // while the sign-in is still under way.
    await expect(wizard.getByTestId('booking-user-badge')).toHaveText(person.firstName);

    wizard = await openWizard(page, { dark });
    await expect(wizard.getByTestId('booking-user-badge')).toHaveText(person.firstName);
    // The participants are left untouched here, so the count stays at the 20 used in the total
    // further down.
    await fillStep1(wizard);
    await next(wizard, 2);
    // The two options are charged differently, one per participant and one once, so the total
    // exercises both: 70 000 and 15 000 on top of 505 000.
    await wizard.getByRole('switch', { name: 'Pause-café matin' }).click();
    await wizard.getByRole('switch', { name: 'Ménage renforcé' }).click();
    await expect(wizard.getByText('3\u202F500 FCFA /participant')).toBeVisible();
    await screenshot(page, `booking-step2-${modeName(dark)}`);

    await next(wizard, 3);
    await expect(wizard.getByText('Options : Pause-café matin, Ménage renforcé')).toBeVisible();
    // 505 000 for the day, 20 × 3 500, 15 000 once.
    await expect(wizard.getByText('590\u202F000 FCFA')).toBeVisible();
    // The wizard offers no second room: its add button stays inert.
    await expect(wizard.getByRole('button', { name: 'Ajouter une salle' })).toHaveAttribute('aria-disabled', 'true');
    await screenshot(page, `booking-step3-${modeName(dark)}`);

    await next(wizard, 4);
    // Each step done is heard as one named picture, not as its check mark's drawing besides.
    const stepper = wizard.getByRole('list', { name: 'Étapes' });
    // At step 4, steps 1 to 3 are done. The first count takes in every picture in the list and the
    // second only the named ones, so equal counts mean no picture without that name.
    await expect(stepper.getByRole('img')).toHaveCount(3);
    await expect(stepper.getByRole('img', { name: 'Terminée' })).toHaveCount(3);
    await wizard.getByRole('radio', { name: /Wave/ }).click();
    await expect(wizard.getByRole('radio', { name: /Wave/ })).toHaveAttribute('aria-checked', 'true');
    await expect(wizard.getByRole('button', { name: 'Finaliser le paiement' })).toBeVisible();
    await screenshot(page, `booking-step4-${modeName(dark)}`);

    // The phone is required for mobile money: an empty one is refused before anything is sent.
    const phone = wizard.getByLabel('Numéro de téléphone *');
    // For a signed-in user the field starts with the account's number, so it must be cleared to
    // reach the empty case.
    await phone.fill('');
    // This shrinks the viewport to 420 pixels high, and it stays that way for the rest of the
    // test.
    await expectAboveKeyboard(page, phone, 420);
    const bookings: string[] = [];
    // Listening starts just before the click, so earlier requests are not counted. Keeping the
    // methods makes a failure show what was sent.
    page.on('request', (r) => {
      if (r.url().includes('/bookings')) bookings.push(r.method());
    });
    await wizard.getByRole('button', { name: 'Finaliser le paiement' }).click();
    // The toast has to be awaited before the list is read: that comparison does not retry, and
    // straight after the click it could pass before the app had reacted.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Numéro de téléphone requis');
    expect(bookings).toEqual([]);
  });
}
