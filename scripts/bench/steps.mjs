// The views and gestures that `npm run bench` measures, driven with puppeteer-core.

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

async function waitMainFrame(page) {
  await page.waitForSelector('#korvel-bottom-nav', { visible: true, timeout: 20000 });
}

async function tab(page, key) {
  await page.click(`#korvel-bottom-nav [data-tab="${key}"]`);
  await page.waitForSelector(`.korvel-main__tab[data-tab="${key}"]:not([hidden])`, { timeout: 10000 });
  await settle(page);
}

async function settle(page, ms = 1200) {
  await new Promise((r) => setTimeout(r, ms));
  await page.waitForNetworkIdle({ idleTime: 300, timeout: 15000 }).catch(() => {});
}

/** Clicks the first element of the shown page whose text or label contains `text`. */
async function clickText(page, text, selector = 'button, ion-button, [role="button"], a, ion-item') {
  const handle = await page.waitForFunction(
    (sel, wanted, scope) => {
      const root = [...document.querySelectorAll(scope)].pop() ?? document;
      return [...root.querySelectorAll(sel)].find(
        (el) => (el.textContent ?? '').includes(wanted) || (el.getAttribute('aria-label') ?? '').includes(wanted),
      );
    },
    { timeout: 10000 },
    selector,
    text,
    shown,
  );
  await handle.asElement().click();
}

async function firstRoomCard(page) {
  return page.waitForSelector(`.korvel-main__tab:not([hidden]) [data-room-card]`, { visible: true, timeout: 15000 });
}

async function signIn(page) {
  await tab(page, 'account');
  const input = await page.waitForSelector(`${shown} input[type="email"], ${shown} input[autocomplete="username"]`, { timeout: 10000 });
  await input.type(demo.email);
  const pwd = await page.waitForSelector(`${shown} input[type="password"]`);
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
      await clickText(page, 'Voir');
      await page.waitForSelector('.leaflet-container', { timeout: 15000 });
      await settle(page);
    },
  },
  {
    name: 'room detail',
    go: async (page) => {
      await page.goBack().catch(() => {});
      await page.keyboard.press('Escape').catch(() => {});
      await tab(page, 'search').catch(() => {});
      await (await firstRoomCard(page)).click();
      await page.waitForSelector('[data-page="room-detail"]', { timeout: 15000 });
      await settle(page);
    },
  },
  {
    name: 'wizard step 1',
    go: async (page) => {
      await clickText(page, 'Réserver');
      await page.waitForSelector('[data-page="booking"]', { timeout: 15000 });
      await settle(page);
    },
  },
  {
    name: 'login',
    go: async (page, { appUrl }) => {
      await page.goto(appUrl);
      await waitMainFrame(page);
      await tab(page, 'account');
      await page.waitForSelector(`${shown} input[type="password"]`, { timeout: 10000 });
      await settle(page, 600);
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
  { name: 'profile', go: (page) => tab(page, 'account') },
];

async function throttled(page, action) {
  const cdp = await page.createCDPSession();
  await page.evaluate(() => {
    window.__benchTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await action();
  } finally {
    await new Promise((r) => setTimeout(r, 800));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function longestTask(page) {
  const tasks = await page.evaluate(() => window.__benchTasks ?? []);
  return tasks.length ? Math.max(...tasks) : 0;
}

async function openSearchWithRooms(page, appUrl) {
  await page.goto(appUrl);
  await waitMainFrame(page);
  await tab(page, 'search');
  await firstRoomCard(page);
}

export const taskMeasures = [
  {
    name: 'longest task, scrolling 200 room cards',
    goal: '≤ 50 ms',
    run: async (page, { appUrl }) => {
      await openSearchWithRooms(page, appUrl);
      await throttled(page, async () => {
        for (let i = 0; i < 60; i++) {
          await page.evaluate(async () => {
            const content = [...document.querySelectorAll('.korvel-main__tab:not([hidden]) ion-content')].pop();
            const el = content ? await content.getScrollElement() : document.scrollingElement;
            el.scrollBy(0, 600);
          });
          await new Promise((r) => setTimeout(r, 50));
        }
      });
      return longestTask(page);
    },
  },
  {
    name: 'longest task, typing 10 characters',
    goal: '≤ 50 ms',
    run: async (page, { appUrl }) => {
      await openSearchWithRooms(page, appUrl);
      const field = await page.waitForSelector('.korvel-main__tab:not([hidden]) input[type="search"], .korvel-main__tab:not([hidden]) input');
      await throttled(page, async () => {
        await field.click();
        await field.type('Plateau sa', { delay: 120 });
        await new Promise((r) => setTimeout(r, 1500));
      });
      return longestTask(page);
    },
  },
  {
    name: 'longest task, swiping the featured carousel',
    goal: '≤ 50 ms',
    run: async (page, { appUrl }) => {
      await page.goto(appUrl);
      await waitMainFrame(page);
      const carousel = await page.waitForSelector('[data-widget="featured-carousel"]', { visible: true, timeout: 15000 });
      const box = await carousel.boundingBox();
      await throttled(page, async () => {
        for (let i = 0; i < 5; i++) {
          const y = box.y + box.height / 2;
          await page.touchscreen.touchStart(box.x + box.width * 0.85, y);
          await page.touchscreen.touchMove(box.x + box.width * 0.5, y);
          await page.touchscreen.touchMove(box.x + box.width * 0.15, y);
          await page.touchscreen.touchEnd();
          await new Promise((r) => setTimeout(r, 700));
        }
      });
      return longestTask(page);
    },
  },
  {
    name: 'tap on a card → detail photo header',
    goal: '≤ 300 ms',
    run: async (page, { appUrl }) => {
      await openSearchWithRooms(page, appUrl);
      const card = await firstRoomCard(page);
      return throttled(page, async () => {
        await page.evaluate(() => {
          window.__benchShown = new Promise((resolve) => {
            const t0 = performance.now();
            const look = () =>
              document.querySelector('[data-page="room-detail"] [data-photo-header]')
                ? resolve(performance.now() - t0)
                : requestAnimationFrame(look);
            document.addEventListener('click', () => requestAnimationFrame(look), { once: true, capture: true });
          });
        });
        await card.click();
        return page.evaluate(() => window.__benchShown);
      });
    },
  },
];
