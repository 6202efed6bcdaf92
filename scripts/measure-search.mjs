// Measures how the search tab keeps up at 4× CPU slowdown with 200 rooms loaded: the longest
// main-thread task while typing 10 characters (debounce, backend search and its answer
// included) and while scrolling the 200 cards. Production build and development backend, as
// the browser tests run them; the browse list's first page is answered with 200 rooms.
// Usage: node scripts/measure-search.mjs [--no-build]   (goal: no task over 50 ms)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { bin, ensureChromium, ensureDependencies, freePort, onMainThreads, root, run, startChild, waitForUrl } from './lib.mjs';

const ROOMS = 200;
const TYPED = 'Salle Lagu';
const GOAL_MS = 50;

ensureDependencies();
const executablePath = ensureChromium();
const reuse = process.argv.includes('--no-build');
const portFile = join(root, 'dist-e2e', '.backend-port');
const backendPort = reuse && existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : await freePort();
const appPort = await freePort();
const backend = `http://127.0.0.1:${backendPort}`;
const app = `http://127.0.0.1:${appPort}`;

if (!reuse || !existsSync(portFile)) {
  const env = { ...process.env, VITE_API_BASE_URL: backend, VITE_MAP_TILE_URL: `${backend}/tiles/{z}/{x}/{y}.png` };
  run(bin('vite'), ['build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { env });
  writeFileSync(portFile, String(backendPort));
}
const quiet = { stdio: 'ignore' };
startChild(bin('tsx'), ['dev-backend/src/main.ts'], { ...quiet, env: { ...process.env, PORT: String(backendPort), LOG: '0' } });
startChild(bin('vite'), ['preview', '--outDir', 'dist-e2e', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], quiet);
await waitForUrl(`${backend}/equipment`);
await waitForUrl(`${app}/`);

/** The backend's rooms repeated under new ids and names until there are `count`. */
async function manyRooms(count) {
  const answer = await (await fetch(`${backend}/rooms?page=1&per_page=100`)).json();
  const seed = answer.data;
  return Array.from({ length: count }, (_, i) => {
    const room = seed[i % seed.length];
    return { ...room, id: String(10_000 + i), name: `${room.name} ${Math.floor(i / seed.length) + 1}` };
  });
}

const verbose = process.argv.includes('--verbose');

/** The longest main-thread task of the page in a trace, in milliseconds; `--verbose` shows what filled it. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const onMain = onMainThreads(events);
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur - a.dur);
  if (verbose) {
    for (const task of tasks.slice(0, 3)) {
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur > 2000);
      const where = (e) => {
        const d = e.args?.data ?? {};
        if (d.functionName || d.url) return `(${d.functionName ?? ''}${d.url ? ` ${d.url.split('/').pop()}:${d.lineNumber ?? ''}` : ''})`;
        return d.type ? `(${d.type})` : '';
      };
      const parts = inside.map((e) => `${e.name}${where(e)} ${(e.dur / 1000).toFixed(1)}`);
      console.log(`  task ${(task.dur / 1000).toFixed(1)} ms: ${parts.slice(0, 16).join(', ')}`);
    }
  }
  return tasks.length > 0 ? tasks[0].dur / 1000 : 0;
}

async function traced(browser, page, cdp, action) {
  // What earlier steps left to collect is not charged to this one.
  await cdp.send('HeapProfiler.collectGarbage');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await action();
  return longestTask(await browser.stopTracing());
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let failed;
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Africa/Abidjan' });
  const page = await context.newPage();
  const rooms = await manyRooms(ROOMS);
  await page.route(/\/rooms\?/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: rooms, meta: { current_page: 1, last_page: 1, total: ROOMS, per_page: ROOMS } }),
    }),
  );
  // The development backend draws its photos as SVG, which Chromium paints on the main thread; a
  // real backend's photos are raster pictures, decoded off it. One raster picture stands in.
  const photo = Buffer.from(await (await fetch(`${backend}/tiles/12/2002/1959.png`)).arrayBuffer());
  await page.route(/\/media\/rooms\//, (route) => route.fulfill({ contentType: 'image/png', body: photo }));
  await page.goto(app);
  await page.getByRole('button', { name: 'Rechercher' }).click({ timeout: 30_000 });
  const tab = page.locator('.korvel-main__tab[data-tab="search"]');
  const allShown = () => tab.locator('.korvel-stats-pill__count', { hasText: `${ROOMS} salles` }).waitFor({ timeout: 30_000 });
  await allShown();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const field = tab.getByRole('searchbox', { name: 'Rechercher' });
  await field.click();
  await page.waitForTimeout(500);
  const typing = await traced(browser, page, cdp, async () => {
    await page.keyboard.type(TYPED, { delay: 120 });
    // The debounce, the backend search, the suggestions and the redrawn list.
    await page.waitForTimeout(2500);
  });

  await field.fill('');
  await field.blur();
  await allShown();
  await page.waitForTimeout(1000);
  const box = await tab.boundingBox();
  const scroller = () =>
    page.evaluate(async () => {
      // eslint-disable-next-line no-undef -- runs in the page
      const content = document.querySelector('.korvel-main__tab[data-tab="search"] ion-content');
      const el = await content.getScrollElement();
      return { top: Math.round(el.scrollTop), height: el.scrollHeight - el.clientHeight };
    });
  const x = Math.round(box.width / 2);
  const scrolling = await traced(browser, page, cdp, async () => {
    // A finger's swipes, 800 pixels each and let go to fling, until the end of the list.
    for (let swipe = 0; swipe < 80; swipe++) {
      let y = Math.round(box.height * 0.8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 0; i < 16; i++) {
        y -= 50;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
      const at = await scroller();
      if (at.top >= at.height - 1) break;
    }
    await page.waitForTimeout(500);
  });
  const scrolledTo = await scroller();

  const cards = await tab.locator('.korvel-room-card').count();
  console.log(`\nSearch tab, ${ROOMS} rooms (${cards} cards drawn at the end), 4× CPU slowdown (longest main-thread task; goal: at most ${GOAL_MS} ms)`);
  console.log(`  typing "${TYPED}" (10 characters, 120 ms apart) and its search: ${typing.toFixed(1)} ms`);
  console.log(`  scrolling the list by touch (${scrolledTo.top} of ${scrolledTo.height} px):${scrolling.toFixed(1)} ms`);
  failed = typing > GOAL_MS || scrolling > GOAL_MS;
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
