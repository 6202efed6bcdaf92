// The answer envelope ("success", "data", "error", "code", "meta") and the request readers
// shared by every route.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv } from './types.ts';

/**
 * Thrown from routes and middleware to stop a request; the application's error handler passes it
 * to failure(), which uses the status, message, code and extra fields.
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code?: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function ok(c: Context<AppEnv>, body: Record<string, unknown> = {}, status: ContentfulStatusCode = 200) {
  return c.json({ success: true, ...body }, status);
}

export function failure(c: Context, error: HttpError) {
  // The extra fields are spread last, so one named "error" or "code" would replace the standard
  // value.
  return c.json(
    { success: false, error: error.message, ...(error.code ? { code: error.code } : {}), ...error.extra },
    error.status,
  );
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR') => new HttpError(400, message, code);
export const notFound = (what: string, code: string) => new HttpError(404, `${what} not found`, code);

export type JsonObject = Record<string, unknown>;

export async function readJson(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  // An empty body reads as an object without fields, so a route with no required field can be
  // called without one, and the others answer with their own "is required" message.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Bad Request: the body is not valid JSON', 'INVALID_JSON');
  }
  // JSON.parse also accepts null, arrays and bare values. typeof reports "object" for null and
  // arrays, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('Bad Request: the body must be a JSON object', 'INVALID_JSON');
  }
  return value as JsonObject;
}

/**
 * An absent, null or blank optional field comes back as an empty string, so callers cannot tell
 * these apart. The maximum is measured after trimming.
 */
export function text(body: JsonObject, key: string, opts: { required?: boolean; max?: number } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.required) throw badRequest(`${key} is required`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
  const trimmed = value.trim();
  if (opts.required && trimmed === '') throw badRequest(`${key} is required`);
  if (opts.max !== undefined && trimmed.length > opts.max) throw badRequest(`${key} is too long (at most ${opts.max} characters)`);
  return trimmed;
}

/** The exact value of a password field: never trimmed. */
export function secret(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw badRequest(`${key} is required`);
  if (value.length > 256) throw badRequest(`${key} is too long`);
  return value;
}

export function bool(body: JsonObject, key: string): boolean {
  const value = body[key];
  // Nothing is converted: "true", 1 and an absent field are all refused.
  if (typeof value !== 'boolean') throw badRequest(`${key} must be a boolean`);
  return value;
}

/** Query integer: absent gives the fallback, anything but a whole number is refused. */
export function queryInt(c: Context, key: string, fallback: number | undefined, min = 0): number | undefined {
  const raw = c.req.query(key);
  // Blank must be caught here, because Number('') is 0 and would pass as a real value.
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  // Number() turns "abc" into NaN, which fails as "1.5" does; "2.0" and "1e2" pass as 2 and 100.
  if (!Number.isInteger(n) || n < min) throw badRequest(`${key} must be a whole number of at least ${min}`);
  return n;
}

export const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * A plus sign and 8 to 15 digits, the first not zero: +2250707070707 has 13.
 */
export const E164_RE = /^\+[1-9][0-9]{7,14}$/;
export const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDate(value: string): boolean {
  const m = DATE_RE.exec(value);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The origin that media addresses start with: the setting, else the request's own. */
export function publicOrigin(c: Context<AppEnv>): string {
  const configured = c.var.state.settings.publicUrl;
  return configured || new URL(c.req.url).origin;
}
