/*
 * Pins down the comparison rules with small hand-made rooms: the score formula, the sort orders,
 * the text and boldness of table cells, and the helpers for labels and tones. The functions are
 * called directly, without rendering. Most cases sit in tables, where a row gives the input and
 * the expected result, boundaries and ties included.
 */
import { describe, expect, it } from 'vitest';
import { testRoom } from '../../models/testRecords';
import { calculateScore, getCriterionValue, isBestValue, roundedScore, scoreTone, selectedCountText, shortened, sortRooms } from './comparisonRules';

// First row: 4/5 × 50 = 40 for the rating, (1 − 0.1) × 30 = 27 for the price and the full 20 for
// 200 places, 87 in all. The fourth row passes the million mark, so its price part is clamped to
// 0: 30 + 0 + 2 = 32.
describe('calculateScore', () => {
  it.each([
    [4.0, 100_000, 200, 87],
    [4.0, 200_000, 50, 69],
    [5.0, 0, 300, 70],
    [3.0, 1_500_000, 20, 32],
    // Half a franc is no price either.
    [5.0, 0.5, 0, 50],
    // The rating part is not limited.
    [6.0, 0, 0, 60],
  ])('rating %d, %d FCFA, %d persons: %d', (rating, pricePerDay, capacity, score) => {
    // Compared to nine decimals because the parts are floating-point sums.
    expect(calculateScore(testRoom({ rating, pricePerDay, capacity }))).toBeCloseTo(score, 9);
  });
});

// Scores are a 73.5, b 50, c 80.5 and d 76.1, hence c, d, a, b. Rooms a and c tie on price and
// rating, b and d on rating, a and b on capacity. An unknown key sorts by score.
describe('sortRooms', () => {
  const a = testRoom({ id: 'a', pricePerDay: 50_000, rating: 4, capacity: 50 });
  const b = testRoom({ id: 'b', pricePerDay: 0, rating: 4.5, capacity: 50 });
  const c = testRoom({ id: 'c', pricePerDay: 50_000, rating: 4, capacity: 120 });
  const d = testRoom({ id: 'd', pricePerDay: 30_000, rating: 4.5, capacity: 20 });
  it.each([
    ['price', ['b', 'd', 'a', 'c']],
    ['rating', ['b', 'd', 'a', 'c']],
    ['capacity', ['c', 'a', 'b', 'd']],
    ['score', ['c', 'd', 'a', 'b']],
    ['anything else', ['c', 'd', 'a', 'b']],
  ])('by %s, ties in selection order', (key, order) => {
    expect(sortRooms([a, b, c, d], key).map((r) => r.id)).toEqual(order);
  });

  it('two rooms of equal score keep their order, and the input is left alone', () => {
    const first = testRoom({ id: 'x' });
    const second = testRoom({ id: 'y' });
    const rooms = [first, second];
    expect(sortRooms(rooms, 'score').map((r) => r.id)).toEqual(['x', 'y']);
    // A different array must come back, as sorting in place would reorder the caller's selection.
    expect(sortRooms(rooms, 'score')).not.toBe(rooms);
  });
});

// Both rooms hold 80, so both capacity cells are bold; the free room's zero wins on price.
// Equipment and location are never bold.
describe('table cells', () => {
  const free = testRoom({ id: 'f', pricePerDay: 0, capacity: 80, rating: 4.5, amenities: [], district: '' });
  const paid = testRoom({ id: 'p', pricePerDay: 40_000, capacity: 80, rating: 4, amenities: ['Wi-Fi', 'Café'] });
  const rooms = [free, paid];
  it.each([
    [free, 'price', '0\u202FFCFA / jour', true],
    [paid, 'price', '40\u202F000 FCFA / jour', false],
    [free, 'capacity', '80 pers', true],
    [paid, 'capacity', '80 pers', true],
    [free, 'rating', '4.5', true],
    [paid, 'rating', '4.0', false],
    [free, 'equipment', 'Aucun', false],
    [paid, 'equipment', '2 équip.', false],
    [free, 'location', 'N/A', false],
    [paid, 'location', 'Plateau', false],
    [paid, 'other', '-', false],
  ])('%#: %s gives its text and boldness', (room, key, text, bold) => {
    // Narrow no-break spaces become plain ones on both sides, so the kind of space doesn't decide
    // the result.
    expect(getCriterionValue(room, key).replace(/\u202F/g, ' ')).toBe(text.replace(/\u202F/g, ' '));
    expect(isBestValue(room, key, rooms)).toBe(bold);
  });
});

// The tone uses the unrounded score: 59.9 is red although it is shown as 60.
describe('texts and tones', () => {
  it.each([
    [80, 'green', 80],
    [60, 'orange', 60],
    [59.9, 'red', 60],
    [70, 'orange', 70],
    [84.5, 'green', 85],
  ])('score %d: %s ring showing %d%%', (score, tone, shown) => {
    expect(scoreTone(score)).toBe(tone);
    expect(roundedScore(score)).toBe(shown);
  });

  it('shortens long names and counts rooms', () => {
    // "Auditorium Kapo" is exactly 15 characters; the dots come on top of the limit.
    expect(shortened('Auditorium Kapokier', 15)).toBe('Auditorium Kapo...');
    expect(shortened('Salle Baobab', 15)).toBe('Salle Baobab');
    expect(shortened('Salle Baobab', 10)).toBe('Salle Baob...');
    expect([0, 1, 3].map(selectedCountText)).toEqual(['0 salle sélectionnée', '1 salle sélectionnée', '3 salles sélectionnées']);
  });
});
