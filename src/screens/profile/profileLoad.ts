// What the profile tab keeps of one load, and how the six answers become it.
import { bookingIdsAndTimes, placeholderRoom, wholeOrRounded } from '../../app/bookingsMapper';
import { TypeMismatchError, jsonKind } from '../../core/errors';
import { Booking } from '../../models/Booking';
import type { LoyaltyResponse } from '../../models/LoyaltyResponse';
import { type JsonObject, isJsonObject, isNullish, wholePart } from '../../models/readers';
import type { User } from '../../models/User';

export type LanguageLabel = 'Français' | 'English';

/** The fields of the tab that a load replaces. */
export interface ProfileData {
  loyaltyPoints: number;
  /** Absent until a load has succeeded: the main frame's count shows meanwhile. */
  favoritesCount: number | null;
  bookingsCount: number | null;
  languageLabel: LanguageLabel;
  recentBookings: readonly Booking[];
  payments: readonly JsonObject[];
  inAppNotifications: boolean;
  emailNotifications: boolean;
  smsNotifications: boolean;
  pushNotifications: boolean;
}

export const initialProfileData: ProfileData = Object.freeze({
  loyaltyPoints: 0,
  favoritesCount: null,
  bookingsCount: null,
  languageLabel: 'Français',
  recentBookings: [],
  payments: [],
  inAppNotifications: true,
  emailNotifications: true,
  smsNotifications: false,
  pushNotifications: true,
});

/** The answers of one load, all six having succeeded. */
export interface ProfileAnswers {
  favorites: readonly unknown[];
  bookings: readonly unknown[];
  loyalty: LoyaltyResponse;
  preferences: JsonObject;
  transactions: JsonObject;
  /** The session holder's user after its refresh. */
  user: User | null;
}

/** "English" for a locale starting with "en" in any case, else "Français". */
export function languageLabelOf(user: User | null): LanguageLabel {
  return user?.preferredLocale.toLowerCase().startsWith('en') ? 'English' : 'Français';
}

/** The payment records under "data" then "payments", each copied; anything else gives none. */
export function paymentsOf(transactions: JsonObject): JsonObject[] {
  const data = transactions.data;
  if (!isJsonObject(data) || !Array.isArray(data.payments)) return [];
  return data.payments.filter(isJsonObject).map((item) => ({ ...item }));
}

function participantsOf(value: unknown): number {
  if (isNullish(value)) return 0;
  if (typeof value !== 'number') throw new TypeMismatchError(jsonKind(value), 'num?');
  return wholePart(value);
}

/** The profile's own reading of one item of the bookings answer; fails on an item it cannot read. */
export function profileBooking(item: unknown): Booking {
  if (!isJsonObject(item)) throw new TypeMismatchError(jsonKind(item), 'Map<String, dynamic>');
  return new Booking({
    room: placeholderRoom(item, () => 'Salle'),
    total: wholeOrRounded(item.total_ttc),
    participants: participantsOf(item.attendee_count),
    ...bookingIdsAndTimes(item),
  });
}

/**
 * Applies the answers in their fixed order. A value of the wrong shape stops the apply where it
 * occurs: what came before it is kept, the rest keeps its old value, and the failure is given.
 */
export function applyProfileAnswers(previous: ProfileData, answers: ProfileAnswers): { data: ProfileData; failure: unknown } {
  const data: ProfileData = { ...previous };
  try {
    data.favoritesCount = answers.favorites.length;
    data.bookingsCount = answers.bookings.length;
    data.loyaltyPoints = answers.loyalty.totalPoints;
    const prefs = answers.preferences;
    data.inAppNotifications = prefs.in_app === true;
    data.emailNotifications = prefs.email === true;
    data.smsNotifications = prefs.sms === true;
    data.pushNotifications = prefs.push === true;
    data.payments = paymentsOf(answers.transactions);
    data.languageLabel = languageLabelOf(answers.user);
    data.recentBookings = answers.bookings.map(profileBooking);
    return { data, failure: null };
  } catch (e) {
    return { data, failure: e };
  }
}
