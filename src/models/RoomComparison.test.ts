/*
 * Drives RoomComparison through its public methods: tuples become rooms, fromRooms turns them into
 * a comparison, and the assertions read back selected ids or the room a getter picks. The blocks
 * go from building a selection, through toggling and the derived getters, to the quick picks.
 * Changing methods return new comparisons, so the toggle cases can share one value without
 * resetting it. Where identity matters, toBe separates "nothing changed" from an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { RoomComparison } from './RoomComparison';
import { testRoom } from './testRecords';

const created = new Date(2024, 0, 1);
/**
 * Each tuple reads id, day price, rating and optional capacity, so ['a', 50000, 4.5] gives a room
 * for 10 people.
 */
const rooms = (...specs: [string, number, number, number?][]) =>
  specs.map(([id, pricePerDay, rating, capacity = 10]) => testRoom({ id, pricePerDay, rating, capacity }));
const selectedIds = (c: RoomComparison) => c.selectedRooms.map((r) => r.id);

describe('RoomComparison.fromRooms', () => {
  // The repeated 'a' uses no extra place: the set already holds a, b, c and d when 'e' is reached.
  it('selects only the first four distinct ids', () => {
    const c = RoomComparison.fromRooms(rooms(['a', 1, 1], ['b', 1, 1], ['c', 1, 1], ['d', 1, 1], ['e', 1, 1]), {
      selectedRoomIds: ['a', 'b', 'a', 'c', 'd', 'e'],
      createdAt: created,
    });
    expect(selectedIds(c)).toEqual(['a', 'b', 'c', 'd']);
    expect(c.createdAt).toBe(created);
  });

  // The limit applies before ids are matched to rooms: x, y, z and a fill the four places, so 'e'
  // is dropped although only one room ends up selected.
  it('drops later ids even when some of the first four match no room', () => {
    const c = RoomComparison.fromRooms(rooms(['a', 1, 1], ['e', 1, 1]), { selectedRoomIds: ['x', 'y', 'z', 'a', 'e'] });
    expect(selectedIds(c)).toEqual(['a']);
  });

  it('keeps one item per room id, at its first place', () => {
    const [a, b] = rooms(['a', 1, 1], ['b', 1, 1]);
    const c = RoomComparison.fromRooms([a, b, testRoom({ id: 'a', name: 'copie' })]);
    expect(c.items.map((i) => i.room)).toEqual([a, b]);
  });
});

describe('RoomComparison.toggleSelection', () => {
  const four = RoomComparison.fromRooms(rooms(['a', 1, 1], ['b', 1, 1], ['c', 1, 1], ['d', 1, 1], ['e', 1, 1]), {
    selectedRoomIds: ['a', 'b', 'c', 'd'],
    createdAt: created,
  });

  it('refuses a fifth room, then accepts it after one is unselected', () => {
    // A refusal returns the same object, so callers can detect it by identity.
    expect(four.toggleSelection('e')).toBe(four);
    const three = four.toggleSelection('a');
    expect(selectedIds(three)).toEqual(['b', 'c', 'd']);
    expect(selectedIds(three.toggleSelection('e'))).toEqual(['b', 'c', 'd', 'e']);
    expect(three.createdAt).toBe(created);
  });

  it('gives the same comparison for an unknown id', () => {
    expect(four.toggleSelection('zz')).toBe(four);
  });

  it('clearSelection and selectOnly', () => {
    expect(four.clearSelection().selectedCount).toBe(0);
    // Selected rooms come out in item order, not in the order asked for, hence a before e.
    expect(selectedIds(four.selectOnly(['e', 'a', 'e']))).toEqual(['a', 'e']);
  });
});

describe('RoomComparison summary and best-of getters', () => {
  const compare = (list: ReturnType<typeof rooms>) => RoomComparison.fromRooms(list, { selectedRoomIds: list.map((r) => r.id) });

  it.each<[number, string]>([
    [0, 'Aucune salle sélectionnée'],
    [1, 'Sélectionnez au moins 2 salles pour comparer'],
    [3, '3 salles sélectionnées'],
  ])('%d selected: %j', (count, summary) => {
    // Cutting one list to the wanted length covers the empty, single and plural wordings.
    const c = compare(rooms(['a', 1, 1], ['b', 1, 1], ['c', 1, 1]).slice(0, count));
    expect(c.summary).toBe(summary);
    expect(c.canCompare).toBe(count >= 2);
  });

  it('gives no cheapest or best value when no room has a price', () => {
    // Unpriced rooms are filtered out before comparing, which also keeps the value ratio from
    // dividing by zero; size and rating still consider them.
    const c = compare(rooms(['a', 0, 4, 10], ['b', 0, 3, 30]));
    expect([c.cheapest, c.bestValue]).toEqual([null, null]);
    expect([c.largest?.id, c.highestRated?.id]).toEqual(['b', 'a']);
  });

  it('measures value as rating per thousand FCFA', () => {
    // Room a scores 4.5 / 50 = 0.09 and b scores 4.0 / 40 = 0.1, so b wins despite its lower
    // rating.
    const c = compare(rooms(['a', 50000, 4.5], ['b', 40000, 4.0]));
    expect(c.bestValue?.id).toBe('b');
    expect(c.cheapest?.id).toBe('b');
  });

  it('lets the later room win a tie', () => {
    const c = compare(rooms(['a', 30000, 4, 20], ['b', 30000, 4, 20]));
    expect([c.cheapest?.id, c.bestValue?.id, c.largest?.id, c.highestRated?.id]).toEqual(['b', 'b', 'b', 'b']);
  });

  it('gives nothing without a selection', () => {
    const c = RoomComparison.fromRooms(rooms(['a', 1, 1]));
    expect([c.cheapest, c.bestValue, c.largest, c.highestRated]).toEqual([null, null, null, null]);
  });
});

describe('RoomComparison quick picks', () => {
  it('selectCheapest puts rooms without a price last', () => {
    // Sorting gives p20, p30, p50, zero; the first three are selected, then listed in item order.
    const c = RoomComparison.fromRooms(rooms(['zero', 0, 5], ['p30', 30000, 1], ['p20', 20000, 1], ['p50', 50000, 1]));
    expect(selectedIds(c.selectCheapest())).toEqual(['p30', 'p20', 'p50']);
  });

  it('selectCheapest over two rooms selects both', () => {
    // With fewer than three rooms the unpriced one is picked too, since it is sorted last rather
    // than excluded.
    const c = RoomComparison.fromRooms(rooms(['zero', 0, 5], ['p30', 30000, 1]));
    expect(c.selectCheapest().selectedCount).toBe(2);
  });

  it('selectTopRated takes the three best ratings', () => {
    // The picks are b (5), d (4.5) and c (4); item order then lists c before d.
    const c = RoomComparison.fromRooms(rooms(['a', 1, 3], ['b', 1, 5], ['c', 1, 4], ['d', 1, 4.5]), { createdAt: created });
    const top = c.selectTopRated();
    expect(selectedIds(top)).toEqual(['b', 'c', 'd']);
    expect(top.createdAt).toBe(created);
  });
});
