/*
 * Drives the filter sheet end to end: a real outlet inside the app's providers, the real sheet
 * element, and mock callbacks standing in for the tab. Each test calls `setup`, opens the sheet
 * with `show`, closes it through a button or the element itself, then checks the callbacks and
 * that the opener's promise has completed. The open flag and the outlet's entries live at module
 * level, so they outlast a test and the cleanup must bring both back to empty.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { RoomProvider } from '../providers/RoomProvider';
import { CacheService } from '../services/CacheService';
import { openFilterModal, type FilterModalInputs } from './filterSheet';
import { resetSheetsForTests, SheetOutlet } from './sheetOutlet';
import { removeSheets } from '../test/sheets';

setupIonicReact({ mode: 'md' });

// The toolkit moves open sheets out of reach of the render cleanup.
afterEach(async () => {
  // Dismissed rather than removed, so the sheet's opener sees it close.
  await act(async () => {
    // The module's open flag is cleared only when the sheet reports its dismissal; left set, it
    // would make the next test's `openFilterModal` return at once and `show` find no button.
    await Promise.all([...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].map((m) => m.dismiss()));
  });
  resetSheetsForTests();
  await removeSheets();
});

function setup() {
  const rooms = new RoomProvider({ api: { getRoomsPaginated: vi.fn(), getEquipment: vi.fn(async () => []) }, cache: CacheService.resetForTests() });
  // Defined on this one instance, so the sheet has lists to choose from without a fetch.
  Object.defineProperty(rooms, 'districts', { get: () => ['Tous les districts', 'Cocody'] });
  Object.defineProperty(rooms, 'hotels', { get: () => ['Tous les hôtels', 'Hôtel Ivoire'] });
  const inputs: FilterModalInputs = {
    district: 'Cocody',
    budget: 500_000,
    minCapacity: 20,
    equipmentNames: ['Wi-Fi'],
    date: null,
    hotel: 'Tous les hôtels',
    onApply: vi.fn(),
    onReset: vi.fn(),
  };
  // Runs when the promise of `openFilterModal` completes, which is after the sheet has gone.
  const closed = vi.fn();
  render(
    <ProvidersRoot registry={new ProviderRegistry({ rooms: () => rooms })}>
      <SheetOutlet />
    </ProvidersRoot>,
  );
  const show = async () => {
    await act(async () => {
      // Not awaited: the promise completes only on closing, so awaiting it here would hang.
      void openFilterModal(inputs).then(closed);
    });
    await screen.findByRole('button', { name: /Appliquer les filtres/ });
  };
  return { inputs, closed, show };
}

/**
 * Looks for the element itself, since closing ends some time after the click that asked for it.
 */
const sheetGone = () => waitFor(() => expect(document.querySelector('ion-modal.korvel-filter-sheet')).toBeNull());

describe('openFilterModal', () => {
  it('opens the sheet with the tab\'s filters; "Appliquer les filtres" hands them back, then the sheet closes', async () => {
    const { inputs, closed, show } = setup();
    await show();
    expect(screen.getByRole('button', { name: 'District : Cocody' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Appliquer les filtres/ }));
    // No wait is needed: the click handler calls `onApply` before it starts the dismissal.
    expect(inputs.onApply).toHaveBeenCalledWith('Cocody', 500_000, 20, ['Wi-Fi'], null, 'Tous les hôtels');
    await sheetGone();
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });

  it('"Réinitialiser" tells the tab, then the sheet closes', async () => {
    const { inputs, closed, show } = setup();
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    expect(inputs.onReset).toHaveBeenCalledTimes(1);
    await sheetGone();
    await waitFor(() => expect(closed).toHaveBeenCalled());
  });

  it('dismissed any other way, it runs neither callback; it can then be opened again', async () => {
    const { inputs, closed, show } = setup();
    await show();
    await act(async () => {
      // Goes round the form's two buttons, the only places the callbacks are called from.
      await document.querySelector<HTMLIonModalElement>('ion-modal.korvel-filter-sheet')!.dismiss(undefined, 'backdrop');
    });
    await sheetGone();
    // Must come before the second `show`: once this promise has completed, the open flag is false
    // again and the new call is not ignored.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(inputs.onApply).not.toHaveBeenCalled();
    expect(inputs.onReset).not.toHaveBeenCalled();
    await show();
    expect(document.querySelectorAll('ion-modal.korvel-filter-sheet')).toHaveLength(1);
  });

  it('a second opening while the sheet is open shows no second sheet', async () => {
    const { show, inputs } = setup();
    await show();
    await act(async () => {
      // Returns early on the open flag, before a second sheet element is created.
      void openFilterModal(inputs);
    });
    expect(document.querySelectorAll('ion-modal.korvel-filter-sheet')).toHaveLength(1);
  });
});
