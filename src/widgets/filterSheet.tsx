// Both tabs open the filter sheet through this one function.
import { FilterModal } from './FilterModal';
import { presentSheet } from './sheetOutlet';
import './sheets.css';

export interface FilterModalInputs {
  district: string;
  budget: number;
  minCapacity: number;
  equipmentNames: readonly string[];
  date: Date | null;
  hotel: string;
  /**
   * In this order: district, budget, capacity (integers), equipment names, date or none, hotel.
   * The sheet closes once it has run.
   */
  onApply: (district: string, budget: number, minCapacity: number, equipment: string[], date: Date | null, hotel: string) => void;
  /** The sheet closes once it has run. */
  onReset: () => void;
}

let open = false;

/**
 * Opens the filter sheet as a bottom sheet that may take the full height, dismissible by
 * dragging, a tap outside or the back key (which run neither callback); completes when it has
 * closed. A second call while it is open does nothing.
 */
export async function openFilterModal(inputs: FilterModalInputs): Promise<void> {
  if (open) return;
  open = true;
  try {
    const handle = await presentSheet(
      (sheet) => (
        <FilterModal
          selectedDistrict={inputs.district}
          maxPrice={inputs.budget}
          minCapacity={inputs.minCapacity}
          selectedEquipmentNames={[...inputs.equipmentNames]}
          selectedDate={inputs.date}
          selectedHotel={inputs.hotel}
          onApply={(...values) => {
            inputs.onApply(...values);
            void sheet.dismiss();
          }}
          onReset={() => {
            inputs.onReset();
            void sheet.dismiss();
          }}
        />
      ),
      { cssClass: 'korvel-sheet korvel-filter-sheet', ariaLabel: 'Filtres' },
    );
    await handle.closed;
  } finally {
    open = false;
  }
}
