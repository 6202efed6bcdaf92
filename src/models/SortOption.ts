/** Server-side sort orders of room lists, in menu order. */
export const SortOption = {
  priceAsc: 'priceAsc',
  priceDesc: 'priceDesc',
  ratingDesc: 'ratingDesc',
  availabilityAsc: 'availabilityAsc',
} as const;
export type SortOption = (typeof SortOption)[keyof typeof SortOption];

/** Every sort order, in index order. */
export const sortOptionValues: readonly SortOption[] = Object.freeze(Object.values(SortOption));

const API_VALUES: Readonly<Record<SortOption, string>> = {
  priceAsc: 'price_asc',
  priceDesc: 'price_desc',
  ratingDesc: 'rating_desc',
  availabilityAsc: 'availability_asc',
};

/** The text sent to the backend as "sort_by". */
export function sortOptionApiValue(option: SortOption): string {
  return API_VALUES[option];
}
