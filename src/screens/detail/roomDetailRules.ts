// The detail page's decisions, apart from its drawing.
import type { Room } from '../../models/Room';

/** A listed room lacking both its extra photos and its tour is completed from the backend. */
export function shouldLoadRoomDetails(room: Room, force: boolean): boolean {
  // An empty tour address counts as present: only a missing one says the list left it out.
  return force || (room.additionalImages.length === 0 && room.virtualTourUrl === null);
}

/** The wizard's completion asks the page to close (after "Consulter mes réservations"). */
export function completionClosesPage(result: Readonly<Record<string, unknown>>): boolean {
  return Object.hasOwn(result, 'goToProfile') || Object.hasOwn(result, 'goToSearch');
}

/** The date the booking bar hands the wizard: the last one checked, else the opener's. */
export function bookingDate(selectedDate: Date | null, initialDate: Date | null | undefined): Date | null {
  return selectedDate ?? initialDate ?? null;
}

/** The photo shown once the list has changed: the same index while it exists, else the last photo. */
export function photoIndexWithin(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** "4.0", "4.25": the shortest exact form, always with a decimal point. */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** The saved tab, where the bookings are. */
export const savedTabIndex = 2;
