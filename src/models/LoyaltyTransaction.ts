/*
 * Models one loyalty-point movement as a record whose fields are declared once, on an interface
 * merged with the class, and filled by initFields. Reading accepts both camelCase and snake_case
 * keys for the date and the booking, with fallbacks for absent values. Writing uses camelCase
 * keys, and a changed copy goes back through the constructor.
 */
import { withChanges, initFields } from './record';
import { type JsonObject, firstValueOf, formatLocalIsoDateTime, isNullish, lenientWhole, parseIsoDateTime, textForm, textOf } from './readers';

export interface LoyaltyTransactionFields {
  readonly id: string;
  readonly points: number;
  readonly reason: string;
  readonly createdAt: Date;
  readonly bookingId: string | null;
}

/** One movement of loyalty points. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in LoyaltyTransactionFields
export interface LoyaltyTransaction extends LoyaltyTransactionFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class LoyaltyTransaction {
  constructor(init: Omit<LoyaltyTransactionFields, 'bookingId'> & { bookingId?: string | null }) {
    initFields<LoyaltyTransactionFields>(this, init, { bookingId: null });
  }

  /** Lenient: never fails on the kinds of the values. */
  static fromJson(json: JsonObject): LoyaltyTransaction {
    // The camelCase key wins; created_at counts only when createdAt is null or absent. A date that
    // is missing or unreadable becomes the moment of reading, so reading the same record twice can
    // give two different dates.
    const createdAt = isNullish(json.createdAt) ? json.created_at : json.createdAt;
    const bookingId = firstValueOf(json, 'bookingId', 'booking_id');
    return new LoyaltyTransaction({
      id: textOf(json, 'id') ?? '',
      points: lenientWhole(json.points),
      reason: textOf(json, 'reason') ?? '',
      createdAt: (isNullish(createdAt) ? null : parseIsoDateTime(textForm(createdAt))) ?? new Date(),
      bookingId: isNullish(bookingId) ? null : textForm(bookingId),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      points: this.points,
      reason: this.reason,
      createdAt: formatLocalIsoDateTime(this.createdAt),
      bookingId: this.bookingId,
    };
  }

  copyWith(changes: Partial<LoyaltyTransactionFields>): LoyaltyTransaction {
    return new LoyaltyTransaction(withChanges<LoyaltyTransactionFields>(this, changes));
  }
}
