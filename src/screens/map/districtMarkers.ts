// How the map places and counts rooms by district; no map library here, so it is tested alone.
import type { Room } from '../../models/Room';
import { ALL_DISTRICTS } from '../../models/SearchStats';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export const MAP_CENTER: LatLng = { lat: 5.359952, lng: -4.008256 };
export const START_ZOOM = 12;
export const MIN_ZOOM = 8;
export const MAX_ZOOM = 18;
export const DISTRICT_ZOOM = 13;
export const ALL_ZOOM = 11;

/** Where a district's marker goes when none of its rooms has coordinates. */
export const fallbackPositions: Readonly<Record<string, LatLng>> = {
  Plateau: { lat: 5.3344, lng: -4.0275 },
  Cocody: { lat: 5.3544, lng: -3.9975 },
  Marcory: { lat: 5.3144, lng: -4.0475 },
  Treichville: { lat: 5.3044, lng: -4.0375 },
  Yopougon: { lat: 5.3254, lng: -4.0775 },
  Adjamé: { lat: 5.3444, lng: -4.0175 },
  Abobo: { lat: 5.3744, lng: -4.0175 },
  Koumassi: { lat: 5.2944, lng: -4.0575 },
  'Port-Bouët': { lat: 5.2644, lng: -4.0775 },
  Attécoubé: { lat: 5.3444, lng: -4.0475 },
};

/** A room without a district is counted, placed and listed under "Plateau". */
export const UNNAMED_DISTRICT = 'Plateau';

export function hasFallbackPosition(district: string): boolean {
  return Object.hasOwn(fallbackPositions, district);
}

export interface DistrictGroup {
  readonly district: string;
  readonly rooms: readonly Room[];
}

/** The rooms by district, in the order each district first occurs. */
export function groupByDistrict(rooms: readonly Room[]): DistrictGroup[] {
  const groups = new Map<string, Room[]>();
  for (const room of rooms) {
    const district = room.district === '' ? UNNAMED_DISTRICT : room.district;
    const group = groups.get(district);
    if (group) group.push(room);
    else groups.set(district, [room]);
  }
  return [...groups].map(([district, list]) => ({ district, rooms: list }));
}

/**
 * The mean position of the rooms that have coordinates; without any, the fixed table, else the
 * map centre. Without rooms given, the page's rooms whose district is exactly the name.
 */
export function _positionForDistrict(district: string, pageRooms: readonly Room[], rooms?: readonly Room[]): LatLng {
  const source = rooms ?? pageRooms.filter((room) => room.district === district);
  const placed = source.filter((room) => room.latitude !== null && room.longitude !== null);
  if (placed.length === 0) return hasFallbackPosition(district) ? fallbackPositions[district] : MAP_CENTER;
  const lat = placed.reduce((sum, room) => sum + room.latitude!, 0) / placed.length;
  const lng = placed.reduce((sum, room) => sum + room.longitude!, 0) / placed.length;
  return { lat, lng };
}

/** The rooms listed under a district: its own, and for "Plateau" those without a district. */
export function roomsOfDistrict(pageRooms: readonly Room[], district: string): Room[] {
  return pageRooms.filter((room) => room.district === district || (district === UNNAMED_DISTRICT && room.district === ''));
}

/** "Tous les districts", then the distinct named districts in code-unit order. */
export function _districts(rooms: readonly Room[]): string[] {
  const names = new Set(rooms.map((room) => room.district).filter((d) => d !== ''));
  return [ALL_DISTRICTS, ...[...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

/** The marker's label: a name over 8 code units keeps its first 7 and "...". */
export function markerLabel(district: string): string {
  return district.length > 8 ? `${district.slice(0, 7)}...` : district;
}

const plural = (n: number) => (n >= 2 ? 's' : '');

/** "1 salle disponible", "3 salles disponibles". */
export function availableCountText(n: number): string {
  return `${n} salle${plural(n)} disponible${plural(n)}`;
}

/** "1 salle", "3 salles". */
export function roomCountText(n: number): string {
  return `${n} salle${plural(n)}`;
}
