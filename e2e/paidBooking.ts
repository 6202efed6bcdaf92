// A booking made and paid through the backend's API, as the app's wizard would, for the tests
// that need a confirmed booking without walking the wizard.
import { backend } from './harness';

type Room = { id: string; name: string };
type Layout = { id: string; capacity: number };

export interface PaidBooking {
  id: string;
  reference: string;
  roomName: string;
  totalTtc: number;
}

/** Signs in through the API and gives the access token. */
export async function apiSignIn(email: string, password: string): Promise<string> {
  const { status, body } = await backend<{ access_token: string }>('/auth/login', { body: { email_or_phone: email, password } });
  if (status !== 200) throw new Error(`sign-in refused: ${status}`);
  return body.access_token;
}

function localDay(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Books the morning of a free day in one of the first rooms and pays it by mobile money. */
export async function bookAndPay(token: string): Promise<PaidBooking> {
  const rooms = (await backend<{ data: Room[] }>('/rooms?page=1&per_page=20&city=Abidjan')).body.data;
  // Parallel tests share the backend: a random day far ahead keeps them apart, past the days the
  // saved tab's tests book at fixed hours, which retry nothing.
  for (let attempt = 0; attempt < 40; attempt++) {
    const room = rooms[attempt % 4];
    const day = localDay(100 + Math.floor(Math.random() * 200));
    const layouts = (await backend<{ data: Layout[] }>(`/rooms/${room.id}/layouts`)).body.data;
    const created = await backend<{ booking: { id: string; reference: string; total_ttc: number } }>('/bookings', {
      token,
      body: {
        room_id: room.id,
        layout_id: layouts[0].id,
        starts_at: `${day}T09:00:00`,
        ends_at: `${day}T12:00:00`,
        attendee_count: Math.min(10, layouts[0].capacity),
        options: [],
      },
    });
    if (created.status === 409) continue;
    if (created.status !== 201) throw new Error(`booking refused: ${created.status} ${JSON.stringify(created.body)}`);
    const booking = created.body.booking;
    const initiated = await backend<{ payment_id: string }>('/payments/initiate', {
      token,
      body: { booking_id: booking.id, payment_method: 'Wave', phone_number: '+2250707070707' },
    });
    if (initiated.status !== 200) throw new Error(`payment refused: ${initiated.status}`);
    for (let poll = 0; poll < 10; poll++) {
      const { body } = await backend<{ payment: { status: string } }>(`/payments/${initiated.body.payment_id}/status`, { token });
      if (body.payment.status === 'succeeded') {
        return { id: booking.id, reference: booking.reference, roomName: room.name, totalTtc: booking.total_ttc };
      }
    }
    throw new Error('the payment never succeeded');
  }
  throw new Error('no free morning found');
}
