/*
 * Runs ShareBookingScreen against a test API server, from the booking card through adding and
 * removing collaborators to sending the share request. Each test opens the screen through a
 * harness that records notices and the navigator's pages, then acts through the visible labels.
 * The outcome is read from the notices, the page count and the requests the server received.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Booking } from '../../models/Booking';
import { testRoom } from '../../models/testRecords';
import { json, withApiServer, type Reply } from '../../services/testServer';
import { fakeAuth, renderScreen, settle, tap, type ScreenHarness } from '../auth/testScreens';
import { ShareBookingScreen, bookingSchedule } from './ShareBookingScreen';

setupIonicReact({ mode: 'md' });

const ctx = withApiServer();
let reply: Reply;
// The route reads the variable at request time, so a test can replace the reply before it taps
// "Partager", and the next test starts from success again.
beforeEach(() => {
  reply = json(200, { success: true });
  ctx.server.route = () => reply;
});

const room = testRoom({ name: 'Salle Lagune', hotelName: 'Hôtel Ivoire', district: 'Cocody' });
/**
 * The changes are spread last, so an explicit null replaces a default. The slash in the id makes
 * path encoding visible in the share request, and months count from zero: 5 is June, 4 is May.
 */
const booking = (changes: Partial<ConstructorParameters<typeof Booking>[0]> = {}) =>
  new Booking({
    room,
    total: 150_000,
    participants: 12,
    id: 'bkg/1',
    startsAt: new Date(2026, 5, 10, 8, 30),
    endsAt: new Date(2026, 5, 10, 12, 0),
    bookingDate: new Date(2026, 4, 2),
    ...changes,
  });

async function open(given = booking()): Promise<ScreenHarness> {
  return renderScreen(fakeAuth(), () => <ShareBookingScreen booking={given} />);
}

const entry = () => screen.getByLabelText('Email du collaborateur') as HTMLInputElement;
/**
 * The change is flushed in its own act call, so the screen has rendered the typed text before
 * "Ajouter" is tapped.
 */
async function add(text: string) {
  await act(async () => {
    fireEvent.change(entry(), { target: { value: text } });
  });
  await tap('Ajouter');
}
const messages = (h: ScreenHarness) => h.notices.map((n) => n.message);

describe('ShareBookingScreen', () => {
  it('shows the booking card', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Partager la réservation' })).toBeInTheDocument();
    expect(screen.getByText('Salle Lagune')).toBeInTheDocument();
    expect(screen.getByText('Hôtel Ivoire • Cocody')).toBeInTheDocument();
    expect(screen.getByText('10/06/2026 • 08:30 - 12:00')).toBeInTheDocument();
    expect(screen.getByText('12 participants')).toBeInTheDocument();
  });

  it('a room without its district shows the hotel alone, without a dangling separator', async () => {
    await open(booking({ room: testRoom({ name: 'Salle Lagune', hotelName: 'Hôtel Ivoire', district: '' }) }));
    expect(screen.getByText('Hôtel Ivoire')).toBeInTheDocument();
  });

  // The times need both ends: without an end just the start's day remains, and without a start the
  // booking date stands in, here 2 May 2026.
  it.each<[string, Partial<ConstructorParameters<typeof Booking>[0]>, string]>([
    ['start and end', {}, '10/06/2026 • 08:30 - 12:00'],
    ['a start without an end', { endsAt: null }, '10/06/2026'],
    ['neither', { startsAt: null, endsAt: null }, '02/05/2026'],
  ])('the schedule of a booking with %s', (_name, changes, expected) => {
    expect(bookingSchedule(booking(changes))).toBe(expected);
  });

  it('adds an address trimmed and lower-cased, named by its part before the at sign, and clears the entry', async () => {
    const h = await open();
    await add('  Kofi.Mensah@Exemple.CI ');
    expect(screen.getByText('kofi.mensah@exemple.ci')).toBeInTheDocument();
    expect(screen.getByText('kofi.mensah')).toBeInTheDocument();
    expect(screen.getByText('K')).toBeInTheDocument();
    expect(screen.getByText('En attente')).toBeInTheDocument();
    expect(entry()).toHaveValue('');
    expect(h.notices.at(-1)).toMatchObject({ message: '✅ Collaborateur ajouté !', background: '#2ECC71' });
  });

  it.each([
    ['KOFI@exemple.ci', 'Cette adresse est déjà ajoutée.'],
    ['kofi@exemple', 'Saisissez une adresse e-mail valide.'],
    ['ko fi@exemple.ci', 'Saisissez une adresse e-mail valide.'],
    ['kofi@@exemple.ci', 'Saisissez une adresse e-mail valide.'],
    ['', 'Saisissez une adresse e-mail valide.'],
  ])('refuses %j with "%s" and keeps the text', async (typed, message) => {
    const h = await open();
    await add('kofi@exemple.ci');
    await add(typed);
    expect(h.notices.at(-1)).toEqual({ message, duration: 4000 });
    // A successful add clears the entry, whereas a refusal leaves the text there to be corrected.
    expect(entry()).toHaveValue(typed);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('"Partager" sends the remaining addresses, says so in green and closes the page', async () => {
    const h = await open();
    await add('a@exemple.ci');
    await add('b@exemple.ci');
    await add('c@exemple.ci');
    await tap('Retirer b@exemple.ci');
    await tap('Partager');
    await settle(h);
    // A real 50 ms pause gives the request and the closing of the page time to finish before the
    // assertions.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await settle(h);

    // The id bkg/1 must arrive as bkg%2F1, otherwise its slash would split the path into another
    // segment.
    const [sent] = ctx.server.to('/bookings/bkg%2F1/share');
    expect(sent.json).toEqual({ emails: ['a@exemple.ci', 'c@exemple.ci'] });
    expect(h.notices.at(-1)).toMatchObject({ message: '✅ Réservation partagée avec succès !', background: '#2ECC71' });
    // One page is left once the screen has closed; while it is open the navigator holds two, as
    // the refusal test expects.
    expect(h.navigator.pages).toHaveLength(1);
  });

  // A missing booking id gives the same message as an empty list, even with an address added, and
  // neither case reaches the server.
  it.each([
    ['an empty list', booking(), false],
    ['a booking without an id', booking({ id: null }), true],
  ])('with %s "Partager" asks for a collaborator and sends nothing', async (_name, given, withAddress) => {
    const h = await open(given);
    if (withAddress) await add('a@exemple.ci');
    await tap('Partager');
    expect(messages(h).at(-1)).toBe('Ajoutez au moins un collaborateur.');
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a refusal keeps the page and its list, with the client’s text', async () => {
    // The status is 200, so success: false in the body is what makes this a failure. The expected
    // notice includes the nested "Exception:" prefixes, so a change in how errors are wrapped
    // shows up here.
    reply = json(200, { success: false, error: 'Adresse inconnue' });
    const h = await open();
    await add('a@exemple.ci');
    await tap('Partager');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await settle(h);
    expect(messages(h).at(-1)).toBe('Impossible de partager : Exception: Erreur réseau: Exception: Adresse inconnue');
    expect(h.navigator.pages).toHaveLength(2);
    expect(screen.getByText('a@exemple.ci')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeInTheDocument();
  });
});
