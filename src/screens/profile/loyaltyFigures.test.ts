/*
 * Checks the tier boundaries from both sides, the limits on progress, and the reading of tier
 * colours with its gold fallback.
 */
import { describe, expect, it } from 'vitest';
import { parseTierColor, tierFigures } from './loyaltyFigures';

describe('tierFigures', () => {
  it.each([
    [-5, 'Bronze', 'Argent', 0],
    [0, 'Bronze', 'Argent', 0],
    [99, 'Bronze', 'Argent', 0.99],
    [100, 'Argent', 'Or', 0],
    [150, 'Argent', 'Or', 0.25],
    [299, 'Argent', 'Or', 0.995],
    [300, 'Or', 'Platine', 0],
    [599, 'Or', 'Platine', 299 / 300],
  ])('%i points: %s, next %s, progress %f', (points, tier, next, progress) => {
    // Progress is the share of the current tier's span: 150 points give (150 - 100) / (300 - 100)
    // = 0.25. The row with -5 shows that it is held at 0.
    const figures = tierFigures(points);
    expect(figures.current.name).toBe(tier);
    expect(figures.next?.name).toBe(next);
    expect(figures.isTopTier).toBe(false);
    expect(figures.progress).toBeCloseTo(progress, 6);
  });

  it.each([[600], [5000]])('%i points: Platine, the top tier, with no next tier', (points) => {
    expect(tierFigures(points)).toMatchObject({ isTopTier: true, next: null, progress: 1 });
    expect(tierFigures(points).current.name).toBe('Platine');
  });
});

describe('parseTierColor', () => {
  it.each([
    ['#CD7F32', '#CD7F32'],
    ['CD7F32', '#CD7F32'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#CD7F3', '#D4AF37'],
    ['#GGGGGG', '#D4AF37'],
    ['', '#D4AF37'],
  ])('%j gives %s', (text, css) => {
    // In the eight-digit row the alpha comes first: 0x80 is 128, and 128 / 255 gives 0.502.
    expect(parseTierColor(text)).toBe(css);
  });
});
