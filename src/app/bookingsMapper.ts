import { Booking } from '../models/Booking';
import {
  isNullish,
  parseDecimalText,
  parseIsoDateTime,
  parseWholeText,
  textForm,
  textOf,
  type JsonObject,
} from '../models/readers';
import { Room } from '../models/Room';
import { roundHalfAway } from '../utils/money';

/** A total given as a number or a text, rounded to whole FCFA; 0 when it is neither. */
export function wholeOrRounded(value: unknown): number {
  if (isNullish(value)) return 0;
  const text = textForm(value);
  const whole = parseWholeText(text);
  if (whole !== null) return whole;
  const decimal = parseDecimalText(text);
  if (decimal === null || !Number.isFinite(decimal)) return 0;
  return roundHalfAway(decimal);
}

function whole(value: unknown): number {
  return isNullish(value) ? 0 : (parseWholeText(textForm(value)) ?? 0);
}

/** The date-time under the key; null when it is absent or not one. */
export function dateTimeOf(item: JsonObject, key: string): Date | null {
  const text = textOf(item, key);
  return text === null ? null : parseIsoDateTime(text);
}

/** The booking's room as a list shows it: only what the item's snapshot says; each list names a room without a name its own way. */
export function placeholderRoom(item: JsonObject, nameWhenAbsent: (roomId: string) => string): Room {
  const roomId = textOf(item, 'room_id') ?? '';
  return new Room({
    id: roomId,
    name: textOf(item, 'room_name_snapshot') ?? nameWhenAbsent(roomId),
    hotelName: textOf(item, 'hotel_name_snapshot') ?? '',
    category: 'Réservation',
    city: '',
    district: '',
    address: '',
    imageUrl: '',
    description: '',
    capacity: 0,
    pricePerDay: 0,
    rating: 0,
    reviewCount: 0,
    isFeatured: false,
    gallery: [],
    amenities: [],
    availableSlots: [],
    additionalImages: [],
    layouts: [],
    additionalPrices: [],
  });
}

/** The creation (now when absent), the slot, the id, status and reference, as the main frame and the profile read them. */
export function bookingIdsAndTimes(item: JsonObject) {
  return {
    bookingDate: dateTimeOf(item, 'created_at') ?? new Date(),
    id: textOf(item, 'id'),
    status: textOf(item, 'status'),
    startsAt: dateTimeOf(item, 'starts_at'),
    endsAt: dateTimeOf(item, 'ends_at'),
    reference: textOf(item, 'reference'),
  };
}

/** The main frame's own reading of one item of the bookings answer. */
export function mainFrameBooking(item: JsonObject): Booking {
  return new Booking({
    room: placeholderRoom(item, (roomId) => `Salle ${roomId.slice(0, 8)}`),
    total: wholeOrRounded(item['total_ttc']),
    participants: whole(item['attendee_count']),
    addons: [],
    ...bookingIdsAndTimes(item),
  });
}
