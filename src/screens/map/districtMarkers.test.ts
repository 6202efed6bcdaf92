/*
 * Checks the pure functions that place, group, list and label districts, using rooms reduced to an
 * id, a district and optional coordinates. No map is drawn. The expected values are written out by
 * hand, so a change to the fixed position table or to a wording has to be repeated here.
 */
import { testRoom } from '../../models/testRecords';
import {
  _districts,
  _positionForDistrict,
  availableCountText,
  groupByDistrict,
  MAP_CENTER,
  markerLabel,
  roomCountText,
  roomsOfDistrict,
} from './districtMarkers';

/**
 * Coordinates default to null, so a room built without them counts as unplaced.
 */
const room = (id: string, district: string, latitude: number | null = null, longitude: number | null = null) =>
  testRoom({ id, district, latitude, longitude });

describe('district markers', () => {
  it.each<[string, ReturnType<typeof room>[], string, { lat: number; lng: number }]>([
    ['the mean of the rooms with coordinates', [room('a', 'Marcory', 5.3, -4.04), room('b', 'Marcory', 5.32, -4.06), room('c', 'Marcory')], 'Marcory', { lat: 5.31, lng: -4.05 }],
    ['the fixed table without coordinates', [room('a', 'Cocody')], 'Cocody', { lat: 5.3544, lng: -3.9975 }],
    ['the map centre for a district the table lacks', [room('a', 'Bingerville')], 'Bingerville', MAP_CENTER],
    ['one coordinate alone does not count', [room('a', 'Abobo', 5.4, null)], 'Abobo', { lat: 5.3744, lng: -4.0175 }],
    // Rooms without a district join the "Plateau" marker but not its position.
    ['only the rooms named exactly', [room('a', 'Plateau', 5.33, -4.02), room('b', '', 1, 1)], 'Plateau', { lat: 5.33, lng: -4.02 }],
  ])('%s', (_name, rooms, district, expected) => {
    // Called without the third argument, so the function filters by exact name itself. In the last
    // row, counting the unnamed room at (1, 1) would give 3.165, -1.51.
    const at = _positionForDistrict(district, rooms);
    // A mean of decimals may miss the exact value in floating point, hence the tolerance.
    expect(at.lat).toBeCloseTo(expected.lat, 10);
    expect(at.lng).toBeCloseTo(expected.lng, 10);
  });

  it('groups in first-seen order, rooms without a district under "Plateau"', () => {
    // Room b, which has no district, comes before c and so creates the "Plateau" group.
    const rooms = [room('a', 'Cocody'), room('b', ''), room('c', 'Plateau'), room('d', 'Cocody')];
    expect(groupByDistrict(rooms).map((g) => [g.district, g.rooms.map((r) => r.id)])).toEqual([
      ['Cocody', ['a', 'd']],
      ['Plateau', ['b', 'c']],
    ]);
    // The list under a marker must hold the same rooms as its group, or the count shown would
    // disagree with it.
    expect(roomsOfDistrict(rooms, 'Plateau').map((r) => r.id)).toEqual(['b', 'c']);
    expect(roomsOfDistrict(rooms, 'Cocody').map((r) => r.id)).toEqual(['a', 'd']);
  });

  it('lists "Tous les districts" then the named districts in code-unit order', () => {
    expect(_districts([])).toEqual(['Tous les districts']);
    // "É" has a higher code unit than "P", so "Énième" comes last; a French locale sort would put
    // it before "Plateau".
    const rooms = [room('a', 'Plateau'), room('b', ''), room('c', 'Adjamé'), room('d', 'Abobo'), room('e', 'Plateau'), room('f', 'Énième')];
    expect(_districts(rooms)).toEqual(['Tous les districts', 'Abobo', 'Adjamé', 'Plateau', 'Énième']);
  });

  // Eight units still fit, as in "Yopougon"; nine are cut to seven plus dots.
  it.each([
    ['Plateau', 'Plateau'],
    ['Yopougon', 'Yopougon'],
    ['Koumassi', 'Koumassi'],
    ['Attécoubé', 'Attécou...'],
    ['Treichville', 'Treichv...'],
    // Code units: the emoji and its variation selector count three.
    ['🏙️Cocody', '🏙️Coco...'],
  ])('the label of %s is %s', (name, label) => {
    expect(markerLabel(name)).toBe(label);
  });

  // Zero takes the singular, as in French; the plural starts at two.
  it.each([
    [0, '0 salle disponible', '0 salle'],
    [1, '1 salle disponible', '1 salle'],
    [2, '2 salles disponibles', '2 salles'],
  ])('%s rooms read "%s" and "%s"', (n, available, count) => {
    expect(availableCountText(n)).toBe(available);
    expect(roomCountText(n)).toBe(count);
  });
});
