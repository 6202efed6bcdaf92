/*
 * Opens the sheet where rooms are picked for comparison, then moves on to the comparison screen
 * with the rooms chosen. The screen's module is loaded only at that moment, so the list does not
 * pay for it beforehand.
 */
import type { Navigator } from '../app/navigation/Navigator';
import { PageRoute } from '../app/navigation/Navigator';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { Room } from '../models/Room';
import { RoomComparisonBottomSheet } from './RoomComparisonBottomSheet';
import { presentSheet } from './sheetOutlet';

export interface ComparisonPickerInputs {
  rooms: readonly Room[];
  /**
   * The set received at opening is the one handed on to the comparison screen.
   */
  favoriteIds: ReadonlySet<string>;
  onToggleFavorite: (room: Room) => Promise<void>;
}

/** The room list's "Comparer": the picker sheet, whose "Comparer" closes it and opens the comparison. */
export function openComparisonPicker(navigator: Navigator, { rooms, favoriteIds, onToggleFavorite }: ComparisonPickerInputs): void {
  // The promise is dropped, so the caller gets control back without waiting for the sheet.
  void presentSheet(
    (sheet) => (
      <RoomComparisonBottomSheet
        rooms={rooms}
        onCompare={(selected) => {
          // Not awaited: the sheet closes while the screen's module loads.
          void sheet.dismiss();
          // If the module fails to load, the error is logged and no page is pushed. This handler
          // covers the loading only, not an error thrown while pushing.
          import('../screens/RoomComparisonScreen').then(
            ({ RoomComparisonScreen }) =>
              void navigator.push(
                new PageRoute(() => <RoomComparisonScreen rooms={selected} favoriteIds={favoriteIds} onToggleFavorite={onToggleFavorite} />),
              ),
            (e: unknown) => log.warn('❌ Comparaison: ', errorText(e)),
          );
        }}
      />
    ),
    { cssClass: 'korvel-sheet korvel-compare-sheet', ariaLabel: 'Comparer les salles' },
  );
}
