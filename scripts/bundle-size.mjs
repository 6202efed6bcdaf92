// Builds the app and prints the size of every JavaScript chunk, raw and gzip. "first" marks
// what index.html loads before anything is drawn (its script and the chunks it preloads);
// everything else is fetched later. Usage: node scripts/bundle-size.mjs [--no-build] [outDir]
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, run } from './lib.mjs';

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const outDir = args.find((a) => !a.startsWith('--')) ?? mkdtempSync(join(tmpdir(), 'korvel-bundle-'));
const firstChunkLimitKiB = 100;

if (!skipBuild) run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const first = new Set(
  [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)].map((m) => m[1]),
);

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(8);
const assets = join(outDir, 'assets');
const chunks = readdirSync(assets)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = readFileSync(join(assets, name));
    return { name, raw: statSync(join(assets, name)).size, gzip: gzipSync(bytes, { level: 9 }).length, first: first.has(`assets/${name}`) };
  })
  .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);

console.log(`${'chunk'.padEnd(44)} ${'raw KiB'.padStart(8)} ${'gzip KiB'.padStart(8)}`);
for (const c of chunks) console.log(`${(c.first ? '* ' : '  ') + c.name}`.padEnd(44), kib(c.raw), kib(c.gzip));
const firstGzip = chunks.filter((c) => c.first).reduce((sum, c) => sum + c.gzip, 0);
const lazyGzip = chunks.filter((c) => !c.first).reduce((sum, c) => sum + c.gzip, 0);
console.log(`\n* first JavaScript: ${kib(firstGzip).trim()} KiB gzip (goal: at most ${firstChunkLimitKiB})`);
console.log(`  lazy JavaScript:  ${kib(lazyGzip).trim()} KiB gzip in ${chunks.filter((c) => !c.first).length} chunks`);
if (firstGzip / 1024 > firstChunkLimitKiB) process.exitCode = 1;
