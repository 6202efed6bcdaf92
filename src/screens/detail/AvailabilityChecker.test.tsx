/*
 * Covers the day range offered by the date picker and the availability card's whole check, from
 * choosing a day to the line that shows its free slots. The card is rendered for real on a
 * navigation stack, while the room request and the date picker are replaced per test, so each test
 * decides what is answered and when. Assertions go through what the user sees (the button's label
 * and enabled state, the progress bar, the result line) and through the onDateSelected mock. A
 * replacement must be in place before openChecker runs, because a card given a date sends its
 * request as soon as it mounts.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors';
import type { JsonObject } from '../../models/readers';
import { testRoom } from '../../models/testRecords';
import { ApiService } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { setDatePickerForTests } from '../../widgets/datePicker';
import { AvailabilityChecker, pickerDays } from './AvailabilityChecker';
import { flush, press, renderOnStack } from './testDetail';

/**
 * The card reaches the service through ApiService.instance, so the spies that tests put on this
 * object catch the card's own requests. It is rebuilt before each test.
 */
let api: ApiService;
beforeEach(() => {
  api = ApiService.resetForTests({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * Two intervals that touch at 10:00. A slot such as 08:30 - 12:00 fits in neither alone, so
 * finding it free shows that touching intervals count as one stretch.
 */
const morning = (day: string): JsonObject => ({ available_slots: { [day]: [{ start: '08:00', end: '10:00' }, { start: '10:00', end: '12:00' }] } });

async function openChecker(initialDate?: Date) {
  const onDateSelected = vi.fn();
  await renderOnStack(() => <AvailabilityChecker room={testRoom({ id: 'r9' })} initialDate={initialDate} onDateSelected={onDateSelected} />);
  // Lets the check started on mount finish when its answer is ready. A request held open by a
  // deferred answer stays pending past this point.
  await flush();
  return { onDateSelected };
}

describe('pickerDays', () => {
  // The afternoon time matters: the expected first and last days keep 15:30, while the expected
  // opening day is at midnight, so clamping also drops the time.
  const now = new Date(2027, 2, 5, 15, 30);
  it.each([
    ['no date', null, new Date(2027, 2, 6)],
    ['today', new Date(2027, 2, 5), new Date(2027, 2, 6)],
    ['a day in range', new Date(2027, 3, 1), new Date(2027, 3, 1)],
    ['a day past the last one', new Date(2028, 0, 1), new Date(2027, 8, 1)],
  ])('%s opens on the right day', (_case, selected, opensOn) => {
    // From 5 March, one day on is 6 March and 180 days on is 1 September. Today lies before that
    // range and is raised to 6 March, 1 January 2028 lies after it and is lowered to 1 September,
    // and 1 April passes unchanged.
    const days = pickerDays(now, selected);
    expect(days.initialDate).toEqual(opensOn);
    expect(days.firstDate).toEqual(new Date(2027, 2, 6, 15, 30));
    expect(days.lastDate).toEqual(new Date(2027, 8, 1, 15, 30));
  });
});

describe('AvailabilityChecker', () => {
  it('checks the opener’s date at once, even a past one, and reports it', async () => {
    // The day is long outside the picker's range for the fixed dates used above, yet it must reach
    // the request untouched: a date given by the opener bypasses the picker and its clamping.
    const getRoomAvailability = vi.spyOn(api, 'getRoomAvailability').mockResolvedValue(morning('2026-03-05'));
    const date = new Date(2026, 2, 5);
    const { onDateSelected } = await openChecker(date);
    // The same day is sent as both start and end, which makes the request cover one day.
    expect(getRoomAvailability).toHaveBeenCalledWith('r9', '2026-03-05', '2026-03-05');
    expect(onDateSelected).toHaveBeenCalledWith(date);
    expect(screen.getByRole('button', { name: 'Changer la date 05/03/2026' })).toBeEnabled();
    expect(screen.getByText('Créneaux disponibles : 08:00 - 09:00, 08:30 - 12:00, 09:00 - 12:00')).toBeInTheDocument();
  });

  // Three different causes end in one message: intervals filed under another day, an interval from
  // 12:00 to 13:00 that contains no whole slot, and a rejected request, which the card catches and
  // treats as an empty list.
  it.each([
    ['no interval for the day', async () => ({ available_slots: { '2026-03-04': [{ start: '07:00', end: '19:00' }] } })],
    ['intervals covering no slot', async () => ({ available_slots: { '2026-03-05': [{ start: '12:00', end: '13:00' }] } })],
    ['a refused request', async () => Promise.reject(new AppException('Erreur 500'))],
  ])('%s: "Aucun créneau disponible"', async (_case, answer: () => Promise<JsonObject>) => {
    vi.spyOn(api, 'getRoomAvailability').mockImplementation(answer);
    await openChecker(new Date(2026, 2, 5));
    expect(screen.getByText('Aucun créneau disponible')).toBeInTheDocument();
  });

  it('without a date checks nothing until a day is picked; the button waits for the answer', async () => {
    // Holding the answer back leaves the card in its checking state long enough to be inspected.
    const answer = deferred<JsonObject>();
    const getRoomAvailability = vi.spyOn(api, 'getRoomAvailability').mockReturnValue(answer.promise);
    const opened = setDatePickerForTests(async () => new Date(2027, 5, 1));
    const { onDateSelected } = await openChecker();
    expect(getRoomAvailability).not.toHaveBeenCalled();
    // The pattern matches both the free-slots line and the no-slot line, so this proves that no
    // result is shown before a first check.
    expect(screen.queryByText(/créneau/i)).toBeNull();

    await press(screen.getByRole('button', { name: 'Vérifier une date' }));
    expect(opened).toHaveLength(1);
    // The answer is still pending here, so the callback must have run before the request
    // completed.
    expect(onDateSelected).toHaveBeenCalledWith(new Date(2027, 5, 1));
    // While the answer is awaited no second check can start, so no older answer can land later.
    expect(screen.getByRole('button', { name: 'Changer la date 01/06/2027' })).toBeDisabled();
    expect(screen.getByLabelText('Vérification en cours')).toBeInTheDocument();
    // Resolving inside act lets the code after the awaited request run and React render the result
    // before the next assertion.
    await act(async () => answer.resolve(morning('2027-06-01')));
    expect(screen.getByRole('button', { name: 'Changer la date 01/06/2027' })).toBeEnabled();
    expect(screen.getByText(/^Créneaux disponibles : 08:00 - 09:00/)).toBeInTheDocument();
  });

  it('cancelling the picker keeps the date, the slots and the label', async () => {
    vi.spyOn(api, 'getRoomAvailability').mockResolvedValue(morning('2027-03-05'));
    // A null date is how the picker reports being cancelled.
    const opened = setDatePickerForTests(async () => null);
    const { onDateSelected } = await openChecker(new Date(2027, 2, 5));
    await press(screen.getByRole('button', { name: 'Changer la date 05/03/2027' }));
    expect(opened[0].initialDate).toEqual(new Date(2027, 2, 5));
    // The one call comes from the check made on opening. A second would mean that cancelling had
    // started a check of its own.
    expect(onDateSelected).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Changer la date 05/03/2027' })).toBeInTheDocument();
    expect(screen.getByText(/^Créneaux disponibles/)).toBeInTheDocument();
  });
});
