// "Finaliser le paiement" in the wizard: the sequence takes over the page while it runs.
import { setupIonicReact } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../models/AuthStatus';
import { testRoom } from '../../models/testRecords';
import { User } from '../../models/User';
import { json, withApiServer, type Reply } from '../../services/testServer';
import { addDays, startOfDay } from '../../utils/dateText';
import { fakeAuth, renderScreen, settle, tap } from '../auth/testScreens';
import { BookingScreen } from './BookingScreen';

setupIonicReact({ mode: 'md' });

const ctx = withApiServer();

/**
 * Answers every request of the wizard at once except the payment initiation, which stays pending
 * until the test calls releaseInitiation. That gives the test a stable moment at which the payment
 * is still running.
 */
function backend() {
  let releaseInitiation: (reply: Reply) => void = () => {};
  const initiation = new Promise<Reply>((resolve) => (releaseInitiation = resolve));
  ctx.server.route = (r) => {
    if (r.path.endsWith('/layouts')) return json(200, { success: true, data: [{ id: 'l1', layout_type: 'Théâtre', capacity: 60 }] });
    if (r.path.endsWith('/options')) return json(200, { success: true, data: [] });
    if (r.path.includes('/availability')) {
      // The same path serves two questions: with starts_at it asks whether one exact period is
      // free, without it which hours of a day are free.
      return r.query.has('starts_at')
        ? json(200, { success: true, available: true })
        : json(200, { success: true, available_slots: { [r.query.get('start_date') ?? '']: [{ start: '08:00', end: '18:00' }] } });
    }
    if (r.path === '/bookings' && r.method === 'POST') return json(201, { success: true, booking: { id: 'b1' } });
    if (r.path === '/payments/initiate') return initiation;
    // Anything else, a payment status request included, reads as still pending, so the fake server
    // never confirms the payment.
    return json(200, { success: true, payment: { status: 'pending' } });
  };
  return { releaseInitiation };
}

describe('BookingScreen payment', () => {
  it('one booking for a double tap; "Retour" waits while it runs; closed while waiting, the booking stays', async () => {
    const { releaseInitiation } = backend();
    const auth = fakeAuth();
    await auth.initialize();
    auth.status = AuthStatus.authenticated;
    auth.user = new User({ id: 'u1', email: 'aya@korvel.ci', firstName: 'Aya', lastName: 'Kouassi', phone: '+2250701010101' });
    const room = testRoom({ id: 'r1', capacity: 60, pricePerDay: 150_000, layouts: [] });
    const harness = await renderScreen(auth, () => (
      <BookingScreen room={room} onBookingComplete={vi.fn()} initialDate={addDays(startOfDay(new Date()), 10)} />
    ));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await tap('Continuer');
    await tap('Continuer');
    await tap('Continuer');

    const pay = screen.getByRole('button', { name: 'Finaliser le paiement' });
    // Both clicks run in one synchronous stretch, before React can draw the button as disabled or
    // gone. The single booking therefore has to come from a guard that takes effect during the
    // first click.
    await act(async () => {
      pay.click();
      pay.click();
    });
    await vi.waitFor(() => expect(ctx.server.to('/payments/initiate')).toHaveLength(1));
    expect(ctx.server.requests.filter((r) => r.path === '/bookings' && r.method === 'POST')).toHaveLength(1);
    expect(screen.getByText('Traitement du paiement en cours...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeDisabled();

    // Releasing the initiation moves the sequence from starting the payment to waiting for the
    // provider, which the notice announces.
    await act(async () => {
      releaseInitiation(json(200, { success: true, payment_id: 'p1' }));
      await vi.waitFor(() => expect(harness.notices.at(-1)?.message).toBe('Paiement initié. En attente de confirmation du prestataire…'));
    });
    expect(screen.queryByRole('button', { name: 'Finaliser le paiement' })).toBeNull();
    expect(screen.getByText('Traitement du paiement en cours...')).toBeInTheDocument();

    // Popping the page takes the screen away while the payment is still waiting.
    await act(async () => {
      harness.navigator.pop();
      await harness.navigator.settled();
    });
    // Real time has to pass here, so that a late status request or cancellation would show up in
    // the recorded requests. The wait alone exceeds Vitest's default limit of five seconds, hence
    // the longer limit given to this test.
    await act(() => new Promise((r) => setTimeout(r, 5_500)));
    await settle(harness);
    // No DELETE means that leaving the page did not cancel the booking already made.
    expect(ctx.server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(ctx.server.to('/payments/p1/status')).toEqual([]);
  }, 30_000);
});
