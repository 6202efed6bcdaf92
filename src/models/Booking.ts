import { BookingStatusExtension, type BookingStatus } from './BookingStatus';
import { withChanges, initFields } from './record';
import { type JsonObject, formatLocalIsoDateTime } from './readers';
import type { Room } from './Room';

export interface BookingFields {
  /** Usually a placeholder built from the booking's own room snapshot. */
  readonly room: Room;
  /** FCFA including tax. */
  readonly total: number;
  readonly participants: number;
  readonly addons: readonly string[];
  readonly bookingDate: Date;
  readonly id: string | null;
  /** The backend's status text; null counts as "draft". */
  readonly status: string | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly reference: string | null;
  readonly subtotalHt: number | null;
  readonly discountTtc: number | null;
  readonly taxTtc: number | null;
  readonly paidTtc: number | null;
  readonly paymentDueTtc: number | null;
  readonly currencyCode: string | null;
  readonly layoutType: string | null;
  readonly paymentMethod: string | null;
}

type OptionalBookingField = Exclude<keyof BookingFields, 'room' | 'total' | 'participants'>;

/** A null or absent `bookingDate` becomes the current time. */
export type BookingInit = Pick<BookingFields, 'room' | 'total' | 'participants'> & {
  readonly [K in OptionalBookingField]?: BookingFields[K] | null;
};

/** One reservation of a room as the user's lists show it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in BookingFields
export interface Booking extends BookingFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Booking {
  constructor(init: BookingInit) {
    initFields<BookingFields>(this, init, {
      addons: [],
      bookingDate: () => new Date(),
      id: null,
      status: null,
      startsAt: null,
      endsAt: null,
      reference: null,
      subtotalHt: null,
      discountTtc: null,
      taxTtc: null,
      paidTtc: null,
      paymentDueTtc: null,
      currencyCode: null,
      layoutType: null,
      paymentMethod: null,
    });
  }

  get statusEnum(): BookingStatus {
    return BookingStatusExtension.fromApiValue(this.status ?? 'draft');
  }

  get statusDisplay(): string {
    return BookingStatusExtension.displayName(this.statusEnum);
  }

  get statusIcon(): string {
    return BookingStatusExtension.icon(this.statusEnum);
  }

  /** 0xAARRGGBB; `colorToCss` turns it into CSS. */
  get statusColor(): number {
    return BookingStatusExtension.color(this.statusEnum);
  }

  get isCancellable(): boolean {
    return BookingStatusExtension.isCancellable(this.statusEnum);
  }

  /** A copy with the changes given (usually a new `status`); `bookingDate` is kept. */
  copyWith(changes: Partial<BookingFields>): Booking {
    return new Booking(withChanges<BookingFields>(this, changes));
  }

  /** The export form; never sent to the backend. */
  toJson(): JsonObject {
    const iso = (date: Date | null) => (date === null ? null : formatLocalIsoDateTime(date));
    return {
      roomId: this.room.id,
      roomName: this.room.name,
      total: this.total,
      participants: this.participants,
      addons: [...this.addons],
      bookingDate: formatLocalIsoDateTime(this.bookingDate),
      id: this.id,
      status: this.status,
      startsAt: iso(this.startsAt),
      endsAt: iso(this.endsAt),
      reference: this.reference,
      subtotal_ht: this.subtotalHt,
      discount_ttc: this.discountTtc,
      tax_ttc: this.taxTtc,
      paid_ttc: this.paidTtc,
      payment_due_ttc: this.paymentDueTtc,
      currency_code: this.currencyCode,
      confirmed_at: null,
      cancelled_at: null,
      expires_at: null,
      layout_type_snapshot: this.layoutType,
      payment_method: this.paymentMethod,
    };
  }

  toString(): string {
    return `Booking(room: ${this.room.name}, total: ${this.total}, status: ${this.statusDisplay})`;
  }
}
