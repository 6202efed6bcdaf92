/*
 * Draws the room search tab and routes its controls to the engine that useTabSearch supplies,
 * along with the state and the rooms to show. Input travels from a widget to an engine method, and
 * its effect comes back as state, shownRooms and stats on a later render. The component's own
 * state covers the district sheet and the statistics sheet. Callbacks handed down keep a stable
 * identity, so typing does not force memoised children to redraw; the values those callbacks need
 * fresh are read through a ref.
 */
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { NavigatorContext } from '../app/navigation/Navigator';
import type { SearchScreenProps } from '../app/tabFrames';
import { useThemeContext } from '../core/theme/ThemeContext';
import { AuthStatus } from '../models/AuthStatus';
import type { Room } from '../models/Room';
import { useAuth, useReadRooms, useRooms } from '../providers/hooks';
import { CategoryPills, type CategoryPillsProps } from '../widgets/CategoryPills';
import { CustomSearchBar } from '../widgets/CustomSearchBar';
import { DistrictSheet } from '../widgets/DistrictSheet';
import { GlassBackground } from '../widgets/GlassBackground';
import { NextPageSpinner } from '../widgets/NextPageSpinner';
import { NoRoomsView } from '../widgets/NoRoomsView';
import { Header } from '../widgets/Header';
import { RoomList } from '../widgets/RoomList';
import { SearchStatsBadge, SearchStatsSheet } from '../widgets/SearchStatsBadge';
import { openMapScreen } from './openMapScreen';
import { MapBanner } from './search/MapBanner';
import { useTabPaging } from './search/paging';
import { SortMenu } from './search/SortMenu';
import { useTabSearch } from './search/useTabSearch';
import './search/SearchScreen.css';

// Typing draws the tab again at each character; the parts that do not change are not redrawn.
const TabHeader = memo(Header);

/** The pills of the loaded rooms' categories, following the room holder themselves, not the whole tab. */
function HolderCategoryPills(props: Omit<CategoryPillsProps, 'categories'>) {
  // Subscribing here rather than in SearchScreen means that a change of categories redraws the
  // pills through this small component.
  const holder = useRooms();
  return <CategoryPills {...props} categories={holder.categories} />;
}

/** Tab 1: the rooms of Abidjan narrowed by text, district, category, filters and a server-side order. */
export function SearchScreen(props: SearchScreenProps) {
  // The main frame hands these callbacks with a constant identity, so the header and the list keep theirs.
  const { favoriteIds, isLoading, onToggleFavorite, onTabChange } = props;
  const auth = useAuth();
  const readRooms = useReadRooms();
  const navigator = useContext(NavigatorContext);
  const t = useThemeContext();
  // The engine takes the commands and the state feeds the render. Engine methods are passed below
  // as bare references, so they must work without a receiver at the call.
  const search = useTabSearch('search', props);
  const { engine, state, shownRooms, stats } = search;
  // Null means closed. An array means open, even an empty one, because the sheet's isOpen tests
  // for null and not for length.
  const [districtSheet, setDistrictSheet] = useState<readonly string[] | null>(null);
  const [statsOpen, setStatsOpen] = useState(false);
  // One hook serves both gestures: onScroll and contentRef go to the scrolling content, onPull to
  // the refresher. The loader is a new closure at each render, unlike the callbacks below.
  const { contentRef, onScroll, onPull } = useTabPaging(engine, () => readRooms.loadMoreRooms());
  const started = useRef(false);

  useEffect(() => {
    // Once, after the first frame, also under React's development double-mount.
    if (started.current) return;
    started.current = true;
    void readRooms.loadFilters();
    void readRooms.loadEquipment();
  }, [readRooms]);

  // Either source of loading counts: the parent's first load or a running list search. While busy,
  // the stats row is hidden and a spinner replaces the list, so the "no rooms" view cannot flash
  // before results are in.
  const busy = isLoading || search.isListSearching;
  // Holds the newest rooms and navigator for callbacks that run on a later tap. Listing them as
  // dependencies instead would give those callbacks a new identity each time the rooms change.
  const latest = useRef({ shownRooms, navigator });
  // No dependency array, on purpose of freshness: it runs after every commit and before the
  // browser paints, so a tap on what is visible reads the same rooms that were drawn.
  useLayoutEffect(() => {
    latest.current = { shownRooms, navigator };
  });

  const _districts = useCallback((): readonly string[] => readRooms.districts, [readRooms]);

  const _showDistrictSelector = useCallback((): void => {
    // Copies the list when the sheet opens, so the sheet keeps showing that snapshot even if the
    // holder's districts change meanwhile.
    setDistrictSheet([..._districts()]);
  }, [_districts]);

  const pickDistrict = useCallback(
    (district: string): void => {
      // The engine receives the choice first, then null closes the sheet. Closing without a pick
      // goes through closeDistrictSheet and leaves the selected district as it was.
      engine._selectDistrict(district);
      setDistrictSheet(null);
    },
    [engine],
  );
  const closeDistrictSheet = useCallback(() => setDistrictSheet(null), []);

  const _openMap = useCallback(
    (rooms: readonly Room[]): void => {
      // The context can hold no navigator; the tap then does nothing. The navigator is read at tap
      // time, so a replaced one is picked up without rebuilding this callback.
      const nav = latest.current.navigator;
      if (nav) openMapScreen(nav, { rooms, onRoomTap: engine._openRoom });
    },
    [engine],
  );
  // The map gets the narrowed rooms as they stand at the tap, not those from the render that
  // created this callback.
  const openMapOfShownRooms = useCallback(() => _openMap(latest.current.shownRooms), [_openMap]);

  const _showStatsDetails = useCallback((): void => {
    // Reads the engine's statistics at the moment of the tap, so the sheet does not open when
    // there is nothing to detail.
    if (engine._stats) setStatsOpen(true);
  }, [engine]);
  const closeStats = useCallback(() => setStatsOpen(false), []);
  const showFilters = useCallback(() => void engine._showFilterModal(), [engine]);

  // Ionic emits ionScroll only when scrollEvents is set, so paging by scroll depends on that
  // attribute. The body has three exclusive cases, tested in order: busy, at least one room, none.
  // The error line stands outside them and can appear with any of the three.
  return (
    <div className="korvel-tab-frame korvel-search-tab" data-tab-screen="search">
      <GlassBackground />
      <IonContent
        className="korvel-search-tab__content"
        scrollEvents
        onIonScroll={onScroll}
        ref={contentRef}
      >
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onPull(e)}>
          <IonRefresherContent
            style={{ '--color': t.primaryColor } as CSSProperties}
            pullingIcon={refresh}
            refreshingSpinner="circular"
          />
        </IonRefresher>
        <TabHeader
          selectedDistrict={state._selectedDistrict}
          onDistrictChanged={engine._selectDistrict}
          isAuthenticated={auth.status === AuthStatus.authenticated}
          onTabChange={onTabChange}
        />
        <div className="korvel-search-tab__title">
          <h1>Explorer les salles à Abidjan</h1>
          <p>Trouvez la salle parfaite par quartier ou type d&apos;événement</p>
        </div>
        <CustomSearchBar
          query={state._searchQuery}
          onChanged={engine.textChanged}
          onFilterTap={showFilters}
          filterCount={search.filterCount}
          suggestions={state._suggestions}
          isSearching={state._isSearching}
          onSubmitted={engine.textSubmitted}
          onSuggestionSelected={engine._selectSuggestion}
        />
        <HolderCategoryPills selectedCategory={state._selectedCategory} onCategorySelected={engine.categoryChosen} />
        {!busy && (
          <div className="korvel-search-tab__stats-row">
            <SearchStatsBadge stats={stats} compact onTap={_showStatsDetails} />
            <SortMenu value={state._sortOption} onSelected={engine.sortChosen} />
          </div>
        )}
        {state._searchError !== null && (
          <p className="korvel-search-tab__error" role="alert">
            {state._searchError}
          </p>
        )}
        <MapBanner onOpenMap={openMapOfShownRooms} district={state._selectedDistrict} onDistrictTap={_showDistrictSelector} />
        {busy ? (
          <div className="korvel-search-tab__busy">
            <IonSpinner name="circular" color="primary" aria-label="Chargement" />
          </div>
        ) : shownRooms.length > 0 ? (
          <>
            <RoomList
              rooms={shownRooms}
              onTap={engine._openRoom}
              onFavoriteToggle={onToggleFavorite}
              favoriteIds={favoriteIds}
              emptyMessage="Aucune salle ne correspond à votre recherche."
            />
            <NextPageSpinner className="korvel-search-tab__more" />
            <div className="korvel-search-tab__gap" />
          </>
        ) : (
          <NoRoomsView
            title="Aucune salle trouvée"
            line="Essayez de modifier vos critères de recherche"
            onRefresh={() => void engine._refreshContent()}
            className="korvel-search-tab__empty"
            refreshClassName="korvel-search-tab__refresh"
          />
        )}
      </IonContent>
      <DistrictSheet
        isOpen={districtSheet !== null}
        districts={districtSheet}
        selectedDistrict={state._selectedDistrict}
        onPick={pickDistrict}
        onClose={closeDistrictSheet}
      />
      <SearchStatsSheet isOpen={statsOpen} stats={stats} onClose={closeStats} />
    </div>
  );
}
