// What a new user meets first: the registration giving way to the login in one move, the
// login's hint whole on a phone, the page's icon.
import type { Page, Request } from '@playwright/test';
import {
  createAccount,
  expectSignedIn,
  fillRegistration,
  lastCodeSentTo,
  newPerson,
  openLogin,
  openRegistration,
  signInThroughApp,
  stackPages,
  useColourMode,
} from './accounts';
import { expect, screenshot, test, visiblePage } from './harness';

/** Records, frame by frame, whether the registration page shows and where it stands. */
async function watchRegistrationFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { shown: boolean; transform: string; opacity: string }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const tick = () => {
      const form = Array.from(document.querySelectorAll('ion-nav.korvel-nav > .ion-page')).find((p) =>
        Array.from(p.querySelectorAll('h1, h2, [role=heading]')).some((h) => h.textContent?.trim() === 'Créer un compte'),
      ) as HTMLElement | undefined;
      if (form) {
        const style = getComputedStyle(form);
        frames.push({
          shown: !form.classList.contains('ion-page-hidden') && style.visibility !== 'hidden' && style.display !== 'none',
          transform: style.transform,
          opacity: style.opacity,
        });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Follows the page's script fetches, so that a test can wait until the toolkit has fetched the
 * modules it loads by itself after the start (its idle start, its gestures). Cut off the network
 * before that and those fetches fail in the page, though in the app they are local files.
 */
function watchScriptFetches(page: Page): { settled: () => Promise<void> } {
  const pending = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    pending.add(request);
    lastChange = Date.now();
  });
  const done = (request: Request) => {
    if (pending.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: async () => {
      // The idle start's last module sets this; its fetch and the others are then under way or done.
      await page.waitForFunction(() => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !== undefined);
      await expect.poll(() => pending.size === 0 && Date.now() - lastChange >= 500, { intervals: [100] }).toBe(true);
    },
  };
}

test('after the verification the login comes in with one forward move; the registration form never shows again', async ({ page }) => {
  const person = newPerson();
  const form = await openRegistration(page);
  await fillRegistration(form, person);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: "S'inscrire" }).click();
  const verification = visiblePage(page);
  await expect(verification.getByRole('heading', { name: 'Vérifiez votre compte' })).toBeVisible();
  await verification.getByRole('button', { name: 'Recevoir le code' }).click();
  const code = verification.getByRole('textbox', { name: 'Code à 6 chiffres' });
  await expect(code).toBeFocused();

  await watchRegistrationFrames(page);
  await page.keyboard.type(await lastCodeSentTo(person.email));
  await page.keyboard.press('Enter');
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(stackPages(page)).toHaveCount(2);

  const frames = await page.evaluate(() => (window as unknown as { __frames: { shown: boolean }[] }).__frames);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((f) => f.shown)).toEqual([]);
});

for (const width of [390, 360]) {
  test(`the login's hint shows whole on a ${width}-wide phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await useColourMode(page, 'light');
    const login = await openLogin(page);
    const field = login.getByLabel('Email ou téléphone');
    await field.focus();
    await expect(field).toHaveAttribute('placeholder', 'exemple@email.com ou +225 07 01 01 01 01');
    await page.evaluate(() => document.fonts.ready);
    const fit = await field.evaluate((input: HTMLInputElement) => {
      const hint = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      return { needed: context.measureText(input.placeholder).width, available: input.clientWidth, size: parseFloat(hint.fontSize) };
    });
    expect(fit.needed).toBeLessThanOrEqual(fit.available);
    expect(fit.size).toBeGreaterThanOrEqual(12);
    await screenshot(page, `login-hint-${width}`);
  });
}

test('the page declares the app icon and it serves', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Compte' })).toBeVisible({ timeout: 20_000 });
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const icon = await page.request.get(href!);
  expect(icon.status()).toBe(200);
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  expect(missing).toEqual([]);
});

test('a server fault at start keeps the stored session, which signs in once the network comes back', async ({ page, context }) => {
  const person = newPerson();
  await createAccount(person);
  await signInThroughApp(page, person);

  // Only the reloaded page's first profile request fails: the page signed in a moment ago may
  // still be asking for the profile itself.
  let reloaded = false;
  let faults = 0;
  await page.route('**/users/me', async (route) => {
    if (!reloaded || faults > 0 || route.request().method() !== 'GET') return route.fallback();
    faults++;
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' });
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloaded = true;
  });
  const scripts = watchScriptFetches(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Compte' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Enregistrés' })).toHaveCount(0);
  expect(faults).toBe(1);

  await scripts.settled();
  await context.setOffline(true);
  await context.setOffline(false);
  await expectSignedIn(page);
});
