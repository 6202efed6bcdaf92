// Free time of a room on a day: the opening hours minus the bookings that hold the room and the
// bookings of other customers (a fixed pattern per room and day for the rooms marked busy).
import { hashText } from './seed/random.ts';
import type { State } from './state.ts';
import type { Room } from './types.ts';
import { parseLocalDateTime, toClock } from './time.ts';

export const OPENING = { start: 7 * 60, end: 21 * 60 };

type Interval = [number, number];

const HOLDING = new Set(['pending_payment', 'confirmed', 'cancel_requested', 'completed']);

function outsideBookings(room: Room, date: string): Interval[] {
  if (!room.busy) return [];
  const roll = hashText(`${room.id}|${date}`) % 100;
  if (roll < 12) return [[8 * 60, 12 * 60 + 30]];
  if (roll < 22) return [[13 * 60, 17 * 60 + 30]];
  if (roll < 25) return [[OPENING.start, OPENING.end]];
  return [];
}

function takenIntervals(state: State, room: Room, date: string, ignoreBookingId?: string): Interval[] {
  const taken = outsideBookings(room, date);
  for (const booking of state.bookings.values()) {
    if (booking.roomId !== room.id || !HOLDING.has(booking.status) || booking.id === ignoreBookingId) continue;
    const start = parseLocalDateTime(booking.startsAt)!;
    const end = parseLocalDateTime(booking.endsAt)!;
    if (start.date === date) taken.push([start.minutes, end.date === date ? end.minutes : OPENING.end]);
  }
  return taken.sort((a, b) => a[0] - b[0]);
}

export function freeIntervals(state: State, room: Room, date: string): Interval[] {
  const free: Interval[] = [];
  let cursor = OPENING.start;
  for (const [start, end] of takenIntervals(state, room, date)) {
    if (start > cursor) free.push([cursor, Math.min(start, OPENING.end)]);
    cursor = Math.max(cursor, end);
  }
  if (cursor < OPENING.end) free.push([cursor, OPENING.end]);
  return free.filter(([s, e]) => e > s);
}

export const intervalJson = ([start, end]: Interval) => ({ start: toClock(start), end: toClock(end) });

/** Whether the room is free for the whole of one interval of one day. */
export function isFree(state: State, room: Room, date: string, start: number, end: number): boolean {
  if (start < OPENING.start || end > OPENING.end || end <= start) return false;
  return takenIntervals(state, room, date).every(([s, e]) => e <= start || s >= end);
}

export const freeMinutes = (intervals: Interval[]): number => intervals.reduce((sum, [s, e]) => sum + e - s, 0);
