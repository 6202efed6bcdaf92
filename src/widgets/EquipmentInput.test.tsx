/*
 * Tests the equipment field at two levels: the pure `equipmentSuggestions` function with a table
 * of queries, and the component inside a small owner that holds the selection. The component
 * reports additions and removals, the owner updates its list, and the helpers read back what is
 * offered and chosen from the buttons' labels. The last group replaces the service's download to
 * check where the catalogue comes from when the owner has none.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { Equipment } from '../models/Equipment';
import { EquipmentService } from '../services/EquipmentService';
import { deferred } from '../test/deferred';
import { EquipmentInput, equipmentSuggestions } from './EquipmentInput';

setupIonicReact({ mode: 'md' });

const item = (id: string, name: string) => new Equipment({ id, name });
/**
 * The order matters: the tests below pick items by position, and the first six are the ones
 * expected as popular.
 */
const names = [
  'Wi-Fi haut débit',
  'Projecteur HD',
  'Écran géant',
  'Micro sans fil',
  'Climatisation',
  'Paperboard',
  'Wireless clicker',
  'Sonorisation',
  'Visioconférence',
  'Câble HDMI',
  'Borne WiFi',
];
/**
 * Ids are positions plus one, as text: `names[0]` has id "1" and `names[6]` has id "7".
 */
const catalogue = names.map((name, i) => item(String(i + 1), name));

// An owner that keeps the selection as the filter sheet does: no two items of one name.
function Owner({ available = catalogue, initial = [] as Equipment[] }) {
  // `initial` is read on the first render only; a rerender with another value would not change the
  // selection.
  const [selected, setSelected] = useState<readonly Equipment[]>(initial);
  // Adding and removing go by name, not id, so an item with a new id but a name already chosen
  // leaves the list as it was.
  return (
    <EquipmentInput
      selectedEquipment={selected}
      onEquipmentAdded={(e) => setSelected((list) => (list.some((c) => c.name === e.name) ? list : [...list, e]))}
      onEquipmentRemoved={(e) => setSelected((list) => list.filter((c) => c.name !== e.name))}
      hint="Rechercher un équipement..."
      maxSuggestions={8}
      showPopular
      availableEquipment={available}
    />
  );
}

const field = () => screen.getByRole('textbox', { name: 'Rechercher un équipement...' }) as HTMLInputElement;
/**
 * Throws when the suggestion block is absent, so tests that expect no block query its test id
 * instead.
 */
const offered = () =>
  within(screen.getByTestId('equipment-suggestions'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label')!.replace('Ajouter ', ''));
/**
 * The block of chosen items may be absent; that reads as an empty list.
 */
const chosen = () =>
  screen.queryByTestId('equipment-selected')
    ? within(screen.getByTestId('equipment-selected'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')!.replace('Retirer ', ''))
    : [];

function focusAndType(text: string) {
  // A real focus rather than a simulated event, so that `document.activeElement` and a later
  // `blur()` behave as in a page.
  act(() => field().focus());
  fireEvent.change(field(), { target: { value: text } });
}

describe('equipmentSuggestions', () => {
  const popular = catalogue.slice(0, 6);

  // In the spaces row, `names[0]` plus the seven from `names[2]` to `names[8]` make 8. In the
  // empty row, five popular names remain once item 1 is left out, and the catalogue fills the
  // other three places, skipping the chosen `names[6]`.
  it.each([
    ['"wi": the names holding it in any case', 'wi', [], ['Wi-Fi haut débit', 'Wireless clicker', 'Borne WiFi']],
    ['"ecran" does not find the accented capital', 'ecran', [], []],
    ['chosen items are left out', 'wi', ['1'], ['Wireless clicker', 'Borne WiFi']],
    ['spaces only: every unchosen item, 8 at most', '   ', ['2'], [names[0], ...names.slice(2, 9)]],
    ['empty: the popular ones, then the catalogue, 8 in all', '', ['1', '7'], [...names.slice(1, 6), names[7], names[8], names[9]]],
  ])('%s', (_name, query, chosenIds, expected) => {
    const selection = catalogue.filter((e) => chosenIds.includes(e.id));
    expect(equipmentSuggestions(query, catalogue, popular, selection, 8).map((e) => e.name)).toEqual(expected);
  });
});

describe('EquipmentInput', () => {
  // One test installs fake timers; restoring them here keeps them from leaking into the next test,
  // even when it fails midway.
  afterEach(() => vi.useRealTimers());

  it('offers the popular items when focused, and the matches under "Résultats de recherche" when typing', () => {
    render(<Owner />);
    expect(screen.queryByTestId('equipment-suggestions')).toBeNull();
    act(() => field().focus());
    expect(screen.getByText('Suggestions populaires')).toBeInTheDocument();
    // Six popular items, then the next two of the catalogue, up to `maxSuggestions`.
    expect(offered()).toEqual(names.slice(0, 8));
    expect(screen.getByText('8 disponible(s)')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'HD' } });
    expect(screen.getByText('Résultats de recherche')).toBeInTheDocument();
    // The match may sit inside a word, as in "HDMI", but the letters must be adjacent: "haut
    // débit" is no match.
    expect(offered()).toEqual(['Projecteur HD', 'Câble HDMI']);
  });

  it('an added item is no longer offered; a removed one is again', () => {
    render(<Owner />);
    focusAndType('proj');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter Projecteur HD' }));
    expect(chosen()).toEqual(['Projecteur HD']);
    // Adding empties the field and keeps the focus, so the popular list is back at once. Ten items
    // are left unchosen, of which 8 are offered.
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(offered()).not.toContain('Projecteur HD');
    expect(offered()).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: 'Retirer Projecteur HD' }));
    expect(chosen()).toEqual([]);
    expect(offered()).toContain('Projecteur HD');
  });

  // Enter on an empty field adds nothing, although popular items are on offer at that moment.
  it.each([
    ['an empty field', '', []],
    ['text that matches nothing', 'jacuzzi', []],
    ['a match', 'micro', ['Micro sans fil']],
  ])('the keyboard action with %s adds %j', (_name, text, expected) => {
    render(<Owner />);
    focusAndType(text);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(chosen()).toEqual(expected);
  });

  it('hides the suggestions 200 ms after the field loses focus; a tap in between still adds', () => {
    vi.useFakeTimers();
    render(<Owner />);
    focusAndType('son');
    act(() => field().blur());
    // Still inside the 200 ms, so the suggestion can be tapped although the field has lost the
    // focus.
    act(() => vi.advanceTimersByTime(150));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter Sonorisation' }));
    expect(chosen()).toEqual(['Sonorisation']);
    act(() => field().blur());
    act(() => vi.advanceTimersByTime(199));
    // The first blur had 50 ms left when the tap came. The list still standing 199 ms after the
    // second blur shows that the old countdown no longer counts.
    expect(screen.getByTestId('equipment-suggestions')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('equipment-suggestions')).toBeNull();
  });

  it('a name the sheet passed in leaves the catalogue item offered, and choosing it adds nothing', () => {
    // The id here is the name itself, unlike the catalogue's "4". An equal name is not enough to
    // withhold the catalogue item, and it is the owner that then refuses the duplicate.
    render(<Owner initial={[new Equipment({ id: 'Micro sans fil', name: 'Micro sans fil' })]} />);
    focusAndType('micro');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter Micro sans fil' }));
    expect(chosen()).toEqual(['Micro sans fil']);
    expect(field().value).toBe('');
  });

  it('shows "Populaires" with no chip when every popular item is chosen', () => {
    // Two items, both popular and both chosen, so nothing is left to offer.
    const small = catalogue.slice(0, 2);
    render(<Owner available={small} initial={small} />);
    act(() => field().focus());
    const popular = screen.getByTestId('equipment-popular');
    expect(within(popular).getByText('Populaires')).toBeInTheDocument();
    expect(within(popular).queryAllByRole('button')).toEqual([]);
  });
});

describe('EquipmentInput catalogue', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the catalogue itself when the owner has none', async () => {
    const service = EquipmentService.resetForTests();
    // Set before the render, so that the component's request meets the mock.
    const download = vi.spyOn(service, 'getEquipment').mockResolvedValue(catalogue.slice(0, 3));
    render(<Owner available={[]} />);
    expect(screen.getByLabelText('Chargement des équipements')).toBeInTheDocument();
    // Lets the resolved download settle and the component redraw before the checks.
    await act(async () => {});
    expect(download).toHaveBeenCalled();
    act(() => field().focus());
    expect(offered()).toEqual(names.slice(0, 3));
  });

  it('a download that ends after the owner handed in a catalogue keeps that catalogue', async () => {
    const service = EquipmentService.resetForTests();
    // Holds the download open until the owner has handed in its own catalogue, which fixes the
    // order of the two arrivals.
    const late = deferred<Equipment[]>();
    vi.spyOn(service, 'getEquipment').mockReturnValue(late.promise);
    const { rerender } = render(<Owner available={[]} />);
    rerender(<Owner available={catalogue.slice(5, 7)} />);
    await act(async () => late.resolve(catalogue.slice(0, 3)));
    act(() => field().focus());
    // These are `names[5]` and `names[6]`; the late answer carried the first three names, and none
    // of them shows.
    expect(offered()).toEqual(['Paperboard', 'Wireless clicker']);
  });

  it('the same catalogue handed in again, as a new list, keeps the suggestions shown', () => {
    // The spread makes a new array of the same items on each render, as an owner that rebuilds its
    // list would.
    const { rerender } = render(<Owner available={[...catalogue]} />);
    focusAndType('wi');
    rerender(<Owner available={[...catalogue]} />);
    expect(offered()).toEqual(['Wi-Fi haut débit', 'Wireless clicker', 'Borne WiFi']);
  });

  it('with no catalogue anywhere, the field takes text and offers nothing', async () => {
    const service = EquipmentService.resetForTests();
    vi.spyOn(service, 'getEquipment').mockResolvedValue([]);
    render(<Owner available={[]} />);
    await act(async () => {});
    focusAndType('wifi');
    expect(field().value).toBe('wifi');
    // With an empty catalogue even the suggestion block is missing, not just its rows.
    expect(screen.queryByTestId('equipment-suggestions')).toBeNull();
  });
});
