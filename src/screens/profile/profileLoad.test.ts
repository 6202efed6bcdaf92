/*
 * Checks how the answers of one load become the profile's data, first as a whole through
 * `applyProfileAnswers` and then through the smaller readers it relies on. The whole-load cases
 * start from a complete set of good answers and change only what they examine. The later tables
 * fix where a bad value is replaced by a default and where it throws, a difference that decides
 * whether a load reports a failure.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyResponse } from '../../models/LoyaltyResponse';
import { User } from '../../models/User';
import { applyProfileAnswers, initialProfileData, languageLabelOf, paymentsOf, profileBooking, type ProfileAnswers } from './profileLoad';

const user = (preferredLocale: string) => new User({ id: 'u1', email: 'a@b.ci', firstName: 'Aya', lastName: 'K', preferredLocale });

/**
 * `changes` is spread last, so a given key replaces the default even when its value is null, as
 * with `user: null` below.
 */
function answers(changes: Partial<ProfileAnswers> = {}): ProfileAnswers {
  return {
    favorites: [{ room_id: '1' }, { room_id: '2' }, { room_id: '3' }],
    bookings: [{ id: 'b1', room_name_snapshot: 'Salle Baobab', reference: 'BK-1', status: 'confirmed' }],
    loyalty: new LoyaltyResponse({ totalPoints: 42 }),
    preferences: { in_app: false, email: true, sms: true, push: false },
    transactions: { data: { payments: [{ payment_method: 'wave' }] } },
    user: user('en'),
    ...changes,
  };
}

describe('applyProfileAnswers', () => {
  it('replaces every field from the six answers', () => {
    const { data, failure } = applyProfileAnswers(initialProfileData, answers());
    expect(failure).toBeNull();
    expect(data).toMatchObject({
      favoritesCount: 3,
      bookingsCount: 1,
      loyaltyPoints: 42,
      inAppNotifications: false,
      emailNotifications: true,
      smsNotifications: true,
      pushNotifications: false,
      payments: [{ payment_method: 'wave' }],
      languageLabel: 'English',
    });
    // The bookings have become `Booking` objects, so the fields of interest are picked out and
    // compared as plain lists.
    expect(data.recentBookings.map((b) => [b.id, b.room.name, b.reference])).toEqual([['b1', 'Salle Baobab', 'BK-1']]);
  });

  it('takes a switch as on only when its value is the JSON true', () => {
    // "true" as text, the number 1 and the missing `sms` all count as off. E-mail and push start
    // as on in `initialProfileData`, so their false also shows that the old value was replaced.
    const { data } = applyProfileAnswers(initialProfileData, answers({ preferences: { in_app: true, email: 'true', push: 1 } }));
    expect([data.inAppNotifications, data.emailNotifications, data.smsNotifications, data.pushNotifications]).toEqual([true, false, false, false]);
  });

  it('an unreadable booking keeps the previous bookings while the other answers are applied', () => {
    const previous = applyProfileAnswers(initialProfileData, answers()).data;
    // The text "12" as an attendee count makes the second booking throw, which ends the whole
    // `map`, so the readable "b2" is not kept either. The bookings are read last, after the other
    // fields have been set.
    const { data, failure } = applyProfileAnswers(
      previous,
      answers({ bookings: [{ id: 'b2' }, { id: 'b3', attendee_count: '12' }], loyalty: new LoyaltyResponse({ totalPoints: 7 }), user: null }),
    );
    expect(failure).not.toBeNull();
    // `toBe` asks for the very same array: the failed `map` assigned nothing, so the copied
    // reference is still there.
    expect(data.recentBookings).toBe(previous.recentBookings);
    // The count is 2 because it comes from the length of the raw answer, set before any booking is
    // read.
    expect(data).toMatchObject({ bookingsCount: 2, loyaltyPoints: 7, languageLabel: 'Français' });
  });
});

describe('languageLabelOf', () => {
  it.each([
    ['en', 'English'],
    ['EN', 'English'],
    ['en-US', 'English'],
    ['fr-CI', 'Français'],
    ['', 'Français'],
  ])('%j gives %s', (locale, label) => {
    expect(languageLabelOf(user(locale))).toBe(label);
  });

  it('gives Français without a user', () => {
    expect(languageLabelOf(null)).toBe('Français');
  });
});

describe('paymentsOf', () => {
  it.each([
    ['"data" a list', { data: [{ a: 1 }] }, []],
    ['"payments" missing', { data: {} }, []],
    ['"payments" not a list', { data: { payments: { a: 1 } } }, []],
    ['objects among other items', { data: { payments: [{ a: 1 }, 5, { b: 2 }] } }, [{ a: 1 }, { b: 2 }]],
  ])('%s', (_case, transactions, expected) => {
    // Only the first column appears in the test's name; the function receives it as `_case` and
    // does not use it.
    expect(paymentsOf(transactions)).toEqual(expected);
  });

  it('copies each record', () => {
    const record = { a: 1 };
    // The copy is shallow: a field set on the result does not reach the record in the answer.
    expect(paymentsOf({ data: { payments: [record] } })[0]).not.toBe(record);
  });
});

describe('profileBooking', () => {
  it.each([
    [150.5, 151],
    ['150.5', 151],
    ['150', 150],
    ['abc', 0],
    [undefined, 0],
  ])('a "total_ttc" of %j gives %i', (total, expected) => {
    // A total is rounded, from a number or from numeric text, and an unreadable one gives 0
    // without failing.
    expect(profileBooking({ total_ttc: total }).total).toBe(expected);
  });

  it.each([
    [12.7, 12],
    [null, 0],
    [undefined, 0],
  ])('an "attendee_count" of %j gives %i', (count, expected) => {
    // Unlike the total, the count is cut and not rounded: 12.7 gives 12.
    expect(profileBooking({ attendee_count: count }).participants).toBe(expected);
  });

  it.each([['12'], [true]])('an "attendee_count" of %j fails', (count) => {
    // Numeric text is refused here although a total accepts it. The call is wrapped in a function
    // so that `expect` can catch the error.
    expect(() => profileBooking({ attendee_count: count })).toThrow();
  });

  it('an item that is not an object fails', () => {
    expect(() => profileBooking(5)).toThrow();
  });

  it.each([[undefined], ['hier']])('a "created_at" of %j gives the current time', (createdAt) => {
    // The clock is read before and after the call, so the test needs no fixed time: the date has
    // to fall between the two.
    const before = Date.now();
    const date = profileBooking({ created_at: createdAt }).bookingDate.getTime();
    expect(date).toBeGreaterThanOrEqual(before);
    expect(date).toBeLessThanOrEqual(Date.now());
  });

  it('names a room without a snapshot "Salle" and reads the dates and status', () => {
    const booking = profileBooking({ room_id: 7, starts_at: '2026-02-05T09:00:00', status: 'pending_payment' });
    expect(booking.room).toMatchObject({ id: '7', name: 'Salle', hotelName: '', category: 'Réservation' });
    // The text carries no offset and is read as local time, so the expected date is built from
    // local parts. Months count from 0, which makes 1 February.
    expect(booking.startsAt).toEqual(new Date(2026, 1, 5, 9));
    expect(booking.endsAt).toBeNull();
    expect(booking.reference).toBeNull();
    expect(booking.statusDisplay).toBe('En attente de paiement');
  });
});
