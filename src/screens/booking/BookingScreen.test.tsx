/*
 * Drives the booking wizard through its page as a user would, with a fake API server behind it and
 * the sign-in pages mocked. A test first sets the server's answers, then calls open, which renders
 * the screen and waits for its loads, and then taps through the steps. Results are read from the
 * page, from the recorded notices and from the requests the server received. The server's route
 * and the signIn record are shared by all tests, so both are reset before each one.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../models/AuthStatus';
import { formatLocalDate } from '../../models/readers';
import { testRoom } from '../../models/testRecords';
import { User } from '../../models/User';
import type { AuthProvider } from '../../providers/AuthProvider';
import { json, withApiServer, type Reply, type Recorded } from '../../services/testServer';
import { addDays, startOfDay } from '../../utils/dateText';
import { click, fakeAuth, renderScreen, settle, tap, type ScreenHarness } from '../auth/testScreens';
import { setDatePickerForTests } from '../../widgets/datePicker';
import { BookingScreen } from './BookingScreen';

setupIonicReact({ mode: 'md' });

// The sign-in screens are stood in for: their own tests cover them.
const signIn = vi.hoisted(() => ({ opened: [] as string[], onLoginSuccess: null as (() => void) | null }));
vi.mock('../auth/LoginScreen', () => ({
  LoginScreen: ({ onLoginSuccess }: { onLoginSuccess: () => void }) => {
    // This runs at each render, so a check for exactly one entry also requires that the page was
    // drawn once.
    signIn.opened.push('login');
    signIn.onLoginSuccess = onLoginSuccess;
    return <p>Page de connexion</p>;
  },
}));
vi.mock('../auth/RegisterScreen', () => ({
  RegisterScreen: ({ onLoginSuccess }: { onLoginSuccess: () => void }) => {
    signIn.opened.push('register');
    signIn.onLoginSuccess = onLoginSuccess;
    return <p>Page d’inscription</p>;
  },
}));

const ctx = withApiServer();

type Answers = {
  layouts?: () => Reply;
  options?: () => Reply;
  availability?: (request: Recorded) => Reply | Promise<Reply>;
};

const ok = (data: unknown) => json(200, { success: true, data });
/**
 * The intervals are filed under the day that was asked for, so the answer fits whichever day the
 * screen requests.
 */
const freeDay = (request: Recorded, intervals: { start: string; end: string }[]) =>
  json(200, { success: true, available_slots: { [request.query.get('start_date') ?? '']: intervals } });

/**
 * Replaces the whole route, so a later call drops the answers of an earlier one. What is left out
 * gets a working default: no layouts, no options, and a day free from 08:00 to 18:00. Any other
 * path gets a 404.
 */
function answer({ layouts, options, availability }: Answers) {
  ctx.server.route = (request) => {
    if (request.path.endsWith('/layouts')) return layouts ? layouts() : ok([]);
    if (request.path.endsWith('/options')) return options ? options() : ok([]);
    if (request.path.includes('/availability')) {
      return availability ? availability(request) : freeDay(request, [{ start: '08:00', end: '18:00' }]);
    }
    return json(404, { success: false });
  };
}

const demoUser = new User({ id: 'u1', email: 'aya@korvel.ci', firstName: 'Aya', lastName: 'Kouassi', phone: '+2250701010101' });

/**
 * Sets the fields without telling the listeners. That is enough before the first render; once the
 * screen is up, the caller must also call notifyListeners.
 */
function signedIn(auth: AuthProvider, user: User = demoUser) {
  auth.status = AuthStatus.authenticated;
  auth.user = user;
}

const inTenDays = addDays(startOfDay(new Date()), 10);

/**
 * Defaults apply only to undefined, so passing null for initialDate really opens the screen
 * without a day. The user is set before rendering, so the first draw already sees the signed-in
 * state.
 */
async function open({
  room = testRoom({ capacity: 50, pricePerDay: 150_000 }),
  initialDate = inTenDays as Date | null,
  user = null as User | null,
  onBookingComplete = vi.fn(),
} = {}): Promise<ScreenHarness & { auth: AuthProvider; onBookingComplete: typeof onBookingComplete }> {
  const auth = fakeAuth();
  await auth.initialize();
  if (user) signedIn(auth, user);
  const harness = await renderScreen(auth, () => (
    <BookingScreen room={room} onBookingComplete={onBookingComplete} initialDate={initialDate} />
  ));
  await loaded();
  return { ...harness, auth, onBookingComplete };
}

/** Lets the three loads of the opening answer. */
async function loaded() {
  // The first wait ends as soon as one availability request was recorded, and the 30 ms leave room
  // for the answers to be applied. On a second call in the same test that request already exists,
  // so the pause does the waiting.
  await act(async () => {
    await vi.waitFor(() => expect(ctx.server.requests.filter((r) => r.path.includes('/availability')).length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 30));
  });
  await settle();
}

const slotSelect = () => screen.getByLabelText(/Créneau horaire/) as HTMLSelectElement;
/**
 * The search is limited to the Configuration group, so a button elsewhere on the page with the
 * same name cannot match.
 */
const chip = (name: string) => within(screen.getByRole('group', { name: 'Configuration' })).getByRole('button', { name });
const stepLine = () => screen.getByText(/^Étape \d sur 5$/).textContent;
const badge = () => screen.getByTestId('booking-user-badge');
const optionSwitch = (name: string) => screen.getByRole('switch', { name });
// Ionic moves presented sheets out of the test's container; a finished test's may linger.
const sheet = () => within([...document.querySelectorAll<HTMLElement>('ion-modal.korvel-booking-sheet')].at(-1)!);

/**
 * The slot must be among the options on offer, because a select given an unknown value ends up
 * with none.
 */
async function chooseSlot(slot: string) {
  await act(async () => {
    fireEvent.change(slotSelect(), { target: { value: slot } });
  });
}

beforeEach(() => {
  signIn.opened = [];
  signIn.onLoginSuccess = null;
  answer({});
});

describe('BookingScreen opening', () => {
  it('starts on step 1 with the given day written without leading zeros and the default slot', async () => {
    // Months count from 0, so this is 5 March. The page shows it as 5/3/2027 while the request
    // needs the padded 2027-03-05.
    await open({ initialDate: new Date(2027, 2, 5) });
    expect(screen.getByTestId('booking-when').textContent).toBe('5/3/2027 • 08:30 - 12:00');
    expect(stepLine()).toBe('Étape 1 sur 5');
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(ctx.server.to('/search/rooms/room-1/availability')[0].query.get('start_date')).toBe('2027-03-05');
  });

  it('without a day opens on tomorrow', async () => {
    await open({ initialDate: null });
    const tomorrow = new Date(Date.now() + 86_400_000);
    expect(screen.getByTestId('booking-when').textContent).toBe(
      `${tomorrow.getDate()}/${tomorrow.getMonth() + 1}/${tomorrow.getFullYear()} • 08:30 - 12:00`,
    );
    expect(ctx.server.to('/search/rooms/room-1/availability')[0].query.get('start_date')).toBe(formatLocalDate(tomorrow));
  });
});

describe('BookingScreen loads', () => {
  it('offers exactly the room’s layouts, the first chosen, and the free slots of the day', async () => {
    answer({
      // Both answers differ from what the screen falls back to, so the checks cannot pass on the
      // fallback lists. The default slot of 08:30 lies outside the free hours, which forces the
      // move to 13:00.
      layouts: () => ok([{ id: 'l1', layout_type: 'Classe', capacity: 30 }, { id: 'l2', layout_type: 'U', capacity: 20 }]),
      availability: (r) => freeDay(r, [{ start: '13:00', end: '18:00' }]),
    });
    await open();
    const chips = within(screen.getByRole('group', { name: 'Configuration' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Classe', 'U']);
    expect(chip('Classe')).toHaveAttribute('aria-pressed', 'true');
    expect([...slotSelect().options].map((o) => o.value)).toEqual(['13:00 - 17:00', '14:00 - 18:00']);
    // The wizard's slot moved to the first free one.
    expect(screen.getByTestId('booking-when').textContent).toMatch(/ • 13:00 - 17:00$/);
  });

  // Only the layouts are held back. Availability still answers, which open waits for, so the
  // screen is usable with its fallback layouts when Banquet is tapped.
  it('keeps a layout chosen before the answer when the room offers it', async () => {
    let release: () => void = () => {};
    const late = new Promise<void>((r) => (release = r));
    ctx.server.route = async (request) => {
      if (request.path.endsWith('/layouts')) {
        await late;
        // Banquet comes second here, so falling back to the first layout of the answer would show
        // as Classe being pressed.
        return ok([{ id: 'l1', layout_type: 'Classe', capacity: 30 }, { id: 'l2', layout_type: 'Banquet', capacity: 20 }]);
      }
      if (request.path.endsWith('/options')) return ok([]);
      return freeDay(request, [{ start: '08:00', end: '18:00' }]);
    };
    await open();
    await tap('Banquet');
    release();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    // Two buttons instead of the five fallback ones prove that the late answer was applied before
    // the choice is checked.
    expect(within(screen.getByRole('group', { name: 'Configuration' })).getAllByRole('button')).toHaveLength(2);
    expect(chip('Banquet')).toHaveAttribute('aria-pressed', 'true');
  });

  it('falls back when every load fails: the five layouts, the six slots, no option', async () => {
    // The status is an error and the body is HTML, so there is no JSON to read in any of the
    // answers.
    ctx.server.route = () => ({ status: 500, body: '<html>panne</html>', headers: { 'Content-Type': 'text/html' } });
    await open();
    expect(within(screen.getByRole('group', { name: 'Configuration' })).getAllByRole('button').map((c) => c.textContent)).toEqual([
      'Théâtre',
      'Classe',
      'U',
      'Banquet',
      'Cocktail',
    ]);
    expect(slotSelect().options).toHaveLength(6);
    expect(slotSelect().value).toBe('08:30 - 12:00');
    // The fallback slot counts as a real choice, so the wizard moves on to the options step.
    await tap('Continuer');
    expect(screen.getByText('Aucune option disponible pour cette salle')).toBeInTheDocument();
  });

  it('a day without a free slot offers only the placeholder and keeps the user on step 1', async () => {
    // An empty list is a valid answer and is treated differently from a failed load: the six
    // fallback slots must not appear, since the day is known to be full.
    answer({ availability: (r) => freeDay(r, []) });
    const harness = await open();
    expect([...slotSelect().options].map((o) => o.value)).toEqual(['Aucun créneau disponible']);
    await tap('Continuer');
    expect(stepLine()).toBe('Étape 1 sur 5');
    expect(screen.getByText('Veuillez sélectionner un créneau horaire')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez remplir tous les champs obligatoires');
    // Comparing the whole list also shows that one tap gives one notice.
    expect(harness.notices.map((n) => n.message)).toEqual(['Veuillez remplir tous les champs obligatoires']);
  });
});

describe('BookingScreen date', () => {
  it('a picked day is written with two digits, its free slots are loaded, and the picker offers tomorrow to 180 days on', async () => {
    const picked = addDays(startOfDay(new Date()), 20);
    // The fake picker returns the chosen day at once and records the options of each opening,
    // which are checked below.
    const opened = setDatePickerForTests(async () => picked);
    answer({
      // Only the picked day has the short afternoon, so the slot 14:00 - 18:00 on the page can
      // come only from the answer for that day.
      availability: (r) =>
        freeDay(r, r.query.get('start_date') === formatLocalDate(picked) ? [{ start: '14:00', end: '18:00' }] : [{ start: '08:00', end: '18:00' }]),
    });
    await open({ initialDate: startOfDay(new Date()) });
    await click(screen.getByRole('button', { name: /Date de la réservation/ }));
    await loaded();
    const today = startOfDay(new Date());
    // The range starts tomorrow even though the screen was opened on today.
    expect(opened[0]).toMatchObject({ firstDate: addDays(today, 1), lastDate: addDays(today, 180) });
    // A picked day is padded, 5 March giving 05/03, unlike the day handed in at opening, which is
    // shown as 5/3.
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${two(picked.getDate())}/${two(picked.getMonth() + 1)}/${picked.getFullYear()}`;
    expect(screen.getByTestId('booking-when').textContent).toBe(`${text} • 14:00 - 18:00`);
    expect(ctx.server.to('/search/rooms/room-1/availability').at(-1)!.query.get('start_date')).toBe(formatLocalDate(picked));
  });

  it('a day of today, carried in from the detail page, has to be picked again', async () => {
    // Today lies before the first day the picker offers, so the step refuses it although the date
    // field is filled.
    const harness = await open({ initialDate: startOfDay(new Date()) });
    await tap('Continuer');
    expect(stepLine()).toBe('Étape 1 sur 5');
    expect(screen.getByText('Veuillez sélectionner une date')).toBeInTheDocument();
    expect(harness.notices.map((n) => n.message)).toEqual(['Veuillez remplir tous les champs obligatoires']);
  });
});

describe('BookingScreen steps', () => {
  it('keeps every choice when the user goes forward and back', async () => {
    // One option is priced per participant and the other as a package, so the total shows which
    // one was counted and how.
    answer({
      options: () =>
        ok([
          { id: 'o1', name: 'Pause café', option_type: 'catering', unit: 'participant', default_price_ht: 2500 },
          { id: 'o2', name: 'Ménage', option_type: 'service', unit: 'package', default_price_ht: 15000 },
        ]),
    });
    await open();
    // Slot and layout are both moved off their defaults; otherwise a reset on the way back would
    // go unnoticed.
    await chooseSlot('14:00 - 18:00');
    await tap('Classe');
    await tap('Continuer');
    expect(stepLine()).toBe('Étape 2 sur 5');
    // Ménage stays off, so its 15 000 must be missing from the total.
    await click(optionSwitch('Pause café'));
    await tap('Continuer');
    expect(stepLine()).toBe('Étape 3 sur 5');
    expect(screen.getByText('20 pers • Classe')).toBeInTheDocument();
    expect(screen.getByText('Options : Pause café')).toBeInTheDocument();
    // 150 000 + 20 × 2 500
    expect(screen.getByText('200\u202F000 FCFA', { normalizer: (s) => s })).toBeInTheDocument();
    // Going back passes through each step again, and each must show the choices made earlier and
    // not its starting values.
    await tap('Retour');
    expect(optionSwitch('Pause café')).toHaveProperty('checked', true);
    expect(optionSwitch('Ménage')).toHaveProperty('checked', false);
    await tap('Retour');
    expect(stepLine()).toBe('Étape 1 sur 5');
    expect(slotSelect().value).toBe('14:00 - 18:00');
    expect(chip('Classe')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('participants-badge').textContent).toBe('20 pers');
  });

  it('brings the default count down to a small room’s capacity, for step 1 and the booked room', async () => {
    // A capacity of 12 is below the default of 20 participants, so the count drops to 12. It is
    // read on step 1 and again in the room summary of step 3, as both have to agree.
    await open({ room: testRoom({ capacity: 12 }) });
    expect(screen.getByTestId('participants-badge').textContent).toBe('12 pers');
    await tap('Continuer');
    await tap('Continuer');
    expect(screen.getByText('12 pers • Théâtre')).toBeInTheDocument();
  });

  it('shows the room counter and no way to remove the only room', async () => {
    await open();
    await tap('Continuer');
    await tap('Continuer');
    expect(screen.getByTestId('booking-room-counter').textContent).toBe('1 salle(s)');
    expect(screen.queryByRole('button', { name: /Retirer la salle/ })).toBeNull();
    // The button is marked through aria-disabled and not the disabled attribute, so toBeDisabled
    // would not match it.
    expect(screen.getByRole('button', { name: 'Ajouter une salle' })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('BookingScreen user and sign-in', () => {
  // Goes from step 1 to step 4 with the choices the screen starts with. The default answers leave
  // nothing to fill in on the way, and the last check stops a test that did not get there.
  async function toPayment(harness?: ScreenHarness) {
    await tap('Continuer');
    await tap('Continuer');
    await tap('Continuer');
    await settle(harness);
    expect(stepLine()).toBe('Étape 4 sur 5');
  }

  it('signed out: the badge, a read-only step 4, and "Finaliser le paiement" asks to sign in without any request', async () => {
    const harness = await open();
    expect(badge()).toHaveTextContent('Non connecté');
    await toPayment(harness);
    expect(screen.getByText('🔒 Connexion obligatoire')).toBeInTheDocument();
    expect(screen.getByLabelText('Numéro de téléphone (connectez-vous pour modifier)')).toBeDisabled();
    // Counted after the opening loads have finished, so any request sent by the two taps would
    // change the number.
    const before = ctx.server.requests.length;
    await tap('Finaliser le paiement');
    await tap('Finaliser le paiement');
    expect(sheet().getByText('🔒 Connexion requise')).toBeInTheDocument();
    expect(ctx.server.requests.length).toBe(before);
  });

  it('after a sign-in from the sheet the user is back on step 4 with their name and phone', async () => {
    const harness = await open();
    await toPayment(harness);
    await tap('Finaliser le paiement');
    // A sheet is set up as it first opens, and shows a frame later.
    await click(await waitFor(() => sheet().getByRole('button', { name: 'Se connecter' })));
    await settle(harness);
    expect(signIn.opened).toEqual(['login']);
    // The three pages are the one below, the booking screen and the sign-in page on top of it.
    expect(harness.navigator.pages).toHaveLength(3);
    // The mocked page signs nobody in, so the test does it in order: the state is set, the
    // listeners are told, and only then does the success callback run, so the booking screen
    // already knows the user when it is back on top.
    await act(async () => {
      signedIn(harness.auth);
      harness.auth.notifyListeners();
      signIn.onLoginSuccess?.();
      await harness.navigator.settled();
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    // Only the sign-in page is gone. The booking screen beneath was kept, which is why it is still
    // on step 4.
    expect(harness.navigator.pages).toHaveLength(2);
    expect(stepLine()).toBe('Étape 4 sur 5');
    expect(badge()).toHaveTextContent('Aya');
    expect(screen.getByText('✅ Compte vérifié')).toBeInTheDocument();
    expect(screen.getByLabelText('Numéro de téléphone *')).toHaveValue('+2250701010101');
  });

  it('a signed-in user whose name is blank shows as "Utilisateur"', async () => {
    // The first name is a single space, which is not an empty string, so the fallback name has to
    // depend on the trimmed text.
    await open({ user: new User({ id: 'u2', email: 'x@korvel.ci', firstName: ' ', lastName: '' }) });
    expect(badge()).toHaveTextContent('Utilisateur');
  });

  it('a phone typed at step 4 survives a colour-mode switch', async () => {
    const harness = await open({ user: demoUser });
    await toPayment(harness);
    const phone = screen.getByLabelText('Numéro de téléphone *');
    await act(async () => {
      // The typed number differs from the user's own, so refilling the field from the account
      // after the switch would show.
      fireEvent.change(phone, { target: { value: '05 05 05 05 05' } });
    });
    await tap('Passer au mode sombre');
    // The button now offers the light mode, which proves that the switch took place before the
    // phone is read again.
    expect(screen.getByRole('button', { name: 'Passer au mode clair' })).toBeInTheDocument();
    expect(screen.getByLabelText('Numéro de téléphone *')).toHaveValue('05 05 05 05 05');
  });

  // An empty phone and an unreadable one get different messages, each tried with a different
  // payment method.
  it.each([
    ['Orange Money', '', 'Numéro de téléphone requis'],
    ['Wave', 'abc', 'Numéro invalide. Exemple : +225 07 01 01 01 01'],
  ])('%s with the phone %j shows a red notice and sends nothing', async (method, typed, message) => {
    const harness = await open({ user: demoUser });
    await toPayment(harness);
    await click(screen.getByRole('radio', { name: method }));
    await act(async () => {
      // The field starts with the user's valid number, so it has to be overwritten even for the
      // empty case.
      fireEvent.change(screen.getByLabelText('Numéro de téléphone *'), { target: { value: typed } });
    });
    const before = ctx.server.requests.length;
    await tap('Finaliser le paiement');
    // Only the latest notice matters here, and its other fields are left unchecked.
    expect(harness.notices.at(-1)).toMatchObject({ message, background: '#E74C3C' });
    expect(ctx.server.requests.length).toBe(before);
  });
});

