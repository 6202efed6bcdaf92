/*
 * Turns backend notifications of varying shape into immutable-style records and words their age in
 * French. `fromJson` passes the raw object to small readers for the body, data and date, each with
 * its own order of fallbacks, then hands the results to the constructor, which supplies defaults
 * for omitted fields. Changes go through `copyWith`, which builds a new instance and marks it read
 * unless told otherwise. Equality and hash both rest on the id alone.
 */
import { jsonDecode } from '../core/json';
import { hashText, withChanges, initFields } from './record';
import { type JsonObject, formatLocalIsoDateTime, isJsonObject, isNullish, parseIsoDateTime, textForm, textOf } from './readers';

export interface AppNotificationFields {
  readonly id: string;
  /** First letter in capitals, the rest in lower case. */
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly data: JsonObject | null;
  readonly channel: string | null;
  readonly status: string | null;
}

/**
 * The four picked fields must be given; the constructor has a default for each of the other five.
 */
export type AppNotificationInit = Pick<AppNotificationFields, 'id' | 'title' | 'body' | 'createdAt'> & Partial<AppNotificationFields>;

/**
 * Text that can't be decoded is a normal case here: a payload of plain words comes back unchanged
 * and can serve as the body.
 */
function decodeOrKeep(text: string): unknown {
  try {
    return jsonDecode(text);
  } catch {
    return text;
  }
}

/**
 * Lower-cases everything after the first character, so "Salle VIP" becomes "Salle vip". An empty
 * title stays empty, since both slices are empty.
 */
function capitalised(title: string): string {
  return title.slice(0, 1).toUpperCase() + title.slice(1).toLowerCase();
}

/**
 * Tries "body", then the payload, then the top-level "message". An empty string counts as absent
 * at each stage, so an empty message inside the payload still lets the top-level one through.
 */
function readBody(json: JsonObject): string {
  let body = textOf(json, 'body') ?? '';
  if (body === '' && !isNullish(json.payload)) {
    const payload = typeof json.payload === 'string' ? decodeOrKeep(json.payload) : json.payload;
    // An object without "message" is shown in its text form: `{ a: 1, b: 'x' }` gives "{a: 1, b:
    // x}".
    body = isJsonObject(payload) ? (textOf(payload, 'message') ?? textForm(payload)) : textForm(payload);
  }
  if (body === '') body = textOf(json, 'message') ?? '';
  return body;
}

function readData(json: JsonObject): JsonObject | null {
  // The payload is used only when "data" is null or absent. A "data" value that isn't an object
  // yields null and doesn't fall back to the payload.
  const value = isNullish(json.data) ? json.payload : json.data;
  const decoded = typeof value === 'string' ? decodeOrKeep(value) : value;
  return isJsonObject(decoded) ? decoded : null;
}

function readCreatedAt(json: JsonObject): Date {
  // The key is chosen by presence, not by readability. An unreadable `createdAt` therefore leads
  // to the current time even beside a good `created_at`, and so does a numeric date.
  const value = isNullish(json.createdAt) ? json.created_at : json.createdAt;
  return (typeof value === 'string' ? parseIsoDateTime(value) : null) ?? new Date();
}

/**
 * Durations in milliseconds, the unit of `Date.getTime()`.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** One in-app notification; equal to another when the ids are equal. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in AppNotificationFields
export interface AppNotification extends AppNotificationFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class AppNotification {
  constructor(init: AppNotificationInit) {
    initFields<AppNotificationFields>(this, init, { type: 'info', isRead: false, data: null, channel: null, status: null });
  }

  /** Lenient: never fails on the kinds of the values. */
  static fromJson(json: JsonObject): AppNotification {
    // `??` skips only null, so an empty title is kept. Without a title, "booking_confirmed"
    // becomes "booking confirmed" here and "Booking confirmed" after `capitalised`.
    const title = textOf(json, 'title') ?? textOf(json, 'notification_type')?.replaceAll('_', ' ') ?? 'Notification';
    return new AppNotification({
      id: textOf(json, 'id') ?? '',
      title: capitalised(title),
      body: readBody(json),
      type: textOf(json, 'type') ?? textOf(json, 'notification_type') ?? 'info',
      isRead: json.isRead === true || !isNullish(json.read_at) || textOf(json, 'status') === 'read',
      createdAt: readCreatedAt(json),
      data: readData(json),
      channel: textOf(json, 'channel'),
      status: textOf(json, 'status'),
    });
  }

  /**
   * Writes `createdAt` and `isRead` under the names `fromJson` looks at first, with `isRead` as a
   * boolean because the reader ignores its text form.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type,
      isRead: this.isRead,
      createdAt: formatLocalIsoDateTime(this.createdAt),
      data: this.data,
      channel: this.channel,
      status: this.status,
    };
  }

  /** The age in French ("Il y a 5 min"), measured from the current time. */
  get formattedDate(): string {
    return this.formattedDateAt(new Date());
  }

  /** The age in French, measured from `now`. */
  formattedDateAt(now: Date): string {
    const age = now.getTime() - this.createdAt.getTime();
    // Also catches negative ages, so a creation date ahead of `now` never reaches the divisions
    // below.
    if (age < MINUTE) return "À l'instant";
    if (age < HOUR) return `Il y a ${Math.trunc(age / MINUTE)} min`;
    if (age < DAY) return `Il y a ${Math.trunc(age / HOUR)} h`;
    const days = Math.trunc(age / DAY);
    if (days < 7) return `Il y a ${days} j`;
    if (days < 30) {
      const weeks = Math.trunc(days / 7);
      return `Il y a ${weeks} ${weeks === 1 ? 'semaine' : 'semaines'}`;
    }
    // Months are blocks of 30 days and years blocks of 12 such months: 359 days give 11 months,
    // 360 give 1 year.
    const months = Math.trunc(days / 30);
    if (months < 12) return `Il y a ${months} mois`;
    const years = Math.trunc(months / 12);
    return `Il y a ${years} ${years === 1 ? 'an' : 'ans'}`;
  }

  /** Without changes, a copy marked as read. */
  copyWith(changes: Partial<AppNotificationFields> = {}): AppNotification {
    // The spread comes last, so an explicit `isRead: false` wins. Changing only the title still
    // marks the copy as read.
    return new AppNotification(withChanges<AppNotificationFields>(this, { isRead: true, ...changes }));
  }

  /**
   * Notifications read without an id all get the empty id and so compare as equal to one another.
   */
  equals(other: unknown): boolean {
    return other instanceof AppNotification && other.id === this.id;
  }

  /**
   * Derived from the id, like `equals`, so equal notifications share a hash. Change the two
   * together.
   */
  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `AppNotification(id: ${this.id}, title: ${this.title}, isRead: ${this.isRead}, type: ${this.type})`;
  }
}

export const NotificationListExtension = {
  /** A new list with a read copy of each notification, in order. */
  markAllAsRead(notifications: readonly AppNotification[]): AppNotification[] {
    // Notifications already read are copied as well, so no element of the result is the original
    // instance.
    return notifications.map((notification) => notification.copyWith());
  },
};
