import type { Room } from './Room';

/** One candidate room of a comparison and whether it is selected. */
export class RoomComparisonItem {
  readonly room: Room;
  readonly isSelected: boolean;

  constructor(init: { room: Room; isSelected?: boolean }) {
    this.room = init.room;
    this.isSelected = init.isSelected ?? false;
  }

  copyWith(changes: { isSelected?: boolean }): RoomComparisonItem {
    return new RoomComparisonItem({ room: this.room, isSelected: changes.isSelected ?? this.isSelected });
  }
}
