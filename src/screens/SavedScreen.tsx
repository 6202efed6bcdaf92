// The saved tab: the user's bookings and favourite rooms, each loaded here from the backend.
import { IonContent, IonIcon, IonProgressBar, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import {
  bookmark,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  closeCircleOutline,
  closeOutline,
  heartOutline,
  hourglassOutline,
  refresh,
} from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '../app/navigation/Navigator';
import type { SavedScreenProps } from '../app/tabFrames';
import { alpha, black, errorColor, successColor } from '../core/design/tokens';
import { useThemeContext } from '../core/theme/ThemeContext';
import type { Booking } from '../models/Booking';
import type { Room } from '../models/Room';
import { platform } from '../platform';
import { useReadAuth } from '../providers/hooks';
import { useMounted } from './auth/useMounted';
import { openRoomDetail } from './detail/openRoomDetail';
import { BookingCard } from './saved/BookingCard';
import { BookingDetailsSheet } from './saved/BookingDetailsSheet';
import { CancelDialog } from './saved/CancelDialog';
import { EmptyState } from './saved/EmptyState';
import { FavoriteCard } from './saved/FavoriteCard';
import { SavedStore, type SavedState } from './saved/SavedStore';
import { _formatDate, cancelKind } from './saved/savedRecords';
import { ShareBookingScreen } from './shared/ShareBookingScreen';
import { addDays, startOfDay } from '../utils/dateText';
import { showDatePicker } from '../widgets/datePicker';
import { GlassBackground } from '../widgets/GlassBackground';
import './saved/SavedScreen.css';

/**
 * The names serve both as state values and as the visible labels, so changing a label here means
 * changing the comparisons with it.
 */
type SavedTabName = 'Réservations' | 'Favoris';
const TABS: readonly SavedTabName[] = ['Réservations', 'Favoris'];
/**
 * Counted from today: the last day the picker offers is today plus 180 days.
 */
const PICKER_DAYS = 180;

/**
 * Connects the store, the main frame and the lists. The store holds what the backend returned
 * along with the date filter and busy ids, while this component keeps only view state: the tab,
 * the open details and the pending cancellation. Loads start from sign-in, a frame rebuild, a
 * return to the foreground, a closed page, a pull or the retry button. All but the frame rebuild
 * are forced.
 */
export function SavedScreen(props: SavedScreenProps) {
  const auth = useReadAuth();
  // The snapshot is a plain boolean, so auth notifications that leave it unchanged do not draw the
  // screen again on this account.
  const signedIn = useSyncExternalStore(auth.subscribe, () => auth.isAuthenticated);
  const t = useThemeContext();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser runs once per mount, so the store and its loaded data last as long as the
  // screen. Sign-in is passed as a function so that the store reads the present value, not the one
  // at creation.
  const [store] = useState(() => new SavedStore({ isAuthenticated: () => auth.isAuthenticated }));
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const [_selectedTab, setSelectedTab] = useState<SavedTabName>('Réservations');
  const [detailsOf, setDetailsOf] = useState<Booking | null>(null);
  // Null means no dialog. needsReason is fixed when the request is made, so the dialog need not
  // work out the kind of cancellation itself.
  const [cancelRequest, setCancelRequest] = useState<{ booking: Booking; needsReason: boolean } | null>(null);

  // The latest values the main frame gave, for the callbacks made earlier.
  const propsRef = useRef(props);
  // Has no dependency list on purpose: it runs after each committed render, so the ref follows the
  // props even when nothing else changed.
  useEffect(() => {
    propsRef.current = props;
  });

  // Work that resumes after an await checks isShown, so the cleanup is what stops a closed screen
  // from starting another load.
  useEffect(() => {
    store.setShown(true);
    return () => store.setShown(false);
  }, [store]);

  // One forced first load per sign-in.
  const _initialLoadScheduled = useRef(false);
  // Signing out clears the flag, which lets the next sign-in load again. While the user stays
  // signed in, the flag keeps a repeated run of this effect from sending a second first load.
  useEffect(() => {
    if (!signedIn) {
      _initialLoadScheduled.current = false;
      return;
    }
    if (_initialLoadScheduled.current) return;
    _initialLoadScheduled.current = true;
    void store.loadRemoteData({ force: true });
  }, [signedIn, store]);

  // Every rebuild by the main frame asks for an unforced reload, which the throttle absorbs.
  const built = useRef(false);
  const { favoriteIds, bookings, onToggleFavorite, onTabChange } = props;
  // The values in the dependency list act as triggers; what matters is that their identities
  // change. The first run belongs to the mount and is skipped, since the sign-in effect already
  // covers that load. Sign-in is read from auth inside, not listed as signedIn, so signing in does
  // not fire this effect as well.
  useEffect(() => {
    if (!built.current) {
      built.current = true;
      return;
    }
    if (auth.isAuthenticated) void store.loadRemoteData();
  }, [favoriteIds, bookings, onToggleFavorite, onTabChange, auth, store]);

  // The arrow returns what onChange returns, which React uses as the cleanup, so the listener is
  // dropped on unmount.
  useEffect(
    () =>
      platform.appLifecycle.onChange((active) => {
        // Forced, because a return to the foreground must refresh even when the last load is
        // recent enough for the throttle to absorb it.
        if (active && store.isShown && auth.isAuthenticated) void store.loadRemoteData({ force: true });
      }),
    [auth, store],
  );

  // Stable handlers, so that cards are drawn again only when their own booking or room changes.
  const handlers = useRef({
    // useRef keeps the object from the first render, so these functions see that render's
    // variables for good. They may therefore use only things that stay valid: state setters, the
    // store, the navigator and propsRef. Reading state or props directly here, or in the functions
    // they call, would give first-render values.
    details: (booking: Booking) => setDetailsOf(booking),
    share: (booking: Booking) => void _shareBooking(booking),
    download: (booking: Booking) => void store.downloadInvoice(booking),
    cancel: (booking: Booking) => _showCancelDialog(booking),
    open: (room: Room) => void _openRoom(room),
    remove: (room: Room) => _removeFavorite(room),
  }).current;

  // A booking with no cancellation kind opens nothing, whatever the button shows. Kind 'request'
  // asks for a reason, as for a confirmed booking; an unpaid one such as pending_payment gets a
  // plain confirmation.
  function _showCancelDialog(booking: Booking): void {
    const kind = cancelKind(booking);
    if (kind !== null) setCancelRequest({ booking, needsReason: kind === 'request' });
  }

  // The push settles when the share page closes, so the reload picks up what may have changed
  // meanwhile. It is skipped if the tab itself has gone by then.
  async function _shareBooking(booking: Booking): Promise<void> {
    await navigator.push(new PageRoute(() => <ShareBookingScreen booking={booking} />));
    if (store.isShown) await store.loadRemoteData({ force: true });
  }

  // Membership is read from the latest frame props before the store acts, because the toggle may
  // change that set. The store receives both the answer and the toggle.
  function _removeFavorite(room: Room): void {
    const { favoriteIds: ids, onToggleFavorite: toggle } = propsRef.current;
    void store.removeFavorite(room, { inFrameSet: ids.has(room.id), toggle });
  }

  // The flag and the date are captured when the page opens. The date comes from store.state and
  // not from the rendered state, which would be stale in a handler kept from the first render.
  async function _openRoom(room: Room): Promise<void> {
    const { favoriteIds: ids } = propsRef.current;
    await openRoomDetail(navigator, {
      room,
      isFavorite: ids.has(room.id),
      // Looks up the callback at the moment of the tap, since the frame may have replaced it while
      // the detail page was open.
      onToggleFavorite: () => propsRef.current.onToggleFavorite(room),
      initialDate: store.state.selectedDate,
    });
    if (store.isShown) await store.loadRemoteData({ force: true });
  }

  async function _chooseAvailabilityDate(): Promise<void> {
    // Cut to midnight so that today itself is inside the allowed range whatever the hour.
    const today = startOfDay(new Date());
    const picked = await showDatePicker({ initialDate: today, firstDate: today, lastDate: addDays(today, PICKER_DAYS) });
    // Checked after the await, as things can change while the picker is open: the screen may be
    // gone, the user may have dismissed the picker, or a date may already have been set, in which
    // case the earlier choice stands.
    if (!mounted.current || picked === null || store.state.selectedDate !== null) return;
    await store.chooseDate(picked);
  }

  // One element description placed in both lists; each list mounts its own refresher from it.
  // complete() is called in finally, so the pull indicator also closes when the load rejects.
  const refresher = (
    <IonRefresher
      slot="fixed"
      pullFactor={0.8}
      onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void store.loadRemoteData({ force: true }).finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );

  // True only while nothing at all has arrived. Once either bookings or rooms are present, a load
  // shows the thin progress bar above the existing lists instead. When loading ends without data,
  // this is false too, so the error and the empty lists can appear.
  const firstLoad = state.isLoading && state.remoteBookings === null && state.remoteRooms === null;
  const onBookings = _selectedTab === 'Réservations';

  return (
    <div className="korvel-saved" data-tab="saved" style={{ background: t.backgroundColor }}>
      <GlassBackground />
      <div className="korvel-saved__column">
        {/* The filters and tabs too, so that none of the tab lies outside a landmark. */}
        <header className="korvel-saved__top">
          {_buildHeader()}
          {!firstLoad && (
            <>
              {state.error !== null && (
                <button type="button" className="korvel-saved__retry" style={{ color: t.primaryColor }} onClick={() => void store.loadRemoteData({ force: true })}>
                  <IonIcon icon={refresh} aria-hidden="true" />
                  <span>{state.error}</span>
                </button>
              )}
              {onBookings && _buildStatsRow(state)}
              {_buildDateControl()}
              {_buildTabs()}
            </>
          )}
        </header>
        {firstLoad ? (
          <div className="korvel-saved__spinner">
            <IonSpinner name="circular" color="primary" aria-label="Chargement" />
          </div>
        ) : (
          <div className="korvel-saved__lists">
            <SavedList active={onBookings} label="Réservations" refresher={refresher}>
              {_buildBookingsList()}
            </SavedList>
            <SavedList active={!onBookings} label="Favoris" refresher={refresher}>
              {_buildFavoritesList()}
            </SavedList>
          </div>
        )}
      </div>
      {state.isLoading && !firstLoad && <IonProgressBar className="korvel-saved__reload" type="indeterminate" color="primary" aria-label="Actualisation" />}
      <BookingDetailsSheet booking={detailsOf} onClose={() => setDetailsOf(null)} />
      <CancelDialog request={cancelRequest} onClose={() => setCancelRequest(null)} onConfirm={(b, reason) => void store.cancelBooking(b, reason)} />
    </div>
  );

  // This and the builders below stand after the return and work because function declarations are
  // hoisted. They run during the render and read its state directly, unlike the fixed handlers.
  function _buildHeader() {
    // The count follows the visible tab. The pill is a separate sum of confirmed and pending: with
    // 3 confirmed, 2 pending and 4 cancelled, the header says 9 and the pill 5.
    const count = onBookings ? state.displayBookings.length : state.savedRooms.length;
    return (
      <div className="korvel-saved-header" style={{ background: alpha(t.surfaceColor, 0.7), borderColor: t.borderColor }}>
        <span className="korvel-saved-header__tile" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
          <IonIcon icon={bookmark} aria-hidden="true" />
        </span>
        <div className="korvel-saved-header__texts">
          <h1 style={{ color: t.textColor }}>{onBookings ? 'Mes réservations' : 'Mes favoris'}</h1>
          <p style={{ color: t.textMutedColor }}>{count} éléments</p>
        </div>
        {onBookings && (
          <span className="korvel-saved-header__pill" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            {state.counts.confirmed + state.counts.pending} actives
          </span>
        )}
      </div>
    );
  }

  function _buildStatsRow({ counts }: SavedState) {
    // Each tuple is icon, label, count and colour, in the order the map below unpacks. The label
    // is also the React key, so labels must stay distinct.
    const items: [string, string, number, string][] = [
      [checkmarkCircleOutline, 'Confirmées', counts.confirmed, successColor],
      [hourglassOutline, 'En attente', counts.pending, t.primaryColor],
      [checkmarkDoneOutline, 'Terminées', counts.completed, t.textMutedColor],
      [closeCircleOutline, 'Annulées', counts.cancelled, errorColor],
    ];
    return (
      <div className="korvel-saved-stats" role="list" aria-label="Statuts">
        {items.map(([icon, label, value, color]) => (
          <div key={label} role="listitem" aria-label={`${label} : ${value}`} className="korvel-saved-stat" style={{ background: alpha(color, 0.06), borderColor: alpha(color, 0.3) }}>
            <IonIcon icon={icon} aria-hidden="true" style={{ color }} />
            <strong style={{ color: t.textColor }}>{value}</strong>
            <span style={{ color: t.textMutedColor }}>{label}</span>
          </div>
        ))}
      </div>
    );
  }

  // One button both sets and clears the filter. With a date it shows, for example, "5 Fév 2026 •
  // Effacer" and clears on tap, so another day can be picked only after clearing. Without one, the
  // wording depends on the tab, but the action is the same.
  function _buildDateControl() {
    const date = state.selectedDate;
    const label = date !== null ? `${_formatDate(date)} • Effacer` : onBookings ? 'Filtrer par date' : 'Vérifier une disponibilité';
    return (
      <button
        type="button"
        className="korvel-saved-date-control"
        style={{ color: t.primaryColor, borderColor: alpha(t.primaryColor, 0.5) }}
        onClick={date !== null ? () => store.clearDate() : () => void _chooseAvailabilityDate()}
      >
        <IonIcon icon={date !== null ? closeOutline : calendarOutline} aria-hidden="true" />
        <span>{label}</span>
      </button>
    );
  }

  function _buildTabs() {
    return (
      <div className="korvel-saved-tabs" role="tablist" style={{ background: t.surfaceAltColor, borderColor: t.borderColor }}>
        {TABS.map((name) => {
          // The selected segment has no click handler, so tapping it again does nothing.
          const selected = name === _selectedTab;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={selected}
              className="korvel-saved-tabs__segment"
              style={selected ? { background: t.primaryColor, color: black, fontWeight: 700 } : { background: 'transparent', color: t.textSecondaryColor, fontWeight: 500 }}
              onClick={selected ? undefined : () => setSelectedTab(name)}
            >
              {name}
            </button>
          );
        })}
      </div>
    );
  }

  function _buildBookingsList() {
    // An empty list offers a way out through the frame's tab 0. The callback is read from propsRef
    // on tap, so the frame's latest one is used.
    if (state.displayBookings.length === 0) {
      return (
        <EmptyState
          icon={calendarOutline}
          title="Aucune réservation"
          message="Commencez à réserver des salles !"
          actionLabel="Explorer les salles"
          onAction={() => propsRef.current.onTabChange(0)}
        />
      );
    }
    // The id can be missing, hence the fallback key from the position: a third booking without an
    // id gets booking-2. Such a key follows the place and not the record, so it moves if the order
    // changes. The busy flags are looked up by id, which lets one card show progress without the
    // others.
    return state.displayBookings.map((booking, i) => (
      <BookingCard
        key={booking.id || `booking-${i}`}
        booking={booking}
        isDownloading={state.downloadingIds.has(booking.id ?? '')}
        isCancelling={state.cancellingIds.has(booking.id ?? '')}
        onDetails={handlers.details}
        onShare={handlers.share}
        onDownload={handlers.download}
        onCancel={handlers.cancel}
      />
    ));
  }

  function _buildFavoritesList() {
    if (state.savedRooms.length === 0) {
      return <EmptyState icon={heartOutline} title="Aucun favori" message="Enregistrez vos salles préférées !" />;
    }
    // Keyed by room id, so removing one favourite leaves the other cards mounted. The handlers
    // keep their identity between renders and give a card no reason to redraw.
    return state.savedRooms.map((room) => <FavoriteCard key={room.id} room={room} onOpen={handlers.open} onRemove={handlers.remove} />);
  }
}

/** One of the two lists: always mounted, so each keeps its scroll; the shown one fades in. */
function SavedList({ active, label, refresher, children }: { active: boolean; label: string; refresher: ReactNode; children: ReactNode }) {
  // Since both lists stay mounted, the hidden one must be taken out of use: inert blocks focus and
  // taps, and aria-hidden removes it from the accessibility tree. Without them, its cards could
  // still be reached behind the visible list.
  return (
    <div className={`korvel-saved-list${active ? ' is-active' : ''}`} aria-hidden={!active} inert={!active}>
      <IonContent className="korvel-saved-list__content" scrollY>
        {refresher}
        {/* Inside the scroller, which is a main part: a named panel around it would lie outside every landmark. */}
        <div className="korvel-saved-list__items" role="tabpanel" aria-label={label}>
          {children}
        </div>
      </IonContent>
    </div>
  );
}
