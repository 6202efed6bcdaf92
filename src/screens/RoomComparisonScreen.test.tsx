/*
 * Checks the comparison screen through what a user sees and presses: scores, column order, bold
 * cells, recommendations, the empty state and the ways out. Each test mounts the screen on a page
 * stack through openScreen, which also returns the navigator and a favourite spy. Opening a room's
 * page is replaced by a mock, so those tests look at the arguments handed over. The frame store is
 * shared by the module and is therefore reset before each test.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mainFrameStore } from '../app/mainFrameStore';
import type { Room } from '../models/Room';
import { testRoom } from '../models/testRecords';
import { flush, press, renderOnStack } from './detail/testDetail';
import { RoomComparisonScreen } from './RoomComparisonScreen';

// Vitest hoists this call above the imports, so the screen also receives the mock. It returns a
// promise, like the asynchronous function it replaces.
vi.mock('./detail/openRoomDetail', () => ({ openRoomDetail: vi.fn(async () => undefined) }));
/**
 * Imported after the mock is registered, which gives the tests the same mock function that the
 * screen calls.
 */
const { openRoomDetail } = await import('./detail/openRoomDetail');

/**
 * Together the three cover the cases that matter: the auditorium has no price but the best rating
 * and capacity, the baobab room is the cheapest with a price, and the ivory one ties with it on
 * rating. Their scores come out as 87, 70 and 69.
 */
const baobab = testRoom({ id: 'a', name: 'Salle Baobab', pricePerDay: 100_000, rating: 4, capacity: 200 });
const auditorium = testRoom({ id: 'b', name: 'Auditorium Kapokier', pricePerDay: 0, rating: 5, capacity: 300 });
const ivoire = testRoom({ id: 'c', name: 'Salon Ivoire', pricePerDay: 200_000, rating: 4, capacity: 50, district: 'Cocody' });

// Without clearing the mock, calls[0] in the last test could be a call left by an earlier one.
beforeEach(() => {
  mainFrameStore.resetForTests();
  vi.mocked(openRoomDetail).mockClear();
});

/**
 * Renders the screen as a pushed page and flushes before returning, so tests start from a settled
 * screen. The harness's navigator lets them check that the page was closed.
 */
async function openScreen(rooms: readonly Room[], favoriteIds: ReadonlySet<string> = new Set()) {
  const onToggleFavorite = vi.fn(async () => {});
  const harness = await renderOnStack(() => <RoomComparisonScreen rooms={rooms} favoriteIds={favoriteIds} onToggleFavorite={onToggleFavorite} />);
  await flush();
  return { ...harness, onToggleFavorite };
}

/**
 * Drops the first header, which is the "Critère" column. textContent gives the shortened name that
 * is displayed, not the full one in aria-label.
 */
const headerNames = () =>
  within(screen.getByRole('table'))
    .getAllByRole('columnheader')
    .slice(1)
    .map((th) => th.textContent);
/**
 * Finds the row by the start of its accessible name, then keeps the cells marked best. The row's
 * own heading is a th, so it has another role and is not among the cells.
 */
const boldCells = (label: string) =>
  within(screen.getByRole('row', { name: new RegExp(`^${label}`) }))
    .getAllByRole('cell')
    .filter((td) => td.classList.contains('is-best'))
    .map((td) => td.textContent);

describe('RoomComparisonScreen', () => {
  it('starts with every given room selected, sorted by score, with scores and rings', async () => {
    await openScreen([baobab, auditorium, ivoire]);
    // The count stands twice, in the top bar's summary and in the footer.
    expect(screen.getAllByText('3 salles sélectionnées')).toHaveLength(2);
    expect(screen.getByText('✅ Prêt à comparer')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Score' })).toHaveAttribute('aria-pressed', 'true');
    // Score row in selection order: 87, 70 and 69.
    const scores = within(screen.getByRole('region', { name: 'Scores' }));
    expect(scores.getAllByText(/%$/).map((s) => s.textContent)).toEqual(['87%', '70%', '69%']);
    // Names are cut at 15 characters here and at 10 in the table head, so "Salle Baobab", with 12,
    // is whole above its ring but shortened in its column.
    expect(scores.getByText('Auditorium Kapo...')).toBeInTheDocument();
    expect([...document.querySelectorAll('.korvel-score-ring')].map((r) => r.getAttribute('data-tone'))).toEqual(['green', 'orange', 'orange']);
    expect(headerNames()).toEqual(['Salle Baob...', 'Auditorium...', 'Salon Ivoi...']);
    // Assistive technology gets the whole names, and the best choice's figures apart.
    expect(within(screen.getByRole('table')).getByRole('columnheader', { name: 'Auditorium Kapokier' })).toBeInTheDocument();
    const best = within(screen.getByRole('region', { name: 'Meilleur choix' }));
    expect(best.getByText('4.0')).toBeInTheDocument();
    expect(best.getByText('200 pers')).toBeInTheDocument();
  });

  it('"Prix" puts the room without a price first and bold, while the recommendations ignore it', async () => {
    await openScreen([baobab, auditorium, ivoire]);
    await press(screen.getByRole('button', { name: 'Prix' }));
    // Ascending price: 0, then 100,000, then 200,000.
    expect(headerNames()).toEqual(['Auditorium...', 'Salle Baob...', 'Salon Ivoi...']);
    expect(boldCells('💰 Prix')).toHaveLength(1);
    expect(boldCells('💰 Prix')[0]).toMatch(/^0/);
    // Two rooms share the best rating: both bold.
    expect(boldCells('⭐ Note')).toEqual(['5.0']);
    const tiles = within(screen.getByRole('region', { name: 'Recommandations' }));
    // A price of 0 counts as no price for this tile, so the room at 100,000 is named although the
    // table puts the auditorium first.
    expect(tiles.getByRole('button', { name: /Moins cher/ })).toHaveTextContent('Salle Baobab');
    expect(tiles.getByRole('button', { name: /Meilleur rapport/ })).toHaveTextContent('Salle Baobab');
    expect(tiles.getByRole('button', { name: /Mieux noté/ })).toHaveTextContent('Auditorium Kapokier');
    expect(tiles.getByRole('button', { name: /Plus grande capacité/ })).toHaveTextContent('Auditorium Kapokier');
    expect(within(screen.getByRole('region', { name: 'Meilleur choix' })).getByText('Salle Baobab')).toBeInTheDocument();
  });

  it('ties are all bold', async () => {
    // Both rooms are rated 4, so neither is preferred over the other.
    await openScreen([baobab, ivoire]);
    expect(boldCells('⭐ Note')).toEqual(['4.0', '4.0']);
  });

  it('without any price: no best-value card and no "⭐" tile', async () => {
    // Both rooms have a price of 0, so nothing is left to recommend on price.
    await openScreen([auditorium, testRoom({ id: 'd', name: 'Salle Gratuite', pricePerDay: 0 })]);
    expect(screen.queryByRole('region', { name: 'Meilleur choix' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Meilleur rapport/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Moins cher/ })).toBeNull();
  });

  it('compares only the first four distinct rooms', async () => {
    const five = ['1', '2', '3', '4', '5'].map((id) => testRoom({ id, name: `Salle ${id}` }));
    // Six entries with the first one doubled. The repeat takes no place, so rooms 1 to 4 are kept
    // and the fifth is dropped.
    await openScreen([five[0], five[0], ...five.slice(1)]);
    expect(headerNames()).toEqual(['Salle 1', 'Salle 2', 'Salle 3', 'Salle 4']);
  });

  it('"Effacer" leaves the empty state and the singular count, with nothing to compare', async () => {
    await openScreen([baobab, ivoire]);
    await press(screen.getByRole('button', { name: 'Effacer' }));
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    // Once in the top bar's summary and once as the heading of the empty state.
    expect(screen.getAllByText('Aucune salle sélectionnée')).toHaveLength(2);
    expect(screen.getByText('Sélectionnez au moins 2 salles pour les comparer')).toBeInTheDocument();
    expect(screen.getByText('0 salle sélectionnée')).toBeInTheDocument();
    expect(screen.getByText('Sélectionnez au moins 2 salles')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Comparer' })).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('one room shows the empty state; "Retour" closes the screen', async () => {
    const { navigator } = await openScreen([baobab]);
    expect(screen.getByText('1 salle sélectionnée')).toBeInTheDocument();
    // The top bar's arrow and the empty state's button both close it.
    await press(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    // Only the page beneath the comparison is left on the stack.
    expect(navigator.pages).toHaveLength(1);
  });

  it('"Comparer" closes the screen', async () => {
    const { navigator } = await openScreen([baobab, ivoire]);
    await press(screen.getByRole('button', { name: 'Comparer' }));
    expect(navigator.pages).toHaveLength(1);
  });

  it('a room opens its detail page without a date, its heart from the frame’s favourites of now', async () => {
    // A frame has to be attached for the screen to read the store instead of its own prop.
    mainFrameStore.attach({ toggleFavorite: vi.fn(), changeTab: vi.fn() });
    const { navigator, onToggleFavorite } = await openScreen([baobab, ivoire], new Set());
    // Published after the screen was opened with an empty set, so isFavorite can only be true if
    // the ids are read at the press.
    mainFrameStore.publishFavoriteIds(new Set(['a']));
    await press(screen.getByRole('button', { name: 'Voir cette salle' }));
    const [usedNavigator, props] = vi.mocked(openRoomDetail).mock.calls[0];
    expect(usedNavigator).toBe(navigator);
    expect(props).toMatchObject({ room: baobab, isFavorite: true, initialDate: null });
    // Called without arguments: the screen has already bound the room, which the next line checks.
    await props.onToggleFavorite();
    expect(onToggleFavorite).toHaveBeenCalledWith(baobab);
  });
});
