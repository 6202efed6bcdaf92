// The tab search engine inside a tab component: one engine per tab instance, the tab's values
// given to it at every render, its state read with useSyncExternalStore.
import { useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { NavigatorContext } from '../../app/navigation/Navigator';
import type { HomeScreenProps } from '../../app/tabFrames';
import type { Room } from '../../models/Room';
import type { SearchStats } from '../../models/SearchStats';
import {
  filterCount,
  filterRooms,
  hasActiveSearch,
  statsOf,
  TabSearchEngine,
  type TabKind,
  type TabSearchEngineDeps,
  type TabSearchState,
} from './TabSearchEngine';

export interface TabSearch {
  engine: TabSearchEngine;
  /** The state as of this render; the controls (search bar, pills, badge) draw it. */
  state: TabSearchState;
  /**
   * The shown rooms, computed from a deferred copy of the state and the rooms, so that a long
   * list is drawn again in the background and typing never waits for it.
   */
  shownRooms: Room[];
  /** Statistics of `shownRooms`, stored in the engine as `_stats`. */
  stats: SearchStats;
  hasActiveSearch: boolean;
  filterCount: number;
  /** True while the shown list lags behind the state. */
  isListStale: boolean;
  /**
   * `_isSearching` as of `shownRooms`: the list section's progress indicator follows it, so that
   * the list leaves and comes back in the background render, not in the task of a keystroke's
   * debounce or of the search answer.
   */
  isListSearching: boolean;
}

export function useTabSearch(kind: TabKind, props: HomeScreenProps, deps?: TabSearchEngineDeps): TabSearch {
  const [engine] = useState(() => new TabSearchEngine(kind, deps));
  const navigator = useContext(NavigatorContext);
  const { rooms, favoriteIds, onToggleFavorite, onRefresh } = props;

  useLayoutEffect(() => {
    engine.setHost({ rooms, favoriteIds, onToggleFavorite, onRefresh, navigator });
  });

  useEffect(() => {
    engine.attach();
    return () => engine.detach();
  }, [engine]);

  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  const listState = useDeferredValue(state);
  const listRooms = useDeferredValue(rooms);
  // A keystroke that keeps the same rooms keeps the same list and statistics objects, so the list
  // and the badge are not drawn again for it.
  const lastShown = useRef<Room[]>([]);
  const shownRooms = useMemo(() => {
    const next = filterRooms(listState, listRooms);
    const last = lastShown.current;
    return next.length === last.length && next.every((room, i) => room === last[i]) ? last : next;
  }, [listState, listRooms]);
  useLayoutEffect(() => {
    lastShown.current = shownRooms;
  }, [shownRooms]);
  const { _selectedCategory, _selectedDistrict, _selectedHotel, _maxPrice, _minCapacity, _selectedEquipment } = listState;
  // Only what the statistics read: the query changes at every keystroke.
  const stats = useMemo(
    () => statsOf({ _selectedCategory, _selectedDistrict, _selectedHotel, _maxPrice, _minCapacity, _selectedEquipment }, shownRooms),
    [shownRooms, _selectedCategory, _selectedDistrict, _selectedHotel, _maxPrice, _minCapacity, _selectedEquipment],
  );

  useLayoutEffect(() => {
    engine._stats = stats;
  }, [engine, stats]);

  return {
    engine,
    state,
    shownRooms,
    stats,
    hasActiveSearch: hasActiveSearch(state, kind),
    filterCount: filterCount(state),
    isListStale: listState !== state || listRooms !== rooms,
    isListSearching: listState._isSearching,
  };
}
