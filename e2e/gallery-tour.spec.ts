// The detail page's full-screen gallery and 360° tour against the development backend, reached
// through a favourite of the saved tab: swipe, zoom and thumbnails; the tour loading in its
// sheet, full screen, and a tour that never loads.
import type { Page } from '@playwright/test';
import { createAccount, newPerson, signInThroughApp, type TestPerson, useColourMode } from './accounts';
import { backend, expect, screenshot, test, visiblePage } from './harness';

// Room 2: five photos and a tour.
const ROOM = '2';

/**
 * Leaves `page` on the detail page of `ROOM`, signed in as a new account. The favourite is added
 * through the backend before the app signs in, so the saved tab has it when first opened.
 */
async function openRoom(page: Page, mode: 'light' | 'dark'): Promise<void> {
  const person: TestPerson = newPerson();
  await createAccount(person);
  // This login serves to get a token for the seeding call. The app signs in by itself further
  // down.
  const login = await backend<Record<string, unknown>>('/auth/login', { body: { email_or_phone: person.email, password: person.password } });
  // The status is checked so that a failed seeding shows here and not later as a missing card in
  // the saved tab.
  expect((await backend(`/favorites/${ROOM}`, { method: 'POST', token: String(login.body.access_token) })).status).toBe(201);
  await useColourMode(page, mode);
  await signInThroughApp(page, person);
  await page.getByRole('button', { name: 'Enregistrés' }).click();
  const tab = visiblePage(page).locator('.korvel-saved');
  await tab.getByRole('tab', { name: 'Favoris' }).click();
  // The account is new and has one favourite, so the first card is `ROOM`.
  await tab.getByRole('button', { name: 'Voir la salle' }).first().click();
  // The tour's button shows that the detail page is up with its room loaded. The tests click on it
  // or its neighbours straight after this call.
  await expect(visiblePage(page).getByRole('button', { name: 'Visite virtuelle 360°' })).toBeVisible();
}

const gallery = (page: Page) => page.locator('.korvel-gallery');
/**
 * The counter goes away with the gallery's top bar, so the tests also use it to tell whether the
 * controls are shown.
 */
const counter = (page: Page) => gallery(page).locator('.korvel-gallery__counter');
/** The scale of photo `i` (1 when not zoomed). */
const scaleOf = (page: Page, i: number) =>
  page.evaluate((n) => {
    // `n` counts from 0, so photo 2 is index 1. The computed transform is read as a matrix whose
    // `a` is the horizontal scale: `scale(4)` gives 4 and `none` gives 1. A container without an
    // image gives -1, which matches no expected scale.
    const photo = document.querySelectorAll<HTMLElement>('.korvel-gallery .swiper-zoom-container')[n].querySelector('img');
    return photo ? new DOMMatrix(getComputedStyle(photo).transform).a : -1;
  }, i);

for (const mode of ['light', 'dark'] as const) {
  test(`gallery: swipe, zoom up to 4× reset on the next photo, thumbnails, controls (${mode})`, async ({ page }) => {
    await openRoom(page, mode);
    await visiblePage(page).getByRole('button', { name: "Agrandir l'image" }).click();
    await expect(counter(page)).toHaveText('1 / 5');
    await expect(gallery(page).locator('.korvel-gallery__photo--shown').first()).toBeVisible();
    await screenshot(page, `gallery-${mode}`);

    // The positions below use the box's width and height without its x and y, which holds because
    // the gallery fills the screen from its top left corner.
    const box = (await gallery(page).boundingBox())!;
    await page.mouse.move(box.width * 0.8, box.height / 2);
    await page.mouse.down();
    // Sent in 8 moves so that the pager sees a drag and not one jump: at 400 px wide, from 320 to
    // 80 in steps of 30.
    await page.mouse.move(box.width * 0.2, box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(counter(page)).toHaveText('2 / 5');
    // Its neighbours are drawn for the swipe, but only the photo shown is heard.
    const heard = gallery(page).locator('.korvel-gallery__pager').getByRole('img');
    await expect(heard).toHaveCount(1);
    await expect(heard).toHaveAccessibleName(/^Photo 2 sur 5/);

    // The pager's zoom at its greatest, where a pinch stops.
    await page.evaluate(() => (document.querySelector('.korvel-gallery__pager') as unknown as { swiper: { zoom: { in(): void } } }).swiper.zoom.in());
    // Polled, as the zoom may take a moment to reach its full scale.
    await expect.poll(() => scaleOf(page, 1)).toBe(4);
    await gallery(page).getByRole('button', { name: 'Photo suivante' }).click();
    await expect(counter(page)).toHaveText('3 / 5');
    // Index 1 again, the photo just left: it must be back at its normal size although it is no
    // longer the one shown.
    await expect.poll(() => scaleOf(page, 1)).toBe(1);

    // A thumbnail jumps straight from photo 3 to photo 5. On the last photo the next arrow is
    // removed, not just disabled.
    await gallery(page).getByRole('button', { name: 'Photo 5' }).click();
    await expect(counter(page)).toHaveText('5 / 5');
    await expect(gallery(page).getByRole('button', { name: 'Photo 5' })).toHaveAttribute('aria-current', 'true');
    await expect(gallery(page).getByRole('button', { name: 'Photo suivante' })).toHaveCount(0);

    // A tap hides the top bar and the strip; the arrows stay.
    await page.mouse.click(box.width / 2, box.height / 2);
    // A count of 0 means that the counter has left the document, which is stricter than being
    // invisible.
    await expect(counter(page)).toHaveCount(0);
    await expect(gallery(page).getByRole('button', { name: 'Photo précédente' })).toBeVisible();
    await page.mouse.click(box.width / 2, box.height / 2);
    await expect(counter(page)).toHaveText('5 / 5');

    // The back key closes it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(gallery(page)).toHaveCount(0);
    await expect(visiblePage(page).getByRole('button', { name: 'Visite virtuelle 360°' })).toBeVisible();
  });

  test(`tour: loads in its sheet, its controls hide, full screen and back (${mode})`, async ({ page }) => {
    await openRoom(page, mode);
    await visiblePage(page).getByRole('button', { name: 'Visite virtuelle 360°' }).click();
    const sheet = page.locator('ion-modal.korvel-tour-sheet-modal');
    await expect(sheet.getByRole('heading', { name: 'Visite virtuelle 360°' })).toBeVisible();
    const frame = sheet.locator('iframe');
    // The whole value is compared, so one more permission fails the test. Scripts run and the tour
    // keeps its own origin, while popups, forms and navigation of the top window stay blocked.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    // Text from inside the frame proves that the tour's own document was drawn. The `data-state`
    // checked next is what the app believes about it.
    await expect(page.frameLocator('ion-modal.korvel-tour-sheet-modal iframe').getByText(/Visite 360° · faites glisser/)).toBeVisible();
    await expect(sheet.locator('.korvel-tour')).toHaveAttribute('data-state', 'shown');
    await expect(sheet.getByRole('button', { name: 'Retour' })).toBeDisabled();
    // Taken before the controls hide by themselves, which the next line waits for without touching
    // the page.
    await screenshot(page, `tour-sheet-${mode}`);
    await expect(sheet.getByRole('button', { name: 'Actualiser' })).toHaveCount(0, { timeout: 6000 });

    // A tap in the tour brings the controls back.
    await frame.click({ position: { x: 150, y: 200 } });
    await expect(sheet.getByRole('button', { name: 'Plein écran' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Plein écran' }).click();
    const full = page.locator('ion-modal.korvel-tour-fullscreen');
    await expect(page.frameLocator('ion-modal.korvel-tour-fullscreen iframe').getByText(/Visite 360° · faites glisser/)).toBeVisible();
    // Past its 250 ms fade.
    await page.waitForTimeout(400);
    await screenshot(page, `tour-fullscreen-${mode}`);
    await full.getByRole('button', { name: 'Fermer' }).click();
    // Closing the full screen must leave the sheet beneath it open, with its tour still shown.
    await expect(full).toHaveCount(0);
    await expect(sheet.locator('.korvel-tour')).toHaveAttribute('data-state', 'shown');

    // The back key closes the sheet, then the page stays.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(sheet).toHaveCount(0);
    await expect(visiblePage(page).getByRole('button', { name: 'Visite virtuelle 360°' })).toBeVisible();
  });
}

test('a tour that never loads shows the error view after 20 s', async ({ page }) => {
  // The 20 s wait for the error comes on top of creating the account, signing in and loading the
  // tour a second time.
  test.setTimeout(90_000);
  // A handler that neither continues, fulfils nor aborts leaves the request pending, so the frame
  // gets no load and no error. It is set before the room opens, so the first request is already
  // held.
  await page.route('**/tours/**', () => {
    // Never answered.
  });
  await openRoom(page, 'dark');
  await visiblePage(page).getByRole('button', { name: 'Visite virtuelle 360°' }).click();
  const sheet = page.locator('ion-modal.korvel-tour-sheet-modal');
  await expect(sheet.getByText('Chargement de la visite...')).toBeVisible();
  // 5 s of margin over the 20 s after which the view gives up.
  await expect(sheet.getByText('Visite virtuelle indisponible')).toBeVisible({ timeout: 25_000 });
  await expect(sheet.locator('iframe')).toHaveCount(0);
  await screenshot(page, 'tour-error-dark');
  // The route has to go before the retry, or the second load would hang like the first.
  await page.unroute('**/tours/**');
  await sheet.getByRole('button', { name: 'Réessayer' }).click();
  await expect(sheet.locator('.korvel-tour')).toHaveAttribute('data-state', 'shown');
});
