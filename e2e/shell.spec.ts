// The app shell in the browser: the splash, the main frame that replaces it, the bottom bar,
// the colour-mode button, the back key and the look of both colour modes.
import type { Page } from '@playwright/test';
import { createAccount, newPerson, useColourMode } from './accounts';
import { expect, lettersMissingFrom, screenshot, test, visiblePage } from './harness';
import { bundleModule, openBarePage } from './moduleBundle';

/**
 * Only direct children of the navigation count, so a page nested inside another is not taken for
 * one more on the stack.
 */
const stackPages = (page: Page) => page.locator('ion-nav.korvel-nav > .ion-page');
const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const splash = (page: Page) => page.locator('.korvel-splash');
/**
 * Tabs that are not shown stay in the document with the hidden attribute, so the shown one is
 * found by its absence.
 */
const shownTab = (page: Page) => page.locator('.korvel-main__tab:not([hidden])');
/** The Android back key, as the native shell reports it to the page. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * The bar can be visible while the splash is still leaving, so this also waits until the splash is
 * gone. Callers then start from a settled main frame.
 */
async function reachMainFrame(page: Page): Promise<void> {
  await page.goto('/');
  await expect(bottomNav(page)).toBeVisible({ timeout: 20_000 });
  await expect(splash(page)).toHaveCount(0);
}

test('starts on the splash alone and replaces it by the main frame after its 5 seconds', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'KORVEL' })).toBeVisible({ timeout: 10_000 });
  // The clock starts when the test notices the heading, a little after it was drawn. The measured
  // time is therefore shorter than the real one, and the limit below is 4500 rather than 5000.
  const brandShownAt = Date.now();
  await expect(page.getByText('RÉSERVATION PREMIUM')).toBeVisible();
  // During the splash the bar is absent from the document, not merely covered.
  await expect(bottomNav(page)).toHaveCount(0);

  await expect(bottomNav(page)).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - brandShownAt).toBeGreaterThanOrEqual(4500);
  await expect(splash(page)).toHaveCount(0);
  await expect(stackPages(page)).toHaveCount(1);
  // Three items belong to the signed-out state; after signing in there are four.
  await expect(bottomNav(page).getByRole('button')).toHaveCount(3);
  await expect(bottomNav(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
});

test('at 4× CPU slowdown the splash paints at once and the main frame follows its 5 seconds', async ({ page }, info) => {
  // The slowdown goes through the browser's debugging protocol and is set before the navigation,
  // so that it covers the whole start.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    // Watches the whole document, since none of the three elements exists yet. Attributes are
    // included because the splash may become ready by gaining a class, without any node being
    // added.
    new MutationObserver(() => {
      const seen = (name: string, selector: string) => {
        // Only the first sighting is kept; later changes of the page must not move a mark.
        if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
      };
      seen('reactSplash', '.korvel-splash');
      seen('brandPage', '.korvel-splash--ready');
      seen('mainFrame', '#korvel-bottom-nav');
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto('/');
  await expect(bottomNav(page)).toBeVisible({ timeout: 30_000 });
  type Timings = Record<'reactSplash' | 'brandPage' | 'mainFrame' | 'firstPaint' | 'firstContentfulPaint', number>;
  const timings: Timings = await page.evaluate(() => {
    // A missing paint entry gives -1, which fails the check for a positive value below instead of
    // passing as a very early paint.
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? -1;
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
    return {
      reactSplash: marks.reactSplash,
      brandPage: marks.brandPage,
      mainFrame: marks.mainFrame,
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
    };
  });
  // Rounded for reading only; the checks below use the exact timings.
  const rounded = Object.fromEntries(Object.entries(timings).map(([k, v]) => [k, Math.round(v)]));
  info.annotations.push({ type: 'timings (ms from navigation, 4× CPU slowdown)', description: JSON.stringify(rounded) });
  console.log('splash timings at 4× CPU slowdown (ms):', rounded);

  expect(timings.firstPaint).toBeGreaterThan(0);
  expect(timings.firstPaint).toBeLessThan(1000);
  expect(timings.reactSplash).toBeLessThan(3000);
  // The toolkit loaded during the splash: the frame appears with the splash's departure.
  expect(timings.mainFrame - timings.brandPage).toBeGreaterThanOrEqual(5000);
  // The span runs from the ready splash to the bar: marks at 900 and 6100 give 5200, inside the
  // limits of 5000 and 6500. It does not include the time the page needs to reach the splash.
  expect(timings.mainFrame - timings.brandPage).toBeLessThan(6500);
});

test('the splash paints its texts in its own small faces, and the app’s faces are there when the main frame comes', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'KORVEL' })).toBeVisible({ timeout: 10_000 });
  const splashLook = await page.evaluate(async () => {
    await document.fonts.ready;
    // Without a paint entry the limit is Infinity, so any font fetched so far would count as
    // fetched before the paint.
    const paintedAt = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    // Keeps the fonts whose fetch began before the first contentful paint, and cuts the path and
    // the eight-character hash: "korvel-splash-300-Ab3dE_9x.woff2" becomes "korvel-splash-300".
    // The exact comparison below then also fails if one of the app's larger faces is fetched that
    // early.
    const fetchedBefore = performance
      .getEntriesByType('resource')
      .filter((r) => /\.woff2$/.test(r.name) && r.startTime < paintedAt)
      .map((r) => r.name.split('/').pop()!.replace(/-[\w-]{8}\.woff2$/, ''));
    // Pairs each letter with the weight it is drawn in, since each weight is a file of its own and
    // a letter may be missing from one alone. Array.from splits by code point, which keeps signs
    // made of two units whole, and the Set drops repeats within an element.
    const letters = Array.from(document.querySelectorAll<HTMLElement>('.korvel-splash h1, .korvel-splash p, .korvel-splash__tile')).flatMap((el) => {
      const weight = getComputedStyle(el).fontWeight;
      return [...new Set(Array.from(el.textContent ?? ''))].map((letter) => ({ weight, letter }));
    });
    return { fetchedBefore: fetchedBefore.sort(), letters };
  });
  const missing = await lettersMissingFrom(page, 'Korvel Splash', splashLook.letters);
  expect({ fetchedBefore: splashLook.fetchedBefore, missing }).toEqual({
    fetchedBefore: ['korvel-splash-300', 'korvel-splash-400', 'korvel-splash-500', 'korvel-splash-700'],
    missing: [],
  });

  await expect(bottomNav(page)).toBeVisible({ timeout: 15_000 });
  // Asked without waiting, right after the bar shows: a face that still had to load would answer
  // false.
  const appFacesReady = await page.evaluate(() =>
    ['300', '400', '500', '600', '700'].every((w) => document.fonts.check(`${w} 16px Inter`, 'a')) &&
    ['600', '700'].every((w) => document.fonts.check(`${w} 16px "Playfair Display"`, 'a')),
  );
  expect(appFacesReady).toBe(true);
});

test('the main frame fades and slides in over the leaving splash', async ({ page }) => {
  // A quarter of the speed, so that a busy machine still draws several frames of the entrance.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
  // Every frame while both are there: how strongly the main frame shows, and whether it is moving.
  await page.addInitScript(() => {
    // Filled in the page and hung on window, because the test reads it only after the entrance is
    // over.
    const seen: { opacity: number; moving: boolean }[] = [];
    (window as unknown as { __entrance: typeof seen }).__entrance = seen;
    const sample = () => {
      const nav = document.querySelector<HTMLElement>('ion-nav.korvel-nav');
      const frame = nav?.querySelector<HTMLElement>(':scope > .ion-page');
      // Frames in which either the main frame or the splash is missing are left out, so each
      // sample comes from the time when both are there.
      if (nav && frame && document.querySelector('.korvel-splash')) {
        // Nested opacities multiply: a navigation at 0.5 holding a page at 0.8 shows at 0.4.
        const opacity = Number(getComputedStyle(nav).opacity) * Number(getComputedStyle(frame).opacity);
        const transform = getComputedStyle(frame).transform;
        // An element at rest may report the identity matrix instead of "none", so neither counts
        // as moving.
        seen.push({ opacity, moving: transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)' });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('/');
  await expect(bottomNav(page)).toBeVisible({ timeout: 20_000 });
  await expect(splash(page)).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { __entrance: { opacity: number; moving: boolean }[] }).__entrance);
  // The fade and the slide must be seen in the same samples, between 0.1 and 0.9. Two are required
  // because a switch without a transition would leave none in between.
  expect(seen.filter((s) => s.opacity > 0.1 && s.opacity < 0.9 && s.moving).length).toBeGreaterThanOrEqual(2);
});

test('the bar switches tabs and its account item opens the login; back closes it, then stays', async ({ page }) => {
  await reachMainFrame(page);
  // Leaves the home tab first, so the check after the back key shows that the chosen tab was kept.
  await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click();
  await expect(shownTab(page)).toHaveAttribute('data-tab', 'search');
  await expect(bottomNav(page).getByRole('button', { name: 'Rechercher' })).toHaveAttribute('aria-current', 'page');

  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' }).first()).toBeVisible();
  await expect(stackPages(page)).toHaveCount(2);

  await pressBack(page);
  await expect(stackPages(page)).toHaveCount(1);
  await expect(bottomNav(page)).toBeVisible();
  await expect(shownTab(page)).toHaveAttribute('data-tab', 'search');

  // On the main frame alone the back key leaves the app (in the browser: nothing happens).
  await pressBack(page);
  // The page count is already 1, so a check made at once would pass before a wrong reaction could
  // show; hence the fixed pause.
  await page.waitForTimeout(400);
  await expect(stackPages(page)).toHaveCount(1);
});

test('a page opened from the main frame fades and slides in over 360 ms and out over 280 ms', async ({ page }) => {
  await reachMainFrame(page);
  /** The running animations of the top page, as (duration, final opacity). */
  const topPageAnimations = () =>
    page.evaluate(() => {
      const pages = document.querySelectorAll('ion-nav.korvel-nav > .ion-page');
      return [...pages[pages.length - 1].getAnimations()].map((a) => {
        const frames = (a.effect as KeyframeEffect).getKeyframes();
        return { duration: a.effect?.getTiming().duration, to: frames[frames.length - 1].opacity };
      });
    });

  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  // The animation exists for 360 ms only, so it is looked for every 10 ms; wider steps could miss
  // it. The page may run other animations as well, so it is enough that the list contains this
  // one.
  await expect.poll(topPageAnimations, { intervals: [10] }).toContainEqual({ duration: 360, to: '1' });
  await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' }).first()).toBeVisible();
  // Lets the entrance end before the back key, so that the next poll sees the way out alone.
  await page.waitForTimeout(500);

  await pressBack(page);
  // While it fades out, the leaving page is still the last in the navigation, so the same helper
  // finds it.
  await expect.poll(topPageAnimations, { intervals: [10] }).toContainEqual({ duration: 280, to: '0' });
  await expect(stackPages(page)).toHaveCount(1);
});

test('the colour-mode button switches the whole app and the choice outlives a restart', async ({ page }) => {
  await reachMainFrame(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-korvel-theme', 'light');
  // The button's title names the mode it leads to, so it changes with each switch.
  await page.getByTitle('Passer au mode sombre').click();
  await expect(html).toHaveAttribute('data-korvel-theme', 'dark');
  await expect(page.getByTitle('Passer au mode clair')).toBeVisible();
  await expect(page.locator('.korvel-main')).toHaveCSS('background-color', 'rgb(10, 10, 15)');

  await page.reload();
  // Checked on the splash already: the stored choice has to be applied before the main frame is
  // built.
  await expect(page.locator('.korvel-splash--ready')).toHaveAttribute('data-theme', 'dark', { timeout: 10_000 });
  await expect(bottomNav(page)).toBeVisible({ timeout: 15_000 });
  await expect(html).toHaveAttribute('data-korvel-theme', 'dark');
});

test('signing in from the bar lands on the home tab with four items', async ({ page }) => {
  const person = newPerson();
  await createAccount(person);
  await reachMainFrame(page);
  // Signing in starts from the search tab, so ending on the home tab is a real change and not the
  // tab that was already open.
  await bottomNav(page).getByRole('button', { name: 'Rechercher' }).click();
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  const login = visiblePage(page);
  await login.getByLabel('Email ou téléphone').fill(person.email);
  // exact keeps out other labels that merely contain these words.
  await login.getByLabel('Mot de passe', { exact: true }).fill(person.password);
  await login.getByRole('button', { name: 'Se connecter' }).click();

  await expect(bottomNav(page).getByRole('button')).toHaveCount(4, { timeout: 15_000 });
  await expect(stackPages(page)).toHaveCount(1);
  await expect(bottomNav(page).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  // The sign-in notice floats above the bar, which stays usable.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '✅ Connexion réussie !');
  // The notice may still be moving when first measured, so its place is polled. Its lower edge
  // must not pass the bar's upper edge: a top of 640 and a height of 48 give 688, which fits above
  // a bar at 700. An element without a box gives false, and the poll tries again.
  await expect
    .poll(async () => {
      const notice = await page.locator('ion-toast .toast-wrapper').last().boundingBox();
      const bar = await bottomNav(page).boundingBox();
      return notice && bar ? notice.y + notice.height <= bar.y : false;
    })
    .toBe(true);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e/screenshots/shell-signed-in-light.png' });
  await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
  // The item that opened the login before now shows the profile tab.
  await expect(shownTab(page)).toHaveAttribute('data-tab', 'profile');
});

declare global {
  interface Window {
    KorvelThemedComponents: typeof import('./themedComponents');
  }
}

test.describe('the toolkit’s components take the theme', () => {
  let bundle = '';
  test.beforeAll(async () => {
    bundle = await bundleModule('e2e/themedComponents.ts', 'KorvelThemedComponents');
  });

  // line holds the outline's width and, if there is one, its colour. Dark mode has a width of 0px
  // and no second entry, so the colour check below is skipped for it.
  const tokens = {
    light: { surface: 'rgb(255, 255, 255)', fill: 'rgb(240, 235, 224)', text: 'rgb(44, 24, 16)', secondary: 'rgb(107, 87, 68)', line: ['1px', 'rgb(212, 200, 176)'], primary: 'rgb(201, 168, 76)' },
    dark: { surface: 'rgb(18, 18, 26)', fill: 'rgb(26, 26, 38)', text: 'rgb(255, 255, 255)', secondary: 'rgb(179, 179, 204)', line: ['0px'], primary: 'rgb(212, 175, 55)' },
  };

  for (const mode of ['light', 'dark'] as const) {
    test(`filled text fields and dialogs in ${mode} mode`, async ({ page }) => {
      const t = tokens[mode];
      await openBarePage(page, '/__themed-components', bundle);
      // The flag is passed as an argument because the callback runs in the page and cannot read
      // the loop's mode.
      await page.evaluate((dark) => window.KorvelThemedComponents.drawFields(dark), mode === 'dark');
      await page.locator('#focused input').focus();
      // The outline is drawn in pieces; the starting one is measured because it carries the left
      // corner.
      const outline = (id: string) => page.locator(`#${id} .input-outline-start`);

      await expect(page.locator('#rest .input-wrapper')).toHaveCSS('background-color', t.fill);
      await expect(outline('rest')).toHaveCSS('border-top-left-radius', '12px');
      await expect(outline('rest')).toHaveCSS('border-top-width', t.line[0]);
      if (t.line[1]) await expect(outline('rest')).toHaveCSS('border-top-color', t.line[1]);
      await expect(outline('focused')).toHaveCSS('border-top-width', '2px');
      await expect(outline('focused')).toHaveCSS('border-top-color', t.primary);
      await screenshot(page, `shell-fields-${mode}`);

      // Opened only after the fields are checked and pictured, as the dialog is drawn over the
      // page.
      await page.evaluate(() => window.KorvelThemedComponents.openDialog());
      const dialog = page.locator('ion-alert .alert-wrapper');
      await expect(dialog).toHaveCSS('border-radius', '16px');
      await expect(dialog).toHaveCSS('box-shadow', 'none');
      await expect(dialog).toHaveCSS('background-color', t.surface);
      await expect(page.locator('ion-alert .alert-title')).toHaveCSS('font-size', '20px');
      await expect(page.locator('ion-alert .alert-title')).toHaveCSS('font-weight', '600');
      await expect(page.locator('ion-alert .alert-title')).toHaveCSS('color', t.text);
      await expect(page.locator('ion-alert .alert-message')).toHaveCSS('font-size', '14px');
      await expect(page.locator('ion-alert .alert-message')).toHaveCSS('color', t.secondary);
      await page.waitForTimeout(300);
      await screenshot(page, `shell-dialog-${mode}`);
    });
  }
});

for (const mode of ['light', 'dark'] as const) {
  test(`the splash, the main frame and a pushed page in ${mode} mode`, async ({ page }) => {
    // The mode must be set before the navigation, since the splash is the first thing pictured.
    await useColourMode(page, mode);
    await page.goto('/');
    await expect(page.getByText('Chargement....')).toBeVisible({ timeout: 15_000 });
    // Taken as soon as the loading text shows, because the splash leaves by itself after its five
    // seconds.
    await screenshot(page, `shell-splash-${mode}`);

    await expect(bottomNav(page)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot(page, `shell-main-${mode}`);

    await bottomNav(page).getByRole('button', { name: 'Compte' }).click();
    await expect(visiblePage(page).getByRole('heading', { name: 'Connexion' }).first()).toBeVisible();
    // The heading is found while the page may still be sliding in; 500 ms is longer than its 360
    // ms entrance.
    await page.waitForTimeout(500);
    await screenshot(page, `shell-login-${mode}`);
  });
}
