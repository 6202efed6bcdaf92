/*
 * Pins the path from a backend status text to what a booking shows: text to status, then status to
 * label, icon, colour and whether it can be cancelled. Further tests cover copying, the default
 * booking date and the export form. Bookings are built around a room from `testRoom`, and the
 * tests that touch the current time freeze it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Booking } from './Booking';
import { BookingStatus, BookingStatusExtension } from './BookingStatus';
import { testRoom } from './testRecords';

// Restores the real clock so that a time frozen by one test doesn't reach the others.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Varies only the status; the booking date is fixed at 2 January 2024, which the copy test relies
 * on.
 */
const booking = (status: string | null) =>
  new Booking({ room: testRoom(), total: 59000, participants: 10, bookingDate: new Date(2024, 0, 2), id: 'b1', status, startsAt: null, endsAt: null, reference: null });

describe('BookingStatusExtension.fromApiValue', () => {
  // Case is ignored but spaces are not: " confirmed" matches nothing and falls back to draft, as
  // do unknown and empty texts. Two backend texts share the pending payment status.
  it.each<[string, BookingStatus]>([
    ['draft', BookingStatus.draft],
    ['pending_payment', BookingStatus.pendingPayment],
    ['payment_processing', BookingStatus.pendingPayment],
    ['confirmed', BookingStatus.confirmed],
    ['CONFIRMED', BookingStatus.confirmed],
    ['Confirmed', BookingStatus.confirmed],
    [' confirmed', BookingStatus.draft],
    ['cancelled', BookingStatus.cancelled],
    ['completed', BookingStatus.completed],
    ['disputed', BookingStatus.disputed],
    ['cancel_requested', BookingStatus.cancelRequested],
    ['expired', BookingStatus.expired],
    ['refunded', BookingStatus.draft],
    ['', BookingStatus.draft],
  ])('%j gives %s', (text, status) => {
    expect(BookingStatusExtension.fromApiValue(text)).toBe(status);
  });
});

describe('Booking status getters', () => {
  // A null status and an unknown one both show the draft row, which counts as cancellable. Colours
  // are written as 0xAARRGGBB numbers, with the alpha byte first.
  it.each<[string | null, string, string, number, boolean]>([
    [null, 'Brouillon', '⏳', 0xffd4af37, true],
    ['inconnu', 'Brouillon', '⏳', 0xffd4af37, true],
    ['payment_processing', 'En attente de paiement', '⏳', 0xffd4af37, true],
    ['confirmed', 'Confirmée', '✅', 0xff2ecc71, true],
    ['cancelled', 'Annulée', '❌', 0xffe74c3c, false],
    ['completed', 'Terminée', '📌', 0xff6b5744, false],
    ['disputed', 'Litige', '⚠️', 0xffe74c3c, false],
    ['cancel_requested', 'Annulation demandée', '🔄', 0xffe74c3c, false],
    ['expired', 'Expirée', '⌛', 0xffe74c3c, false],
  ])('%j shows %j %s', (status, display, icon, color, cancellable) => {
    const b = booking(status);
    expect([b.statusDisplay, b.statusIcon, b.statusColor, b.isCancellable]).toEqual([display, icon, color, cancellable]);
  });
});

describe('Booking', () => {
  it('copyWith changes the status and keeps the booking date', () => {
    // Sets the clock a year after the booking date. If copying fell back to the constructor's
    // default date, the copy would show 2025 and the test would fail.
    vi.useFakeTimers({ now: new Date(2025, 0, 1) });
    const original = booking('confirmed');
    const copy = original.copyWith({ status: 'cancelled' });
    expect(copy.status).toBe('cancelled');
    expect(copy.bookingDate).toEqual(new Date(2024, 0, 2));
    // The copy shares the room object with the original; `copyWith` doesn't clone it.
    expect(copy.room).toBe(original.room);
    expect(original.status).toBe('confirmed');
  });

  it('takes the current time for a null booking date', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 8) });
    // Null must act like an absent date here, since `BookingInit` allows both.
    expect(new Booking({ room: testRoom(), total: 0, participants: 1, bookingDate: null }).bookingDate).toEqual(new Date(2025, 0, 1, 8));
  });

  it('writes the export keys in order', () => {
    const b = new Booking({
      room: testRoom({ id: 'r1', name: 'Salle Ivoire' }), total: 59000, participants: 10, addons: ['Café'],
      bookingDate: new Date(2024, 0, 2, 10), id: 'b1', status: 'confirmed', startsAt: new Date(2024, 0, 5, 8, 30), endsAt: null,
      reference: 'KV-1', taxTtc: 9000, currencyCode: 'XOF', layoutType: 'U',
    });
    const json = b.toJson();
    // Fixes the names and their order. Camel case and snake case are mixed in the export, and the
    // three keys from `confirmed_at` to `expires_at` are present although `toJson` writes null for
    // them.
    expect(Object.keys(json)).toEqual([
      'roomId', 'roomName', 'total', 'participants', 'addons', 'bookingDate', 'id', 'status', 'startsAt', 'endsAt',
      'reference', 'subtotal_ht', 'discount_ttc', 'tax_ttc', 'paid_ttc', 'payment_due_ttc', 'currency_code',
      'confirmed_at', 'cancelled_at', 'expires_at', 'layout_type_snapshot', 'payment_method',
    ]);
    // `layoutType` leaves under the name `layout_type_snapshot`, and a missing end date stays null
    // instead of being dropped.
    expect(json).toMatchObject({ roomId: 'r1', bookingDate: '2024-01-02T10:00:00', startsAt: '2024-01-05T08:30:00', endsAt: null, layout_type_snapshot: 'U' });
    // `String(b)` goes through `toString`, which prints the French label rather than the raw
    // status text.
    expect(String(b)).toBe('Booking(room: Salle Ivoire, total: 59000, status: Confirmée)');
  });
});
