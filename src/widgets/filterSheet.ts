// Placeholder until the filter sheet lands: both tabs open it through this one function.

export interface FilterModalInputs {
  district: string;
  budget: number;
  minCapacity: number;
  equipmentNames: readonly string[];
  date: Date | null;
  hotel: string;
  /** In this order: district, budget, capacity (integers), equipment names, date or none, hotel. */
  onApply: (district: string, budget: number, minCapacity: number, equipment: string[], date: Date | null, hotel: string) => void;
  onReset: () => void;
}

export function openFilterModal(_inputs: FilterModalInputs): void {}
