/*
 * Checks the filter sheet through what a user sees and what it hands back to its opener. A real
 * RoomProvider supplies the district, hotel and equipment lists from a fake API, so the tests also
 * cover how the sheet reacts when those lists arrive or change. Most scenarios load the holder
 * first, render the sheet over it, act on fields or lists, then read the arguments of onApply. The
 * last group tests the date range function alone, with a fixed current time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Equipment } from '../models/Equipment';
import { PaginatedResponse } from '../models/PaginatedResponse';
import type { Room } from '../models/Room';
import { testRoom } from '../models/testRecords';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { type RoomApi, RoomProvider } from '../providers/RoomProvider';
import { CacheService } from '../services/CacheService';
import { deferred } from '../test/deferred';
import { datePickerRange, FilterModal, type FilterModalProps } from './FilterModal';

// Fixes one Ionic look for the whole file, so the rendered result does not depend on a detected
// platform.
setupIonicReact({ mode: 'md' });

const catalogueRooms = [
  testRoom({ id: 'a', district: 'Cocody', hotelName: 'Hôtel Ivoire' }),
  testRoom({ id: 'b', district: 'Plateau', hotelName: 'Pullman Plateau' }),
];

/**
 * The current page equals the last one, so the answer announces nothing more to fetch.
 */
function page(rooms: Room[]) {
  return new PaginatedResponse({ data: rooms, currentPage: 1, lastPage: 1 });
}

/**
 * Gives a holder whose filter lists are already loaded, on a cache reset for the test. Equipment
 * is loaded only when some is passed in.
 */
async function holderWithLists(rooms: Room[] = catalogueRooms, equipment: Equipment[] = []) {
  const api = {
    getRoomsPaginated: vi.fn<RoomApi['getRoomsPaginated']>(async () => page(rooms)),
    getEquipment: vi.fn<RoomApi['getEquipment']>(async () => equipment),
  };
  const holder = new RoomProvider({ api, cache: CacheService.resetForTests() });
  await holder.loadFilters();
  if (equipment.length > 0) await holder.loadEquipment();
  // Forgets the call made while preparing but keeps the fake answer. A later count therefore
  // covers just what the sheet itself asks for.
  api.getRoomsPaginated.mockClear();
  return { holder, api };
}

/**
 * The defaults are the "no filter" values, the same ones the reset test expects back. The given
 * props are spread last and win over them.
 */
function renderSheet(holder: RoomProvider, props: Partial<FilterModalProps> = {}) {
  const onApply = vi.fn<FilterModalProps['onApply']>();
  const onReset = vi.fn();
  const all: FilterModalProps = {
    selectedDistrict: 'Tous les districts',
    maxPrice: 2_000_000,
    minCapacity: 5,
    selectedEquipmentNames: [],
    selectedDate: null,
    selectedHotel: 'Tous les hôtels',
    onApply,
    onReset,
    ...props,
  };
  const view = render(
    <ProvidersRoot registry={new ProviderRegistry({ rooms: () => holder })}>
      <FilterModal {...all} />
    </ProvidersRoot>,
  );
  return { view, onApply, onReset };
}

const budgetField = () => screen.getByRole('textbox', { name: 'Budget maximum' }) as HTMLInputElement;
const capacityField = () => screen.getByRole('textbox', { name: 'Capacité minimale' }) as HTMLInputElement;
const apply = () => fireEvent.click(screen.getByRole('button', { name: /Appliquer les filtres/ }));

/**
 * Leaves the field in the middle of typing: no blur is fired, so the caller chooses whether
 * leaving, Enter or the apply button ends the input. The focus event is only simulated and does
 * not move document.activeElement.
 */
function type(field: HTMLInputElement, text: string) {
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
}

describe('FilterModal typed fields', () => {
  // Covers three outcomes. A number out of range goes to the nearest bound: a budget of 10 becomes
  // 40 000 and a capacity of 5000 becomes 2000. Text that is not a whole number, such as an empty
  // field or 150000.5, brings back the opening value of 300 000 or 50. Spaces are accepted in a
  // budget but not inside a capacity, so "4 0" falls back to 50. The expected budgets use the
  // narrow no-break space U+202F between groups, which looks like a plain space when a check
  // fails.
  it.each([
    ['budget', '10', '40\u202F000', 40_000],
    ['budget', '3000000', '2\u202F000\u202F000', 2_000_000],
    ['budget', ' 150 000 ', '150\u202F000', 150_000],
    ['budget', '', '300\u202F000', 300_000],
    ['budget', 'beaucoup', '300\u202F000', 300_000],
    ['budget', '150000.5', '300\u202F000', 300_000],
    ['capacity', '1', '5', 5],
    ['capacity', '5000', '2000', 2000],
    ['capacity', '', '50', 50],
    ['capacity', '4 0', '50', 50],
  ])('%s typed as %j and left reads %j', async (field, typed, shown, handedBack) => {
    const { holder } = await holderWithLists();
    const { onApply } = renderSheet(holder, { maxPrice: 300_000, minCapacity: 50 });
    const input = field === 'budget' ? budgetField() : capacityField();
    type(input, typed);
    fireEvent.blur(input);
    expect(input.value).toBe(shown);
    apply();
    // The arguments come in the order district, budget, capacity; the leading comma skips the
    // district.
    const [, budget, capacity] = onApply.mock.calls[0];
    expect(field === 'budget' ? budget : capacity).toBe(handedBack);
  });

  it('hands back a value still being typed, bounded, when "Appliquer les filtres" is tapped', async () => {
    const { holder } = await holderWithLists();
    const { onApply } = renderSheet(holder);
    // Neither field is left before the tap, and a simulated click fires no blur, so applying has
    // to read and bound the pending text itself: 25 000 rises to 40 000 while 120 is within range
    // and stays.
    type(budgetField(), '25000');
    type(capacityField(), '120');
    apply();
    expect(onApply).toHaveBeenCalledWith('Tous les districts', 40_000, 120, [], null, 'Tous les hôtels');
    expect(budgetField().value).toBe('40\u202F000');
  });

  it('submitting a field bounds it and leaves it', async () => {
    const { holder } = await holderWithLists();
    renderSheet(holder);
    const field = capacityField();
    // Real focus is needed here, as the last check reads document.activeElement; a simulated focus
    // event would let it pass without proving anything.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '9000' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('2000');
    expect(document.activeElement).not.toBe(field);
  });
});

describe('FilterModal apply and reset', () => {
  it('"Appliquer les filtres" with nothing changed hands back the opener\'s values in order', async () => {
    const { holder } = await holderWithLists();
    // Months count from 0 in this constructor, so 5 is June and the button reads 12/06/2026.
    const date = new Date(2026, 5, 12);
    const { onApply, onReset } = renderSheet(holder, {
      selectedDistrict: 'Cocody',
      maxPrice: 1_350_000,
      minCapacity: 40,
      selectedEquipmentNames: ['Wi-Fi', 'Projecteur'],
      selectedDate: date,
      selectedHotel: 'Hôtel Ivoire',
    });
    // The untouched budget field holds its grouped text and reads back as the same number.
    expect(budgetField().value).toBe('1\u202F350\u202F000');
    expect(screen.getByRole('button', { name: /12\/06\/2026/ })).toBeInTheDocument();
    apply();
    expect(onApply).toHaveBeenCalledWith('Cocody', 1_350_000, 40, ['Wi-Fi', 'Projecteur'], date, 'Hôtel Ivoire');
    expect(onReset).not.toHaveBeenCalled();
  });

  it('"Réinitialiser" brings back the defaults and tells the opener', async () => {
    const { holder } = await holderWithLists();
    // Every filter starts away from its default, so a value that the reset forgets would show up
    // below.
    const { onApply, onReset } = renderSheet(holder, {
      selectedDistrict: 'Plateau',
      maxPrice: 500_000,
      minCapacity: 30,
      selectedEquipmentNames: ['Wi-Fi'],
      selectedDate: new Date(2026, 5, 12),
      selectedHotel: 'Pullman Plateau',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    expect(budgetField().value).toBe('2\u202F000\u202F000');
    expect(capacityField().value).toBe('5');
    expect(screen.getByRole('button', { name: 'Toutes les dates' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'District : Tous les districts' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hôtel : Tous les hôtels' })).toBeInTheDocument();
    expect(screen.getByText('0 sélectionné')).toBeInTheDocument();
    // Applying after the reset shows that the sheet's inner values were reset too, and not just
    // the text on display.
    apply();
    expect(onApply).toHaveBeenCalledWith('Tous les districts', 2_000_000, 5, [], null, 'Tous les hôtels');
  });

  it('a district and a hotel chosen from the lists are handed back', async () => {
    const { holder } = await holderWithLists();
    const { onApply } = renderSheet(holder);
    fireEvent.click(screen.getByRole('button', { name: 'District : Tous les districts' }));
    // The search is limited to the open list, so a button elsewhere in the sheet that bears the
    // same name cannot be hit.
    fireEvent.click(within(screen.getByRole('listbox', { name: 'District' })).getByRole('button', { name: 'Plateau' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hôtel : Tous les hôtels' }));
    fireEvent.click(within(screen.getByRole('listbox', { name: 'Hôtel' })).getByRole('button', { name: 'Hôtel Ivoire' }));
    apply();
    expect(onApply).toHaveBeenCalledWith('Plateau', 2_000_000, 5, [], null, 'Hôtel Ivoire');
  });
});

describe('FilterModal lists', () => {
  it('asks for the lists once when the holder has only its own entries, shows the loading view, then the lists', async () => {
    // Held open so that the loading view can be observed; the lists arrive when the test resolves
    // it.
    const answer = deferred<PaginatedResponse<Room>>();
    const api = { getRoomsPaginated: vi.fn<RoomApi['getRoomsPaginated']>(() => answer.promise), getEquipment: vi.fn(async () => []) };
    // Built without loading, unlike the shared helper, so the sheet opens over a holder that has
    // only its own entries.
    const holder = new RoomProvider({ api, cache: CacheService.resetForTests() });
    // Cocody is in the answer that comes later but not in the lists at the opening. The choice is
    // dropped at once and does not come back when the lists arrive.
    const { onApply } = renderSheet(holder, { selectedDistrict: 'Cocody' });
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Chargement des filtres...')).toBeInTheDocument();
    await act(async () => answer.resolve(page(catalogueRooms)));
    expect(screen.queryByText('Chargement des filtres...')).toBeNull();
    // Not in the lists at the opening: shown and handed back as no district.
    expect(screen.getByRole('button', { name: 'District : Tous les districts' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'District : Tous les districts' }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Tous les districts',
      'Cocody',
      'Plateau',
    ]);
    apply();
    expect(onApply.mock.calls[0][0]).toBe('Tous les districts');
    // Still one request: receiving the lists must not make the sheet ask again.
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(1);
  });

  it('does not ask when the holder has its lists', async () => {
    const { holder, api } = await holderWithLists();
    renderSheet(holder);
    expect(api.getRoomsPaginated).not.toHaveBeenCalled();
  });

  it('follows new lists: a hotel they lack becomes "Tous les hôtels", a district they keep stays', async () => {
    const { holder, api } = await holderWithLists();
    const { onApply } = renderSheet(holder, { selectedDistrict: 'Cocody', selectedHotel: 'Pullman Plateau' });
    // The new answer has Cocody with another hotel, so the chosen district survives while the
    // chosen hotel, Pullman Plateau, is no longer listed.
    api.getRoomsPaginated.mockResolvedValue(page([testRoom({ id: 'c', district: 'Cocody', hotelName: 'Sofitel' })]));
    await act(() => holder.loadFilters({ forceRefresh: true }));
    expect(screen.getByRole('button', { name: 'Hôtel : Tous les hôtels' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'District : Cocody' })).toBeInTheDocument();
    apply();
    expect(onApply).toHaveBeenCalledWith('Cocody', 2_000_000, 5, [], null, 'Tous les hôtels');
  });

  it('the same entries read again from the cache change nothing', async () => {
    const { holder } = await holderWithLists();
    renderSheet(holder);
    fireEvent.click(screen.getByRole('button', { name: 'District : Tous les districts' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('button', { name: 'Plateau' }));
    // Kept to compare identity after the second load.
    const before = holder.districts;
    await act(() => holder.loadFilters());
    // Proves that the holder really put a new array in place. The district chosen by hand survives
    // it, so a change of array identity alone must not reset the choices.
    expect(holder.districts).not.toBe(before);
    expect(screen.getByRole('button', { name: 'District : Plateau' })).toBeInTheDocument();
  });
});

describe('FilterModal equipment', () => {
  // The ids are "1", "2" and "3", different from the names on purpose of the test below, where an
  // item passed in by name has to be matched with a catalogue item.
  const catalogue = ['Wi-Fi', 'Projecteur', 'Micro'].map((name, i) => new Equipment({ id: String(i + 1), name }));

  // Follows the count through 0, 1, 2 and back to 1. The plural "s" appears at 2 and goes away
  // again, and the badge is absent at 0 instead of showing a zero.
  it('counts the items in the singular up to 1, and badges the button from 1 on', async () => {
    const { holder } = await holderWithLists(catalogueRooms, catalogue);
    renderSheet(holder);
    expect(screen.getByText('0 sélectionné')).toBeInTheDocument();
    expect(screen.queryByTestId('apply-badge')).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Rechercher un équipement...' });
    // The field gets focus before the "Ajouter" buttons are looked up, here with an empty search
    // text.
    act(() => field.focus());
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter Wi-Fi' }));
    expect(screen.getByText('1 sélectionné')).toBeInTheDocument();
    expect(screen.getByTestId('apply-badge')).toHaveTextContent('1');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter Micro' }));
    expect(screen.getByText('2 sélectionnés')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retirer Wi-Fi' }));
    expect(screen.getByText('1 sélectionné')).toBeInTheDocument();
  });

  it('a catalogue item named like one the opener passed in is not added again', async () => {
    const { holder } = await holderWithLists(catalogueRooms, catalogue);
    const { onApply } = renderSheet(holder, { selectedEquipmentNames: ['Wi-Fi'] });
    const field = screen.getByRole('textbox', { name: 'Rechercher un équipement...' }) as HTMLInputElement;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'wi' } });
    // Still offered: the passed-in item carries the name as its id.
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter Wi-Fi' }));
    // The tap counts as a choice and empties the search text, even though the selection stays at
    // one item.
    expect(field.value).toBe('');
    expect(screen.getByText('1 sélectionné')).toBeInTheDocument();
    apply();
    // Index 3 is the list of equipment names. A comparison by id alone would give "Wi-Fi" twice
    // here, since the two items carry different ids.
    expect(onApply.mock.calls[0][3]).toEqual(['Wi-Fi']);
  });
});

describe('datePickerRange', () => {
  // Late in the evening on purpose: the expected bounds are at midnight, so a time of day left in
  // the result would fail the checks.
  const now = new Date(2026, 2, 14, 22, 30);

  // The range runs from today, 14 March, to 10 September, 180 calendar days later, whatever date
  // was chosen. Only the opening day varies: 1 March is moved up to 14 March, 1 January 2027 is
  // moved back to 10 September, and 2 May at 15:00 stays on its day but loses its hour. Without a
  // date it opens on tomorrow, not on the first allowed day.
  it.each([
    ['no date: tomorrow', null, new Date(2026, 2, 15)],
    ['a date before today: today', new Date(2026, 2, 1), new Date(2026, 2, 14)],
    ['a date in range: that day', new Date(2026, 4, 2, 15), new Date(2026, 4, 2)],
    ['a date past the last day: the last day', new Date(2027, 0, 1), new Date(2026, 8, 10)],
  ])('opens on %s', (_name, chosen, initial) => {
    const range = datePickerRange(now, chosen);
    expect(range.first).toEqual(new Date(2026, 2, 14));
    expect(range.last).toEqual(new Date(2026, 8, 10));
    expect(range.initial).toEqual(initial);
  });
});
