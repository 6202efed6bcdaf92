/*
 * Resolves the bearer token of a request to an account and puts the user and session id in the
 * context for the handlers behind it. Refusals are thrown, so those handlers do not run and the
 * application's error handler writes the 401.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { HttpError } from './http.ts';
import type { AppEnv } from './types.ts';

export function bearerToken(c: Context): string | null {
  // The scheme matches in any letter case; a token containing spaces gives null, as a missing
  // header does.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  return match ? match[1] : null;
}

const REFUSALS = {
  missing: ['Unauthorized: missing bearer token', 'UNAUTHENTICATED'],
  invalid: ['Unauthorized: invalid token', 'TOKEN_INVALID'],
  expired: ['Unauthorized: access token expired', 'TOKEN_EXPIRED'],
} as const;

/** Signed-in routes: a live access token of an existing account, or 401. */
export const requireUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const state = c.var.state;
  const auth = state.sessions.authenticate(bearerToken(c), c.get('forceExpired') === true);
  const user = auth.ok ? state.users.get(auth.userId) : undefined;
  // A live token whose account no longer exists has auth.ok true but no user, and is refused as
  // "invalid".
  if (!auth.ok || !user) {
    const [message, code] = REFUSALS[auth.ok ? 'invalid' : auth.reason];
    throw new HttpError(401, message, code);
  }
  c.set('user', user);
  c.set('sessionId', auth.sessionId);
  await next();
};
