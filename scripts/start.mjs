// npm start: the development backend and the app, for a local run in the browser.
import { bin, ensureDependencies, startChild, waitForUrl } from './lib.mjs';

ensureDependencies();
const backendPort = process.env.PORT ?? '8000';
const backend = `http://127.0.0.1:${backendPort}`;
startChild(bin('tsx'), ['dev-backend/src/main.ts'], { env: { ...process.env, PORT: backendPort } });
startChild(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  env: {
    ...process.env,
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? backend,
    // The backend's placeholder tiles: a local run needs no Internet.
    VITE_MAP_TILE_URL: process.env.VITE_MAP_TILE_URL ?? `${backend}/tiles/{z}/{x}/{y}.png`,
  },
});
await waitForUrl(`${backend}/equipment`);
await waitForUrl('http://127.0.0.1:5173/');
console.log(`\n  KORVEL: open http://127.0.0.1:5173/ (backend ${backend}); Ctrl-C stops both.\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
