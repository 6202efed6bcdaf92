import type { Room } from './Room';
import { RoomComparisonItem } from './RoomComparisonItem';

export { RoomComparisonItem } from './RoomComparisonItem';

const SELECTION_LIMIT = 4;
const QUICK_PICK_SIZE = 3;

function firstDistinct(ids: readonly string[], count: number): Set<string> {
  const picked = new Set<string>();
  for (const id of ids) {
    if (picked.size === count) break;
    picked.add(id);
  }
  return picked;
}

/** The best candidate; a later one replaces the current best unless the current best is strictly better. */
function bestOf(candidates: readonly Room[], isBetter: (a: Room, b: Room) => boolean): Room | null {
  let best: Room | null = null;
  for (const room of candidates) if (best === null || !isBetter(best, room)) best = room;
  return best;
}

const valuePerThousand = (room: Room) => room.rating / (room.pricePerDay / 1000);

/** The rooms the user compares, at most four selected at a time. Every change gives a new value. */
export class RoomComparison {
  readonly items: readonly RoomComparisonItem[];
  readonly createdAt: Date;

  constructor(init: { items: readonly RoomComparisonItem[]; createdAt?: Date | null }) {
    this.items = init.items;
    this.createdAt = init.createdAt ?? new Date();
  }

  /** One item per distinct room id, first occurrence kept; the first four distinct selected ids count. */
  static fromRooms(rooms: readonly Room[], options: { selectedRoomIds?: readonly string[]; createdAt?: Date | null } = {}): RoomComparison {
    const selected = firstDistinct(options.selectedRoomIds ?? [], SELECTION_LIMIT);
    const seen = new Set<string>();
    const items: RoomComparisonItem[] = [];
    for (const room of rooms) {
      if (seen.has(room.id)) continue;
      seen.add(room.id);
      items.push(new RoomComparisonItem({ room, isSelected: selected.has(room.id) }));
    }
    return new RoomComparison({ items, createdAt: options.createdAt });
  }

  get selectedRooms(): Room[] {
    return this.items.filter((item) => item.isSelected).map((item) => item.room);
  }

  get selectedCount(): number {
    return this.selectedRooms.length;
  }

  get canCompare(): boolean {
    return this.selectedCount >= 2;
  }

  get summary(): string {
    const count = this.selectedCount;
    if (count === 0) return 'Aucune salle sélectionnée';
    if (count === 1) return 'Sélectionnez au moins 2 salles pour comparer';
    return `${count} salles sélectionnées`;
  }

  get cheapest(): Room | null {
    return bestOf(this.selectedRooms.filter((room) => room.pricePerDay > 0), (a, b) => a.pricePerDay < b.pricePerDay);
  }

  /** The highest rating per thousand FCFA. */
  get bestValue(): Room | null {
    return bestOf(this.selectedRooms.filter((room) => room.pricePerDay > 0), (a, b) => valuePerThousand(a) > valuePerThousand(b));
  }

  get largest(): Room | null {
    return bestOf(this.selectedRooms, (a, b) => a.capacity > b.capacity);
  }

  get highestRated(): Room | null {
    return bestOf(this.selectedRooms, (a, b) => a.rating > b.rating);
  }

  /** The same comparison when no item has the id, or when it would select a fifth room. */
  toggleSelection(roomId: string): RoomComparison {
    const target = this.items.find((item) => item.room.id === roomId);
    if (target === undefined) return this;
    if (!target.isSelected && this.selectedCount >= SELECTION_LIMIT) return this;
    return this.withItems(this.items.map((item) => (item.room.id === roomId ? item.copyWith({ isSelected: !item.isSelected }) : item)));
  }

  clearSelection(): RoomComparison {
    return this.withItems(this.items.map((item) => item.copyWith({ isSelected: false })));
  }

  /** Selects exactly the items among the first four distinct ids given. */
  selectOnly(ids: readonly string[]): RoomComparison {
    const selected = firstDistinct(ids, SELECTION_LIMIT);
    return this.withItems(this.items.map((item) => item.copyWith({ isSelected: selected.has(item.room.id) })));
  }

  /** The three cheapest rooms, rooms without a price last; equal prices keep item order. */
  selectCheapest(): RoomComparison {
    const rooms = this.items
      .map((item) => item.room)
      .sort((a, b) => Number(a.pricePerDay <= 0) - Number(b.pricePerDay <= 0) || a.pricePerDay - b.pricePerDay);
    return this.selectOnly(rooms.slice(0, QUICK_PICK_SIZE).map((room) => room.id));
  }

  /** The three best-rated rooms; equal ratings keep item order. */
  selectTopRated(): RoomComparison {
    const rooms = this.items.map((item) => item.room).sort((a, b) => b.rating - a.rating);
    return this.selectOnly(rooms.slice(0, QUICK_PICK_SIZE).map((room) => room.id));
  }

  private withItems(items: RoomComparisonItem[]): RoomComparison {
    return new RoomComparison({ items, createdAt: this.createdAt });
  }
}
