/*
 * Pins the behaviour of the booking step on two levels. The tables call isValidSelection and
 * participantsRange directly, the first with a fixed clock so that the date limits are exact. The
 * component tests render the step with stub callbacks and look at the page, the calls and the
 * imperative handle. The mocks feed nothing back into the props, so what the badge shows after a
 * correction comes from the step's own state.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testRoom } from '../../../models/testRecords';
import { setSnackBarPresenterForTests } from '../../../widgets/snackBar';
import { addDays, startOfDay } from '../../../utils/dateText';
import { plainDayText } from '../bookingModels';
import { isValidSelection, participantsRange, Step1Selection, type Step1SelectionState, type Values } from './Step1Selection';

setupIonicReact({ mode: 'md' });

/**
 * Months count from zero, so this is 26 December 2026. The last day accepted in the table below,
 * 24/06/2027, lies 180 days later, and the day after it is refused.
 */
const now = new Date(2026, 11, 26, 10, 0);
const valid: Values = { date: '27/12/2026', time: '08:30 - 12:00', participants: 20, layout: 'Théâtre' };

describe('step 1 validation', () => {
  // Each row changes at most one field of the valid selection, so a false result can be traced to
  // that field or to the capacity beside it.
  it.each([
    ['a complete selection', {}, 50, true],
    ['as many participants as the room holds', { participants: 12 }, 12, true],
    ['more participants than the room holds', { participants: 20 }, 12, false],
    ['a room whose capacity is unknown', { participants: 20 }, 0, true],
    ['fewer than five participants', { participants: 4 }, 50, false],
    ['today', { date: '26/12/2026' }, 50, false],
    ['the last bookable day', { date: '24/06/2027' }, 50, true],
    ['after the last bookable day', { date: '25/06/2027' }, 50, false],
    ['no date', { date: '' }, 50, false],
    ['an unreadable date', { date: '2026-12-27' }, 50, false],
    ['no slot', { time: '' }, 50, false],
    ['the placeholder slot', { time: 'Aucun créneau disponible' }, 50, false],
    ['no layout', { layout: '' }, 50, false],
  ])('%s', (_case, change, capacity, expected) => {
    expect(isValidSelection({ ...valid, ...change }, testRoom({ capacity }), now)).toBe(expected);
  });

  // With 12 places there are 12 - 5 = 7 divisions. With 3 the range shrinks to the single value 5
  // but keeps one division, because the slider divides by it. With 2000 the 1995 divisions are cut
  // to 1000.
  it.each([
    [12, { min: 5, max: 12, divisions: 7 }],
    [3, { min: 5, max: 5, divisions: 1 }],
    [2000, { min: 5, max: 2000, divisions: 1000 }],
  ])('the slider for a capacity of %i', (capacity, range) => {
    expect(participantsRange(capacity)).toEqual(range);
  });
});

/**
 * The date is taken from the real clock, three days ahead, because the component validates against
 * the current time and takes no clock as a prop; a fixed date would in time leave the bookable
 * range. Props given by a test are spread last and win over the defaults.
 */
function renderStep(props: Partial<Parameters<typeof Step1Selection>[0]> = {}) {
  const ref = createRef<Step1SelectionState>();
  const callbacks = {
    onDateChanged: vi.fn(),
    onTimeChanged: vi.fn(),
    onParticipantsChanged: vi.fn(),
    onLayoutChanged: vi.fn(),
  };
  render(
    <Step1Selection
      ref={ref}
      room={testRoom({ capacity: 50 })}
      selectedDate={plainDayText(addDays(startOfDay(new Date()), 3))}
      selectedTime="08:30 - 12:00"
      participants={20}
      selectedLayout="Théâtre"
      layouts={['Théâtre', 'Classe']}
      timeSlots={['08:30 - 12:00']}
      {...callbacks}
      {...props}
    />,
  );
  return { ref, ...callbacks };
}

describe('Step1Selection', () => {
  it('keeps the room picture shown when the room object changes but its picture does not', async () => {
    const room = testRoom({ capacity: 50, imageUrl: 'http://127.0.0.1/photo.jpg' });
    const step = {
      selectedDate: '27/12/2026',
      selectedTime: '08:30 - 12:00',
      participants: 20,
      selectedLayout: 'Théâtre',
      timeSlots: ['08:30 - 12:00'],
      onDateChanged: () => {},
      onTimeChanged: () => {},
      onParticipantsChanged: () => {},
      onLayoutChanged: () => {},
    };
    const { rerender } = render(<Step1Selection {...step} room={room} layouts={['Théâtre']} />);
    const card = screen.getByTestId('booking-room-card');
    // The load event is sent by hand and not repeated after the rerender, so a status wrongly put
    // back to loading would leave the spinner in place and fail the checks below.
    act(() => card.querySelector('img')!.dispatchEvent(new Event('load')));
    expect(card.querySelector('ion-spinner')).toBeNull();
    rerender(
      <Step1Selection {...step} room={testRoom({ capacity: 50, imageUrl: 'http://127.0.0.1/photo.jpg' })} layouts={['Théâtre', 'Classe']} />,
    );
    await act(async () => {});
    expect(card.querySelector('ion-spinner')).toBeNull();
    expect(card.querySelector('img')).toHaveStyle({ opacity: '1' });
  });

  it('reports every failing test, in order, and shows the banner', async () => {
    const notices = setSnackBarPresenterForTests(async () => {});
    // Three participants, no layout and a past date fail together, while the slot passes. The date
    // gives an inline line rather than a notice, so the third message is the general one.
    const { ref } = renderStep({ participants: 3, selectedLayout: '', selectedDate: '1/1/2020' });
    let result = true;
    await act(async () => {
      result = ref.current!.validateAndShowErrors();
    });
    expect(result).toBe(false);
    expect(notices.map((n) => n.message)).toEqual([
      'Minimum 5 participants requis',
      'Veuillez sélectionner une configuration',
      'Veuillez remplir tous les champs obligatoires',
    ]);
    expect(screen.getByText('Veuillez sélectionner une date')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez remplir tous les champs obligatoires');
  });

  it('brings a count above the capacity down when it opens and reports it', async () => {
    const { ref, onParticipantsChanged } = renderStep({ room: testRoom({ capacity: 12 }), participants: 20 });
    await act(async () => {});
    expect(onParticipantsChanged).toHaveBeenCalledWith(12);
    expect(screen.getByTestId('participants-badge').textContent).toBe('12 pers');
    expect(ref.current!.isValid).toBe(true);
  });

  it('tapping the marked layout calls nothing; another one reports it', async () => {
    const { onLayoutChanged } = renderStep();
    await act(async () => screen.getByRole('button', { name: 'Théâtre' }).click());
    expect(onLayoutChanged).not.toHaveBeenCalled();
    await act(async () => screen.getByRole('button', { name: 'Classe' }).click());
    expect(onLayoutChanged).toHaveBeenCalledWith('Classe');
  });

  it('shows the first offered slot for a held slot that is not offered, without reporting it', () => {
    const { onTimeChanged } = renderStep({ selectedTime: '08:00 - 09:00', timeSlots: ['13:00 - 17:00', '14:00 - 18:00'] });
    expect((screen.getByLabelText(/Créneau horaire/) as HTMLSelectElement).value).toBe('13:00 - 17:00');
    expect(onTimeChanged).not.toHaveBeenCalled();
  });
});
