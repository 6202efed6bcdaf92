/*
 * Pins down which slots an availability answer covers. The main table passes answers for one day
 * through `matchingSlots`, from chained and overlapping intervals to malformed bodies, whose
 * unusable parts are ignored without an error. The remaining tests call `coversSlot` directly with
 * slot texts that aren't among the fixed ones.
 */
import { describe, expect, it } from 'vitest';
import { ApiAvailability } from './ApiAvailability';

const DAY = '2025-03-14';
const answer = (...intervals: unknown[]) => ({ available: true, available_slots: { [DAY]: intervals } });
const free = (start: string, end: string) => ({ start, end });

/**
 * The names depend on the array's order, which the first test checks; moving an entry would change
 * the slot a name stands for in the table below.
 */
const [EARLY, MORNING_LONG, MORNING, AFTERNOON, LATE_AFTERNOON, FULL_DAY] = ApiAvailability.fixedSlots;

describe('ApiAvailability', () => {
  it('has the six fixed slots in order', () => {
    expect(ApiAvailability.fixedSlots).toEqual([
      '08:00 - 09:00',
      '08:30 - 12:00',
      '09:00 - 12:00',
      '13:00 - 17:00',
      '14:00 - 18:00',
      '08:30 - 18:00',
    ]);
  });

  // For 08:30 - 12:00 the cursor starts at 08:30. The interval 08:00 to 10:00 moves it to 10:00,
  // and the next one, starting exactly there, moves it to 12:00, the end of the slot. If the next
  // one starts at 10:15, it lies beyond the cursor and the slot fails.
  it.each([
    ['touching intervals chain', answer(free('08:00', '10:00'), free('10:00', '12:00')), [EARLY, MORNING_LONG, MORNING]],
    ['a gap breaks the chain', answer(free('08:00', '10:00'), free('10:15', '12:00')), [EARLY]],
    ['one long interval covers all', answer(free('07:00', '19:00')), [...ApiAvailability.fixedSlots]],
    ['an interval ending at the slot end covers it', answer(free('13:00', '17:00')), [AFTERNOON]],
    ['unsorted intervals are sorted first', answer(free('10:00', '12:00'), free('08:00', '10:00')), [EARLY, MORNING_LONG, MORNING]],
    ['overlapping intervals', answer(free('08:30', '15:00'), free('12:00', '18:00')), [MORNING_LONG, MORNING, AFTERNOON, LATE_AFTERNOON, FULL_DAY]],
    ['intervals ending before the slot are passed over', answer(free('06:00', '07:00'), free('13:00', '18:00')), [AFTERNOON, LATE_AFTERNOON]],
    ['an interval inside the slot does not cover it', answer(free('09:30', '12:00')), []],
    ['an interval starting after the slot start leaves a gap', answer(free('08:05', '09:00')), []],
    ['a missing end drops the interval', answer({ start: '08:00' }, free('10:00', '12:00')), []],
    ['a null start drops the interval', answer({ start: null, end: '12:00' }), []],
    // A list is not a time: its text form "[08:00]" sorts after every time.
    ['a start given as a list', answer({ start: ['08:00'], end: '09:00' }), []],
    ['items that are not objects are skipped', answer('08:00-12:00', 3, null, free('08:00', '09:00')), [EARLY]],
    // 7:00 sorts after 09:30, so the morning looks uncovered.
    ['a one-digit hour sorts as text', answer(free('7:00', '09:30'), free('09:30', '12:00')), []],
    ['an empty day', answer(), []],
    ['a missing day', { available_slots: { '2025-03-15': [free('07:00', '19:00')] } }, []],
    ['a day that is not a list', { available_slots: { [DAY]: free('07:00', '19:00') } }, []],
    ['available_slots that is not an object', { available_slots: [free('07:00', '19:00')] }, []],
    ['no available_slots', { available: true }, []],
    ['an answer that is not an object', null, []],
  ])('%s', (_name, body, expected) => {
    expect(ApiAvailability.matchingSlots(body, DAY)).toEqual(expected);
  });

  // The free time from 07:00 to 19:00 would be wide enough for these hours, so the form alone
  // decides: without spaces round the dash the split gives one part, with two separators it gives
  // three.
  it.each(['08:00-09:00', '08:00 - 09:00 - 10:00', ''])('a slot text %j that does not split in two is not covered', (slot) => {
    expect(ApiAvailability.coversSlot(answer(free('07:00', '19:00')), DAY, slot)).toBe(false);
  });

  it('accepts any slot text of the same form', () => {
    expect(ApiAvailability.coversSlot(answer(free('07:00', '19:00')), DAY, '18:00 - 19:00')).toBe(true);
    // The cursor stops at 19:00, where the free time ends, and so falls short of 19:30.
    expect(ApiAvailability.coversSlot(answer(free('07:00', '19:00')), DAY, '18:00 - 19:30')).toBe(false);
  });
});
