// Amounts of a booking: the room's day tariff plus the extras, before tax (as the app shows them),
// then Ivorian VAT on top.
import type { BookingOptionLine, Room, RoomOption } from './types.ts';

export const VAT_RATE = 0.18;

export function dayPrice(room: Room): number {
  return room.prices.find((p) => p.billing_unit === 'day')?.amount_ht ?? 0;
}

export function optionLine(option: RoomOption, quantity: number, attendees: number): BookingOptionLine {
  const units = option.unit === 'participant' ? attendees : 1;
  return {
    option_id: option.id,
    name: option.name,
    quantity,
    unit: option.unit,
    unit_price_ht: option.default_price_ht,
    total_ht: option.default_price_ht * units * quantity,
  };
}

export function bookingAmounts(room: Room, lines: BookingOptionLine[]) {
  const subtotalHt = dayPrice(room) + lines.reduce((sum, l) => sum + l.total_ht, 0);
  const taxTtc = Math.round(subtotalHt * VAT_RATE);
  return { subtotalHt, taxTtc, totalTtc: subtotalHt + taxTtc };
}

/** Loyalty points earned by a paid booking: one per 10 000 FCFA, at least one. */
export const pointsFor = (totalTtc: number): number => Math.max(1, Math.floor(totalTtc / 10_000));
