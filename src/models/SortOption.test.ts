/*
 * Fixes the order of the sort options and the text each one maps to, so adding, reordering or
 * renaming one fails here.
 */
import { describe, expect, it } from 'vitest';
import { SortOption, sortOptionApiValue, sortOptionValues } from './SortOption';

describe('SortOption', () => {
  it('lists the orders in index order with the texts sent as "sort_by"', () => {
    expect(sortOptionValues).toEqual([SortOption.priceAsc, SortOption.priceDesc, SortOption.ratingDesc, SortOption.availabilityAsc]);
    expect(sortOptionValues.map(sortOptionApiValue)).toEqual(['price_asc', 'price_desc', 'rating_desc', 'availability_asc']);
  });
});
