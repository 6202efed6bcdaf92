// npm test: type check, lint, unit and component tests, Android sync, browser tests.
import { bin, ensureChromium, ensureDependencies, run } from './lib.mjs';

const started = Date.now();
const timings = [];

/**
 * `fn` is called without being awaited, so it must be synchronous, as `run` is; a throw skips the
 * timing entry and ends the sequence.
 */
function step(name, fn) {
  const t0 = Date.now();
  console.log(`\n▶ ${name}`);
  fn();
  timings.push([name, (Date.now() - t0) / 1000]);
}

try {
  step('install', () => {
    ensureDependencies();
    ensureChromium();
  });
  step('type check', () => {
    run(bin('tsc'), ['-p', 'tsconfig.app.json']);
    run(bin('tsc'), ['-p', 'tsconfig.test.json']);
    run(bin('tsc'), ['-p', 'tsconfig.node.json']);
  });
  step('lint', () => run(bin('eslint'), ['.', '--max-warnings=0']));
  step('unit and component tests', () => run(bin('vitest'), ['run']));
  step('production build', () => run(bin('vite'), ['build']));
  // Copies the built web assets into the Android project, so the production build has to come
  // first.
  step('android sync', () => run(bin('cap'), ['sync', 'android']));
  // Makes its own build in dist-e2e, pointed at a loopback backend.
  step('browser tests', () => run(process.execPath, ['scripts/e2e.mjs']));
} catch (e) {
  console.error(`\n✖ ${e.message}`);
  // A child that exits with 2 makes this exit with 2; errors carrying no code give 1.
  process.exit(e.exitCode ?? 1);
}

console.log('\n✔ all checks passed');
for (const [name, s] of timings) console.log(`  ${name.padEnd(26)} ${s.toFixed(1)} s`);
console.log(`  ${'total'.padEnd(26)} ${((Date.now() - started) / 1000).toFixed(1)} s`);
