// Placeholder until the detail page lands: the openers already push it with its final inputs.
import type { Room } from '../../models/Room';

export interface RoomDetailScreenProps {
  room: Room;
  /** Whether the room was a favourite when the opener built the page. */
  isFavorite: boolean;
  /** The opener's favourite toggle bound to this room. */
  onToggleFavorite: () => void | Promise<void>;
  /** The date already chosen in the opener; none from the comparison screen. */
  initialDate?: Date | null;
}

export function RoomDetailScreen({ room }: RoomDetailScreenProps) {
  return (
    <div className="ion-page" data-page="room-detail">
      <h1>{room.name}</h1>
    </div>
  );
}
