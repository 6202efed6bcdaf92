/*
 * Draws the signed-in user's bar and owns the two sheets opened from it, one for notifications and
 * one for the choice of district. The notifications live in this component: they are loaded from
 * the API service, kept in state for drawing and in a ref for the handlers, and converted to
 * display rows for the panel. A load starts by itself until one succeeds; after that the bell or
 * the panel's retry asks for a fresh one. Marking as read waits for the backend before the local
 * list changes. The selected district belongs to the parent, which is told of a choice through a
 * callback.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  cardOutline,
  chatbubbleOutline,
  chevronDown,
  location,
  notificationsOutline,
  pricetagOutline,
  starOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { alpha, errorColor, white } from '../core/design/tokens';
import { useThemeContext } from '../core/theme/ThemeContext';
import type { AppNotification } from '../models/AppNotification';
import { NotificationListExtension } from '../models/AppNotification';
import type { User } from '../models/User';
import { useAuth, useReadRooms } from '../providers/hooks';
import { useMounted } from '../screens/auth/useMounted';
import { ApiService } from '../services/ApiService';
import { NotificationsPanel, type NotificationDisplay } from './NotificationsPanel';
import { DistrictSheet } from './DistrictSheet';
import { InlineModal } from './InlineModal';
import { sheetStyle } from './sheets';
import './Header.css';

export interface HeaderProps {
  /** The tab's district filter; "Tous les districts" means none. */
  selectedDistrict: string;
  /**
   * Receives the district exactly as listed, "Tous les districts" included; the header keeps no
   * selection of its own.
   */
  onDistrictChanged: (district: string) => void;
  /** Chooses the tab the avatar asks for. */
  isAuthenticated: boolean;
  /** The main frame's tab switch: 0 home, 1 search, 2 saved, 3 profile. */
  onTabChange?: (index: number) => void;
}

const ALL_DISTRICTS = 'Tous les districts';
const LOAD_ERROR = 'Impossible de charger les notifications.';
const PROFILE_TAB = 3;
const SAVED_TAB = 2;

/**
 * Order matters: the first keyword contained in the type wins. "reservation_payment" meets
 * "reservation" before "payment" and so gets the calendar.
 */
const iconRules: readonly [string, string][] = [
  ['booking', calendarOutline],
  ['reservation', calendarOutline],
  ['payment', cardOutline],
  ['review', starOutline],
  ['promotion', pricetagOutline],
  ['message', chatbubbleOutline],
];

// No "reservation" step here: such a type takes the default gold, which is the booking colour.
const colorRules: readonly [string, string][] = [
  ['booking', '#D4AF37'],
  ['payment', '#2ECC71'],
  ['review', '#F1C40F'],
  ['promotion', '#3498DB'],
  ['message', '#1A6BFF'],
];

function _getNotificationIcon(type: string): string {
  return iconRules.find(([keyword]) => type.includes(keyword))?.[1] ?? notificationsOutline;
}

/**
 * Runs on its own table, so icon and colour may come from different keywords:
 * "reservation_payment" is green here although its icon is the calendar.
 */
function _getNotificationColor(type: string): string {
  return colorRules.find(([keyword]) => type.includes(keyword))?.[1] ?? '#D4AF37';
}

function _notificationToDisplay(notification: AppNotification): NotificationDisplay {
  return {
    id: notification.id,
    title: notification.title,
    desc: notification.body === '' ? notification.title : notification.body,
    time: notification.formattedDate,
    icon: _getNotificationIcon(notification.type),
    color: _getNotificationColor(notification.type),
    unread: !notification.isRead,
  };
}

/**
 * An unset or blank setting becomes null, for which no picture is drawn.
 */
function placeholderAvatarUrl(): string | null {
  return import.meta.env.VITE_PLACEHOLDER_AVATAR_URL?.trim() || null;
}

/** The top bar of the home and search tabs: avatar, name and district, notification bell. */
export function Header({ selectedDistrict, onDistrictChanged, isAuthenticated, onTabChange }: HeaderProps) {
  const auth = useAuth();
  const rooms = useReadRooms();
  const t = useThemeContext();

  // Lights the bell from the tap until the sheet has closed, the load included; panelShown below
  // opens the sheet itself, which happens later.
  const [_isPanelOpen, setIsPanelOpen] = useState(false);
  const [_notifications, setNotifications] = useState<readonly AppNotification[]>([]);
  const [_isLoading, setIsLoading] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [panelShown, setPanelShown] = useState(false);
  // The districts offered by the open sheet; null means closed.
  const [districtSheet, setDistrictSheet] = useState<readonly string[] | null>(null);

  // Read and set synchronously, so that a second load asked in the same frame is dropped.
  const loading = useRef(false);
  // Set by the first successful load and never cleared, so a failed load leaves the automatic one
  // free to run again.
  const hasLoaded = useRef(false);
  // The same list as the state, readable after an await, when the state captured by a handler may
  // be out of date. Change both through putNotifications, or they drift apart.
  const notificationsRef = useRef<readonly AppNotification[]>([]);
  const mounted = useMounted();
  const panelWaiters = useRef<(() => void)[]>([]);

  const putNotifications = useCallback((list: readonly AppNotification[]) => {
    notificationsRef.current = list;
    setNotifications(list);
  }, []);

  // Returns without a request when a load is running, even if forced, or when one has succeeded
  // and no refresh is forced. Failures end up in the error state and are not thrown, so callers
  // can await it without a catch.
  const _loadNotifications = useCallback(
    async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> => {
      if (loading.current || (hasLoaded.current && !forceRefresh)) return;
      loading.current = true;
      setIsLoading(true);
      try {
        const list = await ApiService.instance.getNotifications();
        if (!mounted.current) return;
        putNotifications(list);
        hasLoaded.current = true;
        setError(null);
      } catch {
        if (!mounted.current) return;
        // The list is left alone, so notifications loaded earlier still count in the badge.
        setError(LOAD_ERROR);
      } finally {
        // Cleared on success, failure and the early returns alike; if it stayed set, each later
        // load would be dropped.
        loading.current = false;
        if (mounted.current) setIsLoading(false);
      }
    },
    [putNotifications, mounted],
  );

  // Governs what is shown, and is stricter than the loading effect, which does not ask for a user.
  const signedIn = auth.isAuthenticated && auth.user !== null;

  // Again on each change of the session or the theme, until one load has succeeded.
  useEffect(() => {
    if (auth.isAuthenticated && !hasLoaded.current && !loading.current) void _loadNotifications();
  }, [auth.version, auth.isAuthenticated, t, _loadNotifications]);

  async function _showNotificationsDialog(): Promise<void> {
    setIsPanelOpen(true);
    // Waits for its own load, successful or not, so the sheet opens on the result. If another load
    // is already running this returns at once and the sheet opens on the spinner.
    await _loadNotifications({ forceRefresh: true });
    if (!mounted.current) return;
    // Stays pending until panelClosed runs, which keeps the bell lit while the sheet is open. The
    // resolver is stored before the sheet is shown, so a close cannot miss it.
    await new Promise<void>((resolve) => {
      panelWaiters.current.push(resolve);
      setPanelShown(true);
    });
    if (!mounted.current) return;
    setIsPanelOpen(false);
  }

  function panelClosed(): void {
    setPanelShown(false);
    const waiters = panelWaiters.current;
    // The queue is emptied before its resolvers run, so each is called once; there may be several
    // if the bell was tapped more than once.
    panelWaiters.current = [];
    for (const resolve of waiters) resolve();
  }

  async function _markNotificationRead(id: string): Promise<void> {
    const target = notificationsRef.current.find((n) => n.id === id);
    // An unknown or already read notification costs no request.
    if (!target || target.isRead) return;
    try {
      await ApiService.instance.markNotificationRead(id);
    } catch {
      return;
    }
    if (!mounted.current) return;
    // Works on the list as it stands after the await, so a reload that finished in the meantime is
    // not overwritten with older rows.
    putNotifications(notificationsRef.current.map((n) => (n.id === id ? n.copyWith() : n)));
  }

  async function _markAllAsRead(): Promise<void> {
    try {
      await ApiService.instance.markAllNotificationsRead();
    } catch {
      // A refusal is silent and leaves the rows and the badge as they were.
      return;
    }
    if (!mounted.current) return;
    putNotifications(NotificationListExtension.markAllAsRead(notificationsRef.current));
  }

  function _districts(): readonly string[] {
    return rooms.districts;
  }

  function _showDistrictSelector(): void {
    // Copies the list at the moment of the tap, so the open sheet does not share the holder's
    // array.
    setDistrictSheet([..._districts()]);
  }

  function pickDistrict(district: string): void {
    // Only this path reports a choice; closing the sheet any other way just clears its list.
    onDistrictChanged(district);
    setDistrictSheet(null);
  }

  const user = auth.user;
  // The sheets sit outside the signed-in condition and take it into isOpen instead, so signing out
  // closes them without unmounting them. The _build functions used here are declared after the
  // return, which works because function declarations are hoisted.
  return (
    <>
      {signedIn && user && (
        <div className="korvel-header">
          {_buildUserAvatar(user)}
          <div className="korvel-header__identity">
            <span className="korvel-header__name" style={{ color: t.textColor }}>
              {user.fullName}
            </span>
            <button
              type="button"
              className="korvel-header__chip"
              aria-label={`District : ${chipText(selectedDistrict)}`}
              aria-haspopup="dialog"
              style={{ background: alpha(t.primaryColor, 0.2), border: `0.5px solid ${t.borderColor}`, color: t.textColor }}
              onClick={_showDistrictSelector}
            >
              <IonIcon icon={location} aria-hidden="true" style={{ color: t.primaryColor }} />
              <span className="korvel-header__chip-text">{chipText(selectedDistrict)}</span>
              <IonIcon icon={chevronDown} aria-hidden="true" className="korvel-header__chip-arrow" />
            </button>
          </div>
          {_buildNotificationButton()}
        </div>
      )}
      <InlineModal
        className="korvel-sheet korvel-notifications-sheet"
        isOpen={panelShown && signedIn}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handleBehavior="none"
        aria-label="Notifications"
        style={sheetStyle(t, 0.3)}
        onDidDismiss={panelClosed}
      >
        <NotificationsPanel
          items={_notifications.map(_notificationToDisplay)}
          isLoading={_isLoading}
          error={_error}
          onRetry={() => void _loadNotifications({ forceRefresh: true })}
          onMarkRead={(id) => void _markNotificationRead(id)}
          onMarkAllRead={() => void _markAllAsRead()}
        />
      </InlineModal>
      <DistrictSheet
        isOpen={districtSheet !== null && signedIn}
        districts={districtSheet}
        selectedDistrict={selectedDistrict}
        onPick={pickDistrict}
        onClose={() => setDistrictSheet(null)}
      />
    </>
  );

  function _buildNotificationButton() {
    const unread = _notifications.filter((n) => !n.isRead).length;
    // The label carries the exact count, since the badge is hidden from assistive technology and
    // stops at "9+". One unread gives "1 non lue", twelve give "12 non lues".
    const label = unread > 0 ? `Notifications, ${unread} non lue${unread > 1 ? 's' : ''}` : 'Notifications';
    return (
      <button
        type="button"
        className="korvel-header__bell"
        aria-label={label}
        aria-haspopup="dialog"
        style={{ background: alpha(t.primaryColor, 0.6), border: `1px solid ${t.borderColor}` }}
        onClick={() => void _showNotificationsDialog()}
      >
        <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ color: _isPanelOpen ? t.primaryColor : t.textColor }} />
        {unread > 0 && (
          <span
            className="korvel-header__badge"
            data-testid="notification-badge"
            aria-hidden="true"
            style={{ background: errorColor, boxShadow: `0 0 0 2px ${t.backgroundColor}`, color: white }}
          >
            {unread >= 10 ? '9+' : String(unread)}
          </span>
        )}
      </button>
    );
  }

  function _buildUserAvatar(user: User) {
    // A blank URL counts as no photo, and then the initials lie over the placeholder, if there is
    // one. The picture is keyed by the photo, so a new URL starts without the failure recorded for
    // the last one.
    const photo = user.photoUrl?.trim() ? user.photoUrl : null;
    return (
      <button
        type="button"
        className="korvel-header__avatar"
        aria-label={`Profil de ${user.fullName}`}
        style={{ border: `2px solid ${t.primaryColor}`, boxShadow: `0 0 8px 1px ${alpha(t.primaryColor, 0.3)}`, background: t.primaryColor }}
        onClick={() => onTabChange?.(isAuthenticated ? PROFILE_TAB : SAVED_TAB)}
      >
        <AvatarPicture key={photo ?? ''} src={photo ?? placeholderAvatarUrl()} />
        {!photo && (
          <span className="korvel-header__initials" style={{ color: white }}>
            {user.initials}
          </span>
        )}
      </button>
    );
  }
}

function chipText(selectedDistrict: string): string {
  return selectedDistrict === ALL_DISTRICTS ? 'Abidjan' : selectedDistrict;
}

/** A round picture that disappears when it cannot be loaded, leaving the circle plain. */
function AvatarPicture({ src }: { src: string | null }) {
  // Once set, it lasts for the life of this instance; a new attempt depends on the key given by
  // the avatar.
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return <img className="korvel-header__picture" src={src} alt="" decoding="async" onError={() => setFailed(true)} />;
}
