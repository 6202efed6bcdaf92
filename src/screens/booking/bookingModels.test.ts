/*
 * Checks the booking's pure pricing, record-reading and date rules, mostly as tables with one row
 * per rule. Totals come from hand-built rooms and options, while raw records go through
 * BookingOption.fromJson, directly or through the list reader that maps over it. The bookable
 * window is given a fixed current time, so its results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { testRoom } from '../../models/testRecords';
import {
  BookingOption,
  BookingRoom,
  bookingOptionsFromRecords,
  calculateTotal,
  dayKeyOf,
  isBookableDay,
  parseDayText,
  plainDayText,
} from './bookingModels';

const option = (price: number, unit: string, id = `${unit}-${price}`) =>
  new BookingOption(id, id, '🧰', price, '', unit, true);
const bookingRoom = (pricePerDay: number) => new BookingRoom(testRoom({ pricePerDay }), 20, 'Théâtre');

describe('calculateTotal', () => {
  // In the second row 5000 × 20 participants gives 100,000, which with the room's 150,000 and the
  // one-off 20,000 makes 270,000. With two rooms the option still counts once: 180,000 + 1000 × 12
  // = 192,000.
  it.each([
    ['one room, no option', [150_000], [], 20, 150_000],
    ['per participant and one-off options', [150_000], [option(5000, 'participant'), option(20_000, 'package')], 20, 270_000],
    ['a unit that only looks like per participant counts once', [100_000], [option(5000, 'Participant')], 20, 105_000],
    ['several rooms add their day prices', [100_000, 80_000], [], 20, 180_000],
    ['options count once for all rooms', [100_000, 80_000], [option(1000, 'participant')], 12, 192_000],
    ['a room without a price adds nothing', [0], [option(3000, 'unit')], 20, 3000],
  ])('%s', (_case, prices, options, participants, total) => {
    expect(calculateTotal(prices.map(bookingRoom), options, participants)).toBe(total);
  });
});

describe('BookingOption.fromJson', () => {
  it.each([
    ['a decimal price rounds half away from zero', { id: 1, default_price_ht: 12500.5 }, { id: '1', price: 12501 }],
    ['a numeric text', { id: 'a', default_price_ht: '7000' }, { price: 7000 }],
    ['a text that is no number', { id: 'a', default_price_ht: 'gratuit' }, { price: 0 }],
    ['no price', { id: 'a' }, { price: 0 }],
    ['no name', { id: 'a' }, { name: 'Option' }],
    ['no id', { name: 'Café' }, { id: 'null', name: 'Café' }],
    ['per participant', { unit: 'participant' }, { unit: 'participant', unitLabel: '/participant' }],
    ['a package', { unit: 'package' }, { unit: 'package', unitLabel: '/forfait' }],
    ['no unit', {}, { unit: 'unit', unitLabel: '/unité' }],
    ['catering', { option_type: 'catering' }, { icon: '🍽️' }],
    ['a service', { option_type: 'service' }, { icon: '🧹' }],
    ['another type', { option_type: 'equipment' }, { icon: '🧰' }],
  ])('%s', (_case, record, expected) => {
    const made = BookingOption.fromJson(record);
    expect(made).toMatchObject({ ...expected, selected: false });
  });

  it.each([
    ['a record that is not an object', [{ id: 'a' }, 'x']],
    ['a price that is not finite', [{ id: 'a', default_price_ht: '1e999' }]],
  ])('%s fails the whole list', (_case, records) => {
    // The throw leaves the map at once, so the readable first record of the first row is lost too.
    // "1e999" is numeric text too large for a number, unlike "gratuit" above, which becomes 0.
    expect(() => bookingOptionsFromRecords(records)).toThrow();
  });
});

describe('day texts', () => {
  it('writes the first day without leading zeros', () => {
    expect(plainDayText(new Date(2027, 2, 5))).toBe('5/3/2027');
  });

  it.each([
    ['5/3/2027', '2027-03-05'],
    ['05/03/2027', '2027-03-05'],
    ['2027-03-05', null],
  ])('the day key of %s', (text, key) => {
    expect(dayKeyOf(text)).toBe(key);
  });

  it.each(['2026-03-05', '5/3', 'aa/3/2026', '5/13/2026', '0/3/2026', '5/3/1999'])('%s is no date', (text) => {
    expect(parseDayText(text)).toBeNull();
  });

  // The day is only checked against 1 to 31, not the month's length, so 31 April rolls over to 1
  // May in the Date constructor.
  it.each([
    ['5/3/2026', new Date(2026, 2, 5)],
    ['05/03/2026', new Date(2026, 2, 5)],
    ['31/04/2026', new Date(2026, 4, 1)],
  ])('%s is read as a local day', (text, day) => {
    expect(parseDayText(text)).toEqual(day);
  });

  // Even at 23:30 the window counts from that day's midnight. From 26 December, 5 days reach the
  // year's end and 175 more reach 24 June 2027.
  const now = new Date(2026, 11, 26, 23, 30);
  it.each([
    ['today', '26/12/2026', false],
    ['tomorrow', '27/12/2026', true],
    ['the 180th day', '24/6/2027', true],
    ['the 181st day', '25/6/2027', false],
    ['an unreadable text', '', false],
  ])('%s is bookable: %s', (_case, text, bookable) => {
    expect(isBookableDay(text, now)).toBe(bookable);
  });
});
