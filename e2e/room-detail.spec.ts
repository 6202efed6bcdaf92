// A room's detail page opened from the search list, against the development backend: its photos,
// its heart following the list's, a date's free slots, and how fast it opens.
import type { Locator, Page } from '@playwright/test';
import { createAccount, newPerson, signInThroughApp, useColourMode } from './accounts';
import { dateDialogSettled } from './appRoad';
import { test as faultTest } from './faults';
import { ApiAvailability } from '../src/utils/ApiAvailability';
import { backend, expect, screenshot, tabStops, test } from './harness';

/**
 * Locators query the page anew at each use, so these helpers can be called before the elements
 * exist and reused after a page has come and gone.
 */
const searchTab = (page: Page) => page.locator('.korvel-main__tab[data-tab="search"]');
/**
 * The exact heading name keeps out a room whose longer name merely contains the wanted one.
 */
const card = (page: Page, name: string) => searchTab(page).locator('.korvel-room-card', { has: page.getByRole('heading', { name, exact: true }) });
/** Salle Baobab, the first room of the seed. */
const baobabId = '1';
/**
 * The last match in document order, should more than one be there. A count of 0 on it means that
 * no room page is left at all.
 */
const detailPage = (page: Page) => page.locator('[data-page="room-detail"]').last();
/** The counter of the photo the pager shows. */
const shownCounter = (detail: Locator) => detail.locator('.swiper-slide-active .korvel-image-counter');

/**
 * A new account has no favourites, so a room's heart starts as "Ajouter aux favoris" in whichever
 * colour mode runs first.
 */
async function signInAndSearch(page: Page): Promise<void> {
  const person = newPerson();
  await createAccount(person);
  await signInThroughApp(page, person);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(searchTab(page).locator('.korvel-room-card').first()).toBeVisible();
}

for (const mode of ['light', 'dark'] as const) {
  test(`from the search list: photos paged, the heart followed by the list, a date's slots (${mode})`, async ({ page }) => {
    await useColourMode(page, mode);
    await signInAndSearch(page);
    const baobab = card(page, 'Salle Baobab');
    await expect(baobab.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    await baobab.getByRole('button', { name: 'Salle Baobab' }).click();

    const detail = detailPage(page);
    await expect(detail.getByRole('heading', { name: 'Salle Baobab', level: 1 })).toBeVisible();
    await expect(shownCounter(detail)).toHaveText('1 / 4');
    // Marked with aria-disabled rather than the disabled attribute, so the button can still take
    // focus: the keyboard test below meets it on this same first photo.
    await expect(detail.getByRole('button', { name: 'Photo précédente' })).toHaveAttribute('aria-disabled', 'true');
    await expect(detail.getByText('360°')).toBeVisible();
    await expect(detail.locator('.swiper-slide-active img.is-loaded')).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, `room-detail-${mode}`);

    await detail.getByRole('button', { name: 'Photo suivante' }).click();
    await expect(shownCounter(detail)).toHaveText('2 / 4');
    await expect(detail.getByRole('button', { name: 'Afficher la photo 2' })).toHaveAttribute('aria-current', 'true');
    // Jumps from photo 2 to 4 without passing 3, then checks the other end: "next" is now the
    // disabled one and "previous" is explicitly "false".
    await detail.getByRole('button', { name: 'Afficher la photo 4' }).click();
    await expect(shownCounter(detail)).toHaveText('4 / 4');
    await expect(detail.getByRole('button', { name: 'Photo suivante' })).toHaveAttribute('aria-disabled', 'true');
    await expect(detail.getByRole('button', { name: 'Photo précédente' })).toHaveAttribute('aria-disabled', 'false');

    await detail.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(detail.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();

    // Rooms 1 to 4 are never booked: a day picked is free in all six slots.
    await detail.getByRole('button', { name: 'Vérifier une date' }).click();
    const picker = page.locator('ion-modal.korvel-date-dialog ion-datetime');
    await dateDialogSettled(page);
    await screenshot(page, `room-detail-picker-${mode}`);
    // No day is picked first, so the date is the one the picker proposes. The test reads it back
    // from the button instead of assuming it.
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(detail.getByRole('button', { name: /^Changer la date \d{2}\/\d{2}\/\d{4}$/ })).toBeVisible();
    // Other tests book this room on the same backend: the slots are those its answer leaves free.
    const label = await detail.getByRole('button', { name: /^Changer la date / }).textContent();
    // "Changer la date 05/03/2030" gives 05, 03 and 2030, hence "2030-03-05". The pattern matched
    // above guarantees two-digit days and months, so no padding is needed.
    const [dd, mm, yyyy] = label!.replace('Changer la date', '').trim().split('/');
    const day = `${yyyy}-${mm}-${dd}`;
    const answer = await backend(`/search/rooms/${baobabId}/availability?start_date=${day}&end_date=${day}`);
    // The expected slots come from the app's own parser applied to a fresh answer, so the page's
    // text is compared with the same wording and order.
    const slots = ApiAvailability.matchingSlots(answer.body, day);
    // An empty list would join to nothing, and the next check would then look for a label with no
    // slot in it.
    expect(slots.length).toBeGreaterThan(0);
    await expect(detail.getByText(`Créneaux disponibles : ${slots.join(', ')}`, { exact: true })).toBeVisible();
    // ion-content scrolls an element of its own, not the window, hence its method. A duration of 0
    // jumps without animation, and evaluate waits for the returned promise.
    await detail.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(300);
    await screenshot(page, `room-detail-slots-${mode}`);

    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(detailPage(page)).toHaveCount(0);
    // The card is looked up again in the list beneath, which the test has not reloaded: the heart
    // set on the room page must have reached it.
    await expect(baobab.getByRole('button', { name: 'Retirer des favoris' })).toHaveAttribute('aria-pressed', 'true');
  });
}

// Runs signed out: the search list and the room page open without an account.
test('the keyboard goes through the room page from the top bar down to "Réserver"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
  await card(page, 'Salle Baobab').getByRole('button', { name: 'Salle Baobab' }).click();
  const detail = detailPage(page);
  await expect(detail.getByRole('button', { name: 'Vérifier une date' })).toBeVisible();
  // Once the page has come in, the list under it is hidden.
  await expect(card(page, 'Salle Baobab')).toBeHidden();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // 13 stops: five controls from the top bar to the colour mode, four photo dots, then four
  // buttons. The comparison is ordered, so a new control on the page changes both the number and
  // the list.
  expect((await tabStops(page, 13)).map((s) => s.name)).toEqual([
    'Retour',
    'Ajouter aux favoris',
    'Visite virtuelle 360°',
    "Agrandir l'image",
    'Passer au mode sombre',
    ...[1, 2, 3, 4].map((n) => `Afficher la photo ${n}`),
    'Photo précédente',
    'Photo suivante',
    'Vérifier une date',
    'Réserver',
  ]);
});

test('at 4× CPU slowdown the photo header is drawn soon after the tap on a card', async ({ page }, info) => {
  // Must be registered before goto, since an init script runs ahead of the page's own scripts on
  // navigation. The times are taken inside the page, which keeps the test runner's round trips out
  // of them.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    // Listens in the capture phase, so the tap is stamped before the card's own click handler
    // starts its work.
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest?.('.korvel-room-card__open')) marks.tap = performance.now();
    }, true);
    // Changes before the tap are ignored, and each mark is written once, at the first change that
    // shows its element.
    const seen = () => {
      if (marks.tap === undefined) return;
      if (marks.header === undefined && document.querySelector('.korvel-image-header__page')) marks.header = performance.now();
      if (marks.photo === undefined && document.querySelector('.korvel-image-header img.is-loaded')) marks.photo = performance.now();
    };
    // Watches the document because the body does not exist yet when this runs. The class filter is
    // needed for the photo: "is-loaded" may be added to an image already in place, which is no
    // child change.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
  await expect(searchTab(page).locator('.korvel-room-card').first()).toBeVisible();
  // Let the idle prefetch of the page's code happen, as it would while the user looks at the list.
  await page.waitForTimeout(2000);
  // The slowdown starts only now, so the app's start and the prefetch run at full speed and just
  // the opening of the page is slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await card(page, 'Salle Baobab').getByRole('button', { name: 'Salle Baobab' }).click();
  await expect(detailPage(page).locator('.korvel-image-header img.is-loaded').first()).toBeVisible();
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  // With a tap at 5000.2, a header at 5080.6 and a photo at 5210.9, this gives 80 and 211.
  const timings = { header: Math.round(marks.header - marks.tap), photo: Math.round(marks.photo - marks.tap) };
  info.annotations.push({ type: 'tap → photo header (ms, 4× CPU slowdown)', description: JSON.stringify(timings) });
  console.log('tap → photo header at 4× CPU slowdown (ms):', timings);
  // Only the photo has a limit; the header's time is just reported. A mark never set would give
  // NaN, which is not below 300, so the test would fail.
  expect(timings.photo).toBeLessThan(300);
});

faultTest('pulled down, the page fetches the room again; a failure shows the error view, whose retry fetches again', async ({ page, faults }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
  await card(page, 'Salle Baobab').getByRole('button', { name: 'Salle Baobab' }).click();
  const detail = detailPage(page);
  await expect(detail.getByRole('heading', { name: 'Salle Baobab', level: 1 })).toBeVisible();
  await page.waitForTimeout(500);

  // Added after the first load, which would otherwise use it up. It serves a single request: the
  // pull takes the failure and the retry gets the real room.
  await faults.add({ fault: '500', path: '/rooms/1', method: 'GET', times: 1 });
  await pullDown(page);
  const alert = detail.getByRole('alert');
  await expect(alert.getByText('Erreur de chargement')).toBeVisible();
  // The lookup gives no room rather than failing.
  await expect(alert.getByText('Impossible de charger les détails de cette salle')).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'room-detail-error-light');

  // The room had its photos, so only a forced fetch can leave the error view.
  await alert.getByRole('button', { name: 'Réessayer' }).click();
  await expect(detail.getByRole('heading', { name: 'Salle Baobab', level: 1 })).toBeVisible();
  await expect(shownCounter(detail)).toHaveText('1 / 4');
});

/** A finger dragged down from the top of the page's content. */
async function pullDown(page: Page): Promise<void> {
  // Touch events are sent through the DevTools protocol because Playwright's mouse would produce
  // mouse events, not a finger's.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the y passed with
  // touchEnd is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 300);
  // 21 moves, from 310 to 610, about a frame apart, so that the page sees a drag in progress
  // rather than one jump.
  for (let y = 310; y <= 620; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 620);
}
