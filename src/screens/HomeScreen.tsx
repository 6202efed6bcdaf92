/*
 * Draws the home tab from one search object, which useTabSearch builds out of the props. Its
 * shownRooms feed both the room list and the featured carousel, the latter by way of
 * featuredRoomsOf, useSameList and useKeptWhileHidden. Taps and typing go the other way, to
 * methods of the search engine or to the callbacks in the props, and the next render shows the
 * result. The screen itself holds only the wanted carousel mode and whether the statistics sheet
 * is open. The part under the header has three bodies, for loading, for no rooms and for rooms,
 * and the search controls appear in each.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { flash, images, playCircle, refresh, ribbon, shieldCheckmark } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { HomeScreenProps } from '../app/tabFrames';
import { alpha, black, errorColor, white } from '../core/design/tokens';
import { useSameList } from '../core/stableValues';
import { useThemeContext, type ThemeContext } from '../core/theme/ThemeContext';
import { AuthStatus } from '../models/AuthStatus';
import type { Room } from '../models/Room';
import { useAuth, useReadRooms } from '../providers/hooks';
import { CategoryPills } from '../widgets/CategoryPills';
import { CustomSearchBar } from '../widgets/CustomSearchBar';
import { FeaturedCarousel, type FeaturedMediaMode } from '../widgets/FeaturedCarousel';
import { GlassBackground } from '../widgets/GlassBackground';
import { NextPageSpinner } from '../widgets/NextPageSpinner';
import { NoRoomsView } from '../widgets/NoRoomsView';
import { Header } from '../widgets/Header';
import { RoomList } from '../widgets/RoomList';
import { SearchStatsBadge, SearchStatsSheet } from '../widgets/SearchStatsBadge';
import { showInfoSnackBar } from '../widgets/snackBar';
import { useDragHidesKeyboard } from './auth/accountForms';
import { useTabPaging } from './search/paging';
import { useTabSearch } from './search/useTabSearch';
import './HomeScreen.css';

// A page of rooms arriving draws the tab again; the parts that did not change are not redrawn.
const TabHeader = memo(Header);
/**
 * React's memo compares props by identity, so this saves work only while the rooms array and the
 * onTap function stay the same objects between renders.
 */
const TabCarousel = memo(FeaturedCarousel);

/**
 * Frozen and made once at module level, so CategoryPills receives the same array at every render
 * and nothing can alter it at run time.
 */
export const HOME_CATEGORIES: readonly string[] = Object.freeze(['Toutes', 'Réunion', 'Formation', 'Conférence', 'Séminaire', 'Atelier']);

const NO_VIDEO_MESSAGE = 'Aucune vidéo disponible pour le moment.';

/** The featured rooms among the shown ones; without any, the three best rated (ties keep the list's order). */
export function featuredRoomsOf(shown: readonly Room[]): Room[] {
  // The filter keeps the order of the shown rooms and does not limit their number: seven featured
  // rooms give seven slides.
  const featured = shown.filter((room) => room.isFeatured);
  // An empty input leaves here too, with the empty filter result, so the fallback below runs only
  // when there is at least one room to rank.
  if (featured.length > 0 || shown.length === 0) return featured;
  // Sorting works in place, so it is done on a copy; sorting the input itself would reorder the
  // room list under the carousel. Ratings 4.1, 4.8, 4.5 and 4.8 give both rooms of 4.8 in list
  // order, then the one of 4.5. With fewer than three rooms, all of them are returned.
  return [...shown].sort((a, b) => b.rating - a.rating).slice(0, 3);
}

/** Whether the element is drawn: the element of a hidden tab has no size. */
function useShown(ref: RefObject<HTMLElement | null>): boolean {
  // Starts as true, so the first render counts as shown before anything is measured, and stays
  // true for good where ResizeObserver does not exist.
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once when it starts observing, so a tab mounted hidden is noticed
    // without a later change of size. Setting the value it already has causes no new render, so
    // ordinary resizing costs little.
    const sized = new ResizeObserver(([entry]) => setShown(entry.contentRect.height > 0));
    sized.observe(element);
    // Without the disconnect, the observer could still call setShown after the screen is gone.
    return () => sized.disconnect();
  }, [ref]);
  return shown;
}

/**
 * `list` while `shown`, else the list of the last render that was shown. A hidden home tab keeps
 * its carousel as it was while pages of rooms arrive for the search tab, and catches up once shown.
 */
function useKeptWhileHidden<T>(shown: boolean, list: readonly T[]): readonly T[] {
  // The argument counts only at the first render; later lists enter through the assignment below.
  const kept = useRef(list);
  // Written during the render rather than in an effect, so a tab that is shown again gets the
  // current list in that same render. An empty kept list is replaced even while hidden: hidden
  // with [], then [A], then [A, B] keeps [A], and the render that shows the tab gives [A, B].
  if (shown || kept.current.length === 0) kept.current = list;
  return kept.current;
}

/** Tab 0: the platform, its featured rooms and the same search as the search tab, above the room list. */
export function HomeScreen(props: HomeScreenProps) {
  // The main frame hands these callbacks with a constant identity, so the header and the list keep theirs.
  const { favoriteIds, isLoading, onToggleFavorite, onTabChange } = props;
  const auth = useAuth();
  const readRooms = useReadRooms();
  const t = useThemeContext();
  const search = useTabSearch('home', props);
  const { engine, state, shownRooms, stats } = search;
  // This is the mode the user asked for, not always the one drawn: effectiveMode below falls back
  // to images while no featured room has a video.
  const [_featuredMode, setFeaturedMode] = useState<FeaturedMediaMode>('images');
  const [statsOpen, setStatsOpen] = useState(false);
  const { contentRef, onScroll, onPull } = useTabPaging(engine, () => readRooms.loadMoreRooms());
  // A ref outlives the repeated run of the effect, and also stops a second load should readRooms
  // change identity and run the effect again.
  const started = useRef(false);
  const dragHidesKeyboard = useDragHidesKeyboard();

  useEffect(() => {
    // Once, after the first frame, also under React's development double-mount.
    if (started.current) return;
    started.current = true;
    // Neither load is awaited: they start together, and the screen draws without waiting for them.
    void readRooms.loadFilters();
    void readRooms.loadEquipment();
  }, [readRooms]);

  // featuredRoomsOf builds a new array at each call, which on its own would defeat the memoized
  // carousel; the array therefore goes through useSameList first. The same holds for the video
  // list below.
  const featuredRooms = useSameList(featuredRoomsOf(shownRooms));
  const videoRooms = useSameList(featuredRooms.filter((room) => room.hasFeaturedVideo));
  // Derived at each render, so the wish survives a search without videos: with 'video' chosen and
  // videoRooms going from 2 to 0 and back to 1, the mode drawn is video, images, video, with no
  // state to reset.
  const effectiveMode: FeaturedMediaMode = _featuredMode === 'video' && videoRooms.length > 0 ? 'video' : 'images';
  const featuredShown = !search.hasActiveSearch && featuredRooms.length > 0;
  const frame = useRef<HTMLDivElement>(null);
  // Both hooks run at every render, whatever the body drawn later, as React requires. The list
  // handed over must match effectiveMode, since the carousel receives both.
  const carouselRooms = useKeptWhileHidden(useShown(frame), effectiveMode === 'video' ? videoRooms : featuredRooms);
  const busy = isLoading || search.isListSearching;

  const _showStatsDetails = useCallback((): void => {
    // Reads the engine at the time of the tap, so the callback depends on the engine alone and
    // keeps its identity when the statistics change. Without statistics the tap does nothing.
    if (engine._stats) setStatsOpen(true);
  }, [engine]);
  const closeStats = useCallback(() => setStatsOpen(false), []);

  function onFeaturedModeChanged(mode: FeaturedMediaMode): void {
    // The switch also reports taps on its dimmed video button, so the refusal happens here: the
    // message is shown and the mode stays as it was.
    if (mode === 'video' && !featuredRooms.some((room) => room.hasFeaturedVideo)) {
      showInfoSnackBar(NO_VIDEO_MESSAGE, { duration: 4000 });
      return;
    }
    setFeaturedMode(mode);
  }

  // Called as a function, not used as a component: a component declared inside HomeScreen would be
  // a new type at each render, and React would remount the search field and drop its focus.
  function _buildDiscoveryControls() {
    return (
      <div className="korvel-home__controls" data-testid="home-search-controls">
        <CustomSearchBar
          query={state._searchQuery}
          onChanged={engine.textChanged}
          onFilterTap={() => void engine._showFilterModal()}
          filterCount={search.filterCount}
          suggestions={state._suggestions}
          isSearching={state._isSearching}
          onSubmitted={engine.textSubmitted}
          onSuggestionSelected={engine._selectSuggestion}
        />
        <CategoryPills selectedCategory={state._selectedCategory} onCategorySelected={engine.categoryChosen} categories={HOME_CATEGORIES} />
        {!search.isListSearching && (
          <div className="korvel-home__stats">
            <SearchStatsBadge stats={stats} compact onTap={_showStatsDetails} />
          </div>
        )}
        {state._searchError !== null && (
          <p className="korvel-home__error" role="alert" style={{ color: errorColor }}>
            {state._searchError}
          </p>
        )}
      </div>
    );
  }

  function content() {
    // Tested before the empty list, so that a load that has no rooms yet shows the spinner and not
    // the message that no room is available.
    if (busy) {
      return (
        <>
          {_buildDiscoveryControls()}
          <div className="korvel-home__busy">
            <IonSpinner name="circular" color="primary" aria-label="Chargement" />
          </div>
        </>
      );
    }
    if (shownRooms.length === 0) {
      return (
        <>
          {_buildDiscoveryControls()}
          <NoRoomsView
            title="Aucune salle disponible"
            line="Réessayez plus tard ou modifiez vos filtres"
            onRefresh={() => void engine._refreshContent()}
            className="korvel-home__empty"
            refreshClassName="korvel-home__refresh"
          />
        </>
      );
    }
    // Here shownRooms has at least one room, so featuredRoomsOf cannot be empty and only an active
    // search hides the featured section. Featured rooms are not taken out of the list below it;
    // they appear in both.
    return (
      <>
        {featuredShown && (
          <section className="korvel-home__featured" aria-label="Salles à la une">
            <div className="korvel-home__featured-row">
              <h2 style={{ color: t.textColor }}>Salles à la une</h2>
              {_FeaturedModeSwitch({ mode: effectiveMode, videoAvailable: videoRooms.length > 0, onChanged: onFeaturedModeChanged }, t)}
            </div>
            <TabCarousel
              rooms={carouselRooms}
              onTap={engine._openRoom}
              type="floatingParallax"
              mode={effectiveMode}
            />
          </section>
        )}
        {_buildDiscoveryControls()}
        <RoomList rooms={shownRooms} onTap={engine._openRoom} onFavoriteToggle={onToggleFavorite} favoriteIds={favoriteIds} />
        <NextPageSpinner className="korvel-home__more" />
      </>
    );
  }

  // The frame ref sits on the outermost element, whose height tells useShown whether the tab is
  // drawn. Ionic sends scroll events only with scrollEvents set, so paging by onScroll depends on
  // that attribute. The fixed slot keeps the refresher out of the scrolled content.
  return (
    <div ref={frame} className="korvel-tab-frame korvel-home" data-tab-screen="home" style={{ background: t.backgroundColor }}>
      <GlassBackground />
      <IonContent
        className="korvel-home__content"
        scrollEvents
        onIonScroll={onScroll}
        {...dragHidesKeyboard}
        ref={contentRef}
      >
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onPull(e)}>
          <IonRefresherContent style={{ '--color': t.primaryColor } as CSSProperties} pullingIcon={refresh} refreshingSpinner="circular" />
        </IonRefresher>
        <TabHeader
          selectedDistrict={state._selectedDistrict}
          onDistrictChanged={engine._selectDistrict}
          isAuthenticated={auth.status === AuthStatus.authenticated}
          onTabChange={onTabChange}
        />
        {!search.hasActiveSearch && _PlatformShowcase(t)}
        {content()}
      </IonContent>
      <SearchStatsSheet isOpen={statsOpen} stats={stats} onClose={closeStats} />
    </div>
  );
}

interface FeaturedModeSwitchProps {
  mode: FeaturedMediaMode;
  /**
   * Only dims the video button; it is not disabled, so that a tap can still be answered with an
   * explanation.
   */
  videoAvailable: boolean;
  onChanged: (mode: FeaturedMediaMode) => void;
}

/** "Images" and "Vidéo"; a tap reports its mode, also when selected or dimmed. It keeps no state. */
function _FeaturedModeSwitch({ mode, videoAvailable, onChanged }: FeaturedModeSwitchProps, t: ThemeContext) {
  // Being selected wins over muted. In images mode without videos, "Images" has opacity 1 and
  // "Vidéo" 0.45; a selected button is drawn in full whatever muted says.
  function _modeButton(buttonMode: FeaturedMediaMode, icon: string, label: string, { muted = false } = {}) {
    const selected = buttonMode === mode;
    return (
      <button
        type="button"
        className="korvel-home__mode"
        aria-label={`Mode ${label}`}
        aria-pressed={selected}
        style={{
          background: selected ? t.primaryColor : 'transparent',
          color: selected ? white : t.textMutedColor,
          opacity: !selected && muted ? 0.45 : 1,
        }}
        onClick={() => onChanged(buttonMode)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </button>
    );
  }
  return (
    <div
      className="korvel-home__mode-switch"
      role="group"
      aria-label="Média des salles à la une"
      style={{ background: t.surfaceAltColor, border: `1px solid ${t.borderColor}` }}
    >
      {_modeButton('images', images, 'Images')}
      {_modeButton('video', playCircle, 'Vidéo', { muted: !videoAvailable })}
    </div>
  );
}

/** The presentation card; its content is fixed. */
function _PlatformShowcase(t: ThemeContext) {
  // HomeScreen calls this as a function and only without an active search, so it must not use
  // hooks: their number would then differ between renders. That is why the theme comes in as an
  // argument.
  return (
    <section
      className="korvel-home__showcase"
      aria-label="Votre prochain espace professionnel"
      style={{
        background: `linear-gradient(to bottom right, ${alpha(t.primaryColor, 0.2)}, ${alpha(t.surfaceAltColor, 0.92)})`,
        border: `1px solid ${alpha(t.primaryColor, 0.25)}`,
      }}
    >
      <div className="korvel-home__showcase-title">
        <span className="korvel-home__showcase-mark" style={{ background: t.primaryColor }}>
          <IonIcon icon={ribbon} aria-hidden="true" style={{ color: white }} />
        </span>
        <h2 style={{ color: t.textColor }}>Votre prochain espace professionnel</h2>
      </div>
      <p style={{ color: t.textSecondaryColor }}>
        Découvrez, comparez et réservez des salles vérifiées pour vos réunions et événements.
      </p>
      <div className="korvel-home__showcase-pills">
        {_ShowcasePill(shieldCheckmark, 'Espaces vérifiés', t)}
        {_ShowcasePill(flash, 'Réservation rapide', t)}
      </div>
    </section>
  );
}

/**
 * The black tint is stronger on a dark theme, 0.18 against 0.05.
 */
function _ShowcasePill(icon: string, label: string, t: ThemeContext) {
  return (
    <span key={label} className="korvel-home__pill" style={{ background: alpha(black, t.isDark ? 0.18 : 0.05), color: t.textSecondaryColor }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: t.primaryColor }} />
      {label}
    </span>
  );
}
