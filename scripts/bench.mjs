// npm run bench: builds the app, starts the development backend and the preview server on free
// ports, and prints one table of figures: Lighthouse on the cold load and on each main view,
// the longest tasks at 4× CPU slowdown, the JavaScript sizes. It measures; it asserts nothing.
// Usage: node scripts/bench.mjs [--no-build] [--only=lighthouse,views,tasks,sizes] [--measure=text]
// (--measure: only the 4× figures whose name contains the text, e.g. --measure=scrolling)
// The full Lighthouse report of the run is written to dist-bench/flow-report.html.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureChromium, ensureDependencies, freePort, root, run, startChild, waitForUrl } from './lib.mjs';
import { chromiumFlags, viewSteps, taskMeasures } from './bench/steps.mjs';

// This call runs before puppeteer-core and lighthouse load because both are imported dynamically
// further down; a static import would be resolved before any line here ran.
ensureDependencies();
const chromium = ensureChromium();
const args = process.argv.slice(2);
/**
 * The 7 characters of "--only=" are cut off, so "--only=tasks,sizes" gives ['tasks', 'sizes']. A
 * name that matches no section selects nothing.
 */
const only = (args.find((a) => a.startsWith('--only='))?.slice(7) ?? 'lighthouse,views,tasks,sizes').split(',');
const measureText = args.find((a) => a.startsWith('--measure='))?.slice(10);
const outDir = join(root, 'dist-bench');
const portFile = join(outDir, '.backend-port');
/**
 * The build carries the backend's address, port included, so an earlier build can only be reused
 * with the port it was made for. Without the port file, --no-build is passed over and a build
 * runs.
 */
const reuse = args.includes('--no-build') && existsSync(portFile);
const backendPort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
// A release build, as users get it (a loopback backend is allowed over plain HTTP).
const env = {
  ...process.env,
  KORVEL_RELEASE: '1',
  VITE_API_BASE_URL: backendUrl,
  VITE_MAP_TILE_URL: `${backendUrl}/tiles/{z}/{x}/{y}.png`,
};

if (!reuse) {
  run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
  // Written after the build, since --emptyOutDir clears the folder and would delete the file.
  writeFileSync(portFile, String(backendPort));
}
// 200 rooms, so the scrolling and typing figures are taken on a long list.
startChild(bin('tsx'), ['dev-backend/src/main.ts'], {
  env: { ...env, PORT: String(backendPort), HOST: '127.0.0.1', DEV_ROOM_COUNT: '200', LOG: '0' },
  stdio: 'ignore',
});
// --strictPort makes the preview fail on a taken port instead of moving to the next one, where
// appUrl would not reach it.
startChild(bin('vite'), ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'], {
  env,
  stdio: 'ignore',
});
await waitForUrl(`${backendUrl}/equipment`, 90000);
await waitForUrl(appUrl, 90000);

const { default: puppeteer } = await import('puppeteer-core');
const rows = [];
const row = (section, name, value, goal = '') => {
  rows.push({ section, name, value, goal });
  // Also as it comes, so that a run cut short still shows what it measured.
  console.log(`  ${section} · ${name}: ${value}`);
};
/**
 * Lighthouse scores run from 0 to 1: 0.946 prints as 95. A null or absent score prints as a dash,
 * so it can't be mistaken for 0.
 */
const score = (s) => (s == null ? '—' : String(Math.round(s * 100)));
const ms = (v) => (v == null ? '—' : `${Math.round(v)} ms`);

/** The audits that cost a category points: those that count and did not pass in full. */
function failedAudits(lhr, category) {
  // References of weight 0 don't count towards the score, and a null score means the audit gave no
  // verdict; both are dropped. A category absent from the report gives an empty list.
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((au) => au && au.score !== null && au.score < 1)
    .map((au) => au.id);
}

async function launch() {
  return puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: chromiumFlags(),
    defaultViewport: null,
  });
}

try {
  // Both sections share one flow, so asking for views alone still runs the cold load and prints
  // its rows.
  if (only.includes('lighthouse') || only.includes('views')) {
    const { startFlow } = await import('lighthouse');
    const browser = await launch();
    try {
      const page = await browser.newPage();
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const flow = await startFlow(page, {
        name: 'KORVEL',
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] } },
      });
      // Must come first: the new browser has nothing cached yet, and the first view step doesn't
      // navigate but waits on the page this leaves open.
      await flow.navigate(appUrl, { name: 'cold load' });
      if (only.includes('views')) {
        for (const step of viewSteps) {
          try {
            await step.go(page, { appUrl, backendUrl });
            // A snapshot audits the page as it stands, without reloading, so the state the step
            // reached is what gets scored.
            await flow.snapshot({ name: step.name });
          } catch (e) {
            const shot = join(outDir, `not-reached-${step.name.replaceAll(' ', '-')}.png`);
            // A failed screenshot is ignored, as its error would leave this catch block and end
            // the remaining steps.
            await page.screenshot({ path: shot }).catch(() => {});
            row('views', step.name, `not reached (${String(e.message ?? e).split('\n')[0].slice(0, 60)}), see ${shot}`);
          }
        }
      }
      const result = await flow.createFlowResult();
      // Every audit's details, for what the table only names.
      writeFileSync(join(outDir, 'flow-report.html'), await flow.generateReport());
      for (const step of result.steps) {
        const lhr = step.lhr;
        const c = lhr.categories;
        // Only the cold load is a navigation. Snapshots have no load to time, so the views get an
        // accessibility row alone.
        if (lhr.gatherMode === 'navigation') {
          const a = lhr.audits;
          row('cold load', 'performance', score(c.performance?.score), '≥ 95');
          row('cold load', 'accessibility', score(c.accessibility?.score), '≥ 95');
          row('cold load', 'best practices', score(c['best-practices']?.score), '100');
          row('cold load', 'first contentful paint', a['first-contentful-paint']?.displayValue ?? '—');
          row('cold load', 'largest contentful paint', a['largest-contentful-paint']?.displayValue ?? '—');
          row('cold load', 'total blocking time', a['total-blocking-time']?.displayValue ?? '—');
          row('cold load', 'cumulative layout shift', a['cumulative-layout-shift']?.displayValue ?? '—');
          const failed = failedAudits(lhr, 'accessibility');
          if (failed.length) row('cold load', 'accessibility audits failed', failed.join(', '));
          const practices = failedAudits(lhr, 'best-practices');
          if (practices.length) row('cold load', 'best-practice audits failed', practices.join(', '));
        } else {
          const failed = failedAudits(lhr, 'accessibility');
          row('views', `${step.name}: accessibility`, score(c.accessibility?.score) + (failed.length ? ` (${failed.join(', ')})` : ''), '≥ 95');
        }
      }
    } finally {
      await browser.close();
    }
  }

  if (only.includes('tasks')) {
    // The match is a case-sensitive substring; an absent or empty text keeps every measure.
    for (const measure of taskMeasures.filter((m) => !measureText || m.name.includes(measureText))) {
      // A browser for each measure, so that cache, session and request interception don't carry
      // over from one to the next.
      const browser = await launch();
      try {
        const page = await browser.newPage();
        await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        const answer = await measure.run(page, { appUrl, backendUrl });
        // A measure answers either a bare number of milliseconds or an object with a note; both
        // are brought to one shape.
        const { value, note } = typeof answer === 'number' ? { value: answer, note: '' } : answer;
        row('4× CPU slowdown', measure.name, note ? `${ms(value)} (${note})` : ms(value), measure.goal);
      } catch (e) {
        row('4× CPU slowdown', measure.name, `not measured (${String(e.message ?? e).split('\n')[0].slice(0, 60)})`, measure.goal);
      } finally {
        await browser.close();
      }
    }
  }

  if (only.includes('sizes')) {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The capture leaves out the leading slash: src="/assets/index.js" gives "assets/index.js",
    // the form the chunks are compared with below.
    const first = new Set(
      [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)].map((m) => m[1]),
    );
    const assets = join(outDir, 'assets');
    const chunks = readdirSync(assets)
      .filter((n) => n.endsWith('.js'))
      .map((n) => ({ name: n, gzip: gzipSync(readFileSync(join(assets, n)), { level: 9 }).length, first: first.has(`assets/${n}`) }))
      .sort((a, b) => b.gzip - a.gzip);
    const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
    row('JavaScript (gzip)', 'first (entry and preloads)', kib(chunks.filter((c) => c.first).reduce((s, c) => s + c.gzip, 0)), '≤ 100 KiB');
    // Chunks of 2048 bytes or more get a row each, largest first; the smaller ones are summed into
    // one row below.
    for (const c of chunks.filter((c) => !c.first && c.gzip >= 2048)) row('JavaScript (gzip)', c.name, kib(c.gzip));
    const small = chunks.filter((c) => !c.first && c.gzip < 2048);
    if (small.length) row('JavaScript (gzip)', `${small.length} chunks under 2 KiB`, kib(small.reduce((s, c) => s + c.gzip, 0)));
  }
} finally {
  // Column widths in characters. padEnd never shortens, so a longer value pushes its goal to the
  // right.
  const w = [22, 44, 52];
  console.log(`\n${'section'.padEnd(w[0])} ${'figure'.padEnd(w[1])} ${'value'.padEnd(w[2])} goal`);
  for (const r of rows) console.log(`${r.section.padEnd(w[0])} ${r.name.padEnd(w[1])} ${String(r.value).padEnd(w[2])} ${r.goal}`);
  // Status 0 even when a figure misses its goal: goals are printed for the reader, not enforced.
  process.exit(0);
}
