// Steps through the app itself that the fault matrix and the money road share: the tabs, a room's
// detail page from the home list, the booking wizard up to its payment, the day pickers.
import type { Locator, Page } from '@playwright/test';
import { expectSignedIn, openLogin, submitSignIn, type TestPerson } from './accounts';
import { expect, visiblePage } from './harness';

export const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
export const mainTab = (page: Page, key: 'home' | 'search' | 'saved' | 'profile') =>
  page.locator(`.korvel-main__tab[data-tab="${key}"]:not([hidden])`);
export const detailPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-page="room-detail"]').last();
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

/** The app from its start, signed in through the login screen, back on the home tab. */
export async function signInThroughApp(page: Page, person: TestPerson): Promise<void> {
  const login = await openLogin(page);
  await submitSignIn(login, person.email, person.password);
  await expectSignedIn(page);
}

/** The home list's card of the room, once the list shows. */
export function homeCard(page: Page, roomId: string): Locator {
  return mainTab(page, 'home').locator(`article.korvel-room-card[data-room-id="${roomId}"]`);
}

/** Opens the room's detail page from the home list. */
export async function openRoomFromHome(page: Page, roomId = '1'): Promise<void> {
  const card = homeCard(page, roomId);
  await card.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await card.locator('.korvel-room-card__open').click();
}

/** The detail page once its full record is shown. */
export async function expectRoomDetail(page: Page): Promise<Locator> {
  const detail = detailPage(page);
  await expect(detail.getByRole('button', { name: 'Réserver' })).toBeVisible({ timeout: 20_000 });
  return detail;
}

/** "YYYY-MM-DD" pieces of the local day `days` from today. */
export function dayAhead(days: number): { year: number; month: number; date: number } {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return { year: d.getFullYear(), month: d.getMonth() + 1, date: d.getDate() };
}

/**
 * Until the date dialog has ended its entrance, as a user's tap would: a click while it still
 * slides in can move the calendar on to the next month and land on a day of that month.
 */
export async function dateDialogSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.korvel-date-dialog ion-datetime')).toBeVisible();
  await expect
    .poll(() =>
      page.locator('ion-modal.korvel-date-dialog').evaluate((modal) => {
        const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
        return !!wrapper && getComputedStyle(wrapper).opacity === '1' && wrapper.getAnimations().every((a) => a.playState !== 'running');
      }),
    )
    .toBe(true);
}

/** In an open date dialog, moves on to the day's month and picks the day. */
export async function pickDayInDialog(page: Page, days: number): Promise<void> {
  const picker = page.locator('ion-modal.korvel-date-dialog ion-datetime');
  await dateDialogSettled(page);
  const { year, month, date } = dayAhead(days);
  const wanted = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' }).format(new Date(year, month - 1, 1));
  const shown = picker.locator('.calendar-month-year');
  for (let i = 0; i < 8 && !(await shown.innerText()).toLowerCase().includes(wanted.toLowerCase()); i++) {
    const before = await shown.innerText();
    await picker.locator('.calendar-next-prev ion-button').nth(1).click();
    await expect.poll(() => shown.innerText()).not.toBe(before);
  }
  await expect(shown).toContainText(new RegExp(wanted, 'i'));
  await picker.locator(`button[data-day="${date}"][data-month="${month}"][data-year="${year}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

export const wizardPage = (page: Page) => visiblePage(page);
export const stepLine = (wizard: Locator) => wizard.getByText(/^Étape \d sur 5$/);

/** From the detail page, opens the wizard; gives it once its heading shows. */
export async function openWizardFromDetail(page: Page): Promise<Locator> {
  await detailPage(page).getByRole('button', { name: 'Réserver' }).click();
  const wizard = visiblePage(page);
  await expect(wizard.getByRole('heading', { name: 'Nouvelle réservation' })).toBeVisible({ timeout: 20_000 });
  return wizard;
}

export async function nextStep(wizard: Locator, step: number): Promise<void> {
  await wizard.getByRole('button', { name: 'Continuer' }).click();
  await expect(stepLine(wizard)).toHaveText(`Étape ${step} sur 5`);
}

/**
 * Walks the wizard to the payment step: the day `days` ahead (parallel tests book the same rooms
 * on days of their own), the given options, mobile money with the phone given.
 */
export async function wizardToPayment(
  page: Page,
  wizard: Locator,
  { days, options = [], method = 'Orange Money', phone }: { days: number; options?: string[]; method?: string; phone: string },
): Promise<void> {
  await expect(wizard.getByRole('group', { name: 'Configuration' }).getByRole('button').first()).toBeVisible();
  await wizard.locator('button[aria-labelledby="booking-date-label booking-date-value"]').click();
  await pickDayInDialog(page, days);
  const slot = wizard.getByLabel(/Créneau horaire/);
  await expect(slot.locator('option').first()).toBeAttached();
  await nextStep(wizard, 2);
  for (const option of options) await wizard.getByRole('switch', { name: option }).click();
  await nextStep(wizard, 3);
  await nextStep(wizard, 4);
  await wizard.getByRole('radio', { name: new RegExp(method) }).click();
  await wizard.getByLabel('Numéro de téléphone *').fill(phone);
}
