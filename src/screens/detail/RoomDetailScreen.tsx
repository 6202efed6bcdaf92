// The full page of one room: photos, facts, availability for a day and the way to book it.
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { alertCircle, arrowBack, expand, heart, heartOutline, moon, refresh, sunny, sync } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { mainFrameStore, useFavoriteFlag } from '../../app/mainFrameStore';
import { PageRoute, useNavigator, usePageHandle, type PageHandle } from '../../app/navigation/Navigator';
import { black, errorColor, white } from '../../core/design/tokens';
import { errorText, userErrorText } from '../../core/errors';
import { useAfterFirstFrame } from '../../core/afterFirstFrame';
import { log } from '../../core/log';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Room } from '../../models/Room';
import { useTheme } from '../../providers/hooks';
import { AppThemeMode } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { GlassBackground } from '../../widgets/GlassBackground';
import { InlineIcon } from '../../widgets/InlineIcon';
import { showSuccessSnackBar } from '../../widgets/snackBar';
import type { BookingCompletion } from '../booking/BookingScreen';
import { useMounted } from '../auth/useMounted';
import { AvailabilityChecker } from './AvailabilityChecker';
import { openFullScreenGallery, openVirtualTour } from './galleryOpeners';
import { ImageHeader, PageController } from './ImageHeader';
import { BookingBar, RoomInformation } from './RoomInformation';
import { bookingDate, completionClosesPage, photoIndexWithin, savedTabIndex, shouldLoadRoomDetails } from './roomDetailRules';
import './RoomDetailScreen.css';

export interface RoomDetailScreenProps {
  room: Room;
  /** Whether the room was a favourite when the opener built the page. */
  isFavorite: boolean;
  /** The opener's favourite toggle bound to this room. */
  onToggleFavorite: () => void | Promise<void>;
  /** The date already chosen in the opener; none from the comparison screen. */
  initialDate?: Date | null;
}

/**
 * The module loader keeps a loaded module, so the idle prefetch and the later press on "Réserver"
 * share one download.
 */
const loadBookingScreen = () => import('../booking/BookingScreen');

/** Fetches the booking wizard's code once the page is idle, so "Réserver" opens it without a wait. */
export function prefetchBookingScreen(): void {
  // Not while the page itself is being drawn and slid in.
  const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1000));
  // A failed prefetch is dropped silently, because _openBooking asks for the module again and logs
  // its own failure. Without requestIdleCallback the load starts after one second.
  idle(() => void loadBookingScreen().catch(() => {}));
}

/**
 * The full record of a listed room: fetched when the list left out its photos and tour, or when
 * forced. One fetch at a time; an answer for a page that has gone is dropped.
 */
export function useRoomDetails(room: Room, page: PageHandle) {
  const mounted = useMounted();
  // Stays null until a fetch succeeds. The screen shows the listed room until then.
  const [_loadedRoom, setLoadedRoom] = useState<Room | null>(null);
  // When a fetch is needed, the first frame already shows the loading view.
  const [_isLoading, setIsLoading] = useState(() => shouldLoadRoomDetails(room, false));
  const [_error, setError] = useState<string | null>(null);
  // A ref and not state: it must block a second call at once, while a state value would stay
  // unchanged in the current closure until the next render.
  const fetching = useRef(false);
  const lastForce = useRef(false);
  // Evaluated at each call, so code after an await sees whether the page is still there now, not
  // whether it was when the request began.
  const shown = () => mounted.current && page.isActive;

  async function _loadRoomDetails({ force = false }: { force?: boolean } = {}): Promise<void> {
    // A call during a running fetch is dropped, not queued, and leaves lastForce as it was.
    // Returning here also leaves _isLoading alone, which already started as false for a complete
    // room.
    if (!shouldLoadRoomDetails(room, force) || fetching.current) return;
    fetching.current = true;
    lastForce.current = force;
    // A forced reload of a page on display brings back the loading view too, since the screen
    // tests _isLoading before anything else.
    setIsLoading(true);
    setError(null);
    try {
      const loaded = await ApiService.instance.getRoomById(room.id);
      // The finally block still runs after this return, so the fetch lock is released even when
      // the answer is dropped.
      if (!shown()) return;
      // A null answer means no room came back. It becomes an error here, and a record loaded
      // earlier is kept.
      if (loaded) setLoadedRoom(loaded);
      else setError('Impossible de charger les détails de cette salle');
    } catch (e) {
      if (!shown()) return;
      setError(userErrorText(e));
    } finally {
      // Released whatever the outcome. If it stayed set, every later refresh or retry would return
      // at the guard.
      fetching.current = false;
      if (shown()) setIsLoading(false);
    }
  }

  // "Réessayer" repeats the load that failed, forced or not, so that it fetches again.
  const retry = () => _loadRoomDetails({ force: lastForce.current });

  return { _loadedRoom, _isLoading, _error, _loadRoomDetails, retry };
}

/**
 * A round icon button whose tooltip is also its accessible name. Leaving out onPressed disables
 * it.
 */
function CircleActionButton({ icon, color, tooltip, onPressed }: { icon: string; color: string; tooltip: string; onPressed?: () => void }) {
  return (
    <button
      type="button"
      className="korvel-circle-action"
      title={tooltip}
      aria-label={tooltip}
      disabled={!onPressed}
      style={{ color }}
      onClick={onPressed}
    >
      <span className="korvel-circle-action__face">
        <InlineIcon icon={icon} />
      </span>
    </button>
  );
}

/**
 * Renders one of three views: loading, error or the room. All hooks stand above the early returns,
 * because React needs the same hooks in the same order on every render.
 */
export function RoomDetailScreen({ room, isFavorite, onToggleFavorite, initialDate }: RoomDetailScreenProps) {
  const t = useThemeContext();
  const themeProvider = useTheme();
  const isDark = themeProvider.mode === AppThemeMode.dark;
  const navigator = useNavigator();
  const page = usePageHandle();
  const mounted = useMounted();
  // Follows the main frame's favourites while one is attached, and falls back to the opener's flag
  // otherwise.
  const favorite = useFavoriteFlag(room.id, isFavorite);

  // The initialiser function runs once, so the pager keeps the same controller across renders.
  const [_imagePageController] = useState(() => new PageController(0));
  // The day last reported by AvailabilityChecker, or null while none has been. It takes precedence
  // over initialDate when booking.
  const [_selectedDate, setSelectedDate] = useState<Date | null>(null);
  const [_currentImageIndex, setCurrentImageIndex] = useState(0);
  const { _loadedRoom, _isLoading, _error, _loadRoomDetails, retry } = useRoomDetails(room, page);
  const started = useRef(false);
  const afterFirstFrame = useAfterFirstFrame();

  const shown = () => mounted.current && page.isActive;
  const _displayRoom = _loadedRoom ?? room;
  const images = _displayRoom.allImages;
  // Clamped during render, so even the first frame with a shorter list points at a real photo:
  // index 4 with three photos gives 2. The effect below then corrects the stored state.
  const imageIndex = photoIndexWithin(_currentImageIndex, images.length);

  useEffect(() => {
    // Once, also under React's development double-mount.
    if (started.current) return;
    started.current = true;
    // Unforced, so a room that came complete from the list makes no request.
    void _loadRoomDetails();
    prefetchBookingScreen();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A photo list that shrank (the full record arrived) must not leave the index past its end.
  useEffect(() => {
    // Cannot loop: clamping an index already in range returns it unchanged, so the next run finds
    // both equal.
    if (imageIndex !== _currentImageIndex) setCurrentImageIndex(imageIndex);
  }, [imageIndex, _currentImageIndex]);

  function _changeImage(index: number): void {
    // The chevrons pass the neighbouring index unchecked. On the last of three photos, "next" asks
    // for 3 and is ignored here, as is any move before the pager has attached to the controller.
    if (index < 0 || index >= images.length || !_imagePageController.isAttached) return;
    // The index state is not set here. It follows when the header reports the new page through
    // onPageChanged.
    _imagePageController.animateTo(index, 220);
  }

  function _openFullScreenImage(): void {
    openFullScreenGallery(navigator, { imageUrls: images, initialIndex: imageIndex, roomName: _displayRoom.name });
  }

  function _openVirtualTour(): void {
    const tourUrl = _displayRoom.virtualTourUrl;
    // Covers both a missing and an empty address.
    if (!tourUrl) return;
    openVirtualTour(navigator, { tourUrl, roomName: _displayRoom.name });
  }

  // Called by the wizard, possibly after pages have been closed. Each check therefore reads the
  // live refs and handle, not values captured when the wizard opened.
  function _handleBookingComplete(result: BookingCompletion): void {
    if (!mounted.current) return;
    if (completionClosesPage(result)) {
      // The wizard has closed the pages back to the main frame: show the bookings there.
      if (Object.hasOwn(result, 'goToProfile')) mainFrameStore.changeTab(savedTabIndex);
      setTimeout(() => {
        // Checked again when the timer fires, since the pages may have been closed during the 200
        // ms. Without it the pop could remove a page that has nothing to do with this booking.
        if (mounted.current && page.isActive && navigator.canPop()) navigator.pop();
      }, 200);
    }
    // Reached by every accepted report, whether or not it closes the page.
    showSuccessSnackBar('✅ Réservation confirmée avec succès !');
  }

  async function _openBooking(): Promise<void> {
    // Room and date are fixed before the await, so the wizard gets what was on screen at the press
    // even if a reload ends while its code is loading.
    const bookingRoom = _displayRoom;
    const date = bookingDate(_selectedDate, initialDate);
    try {
      const { BookingScreen } = await loadBookingScreen();
      // The user may have left during the import. Pushing now would open the wizard over another
      // page.
      if (!shown()) return;
      void navigator.push(
        new PageRoute(() => <BookingScreen room={bookingRoom} onBookingComplete={_handleBookingComplete} initialDate={date} />),
      );
    } catch (e) {
      // The room page stays as it was, so the button can be pressed again for another try.
      log.warn('❌ Réservation: ', errorText(e));
    }
  }

  // Comes before the error check. A retry sets loading and clears the error together, so the
  // spinner replaces the error view straight away.
  if (_isLoading) {
    return (
      <IonPage className="korvel-room-detail" data-page="room-detail">
        <div className="korvel-room-detail__state" style={{ background: t.backgroundColor }}>
          <IonSpinner name="circular" color="primary" aria-hidden="true" />
          <p style={{ color: t.textSecondaryColor }}>Chargement des détails...</p>
        </div>
      </IonPage>
    );
  }

  // Compared with null and not by truthiness, so an empty message would still bring up the error
  // view.
  if (_error !== null) {
    return (
      <IonPage className="korvel-room-detail" data-page="room-detail">
        <div className="korvel-room-detail__state" role="alert" style={{ background: t.backgroundColor }}>
          <IonIcon icon={alertCircle} className="korvel-room-detail__error-icon" style={{ color: errorColor }} aria-hidden="true" />
          <h2 style={{ color: errorColor }}>Erreur de chargement</h2>
          <p style={{ color: t.textColor }}>{_error}</p>
          <IonButton className="korvel-room-detail__retry" onClick={() => void retry()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Réessayer
          </IonButton>
          <button type="button" className="korvel-text-button" style={{ color: t.primaryColor }} onClick={() => navigator.pop()}>
            Retour
          </button>
        </div>
      </IonPage>
    );
  }

  const themeTooltip = isDark ? 'Passer au mode clair' : 'Passer au mode sombre';
  return (
    <IonPage className="korvel-room-detail" data-page="room-detail">
      <GlassBackground />
      {/* Before the page in the markup, so that the keyboard meets "Retour" first, as the eye does. */}
      <div className="korvel-room-detail__bar">
        <CircleActionButton icon={arrowBack} color={white} tooltip="Retour" onPressed={() => navigator.pop()} />
        <span className="korvel-room-detail__bar-space" />
        <CircleActionButton
          icon={favorite ? heart : heartOutline}
          color={favorite ? errorColor : white}
          tooltip={favorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          onPressed={() => void onToggleFavorite()}
        />
        {_displayRoom.hasVirtualTour && <CircleActionButton icon={sync} color={white} tooltip="Visite virtuelle 360°" onPressed={_openVirtualTour} />}
        {/* Without photos there is nothing to enlarge. */}
        <CircleActionButton icon={expand} color={white} tooltip="Agrandir l'image" onPressed={images.length > 0 ? _openFullScreenImage : undefined} />
        <CircleActionButton
          icon={isDark ? sunny : moon}
          color={isDark ? black : white}
          tooltip={themeTooltip}
          onPressed={() => void themeProvider.toggleTheme()}
        />
      </div>
      <IonContent className="korvel-room-detail__content" fullscreen>
        {afterFirstFrame && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Completed before the load begins, because the loading view replaces the whole
              // content, refresher included, and there would be nothing left to complete
              // afterwards.
              e.detail.complete();
              void _loadRoomDetails({ force: true });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="korvel-room-detail__header">
          <ImageHeader
            images={images}
            currentIndex={imageIndex}
            controller={_imagePageController}
            canSlide={afterFirstFrame}
            hasVirtualTour={_displayRoom.hasVirtualTour}
            onPageChanged={(i) => {
              // Skips reports of the page already shown, for which there is nothing to update.
              if (i !== _currentImageIndex) setCurrentImageIndex(i);
            }}
            onImageTap={_openFullScreenImage}
            onPrevious={() => _changeImage(imageIndex - 1)}
            onNext={() => _changeImage(imageIndex + 1)}
          />
        </div>
        {afterFirstFrame && (
          <>
            <RoomInformation room={_displayRoom} />
            <AvailabilityChecker room={_displayRoom} initialDate={initialDate} onDateSelected={setSelectedDate} />
          </>
        )}
        <div className="korvel-room-detail__end" aria-hidden="true" />
      </IonContent>
      <BookingBar room={_displayRoom} onBook={() => void _openBooking()} />
    </IonPage>
  );
}
