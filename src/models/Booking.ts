import { BookingStatusExtension, type BookingStatus } from './BookingStatus';
import { withChanges } from './record';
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
export class Booking implements BookingFields {
  readonly room: Room;
  readonly total: number;
  readonly participants: number;
  readonly addons: readonly string[];
  readonly bookingDate: Date;
  readonly id: string | null;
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

  constructor(init: BookingInit) {
    this.room = init.room;
    this.total = init.total;
    this.participants = init.participants;
    this.addons = init.addons ?? [];
    this.bookingDate = init.bookingDate ?? new Date();
    this.id = init.id ?? null;
    this.status = init.status ?? null;
    this.startsAt = init.startsAt ?? null;
    this.endsAt = init.endsAt ?? null;
    this.reference = init.reference ?? null;
    this.subtotalHt = init.subtotalHt ?? null;
    this.discountTtc = init.discountTtc ?? null;
    this.taxTtc = init.taxTtc ?? null;
    this.paidTtc = init.paidTtc ?? null;
    this.paymentDueTtc = init.paymentDueTtc ?? null;
    this.currencyCode = init.currencyCode ?? null;
    this.layoutType = init.layoutType ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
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
