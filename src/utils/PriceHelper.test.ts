/*
 * Checks the price texts, the choice of one tariff out of several and the label that goes with it.
 * Tariffs are built by the `price` helper. The choice is compared with `toBe`, by identity, so a
 * test can tell which of two tariffs with equal amounts came back.
 */
import { describe, expect, it } from 'vitest';
import { RoomPrice } from '../models/RoomPrice';
import { PriceHelper } from './PriceHelper';

/**
 * The narrow no-break space between groups of thousands, written as an escape because it can't be
 * told from an ordinary space in an editor.
 */
const S = '\u202F';
let nextId = 0;
const price = (billingUnit: string, amountHt: number, label = '') =>
  new RoomPrice({ id: String(++nextId), label, billingUnit, amountHt });

describe('PriceHelper', () => {
  it.each([
    [45000, `45${S}000 FCFA`],
    [0, '0 FCFA'],
    [999, '999 FCFA'],
  ])('formatPrice(%d) is %j', (amount, expected) => {
    expect(PriceHelper.formatPrice(amount)).toBe(expected);
  });

  // A unit without a French wording is printed as it stands. The `constructor` row makes sure that
  // the lookup doesn't pick up a member which plain objects inherit under that name.
  it.each([
    ['day', 45000, `45${S}000 FCFA / jour`],
    ['half_day', 30000, `30${S}000 FCFA / demi-journée`],
    ['hour', 8000, `8${S}000 FCFA / heure`],
    ['package', 200000, `200${S}000 FCFA / forfait`],
    ['week', 500000, `500${S}000 FCFA / week`],
    ['', 1000, `1${S}000 FCFA / `],
    ['constructor', 1000, `1${S}000 FCFA / constructor`],
  ])('formatPriceWithUnit of a %j tariff of %d is %j', (unit, amount, expected) => {
    expect(PriceHelper.formatPriceWithUnit(price(unit, amount))).toBe(expected);
  });

  describe('getBestPrice', () => {
    it('gives null for no tariff', () => {
      expect(PriceHelper.getBestPrice([])).toBeNull();
    });

    const hour = price('hour', 8000);
    const pack = price('package', 200000);
    const halfDay = price('half_day', 30000);
    const day = price('day', 45000);
    const cheapDay = price('day', 40000);
    const sameDay = price('day', 40000);
    const week = price('week', 500000);
    const month = price('month', 100000);
    const sameMonth = price('month', 100000);

    // The unit outranks the amount, in the order day, half day, package, hour: the day at 45000 is
    // chosen although the hour costs 8000. Amounts decide only within the chosen unit or, when no
    // unit is known, among all tariffs, so the month at 100000 beats the week at 500000.
    it.each([
      ['package before hour', [hour, pack], pack],
      ['half day before package', [pack, hour, halfDay], halfDay],
      ['day before everything', [hour, pack, halfDay, day], day],
      ['the cheapest of the unit', [day, cheapDay], cheapDay],
      ['the first of equal amounts', [cheapDay, sameDay], cheapDay],
      ['a known unit beats a cheaper unknown one', [month, hour], hour],
      ['the cheapest overall without a known unit', [week, month], month],
      ['the first of equal amounts without a known unit', [week, month, sameMonth], month],
    ])('%s', (_name, prices, expected) => {
      expect(PriceHelper.getBestPrice(prices)).toBe(expected);
    });
  });

  // For a known unit the tariff's own label is ignored, so "Journée" still gives "Tarif
  // journalier". Other units use their label, and "Tarif" when it is empty.
  it.each([
    ['no tariff', [], 'Tarif'],
    ['a day tariff', [price('day', 1, 'Journée')], 'Tarif journalier'],
    ['a half-day tariff', [price('half_day', 1, 'x')], 'Tarif demi-journée'],
    ['an hour tariff', [price('hour', 1)], 'Tarif horaire'],
    ['a package tariff', [price('package', 1)], 'Tarif forfait'],
    ['another unit with a label', [price('week', 1, 'Tarif semaine')], 'Tarif semaine'],
    ['another unit without a label', [price('week', 1)], 'Tarif'],
  ])('getPriceLabel of %s is %j', (_name, prices, expected) => {
    expect(PriceHelper.getPriceLabel(prices)).toBe(expected);
  });
});
