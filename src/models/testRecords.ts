// Records for tests: every required field given, so a test names only what it is about.
import { Room, type RoomFields } from './Room';

export function testRoom(changes: Partial<RoomFields> = {}): Room {
  return new Room({
    id: 'room-1',
    name: 'Salle Ivoire',
    hotelName: 'Hôtel du Plateau',
    city: 'Abidjan',
    district: 'Plateau',
    address: '',
    capacity: 20,
    pricePerDay: 50000,
    imageUrl: '',
    gallery: [],
    amenities: [],
    rating: 4,
    reviewCount: 0,
    isFeatured: false,
    category: 'Réunion',
    description: '',
    ...changes,
  });
}
