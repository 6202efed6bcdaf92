// The featured carousel against the development backend: its cards, its two modes, the video
// of the card in front (the backend's local WebM) and the cost of a swipe on a slow phone.
import type { Page } from '@playwright/test';
import { useColourMode } from './accounts';
import { bottomNav, detailPage } from './appRoad';
import { expect, screenshot, tabStops, test, visiblePage } from './harness';
import { openFeaturedPage, swipe } from './featuredPage';

const strip = (page: Page) => page.locator('.korvel-featured__strip');
/**
 * The card in front is told by its class alone. A locator is evaluated again on each use, so after
 * a swipe the same call finds the new front card.
 */
const frontCard = (page: Page) => page.locator('.korvel-featured-card--front');

/** The room in front once the strip rests, and its video when one plays. */
async function settledFront(page: Page): Promise<string> {
  // The count is waited for first: with no front card or two of them for a moment, reading the
  // attribute straight away would wait or fail on an ambiguous match.
  await expect(frontCard(page)).toHaveCount(1);
  return (await frontCard(page).getAttribute('data-room-id'))!;
}

/** Waits until the one video on the page plays inside the card in front. */
async function expectPlayingIn(page: Page, roomId: string): Promise<void> {
  // One video on the whole page, and one inside the named room's front card: together the two
  // counts prove that no other card holds a video.
  await expect(page.locator('video')).toHaveCount(1);
  await expect(page.locator(`.korvel-featured-card--front[data-room-id="${roomId}"] video`)).toHaveCount(1);
  // `paused` turns false as soon as play is asked for, before a frame has moved. A current time
  // past 0.2 s shows that playback really advances.
  await expect
    .poll(() => page.evaluate(() => {
      const v = document.querySelector('video')!;
      return !v.paused && v.currentTime > 0.2;
    }))
    .toBe(true);
}

/**
 * Viewport coordinates for a drag along the strip. A strip 400 px wide starting at x = 0 gives
 * left 60 and right 320. It must be on screen before the call, since an invisible element has no
 * box.
 */
async function stripMiddle(page: Page): Promise<{ y: number; left: number; right: number }> {
  const box = (await strip(page).boundingBox())!;
  // Clear of the arrows at both edges.
  return { y: box.y + box.height / 2, left: box.x + box.width * 0.15, right: box.x + box.width * 0.8 };
}

for (const dark of [false, true]) {
  test(`video mode plays the card in front only, and a swipe moves playback to the next card (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    const ids = await openFeaturedPage(page, { dark, mode: 'images', count: 4 });
    expect(ids).toHaveLength(4);
    await expect(await settledFront(page)).toBe(ids[0]);
    await expect(page.locator('video')).toHaveCount(0);
    // Screenshots are taken with animations running, so whatever still moves gets 300 ms to come
    // to rest.
    await page.waitForTimeout(300);
    await screenshot(page, `featured-images-${dark ? 'dark' : 'light'}`);

    // The strip is not touched between the modes, so the video has to start in the room already in
    // front.
    await page.getByTestId('mode-video').click();
    await expectPlayingIn(page, ids[0]);
    await expect(page.getByRole('button', { name: 'Mettre la vidéo en pause' })).toBeVisible();
    await screenshot(page, `featured-video-${dark ? 'dark' : 'light'}`);

    const { y, left, right } = await stripMiddle(page);
    // Dragging from right to left brings the next card to the front, here one room on: ids[0] to
    // ids[1].
    await swipe(page, { fromX: right, toX: left, y });
    await expect.poll(() => frontCard(page).getAttribute('data-room-id')).toBe(ids[1]);
    await expectPlayingIn(page, ids[1]);

    // The user's pause holds until the card leaves the front.
    await page.getByRole('button', { name: 'Mettre la vidéo en pause' }).click();
    await expect(page.getByRole('button', { name: 'Lire la vidéo' })).toBeVisible();
    // The button's label and the element are checked separately, as the label could change while
    // the video went on playing.
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);

    // Back to images on the same room: the video goes.
    await page.getByTestId('mode-images').click();
    await expect(await settledFront(page)).toBe(ids[1]);
    await expect(page.locator('video')).toHaveCount(0);
  });
}

/**
 * The number of the strip's page that holds the front card, as a string. On the `ancestor` axis
 * `[1]` is the nearest match, so the card's own page is read and not something further out. Pages
 * outnumber rooms: two pages can show the same room under different numbers.
 */
const frontPage = (page: Page) => frontCard(page).locator('xpath=ancestor::*[@data-swiper-slide-index][1]').getAttribute('data-swiper-slide-index');

test('three rooms: 60 pages opening on page 15, the first room, its dot lit; the arrows step and a tap opens the room', async ({ page }) => {
  const ids = await openFeaturedPage(page, { count: 3 });
  expect(await frontPage(page)).toBe('15');
  await expect(page.locator('.korvel-featured__dot')).toHaveCount(3);
  await expect(page.locator('.korvel-featured__dot').nth(0)).toHaveClass(/--current/);
  // Only the pages in view and their neighbours exist.
  expect(await page.locator('.swiper-slide').count()).toBeLessThanOrEqual(6);
  // Assistive technology finds each room once, in the pages in view, wherever the strip rests.
  const heardRooms = () =>
    strip(page).getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')).filter((n) => !/^Salle (précédente|suivante)$/.test(n ?? '')));
  // Sorted, because a step changes the order of the pages but must not change the set of names.
  // The filter above has already taken out the two arrows, which are buttons of the strip too.
  const roomNames = (await heardRooms()).toSorted();
  // Three distinct names and three names in all: the set alone would also pass if a room were
  // heard twice.
  expect(new Set(roomNames).size).toBe(3);
  expect(roomNames).toHaveLength(3);
  await page.getByRole('button', { name: 'Salle suivante' }).click();
  await expect.poll(() => frontCard(page).getAttribute('data-room-id')).toBe(ids[1]);
  await expect.poll(async () => (await heardRooms()).toSorted()).toEqual(roomNames);
  // From the second room, two steps back pass the first room and wrap round to the third, ids[2].
  // The poll below waits for both steps to finish.
  await page.getByRole('button', { name: 'Salle précédente' }).click();
  await page.getByRole('button', { name: 'Salle précédente' }).click();
  await expect.poll(() => frontCard(page).getAttribute('data-room-id')).toBe(ids[2]);
  await expect(page.locator('.korvel-featured__dot').nth(2)).toHaveClass(/--current/);
  await frontCard(page).click();
  // The whole list is compared, so this also shows that the three arrow clicks opened no room.
  expect(await page.evaluate(() => window.korvelFeaturedTaps)).toEqual([ids[2]]);
});

test('the keyboard stops on the card in front and the arrows only; a page out of view taking the focus leaves the strip in place', async ({ page }) => {
  const ids = await openFeaturedPage(page, { count: 3 });
  await expect(frontCard(page)).toHaveCount(1);
  // Read afresh at each call, because the name changes with the card in front. `first` keeps the
  // one from before the step.
  const frontName = () => frontCard(page).locator('.korvel-featured-card__open').getAttribute('aria-label');
  const first = await frontName();
  // The focus starts on the button before `mode-video`, so that the first Tab has a known place to
  // land.
  await page.getByTestId('mode-images').focus();
  // `tabStops` names an element by its test id before its label, hence `mode-video` among the
  // French labels. The fourth stop leaves the focus on the next arrow, which the Enter below
  // presses.
  expect((await tabStops(page, 4)).map((s) => s.name)).toEqual(['mode-video', first, 'Salle précédente', 'Salle suivante']);

  // The arrow steps, and the card then in front is the one the keyboard goes back to.
  await page.keyboard.press('Enter');
  await expect.poll(() => frontCard(page).getAttribute('data-room-id')).toBe(ids[1]);
  expect((await tabStops(page, 2, 'Shift+Tab')).map((s) => s.name)).toEqual(['Salle précédente', await frontName()]);
  // The second Shift+Tab left the focus on the front card, so Enter now opens that room instead of
  // stepping the strip.
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => window.korvelFeaturedTaps)).toEqual([ids[1]]);

  const before = (await frontCard(page).boundingBox())!;
  // A browser scrolls a focused element into view. Here that would shift the swiper's container
  // sideways beneath its own positioning, so its `scrollLeft` has to be back at 0.
  await page.locator('.korvel-featured-card:not(.korvel-featured-card--front) .korvel-featured-card__open').first().focus();
  await expect.poll(() => page.locator('.korvel-featured__swiper').evaluate((el) => el.scrollLeft)).toBe(0);
  // The offset may read 0 before anything has reacted to the focus. The short wait gives a late
  // movement time to show before the boxes are compared.
  await page.waitForTimeout(100);
  expect(await frontCard(page).boundingBox()).toEqual(before);
  expect(await frontCard(page).getAttribute('data-room-id')).toBe(ids[1]);
});

test('a swipe neither lights nor ripples the card under the finger; a press does', async ({ page }) => {
  await openFeaturedPage(page, { count: 3 });
  await expect(frontCard(page)).toHaveCount(1);
  // Counts the ripple elements with a drawn wave in their shadow root. The `ion-ripple-effect`
  // hosts are not enough, as they can be there without any wave.
  const ripples = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('.korvel-featured-card ion-ripple-effect')).filter((r) => r.shadowRoot?.querySelector('.ripple-effect')).length);
  const { y, left, right } = await stripMiddle(page);
  await page.mouse.move(right, y);
  await page.mouse.down();
  // Six moves of a twelfth each, so the drag stops halfway with the button still down: from 320
  // towards 60 it ends at 190. The pauses hold the press for at least 240 ms, which gives a
  // highlight time to appear.
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(right - ((right - left) * i) / 12, y);
    await page.waitForTimeout(40);
  }
  // Checked while the button is held and again after the release, since the class could be added
  // at either moment.
  await expect(page.locator('.ion-activated')).toHaveCount(0);
  await page.mouse.up();
  expect(await ripples()).toBe(0);
  await expect(page.locator('.ion-activated')).toHaveCount(0);

  // Measured after the drag, which may have moved the strip or changed the front card. The press
  // below is not released, so both checks see a held press.
  const box = (await frontCard(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await expect(frontCard(page)).toHaveClass(/ion-activated/);
  await expect.poll(ripples).toBe(1);
});

test('one room shows on every page and its single dot stays lit', async ({ page }) => {
  const [id] = await openFeaturedPage(page, { count: 1 });
  expect(await frontPage(page)).toBe('5');
  await page.getByRole('button', { name: 'Salle suivante' }).click();
  // With one room the room id is the same before and after the step, so the page number is what
  // tells that the strip moved.
  await expect.poll(() => frontPage(page)).toBe('6');
  expect(await frontCard(page).getAttribute('data-room-id')).toBe(id);
  await expect(page.locator('.korvel-featured__dot--current')).toHaveCount(1);
});

test('swiping 10 featured rooms at 4× CPU slowdown: the longest frame, and never two videos at once', async ({ page }, info) => {
  const ids = await openFeaturedPage(page, { mode: 'video', count: 10 });
  expect(ids).toHaveLength(10);
  // Playback is under way before the slowdown starts, so loading the first video does not count in
  // the frame times.
  await expectPlayingIn(page, ids[0]);
  // The slowdown goes through the Chrome DevTools Protocol, so this test needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Installs a sampler that runs once per animation frame and keeps its results on `window`, where
  // the later `evaluate` can read them. The video counts are kept as maxima, so a second video
  // present for a single frame is still caught.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __videos: { elements: number; playing: number }; __sampling: boolean };
    w.__frames = [];
    w.__videos = { elements: 0, playing: 0 };
    w.__sampling = true;
    let last = performance.now();
    const sample = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      const videos = Array.from(document.querySelectorAll('video'));
      w.__videos.elements = Math.max(w.__videos.elements, videos.length);
      w.__videos.playing = Math.max(w.__videos.playing, videos.filter((v) => !v.paused).length);
      if (w.__sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const { y, left, right } = await stripMiddle(page);
  for (let i = 0; i < 6; i++) {
    await swipe(page, { fromX: right, toX: left, y });
    // Time for the strip to settle, so that each swipe starts from rest and moves one room on. Six
    // swipes from ids[0] end on ids[6], short of the tenth room, without wrapping.
    await page.waitForTimeout(700);
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __videos: { elements: number; playing: number }; __sampling: boolean };
    // Ends the loop: a frame already requested still runs once, then asks for no other.
    w.__sampling = false;
    // The first entry runs from the sampler's installation to its first frame, not from one frame
    // to the next, so it is dropped.
    const frames = w.__frames.slice(1);
    // The comparison function matters, as a plain sort would order the numbers as text. With 200
    // frames the 95th percentile is entry 190 and the median entry 100.
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      frames: frames.length,
      longestFrameMs: Math.round(sorted.at(-1)!),
      p95FrameMs: Math.round(sorted[Math.floor(sorted.length * 0.95)]),
      medianFrameMs: Math.round(sorted[Math.floor(sorted.length / 2)]),
      maxVideoElements: w.__videos.elements,
      maxPlayingVideos: w.__videos.playing,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The frame times are reported but have no limit to pass, since they depend on the machine. What
  // can fail the test is the final room and the two video counts.
  info.annotations.push({ type: 'featured swipe at 4× CPU slowdown', description: JSON.stringify(result) });
  console.log('featured carousel, 6 swipes over 10 rooms at 4× CPU slowdown:', result);
  expect(await frontCard(page).getAttribute('data-room-id')).toBe(ids[6]);
  expect(result.maxVideoElements).toBeLessThanOrEqual(1);
  expect(result.maxPlayingVideos).toBeLessThanOrEqual(1);
});

for (const mode of ['light', 'dark'] as const) {
  test(`the home tab's featured rooms: images, then the video of the room in front, and a swipe to the next (${mode})`, async ({ page }) => {
    await useColourMode(page, mode);
    await page.goto('/');
    const home = visiblePage(page);
    // The section is scoped to the shown page, but `settledFront`, `stripMiddle` and
    // `expectPlayingIn` search the whole document, so they need this to be the one carousel in it.
    const section = home.locator('section[aria-label="Salles à la une"]');
    await expect(section.locator('.korvel-featured-card--front')).toHaveCount(1, { timeout: 20_000 });
    // Mouse positions are relative to the viewport: a strip below the fold would never receive the
    // drag.
    await section.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, `home-featured-images-${mode}`);
    const first = await settledFront(page);

    await section.getByRole('button', { name: 'Mode Vidéo' }).click();
    await expectPlayingIn(page, first);
    await screenshot(page, `home-featured-video-${mode}`);
    const { y, left, right } = await stripMiddle(page);
    await swipe(page, { fromX: right, toX: left, y });
    // The room ids are not known beforehand here, so the swipe is proved by a different room in
    // front, whose id is then read for the playback checks.
    await expect.poll(() => frontCard(page).getAttribute('data-room-id')).not.toBe(first);
    const next = (await frontCard(page).getAttribute('data-room-id'))!;
    await expectPlayingIn(page, next);

    // Neither another tab nor the room's page over the main frame plays it for no one.
    const paused = () => page.evaluate(() => document.querySelector('video')!.paused);
    await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click();
    await expect.poll(paused).toBe(true);
    await bottomNav(page).getByRole('button', { name: 'Accueil' }).click();
    await expectPlayingIn(page, next);
    await frontCard(page).click();
    await expect(detailPage(page)).toBeVisible();
    await expect.poll(paused).toBe(true);
    // Stands for the phone's back key. Back on the home tab, the same room must resume without a
    // tap.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expectPlayingIn(page, next);
  });
}
