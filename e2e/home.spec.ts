// The home tab in the browser: the presentation card, the featured section, the search controls
// and the list; the filter sheet with its sliders, fields and equipment picker.
import type { Locator, Page } from '@playwright/test';
import { expectAboveKeyboard, expectSignedIn, openLogin, submitSignIn, useColourMode } from './accounts';
import { dateDialogSettled } from './appRoad';
import { expect, screenshot, seriousAxeRulesIn, test } from './harness';

const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const homeTab = (page: Page) => page.locator('.korvel-main__tab[data-tab="home"]');
/**
 * Matches the modal element itself, so a count of 0 on it means the sheet has left the DOM, not
 * merely gone out of sight.
 */
const filterSheet = (page: Page) => page.locator('ion-modal.korvel-filter-sheet');

/**
 * Sets the phone-sized viewport before loading, so the first layout is already the narrow one, and
 * returns only once a room card is drawn. Tests may therefore count cards or tap controls at once.
 * The returned locator is the home tab, which keeps later lookups out of the other tabs.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(bottomNav(page)).toBeVisible({ timeout: 20_000 });
  const home = homeTab(page);
  await expect(home.locator('.korvel-room-card').first()).toBeVisible({ timeout: 15_000 });
  return home;
}

/**
 * Waits in two steps: the apply button proves the content exists, then the title's top edge must
 * rise above 120 px. Positions measured while the sheet still slides would be stale by the time
 * the mouse reaches them, which matters to `dragSlider`. The pattern `^Filtres` also fits the
 * button once it carries a count, as in "Filtres, 3 actifs".
 */
async function openFilterSheet(home: Locator, page: Page): Promise<Locator> {
  await home.getByRole('button', { name: /^Filtres/ }).click();
  const sheet = filterSheet(page);
  await expect(sheet.getByRole('button', { name: /Appliquer les filtres/ })).toBeVisible();
  // The sheet's entrance has ended.
  await expect.poll(async () => (await sheet.locator('.korvel-filter__title').boundingBox())?.y ?? -1).toBeLessThan(120);
  return sheet;
}

/** Drags a slider's knob to a fraction of its track. */
async function dragSlider(slider: Locator, fraction: number, page: Page): Promise<void> {
  const box = (await slider.boundingBox())!;
  const knob = slider.getByRole('slider');
  const knobBox = (await knob.boundingBox())!;
  // The knob's own centre, kept for the whole drag, so the press lands on the knob and the move is
  // purely horizontal.
  const y = knobBox.y + knobBox.height / 2;
  await page.mouse.move(knobBox.x + knobBox.width / 2, y);
  await page.mouse.down();
  // The track spans the slider less its side padding; aim inside it.
  const x = box.x + 8 + (box.width - 16) * fraction;
  // With a slider at x = 20 and 350 px wide, fraction 0.5 gives 20 + 8 + 334 × 0.5 = 195, the
  // middle; 0 gives 28 and 1 gives 362. The move is split into 8 steps so that the slider receives
  // a drag rather than one jump.
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

for (const mode of ['light', 'dark'] as const) {
  test(`home tab and filter sheet, ${mode}`, async ({ page }) => {
    await useColourMode(page, mode);
    const home = await openHome(page);
    await expect(home.getByRole('region', { name: 'Votre prochain espace professionnel' })).toBeVisible();
    await expect(home.getByRole('heading', { name: 'Salles à la une' })).toBeVisible();
    // Counted again after an empty search below, and under applied filters in the next test: the
    // controls must neither vanish nor appear twice when the content around them changes.
    await expect(home.getByTestId('home-search-controls')).toHaveCount(1);
    await screenshot(page, `home-${mode}`);
    const sheet = await openFilterSheet(home, page);
    await screenshot(page, `home-filter-sheet-${mode}`);
    // A duration of 0 jumps to the end, so the screenshot cannot catch a scroll under way.
    await sheet.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await screenshot(page, `home-filter-sheet-end-${mode}`);
    // Ionic listens on the document for this event, which a native shell sends for the hardware
    // back key; dispatching it closes the sheet as that key would.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(filterSheet(page)).toHaveCount(0);

    // A term that must match no room, to bring up the empty state. No Enter is pressed: typing
    // alone has to start the search.
    await home.getByRole('searchbox', { name: 'Rechercher' }).fill('zzqx');
    await expect(home.getByRole('heading', { name: 'Aucune salle disponible' })).toBeVisible();
    await expect(home.getByTestId('home-search-controls')).toHaveCount(1);
    await home.getByRole('searchbox', { name: 'Rechercher' }).blur();
    await screenshot(page, `home-empty-${mode}`);
  });
}

test('the filter sheet: both sliders, equipment, apply; the filter count and the list follow', async ({ page }) => {
  const home = await openHome(page);
  const sheet = await openFilterSheet(home, page);
  // The sheet's handle, which acts on no tap, is no button to assistive technology.
  await expect(sheet.locator('.modal-handle')).toHaveAttribute('aria-hidden', 'true');
  // Ionic's own handle is a button with an English label containing these words. The lookup covers
  // the whole page, so such a button outside the sheet would be caught too.
  await expect(page.getByRole('button', { name: /adjust the size/ })).toHaveCount(0);

  const budget = sheet.locator('ion-range.korvel-filter__slider--budget');
  await dragSlider(budget, 0.5, page);
  const budgetField = sheet.getByRole('textbox', { name: 'Budget maximum' });
  // The thousands are set apart by narrow no-break spaces (U+202F); the comparison is exact, so
  // ordinary spaces here would fail.
  await expect(budgetField).toHaveValue('1\u202F020\u202F000');

  const capacity = sheet.locator('ion-range.korvel-filter__slider--capacity');
  await dragSlider(capacity, 1 / 23, page);
  const capacityField = sheet.getByRole('textbox', { name: 'Capacité minimale' });
  await expect(capacityField).toHaveValue('92');

  // A typed value out of range is bounded when the field is left.
  await capacityField.fill('1');
  // Filling leaves the field focused; Tab is what leaves it and brings 1 up to the lower bound, 5.
  // Below, 12 is within range and Enter keeps it as typed.
  await capacityField.press('Tab');
  await expect(capacityField).toHaveValue('5');
  await capacityField.fill('12');
  await capacityField.press('Enter');
  await expect(capacityField).toHaveValue('12');

  const equipment = sheet.getByRole('textbox', { name: 'Rechercher un équipement...' });
  await equipment.click();
  await equipment.fill('wi');
  await sheet.getByRole('button', { name: 'Ajouter Wi-Fi haut débit' }).click();
  await expect(sheet.getByText('1 sélectionné')).toBeVisible();
  // Choosing an item empties the field but keeps the focus there, so another item can be typed
  // without a second tap.
  await expect(equipment).toHaveValue('');
  await expect(equipment).toBeFocused();
  await screenshot(page, 'home-filter-sheet-chosen');

  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // sent at once. Path and method are both checked so that no other call is taken for the search.
  const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/search' && r.method() === 'POST');
  await sheet.getByRole('button', { name: /Appliquer les filtres/ }).click();
  const body = (await searched).postDataJSON() as Record<string, unknown>;
  // The request must carry the last values set: 12 as typed, not the 92 from the slider, and the
  // budget as a plain number without its spaces. Other fields in the body are allowed.
  expect(body).toMatchObject({ attendees: 12, filters: { max_price: 1_020_000, equipment_names: ['Wi-Fi haut débit'] } });
  await expect(filterSheet(page)).toHaveCount(0);

  // Budget, capacity and one equipment item.
  await expect(home.getByRole('button', { name: 'Filtres, 3 actifs' })).toBeVisible();
  await expect(home.getByRole('region', { name: 'Votre prochain espace professionnel' })).toHaveCount(0);
  await expect(home.getByRole('heading', { name: 'Salles à la une' })).toHaveCount(0);
  await expect(home.getByTestId('home-search-controls')).toHaveCount(1);
  const cards = home.locator('.korvel-room-card');
  await expect(cards.first()).toBeVisible();
  await screenshot(page, 'home-filtered');
});

test('the date picker opens on tomorrow; the chosen day shows as day/month/year and is handed to the search', async ({ page }) => {
  const home = await openHome(page);
  const sheet = await openFilterSheet(home, page);
  await sheet.getByRole('button', { name: 'Toutes les dates' }).click();
  const dialog = page.locator('ion-modal.korvel-date-dialog');
  const datetime = dialog.locator('ion-datetime');
  await expect(datetime).toBeVisible();
  const tomorrow = new Date(Date.now() + 86_400_000);
  // Built from local date parts, because `toISOString` would give the UTC day, which differs from
  // the local one near midnight. Months count from 0, hence the + 1: 5 March 2030 gives
  // 2030-03-05.
  const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await expect.poll(() => datetime.evaluate((el: HTMLIonDatetimeElement) => el.value)).toBe(key(tomorrow));
  await dateDialogSettled(page);
  await screenshot(page, 'home-filter-date-picker');
  // The data attributes hold plain numbers, so 5 March is day 5, month 3, without padding. Month
  // and year are needed because the calendar also keeps neighbouring months in the DOM, where the
  // same day number occurs again.
  const dayButton = (d: Date) => datetime.locator(`button[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`);
  // The chosen day is told as a button may tell it, today and the calendar's buttons in French.
  const pressed = datetime.locator('button.calendar-day[aria-pressed="true"]');
  await expect(pressed).toHaveCount(1);
  await expect(dayButton(tomorrow)).toHaveAttribute('aria-pressed', 'true');
  await expect(datetime.locator('[aria-selected]')).toHaveCount(0);
  await expect(dayButton(new Date())).toHaveAttribute('aria-label', /^Aujourd’hui, /);
  for (const name of ['Choisir le mois et l’année', 'Mois précédent', 'Mois suivant']) await expect(dialog.getByRole('button', { name })).toHaveCount(1);
  expect(await seriousAxeRulesIn(page, 'ion-modal.korvel-date-dialog')).toEqual([]);
  // The day after tomorrow when it lies in the same month, else tomorrow itself.
  const later = new Date(tomorrow.getTime() + 86_400_000);
  // If tomorrow is the 15th, the 16th is tapped. If tomorrow is 30 April, the next day falls in
  // May, outside the month shown, so 30 April is tapped again and must stay pressed.
  const day = later.getMonth() === tomorrow.getMonth() ? later : tomorrow;
  await dayButton(day).click();
  await expect(dayButton(day)).toHaveAttribute('aria-pressed', 'true');
  await expect(pressed).toHaveCount(1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  const label = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  await expect(sheet.getByRole('button', { name: label })).toBeVisible();

  const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/search' && r.method() === 'POST');
  await sheet.getByRole('button', { name: /Appliquer les filtres/ }).click();
  // The same day in two forms: the sheet's button shows 05/03/2030 where the search receives
  // 2030-03-05.
  expect((await searched).postDataJSON()).toMatchObject({ date: key(day) });
  await expect(home.getByRole('button', { name: 'Filtres, 1 actif' })).toBeVisible();
});

// One test per field, each with a fresh page, so scrolling done for one field cannot help the
// other.
for (const name of ['Rechercher un équipement...', 'Capacité minimale']) {
  test(`the field "${name}" stays in view when the keyboard takes the lower half`, async ({ page }) => {
    const home = await openHome(page);
    const sheet = await openFilterSheet(home, page);
    const field = sheet.getByRole('textbox', { name });
    await field.click();
    await expectAboveKeyboard(page, field, 460);
  });
}

test('scrolling near the end of the list loads the next page', async ({ page }) => {
  const home = await openHome(page);
  const cards = home.locator('.korvel-room-card');
  const first = await cards.count();
  await home.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  // Polled because the next page arrives after the scroll has ended; the count must exceed that of
  // the first page.
  await expect.poll(() => cards.count()).toBeGreaterThan(first);
});

test('signed in: the header above the presentation card', async ({ page }) => {
  // `openHome` is not used here: signing in already ends on the home tab, so its viewport and its
  // wait for a card are repeated instead.
  await page.setViewportSize({ width: 390, height: 844 });
  const login = await openLogin(page);
  await submitSignIn(login, 'demo@korvel.ci', 'Korvel2026!');
  await expectSignedIn(page);
  const home = homeTab(page);
  await expect(home.locator('.korvel-header')).toBeVisible();
  await expect(home.locator('.korvel-room-card').first()).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'home-signed-in-light');
});

test('the back key closes the date dialog, then the sheet, changing no filter', async ({ page }) => {
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const home = await openHome(page);
  const sheet = await openFilterSheet(home, page);
  // A draft value that is never applied: leaving by the back key has to drop it.
  await sheet.getByRole('textbox', { name: 'Capacité minimale' }).fill('50');
  await sheet.getByRole('button', { name: 'Toutes les dates' }).click();
  const dialog = page.locator('ion-modal.korvel-date-dialog');
  await expect(dialog.locator('ion-datetime')).toBeVisible();
  await pressBack();
  // The dialog must be gone before the second press, or that press could reach it while it is
  // still closing. The sheet still showing afterwards proves that one press closes one layer.
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await pressBack();
  await expect(filterSheet(page)).toHaveCount(0);
  await expect(bottomNav(page)).toBeVisible();
  await expect(home.getByRole('button', { name: 'Filtres' })).toBeVisible();
  // This card disappears once filters are applied, so seeing it confirms that the 50 typed earlier
  // did not take effect.
  await expect(home.getByRole('region', { name: 'Votre prochain espace professionnel' })).toBeVisible();
});

test('at 4× CPU slowdown the filter sheet is drawn soon after the tap', async ({ page }, info) => {
  // Init scripts run only in documents loaded after they are added, so this comes before
  // `openHome`. It records two times on the page's own clock: the tap, and the first moment the
  // apply button is in the DOM.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    // The capture phase on the document comes before the handlers of the button itself, so their
    // work is included in the measured time.
    document.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element;
        if (target.closest?.('.korvel-search-bar__filter')) marks.tap = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (marks.tap !== undefined && marks.sheet === undefined && document.querySelector('ion-modal.korvel-filter-sheet .korvel-filter__apply')) {
        marks.sheet = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const home = await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  // Slowed only after the home tab has loaded, so that the limit concerns the sheet alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const sheet = await openFilterSheet(home, page);
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  // Both marks come from `performance.now()` in the page, so the test runner's own delays stay
  // out: a tap at 5200.3 and a sheet at 5450.9 give 251. The figure is reported before the check,
  // and so is kept when the check fails.
  const timings = { sheetContent: Math.round(marks.sheet - marks.tap) };
  info.annotations.push({ type: 'filter tap → sheet content (ms, 4× CPU slowdown)', description: JSON.stringify(timings) });
  console.log('filter tap → sheet content at 4× CPU slowdown (ms):', timings);
  expect(timings.sheetContent).toBeLessThan(400);
  await expect(sheet).toBeVisible();
});

test('pictures still waiting to load below the screen leave the idle page asleep', async ({ page }) => {
  const home = await openHome(page);
  // Cards far below wait for their turn to load.
  await expect.poll(() => home.locator('.korvel-room-card__image[data-status="loading"]').count()).toBeGreaterThan(0);
  // Each end of an animation's round wakes the page for its event.
  const rounds = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0;
        // Listens for the whole document, so an endless animation anywhere counts, not only one on
        // the cards. A round of 1 s would be counted about twice within the 2.5 s window.
        document.addEventListener('animationiteration', () => count++, true);
        setTimeout(() => resolve(count), 2500);
      }),
  );
  expect(rounds).toBe(0);
});
