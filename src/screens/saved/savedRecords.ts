// The saved tab's own reading of the backend's bookings, its display lists and counters, and the
// texts its cards write.
import { dateTimeOf, placeholderRoom } from '../../app/bookingsMapper';
import { Booking } from '../../models/Booking';
import { BookingStatus } from '../../models/BookingStatus';
import { isNullish, parseDecimalText, textForm, textOf, type JsonObject } from '../../models/readers';
import { Room } from '../../models/Room';
import { hourMinute, isSameDay, shortFrenchDate } from '../../utils/dateText';
import { money } from '../../utils/money';

/** A whole number from a number or a numeric text, halves away from zero; anything else 0. */
export function _asInt(value: unknown): number {
  const number = typeof value === 'number' ? value : parseDecimalText(isNullish(value) ? '' : textForm(value));
  if (number === null || !Number.isFinite(number)) return 0;
  return Math.sign(number) * Math.round(Math.abs(number)) + 0;
}

/** A list, or the JSON text of one, as texts; anything else gives an empty list. */
export function _stringList(value: unknown): string[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.map(textForm) : [];
}

/** One record of the bookings answer as the saved tab shows it. */
export function _bookingFromApi(record: JsonObject): Booking {
  const reference = textOf(record, 'reference');
  return new Booking({
    id: textOf(record, 'id') ?? '',
    reference,
    room: placeholderRoom(record, () => (reference ? `Réservation ${reference}` : 'Réservation')),
    total: _asInt(record.total_ttc),
    participants: _asInt(record.attendee_count),
    addons: _stringList(record.addons),
    status: textOf(record, 'status'),
    bookingDate: dateTimeOf(record, 'created_at'),
    startsAt: dateTimeOf(record, 'starts_at'),
    endsAt: dateTimeOf(record, 'ends_at'),
    subtotalHt: _asInt(record.subtotal_ht),
    discountTtc: _asInt(record.discount_ttc),
    taxTtc: _asInt(record.tax_ttc),
    paidTtc: _asInt(record.paid_ttc),
    paymentDueTtc: _asInt(record.payment_due_ttc),
    currencyCode: textOf(record, 'currency_code') ?? 'XOF',
    layoutType: textOf(record, 'layout_type_snapshot'),
    paymentMethod: textOf(record, 'payment_method'),
  });
}

export interface SavedCounts {
  readonly confirmed: number;
  readonly pending: number;
  readonly completed: number;
  readonly cancelled: number;
}

export interface SavedDisplay {
  readonly displayBookings: readonly Booking[];
  readonly savedRooms: readonly Room[];
  readonly counts: SavedCounts;
}

/** The day a booking falls on: its start, else its creation. */
export function bookingDay(booking: Booking): Date {
  return booking.startsAt ?? booking.bookingDate;
}

export const _sameDay = isSameDay;

/**
 * The lists shown and the counters. The counters count every loaded booking; a date keeps the
 * bookings of that day and the rooms found available then (none while the check runs).
 */
export function _rebuildCache(input: {
  remoteBookings: readonly Booking[] | null;
  remoteRooms: readonly Room[] | null;
  selectedDate: Date | null;
  availableRoomIds: ReadonlySet<string> | null;
}): SavedDisplay {
  const bookings = input.remoteBookings ?? [];
  const rooms = input.remoteRooms ?? [];
  const counts = { confirmed: 0, pending: 0, completed: 0, cancelled: 0 };
  for (const booking of bookings) {
    switch (booking.statusEnum) {
      case BookingStatus.confirmed:
        counts.confirmed++;
        break;
      case BookingStatus.draft:
      case BookingStatus.pendingPayment:
        counts.pending++;
        break;
      case BookingStatus.completed:
        counts.completed++;
        break;
      case BookingStatus.cancelled:
      case BookingStatus.cancelRequested:
        counts.cancelled++;
        break;
      default:
        break;
    }
  }
  const date = input.selectedDate;
  if (date === null) return { displayBookings: bookings, savedRooms: rooms, counts };
  const available = input.availableRoomIds;
  return {
    displayBookings: bookings.filter((b) => _sameDay(bookingDay(b), date)),
    savedRooms: available === null ? [] : rooms.filter((r) => available.has(r.id)),
    counts,
  };
}

/**
 * What the cancel button does: a cancellation request (with a reason) for a confirmed booking,
 * a deletion for a draft or unpaid one, nothing otherwise. A payment in flight is never deleted:
 * it may still succeed, and the paid booking would be gone.
 */
export function cancelKind(booking: Booking): 'request' | 'delete' | null {
  if ((booking.status ?? '').toLowerCase() === 'payment_processing') return null;
  if (!booking.isCancellable) return null;
  return booking.statusEnum === BookingStatus.confirmed ? 'request' : 'delete';
}

export function _formatDate(date: Date): string {
  return shortFrenchDate(date);
}

export function _formatTime(date: Date): string {
  return hourMinute(date);
}

/** "45 000 FCFA"; another currency keeps its code. */
export function _amount(amount: number, currencyCode: string | null): string {
  const unit = currencyCode === null || currencyCode === 'XOF' ? 'FCFA' : currencyCode;
  return `${money(amount)} ${unit}`;
}

const PAYMENT_METHODS: Readonly<Record<string, string>> = {
  orange_money: 'Orange Money',
  mtn_momo: 'MTN Mobile Money',
  wave: 'Wave',
  card: 'Carte bancaire',
  bank_transfer: 'Virement bancaire',
};

export function _paymentMethodLabel(code: string | null): string {
  return (code !== null && Object.hasOwn(PAYMENT_METHODS, code) ? PAYMENT_METHODS[code] : null) ?? 'Non renseigné';
}

/** The card's date row: the day, and the hours when both ends are known. */
export function bookingDateText(booking: Booking): string {
  const day = `Date : ${_formatDate(bookingDay(booking))}`;
  const { startsAt, endsAt } = booking;
  return startsAt && endsAt ? `${day} • ${_formatTime(startsAt)} - ${_formatTime(endsAt)}` : day;
}

const MAX_NAME_LENGTH = 100;

/**
 * The invoice's file name as a plain base name: the backend's name cannot reach another folder,
 * hide itself or overflow the file system's limit.
 */
export function safeInvoiceName(filename: string | null, bookingId: string): string {
  const clean = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');
  let name = clean(filename ?? '');
  if (name === '' || name.startsWith('.')) name = `facture-${clean(bookingId)}.pdf`;
  if (name.length > MAX_NAME_LENGTH) {
    const extension = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? '';
    name = name.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return name;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The invoice address to open, resolved against the API base when it has no scheme; null when
 * it is not one the app opens: https, or plain http only on the API's own origin.
 */
export function invoiceAddress(raw: string, apiBase: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  let url: URL;
  let base: URL;
  try {
    base = new URL(apiBase);
    if (SCHEME.test(text) || text.startsWith('//')) url = new URL(text, base);
    else url = new URL(`${apiBase.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && url.origin === base.origin) return url.href;
  return null;
}
