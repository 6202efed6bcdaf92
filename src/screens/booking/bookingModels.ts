// The records the wizard and its steps share, and the pure rules they apply to them.
import { UnsupportedError } from '../../core/errors';
import { isJsonObject, isNullish, parseDecimalText, textForm, type JsonObject } from '../../models/readers';
import type { Room } from '../../models/Room';
import { addDays, startOfDay } from '../../utils/dateText';

/** One room of the booking being assembled. */
export class BookingRoom {
  constructor(
    readonly room: Room,
    public participants: number,
    public layout: string,
  ) {}
}

/** One extra service offered with the room; step 2 switches `selected` in place. */
export class BookingOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    /** Per unit, whole FCFA before tax. */
    readonly price: number,
    readonly unitLabel: string,
    readonly unit: string,
    public selected = false,
  ) {}

  /** Fails on a record that is not an object or a price that is not a finite number. */
  static fromJson(record: unknown): BookingOption {
    if (!isJsonObject(record)) throw new UnsupportedError(`option record ${textForm(record)}`);
    const unit = isNullish(record.unit) ? 'unit' : textForm(record.unit);
    return new BookingOption(
      textForm(record.id),
      isNullish(record.name) ? 'Option' : textForm(record.name),
      optionIcon(isNullish(record.option_type) ? '' : textForm(record.option_type)),
      optionPrice(record),
      unitLabelOf(unit),
      unit,
    );
  }
}

function optionIcon(type: string): string {
  if (type === 'catering') return '🍽️';
  if (type === 'service') return '🧹';
  return '🧰';
}

function unitLabelOf(unit: string): string {
  if (unit === 'participant') return '/participant';
  if (unit === 'package') return '/forfait';
  return '/unité';
}

function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) throw new UnsupportedError(`price ${value}`);
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

function optionPrice(record: JsonObject): number {
  const value = record.default_price_ht;
  if (typeof value === 'number') return roundHalfAway(value);
  if (isNullish(value)) return 0;
  const parsed = parseDecimalText(textForm(value).trim());
  return parsed === null ? 0 : roundHalfAway(parsed);
}

/** The options of the backend's records, in order; one unreadable record fails them all. */
export function bookingOptionsFromRecords(records: readonly unknown[]): BookingOption[] {
  return records.map((r) => BookingOption.fromJson(r));
}

/**
 * The booking's total in whole FCFA before tax: every room's day price, plus each option's price
 * times the participants when it is billed per participant (exactly "participant"), once otherwise.
 * The one rule for the summary, the confirmation and the payment.
 */
export function calculateTotal(
  rooms: readonly BookingRoom[],
  options: readonly BookingOption[],
  participants: number,
): number {
  let total = 0;
  for (const r of rooms) total += r.room.pricePerDay;
  for (const o of options) total += o.unit === 'participant' ? o.price * participants : o.price;
  return total;
}

/** Layout names while the room's own are unknown. */
export const defaultLayoutNames: readonly string[] = ['Théâtre', 'Classe', 'U', 'Banquet', 'Cocktail'];

export const minimumParticipants = 5;

/** "5/3/2027" (no leading zeros), as the wizard first writes its day. */
export function plainDayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "2027-03-05" of a day/month/year text, or null unless it has three parts. */
export function dayKeyOf(dayText: string): string | null {
  const parts = dayText.split('/');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The local midnight of a day/month/year text ("5/3/2026" or "05/03/2026"), or null. */
export function parseDayText(text: string): Date | null {
  const parts = text.split('/');
  if (parts.length !== 3) return null;
  const numbers = parts.map((p) => (/^[0-9]+$/.test(p.trim()) ? Number(p.trim()) : NaN));
  if (numbers.some((n) => Number.isNaN(n))) return null;
  const [day, month, year] = numbers;
  if (year <= 2000 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  return new Date(year, month - 1, day);
}

/** The days a booking may be made for: tomorrow to the 180th day from today. */
export function bookableRange(now: Date = new Date()): { first: Date; last: Date } {
  const today = startOfDay(now);
  return { first: addDays(today, 1), last: addDays(today, 180) };
}

/** Whether the day/month/year text names a bookable day. */
export function isBookableDay(text: string, now: Date = new Date()): boolean {
  const day = parseDayText(text);
  if (!day) return false;
  const { first, last } = bookableRange(now);
  return day >= first && day <= last;
}

/** What "Finaliser le paiement" hands the payment sequence: the wizard's values at the tap. */
export interface PaymentStepInputs {
  readonly room: Room;
  /** The booking's rooms; the first is the wizard's room. */
  readonly rooms: readonly BookingRoom[];
  readonly selectedLayout: string;
  /** Day/month/year, with or without leading zeros. */
  readonly selectedDate: string;
  /** "HH:MM - HH:MM". */
  readonly selectedTime: string;
  readonly participants: number;
  readonly selectedOptions: readonly BookingOption[];
  /** The method's display name, sent as it is. */
  readonly paymentMethod: string;
  /** E.164, already checked for the mobile-money methods; "" when none was typed. */
  readonly phoneNumber: string;
  readonly userEmail: string;
  readonly userName: string;
  /** `calculateTotal` of the above. */
  readonly total: number;
}

/** How the payment sequence drives the wizard while it runs. */
export interface BookingWizardControl {
  /** The wizard is still on the stack and drawn; checked after every await. */
  isShown(): boolean;
  /** Read synchronously, so that a second tap in the same frame sees it. */
  isPaymentProcessing(): boolean;
  setPaymentProcessing(value: boolean): void;
  isWaitingForPayment(): boolean;
  setWaitingForPayment(value: boolean): void;
  /** The payment is confirmed: step 5, without the bottom bar, for good. */
  showConfirmation(): void;
  /** The wizard's red notice. */
  showError(message: string): void;
  /** A notice in the theme's snack-bar colour. */
  showNotice(message: string, durationMs: number): void;
  /** The detail page's completion handler. */
  onBookingComplete(result: Record<string, unknown>): void;
}
