// Passwords, tokens and one-time codes. Passwords are kept as scrypt hashes with a salt per user;
// tokens, links and codes only as SHA-256 digests, so the store never holds a usable secret.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
/**
 * The cost is written into each hash, so changing it affects new hashes only; older ones are still
 * verified with their own values.
 */
const COST = { N: 16384, r: 8, p: 1 };

/**
 * Builds the six parts, separated by $, that verifyPassword splits again; base64 contains no $, so
 * the split is unambiguous.
 */
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, COST, (err, derived) => (err ? reject(err) : resolve(derived))),
  );
  return encode(salt, key);
}

/**
 * Blocks the process while it computes, unlike hashPassword, but lets synchronous code such as the
 * seeding get a hash.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // An account without a password hash matches no password.
  if (!stored) return false;
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(keyText, 'base64');
  // Derives the key with the stored salt, cost and length. The equal length matters because
  // timingSafeEqual throws when its buffers differ in size.
  const derived = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return timingSafeEqual(derived, expected);
}

export const randomToken = (): string => randomBytes(32).toString('base64url');
export const randomId = (prefix = ''): string => prefix + randomBytes(12).toString('hex');
/**
 * The upper bound is exclusive, so the largest code is 999999; smaller numbers are padded, 42
 * giving "000042".
 */
export const sixDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

export const digest = (value: string): string => createHash('sha256').update(value).digest('hex');

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // The lengths are compared first, so a malformed digest gives false and not an exception.
  return x.length === y.length && timingSafeEqual(x, y);
}
