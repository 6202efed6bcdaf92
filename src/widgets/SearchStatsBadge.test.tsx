/*
 * Renders the badge in its compact and full forms and compares the visible text with exact
 * strings. Each table row builds its own stats through one helper, from the same two rooms or an
 * empty list, with only the filters that matter to the row changed. The compact rows read the
 * button's text pieces as one line, while the full rows look up figures, captions, filter tag and
 * chips separately.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchStats, type SearchFilters } from '../models/SearchStats';
import { testRoom } from '../models/testRecords';
import { SearchStatsBadge } from './SearchStatsBadge';

/**
 * These values count as no filter: a row that repeats the price and capacity here and changes only
 * the district expects a count of 1.
 */
const noFilter: SearchFilters = { category: 'Toutes', district: 'Tous les districts', hotel: 'Tous les hôtels', maxPrice: 2000000, minCapacity: 5, amenities: [] };
/**
 * The ratings average 3.875, so the expected 3.9 shows rounding rather than cutting off; the lower
 * price, 45000, is the expected minimum.
 */
const rooms = [testRoom({ id: 'a', rating: 4.25, pricePerDay: 45000 }), testRoom({ id: 'b', rating: 3.5, pricePerDay: 150000 })];
const stats = (filters: Partial<SearchFilters> = {}, list = rooms) => SearchStats.fromRooms(list, { ...noFilter, ...filters });

function compactText(s: SearchStats): string {
  const { container } = render(<SearchStatsBadge stats={s} compact />);
  // Only spans directly inside the button are read, icons left out; the joining bar makes a
  // missing, extra or reordered piece fail.
  return [...container.querySelectorAll('button > span:not(.korvel-inline-icon)')].map((e) => e.textContent).join(' | ');
}

describe('SearchStatsBadge', () => {
  it.each<[string, SearchStats, string]>([
    ['no rooms', stats({}, []), '0 salles | • ⭐ 0.0'],
    ['no filter', stats(), '2 salles | • ⭐ 3.9'],
    ['a hotel and a category', stats({ hotel: 'Hôtel du Plateau', category: 'Réunion' }), '2 salles | Hôtel du Plateau | +2 | • ⭐ 3.9'],
  ])('compact with %s', (_name, s, expected) => {
    expect(compactText(s)).toBe(expected);
  });

  it('compact: a tap runs its action', async () => {
    const onTap = vi.fn();
    render(<SearchStatsBadge stats={stats()} compact onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: /2 salles/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, SearchStats, string[], string | null, string[]]>([
    ['no rooms', stats({}, []), ['0', '0', '-', '-'], null, []],
    ['no filter', stats(), ['2', '2', '3.9', '45000'], null, []],
    [
      'every filter',
      stats({ district: 'Plateau', category: 'Réunion', hotel: 'Hôtel du Plateau', maxPrice: 150000, minCapacity: 10, amenities: ['Wi-Fi', 'Sono'] }),
      ['2', '2', '3.9', '45000'],
      '7 filtres',
      ['📍 Plateau', '📂 Réunion', '🏨 Hôtel du Plateau', '💰 150000 FCFA', '👥 10+ pers', '🔧 2 équip.'],
    ],
    ['bounds at their defaults', stats({ district: 'Plateau', maxPrice: 2000000, minCapacity: 5 }), ['2', '2', '3.9', '45000'], '1 filtres', ['📍 Plateau']],
  ])('full with %s', (_name, s, figures, tag, chips) => {
    render(<SearchStatsBadge stats={s} compact={false} />);
    const card = screen.getByRole('region', { name: 'Résultats de recherche' });
    const values = [...card.querySelectorAll('.korvel-stats-card__value')].map((e) => e.textContent);
    const captions = [...card.querySelectorAll('.korvel-stats-card__caption')].map((e) => e.textContent);
    expect(values).toEqual(figures);
    expect(captions).toEqual(['Salles', 'Total', 'Note', 'Prix min']);
    // Two amenities add two to the tag's count but share one chip, hence 7 filters beside six
    // chips. An absent tag gives undefined, turned into null to match the table.
    expect(card.querySelector('.korvel-stats-card__filters')?.textContent ?? null).toBe(tag);
    // The query returns null when there is no list, where a get would throw; a list present but
    // empty still fails.
    const list = within(card).queryByRole('list', { name: 'Filtres actifs' });
    expect(list ? within(list).getAllByRole('listitem').map((e) => e.textContent) : []).toEqual(chips);
  });
});
