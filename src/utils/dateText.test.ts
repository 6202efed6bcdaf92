/*
 * Checks the date helpers with dates built from local fields, so the expected texts don't depend
 * on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayMonthYear, fromYearMonthDay, hourMinute, isSameDay, shortFrenchDate } from './dateText';

describe('date texts', () => {
  it.each([
    [new Date(2026, 1, 5, 9, 5), '05/02/2026', '5 Fév 2026', '09:05'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025', '31 Déc 2025', '23:59'],
  ])('%s', (date, dmy, short, hm) => {
    expect(dayMonthYear(date)).toBe(dmy);
    expect(shortFrenchDate(date)).toBe(short);
    expect(hourMinute(date)).toBe(hm);
  });

  it('compares calendar days and adds days across a month end', () => {
    expect(isSameDay(new Date(2026, 0, 31, 8), new Date(2026, 0, 31, 22))).toBe(true);
    // Noon on the 31st equals midnight on the 31st here, since the time of day plays no part.
    expect(isSameDay(new Date(2026, 0, 31), addDays(new Date(2026, 0, 30, 12), 1))).toBe(true);
    expect(isSameDay(null, new Date())).toBe(false);
    expect(isSameDay(null, undefined)).toBe(true);
  });

  // "2026-02-30" has the right shape, but Date rolls it over to 2 March, so the fields differ and
  // null comes back.
  it.each([
    ['2026-02-05', new Date(2026, 1, 5)],
    ['2026-02-05T10:30:00', new Date(2026, 1, 5)],
    ['2026-02-30', null],
    ['05/02/2026', null],
    ['', null],
  ])('reads %j as a local day', (text, day) => {
    expect(fromYearMonthDay(text)).toEqual(day);
  });
});
