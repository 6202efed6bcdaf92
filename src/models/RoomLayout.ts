import { withChanges, initFields } from './record';
import { type JsonObject, optionalNum, textOf, wholePart } from './readers';

export interface RoomLayoutFields {
  readonly id: string;
  readonly layoutType: string;
  /** Attendees in this layout. */
  readonly capacity: number;
  readonly floorPlanStorageKey: string | null;
}

export type RoomLayoutInit = Pick<RoomLayoutFields, 'id' | 'capacity'> & Partial<RoomLayoutFields>;

/** One seating layout of a room. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in RoomLayoutFields
export interface RoomLayout extends RoomLayoutFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class RoomLayout {
  constructor(init: RoomLayoutInit) {
    initFields<RoomLayoutFields>(this, init, { layoutType: 'Théâtre', floorPlanStorageKey: null });
  }

  /** Fails with a type mismatch when "capacity" is not a number. */
  static fromJson(json: JsonObject): RoomLayout {
    const capacity = optionalNum(json.capacity);
    return new RoomLayout({
      id: textOf(json, 'id') ?? '',
      layoutType: textOf(json, 'layout_type') ?? 'Théâtre',
      capacity: capacity === null ? 0 : wholePart(capacity),
      floorPlanStorageKey: textOf(json, 'floor_plan_storage_key'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      layout_type: this.layoutType,
      capacity: this.capacity,
      floor_plan_storage_key: this.floorPlanStorageKey,
    };
  }

  copyWith(changes: Partial<RoomLayoutFields>): RoomLayout {
    return new RoomLayout(withChanges<RoomLayoutFields>(this, changes));
  }
}
