/*
 * Mounts useTabSearch in a small list component and drives its engine directly, checking what the
 * hook renders, which statistics it stores and what remains once the tab is unmounted. The search
 * answer is a deferred promise, so a request stays open until a test resolves it. Until then the
 * rows come from filtering the two local rooms.
 */
import { act, render, screen } from '@testing-library/react';
import type { HomeScreenProps } from '../../app/tabFrames';
import type { Room } from '../../models/Room';
import { testRoom } from '../../models/testRecords';
import { deferred } from '../../test/deferred';
import type { SearchApi, TabSearchEngine } from './TabSearchEngine';
import { useTabSearch } from './useTabSearch';

const rooms = [testRoom({ id: 'a', name: 'Salle Baoulé' }), testRoom({ id: 'b', name: 'Salle Lagune' })];

function Tab({ props, api, onEngine }: { props: HomeScreenProps; api: SearchApi; onEngine: (e: TabSearchEngine) => void }) {
  const search = useTabSearch('search', props, { api });
  onEngine(search.engine);
  return (
    <ul data-count={search.stats.filteredRooms}>
      {search.shownRooms.map((room) => (
        <li key={room.id}>{room.name}</li>
      ))}
    </ul>
  );
}

function setup() {
  const answer = deferred<Room[]>();
  const api = { searchRooms: vi.fn(() => answer.promise), autocomplete: vi.fn(async () => []), getRoomAvailability: vi.fn() } as unknown as SearchApi;
  const props: HomeScreenProps = {
    favoriteIds: new Set(),
    onToggleFavorite: vi.fn(async () => {}),
    onTabChange: vi.fn(),
    rooms,
    isLoading: false,
    onRefresh: vi.fn(async () => {}),
  };
  let engine!: TabSearchEngine;
  const view = render(<Tab props={props} api={api} onEngine={(e) => (engine = e)} />);
  return { view, api, answer, engine: () => engine, props };
}

describe('useTabSearch', () => {
  it('shows the tab’s rooms narrowed by the state, and stores the statistics of what it shows', async () => {
    const { engine } = setup();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Salle Baoulé', 'Salle Lagune']);
    // The query filters the local rooms during render, ignoring case, so "lagune" matches "Salle
    // Lagune" without waiting for the 350 ms debounce or a backend answer.
    await act(async () => engine().textChanged('lagune'));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Salle Lagune']);
    expect(engine()._stats?.totalRooms).toBe(1);
    expect(engine().isShown).toBe(true);
  });

  it('a keystroke that keeps the same rooms keeps the same list and statistics; a new criterion gives new statistics', async () => {
    const { engine } = setup();
    await act(async () => engine().textChanged('sa'));
    const stats = engine()._stats;
    // Both names contain "sa" and "sal", so the hook returns its previous array and the memoised
    // statistics keep their identity. The category below is itself an input of the statistics, so
    // changing it forces a new object.
    await act(async () => engine().textChanged('sal'));
    expect(engine()._stats).toBe(stats);
    await act(async () => engine().categoryChosen('Réunion'));
    expect(engine()._stats).not.toBe(stats);
  });

  it('keeps one engine for the tab’s life and lets an answer that comes after it has gone change nothing', async () => {
    const { view, engine, answer, props, api } = setup();
    const first = engine();
    view.rerender(<Tab props={{ ...props }} api={api} onEngine={() => {}} />);
    expect(engine()).toBe(first);
    // A category change searches at once, with no debounce, which leaves a request open when the
    // tab unmounts.
    await act(async () => first.categoryChosen('Réunion'));
    view.unmount();
    expect(first.isShown).toBe(false);
    // Taken after the unmount, so the searching flag is already in it. Each state change makes a
    // new object, so identity proves that the late answer changed nothing.
    const before = first.state;
    await act(async () => answer.resolve([testRoom({ id: 'c' })]));
    expect(first.state).toBe(before);
  });
});
