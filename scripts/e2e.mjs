// Browser tests: a production build pointed at a development backend, both on free
// loopback ports, driven by Playwright in the system's Chromium.
// `--no-build` reuses dist-e2e and the backend port baked into it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensureDependencies, freePort, root, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const reuse = process.argv.includes('--no-build');
const portFile = join(root, 'dist-e2e', '.backend-port');
const backendPort = reuse && existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : await freePort();
const appPort = await freePort();
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_BACKEND_PORT: String(backendPort),
  E2E_APP_PORT: String(appPort),
  VITE_API_BASE_URL: `http://127.0.0.1:${backendPort}`,
  VITE_MAP_TILE_URL: `http://127.0.0.1:${backendPort}/tiles/{z}/{x}/{y}.png`,
};

try {
  if (!reuse || !existsSync(portFile)) {
    run(bin('vite'), ['build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { env });
    writeFileSync(portFile, String(backendPort));
  }
  const args = process.argv.slice(2).filter((a) => a !== '--no-build');
  run(bin('playwright'), ['test', ...args], { env });
} catch (e) {
  console.error(e.message);
  process.exit(e.exitCode ?? 1);
}
