import { IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { moon, sunny } from 'ionicons/icons';
import { useDeferredValue, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { black, white } from '../core/design/tokens';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { useStableCallback } from '../core/stableValues';
import { useThemeContext } from '../core/theme/ThemeContext';
import type { Booking } from '../models/Booking';
import { textOf, type JsonObject } from '../models/readers';
import type { Room } from '../models/Room';
import { useAuth, useRooms, useTheme } from '../providers/hooks';
import { AppThemeMode } from '../providers/ThemeProvider';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { useMounted } from '../screens/auth/useMounted';
import { ApiService } from '../services/ApiService';
import { BottomNav } from '../widgets/BottomNav';
import { showErrorSnackBar, showInfoSnackBar } from '../widgets/snackBar';
import { TabShownContext } from '../widgets/tabShown';
import { mainFrameBooking } from './bookingsMapper';
import { AuthPageRoute } from './navigation/AuthPageRoute';
import { useNavigator } from './navigation/Navigator';
import { usePageCovered } from './navigation/pageCovered';
import { HomeTab, ProfileTab, SavedTab, SearchTab } from './tabFrames';
import { useDeepLinks } from './deepLinks';
import { mainFrameStore } from './mainFrameStore';
import './MainWrapper.css';

export interface MainWrapperProps {
  onToggleTheme: () => void;
}

/** The tab shown for the asked index: signed out only the two public tabs, and always a tab that exists. */
export function clampTabIndex(index: number, signedIn: boolean, tabCount: number): number {
  let clamped = index;
  if (!signedIn && clamped > 1) clamped = 0;
  if (clamped < 0) clamped = 0;
  if (clamped >= tabCount) clamped = tabCount - 1;
  return clamped;
}

function favoriteIdsOf(items: readonly JsonObject[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    const id = textOf(item, 'room_id');
    if (id) ids.add(id);
  }
  return ids;
}

function withFavorite(ids: ReadonlySet<string>, id: string, favorite: boolean): ReadonlySet<string> {
  const next = new Set(ids);
  if (favorite) next.add(id);
  else next.delete(id);
  return next;
}

interface TabPanelsProps {
  tabs: readonly { key: string; element: ReactNode }[];
  shownIndex: number;
  isRefreshing: boolean;
}

/**
 * The tabs, each told whether it is on screen. A page pushed over the main frame changes only
 * this: the frame's bar and button do not draw again as the page slides in or out.
 */
function TabPanels({ tabs, shownIndex, isRefreshing }: TabPanelsProps) {
  const panels = useRef<HTMLDivElement>(null);
  const covered = usePageCovered(panels);
  return (
    <div ref={panels} className="korvel-main__tabs">
      {isRefreshing ? (
        <div className="korvel-main__progress">
          <IonSpinner name="circular" color="primary" aria-label="Chargement" />
        </div>
      ) : (
        tabs.map((tab, i) => (
          <div key={tab.key} className="korvel-main__tab" hidden={i !== shownIndex} data-tab={tab.key}>
            <TabShownContext.Provider value={i === shownIndex && !covered}>{tab.element}</TabShownContext.Provider>
          </div>
        ))
      )}
    </div>
  );
}

/** The frame around the tabs: the bottom bar, the colour-mode button, favourites and bookings. */
export function MainWrapper({ onToggleTheme }: MainWrapperProps) {
  const auth = useAuth();
  const rooms = useRooms();
  const isDarkMode = useTheme().mode === AppThemeMode.dark;
  const t = useThemeContext();
  const navigator = useNavigator();
  const mounted = useMounted();
  const api = ApiService.instance;

  const [currentIndex, setCurrentIndex] = useState(0);
  // React sees only new values, so each change makes a new set or list; a ref keeps the latest
  // for the callbacks that run between renders.
  const [favoriteIds, setFavoriteIdsState] = useState<ReadonlySet<string>>(() => new Set());
  const favoritesRef = useRef(favoriteIds);
  const [bookings, setBookings] = useState<readonly Booking[]>([]);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const pendingFavoriteIds = useRef(new Set<string>());
  const started = useRef(false);

  function setFavoriteIds(next: ReadonlySet<string>): void {
    favoritesRef.current = next;
    setFavoriteIdsState(next);
    mainFrameStore.publishFavoriteIds(next);
  }

  function setRefreshing(value: boolean): void {
    refreshingRef.current = value;
    setIsRefreshing(value);
  }

  function _changeTab(index: number): void {
    if (mounted.current) setCurrentIndex(index);
  }

  async function _refreshData(): Promise<void> {
    if (!mounted.current || refreshingRef.current) return;
    setRefreshing(true);
    try {
      if (!auth.isAuthenticated) {
        setRefreshing(false);
        return;
      }
      try {
        const items = await api.getFavorites();
        if (!mounted.current) return;
        setFavoriteIds(favoriteIdsOf(items));
      } catch (e) {
        log.warn('⚠️ Erreur chargement favoris: ', errorText(e));
      }
      try {
        const items = await api.getUserBookings();
        if (!mounted.current) return;
        setBookings(items.map(mainFrameBooking));
      } catch (e) {
        log.warn('⚠️ Erreur chargement réservations: ', errorText(e));
      }
    } catch (e) {
      log.warn('⚠️ Erreur refreshData: ', errorText(e));
    } finally {
      if (mounted.current && refreshingRef.current) setRefreshing(false);
    }
  }

  function _onLoginSuccess(): void {
    if (!mounted.current) return;
    setCurrentIndex(0);
    void _refreshData();
    navigator.pop();
  }

  function _openLogin(): void {
    void navigator.push(new AuthPageRoute(() => <LoginScreen onLoginSuccess={_onLoginSuccess} />));
  }

  function _openLoginForProtectedTab(): void {
    _openLogin();
  }

  async function _toggleFavorite(room: Room): Promise<void> {
    if (!mounted.current) return;
    if (!auth.isAuthenticated) {
      showInfoSnackBar('Connectez-vous pour enregistrer cette salle.', { duration: 4000 });
      _openLogin();
      return;
    }
    const id = room.id;
    const pending = pendingFavoriteIds.current;
    if (pending.has(id)) return;
    const wasFavorite = favoritesRef.current.has(id);
    pending.add(id);
    setFavoriteIds(withFavorite(favoritesRef.current, id, !wasFavorite));
    try {
      if (wasFavorite) await api.removeFavorite(id);
      else await api.addFavorite(id);
    } catch (e) {
      if (!mounted.current) return;
      setFavoriteIds(withFavorite(favoritesRef.current, id, wasFavorite));
      showErrorSnackBar(`Erreur: ${errorText(e)}`);
    } finally {
      pending.delete(id);
    }
  }

  async function _loadInitialData(): Promise<void> {
    if (auth.isAuthenticated) {
      await _refreshData();
      if (!mounted.current) return;
    }
    if (rooms.rooms.length === 0 && !rooms.isLoading) void rooms.loadRooms();
  }

  useEffect(() => {
    // Once per frame, also under React's development double-mount.
    if (started.current) return;
    started.current = true;
    void _loadInitialData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Of constant identity and always the latest: for the pages on the stack, which reach the frame
  // through its store, and for the home and search tabs, so that a notice of the room holder that
  // leaves the rooms as they were (a next page asked for) does not draw them again. The saved tab
  // keeps fresh callbacks: each rebuild of the frame is its cue to reload.
  const toggleFavorite = useStableCallback(_toggleFavorite);
  const changeTab = useStableCallback(_changeTab);
  const onRefresh = useStableCallback(() => rooms.refreshAll());
  useEffect(() => {
    mainFrameStore.attach({ toggleFavorite, changeTab });
    mainFrameStore.publishFavoriteIds(favoritesRef.current);
    return () => mainFrameStore.attach(null);
  }, [toggleFavorite, changeTab]);

  useDeepLinks({ navigator, isShown: () => mounted.current, changeTab: _changeTab, refreshData: _refreshData });

  // The home and search tabs take the holder's rooms in a background render, which React may cut
  // between frames: a page arriving then only draws this frame at once. Both values move together,
  // so a tab never shows the new loading state with the old rooms.
  const holderRooms = useMemo(() => ({ rooms: rooms.rooms, isLoading: rooms.isLoading }), [rooms.rooms, rooms.isLoading]);
  const tabRooms = useDeferredValue(holderRooms);

  const signedIn = auth.isAuthenticated;
  const tabs: { key: string; element: ReactNode }[] = [
    {
      key: 'home',
      element: (
        <HomeTab
          favoriteIds={favoriteIds}
          onToggleFavorite={toggleFavorite}
          onTabChange={changeTab}
          rooms={tabRooms.rooms}
          isLoading={tabRooms.isLoading}
          onRefresh={onRefresh}
        />
      ),
    },
    {
      key: 'search',
      element: (
        <SearchTab
          favoriteIds={favoriteIds}
          onToggleFavorite={toggleFavorite}
          onTabChange={changeTab}
          rooms={tabRooms.rooms}
          isLoading={tabRooms.isLoading}
          onRefresh={onRefresh}
        />
      ),
    },
  ];
  if (signedIn) {
    tabs.push(
      {
        key: 'saved',
        element: (
          <SavedTab favoriteIds={favoriteIds} bookings={bookings} onToggleFavorite={_toggleFavorite} onTabChange={_changeTab} />
        ),
      },
      {
        key: 'profile',
        element: <ProfileTab favoritesCount={favoriteIds.size} bookingsCount={bookings.length} onTabChange={_changeTab} />,
      },
    );
  }
  const shownIndex = clampTabIndex(currentIndex, signedIn, tabs.length);

  function onBarTap(index: number): void {
    if (!signedIn && index === 2) _openLoginForProtectedTab();
    else if (index >= 0 && index < tabs.length) _changeTab(index);
  }

  const themeTooltip = isDarkMode ? 'Passer au mode clair' : 'Passer au mode sombre';

  return (
    <div className="korvel-main" style={{ background: t.backgroundColor }}>
      <TabPanels tabs={tabs} shownIndex={shownIndex} isRefreshing={isRefreshing} />
      {/* A landmark of its own, so that a screen reader's landmark list reaches it. */}
      <IonFab className="korvel-main__fab" vertical="bottom" horizontal="end" slot="fixed" role="complementary">
        <IonFabButton
          title={themeTooltip}
          aria-label={themeTooltip}
          onClick={onToggleTheme}
          style={
            {
              '--background': t.primaryColor,
              '--background-activated': t.primaryColor,
              '--color': isDarkMode ? black : white,
            } as CSSProperties
          }
        >
          <IonIcon icon={isDarkMode ? sunny : moon} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <BottomNav currentIndex={shownIndex} onTap={onBarTap} isAuthenticated={signedIn} />
    </div>
  );
}
