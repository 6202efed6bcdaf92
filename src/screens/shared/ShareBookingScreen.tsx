// Placeholder until the share page lands; the saved tab and the profile's picker push it.
import type { Booking } from '../../models/Booking';

export interface ShareBookingScreenProps {
  booking: Booking;
}

export function ShareBookingScreen({ booking }: ShareBookingScreenProps) {
  return (
    <div className="ion-page" data-page="share-booking">
      <h1>{booking.id}</h1>
    </div>
  );
}
