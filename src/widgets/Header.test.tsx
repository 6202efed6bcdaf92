/*
 * Drives the header through a real auth holder, room holder and provider tree, replacing only the
 * backend calls and the district list. A shared setup function builds the holders, puts the
 * session in place, renders and returns the spies; small helpers then open a sheet and scope
 * queries to its content. The cases follow the session gate, the avatar, the badge, the marking of
 * notifications, the rules for loading and reloading, and the district choice. Sheets are looked
 * up in the whole document, not in the rendered container, and their opening and closing must be
 * awaited.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  calendarOutline,
  cardOutline,
  chatbubbleOutline,
  notificationsOutline,
  pricetagOutline,
  starOutline,
} from 'ionicons/icons';
import { setupIonicReact } from '@ionic/react';
import { AppException } from '../core/errors';
import { AppNotification } from '../models/AppNotification';
import { AuthStatus } from '../models/AuthStatus';
import { User } from '../models/User';
import { type AuthApi, AuthProvider } from '../providers/AuthProvider';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { RoomProvider } from '../providers/RoomProvider';
import { ApiService } from '../services/ApiService';
import { Header, type HeaderProps } from './Header';
import { deferred } from '../test/deferred';
import { removeSheets } from '../test/sheets';

// Fixes the toolkit's look, so the markup does not depend on the platform it detects.
setupIonicReact({ mode: 'md' });

// The sheet helpers query the whole document, so a sheet left standing by one test would be found
// by the next.
afterEach(removeSheets);

/**
 * The spaces and the lower-case surname are deliberate input: the name must come out as "Aya
 * kouassi" and the initials as "Ak", trimmed but not recapitalised. The empty photoUrl counts as
 * no photo.
 */
const aya = new User({ id: 'u1', email: 'aya@korvel.ci', firstName: ' Aya ', lastName: 'kouassi', photoUrl: '' });

/**
 * Unread unless told otherwise, as the badge counts below rely on. The changes are spread last, so
 * they win over the defaults.
 */
function notification(id: string, changes: Partial<ConstructorParameters<typeof AppNotification>[0]> = {}): AppNotification {
  return new AppNotification({ id, title: `Titre ${id}`, body: `Corps ${id}`, createdAt: new Date(), ...changes });
}


/**
 * The casts widen the types inferred from the defaults, so a test may pass null, another status or
 * a function. A default replaces only undefined, so a null user stays null.
 */
async function setup({
  user = aya as User | null,
  status = AuthStatus.authenticated as AuthStatus,
  list = [] as AppNotification[] | (() => Promise<AppNotification[]>),
  districts = ['Tous les districts', 'Cocody', 'Plateau'],
  props = {} as Partial<HeaderProps>,
} = {}) {
  // The header looks up ApiService.instance at each call, so the spies have to be in place before
  // the render, whose effect starts the first load.
  const api = ApiService.resetForTests();
  const getNotifications = vi
    .spyOn(api, 'getNotifications')
    .mockImplementation(typeof list === 'function' ? list : async () => list);
  const markNotificationRead = vi.spyOn(api, 'markNotificationRead').mockResolvedValue({});
  const markAllNotificationsRead = vi.spyOn(api, 'markAllNotificationsRead').mockResolvedValue({});
  const auth = new AuthProvider({
    api: { onSessionEnded: () => () => {} } as unknown as AuthApi,
    tokenStorage: { read: async () => null, write: async () => {}, clear: async () => {} },
  });
  // The holder's restore of a stored session ends before the header is drawn.
  await auth.initialize();
  // Assigned after the restore, which found no stored token, and before the render, so no
  // notifyListeners call is needed here.
  auth.user = user;
  auth.status = status;
  const rooms = new RoomProvider({ api: { getRoomsPaginated: vi.fn(), getEquipment: vi.fn() }, cache: { get: () => null, set: () => {} } });
  // An own getter on the instance supplies the districts, so no test has to load rooms first.
  Object.defineProperty(rooms, 'districts', { get: () => districts });
  const registry = new ProviderRegistry({ auth: () => auth, rooms: () => rooms });
  const onDistrictChanged = vi.fn();
  const onTabChange = vi.fn();
  // The test's props come last, so even an explicit undefined replaces the spy above it.
  const allProps: HeaderProps = { selectedDistrict: 'Tous les districts', onDistrictChanged, isAuthenticated: true, onTabChange, ...props };
  const view = render(
    <ProvidersRoot registry={registry}>
      <Header {...allProps} />
    </ProvidersRoot>,
  );
  // The automatic first load's answer, when it has one.
  await act(async () => {});
  return { view, auth, getNotifications, markNotificationRead, markAllNotificationsRead, onDistrictChanged, onTabChange };
}

// The sheet's dialog role sits in the toolkit's shadow tree; its content is ours.
async function shownSheet(kind: 'notifications' | 'district') {
  const selector = `ion-modal.korvel-${kind}-sheet .ion-page`;
  await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  // Takes the last match, the sheet most recently added, should an earlier one still be in the
  // document.
  return within([...document.querySelectorAll<HTMLElement>(selector)].at(-1)!);
}

async function sheetGone(kind: 'notifications' | 'district') {
  // Dismissal is asynchronous, so the page's removal is waited for rather than checked straight
  // after the click.
  await waitFor(() => expect(document.querySelector(`ion-modal.korvel-${kind}-sheet .ion-page`)).toBeNull());
}

async function openPanel() {
  // The pattern is anchored only at the start because the label grows with the count, as in
  // "Notifications, 2 non lues".
  await userEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
  return shownSheet('notifications');
}

/**
 * Queried afresh on each call, so assertions after a state change see the current rows. The list
 * must already be drawn: without a ul there is nothing to search within.
 */
const rows = () => {
  const lists = document.querySelectorAll<HTMLElement>('ion-modal.korvel-notifications-sheet ul');
  return within([...lists].at(-1)!).getAllByRole('listitem');
};

describe('Header', () => {
  it.each([
    ['signed out', null, AuthStatus.unauthenticated],
    ['signed out with a user left behind', aya, AuthStatus.unauthenticated],
    ['authenticated without a user', null, AuthStatus.authenticated],
  ])('shows nothing when %s', async (_case, user, status) => {
    const { getNotifications } = await setup({ user, status });
    expect(document.querySelector('.korvel-header')).toBeNull();
    expect(screen.queryByRole('button', { name: /Notifications/ })).toBeNull();
    // Only the signed-out cases can promise this: the automatic load asks for an authenticated
    // status, not for a user, so the third case may load although nothing is shown.
    if (status === AuthStatus.unauthenticated) expect(getNotifications).not.toHaveBeenCalled();
  });

  it('hides at once on sign-out and keeps the list for the next sign-in', async () => {
    const { auth, getNotifications } = await setup({ list: [notification('1')] });
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('1');
    // The fields are changed first and announced together, so the header sees one consistent
    // change of session.
    act(() => {
      auth.status = AuthStatus.unauthenticated;
      auth.user = null;
      auth.notifyListeners();
    });
    expect(document.querySelector('.korvel-header')).toBeNull();
    act(() => {
      auth.status = AuthStatus.authenticated;
      auth.user = aya;
      auth.notifyListeners();
    });
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    // The header component stays mounted while it shows nothing, so its list and its record of a
    // successful load survive, and the new sign-in sends no second request.
    expect(getNotifications).toHaveBeenCalledTimes(1);
  });

  it('shows the name, the initials over the portrait and the district chip', async () => {
    await setup();
    expect(await screen.findByText('Aya kouassi')).toBeInTheDocument();
    const avatar = screen.getByRole('button', { name: /^Profil de/ });
    expect(avatar).toHaveTextContent('Ak');
    // The selected district is "Tous les districts", which the chip words as "Abidjan".
    expect(screen.getByRole('button', { name: 'District : Abidjan' })).toBeInTheDocument();
  });

  it('shows a photo without initials, and a plain circle when it fails to load', async () => {
    // Spreading the shared user into a new one changes the photo alone and leaves the shared
    // fixture as it was.
    await setup({ user: new User({ ...aya, photoUrl: 'http://127.0.0.1:1/aya.jpg' }) });
    const avatar = await screen.findByRole('button', { name: /^Profil de/ });
    const img = avatar.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'http://127.0.0.1:1/aya.jpg');
    expect(avatar).not.toHaveTextContent('Ak');
    // The failure is dispatched by hand, so the test does not wait for a real request. The void
    // keeps the boolean result of dispatchEvent from being returned to act.
    act(() => void img.dispatchEvent(new Event('error')));
    expect(avatar.querySelector('img')).toBeNull();
  });

  it.each([
    [true, 3],
    [false, 2],
  ])('the avatar asks for the tab by isAuthenticated=%s', async (isAuthenticated, tab) => {
    // The prop is separate from the holder's session, which setup leaves authenticated; that is
    // why the avatar is still there to tap when the prop is false.
    const { onTabChange } = await setup({ props: { isAuthenticated } });
    await userEvent.click(screen.getByRole('button', { name: /^Profil de/ }));
    expect(onTabChange).toHaveBeenCalledWith(tab);
  });

  it('the avatar does nothing without a tab switch', async () => {
    // With no callback, the tap goes through the optional call in the avatar's handler and ends
    // there.
    await setup({ props: { onTabChange: undefined } });
    await userEvent.click(screen.getByRole('button', { name: /^Profil de/ }));
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [23, '9+'],
  ])('with %i unread the badge reads %s', async (unread, text) => {
    // One read notification is added to each list, so a badge that counted the whole list would be
    // one too high: with 0 unread it would show 1 instead of being absent.
    const list = [notification('read', { isRead: true }), ...Array.from({ length: unread }, (_, i) => notification(`n${i}`))];
    const { getNotifications } = await setup({ list });
    await waitFor(() => expect(getNotifications).toHaveBeenCalled());
    // Lets the answer reach the state before the badge is looked up; otherwise its absence for 0
    // unread could just mean that the load was still pending.
    await act(async () => {});
    const badge = screen.queryByTestId('notification-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  // Keywords are matched inside the type, with the first rule winning. "reservation_payment" takes
  // the calendar from the icon rules but the payment green from the colour rules, which have no
  // reservation entry. "Booking" matches nothing because the match is case-sensitive, so it gets
  // the bell and the default gold.
  it.each([
    ['booking_confirmed', calendarOutline, 'rgb(212, 175, 55)'],
    ['reservation_reminder', calendarOutline, 'rgb(212, 175, 55)'],
    ['reservation_payment', calendarOutline, 'rgb(46, 204, 113)'],
    ['payment_succeeded', cardOutline, 'rgb(46, 204, 113)'],
    ['review_request', starOutline, 'rgb(241, 196, 15)'],
    ['promotion', pricetagOutline, 'rgb(52, 152, 219)'],
    ['new_message', chatbubbleOutline, 'rgb(26, 107, 255)'],
    ['info', notificationsOutline, 'rgb(212, 175, 55)'],
    ['Booking', notificationsOutline, 'rgb(212, 175, 55)'],
  ])('a notification of type %s gets its icon and colour', async (type, icon, color) => {
    await setup({ list: [notification('1', { type })] });
    const panel = await openPanel();
    const row = await panel.findByRole('listitem');
    const glyph = row.querySelector('.korvel-notification__disc ion-icon') as HTMLElement & { icon?: string };
    // The icon is read as a property of the custom element, and the colour as the rgb form the DOM
    // gives back: #D4AF37 becomes rgb(212, 175, 55).
    expect(glyph.icon).toBe(icon);
    expect(glyph.style.color).toBe(color);
  });

  it('a notification with an empty body shows its title twice', async () => {
    await setup({ list: [notification('1', { body: '' })] });
    await openPanel();
    // One occurrence is the title and the other the description, which falls back to the title.
    expect(within(rows()[0]).getAllByText('Titre 1')).toHaveLength(2);
  });

  it('an unread row turns read once the backend agrees, lowering the badge', async () => {
    const { markNotificationRead } = await setup({ list: [notification('1'), notification('2')] });
    await openPanel();
    await userEvent.click(within(rows()[0]).getByRole('button'));
    expect(markNotificationRead).toHaveBeenCalledWith('1');
    // The row changes only after the call has resolved, hence the wait; rows() is called again to
    // read the redrawn list.
    await waitFor(() => expect(rows()[0].querySelector('[data-unread="false"]')).not.toBeNull());
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
  });

  it('a failed mark leaves the row unread and says nothing', async () => {
    const { markNotificationRead } = await setup({ list: [notification('1')] });
    // Set after setup, whose default answer is a success, and before the tap that triggers the
    // call.
    markNotificationRead.mockRejectedValue(new AppException('Erreur réseau: Failed to connect'));
    await openPanel();
    await userEvent.click(within(rows()[0]).getByRole('button'));
    // Lets the rejection be handled first, so the checks below see the outcome and not the state
    // before it.
    await act(async () => {});
    expect(rows()[0].querySelector('[data-unread="true"]')).not.toBeNull();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });

  it('a read row does not react to taps', async () => {
    const { markNotificationRead } = await setup({ list: [notification('1', { isRead: true })] });
    await openPanel();
    expect(within(rows()[0]).queryByRole('button')).toBeNull();
    // The text is tapped because a read row offers no button to aim at.
    await userEvent.click(within(rows()[0]).getByText('Titre 1'));
    expect(markNotificationRead).not.toHaveBeenCalled();
  });

  it('"Tout marquer comme lu" turns every row read; the button and the badge go', async () => {
    // Mixes two unread rows with one already read, to show that the latter stays read.
    const { markAllNotificationsRead } = await setup({ list: [notification('1'), notification('2'), notification('3', { isRead: true })] });
    const panel = await openPanel();
    await userEvent.click(await panel.findByRole('button', { name: 'Tout marquer comme lu' }));
    expect(markAllNotificationsRead).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(panel.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull());
    expect(rows().every((row) => row.querySelector('[data-unread="false"]'))).toBe(true);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  it('a failed mark-all changes nothing', async () => {
    const { markAllNotificationsRead } = await setup({ list: [notification('1'), notification('2')] });
    markAllNotificationsRead.mockRejectedValue(new AppException('Erreur 500'));
    const panel = await openPanel();
    await userEvent.click(await panel.findByRole('button', { name: 'Tout marquer comme lu' }));
    await act(async () => {});
    expect(panel.getByRole('button', { name: 'Tout marquer comme lu' })).toBeInTheDocument();
    // The badge keeps its full count of 2: the local list is touched only after the backend has
    // accepted.
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
  });

  it('"Tout marquer comme lu" is absent when nothing is unread; an empty list says so', async () => {
    await setup({ list: [] });
    const panel = await openPanel();
    // The text is awaited because it replaces the spinner only once a load has ended.
    expect(await panel.findByText('Aucune notification')).toBeInTheDocument();
    expect(panel.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull();
  });

  it('a refused load shows the error as a retry button, which loads again', async () => {
    // The mock reads this variable at each call, so assigning a new deferred gives the next load a
    // fresh, pending answer. Until then, a further load receives the same promise, already
    // rejected.
    let answer = deferred<AppNotification[]>();
    const { getNotifications } = await setup({ list: () => answer.promise });
    act(() => answer.reject(new AppException('Erreur réseau: Exception: Erreur 500: boom')));
    const panel = await openPanel();
    // The bell's own reload fails too.
    act(() => answer.reject(new AppException('Erreur 500')));
    const retry = await panel.findByRole('button', { name: 'Impossible de charger les notifications.' });
    answer = deferred();
    await userEvent.click(retry);
    // The retry is still pending here, so the spinner has taken the place of the error.
    expect(panel.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer.resolve([notification('1')]));
    expect(await panel.findByText('Titre 1')).toBeInTheDocument();
    // The three requests are the automatic load, the bell's reload and the retry.
    expect(getNotifications).toHaveBeenCalledTimes(3);
  });

  it('the bell tapped during the automatic load opens at once on the spinner, with one request', async () => {
    const answer = deferred<AppNotification[]>();
    const { getNotifications } = await setup({ list: () => answer.promise });
    // The bell's own load is dropped because one is already running, so the wait before opening
    // ends immediately and the sheet shows the pending state.
    const panel = await openPanel();
    expect(panel.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer.resolve([notification('1')]));
    expect(await panel.findByText('Titre 1')).toBeInTheDocument();
    expect(getNotifications).toHaveBeenCalledTimes(1);
  });

  it('the bell reloads before the sheet opens', async () => {
    const { getNotifications } = await setup({ list: [notification('1')] });
    // The first load must be over before the tap; a reload asked for during it would be dropped
    // and the second answer never fetched.
    await screen.findByTestId('notification-badge');
    getNotifications.mockResolvedValue([notification('1'), notification('2')]);
    const panel = await openPanel();
    // Read without waiting: the sheet opens only after the reload, so the new row is there from
    // the start.
    expect(panel.getByText('Titre 2')).toBeInTheDocument();
    expect(getNotifications).toHaveBeenCalledTimes(2);
  });

  it('loads automatically until one load succeeds, then only the bell reloads', async () => {
    let calls = 0;
    const { auth, getNotifications } = await setup({
      list: async () => {
        calls += 1;
        // Only the first request fails, which leaves the header without a successful load and so
        // still willing to try again.
        if (calls === 1) throw new AppException('Erreur réseau: Failed to connect');
        return [notification('1')];
      },
    });
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    // A plain announcement from the auth holder is enough to run the loading effect again, with no
    // change of user or status.
    act(() => auth.notifyListeners());
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('1');
    act(() => auth.notifyListeners());
    await act(async () => {});
    // One failure and one success make two requests; the second announcement adds none, because a
    // load has succeeded.
    expect(getNotifications).toHaveBeenCalledTimes(2);
  });

  it('the district sheet lists the holder\'s districts, marks the selected one and hands the choice over', async () => {
    const { onDistrictChanged } = await setup();
    await userEvent.click(screen.getByRole('button', { name: 'District : Abidjan' }));
    const sheet = await shownSheet('district');
    // The selected district is the pressed button, so the unpressed ones are the remaining
    // districts, in the holder's order.
    const options = sheet.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(options).toEqual(['Cocody', 'Plateau']);
    expect(sheet.getByRole('button', { pressed: true })).toHaveTextContent('Tous les districts');
    await userEvent.click(sheet.getByRole('button', { name: 'Cocody' }));
    // The callback receives the district's own text, not the chip's wording.
    expect(onDistrictChanged).toHaveBeenCalledWith('Cocody');
    await sheetGone('district');
  });

  it('closing the district sheet otherwise changes nothing', async () => {
    const { onDistrictChanged } = await setup({ props: { selectedDistrict: 'Plateau' } });
    await userEvent.click(screen.getByRole('button', { name: 'District : Plateau' }));
    const sheet = await shownSheet('district');
    expect(sheet.getByRole('button', { pressed: true })).toHaveTextContent('Plateau');
    // The close button takes the other way out of the sheet, which does not go through the pick
    // handler.
    await userEvent.click(sheet.getByRole('button', { name: 'Fermer' }));
    await sheetGone('district');
    expect(onDistrictChanged).not.toHaveBeenCalled();
  });
});
