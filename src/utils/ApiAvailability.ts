import { isJsonObject, textOf } from '../models/readers';

type Interval = { start: string; end: string };

function freeIntervals(answer: unknown, day: string): Interval[] | null {
  if (!isJsonObject(answer)) return null;
  const slots = answer['available_slots'];
  if (!isJsonObject(slots)) return null;
  const list = slots[day];
  if (!Array.isArray(list)) return null;
  return list
    .filter(isJsonObject)
    .map((item) => ({ start: textOf(item, 'start') ?? '', end: textOf(item, 'end') ?? '' }))
    .filter((i) => i.start !== '' && i.end !== '');
}

// Times are compared as texts: this orders "HH:MM" correctly only with two-digit hours and minutes.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class ApiAvailability {
  static readonly fixedSlots: readonly string[] = [
    '08:00 - 09:00',
    '08:30 - 12:00',
    '09:00 - 12:00',
    '13:00 - 17:00',
    '14:00 - 18:00',
    '08:30 - 18:00',
  ];

  /** Whether the day's free intervals of the availability answer cover the slot without a gap. */
  static coversSlot(answer: unknown, day: string, slot: string): boolean {
    const parts = slot.split(' - ');
    if (parts.length !== 2) return false;
    const [slotStart, slotEnd] = parts;
    const intervals = freeIntervals(answer, day);
    if (intervals === null) return false;
    intervals.sort((a, b) => compareText(a.start, b.start));
    let cursor = slotStart;
    for (const interval of intervals) {
      if (interval.start > cursor) return false;
      if (interval.end > cursor) cursor = interval.end;
      if (cursor >= slotEnd) return true;
    }
    return false;
  }

  /** The fixed slots, in their order, that the day's free intervals cover. */
  static matchingSlots(answer: unknown, day: string): string[] {
    return ApiAvailability.fixedSlots.filter((slot) => ApiAvailability.coversSlot(answer, day, slot));
  }
}
