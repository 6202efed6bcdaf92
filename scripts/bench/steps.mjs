// The views and gestures that `npm run bench` measures, driven with puppeteer-core.
import { onMainThreads } from '../lib.mjs';

const demo = { email: 'demo@korvel.ci', password: process.env.DEMO_PASSWORD ?? 'Korvel2026!' };

export function chromiumFlags() {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

const shown = '.ion-page:not(.ion-page-hidden)';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitMainFrame(page) {
  await page.waitForSelector('#korvel-bottom-nav', { visible: true, timeout: 30000 });
}

/** The bar's tab `key`; `frameKey` is the frame's own name for it when it differs. */
async function tab(page, key, frameKey = key) {
  await page.click(`#korvel-bottom-nav [data-tab="${key}"]`);
  await page.waitForSelector(`.korvel-main__tab[data-tab="${frameKey}"]:not([hidden])`, { timeout: 10000 });
  await settle(page);
}

async function settle(page, ms = 1200) {
  await sleep(ms);
  await page.waitForNetworkIdle({ idleTime: 300, timeout: 15000 }).catch(() => {});
}

/** Clicks the first visible element under `scope` whose text or label contains `text`. */
async function clickText(page, text, scope = 'body', selector = 'button, [role="button"], a') {
  const handle = await page.waitForFunction(
    (sel, wanted, where) => {
      const roots = [...document.querySelectorAll(where)];
      for (const root of roots.reverse()) {
        const found = [...root.querySelectorAll(sel)].find(
          (el) =>
            el.getClientRects().length > 0 &&
            ((el.textContent ?? '').includes(wanted) || (el.getAttribute('aria-label') ?? '').includes(wanted)),
        );
        if (found) return found;
      }
      return null;
    },
    { timeout: 10000 },
    selector,
    text,
    scope,
  );
  await clickCentred(handle.asElement());
}

const searchTab = '.korvel-main__tab[data-tab="search"]';

async function firstRoomCard(page) {
  return page.waitForSelector(`${searchTab} .korvel-room-card__open`, { visible: true, timeout: 20000 });
}

/** Clicks an element once it stands in the middle of its scroller, clear of the bottom bar. */
async function clickCentred(handle) {
  await handle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await sleep(300);
  await handle.click();
}

async function openDetail(page) {
  await clickCentred(await firstRoomCard(page));
  await page.waitForSelector('[data-page="room-detail"] .korvel-image-header__page', { visible: true, timeout: 15000 });
}

async function signIn(page) {
  await page.click('#korvel-bottom-nav [data-tab="account"]');
  const identifier = await page.waitForSelector(`${shown} input[autocomplete="username"]`, {
    visible: true,
    timeout: 15000,
  });
  await identifier.type(demo.email);
  const pwd = await page.waitForSelector(`${shown} input[type="password"]`, { visible: true });
  await pwd.type(demo.password);
  await pwd.press('Enter');
  await page.waitForSelector('#korvel-bottom-nav [data-tab="saved"]', { timeout: 20000 });
  await settle(page);
}

/** In order: each one starts where the one before left the app. */
export const viewSteps = [
  { name: 'home', go: async (page) => { await waitMainFrame(page); await settle(page); } },
  { name: 'search', go: (page) => tab(page, 'search') },
  {
    name: 'map',
    go: async (page) => {
      await clickText(page, 'Voir la Carte', searchTab);
      await page.waitForSelector('.leaflet-container .leaflet-marker-icon', { visible: true, timeout: 15000 });
      await settle(page);
    },
  },
  {
    name: 'room detail',
    go: async (page, { appUrl }) => {
      await page.goto(appUrl);
      await waitMainFrame(page);
      await tab(page, 'search');
      await openDetail(page);
      await settle(page);
    },
  },
  {
    name: 'wizard step 1',
    go: async (page) => {
      await clickText(page, 'Réserver', '[data-page="room-detail"]', '.korvel-booking-bar__button');
      await page.waitForSelector('.korvel-booking-page .korvel-booking-stepper', { visible: true, timeout: 15000 });
      await settle(page);
    },
  },
  {
    name: 'login',
    go: async (page, { appUrl }) => {
      await page.goto(appUrl);
      await waitMainFrame(page);
      await page.click('#korvel-bottom-nav [data-tab="account"]');
      await page.waitForSelector(`${shown} input[type="password"]`, { visible: true, timeout: 15000 });
      await settle(page, 800);
    },
  },
  {
    name: 'saved',
    go: async (page, { appUrl }) => {
      await page.goto(appUrl);
      await waitMainFrame(page);
      await signIn(page);
      await tab(page, 'saved');
    },
  },
  { name: 'profile', go: (page) => tab(page, 'account', 'profile') },
];

// A task of the main thread's loop, as the trace's `toplevel` category names it.
const topLevelTask = 'ThreadControllerImpl::RunTask';

/**
 * Runs `action` at 4× CPU slowdown; with `tasks`, answers the longest main-thread task it caused,
 * from a trace of top-level tasks alone (a trace of the browser's whole work on a long scroll does
 * not fit in memory).
 */
async function throttled(page, action, { tasks = true } = {}) {
  const cdp = await page.createCDPSession();
  // What earlier steps left to collect is not charged to this one.
  await cdp.send('HeapProfiler.collectGarbage');
  if (tasks) {
    // The longest frame's scripts say where to look.
    await page.evaluate(() => {
      window.__benchFrame = null;
      window.__benchFrames?.disconnect();
      window.__benchFrames = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!window.__benchFrame || e.duration > window.__benchFrame.duration) window.__benchFrame = e;
      });
      window.__benchFrames.observe({ type: 'long-animation-frame' });
    });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: ['toplevel', '__metadata'], recordMode: 'recordAsMuchAsPossible' },
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const result = await action();
    if (!tasks) return result;
    await sleep(300);
    const longest = onMainThreads(await traceEvents(cdp))
      .filter((e) => e.name === topLevelTask)
      .reduce((max, e) => Math.max(max, e.dur / 1000), 0);
    const where = await page.evaluate(() =>
      (window.__benchFrame?.scripts ?? [])
        .toSorted((a, b) => b.duration - a.duration)
        .slice(0, 2)
        .map((x) => `${x.invoker} ${x.sourceFunctionName || ''} ${(x.sourceURL || '').split('/').pop()}:${x.sourceCharPosition} ${Math.round(x.duration)} ms`)
        .join('; '),
    );
    return longest >= 50 && where ? { value: longest, note: `longest frame's scripts: ${where}` } : longest;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Ends the session's trace and answers its events. */
async function traceEvents(cdp) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const chunks = [];
  for (let eof = false; !eof; ) {
    const answer = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    chunks.push(Buffer.from(answer.data, answer.base64Encoded ? 'base64' : 'utf8'));
    eof = answer.eof;
  }
  await cdp.send('IO.close', { handle: stream });
  return JSON.parse(Buffer.concat(chunks).toString('utf8')).traceEvents;
}

/**
 * The development backend draws its photos as SVG, which Chromium paints on the main thread; a real
 * backend's photos are raster pictures, decoded off it. One raster picture stands in for them.
 */
async function rasterPhotos(page, backendUrl) {
  const photo = Buffer.from(await (await fetch(`${backendUrl}/tiles/12/2002/1959.png`)).arrayBuffer());
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    if (request.isInterceptResolutionHandled()) return;
    if (/\/media\/rooms\//.test(request.url())) void request.respond({ status: 200, contentType: 'image/png', body: photo });
    else void request.continue();
  });
}

async function openSearchWithRooms(page, { appUrl, backendUrl }) {
  await rasterPhotos(page, backendUrl);
  await page.goto(appUrl);
  await waitMainFrame(page);
  await tab(page, 'search');
  await firstRoomCard(page);
}

async function searchScroller(page) {
  return page.evaluate(async (scope) => {
    const content = document.querySelector(`${scope} ion-content`);
    const el = await content.getScrollElement();
    return { top: Math.round(el.scrollTop), end: el.scrollHeight - el.clientHeight };
  }, searchTab);
}

export const taskMeasures = [
  {
    name: 'longest task, scrolling 200 room cards',
    goal: '≤ 50 ms',
    run: async (page, urls) => {
      await openSearchWithRooms(page, urls);
      await sleep(1500);
      const box = await (await page.$(searchTab)).boundingBox();
      let cards = 0;
      const measured = await throttled(page, async () => {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
        // Wheel turns of 800 pixels until the end of the list, which pages in as it nears it.
        for (let turn = 0, still = 0, last = -1; turn < 150 && still < 6; turn++) {
          for (let i = 0; i < 8; i++) {
            await page.mouse.wheel({ deltaY: 100 });
            await sleep(16);
          }
          await sleep(120);
          const at = await searchScroller(page);
          still = at.top >= at.end - 1 && at.end === last ? still + 1 : 0;
          last = at.end;
        }
        cards = await page.$$eval(`${searchTab} .korvel-room-card`, (els) => els.length);
        await sleep(500);
      });
      const listed = await page.$eval(`${searchTab} .korvel-stats-pill__count`, (el) => el.textContent);
      const { value, note } = typeof measured === 'number' ? { value: measured, note: '' } : measured;
      return { value, note: [`${listed} listed, ${cards} cards drawn at the end`, note].filter(Boolean).join('; ') };
    },
  },
  {
    name: 'longest task, typing 10 characters',
    goal: '≤ 50 ms',
    run: async (page, urls) => {
      await openSearchWithRooms(page, urls);
      const field = await page.waitForSelector(`${searchTab} input[type="search"]`, { visible: true });
      await field.click();
      await sleep(500);
      return throttled(page, async () => {
        await page.keyboard.type('Salle Lagu', { delay: 120 });
        // The debounce, the backend search, the suggestions and the redrawn list.
        await sleep(2500);
      });
    },
  },
  {
    name: 'longest task, swiping the featured carousel',
    goal: '≤ 50 ms',
    run: async (page, urls) => {
      await rasterPhotos(page, urls.backendUrl);
      await page.goto(urls.appUrl);
      await waitMainFrame(page);
      const strip = await page.waitForSelector('.korvel-featured__strip', { visible: true, timeout: 20000 });
      await settle(page);
      const box = await strip.boundingBox();
      const y = box.y + box.height / 2;
      const [fromX, toX] = [box.x + box.width * 0.85, box.x + box.width * 0.15];
      // The strip reads pointer events, which a mouse drag gives as a finger would.
      return throttled(page, async () => {
        for (let i = 0; i < 6; i++) {
          await page.mouse.move(fromX, y);
          await page.mouse.down();
          for (let s = 1; s <= 12; s++) {
            await page.mouse.move(fromX + ((toX - fromX) * s) / 12, y);
            await sleep(16);
          }
          await page.mouse.up();
          await sleep(700);
        }
      });
    },
  },
  {
    name: 'tap on a card → detail photo header',
    goal: '≤ 300 ms',
    run: async (page, urls) => {
      await openSearchWithRooms(page, urls);
      const card = await firstRoomCard(page);
      await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // Let the idle prefetch of the page's code happen, as it would while the user looks at the list.
      await sleep(2000);
      await page.evaluate(() => {
        window.__benchShown = new Promise((resolve) => {
          let t0 = 0;
          const look = () => {
            if (document.querySelector('[data-page="room-detail"] .korvel-image-header img.is-loaded')) resolve(performance.now() - t0);
            else requestAnimationFrame(look);
          };
          document.addEventListener('click', () => { t0 = performance.now(); requestAnimationFrame(look); }, { once: true, capture: true });
        });
      });
      return throttled(
        page,
        async () => {
          await card.click();
          return page.evaluate(() => window.__benchShown);
        },
        { tasks: false },
      );
    },
  },
];
