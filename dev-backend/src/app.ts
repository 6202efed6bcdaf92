/*
 * Builds the HTTP application around a State created on each call, which handlers reach through
 * the request context. The order of registration is part of the behaviour: state and logging come
 * first, then CORS, the development switches, the fault middleware and the ordinary routes.
 * Handlers report refusals by throwing HttpError, which the error handler turns into the failure
 * envelope.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { faultMiddleware } from './faults.ts';
import { failure, HttpError } from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { favoriteRoutes } from './routes/favorites.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { paymentRoutes } from './routes/payments.ts';
import { supportRoutes } from './routes/support.ts';
import { devRoutes } from './routes/dev.ts';
import { equipmentRoutes } from './routes/equipment.ts';
import { mediaRoutes } from './routes/media.ts';
import { roomRoutes } from './routes/rooms.ts';
import { searchRoutes } from './routes/search.ts';
import { settingsFromEnv, type Settings } from './settings.ts';
import { State } from './state.ts';
import type { AppEnv } from './types.ts';

export interface AppOptions {
  /** Settings over those of the environment. */
  settings?: Partial<Settings>;
}

const APP_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?|capacitor:\/\/localhost)$/;

export function createApp(options: AppOptions = {}) {
  // Options are spread last and so override the environment.
  const state = new State({ ...settingsFromEnv(), ...options.settings });
  const app = new Hono<AppEnv>();

  app.use(async (c, next) => {
    const started = Date.now();
    // Set before next(), since the fault middleware and the routes read it; the log line comes
    // after, when the status is known and any added latency has passed.
    c.set('state', state);
    await next();
    // Only the method, the path and the status: queries and bodies may carry codes or tokens.
    if (state.settings.log) console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started} ms`);
  });
  app.use(
    cors({
      origin: (origin) => (APP_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Dev-Fault'],
      maxAge: 600,
    }),
  );
  // Must stay ahead of the fault middleware, or an active fault would block the calls that clear
  // it.
  app.route('/', devRoutes);
  app.use(faultMiddleware);
  const groups = [roomRoutes, searchRoutes, equipmentRoutes, mediaRoutes, authRoutes, accountRoutes, bookingRoutes, paymentRoutes, favoriteRoutes, notificationRoutes, supportRoutes];
  for (const routes of groups) app.route('/', routes);

  app.notFound((c) => failure(c, new HttpError(404, 'Not Found', 'NOT_FOUND')));
  app.onError((err, c) => {
    // Messages of other errors go to the console, and the client gets a generic 500.
    if (err instanceof HttpError) return failure(c, err);
    console.error(`${c.req.method} ${c.req.path} failed:`, err);
    return failure(c, new HttpError(500, 'Internal Server Error', 'INTERNAL_ERROR'));
  });
  return app;
}
