/*
 * Holds `money` and `NumberFormatting.formatted` to one table of amounts, so the two can't drift
 * apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';
import { NumberFormatting } from './NumberFormatting';

const S = '\u202F';

describe('money and NumberFormatting.formatted', () => {
  // Halves go away from zero: 44999.5 gives 45000 and -2.5 gives -3.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, `1${S}000`],
    [45000, `45${S}000`],
    [50000, `50${S}000`],
    [123456, `123${S}456`],
    [2000000, `2${S}000${S}000`],
    [1234567890, `1${S}234${S}567${S}890`],
    [-45000, `-45${S}000`],
    [-999, '-999'],
    [44999.5, `45${S}000`],
    [-2.5, '-3'],
    [1e21, `1${S}000${S}000${S}000${S}000${S}000${S}000${S}000`],
  ])('%d gives %j', (amount, expected) => {
    expect(money(amount)).toBe(expected);
    expect(NumberFormatting.formatted(amount)).toBe(expected);
  });

  // -0.2 rounds to zero, which is not below zero, so no sign is written.
  it('never writes minus zero', () => {
    expect(money(-0.2)).toBe('0');
  });
});
