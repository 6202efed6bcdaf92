/*
 * Pins down, mostly as tables of input and expected result, how the shared readers turn loose JSON
 * values into numbers, texts and dates, and how dates and colours are written back. The lenient
 * tables show which inputs end in a fallback or null, the strict ones the exact mismatch text. A
 * further group feeds very deep JSON to three record readers that must not throw. The cases share
 * no state, and zoneless dates are compared with local ones, so the results don't hang on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { TypeMismatchError, errorText } from '../core/errors';
import {
  formatLocalDate,
  formatLocalIsoDateTime,
  lenientReal,
  lenientRealOrNull,
  lenientWhole,
  lenientWholeOfDecimal,
  optionalBool,
  optionalInt,
  optionalNum,
  optionalString,
  parseDecimalText,
  parseIsoDateTime,
  parseWholeText,
  textForm,
  wholePart,
} from './readers';
import { colorToCss } from './record';
import { AppNotification } from './AppNotification';
import { LoyaltyTransaction } from './LoyaltyTransaction';
import { Room } from './Room';

describe('wholePart', () => {
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [12.0, 12],
    [-0.5, 0],
    [0, 0],
  ])('%d gives %d', (value, expected) => {
    // Object.is tells 0 from -0. Math.trunc(-0.5) is -0, so that row passes only because wholePart
    // adds 0 to the result.
    expect(Object.is(wholePart(value), expected)).toBe(true);
  });

  it.each([Infinity, -Infinity, NaN])('%d fails', (value) => {
    expect(() => wholePart(value)).toThrow();
  });
});

describe('parseDecimalText', () => {
  it.each<[string, number | null]>([
    ['50000', 50000],
    ['50000.75', 50000.75],
    ['  5.35 ', 5.35],
    ['-2.5', -2.5],
    ['+3', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['1,5', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1 000', null],
  ])('%j gives %j', (text, expected) => {
    // The pattern is tested before Number is called, which alone would read '' as 0, '0x10' as 16
    // and 'Infinity' as a number. Only the blanks around a text are dropped, so '1 000' stays
    // unreadable.
    expect(parseDecimalText(text)).toBe(expected);
  });
});

describe('parseWholeText', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    [' 12 ', 12],
    ['-7', -7],
    ['+7', 7],
    ['12.5', null],
    ['12.0', null],
    ['', null],
    ['1e3', null],
    ['twelve', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['9'.repeat(400), null],
  ])('%j gives %j', (text, expected) => {
    // 9007199254740993 can't be held exactly and 400 nines become Infinity; both fail the
    // safe-integer check and give null rather than a wrong number.
    expect(parseWholeText(text)).toBe(expected);
  });
});

describe('lenient number readers', () => {
  // The same digits differ by kind: lenientWhole truncates the number 12.5 to 12, but the text
  // '12.5' is not a whole-number text and falls back to 0. lenientWholeOfDecimal is the one that
  // truncates decimal texts.
  it.each<[string, (value: unknown) => number | null, unknown, number | null]>([
    ['lenientWhole', lenientWhole, 12.5, 12],
    ['lenientWhole', lenientWhole, '12', 12],
    ['lenientWhole', lenientWhole, '12.5', 0],
    ['lenientWhole', lenientWhole, '', 0],
    ['lenientWhole', lenientWhole, null, 0],
    ['lenientWhole', lenientWhole, undefined, 0],
    ['lenientWhole', lenientWhole, true, 0],
    ['lenientWhole', lenientWhole, '9'.repeat(400), 0],
    ['lenientWholeOfDecimal', lenientWholeOfDecimal, '50000.75', 50000],
    ['lenientWholeOfDecimal', lenientWholeOfDecimal, -2.9, -2],
    ['lenientWholeOfDecimal', lenientWholeOfDecimal, 'abc', 0],
    ['lenientWholeOfDecimal', lenientWholeOfDecimal, [1], 0],
    ['lenientReal', lenientReal, 4.5, 4.5],
    ['lenientReal', lenientReal, '4.5', 4.5],
    ['lenientReal', lenientReal, 'bien', 0],
    ['lenientReal', lenientReal, false, 0],
    ['lenientRealOrNull', lenientRealOrNull, '5.35', 5.35],
    ['lenientRealOrNull', lenientRealOrNull, -4.02, -4.02],
    ['lenientRealOrNull', lenientRealOrNull, '', null],
    ['lenientRealOrNull', lenientRealOrNull, undefined, null],
    ['lenientRealOrNull', lenientRealOrNull, null, null],
  ])('%s of %j gives %j', (_name, read, value, expected) => {
    expect(read(value)).toBe(expected);
  });

  it('fails on a decimal text too large to be finite', () => {
    // '1e400' matches the decimal pattern and turns into Infinity, which wholePart refuses. The
    // fallback covers only unreadable texts, not this case.
    expect(() => lenientWholeOfDecimal('1e400')).toThrow();
  });
});

describe('strict readers', () => {
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['optionalString', optionalString, 'a', 'a'],
    ['optionalString', optionalString, null, null],
    ['optionalString', optionalString, undefined, null],
    ['optionalBool', optionalBool, false, false],
    ['optionalInt', optionalInt, 12, 12],
    ['optionalInt', optionalInt, 12.0, 12],
    ['optionalNum', optionalNum, 10.5, 10.5],
  ])('%s of %j gives %j', (_name, read, value, expected) => {
    expect(read(value)).toBe(expected);
  });

  it.each<[string, (value: unknown) => unknown, unknown, string]>([
    ['optionalString', optionalString, 1, "type 'int' is not a subtype of type 'String?'"],
    ['optionalBool', optionalBool, 'true', "type 'String' is not a subtype of type 'bool?'"],
    ['optionalInt', optionalInt, 10.5, "type 'double' is not a subtype of type 'int?'"],
    ['optionalInt', optionalInt, '12', "type 'String' is not a subtype of type 'int?'"],
    ['optionalNum', optionalNum, '60', "type 'String' is not a subtype of type 'num?'"],
  ])('%s of %j fails with a type mismatch', (_name, read, value, text) => {
    // Keeping the error allows checks of both its class and its text. If nothing is thrown, caught
    // stays undefined and the class check fails.
    let caught: unknown;
    try {
      read(value);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(TypeMismatchError);
    expect(errorText(caught)).toBe(text);
  });
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [12, '12'],
    [12.0, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1, a]'],
    [{ message: 'hi', n: 2 }, '{message: hi, n: 2}'],
  ])('%j gives %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('stops descending at 32 levels', () => {
    const nested = JSON.parse(`${'['.repeat(40)}1${']'.repeat(40)}`) as unknown;
    // The outermost list is at depth 0, so 32 lists are opened at depths 0 to 31 and the one at
    // depth 32 is written as [...]. The seven lists inside it and the 1 are dropped.
    expect(textForm(nested)).toBe(`${'['.repeat(32)}[...]${']'.repeat(32)}`);
    expect(textForm(JSON.parse('{"a": {"b": [{"c": 1}]}}'))).toBe('{a: {b: [{c: 1}]}}');
  });
});

describe('readers that never fail, given JSON nested thousands of levels deep', () => {
  // Each repeat adds a list and an object, so deep(4000) is 8000 levels.
  const deep = (levels: number) => JSON.parse(`${'[{"x":'.repeat(levels)}1${'}]'.repeat(levels)}`) as unknown;

  it.each<[string, () => unknown]>([
    ['Room.fromApiJson', () => Room.fromApiJson({ id: deep(4000), name: deep(4000), description: deep(4000), hotel: { name: deep(4000) } })],
    ['AppNotification.fromJson', () => AppNotification.fromJson({ id: deep(4000), title: deep(4000), body: deep(4000), type: deep(4000), data: deep(4000) })],
    ['LoyaltyTransaction.fromJson', () => LoyaltyTransaction.fromJson({ id: deep(4000), description: deep(4000), type: deep(4000), booking_id: deep(4000) })],
  ])('%s', (_name, read) => {
    expect(read).not.toThrow();
  });
});

describe('parseIsoDateTime', () => {
  // Takes the month as 1 to 12 and shifts it for Date; the Date.UTC rows below pass it already
  // shifted, so 2 is March.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };

  // An offset is subtracted to reach UTC: 09:30+02:00 is 07:30 and 09:30-0130 is 11:00. Fractions
  // are padded or cut to three digits, so .5 is 500 ms and .123456 is 123. Unlike the number
  // parsers, this one doesn't trim, hence null for a leading blank.
  it.each<[string, number | null]>([
    ['2024-03-15', local(2024, 3, 15)],
    ['2024-03-15T09:30:00', local(2024, 3, 15, 9, 30)],
    ['2024-03-15 09:30', local(2024, 3, 15, 9, 30)],
    ['2024-03-15T09', local(2024, 3, 15, 9)],
    ['20240315T093000', local(2024, 3, 15, 9, 30)],
    ['2024-03-15T09:30:00.5', local(2024, 3, 15, 9, 30, 0, 500)],
    ['2024-03-15T09:30:00.123456', local(2024, 3, 15, 9, 30, 0, 123)],
    ['2024-03-15T09:30:00Z', Date.UTC(2024, 2, 15, 9, 30)],
    ['2024-03-15T09:30:00+02:00', Date.UTC(2024, 2, 15, 7, 30)],
    ['2024-03-15T09:30:00-0130', Date.UTC(2024, 2, 15, 11, 0)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-03-15T24:00:00', null],
    ['2024-03-15T09:60', null],
    ['15/03/2024', null],
    ['2024-3-15', null],
    ['March 15, 2024', null],
    [' 2024-03-15', null],
    ['', null],
    ['pas une date', null],
  ])('%j', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected);
  });

  it('keeps years below 100', () => {
    expect(parseIsoDateTime('0050-01-01')?.getFullYear()).toBe(50);
  });
});

describe('local writers', () => {
  it.each<[Date, string, string]>([
    [new Date(2024, 2, 5, 8, 4, 9, 999), '2024-03-05', '2024-03-05T08:04:09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', '2024-12-31T23:59:59'],
  ])('%s', (date, day, dateTime) => {
    expect(formatLocalDate(date)).toBe(day);
    expect(formatLocalIsoDateTime(date)).toBe(dateTime);
    // The writer drops milliseconds, so 08:04:09.999 reads back as 08:04:09.000; the expected time
    // is floored to the second to match.
    expect(parseIsoDateTime(dateTime)?.getTime()).toBe(Math.floor(date.getTime() / 1000) * 1000);
  });
});

describe('colorToCss', () => {
  // Alpha 0xff selects the hex form. Otherwise alpha is scaled to 0..1 and rounded to three
  // decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each<[number, string]>([
    [0xffd4af37, '#D4AF37'],
    [0xff2ecc71, '#2ECC71'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%d gives %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});
