// Both tabs open the filter sheet through this one hook.
import { useIonModal } from '@ionic/react';
import { createElement, useCallback, useMemo, useRef, useState } from 'react';
import { FilterModal } from './FilterModal';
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

interface SheetProps {
  inputs: FilterModalInputs | null;
  close: () => void;
}

function FilterSheet({ inputs, close }: SheetProps) {
  if (!inputs) return null;
  return createElement(FilterModal, {
    selectedDistrict: inputs.district,
    maxPrice: inputs.budget,
    minCapacity: inputs.minCapacity,
    selectedEquipmentNames: [...inputs.equipmentNames],
    selectedDate: inputs.date,
    selectedHotel: inputs.hotel,
    onApply: (...values) => {
      inputs.onApply(...values);
      close();
    },
    onReset: () => {
      inputs.onReset();
      close();
    },
  });
}

/**
 * Gives `openFilterModal(inputs)`: opens the filter sheet as a bottom sheet that may take the full
 * height, dismissible by dragging, a tap outside or the back key (which run neither callback), and
 * completes when it has closed. A second call while it is open does nothing.
 */
export function useFilterModal(): (inputs: FilterModalInputs) => Promise<void> {
  const [inputs, setInputs] = useState<FilterModalInputs | null>(null);
  const dismissRef = useRef<() => void>(() => {});
  const openRef = useRef(false);
  const props = useMemo<SheetProps>(() => ({ inputs, close: () => dismissRef.current() }), [inputs]);
  const [present, dismiss] = useIonModal(FilterSheet, props);
  dismissRef.current = () => void dismiss();

  return useCallback(
    (next: FilterModalInputs) =>
      new Promise<void>((resolve) => {
        if (openRef.current) return resolve();
        openRef.current = true;
        setInputs(next);
        present({
          cssClass: ['korvel-sheet', 'korvel-filter-sheet'],
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handleBehavior: 'none',
          htmlAttributes: { 'aria-label': 'Filtres' },
          onDidDismiss: () => {
            openRef.current = false;
            setInputs(null);
            resolve();
          },
        });
      }),
    [present],
  );
}
