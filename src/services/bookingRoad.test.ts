// The booking road at the service level, against the development backend in-process.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../dev-backend/src/testing.ts';
import { SortOption } from '../models/SortOption';
import { setPlatformForTests } from '../platform';
import { ApiService } from './ApiService';
import { AuthTokenStorage } from './AuthTokenStorage';

let backend: TestServer;
let api: ApiService;

beforeAll(async () => {
  // Two polls answer "pending" before the payment succeeds, leaving room to expire the token in
  // between. The test forces that expiry itself rather than waiting out the 60 seconds.
  backend = await startTestServer({ settings: { paymentPolls: 2, accessTokenTtlSeconds: 60 } });
  api = ApiService.resetForTests({ baseUrl: backend.url });
  setPlatformForTests();
});
afterAll(async () => {
  api.close();
  await backend.close();
});

/**
 * Local date parts keep the day right near midnight, when the UTC date may differ.
 */
function backendDate(daysFromToday: number): string {
  const d = new Date();
  d.setDate(d.getDate() + daysFromToday);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

type Interval = { start: string; end: string };

it('signs in, books a free room, pays through an expired token and sees the booking confirmed with its points', async () => {
  await api.login(DEMO.email, DEMO.password);
  // Read before booking, because the final check compares the balance with this value.
  const pointsBefore = (await api.getLoyaltyPoints()).totalPoints;

  const page = await api.getRoomsPaginated(1, 20, {
    date: backendDate(0),
    minPrice: 0,
    maxPrice: 2000000,
    minCapacity: 5,
    sortBy: SortOption.availabilityAsc,
  });
  expect(page.data.length).toBeGreaterThan(0);

  // The first room and day whose free time covers the morning slot.
  let choice: { roomId: string; day: string } | undefined;
  for (const room of page.data) {
    // Tries tomorrow up to seven days ahead for each room. The !choice condition ends this loop
    // and the break below ends the outer one.
    for (let offset = 1; offset <= 7 && !choice; offset++) {
      const day = backendDate(offset);
      const answer = await api.getRoomAvailability(room.id, day, day);
      // Zero-padded times sort as text in clock order, so a slot from 08:30 to 12:00 covers 09:00
      // to 12:00. A day without an entry counts as having no free time.
      const free = ((answer.available_slots as Record<string, Interval[]>)[day] ?? []).some((i) => i.start <= '09:00' && i.end >= '12:00');
      if (free) choice = { roomId: room.id, day };
    }
    if (choice) break;
  }
  expect(choice).toBeDefined();
  const { roomId, day } = choice!;

  const room = await api.getRoomById(roomId);
  expect(room?.id).toBe(roomId);
  const [layout] = await api.getRoomLayouts(roomId);
  const [option] = await api.getRoomOptions(roomId);
  const startsAt = `${day}T09:00:00`;
  const endsAt = `${day}T12:00:00`;
  // The slot must be free just before the booking; only then does the later "false" show that the
  // booking took it.
  await expect(api.getRoomAvailability(roomId, day, day, { startsAt, endsAt })).resolves.toMatchObject({ available: true });

  // The attendee count is capped by the layout: a capacity of 6 gives 6, and one of 40 gives 10.
  const created = await api.createBooking({
    roomId,
    layoutId: layout.id,
    startsAt,
    endsAt,
    attendeeCount: Math.min(10, layout.capacity),
    options: [{ option_id: String(option.id), quantity: 1, name: String(option.name), price: Math.round(Number(option.default_price_ht)) }],
  });
  const bookingId = String((created.booking as { id: unknown }).id);
  await expect(api.getRoomAvailability(roomId, day, day, { startsAt, endsAt })).resolves.toMatchObject({ available: false });

  const initiated = await api.initiatePayment({ bookingId, paymentMethod: 'Orange Money', phoneNumber: '+2250707070707' });
  const paymentId = String(initiated.payment_id ?? bookingId);

  // The polls outlive the access token: the client refreshes and goes on.
  const statuses: string[] = [];
  for (let poll = 0; poll < 10 && statuses.at(-1) !== 'succeeded'; poll++) {
    // The first poll uses the valid token and the second meets the expired one, so the refresh has
    // to happen in the middle of polling.
    if (poll === 1) await backend.call('/__dev/tokens/expire', { body: {} });
    const answer = await api.getPaymentStatus(paymentId);
    statuses.push(String(((answer.payment ?? answer.data) as { status: unknown }).status).toLowerCase());
  }
  // Three answers in all: the refresh neither loses a poll nor surfaces as an error.
  expect(statuses).toEqual(['pending', 'pending', 'succeeded']);
  // The refreshed pair must be in storage as well as in memory; a refresh kept only in the client
  // would fail here.
  await expect(AuthTokenStorage.read()).resolves.toEqual({ accessToken: api.accessToken, refreshToken: api.refreshToken });

  const bookings = await api.getUserBookings();
  expect(bookings.find((b) => String(b.id) === bookingId)).toMatchObject({ status: 'confirmed' });
  expect((await api.getLoyaltyPoints()).totalPoints).toBeGreaterThan(pointsBefore);
});
