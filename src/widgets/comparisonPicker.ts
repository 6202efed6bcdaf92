// Placeholder until the comparison lands: the room list's "Comparer" calls this.
import type { Navigator } from '../app/navigation/Navigator';
import type { Room } from '../models/Room';

export interface ComparisonPickerInputs {
  rooms: readonly Room[];
  favoriteIds: ReadonlySet<string>;
  onToggleFavorite: (room: Room) => Promise<void>;
}

export function openComparisonPicker(_navigator: Navigator, _inputs: ComparisonPickerInputs): void {}
