/*
 * Shows the signed-in user's account and is the starting point for its settings. On mount and on
 * each pull-to-refresh, six requests go out together; their answers are merged into one
 * ProfileData value that feeds the counters, the menu subtitles and several sheets. That value is
 * held twice, as state for drawing and as a ref for code that runs after a wait, so writes go
 * through setData. Sheets and dialogs share a single "which one is open" state, while loyalty and
 * booking sharing are pushed as pages and the booking history is a tab change. Work that ends
 * after an await checks that the screen is still shown before it touches the interface.
 */
import { IonContent, IonIcon, IonProgressBar, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import {
  calendar,
  camera,
  cardOutline,
  chevronForward,
  createOutline,
  globeOutline,
  heart,
  helpCircleOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trophy,
  trophyOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { PageRoute, useNavigator } from '../app/navigation/Navigator';
import type { ProfileScreenProps } from '../app/tabFrames';
import { alpha, errorColor } from '../core/design/tokens';
import { errorText, userErrorText } from '../core/errors';
import { log } from '../core/log';
import { useThemeContext } from '../core/theme/ThemeContext';
import { useAuth } from '../providers/hooks';
import { ApiService } from '../services/ApiService';
import { GlassBackground } from '../widgets/GlassBackground';
import { showWarningSnackBar } from '../widgets/snackBar';
import { useMounted } from './auth/useMounted';
import type { Booking } from '../models/Booking';
import type { NotificationPreferences } from '../services/api/notifications';
import { EditProfileSheet, LanguageSheet, LogoutDialog } from './profile/accountEdits';
import { HelpSupportSheet, PaymentsSheet, ShareBookingPicker } from './profile/accountSheets';
import { NotificationPreferencesSheet } from './profile/NotificationPreferencesSheet';
import { ChangePasswordSheet, DeleteAccountDialog, SecuritySheet } from './profile/securitySheets';
import { ShareBookingScreen } from './shared/ShareBookingScreen';
import { LoyaltyScreen } from './profile/LoyaltyScreen';
import { applyProfileAnswers, initialProfileData, type ProfileData } from './profile/profileLoad';
import { showProfileMessage } from './profile/sheetElements';
import './profile/profile.css';

/** The sheets and dialogs the tab opens, one at a time. */
export type ProfileSheetName =
  | 'editProfile'
  | 'language'
  | 'logout'
  | 'security'
  | 'changePassword'
  | 'deleteAccount'
  | 'notifications'
  | 'payments'
  | 'shareBooking'
  | 'helpSupport';

/**
 * Positions handed to onTabChange. They have to agree with the tab order of the frame that
 * receives them, since nothing here checks the number.
 */
const SAVED_TAB = 2;
const HOME_TAB = 0;

/** The account tab: header, counters, menu, sign-out; it loads its own figures. */
export function ProfileScreen({ favoritesCount, bookingsCount, onTabChange }: ProfileScreenProps) {
  const auth = useAuth();
  const t = useThemeContext();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer runs once, so loading and the sheets that take an api prop share the same
  // service object for the life of the screen.
  const [_api] = useState(() => ApiService.instance);

  const [data, setDataState] = useState<ProfileData>(initialProfileData);
  // Mirror of the state that is readable at once. A callback created in an earlier render would
  // otherwise see that render's data and overwrite newer figures when it spreads them.
  const dataRef = useRef(data);
  const [_isLoading, setIsLoadingState] = useState(false);
  // The guard against two loads at a time reads this ref and not the state, because a state change
  // is visible only from the next render on.
  const loadingRef = useRef(false);
  // One value instead of a flag per sheet: naming another sheet closes the current one, and null
  // means that none is open.
  const [openSheet, setOpenSheet] = useState<ProfileSheetName | null>(null);
  const avatarInput = useRef<HTMLInputElement>(null);
  // Held from the start of an upload until its answer. It is a ref because nothing on screen
  // depends on it.
  const avatarBusy = useRef(false);
  const started = useRef(false);

  // The ref is written before the state, so a second change in the same tick builds on the first.
  // Callers that change only some fields must spread dataRef.current, as the whole value is
  // replaced.
  function setData(next: ProfileData): void {
    dataRef.current = next;
    setDataState(next);
  }

  function setLoading(value: boolean): void {
    loadingRef.current = value;
    setIsLoadingState(value);
  }

  // Loads all the figures or none: a single rejected request leaves the shown data as it was.
  // Returns without doing anything when signed out or while another load runs. A failed request is
  // logged and not thrown, so callers need no error handling for it.
  async function _loadProfileData(): Promise<void> {
    if (!auth.isAuthenticated || loadingRef.current) return;
    setLoading(true);
    try {
      // allSettled waits for all six even when one fails. With Promise.all the first rejection
      // would reach the finally block at once and release the loading guard while other requests
      // were still running.
      const settled = await Promise.allSettled([
        auth.refreshProfile(),
        _api.getFavorites(),
        _api.getUserBookings(),
        _api.getLoyaltyPoints(),
        _api.getNotificationPreferences(),
        _api.getTransactions(),
      ]);
      // Picks the first failure in list order, not in time, and only that one is logged. The
      // return still passes through the finally block, which ends the loading state.
      const failed = settled.find((r) => r.status === 'rejected');
      if (failed) {
        log.warn('Erreur de chargement du profil: ', errorText(failed.reason));
        return;
      }
      if (!mounted.current) return;
      // Positions must match the request list above; the empty first slot skips the result of
      // refreshProfile. The cast holds because a rejected entry has already led to a return.
      const [, favorites, bookings, loyalty, preferences, transactions] = settled.map((r) => (r as PromiseFulfilledResult<unknown>).value);
      // The base is the ref's value after the wait, so a language or a preference saved while the
      // requests ran is what the answers are merged into, not the data from before them.
      const { data: next, failure } = applyProfileAnswers(dataRef.current, {
        favorites: favorites as unknown[],
        bookings: bookings as unknown[],
        loyalty: loyalty as never,
        preferences: preferences as never,
        transactions: transactions as never,
        user: auth.user,
      });
      // The merged data is stored even when a failure comes with it; the failure is then only
      // logged.
      setData(next);
      if (failure !== null) log.warn('Erreur de chargement du profil: ', errorText(failure));
    } finally {
      // After unmounting, only the ref is reset and the state setter is left alone. Either way the
      // guard is released, otherwise no later load could start.
      if (mounted.current) setLoading(false);
      else loadingRef.current = false;
    }
  }

  useEffect(() => {
    // Once per state, also under React's development double-mount.
    if (started.current) return;
    // Marked before the load starts, so a second run of the effect finds it set. Later loads come
    // only from the pull gesture.
    started.current = true;
    void _loadProfileData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // complete() must be called on every path or the refresher keeps spinning. That includes the
  // early return of the loader: a pull made while a load is running ends its spinner straight
  // away.
  function onRefresh(event: CustomEvent<RefresherEventDetail>): void {
    void _loadProfileData().finally(() => event.detail.complete());
  }

  // Clears the state only if the named sheet is still the current one. Example: the security sheet
  // sets 'changePassword', then reports its own closing with 'security'; the names differ, so the
  // password sheet stays open. Setting null unconditionally would close it.
  function closeSheet(name: ProfileSheetName): void {
    setOpenSheet((current) => (current === name ? null : current));
  }

  // The open flag and the close handler are tied to the same name here, so a sheet can only close
  // itself.
  function sheetProps(name: ProfileSheetName) {
    return { isOpen: openSheet === name, onClosed: () => closeSheet(name) };
  }

  function _showBookingsHistory(): void {
    onTabChange(SAVED_TAB);
  }

  // The points are read at the tap and captured by the route, so a reload that finishes later does
  // not change the number given to a page already pushed.
  function _openLoyalty(): void {
    const points = dataRef.current.loyaltyPoints;
    void navigator.push(new PageRoute(() => <LoyaltyScreen points={points} />));
  }

  // The menu row can be pressed even without bookings, so the empty case is answered here with a
  // warning and the picker is never opened on an empty list from this entry.
  function _onShareEntry(): void {
    if (dataRef.current.recentBookings.length === 0) {
      if (mounted.current) showWarningSnackBar('Aucune réservation à partager');
      return;
    }
    _showSelectBookingToShare();
  }

  function _showSelectBookingToShare(): void {
    setOpenSheet('shareBooking');
  }

  // Called by the picker with the chosen booking, which the pushed page then keeps whatever a
  // later reload puts in recentBookings.
  function _openShareScreen(booking: Booking): void {
    void navigator.push(new PageRoute(() => <ShareBookingScreen booking={booking} />));
  }

  function _showPaymentMethods(): void {
    setOpenSheet('payments');
  }

  function _showSecuritySettings(): void {
    setOpenSheet('security');
  }

  function _showNotificationsSettings(): void {
    setOpenSheet('notifications');
  }

  function _showHelpSupport(): void {
    setOpenSheet('helpSupport');
  }

  // Copies the saved choices into the screen's longer field names and leaves the other figures
  // alone. The sheet's preferences prop does the reverse mapping, so a new kind of notification
  // has to be added in both places.
  function _onPreferencesSaved(saved: NotificationPreferences): void {
    setData({
      ...dataRef.current,
      inAppNotifications: saved.inApp,
      emailNotifications: saved.email,
      smsNotifications: saved.sms,
      pushNotifications: saved.push,
    });
  }

  // The file input is hidden, so the avatar button opens the system chooser by clicking it through
  // the ref. During an upload the tap is ignored.
  function _pickAvatar(): void {
    if (avatarBusy.current) return;
    avatarInput.current?.click();
  }

  // The file is undefined when nothing was chosen. The busy flag is tested again because this runs
  // after the chooser, some time after the check in _pickAvatar.
  async function _pickAndUploadAvatar(file: File | undefined): Promise<void> {
    if (!file || !mounted.current || avatarBusy.current) return;
    avatarBusy.current = true;
    try {
      // A false answer means the upload failed: the message then comes from auth.error if there is
      // one, else from the fixed sentence.
      const ok = await auth.uploadAvatar(file);
      if (!mounted.current) return;
      if (ok) showProfileMessage(mounted, 'Photo de profil mise à jour.');
      else showProfileMessage(mounted, auth.error !== null ? userErrorText(auth.error) : 'Impossible de mettre à jour la photo.', { isError: true });
    } finally {
      // Runs after success, failure, a throw and the early return for an unmounted screen, so a
      // later pick is not blocked.
      avatarBusy.current = false;
    }
  }

  // The main frame drops this tab as soon as the session ends, which may be before the answer
  // of the sign-out or deletion is handled here: that drop still counts as being shown.
  const [shownOrSignedOut] = useState<RefObject<boolean>>(() => ({
    // A getter in the shape of a ref, so each read looks at mounted.current at that moment. It is
    // false only when the screen is gone while the session still exists.
    get current() {
      return mounted.current || !auth.isAuthenticated;
    },
  }));

  // The order matters: the session ends first, then the frame is sent to the home tab, then the
  // message appears. Testing mounted alone would drop the last two whenever the tab vanished with
  // the session.
  async function _signOut(): Promise<void> {
    await auth.logout();
    if (!shownOrSignedOut.current) return;
    onTabChange(HOME_TAB);
    showProfileMessage(shownOrSignedOut, '✅ Déconnexion réussie');
  }

  const signedIn = auth.isAuthenticated;
  const user = auth.user;
  // A missing URL and one made only of spaces both give null, so no picture element is drawn and
  // the outline icon shows.
  const photo = user?.photoUrl?.trim() ? user.photoUrl.trim() : null;

  return (
    <div className="korvel-tab-frame korvel-profile" data-tab="profile">
      <GlassBackground />
      <IonContent className="korvel-profile__content" style={{ '--background': 'transparent' } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="korvel-profile__list">
          {_buildProfileHeader()}
          {_isLoading && <IonProgressBar type="indeterminate" className="korvel-profile__progress" aria-label="Chargement du profil" />}
          {_buildStatsRow()}
          {signedIn && _buildMenuSection()}
          {_buildActions()}
        </div>
      </IonContent>
      <input
        ref={avatarInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="avatar-input"
        onChange={(e) => {
          // Taken before the input is cleared, because clearing it empties its file list. The File
          // object itself stays usable for the upload.
          const file = e.currentTarget.files?.[0];
          // The same picture may be picked again later.
          e.currentTarget.value = '';
          void _pickAndUploadAvatar(file);
        }}
      />
      <EditProfileSheet {...sheetProps('editProfile')} screenShown={mounted} />
      <LanguageSheet {...sheetProps('language')} screenShown={mounted} languageLabel={data.languageLabel} onSaved={(languageLabel) => setData({ ...dataRef.current, languageLabel })} />
      <LogoutDialog {...sheetProps('logout')} onConfirm={() => void _signOut()} />
      <SecuritySheet
        {...sheetProps('security')}
        onChangePassword={() => setOpenSheet('changePassword')}
        onDeleteAccount={() => setOpenSheet('deleteAccount')}
      />
      <ChangePasswordSheet {...sheetProps('changePassword')} screenShown={mounted} />
      <DeleteAccountDialog {...sheetProps('deleteAccount')} screenShown={shownOrSignedOut} onDeleted={() => onTabChange(HOME_TAB)} />
      <NotificationPreferencesSheet
        {...sheetProps('notifications')}
        screenShown={mounted}
        api={_api}
        preferences={{ inApp: data.inAppNotifications, email: data.emailNotifications, sms: data.smsNotifications, push: data.pushNotifications }}
        onSaved={_onPreferencesSaved}
      />
      <PaymentsSheet {...sheetProps('payments')} payments={data.payments} />
      <ShareBookingPicker {...sheetProps('shareBooking')} bookings={data.recentBookings} onPick={_openShareScreen} />
      <HelpSupportSheet {...sheetProps('helpSupport')} screenShown={mounted} api={_api} />
    </div>
  );

  // Also drawn when signed out, with an empty name and email; the avatar button then does nothing.
  // The outline icon is always there, and the photo, when there is one, is added after it.
  function _buildProfileHeader() {
    return (
      <section
        className="korvel-profile__header"
        style={{ background: alpha(t.surfaceColor, 0.6), border: `1px solid ${t.borderColor}` }}
        aria-label="Profil"
      >
        <button
          type="button"
          className="korvel-profile__avatar"
          aria-label="Changer la photo de profil"
          onClick={() => signedIn && _pickAvatar()}
          style={{ border: `2px solid ${t.primaryColor}`, boxShadow: `0 0 12px 2px ${alpha(t.primaryColor, 0.3)}`, background: t.surfaceAltColor }}
        >
          <IonIcon icon={personOutline} aria-hidden="true" style={{ color: t.textMutedColor, fontSize: 32 }} />
          {photo && <AvatarPicture key={photo} src={photo} />}
          <span className="korvel-profile__camera" aria-hidden="true" style={{ background: t.primaryColor, border: `2px solid ${t.surfaceColor}` }}>
            <IonIcon icon={camera} style={{ color: t.isDark ? '#000000' : '#FFFFFF' }} />
          </span>
        </button>
        <div className="korvel-profile__identity">
          <h1 className="korvel-profile__name" style={t.h2}>
            {user?.fullName ?? ''}
          </h1>
          <p className="korvel-profile__email" style={{ ...t.body2, color: t.textSecondaryColor }}>
            {user?.email ?? ''}
          </p>
          <span
            className="korvel-profile__badge"
            style={{ color: t.primaryColor, background: alpha(t.primaryColor, 0.12), border: `1px solid ${alpha(t.primaryColor, 0.4)}` }}
          >
            Compte Premium
          </span>
        </div>
        <button
          type="button"
          className="korvel-profile-icon-button korvel-profile__edit"
          aria-label="Modifier le profil"
          style={{ color: t.primaryColor }}
          onClick={() => setOpenSheet('editProfile')}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      </section>
    );
  }

  // A loaded count wins over the count given by the frame, even when it is 0; the prop serves only
  // while the loaded one is null or undefined. With nothing loaded and a prop of 3 the card shows
  // 3, and after an answer of 0 it shows 0.
  function _buildStatsRow() {
    return (
      <div className="korvel-profile__stats">
        {_buildStatCard(t.secondaryColor, calendar, 'Réservations', data.bookingsCount ?? bookingsCount)}
        {_buildStatCard(errorColor, heart, 'Favoris', data.favoritesCount ?? favoritesCount)}
        {_buildStatCard(t.primaryColor, trophy, 'Points', data.loyaltyPoints)}
      </div>
    );
  }

  function _buildStatCard(color: string, icon: string, label: string, value: number) {
    return (
      <div className="korvel-profile__stat" style={{ background: alpha(t.surfaceColor, 0.6), border: `1px solid ${t.borderColor}` }} data-stat={label}>
        <IonIcon icon={icon} aria-hidden="true" style={{ color, fontSize: 24 }} />
        <span className="korvel-profile__stat-value" style={t.h3}>
          {String(value)}
        </span>
        <span className="korvel-profile__stat-label" style={{ color: t.textMutedColor }}>
          {label}
        </span>
      </div>
    );
  }

  function _buildMenuSection() {
    // Tests the same condition as _onShareEntry, so the subtitle announces what a tap will do.
    const shareSubtitle = data.recentBookings.length > 0 ? 'Partager une de vos réservations' : 'Aucune réservation à partager';
    // Each tuple is icon, title, subtitle and action, in the order that _menuItem takes them.
    const entries: [string, string, string, () => void][] = [
      [personOutline, 'Mon profil', 'Modifier mes informations', () => setOpenSheet('editProfile')],
      [timeOutline, 'Historique des réservations', 'Voir toutes mes réservations', _showBookingsHistory],
      [trophyOutline, 'Programme de fidélité', `${data.loyaltyPoints} points`, _openLoyalty],
      [shareSocialOutline, 'Partager une réservation', shareSubtitle, _onShareEntry],
      [cardOutline, 'Paiements', 'Consulter mes moyens utilisés', _showPaymentMethods],
      [shieldCheckmarkOutline, 'Sécurité du compte', 'Mot de passe et suppression du compte', _showSecuritySettings],
      [notificationsOutline, 'Notifications', 'Gérer les alertes', _showNotificationsSettings],
      [globeOutline, 'Langue', data.languageLabel, () => setOpenSheet('language')],
      [helpCircleOutline, 'Aide & Support', 'FAQ et assistance', _showHelpSupport],
    ];
    // Dividers go between entries and not before the first: nine entries give eight dividers, 17
    // nodes in all.
    const items: ReactNode[] = [];
    entries.forEach(([icon, title, subtitle, onTap], i) => {
      if (i > 0) items.push(_divider(i));
      items.push(_menuItem(icon, title, subtitle, onTap));
    });
    return (
      <nav className="korvel-profile__menu" aria-label="Menu du profil" style={{ background: alpha(t.surfaceColor, 0.6), border: `1px solid ${t.borderColor}` }}>
        <h2 className="korvel-profile__menu-heading" style={{ ...t.label, letterSpacing: 1 }}>
          MENU
        </h2>
        {items}
      </nav>
    );
  }

  // The title doubles as the React key, so two entries must not share one.
  function _menuItem(icon: string, title: string, subtitle: string, onTap: () => void) {
    return (
      <button key={title} type="button" className="korvel-profile__menu-item" onClick={onTap}>
        <span className="korvel-profile-icon-square" aria-hidden="true" style={{ width: 40, height: 40, borderRadius: 12, background: alpha(t.secondaryColor, 0.1) }}>
          <IonIcon icon={icon} style={{ color: t.secondaryColor, fontSize: 20 }} />
        </span>
        <span className="korvel-profile__menu-texts">
          <span className="korvel-profile__menu-title" style={t.body1}>
            {title}
          </span>
          <span className="korvel-profile__menu-subtitle" style={{ ...t.body2, fontSize: 12, color: t.textMutedColor }}>
            {subtitle}
          </span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: t.textMutedColor, fontSize: 18 }} />
      </button>
    );
  }

  // The prefix keeps divider keys apart from the item keys, since both sit in the same array.
  function _divider(key: number) {
    return <div key={`divider-${key}`} className="korvel-profile__menu-divider" style={{ borderTopColor: t.borderColor }} />;
  }

  // The button only opens the dialog; _signOut runs from the dialog's confirmation.
  function _buildActions() {
    return (
      <>
        <button
          type="button"
          className="korvel-profile__logout"
          style={{ background: alpha(t.surfaceColor, 0.6), border: `1px solid ${t.borderColor}`, color: errorColor }}
          onClick={() => setOpenSheet('logout')}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>Se déconnecter</span>
        </button>
        <p className="korvel-profile__version" style={{ color: alpha(t.textMutedColor, 0.5) }}>
          Version 1.0.0
        </p>
      </>
    );
  }
}

/** The picture over the outline; one that cannot be loaded goes, leaving the outline. */
function AvatarPicture({ src }: { src: string }) {
  // Stays true for the life of this element. The parent keys it by URL, so a new photo mounts a
  // fresh copy and gets its own attempt.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // The alt text is empty because the surrounding button already carries the label that is read
  // out.
  return <img className="korvel-profile__avatar-picture" src={src} alt="" decoding="async" onError={() => setFailed(true)} />;
}
