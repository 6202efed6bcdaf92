/*
 * Pins down how raw booking records become display data, covering field defaults, number and list
 * parsing, the date filter, cancellation choices, card texts and invoice names and addresses.
 * Expected values are written out by hand, mostly as tables with one row per case, so a changed
 * rule shows up as the row that breaks. SavedStore relies on several of these results: it maps
 * loaded records, rebuilds its lists and counts after a change, and turns a null invoice address
 * into an error. Dates are mostly built from local parts, which keeps the day comparisons
 * independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../../models/Booking';
import { testRoom } from '../../models/testRecords';
import {
  _amount,
  _asInt,
  _bookingFromApi,
  _paymentMethodLabel,
  _rebuildCache,
  _stringList,
  bookingDateText,
  cancelKind,
  invoiceAddress,
  safeInvoiceName,
} from './savedRecords';

/**
 * Narrow no-break space, the thousands separator expected in amounts. It looks like an ordinary
 * space in a failure message, but the strict comparison tells them apart.
 */
const NNBSP = '\u202F';

/**
 * The changes are spread last, so a test can override any default, the id included.
 */
function booking(changes: Partial<ConstructorParameters<typeof Booking>[0]> = {}): Booking {
  return new Booking({ room: testRoom(), total: 0, participants: 1, id: 'b1', ...changes });
}

describe('_bookingFromApi', () => {
  it('reads a record that holds only a reference with the documented defaults', () => {
    // Taken before the call because a record without a creation date gets the current time, which
    // can only be bounded from below.
    const before = Date.now();
    const b = _bookingFromApi({ reference: 'BK-12' });
    expect(b.room.name).toBe('Réservation BK-12');
    expect(b.room.hotelName).toBe('');
    expect(b.room.category).toBe('Réservation');
    expect(b.id).toBe('');
    expect(b.currencyCode).toBe('XOF');
    expect([b.total, b.participants, b.subtotalHt, b.discountTtc, b.taxTtc, b.paidTtc, b.paymentDueTtc]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(b.status).toBeNull();
    expect(b.statusDisplay).toBe('Brouillon');
    expect(b.startsAt).toBeNull();
    expect(b.endsAt).toBeNull();
    expect(b.bookingDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(_bookingFromApi({ reference: '' }).room.name).toBe('Réservation');
    expect(_bookingFromApi({}).room.name).toBe('Réservation');
  });

  it('reads a full record, numbers in their text form', () => {
    const b = _bookingFromApi({
      id: 12,
      reference: 'KRV-1',
      room_id: 7,
      room_name_snapshot: 'Salle Baobab',
      hotel_name_snapshot: 'Hôtel Ivoire',
      total_ttc: '45000',
      attendee_count: 12,
      addons: '["Café","Déjeuner"]',
      status: 'confirmed',
      created_at: '2026-01-10T08:00:00Z',
      starts_at: '2026-02-05T09:00:00',
      ends_at: 'not a date',
      currency_code: 'EUR',
      layout_type_snapshot: 'Théâtre',
      payment_method: 'wave',
    });
    expect(b.id).toBe('12');
    expect(b.room.id).toBe('7');
    expect(b.room.name).toBe('Salle Baobab');
    expect(b.total).toBe(45000);
    expect(b.addons).toEqual(['Café', 'Déjeuner']);
    // The creation time carries a Z and is compared as an instant. The start time has no offset
    // and is read as local time, hence the local constructor below, where month 1 is February.
    expect(b.bookingDate.toISOString()).toBe('2026-01-10T08:00:00.000Z');
    expect(b.startsAt).toEqual(new Date(2026, 1, 5, 9, 0));
    expect(b.endsAt).toBeNull();
    expect(b.currencyCode).toBe('EUR');
  });
});

describe('value readers', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. A boolean gives 0
  // although Number(true) is 1.
  it.each([
    ['12.5', 13],
    [12.4, 12],
    [-2.5, -3],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [' 7 ', 7],
  ])('_asInt(%j) is %i', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });

  // Text counts only when it parses to a JSON array; plain words or a JSON object give an empty
  // list. Items of a real array are turned into text, so 2 becomes '2'.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['Café', []],
    ['{"a":1}', []],
    [['x', 2, true], ['x', '2', 'true']],
    [null, []],
    [5, []],
  ])('_stringList(%j) is %j', (value, expected) => {
    expect(_stringList(value)).toEqual(expected);
  });
});

describe('_rebuildCache', () => {
  const statuses = ['confirmed', 'pending_payment', 'draft', 'cancel_requested', 'disputed', 'expired', 'nonsense'];
  const bookings = statuses.map((status, i) => booking({ id: `b${i}`, status }));

  it('counts every booking by its status; disputed and expired count nowhere, unknown is pending', () => {
    const display = _rebuildCache({ remoteBookings: bookings, remoteRooms: null, selectedDate: null, availableRoomIds: null });
    // Pending is pending_payment, draft and the unknown status. With one confirmed and one
    // cancel_requested, five of the seven bookings are counted.
    expect(display.counts).toEqual({ confirmed: 1, pending: 3, completed: 0, cancelled: 1 });
    // toBe checks identity: without a date the loaded array itself is passed on, not a filtered
    // copy.
    expect(display.displayBookings).toBe(bookings);
    expect(display.savedRooms).toEqual([]);
  });

  it('with a date keeps the bookings of that day (by start, else creation) and the rooms found available', () => {
    const onDay = booking({ id: 'start', startsAt: new Date(2026, 1, 5, 9), bookingDate: new Date(2026, 0, 1) });
    const createdOnDay = booking({ id: 'created', bookingDate: new Date(2026, 1, 5, 18) });
    // Created on the chosen day but starting the day after: the start date wins, so this booking
    // is left out.
    const otherDay = booking({ id: 'other', startsAt: new Date(2026, 1, 6, 9), bookingDate: new Date(2026, 1, 5) });
    const rooms = [testRoom({ id: 'r1' }), testRoom({ id: 'r2' })];
    const input = {
      remoteBookings: [onDay, createdOnDay, otherDay],
      remoteRooms: rooms,
      selectedDate: new Date(2026, 1, 5),
    };
    const checked = _rebuildCache({ ...input, availableRoomIds: new Set(['r2']) });
    expect(checked.displayBookings.map((b) => b.id)).toEqual(['start', 'created']);
    expect(checked.savedRooms.map((r) => r.id)).toEqual(['r2']);
    // Null means the availability answers are not in yet. SavedStore.chooseDate sets it while it
    // asks, so a load that ends meanwhile rebuilds to no rooms rather than unchecked ones.
    expect(_rebuildCache({ ...input, availableRoomIds: null }).savedRooms).toEqual([]);
  });
});

describe('cancelKind', () => {
  it.each([
    ['confirmed', 'request'],
    ['draft', 'delete'],
    [null, 'delete'],
    ['pending_payment', 'delete'],
    ['payment_processing', null],
    ['PAYMENT_PROCESSING', null],
    ['completed', null],
    ['cancelled', null],
    ['cancel_requested', null],
    ['disputed', null],
    ['expired', null],
  ])('status %s: %s', (status, kind) => {
    expect(cancelKind(booking({ status }))).toBe(kind);
  });
});

describe('card texts', () => {
  // Hours appear only when both start and end are known. The creation date stands in for a lacking
  // start, and its 15:05 is not shown.
  it.each([
    [{ startsAt: new Date(2026, 1, 5, 9), endsAt: new Date(2026, 1, 5, 12) }, 'Date : 5 Fév 2026 • 09:00 - 12:00'],
    [{ startsAt: new Date(2026, 1, 5, 9) }, 'Date : 5 Fév 2026'],
    [{ bookingDate: new Date(2026, 11, 24, 15, 5) }, 'Date : 24 Déc 2026'],
  ])('date row of %j', (changes, text) => {
    expect(bookingDateText(booking(changes))).toBe(text);
  });

  it.each([
    [45000, 'XOF', `45${NNBSP}000 FCFA`],
    [45000, null, `45${NNBSP}000 FCFA`],
    [45000, 'EUR', `45${NNBSP}000 EUR`],
  ])('_amount(%i, %s)', (amount, code, text) => {
    expect(_amount(amount, code)).toBe(text);
  });

  // 'toString' guards against a plain object lookup that would find an inherited member instead of
  // no label.
  it.each([
    ['orange_money', 'Orange Money'],
    ['mtn_momo', 'MTN Mobile Money'],
    ['wave', 'Wave'],
    ['card', 'Carte bancaire'],
    ['bank_transfer', 'Virement bancaire'],
    ['Orange Money', 'Non renseigné'],
    ['toString', 'Non renseigné'],
    [null, 'Non renseigné'],
  ])('_paymentMethodLabel(%s)', (code, label) => {
    expect(_paymentMethodLabel(code)).toBe(label);
  });
});

describe('safeInvoiceName', () => {
  // Each slash, backslash, space or accented letter becomes one underscore while inner dots stay,
  // so 'x/../../y.pdf' keeps its dots but has no path left. The rows starting with a dot fall back
  // to the name built from the id.
  it.each([
    ['facture-KRV-1.pdf', 'facture-KRV-1.pdf'],
    ['../../etc/passwd', 'facture-b1.pdf'],
    ['x/../../y.pdf', 'x_.._.._y.pdf'],
    ['mes factures/janvier 2026.pdf', 'mes_factures_janvier_2026.pdf'],
    ['a\\b.pdf', 'a_b.pdf'],
    [null, 'facture-b1.pdf'],
    ['', 'facture-b1.pdf'],
    ['...', 'facture-b1.pdf'],
    ['.hidden.pdf', 'facture-b1.pdf'],
    ['été.pdf', '_t_.pdf'],
  ])('%j gives %s', (name, expected) => {
    expect(safeInvoiceName(name, 'b1')).toBe(expected);
  });

  it('cleans the id of the fallback name and caps a long name, keeping its extension', () => {
    expect(safeInvoiceName(null, 'a/b')).toBe('facture-a_b.pdf');
    const long = safeInvoiceName(`${'x'.repeat(300)}.pdf`, 'b1');
    expect(long).toHaveLength(100);
    expect(long.endsWith('.pdf')).toBe(true);
  });
});

describe('invoiceAddress', () => {
  const dev = 'http://127.0.0.1:8000';
  const prod = 'https://api.korvel.ci/v1';
  // A path is appended to the whole base, so /v1 survives; standard URL resolution would drop it
  // for a path with a leading slash.
  it.each([
    ['https://cdn.korvel.ci/f/1.pdf', prod, 'https://cdn.korvel.ci/f/1.pdf'],
    ['/invoices/1.pdf', prod, 'https://api.korvel.ci/v1/invoices/1.pdf'],
    ['invoices/1.pdf', prod, 'https://api.korvel.ci/v1/invoices/1.pdf'],
    ['/invoices/1.pdf', dev, 'http://127.0.0.1:8000/invoices/1.pdf'],
    ['http://127.0.0.1:8000/i.pdf', dev, 'http://127.0.0.1:8000/i.pdf'],
    ['//cdn.korvel.ci/1.pdf', prod, 'https://cdn.korvel.ci/1.pdf'],
  ])('%s on %s opens %s', (raw, base, expected) => {
    expect(invoiceAddress(raw, base)).toBe(expected);
  });

  // Plain http passes only for the development base's own host, so another http host is refused
  // even there. SavedStore.downloadInvoice throws on null before it reaches the opener.
  it.each([
    ['', prod],
    ['   ', prod],
    ['http://cdn.korvel.ci/1.pdf', prod],
    ['http://evil.example/1.pdf', dev],
    ['javascript:alert(1)', prod],
    ['file:///sdcard/x.pdf', prod],
    ['intent://scan/#Intent;end', prod],
    ['https://', prod],
  ])('%j on %s is refused', (raw, base) => {
    expect(invoiceAddress(raw, base)).toBeNull();
  });
});
