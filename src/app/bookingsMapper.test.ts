/*
 * Feeds small hand-made items to `mainFrameBooking` and reads back fields of the resulting
 * `Booking`. The three tables vary a key or two at a time and leave the others absent, while the
 * later cases cover the plain fields, the placeholder room and the fallback date. No state is
 * shared between the cases; the last one freezes the clock and gives it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { mainFrameBooking } from './bookingsMapper';

describe('mainFrameBooking', () => {
  // Halves go away from zero: -249.5 becomes -250, where `Math.round` would give -249. A list is
  // not read through its single element.
  it.each<[string, unknown, number]>([
    ['the number 250', 250, 250],
    ['the text " 250 " with blanks', ' 250 ', 250],
    ['the number 249.5', 249.5, 250],
    ['the number -249.5', -249.5, -250],
    ['the text "1499.49"', '1499.49', 1499],
    ['the number 0.4', 0.4, 0],
    ['the text "abc"', 'abc', 0],
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['a list', [1], 0],
  ])('"total_ttc" given as %s gives %i', (_name, value, total) => {
    expect(mainFrameBooking({ total_ttc: value }).total).toBe(total);
  });

  // Unlike the total, a count is never rounded: 12.5 and "12.0" are not whole texts, so both fall
  // to 0.
  it.each<[string, unknown, number]>([
    ['the number 12', 12, 12],
    ['the text "12"', '12', 12],
    ['the text " 12 "', ' 12 ', 12],
    ['the number 12.5', 12.5, 0],
    ['the text "12.0"', '12.0', 0],
    ['the text "douze"', 'douze', 0],
    ['nothing', undefined, 0],
  ])('"attendee_count" given as %s gives %i', (_name, value, participants) => {
    expect(mainFrameBooking({ attendee_count: value }).participants).toBe(participants);
  });

  // The id is turned into text before it is cut to eight characters, so 9876543210 gives
  // "98765432"; an absent id leaves the trailing blank.
  it.each<[string, Record<string, unknown>, string]>([
    ['a three-letter room id', { room_id: 'abc' }, 'Salle abc'],
    ['a ten-digit room id', { room_id: '0123456789' }, 'Salle 01234567'],
    ['a numeric room id', { room_id: 9876543210 }, 'Salle 98765432'],
    ['no room id', {}, 'Salle '],
    ['a name snapshot', { room_id: 'abc', room_name_snapshot: 'Salle Baobab' }, 'Salle Baobab'],
  ])('with %s the room is named "%s"', (_name, item, name) => {
    expect(mainFrameBooking(item).room.name).toBe(name);
  });

  it('reads the other fields and builds the placeholder room', () => {
    const booking = mainFrameBooking({
      id: 42,
      status: 'confirmed',
      reference: 'KRV-1',
      room_id: 'r1',
      hotel_name_snapshot: 'Hôtel Ivoire',
      created_at: '2026-03-01T09:30:00',
      starts_at: '2026-03-10T08:00:00',
      ends_at: 'pas une date',
    });
    expect(booking).toMatchObject({ id: '42', status: 'confirmed', reference: 'KRV-1', addons: [], endsAt: null });
    // Months count from 0, so 2 is March; a text without a zone is read as local time.
    expect(booking.bookingDate).toEqual(new Date(2026, 2, 1, 9, 30));
    expect(booking.startsAt).toEqual(new Date(2026, 2, 10, 8));
    expect(booking.room).toMatchObject({
      id: 'r1',
      hotelName: 'Hôtel Ivoire',
      category: 'Réservation',
      capacity: 0,
      pricePerDay: 0,
      latitude: null,
      isAvailable: null,
      gallery: [],
    });
  });

  it('dates a booking without a readable creation time now', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 12) });
    try {
      expect(mainFrameBooking({ created_at: 'hier' }).bookingDate).toEqual(new Date(2026, 0, 5, 12));
      expect(mainFrameBooking({}).id).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later cases would run on the frozen clock.
      vi.useRealTimers();
    }
  });
});
