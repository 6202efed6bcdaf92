/*
 * Pins how the three answer readers word a failure when the backend sends an object or a list
 * where a text is expected.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../core/errors';
import { readBodyFirst, readCodePrefixed, readStatusFirst } from './reading';

const failureOf = (read: () => unknown): string => {
  try {
    read();
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the try, so a reader that wrongly succeeds fails the test instead of being
  // reported as a failure text.
  throw new Error('no failure');
};

describe('failure texts of an "error" or "code" that is not a text', () => {
  const body = JSON.stringify({ success: false, code: ['E1', 'E2'], error: { email: 'déjà pris', n: 2 } });

  // The same body goes through each reader: only the code-prefixed one shows "code", and only
  // body-first shows the status.
  it.each<[string, () => unknown, string]>([
    ['status first', () => readStatusFirst({ status: 200, body }, 'strict', 'défaut'), 'Exception: {email: déjà pris, n: 2}'],
    ['body first, other status', () => readBodyFirst({ status: 422, body }, 'défaut'), 'Exception: Erreur 422: {email: déjà pris, n: 2}'],
    ['code prefixed', () => readCodePrefixed({ status: 400, body }, 'défaut'), 'Exception: [E1, E2]: {email: déjà pris, n: 2}'],
  ])('%s', (_name, read, text) => {
    expect(failureOf(read)).toBe(text);
  });
});
