/** The states of a booking, in table order. */
export const BookingStatus = {
  draft: 'draft',
  pendingPayment: 'pendingPayment',
  confirmed: 'confirmed',
  cancelled: 'cancelled',
  completed: 'completed',
  disputed: 'disputed',
  cancelRequested: 'cancelRequested',
  expired: 'expired',
} as const;
/**
 * The union of the values above. It shares its name with the constant, so one import serves as
 * both type and value.
 */
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];

/**
 * Opaque colours: the leading ff is the alpha byte.
 */
const GOLD = 0xffd4af37;
const GREEN = 0xff2ecc71;
const RED = 0xffe74c3c;
const BROWN = 0xff6b5744;

/**
 * What one status means to the rest of the code. `apiValues` must be in lower case, because the
 * lookup lower-cases the incoming text before comparing.
 */
interface StatusRow {
  readonly apiValues: readonly string[];
  readonly display: string;
  readonly icon: string;
  /** 0xAARRGGBB; `colorToCss` turns it into CSS. */
  readonly color: number;
  /**
   * Read through `Booking.isCancellable`; it depends on the status alone, not on dates.
   */
  readonly cancellable: boolean;
}

/**
 * The `Record` type makes the compiler demand a row for each status, so a new one can't be added
 * without its texts, label, icon and colour.
 */
const TABLE: Readonly<Record<BookingStatus, StatusRow>> = {
  draft: { apiValues: ['draft'], display: 'Brouillon', icon: '⏳', color: GOLD, cancellable: true },
  pendingPayment: { apiValues: ['pending_payment', 'payment_processing'], display: 'En attente de paiement', icon: '⏳', color: GOLD, cancellable: true },
  confirmed: { apiValues: ['confirmed'], display: 'Confirmée', icon: '✅', color: GREEN, cancellable: true },
  cancelled: { apiValues: ['cancelled'], display: 'Annulée', icon: '❌', color: RED, cancellable: false },
  completed: { apiValues: ['completed'], display: 'Terminée', icon: '📌', color: BROWN, cancellable: false },
  disputed: { apiValues: ['disputed'], display: 'Litige', icon: '⚠️', color: RED, cancellable: false },
  cancelRequested: { apiValues: ['cancel_requested'], display: 'Annulation demandée', icon: '🔄', color: RED, cancellable: false },
  expired: { apiValues: ['expired'], display: 'Expirée', icon: '⌛', color: RED, cancellable: false },
};

/** Every status, in table order. */
export const bookingStatusValues: readonly BookingStatus[] = Object.freeze(Object.values(BookingStatus));

export const BookingStatusExtension = {
  /** The status of a backend text, compared in lower case without trimming; unknown texts give `draft`. */
  fromApiValue(text: string): BookingStatus {
    const lower = text.toLowerCase();
    // "PAYMENT_PROCESSING" is lowered, found in the second row and gives `pendingPayment`.
    // "refunded" is in no row, so it becomes a draft and takes that row's label and cancellable
    // flag.
    return bookingStatusValues.find((status) => TABLE[status].apiValues.includes(lower)) ?? BookingStatus.draft;
  },
  displayName(status: BookingStatus): string {
    return TABLE[status].display;
  },
  icon(status: BookingStatus): string {
    return TABLE[status].icon;
  },
  /** 0xAARRGGBB. */
  color(status: BookingStatus): number {
    return TABLE[status].color;
  },
  isCancellable(status: BookingStatus): boolean {
    return TABLE[status].cancellable;
  },
};
