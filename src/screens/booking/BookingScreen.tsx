// Placeholder until the booking wizard lands: the detail page's booking bar opens it with its final inputs.
import type { Room } from '../../models/Room';

export type BookingCompletion = Record<string, unknown>;

export interface BookingScreenProps {
  room: Room;
  onBookingComplete: (result: BookingCompletion) => void;
  /** None: the day 24 hours from now. */
  initialDate?: Date | null;
}

export function BookingScreen({ room }: BookingScreenProps) {
  return (
    <div className="ion-page" data-page="booking">
      <h1>{room.name}</h1>
    </div>
  );
}
