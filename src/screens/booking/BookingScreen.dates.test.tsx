/*
 * Checks that free slots follow the day now chosen and not the order in which the answers arrive.
 * The fake server holds the answer for the first day, the test picks a second day whose answer
 * comes at once, and only then is the first one let go. The two days have different free hours, so
 * the slots on the page tell which answer was used.
 */
import { setupIonicReact } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testRoom } from '../../models/testRecords';
import { json, withApiServer } from '../../services/testServer';
import { fakeAuth, renderScreen, tap } from '../auth/testScreens';
import { BookingScreen } from './BookingScreen';

setupIonicReact({ mode: 'md' });

// Step 1 stood in for by its inputs and a way to pick a day.
vi.mock('./steps/Step1Selection', () => ({
  Step1Selection: (props: { selectedTime: string; timeSlots: string[]; onDateChanged: (d: string) => void }) => (
    <div>
      <p data-testid="slots">{props.timeSlots.join(' | ')}</p>
      <p data-testid="slot">{props.selectedTime}</p>
      <button type="button" onClick={() => props.onDateChanged('10/01/2027')}>
        Choisir le 10
      </button>
    </div>
  ),
}));

const ctx = withApiServer();

describe('BookingScreen free slots', () => {
  it('drops the answer for a day the user has left, whichever arrives last', async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    // The opening day, 5 January, waits on firstHeld and would offer the whole day. The picked
    // day, 10 January, is answered straight away with the afternoon only.
    ctx.server.route = async (request) => {
      if (!request.path.includes('/availability')) return json(200, { success: true, data: [] });
      const day = request.query.get('start_date')!;
      if (day !== '2027-01-10') {
        await firstHeld;
        return json(200, { success: true, available_slots: { [day]: [{ start: '08:00', end: '18:00' }] } });
      }
      return json(200, { success: true, available_slots: { [day]: [{ start: '13:00', end: '18:00' }] } });
    };
    const auth = fakeAuth();
    await auth.initialize();
    await renderScreen(auth, () => <BookingScreen room={testRoom()} onBookingComplete={() => {}} initialDate={new Date(2027, 0, 5)} />);
    await tap('Choisir le 10');
    await act(async () => {
      // Both requests must have gone out before the late answer means anything; the pause then
      // lets the second one reach the page.
      await vi.waitFor(() => expect(ctx.server.requests.filter((r) => r.path.includes('/availability'))).toHaveLength(2));
      await new Promise((r) => setTimeout(r, 50));
    });
    // 13:00 to 18:00 holds two four-hour slots, starting at 13:00 and 14:00.
    expect(screen.getByTestId('slots').textContent).toBe('13:00 - 17:00 | 14:00 - 18:00');
    releaseFirst();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 80));
    });
    expect(screen.getByTestId('slots').textContent).toBe('13:00 - 17:00 | 14:00 - 18:00');
    // The chosen slot is checked as well as the list, since a late answer could move either.
    expect(screen.getByTestId('slot').textContent).toBe('13:00 - 17:00');
  });
});
