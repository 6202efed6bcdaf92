// The search tab against the development backend: typing, the sort menu, paging, the
// statistics sheet, the district map, and the look of both colour modes.
import type { Locator, Page } from '@playwright/test';
import { checkmarkCircle, heartOutline, location, people } from 'ionicons/icons';
import { useColourMode } from './accounts';
import { expect, lettersMissingFrom, screenshot, tabStops, test } from './harness';

/**
 * Tabs can stay in the document while hidden, so the card, count and field locators below start
 * from the search tab's own element; a page-wide query could pick up another tab's content.
 */
const searchTab = (page: Page) => page.locator('.korvel-main__tab[data-tab="search"]');
const cards = (page: Page) => searchTab(page).locator('.korvel-room-card');
const countPill = (page: Page) => searchTab(page).locator('.korvel-stats-pill__count');
// Its sheets are pages of the toolkit too, so the map page is found by its own mark.
const mapPage = (page: Page) => page.locator('[data-page="map"]');
/**
 * The bottom bar has a button with the same name, "Rechercher"; asking for the searchbox role is
 * what separates the field from it.
 */
const field = (page: Page) => searchTab(page).getByRole('searchbox', { name: 'Rechercher' });

/**
 * Starts the app from its root and returns once a first card is drawn. Callers rely on that wait,
 * because counts and texts read at one moment would otherwise come from an empty list.
 */
async function openSearchTab(page: Page) {
  await page.goto('/');
  // The bar appears only after the splash has run its five seconds, hence the long timeout on the
  // first click.
  await page.getByRole('button', { name: 'Rechercher' }).click({ timeout: 20_000 });
  await expect(cards(page).first()).toBeVisible();
  return searchTab(page);
}

/** Day prices of the shown cards, as numbers. */
async function cardPrices(page: Page): Promise<number[]> {
  // allTextContents takes the texts as they stand and does not wait, so the cards must be drawn
  // before the call, or the call must be polled.
  const texts = await searchTab(page).locator('.korvel-room-card__price').allTextContents();
  // Dropping everything but digits joins grouped thousands: "15 000 F" becomes "15000" and then
  // 15000. A text without a digit gives 0, because Number of an empty text is 0.
  return texts.map((t) => Number(t.replace(/\D/g, '')));
}

test('typing a district narrows the list and its count to the district', async ({ page }) => {
  await openSearchTab(page);
  // The unfiltered count must be seen first. Otherwise the wait for "not 20 salles" below could be
  // met by a state from before the list had settled.
  await expect(countPill(page)).toHaveText('20 salles');
  await field(page).pressSequentially('Cocody');
  // The filter applies only after the debounce, so this waits for the count to move; read straight
  // after typing, it would still be 20.
  await expect(countPill(page)).not.toHaveText('20 salles');
  // The number is the word before the first space: "7 salles" gives "7", then 7.
  const count = Number((await countPill(page).textContent())!.split(' ')[0]);
  expect(count).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(count);
  for (const place of await searchTab(page).locator('.korvel-room-card__line:first-of-type .korvel-room-card__text').allTextContents()) {
    expect(place).toBe('Abidjan • Cocody');
  }
  // Clearing the text returns to the browse list once the debounce has passed.
  await field(page).fill('');
  await expect(countPill(page)).toHaveText('20 salles');
});

test('the sort menu marks its order and sorts the rooms by price, both ways', async ({ page }) => {
  const tab = await openSearchTab(page);
  await tab.getByRole('button', { name: 'Trier les résultats' }).click();
  const menu = page.getByRole('menu', { name: 'Trier les résultats' });
  // A radio item is checked before any choice: availability is the order the list starts in.
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('Disponibilité 📅');
  await menu.getByRole('menuitemradio', { name: 'Prix croissant ↑' }).click();
  await expect(menu).toBeHidden();
  await expect(countPill(page)).toBeVisible();
  const ascending = await cardPrices(page);
  // An empty list or a single price is sorted in any order, so a minimum of ten keeps the
  // comparison below meaningful.
  expect(ascending.length).toBeGreaterThanOrEqual(10);
  // sort works in place, so a copy is sorted; without it both sides would be the same array and
  // would match in any order. The comparator is needed because the default compares as text and
  // puts 10000 before 9000.
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));

  await tab.getByRole('button', { name: 'Trier les résultats' }).click();
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('Prix croissant ↑');
  await page.getByRole('menuitemradio', { name: 'Prix décroissant ↓' }).click();
  // The old list stays readable until the new one arrives, so the first price tells which is
  // shown. With ascending prices from 5000 to 30000, the old list answers 5000 and the poll goes
  // on; a first price of 90000 ends it. This relies on dearer rooms lying beyond the ones loaded
  // in ascending order.
  await expect.poll(() => cardPrices(page).then((p) => p[0])).toBeGreaterThan(ascending.at(-1)!);
  const descending = await cardPrices(page);
  expect(descending).toEqual([...descending].sort((a, b) => b - a));
});

test('scrolling near the end of the browse list loads the next page', async ({ page }) => {
  await openSearchTab(page);
  await expect(cards(page)).toHaveCount(20);
  const scroll = () =>
    page.evaluate(async () => {
      // scrollToBottom is a method of the toolkit's own element, so it must run inside the page; a
      // duration of 0 jumps without an animation.
      const content = document.querySelector('.korvel-main__tab[data-tab="search"] ion-content') as HTMLIonContentElement;
      await content.scrollToBottom(0);
    });
  await scroll();
  // Page 2 came, and its cards are drawn since the list is scrolled to its end. Page 3 may follow
  // before a look at the count: the list still stands at its end.
  await expect.poll(async () => Number(/\d+/.exec((await countPill(page).textContent()) ?? '')?.[0] ?? 0)).toBeGreaterThanOrEqual(40);
  // Checked apart from the pill, since the count can grow before further cards are drawn.
  await expect.poll(async () => cards(page).count()).toBeGreaterThan(20);
});

test('a picture loading on screen turns its ring; one below the screen keeps it still until it is seen', async ({ page }) => {
  // Pictures that never arrive keep every card loading.
  await page.route('**/media/rooms/**', () => undefined);
  // The route handler neither answers nor continues a request, so it stays pending and brings no
  // load or error event. It has to be in place before the tab opens, or the first pictures would
  // already have been fetched.
  const tab = await openSearchTab(page);
  const frames = tab.locator('.korvel-room-card__image[data-status="loading"]');
  // Reduces the loading frames to their distinct states, sorted. Many cards collapse into two
  // entries, and a single ring turning below the screen would add "below: turning" and break the
  // match.
  const rings = () =>
    frames.evaluateAll((all) => {
      // A frame counts as on screen once its top edge is above the window's lower edge, even if
      // most of it is cut off. The animations are searched with the subtree because they may run
      // on something inside the frame.
      const state = (frame: Element) =>
        `${frame.getBoundingClientRect().top < innerHeight ? 'on screen' : 'below'}: ${frame.getAnimations({ subtree: true }).some((a) => a.playState === 'running') ? 'turning' : 'still'}`;
      return [...new Set(all.map(state))].sort();
    });
  // Needs at least one frame of each kind, so it also shows that the list reaches below the
  // window.
  await expect.poll(rings).toEqual(['below: still', 'on screen: turning']);
  // By place, not `last()`: scrolling it into view draws further cards, which would then be the last.
  const pictures = tab.locator('.korvel-room-card__image');
  const last = pictures.nth((await pictures.count()) - 1);
  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => last.evaluate((frame) => frame.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))).toBe(true);
});

/**
 * How each of the card's icons, drawn as pictures, differs from the browser's own drawing of the
 * toolkit's SVG in the expected colours: the share of alpha that differs and the solid pixels in
 * another colour.
 */
async function iconDifferences(card: Locator, mode: 'light' | 'dark') {
  const muted = mode === 'light' ? '#6B5744' : '#666688';
  const line = mode === 'light' ? muted : '#FFFFFF';
  // Expectations are paired with the card's icons by position, so this array must keep the order
  // in which the card draws them. In light mode all four are #6B5744; in dark mode the first three
  // are #FFFFFF and the heart is #666688.
  const expected = [location, people, checkmarkCircle, heartOutline].map((icon, i) => ({ icon, color: i < 3 ? line : muted }));
  // This callback runs in the browser and cannot see the test's variables. The expectations are
  // therefore passed as an argument and the helpers are declared inside.
  return card.locator('.korvel-inline-icon').evaluateAll(async (spans, expected) => {
    // Settles on the image's own events, because drawing an image that has not loaded leaves the
    // canvas empty.
    const load = (src: string) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.onerror = reject;
        image.src = src;
      });
    // Returns four bytes per pixel: red, green, blue and alpha. A square of side 54 gives 54 × 54
    // × 4 = 11664 values.
    const pixels = (image: HTMLImageElement, size: number) => {
      const canvas = new OffscreenCanvas(size, size);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, size, size);
      return context.getImageData(0, 0, size, size).data;
    };
    return Promise.all(
      spans.map(async (span, i) => {
        const address = /url\("(.*)"\)/.exec(getComputedStyle(span).backgroundImage)?.[1] ?? '';
        const picture = await load(address);
        const { icon, color } = expected[i];
        // The toolkit's icon is a data address, so everything before "<svg" is cut off and percent
        // escapes are undone. An SVG loaded as an image gets no styles from the page, so the
        // colour goes in as attributes and the toolkit's two classes as an inner stylesheet. Each
        // replace acts on the first match only, which places the stylesheet right after the
        // opening tag.
        const markup = decodeURIComponent(icon.slice(icon.indexOf('<svg')))
          .replace('<svg ', `<svg fill="${color}" stroke="${color}" `)
          .replace('>', '><style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>');
        // The markup must be encoded: the "#" of a colour would otherwise start a fragment and cut
        // the address there.
        const drawn = await load(`data:image/svg+xml,${encodeURIComponent(markup)}`);
        // Both drawings use the picture's own width, so the picture is compared without being
        // resampled.
        const size = picture.naturalWidth;
        // Reads the pairs at 1, 3 and 5: "#6B5744" gives 6B, 57 and 44, that is 107, 87 and 68.
        const tone = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
        const [a, b] = [pixels(picture, size), pixels(drawn, size)];
        let alpha = 0;
        let ink = 0;
        let off = 0;
        for (let p = 0; p < a.length; p += 4) {
          // Alpha is compared at each pixel, colour only at solid ones: the canvas rounds the
          // colour of half-transparent pixels, so their channels are not exact.
          alpha += Math.abs(a[p + 3] - b[p + 3]);
          // Where the picture is solid, its colour is the tone's, but for the rounding of a stroke
          // laid over a fill.
          if (a[p + 3] === 255) {
            ink++;
            // A channel may differ by 3: for 107, 104 to 110 pass. A pixel counts once, however
            // many of its channels are off.
            if ([0, 1, 2].some((c) => Math.abs(a[p + c] - tone[c]) > 3)) off++;
          }
        }
        // size holds when the picture has at least the device pixels the icon covers: 18 CSS
        // pixels at a ratio of 3 need 54. alpha is the mean difference, from 0 for the same shape
        // to 1 for the opposite. ink rules out a blank picture, whose off would be 0 as well.
        return { size: span.getBoundingClientRect().width * devicePixelRatio <= size, alpha: alpha / (a.length / 4) / 255, ink: ink > 0, off };
      }),
    );
  }, expected);
}

test('a card’s icons are pictures drawn as the toolkit draws them, in both colour modes', async ({ page }) => {
  const card = (await openSearchTab(page)).locator('.korvel-room-card').first();
  await expect(card.locator('svg')).toHaveCount(0);
  // Light has to come first: the button used for the change is the one that leads from light to
  // dark.
  for (const mode of ['light', 'dark'] as const) {
    if (mode === 'dark') await page.getByRole('button', { name: 'Passer au mode sombre' }).click();
    const differences = await iconDifferences(card, mode);
    // Without this, a card with no icons would skip the loop and pass.
    expect(differences).toHaveLength(4);
    for (const d of differences) {
      expect(d).toMatchObject({ size: true, ink: true, off: 0 });
      // Anti-aliasing apart, the same shape: under 1 % of the alpha over the square.
      expect(d.alpha).toBeLessThan(0.01);
    }
  }
});

test('the map banner’s chip draws its “⌖” from the app’s own cut of a symbols face', async ({ page }) => {
  const chip = (await openSearchTab(page)).locator('.korvel-map-banner__chip');
  // A pattern is used because Playwright collapses whitespace when comparing with a string, which
  // would hide the two spaces.
  await expect(chip).toHaveText(/^⌖ {2}Carte Interactive Abidjan/);
  const status = await chip.evaluate(async () => {
    await document.fonts.ready;
    let face: FontFace | undefined;
    document.fonts.forEach((f) => {
      // The family name may come back with its quotes, so they are removed before comparing. If no
      // face matches, the status stays undefined and the final check fails.
      if (f.family.replaceAll('"', '') === 'Korvel Symbols') face = f;
    });
    return face?.status;
  });
  const inFace = (await lettersMissingFrom(page, 'Korvel Symbols', [{ weight: '600', letter: '⌖' }])).length === 0;
  // The face loads only when one of its signs is drawn.
  expect({ status, inFace }).toEqual({ status: 'loaded', inFace: true });
});

test('the map opens as its own chunk, a marker shows its rooms and a tile opens the room', async ({ page }) => {
  const scripts: string[] = [];
  // Listening starts before the app opens, so the scripts of the start are recorded too.
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url());
  });
  const tab = await openSearchTab(page);
  // A copy, because the listener goes on filling the array. A second reference to it would grow as
  // well, and the list of newly loaded scripts would come out empty.
  const beforeMap = [...scripts];
  const texts = await Promise.all(beforeMap.map((url) => page.request.get(url).then((r) => r.text())));
  // Leaflet's class name is a string in its code, so it shows which script carries the library.
  expect(texts.some((t) => t.includes('leaflet-pane'))).toBe(false);

  await tab.getByRole('button', { name: 'Voir la Carte' }).click();
  const map = mapPage(page);
  await expect(map.getByRole('heading', { name: 'Carte Interactive' })).toBeVisible();
  await expect(map.getByText('20 salles')).toBeVisible();
  // A loaded tile means the map's code has arrived and run, so its script is already recorded when
  // the list is filtered below.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  const loaded = scripts.filter((url) => !beforeMap.includes(url));
  const mapChunk = await Promise.all(loaded.map((url) => page.request.get(url).then((r) => r.text())));
  expect(mapChunk.some((t) => t.includes('leaflet-pane'))).toBe(true);
  await expect(map.getByText('© OpenStreetMap')).toBeVisible();
  // The credits stay whole inside the card's rounded corner, which clips what lies outside it.
  const outside = await map.locator('.korvel-map-screen__card').evaluate((card) => {
    // r is the corner's radius, and (dx, dy) runs from the centre of its circle to the credits'
    // lower right corner. That corner is clipped only if both are positive and the distance
    // exceeds r. With r = 16 and credits flush with the card, 16 and 16 give 22.6, outside; moved
    // in by 8, 8 and 8 give 11.3, inside.
    const c = card.getBoundingClientRect();
    const credits = card.querySelector('.leaflet-control-attribution')!.getBoundingClientRect();
    const r = parseFloat(getComputedStyle(card).borderBottomRightRadius);
    const [dx, dy] = [credits.right - (c.right - r), credits.bottom - (c.bottom - r)];
    return dx > 0 && dy > 0 && Math.hypot(dx, dy) > r;
  });
  expect(outside).toBe(false);

  const marker = map.locator('.korvel-district-marker[data-district="Cocody"]');
  // The number drawn on the marker is read before the click and then has to equal the tiles in the
  // sheet.
  const count = Number(await marker.locator('.korvel-district-marker__count').textContent());
  await marker.click();
  const sheet = page.locator('ion-modal.korvel-map-rooms-sheet');
  await expect(sheet.getByRole('heading', { name: 'Cocody' })).toBeVisible();
  await expect(sheet.locator('.korvel-map-tile')).toHaveCount(count);
  await expect(marker).toHaveClass(/is-selected/);
  await expect(map.getByText('District actuel : Cocody')).toBeVisible();
  const first = sheet.locator('.korvel-map-tile').first();
  // Read before the click, since the sheet closes when the room opens.
  const name = await first.locator('.korvel-map-tile__name').textContent();
  await first.click();
  const detail = page.locator('[data-page="room-detail"]');
  await expect(detail.getByRole('heading', { name: name! })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(marker).not.toHaveClass(/is-selected/);
});

test('the map’s district sheet counts the rooms and "Tous les districts" clears the choice', async ({ page }) => {
  const tab = await openSearchTab(page);
  await tab.getByRole('button', { name: 'Voir la Carte' }).click();
  const map = mapPage(page);
  await map.getByRole('button', { name: 'Choisir' }).click();
  const sheet = page.locator('ion-modal.korvel-map-district-sheet');
  await expect(sheet.getByRole('heading', { name: 'Changer de district' })).toBeVisible();
  // Before any choice, the entry for all districts is the pressed one.
  await expect(sheet.getByRole('button', { pressed: true })).toHaveText('Tous les districts');
  await sheet.getByRole('button', { name: /^Plateau/ }).click();
  const rooms = page.locator('ion-modal.korvel-map-rooms-sheet');
  await expect(rooms.getByRole('heading', { name: 'Plateau' })).toBeVisible();
  await rooms.getByRole('button', { name: 'Fermer' }).click();
  await expect(rooms).toBeHidden();
  // exact is needed because the markers are buttons too, with names such as "Plateau, 3 salles"
  // that contain the district's name.
  await expect(map.getByRole('button', { name: 'Plateau', exact: true })).toBeVisible();
  await map.getByRole('button', { name: 'Plateau', exact: true }).click();
  await sheet.getByRole('button', { name: 'Tous les districts' }).click();
  await expect(map.getByRole('button', { name: 'Choisir' })).toBeVisible();
  await expect(map.getByText("Abidjan - Côte d'Ivoire")).toBeVisible();
});

test('the keyboard meets the map’s district button before its markers, named in full, and opens the sheet with it', async ({ page }) => {
  const tab = await openSearchTab(page);
  await tab.getByRole('button', { name: 'Voir la Carte' }).click();
  const map = mapPage(page);
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
  // Named in full, although the drawing cuts the name short.
  await expect(map.getByText('Treichv...')).toBeVisible();
  await expect(map.getByRole('button', { name: /^Treichville, \d+ salles?$/ })).toBeVisible();
  // Gives the tab stops a fixed starting point, so that the next three can be compared by
  // position.
  await map.getByRole('button', { name: 'Retour' }).focus();
  // The district button, then the map itself, then its first marker.
  const [chip, mapBox, marker] = (await tabStops(page, 3)).map((s) => s.className);
  expect(chip).toContain('korvel-map-screen__chip');
  expect(mapBox).toContain('korvel-map-screen__map');
  expect(marker).toContain('leaflet-marker-icon');
  // Walking the stops has moved the focus on to a marker, so it is put back on the district button
  // before Enter.
  await map.getByRole('button', { name: 'Choisir' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.korvel-map-district-sheet').getByRole('heading', { name: 'Changer de district' })).toBeVisible();
});

for (const mode of ['light', 'dark'] as const) {
  test(`the list, the suggestions, the statistics sheet and the map in ${mode} mode`, async ({ page }) => {
    // Set before the app opens, so that it starts in the wanted mode.
    await useColourMode(page, mode);
    const tab = await openSearchTab(page);
    await expect(tab.getByRole('heading', { name: 'Explorer les salles à Abidjan' })).toBeVisible();
    // An element counts as visible while it is still moving or fading, so a pause comes before the
    // picture.
    await page.waitForTimeout(400);
    await screenshot(page, `search-list-${mode}`);
    await field(page).pressSequentially('Co');
    await expect(tab.getByRole('list', { name: 'Suggestions' })).toBeVisible();
    await screenshot(page, `search-suggestions-${mode}`);
    await field(page).blur();
    await tab.locator('.korvel-stats-pill').click();
    // The home tab has its own statistics sheet.
    const stats = page.locator('ion-modal.korvel-stats-sheet:not(.overlay-hidden)');
    await expect(stats.getByText('Résultats de recherche')).toBeVisible();
    await expect(stats.locator('.modal-handle')).toHaveAttribute('aria-hidden', 'true');
    await page.waitForTimeout(500);
    await screenshot(page, `search-stats-${mode}`);
    await stats.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('ion-modal.korvel-stats-sheet:not(.overlay-hidden)')).toHaveCount(0);

    await field(page).fill('');
    // The map is opened only once the whole list is back, so the picture does not depend on the
    // text typed above.
    await expect(countPill(page)).toHaveText('20 salles');
    await tab.getByRole('button', { name: 'Voir la Carte' }).click();
    const map = mapPage(page);
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await page.waitForTimeout(600);
    await screenshot(page, `map-${mode}`);
    await map.locator('.korvel-district-marker').first().click();
    await expect(page.locator('ion-modal.korvel-map-rooms-sheet .korvel-map-tile').first()).toBeVisible();
    await page.waitForTimeout(600);
    await screenshot(page, `map-rooms-${mode}`);
  });
}
