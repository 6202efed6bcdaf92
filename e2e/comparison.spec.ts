// Comparing rooms from the search list against the development backend: the picker sheet, the
// comparison screen, and a favourite set from there showing on the list.
import type { Page } from '@playwright/test';
import { createAccount, newPerson, signInThroughApp, useColourMode } from './accounts';
import { expect, screenshot, test } from './harness';

const searchTab = (page: Page) => page.locator('.korvel-main__tab[data-tab="search"]');
const sheet = (page: Page) => page.locator('ion-modal.korvel-compare-sheet');
const comparison = (page: Page) => page.locator('[data-page="comparison"]');
/**
 * `.last()` narrows the match to at most one page, so `toHaveCount(0)` on this locator holds only
 * when no detail page is left in the DOM.
 */
const detailPage = (page: Page) => page.locator('[data-page="room-detail"]').last();

for (const mode of ['light', 'dark'] as const) {
  test(`three rooms picked from the search tab compared; a favourite set there shows on the list (${mode})`, async ({ page }) => {
    await useColourMode(page, mode);
    const person = newPerson();
    await createAccount(person);
    await signInThroughApp(page, person);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await expect(searchTab(page).locator('.korvel-room-card').first()).toBeVisible();

    await searchTab(page).getByRole('button', { name: 'Comparer' }).click();
    await expect(sheet(page).getByText('Aucune salle sélectionnée')).toBeVisible();
    const tiles = sheet(page).getByRole('list', { name: 'Salles à comparer' }).getByRole('button');
    // `evaluateAll` doesn't wait for tiles to appear. With fewer than three, `slice` gives a
    // shorter list and the check on "3 salles sélectionnées" fails.
    const names = await tiles.evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('aria-label')!));
    // The exact match keeps a name that is part of a longer one from picking the wrong tile. It
    // needs the tile's `aria-label` to appear as text inside it too.
    for (const name of names) await tiles.filter({ has: page.getByText(name, { exact: true }) }).first().click();
    await expect(sheet(page).getByText('3 salles sélectionnées')).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, `comparison-sheet-${mode}`);

    await sheet(page).getByRole('button', { name: 'Comparer 3 salles' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const screen = comparison(page);
    await expect(screen.getByRole('heading', { name: 'Comparaison des salles' })).toBeVisible();
    // One header more than the rooms compared: 3 + 1 here, 4 + 1 in the four-room test.
    await expect(screen.getByRole('table').getByRole('columnheader')).toHaveCount(4);
    await expect(screen.getByRole('region', { name: 'Scores' }).getByText(/^\d+%$/)).toHaveCount(3);
    await page.waitForTimeout(400);
    await screenshot(page, `comparison-${mode}`);

    await screen.getByRole('button', { name: 'Voir cette salle' }).click();
    const detail = detailPage(page);
    // Whichever room the button opens, its name is read here, checked against the picked ones,
    // then used to find the same room's card on the list.
    const chosen = (await detail.getByRole('heading', { level: 1 }).textContent())!;
    expect(names).toContain(chosen);
    await detail.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // The label flips once the favourite is set, so the test doesn't leave the page before the tap
    // has taken effect.
    await expect(detail.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(detailPage(page)).toHaveCount(0);
    await screen.getByRole('button', { name: 'Retour' }).first().click();
    await expect(comparison(page)).toHaveCount(0);

    // Matching the card by its exact heading keeps another room's favourite from satisfying the
    // check.
    const card = searchTab(page).locator('.korvel-room-card', { has: page.getByRole('heading', { name: chosen, exact: true }) });
    await expect(card.getByRole('button', { name: 'Retirer des favoris' })).toHaveAttribute('aria-pressed', 'true');
  });
}

test('with four rooms, each price keeps its number on one line', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
  await expect(searchTab(page).locator('.korvel-room-card').first()).toBeVisible();
  await searchTab(page).getByRole('button', { name: 'Comparer' }).click();
  const tiles = sheet(page).getByRole('list', { name: 'Salles à comparer' }).getByRole('button');
  // `nth(i)` is looked up afresh at each click, so this relies on the tiles keeping their order as
  // they are selected.
  for (let i = 0; i < 4; i++) await tiles.nth(i).click();
  await sheet(page).getByRole('button', { name: 'Comparer 4 salles' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const table = comparison(page).getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveCount(5);

  // The lines each price's number is drawn on (its text up to the currency).
  const numberLines = await table.locator('td[data-criterion="price"]').evaluateAll((cells) =>
    cells.map((cell) => {
      const text = cell.firstChild!;
      const range = document.createRange();
      range.setStart(text, 0);
      // Without " FCFA" in the text, `indexOf` gives -1, `setEnd` throws and the test fails.
      range.setEnd(text, text.textContent!.indexOf(' FCFA'));
      // Rectangles on one line share a top once rounded: 120.2 and 120.4 count as one line, 120
      // and 144 as two.
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    }),
  );
  // One entry for each price cell, so a missing price fails here as well as a wrapped one.
  expect(numberLines).toEqual([1, 1, 1, 1]);
  await page.waitForTimeout(300);
  await screenshot(page, 'comparison-four-rooms');
});
