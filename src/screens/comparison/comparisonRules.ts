// The comparison screen's arithmetic: scores, column order and the table's cells.
import type { Room } from '../../models/Room';

export type SortKey = 'score' | 'price' | 'rating' | 'capacity';

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** Out of 100: rating up to 50 (not limited), price up to 30 (none without a price), capacity up to 20. */
export function calculateScore(room: Room): number {
  const ratingPart = (room.rating / 5) * 50;
  const pricePart = room.pricePerDay < 1 ? 0 : (1 - clamp01(room.pricePerDay / 1_000_000)) * 30;
  const capacityPart = clamp01(room.capacity / 200) * 20;
  return ratingPart + pricePart + capacityPart;
}

/** A sorted copy; equal keys keep the selection order (the sort is stable). */
export function sortRooms(rooms: readonly Room[], sortBy: string): Room[] {
  const copy = [...rooms];
  switch (sortBy) {
    case 'price':
      return copy.sort((a, b) => a.pricePerDay - b.pricePerDay);
    case 'rating':
      return copy.sort((a, b) => b.rating - a.rating);
    case 'capacity':
      return copy.sort((a, b) => b.capacity - a.capacity);
    default: {
      const scores = new Map(copy.map((room) => [room, calculateScore(room)]));
      return copy.sort((a, b) => scores.get(b)! - scores.get(a)!);
    }
  }
}

/** The criteria rows of the table, in order. */
export const criteria: readonly { label: string; key: string }[] = [
  { label: '💰 Prix', key: 'price' },
  { label: '👥 Capacité', key: 'capacity' },
  { label: '⭐ Note', key: 'rating' },
  { label: '📋 Équipements', key: 'equipment' },
  { label: '📍 Emplacement', key: 'location' },
];

export function getCriterionValue(room: Room, key: string): string {
  switch (key) {
    case 'price':
      return room.formattedPrice;
    case 'capacity':
      return `${room.capacity} pers`;
    case 'rating':
      return room.rating.toFixed(1);
    case 'equipment':
      return room.amenities.length === 0 ? 'Aucun' : `${room.amenities.length} équip.`;
    case 'location':
      return room.district !== '' ? room.district : 'N/A';
    default:
      return '-';
  }
}

/** Bold in the table: every room that shares the best value (a zero price counts as the lowest). */
export function isBestValue(room: Room, key: string, rooms: readonly Room[]): boolean {
  if (rooms.length === 0) return false;
  switch (key) {
    case 'price':
      return room.pricePerDay === Math.min(...rooms.map((r) => r.pricePerDay));
    case 'capacity':
      return room.capacity === Math.max(...rooms.map((r) => r.capacity));
    case 'rating':
      return room.rating === Math.max(...rooms.map((r) => r.rating));
    default:
      return false;
  }
}

/** The first `length` UTF-16 code units and "..." when the name is longer. */
export function shortened(name: string, length: number): string {
  return name.length > length ? `${name.slice(0, length)}...` : name;
}

/** Halves away from zero. */
export function roundedScore(score: number): number {
  return Math.sign(score) * Math.round(Math.abs(score));
}

export type ScoreTone = 'green' | 'orange' | 'red';

export function scoreTone(score: number): ScoreTone {
  if (score >= 80) return 'green';
  if (score >= 60) return 'orange';
  return 'red';
}

/** "0 salle sélectionnée", "1 salle sélectionnée", "3 salles sélectionnées". */
export function selectedCountText(n: number): string {
  const plural = n >= 2 ? 's' : '';
  return `${n} salle${plural} sélectionnée${plural}`;
}
