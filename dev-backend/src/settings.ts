// Run settings of the development backend. Every value can come from the environment; tests pass
// their own, and POST /__dev/config changes the tunable ones while the server runs.

export interface Settings {
  /** Origin used for media addresses; when empty, the origin of each request. */
  publicUrl: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Status polls that still answer "pending" before a payment reaches its outcome. */
  paymentPolls: number;
  /** Seconds before a code or link may be sent again to the same address. */
  resendCooldownSeconds: number;
  /** Codes or links that one address may receive per hour. */
  sendsPerHour: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Rooms in the catalogue when above the seeded ones (generated rooms are added); 0 for the seed. */
  roomCount: number;
  /** Fault applied to every request (same form as the X-Dev-Fault header); empty for none. */
  fault: string;
  /** Writes one line per request (method, path, status). */
  log: boolean;
}

export const TUNABLE_KEYS = {
  access_token_ttl_seconds: 'accessTokenTtlSeconds',
  refresh_token_ttl_seconds: 'refreshTokenTtlSeconds',
  payment_polls: 'paymentPolls',
  resend_cooldown_seconds: 'resendCooldownSeconds',
  sends_per_hour: 'sendsPerHour',
} as const satisfies Record<string, keyof Settings>;

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    accessTokenTtlSeconds: intFrom(env.ACCESS_TOKEN_TTL, 120),
    refreshTokenTtlSeconds: intFrom(env.REFRESH_TOKEN_TTL, 30 * 24 * 3600),
    paymentPolls: intFrom(env.PAYMENT_POLLS, 2),
    resendCooldownSeconds: intFrom(env.RESEND_COOLDOWN, 60),
    sendsPerHour: intFrom(env.SENDS_PER_HOUR, 5),
    demoPassword: env.DEMO_PASSWORD || 'Korvel2026!',
    roomCount: intFrom(env.DEV_ROOM_COUNT, 0),
    fault: env.DEV_FAULT ?? '',
    log: env.LOG !== '0',
  };
}
