/*
 * Pins the loyalty models: which tier a number of points reaches, the progress towards the next
 * one, and the reading of movements and of the whole answer. The two readers differ in strictness:
 * a movement converts or defaults odd values, whereas the top level of the answer fails with a
 * type mismatch. Tests on missing dates freeze the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypeMismatchError } from '../core/errors';
import { LoyaltyResponse } from './LoyaltyResponse';
import { LoyaltyTier } from './LoyaltyTier';
import { LoyaltyTransaction } from './LoyaltyTransaction';

// Undoes the frozen clock of the date tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The `!` only quiets the compiler: a misspelt name gives undefined and fails later, inside the
 * test that uses it.
 */
const tier = (name: string) => LoyaltyTier.tiers.find((t) => t.name === name)!;

describe('LoyaltyTier', () => {
  // Covers both sides of each threshold; the minimum itself already belongs to the higher tier,
  // and negative points still give the lowest one.
  it.each<[number, string]>([
    [0, 'Bronze'],
    [99, 'Bronze'],
    [100, 'Argent'],
    [299, 'Argent'],
    [300, 'Or'],
    [599, 'Or'],
    [600, 'Platine'],
    [10000, 'Platine'],
    [-5, 'Bronze'],
  ])('%d points give %s', (points, name) => {
    expect(LoyaltyTier.getTierForPoints(points).name).toBe(name);
  });

  // Argent runs from 100 to 300, so 200 points are 100 of 200, or 0.5. The result isn't clamped:
  // 350 gives 1.25 and 50 gives -0.25. The top tier and a tier outside the list expect 1 whatever
  // the points.
  it.each<[LoyaltyTier, number, number]>([
    [tier('Argent'), 200, 0.5],
    [tier('Bronze'), 50, 0.5],
    [tier('Platine'), 0, 1],
    [tier('Platine'), 5000, 1],
    [tier('Argent'), 350, 1.25],
    [tier('Argent'), 50, -0.25],
    [new LoyaltyTier({ name: 'Autre', minPoints: 50, color: '#000000' }), 10, 1],
  ])('progressFor of %s at %d points is %d', (t, points, progress) => {
    expect(t.progressFor(points)).toBe(progress);
  });

  it('builds new tiers on every call', () => {
    const first = LoyaltyTier.tiers;
    const second = LoyaltyTier.tiers;
    expect(first).toEqual(second);
    // The lists are equal in content but hold different instances, so code must compare tiers by
    // name or value, not by identity.
    expect(first[0]).not.toBe(second[0]);
    expect(first.map((t) => [t.name, t.minPoints, t.color])).toEqual([
      ['Bronze', 0, '#CD7F32'],
      ['Argent', 100, '#C0C0C0'],
      ['Or', 300, '#FFD700'],
      ['Platine', 600, '#E5E4E2'],
    ]);
  });
});

describe('LoyaltyTransaction.fromJson', () => {
  // Decimal numbers lose their fraction, 12.9 giving 12, but decimal text isn't read as a whole
  // number and gives 0.
  it.each<[string, Record<string, unknown>, Partial<LoyaltyTransaction>]>([
    ['points as text', { points: '25' }, { points: 25 }],
    ['points as decimal text', { points: '2.5' }, { points: 0 }],
    ['points as a decimal number', { points: 12.9 }, { points: 12 }],
    ['no points', {}, { points: 0, id: '', reason: '', bookingId: null }],
    ['numeric id and booking id', { id: 4, booking_id: 77 }, { id: '4', bookingId: '77' }],
    ['bookingId wins over booking_id', { bookingId: 'a', booking_id: 'b' }, { bookingId: 'a' }],
  ])('%s', (_name, json, expected) => {
    expect(LoyaltyTransaction.fromJson(json)).toMatchObject(expected);
  });

  // The second row expects the frozen time: an unreadable `createdAt` isn't replaced by
  // `created_at`.
  it.each<[string, Record<string, unknown>, Date]>([
    ['only created_at', { created_at: '2024-03-15T09:30:00' }, new Date(2024, 2, 15, 9, 30)],
    ['an unreadable createdAt beside a readable created_at', { createdAt: 'hier', created_at: '2024-03-15' }, new Date(2024, 5, 1)],
    ['no date', {}, new Date(2024, 5, 1)],
  ])('%s', (_name, json, expected) => {
    // Frozen before reading, since the fallback takes the time at that moment.
    vi.useFakeTimers({ now: new Date(2024, 5, 1) });
    expect(LoyaltyTransaction.fromJson(json).createdAt).toEqual(expected);
  });
});

describe('LoyaltyTransaction.toJson', () => {
  it('writes the five keys in order', () => {
    const json = LoyaltyTransaction.fromJson({ id: 't1', points: 20, reason: 'Réservation', created_at: '2024-03-15T09:30:00', booking_id: 'b1' }).toJson();
    // Comparing entries checks names, values and order at once. The input's snake case keys come
    // out in camel case.
    expect(Object.entries(json)).toEqual([
      ['id', 't1'],
      ['points', 20],
      ['reason', 'Réservation'],
      ['createdAt', '2024-03-15T09:30:00'],
      ['bookingId', 'b1'],
    ]);
  });
});

describe('LoyaltyResponse.fromJson', () => {
  it('reads the balance and the history in order', () => {
    const answer = LoyaltyResponse.fromJson({ success: true, total_points: 120, history: [{ id: 'a', points: 20 }, { id: 'b', points: 100 }] });
    expect(answer.totalPoints).toBe(120);
    expect(answer.history.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('defaults to nothing', () => {
    // An explicit null balance and an absent history both count as empty, not as errors.
    expect(LoyaltyResponse.fromJson({ total_points: null })).toMatchObject({ totalPoints: 0, history: [] });
  });

  // Unlike a movement's points, the balance accepts neither text nor a fraction. The first case
  // shows that "success" is checked even though its value isn't kept, and the last that a history
  // item must be an object.
  it.each([{ success: 'true' }, { total_points: '120' }, { total_points: 1.5 }, { history: {} }, { history: [1] }])('fails on %j', (json) => {
    expect(() => LoyaltyResponse.fromJson(json)).toThrow(TypeMismatchError);
  });
});
