// A room whose texts are hostile (markup, a very long name, right-to-left marks) shows them as
// text, runs nothing, and keeps its card and its detail page within the phone's width.
import type { Page } from '@playwright/test';
import { bottomNav, detailPage, expectRoomDetail, mainTab } from './appRoad';
import { backend, expect, screenshot, test } from './harness';

/**
 * The time in base 36 makes the word differ from run to run, so a search for it finds this run's
 * room and not one left by an earlier run.
 */
const marker = `Hostile${Date.now().toString(36)}`;
/**
 * The three texts would set `__pwned` to 1, 2 and 3 if their markup ran, so a failing check also
 * tells which text did it. This one wraps reversed writing between an override mark and its end
 * mark, then grows long by twelve repeats.
 */
const name = `<img src=x onerror="window.__pwned=1"><b>Salle</b> ${marker} \u202Eesreveр\u202C ${'Très longue salle de conférence '.repeat(12)}`;
const hotelName = `Hôtel <script>window.__pwned=2</script> \u200Fمرحبا\u200F ${'Résidence '.repeat(20)}`;
const description = `<iframe src="javascript:window.__pwned=3"></iframe>\u202E ${'Une description sans fin. '.repeat(80)}`;

async function expectWithinWidth(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  // Content reaching past the side enlarges `scrollWidth`: on a phone 390 wide, an element ending
  // at 412 gives 412 and fails.
  const overflow = await page.evaluate(() => document.scrollingElement!.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(width);
}

test('a room with hostile texts renders them as text, on a card and a page that keep their layout', async ({ page }) => {
  const added = await backend<{ data: { id: string } }>('/__dev/rooms', {
    body: { from: '5', name, hotel_name: hotelName, description, category: '<u>Réunion</u>' },
  });
  expect(added.status).toBe(201);
  // The card is later found by this id, not by its texts, which are what is being tested.
  const id = added.body.data.id;
  const dialogs: string[] = [];
  // Registered before the first navigation so that no dialog is missed. Once a listener exists,
  // Playwright no longer dismisses dialogs by itself, and an unanswered one would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await page.goto('/');
  await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
  const tab = mainTab(page, 'search');
  // Typed key by key, so the search goes through the same input events as with a person typing.
  await tab.getByRole('searchbox', { name: 'Rechercher' }).pressSequentially(marker);
  const card = tab.locator(`article.korvel-room-card[data-room-id="${id}"]`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The expected text contains the tags as plain characters. Its whitespace is collapsed and
  // trimmed because the repeats end in a space.
  await expect(card.locator('.korvel-room-card__name')).toHaveText(name.replace(/\s+/g, ' ').trim());

  // Nothing of the markup became elements, nothing ran.
  await expect(card.locator('img[src="x"], b, script, iframe, u')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  // The card keeps the width of its list and a bounded height; the page never scrolls sideways.
  const list = await tab.locator('article.korvel-room-card').first().boundingBox();
  const box = await card.boundingBox();
  // One pixel of tolerance absorbs fractional widths.
  expect(box!.width).toBeLessThanOrEqual(list!.width + 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(box!.height).toBeLessThan(page.viewportSize()!.height);
  await expectWithinWidth(page);
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'hostile-room-card');

  await card.locator('.korvel-room-card__open').click();
  const detail = await expectRoomDetail(page);
  await expect(detail.getByText(marker).first()).toBeVisible();
  // The selector is narrower than on the card: here `b`, `u` and iframes with other sources are
  // not counted.
  await expect(detailPage(page).locator('img[src="x"], script, iframe[src^="javascript"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await expectWithinWidth(page);
  // The booking button's right edge is measured on its own, besides the page's scroll width.
  const bar = await detail.getByRole('button', { name: 'Réserver' }).boundingBox();
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await screenshot(page, 'hostile-room-detail');
  // Checked last, so that it covers both the card and the detail page.
  expect(dialogs).toEqual([]);
});
