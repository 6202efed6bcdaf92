// The readers every record shares: lenient ones that fall back to a default, strict ones that
// fail with a type mismatch, and the date-time reader and writers.
import { TypeMismatchError, UnsupportedError, jsonKind } from '../core/errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent or JSON null. */
export function isNullish(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The text form of a value: texts as they are, numbers as JavaScript writes them, booleans
 * "true"/"false", null "null", lists as "[a, b]" and objects as "{key: value, key: value}".
 */
export function textForm(value: unknown): string {
  return textFormAt(value, 0);
}

// Deeper lists and objects are shown as "[...]" and "{...}": a hostile answer nested thousands of
// levels deep must not overflow the stack of a reader that never fails.
const TEXT_FORM_DEPTH = 32;

function textFormAt(value: unknown, depth: number): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) {
    if (depth >= TEXT_FORM_DEPTH) return '[...]';
    return `[${value.map((item) => textFormAt(item, depth + 1)).join(', ')}]`;
  }
  if (isJsonObject(value)) {
    if (depth >= TEXT_FORM_DEPTH) return '{...}';
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textFormAt(item, depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text of a key: its value's text form when it holds a non-null value, else null. */
export function textOf(json: JsonObject, key: string): string | null {
  const value = json[key];
  return isNullish(value) ? null : textForm(value);
}

/** The text of the first of the keys that holds a non-null value, else null. */
export function firstTextOf(json: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = textOf(json, key);
    if (text !== null) return text;
  }
  return null;
}

/** The value of the first key that holds a non-null value, else null. */
export function firstValueOf(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) if (!isNullish(json[key])) return json[key];
  return null;
}

/** The whole part of a number, truncated towards zero; an infinite or NaN number fails. */
export function wholePart(value: number): number {
  if (!Number.isFinite(value)) throw new UnsupportedError(String(value));
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

/** A text that is a decimal number as a whole (blanks around it ignored), else null. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/**
 * A text that is a whole number as a whole (blanks around it ignored), else null; "12.5" is not,
 * nor a number too large to be held exactly.
 */
export function parseWholeText(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_TEXT.test(trimmed)) return null;
  const value = Number(trimmed) + 0;
  return Number.isSafeInteger(value) ? value : null;
}

/** A number's whole part, a whole-number text, else the fallback. */
export function lenientWhole(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return wholePart(value);
  if (typeof value === 'string') return parseWholeText(value) ?? fallback;
  return fallback;
}

/** A number's whole part, the whole part of a decimal text, else the fallback. */
export function lenientWholeOfDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return wholePart(value);
  if (typeof value === 'string') {
    const parsed = parseDecimalText(value);
    return parsed === null ? fallback : wholePart(parsed);
  }
  return fallback;
}

/** A number, a decimal text, else the fallback. */
export function lenientReal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value) ?? fallback;
  return fallback;
}

/** A number, a decimal text, else null. */
export function lenientRealOrNull(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

function mismatch(value: unknown, expected: string): TypeMismatchError {
  return new TypeMismatchError(jsonKind(value), expected);
}

/** A JSON object; any other value fails. */
export function strictObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw mismatch(value, 'Map<String, dynamic>');
  return value;
}

/** A text, or null when absent or null; any other kind fails. */
export function optionalString(value: unknown): string | null {
  if (isNullish(value)) return null;
  if (typeof value !== 'string') throw mismatch(value, 'String?');
  return value;
}

/** A boolean, or null when absent or null; any other kind fails. */
export function optionalBool(value: unknown): boolean | null {
  if (isNullish(value)) return null;
  if (typeof value !== 'boolean') throw mismatch(value, 'bool?');
  return value;
}

/** A whole JSON number (12.0 counts), or null when absent or null; any other value fails. */
export function optionalInt(value: unknown): number | null {
  if (isNullish(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(value, 'int?');
  return value + 0;
}

/** A JSON number, or null when absent or null; any other kind fails. */
export function optionalNum(value: unknown): number | null {
  if (isNullish(value)) return null;
  if (typeof value !== 'number') throw mismatch(value, 'num?');
  return value;
}

/** A list, or null when absent or null; any other kind fails. */
export function optionalList(value: unknown): unknown[] | null {
  if (isNullish(value)) return null;
  if (!Array.isArray(value)) throw mismatch(value, 'List<dynamic>?');
  return value;
}

/** A JSON object, or null when absent or null; any other kind fails. */
export function optionalObject(value: unknown): JsonObject | null {
  if (isNullish(value)) return null;
  if (!isJsonObject(value)) throw mismatch(value, 'Map<String, dynamic>?');
  return value;
}

/** Every entry of a list as a text; an entry of another kind fails. */
export function stringsOf(list: readonly unknown[]): string[] {
  return list.map((entry) => {
    if (typeof entry !== 'string') throw mismatch(entry, 'String');
    return entry;
  });
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * An ISO 8601 date or date-time, else null. Without a zone it is local time; a date alone is
 * local midnight; "Z" or an offset fixes the instant. Out-of-range fields make it unreadable.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear, unlike the constructor, does not move years 0-99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** "YYYY-MM-DD" from the local fields. */
export function formatLocalDate(date: Date): string {
  const year = date.getFullYear();
  return `${year < 0 ? '-' : ''}${pad(year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DDTHH:mm:ss" from the local fields, without a zone. */
export function formatLocalIsoDateTime(date: Date): string {
  return `${formatLocalDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
