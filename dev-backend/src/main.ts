// Starts the development backend: `npx tsx dev-backend/src/main.ts` (PORT, HOST and the settings of
// dev-backend/README.md come from the environment).
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';

const port = Number(process.env.PORT ?? 8000);
const hostname = process.env.HOST ?? '127.0.0.1';

const server = serve({ fetch: createApp().fetch, port, hostname }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(`KORVEL development backend listening on http://${host}:${info.port}`);
  if (!['127.0.0.1', '::1', 'localhost'].includes(hostname)) {
    console.warn('Warning: this fixture returns sign-in codes in its answers; keep it off shared networks.');
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // A client that keeps its connection open must not hold the stop up.
    setTimeout(() => process.exit(0), 2000).unref();
  });
}
