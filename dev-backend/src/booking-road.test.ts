// The whole road of a booking over HTTP, as the app walks it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addDays, localDate } from './time.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  // With paymentPolls at 2, two status polls answer "pending" and the third "succeeded", the
  // sequence asserted below.
  server = await startTestServer({ settings: { paymentPolls: 2, accessTokenTtlSeconds: 60 } });
});
afterAll(() => server.close());

type Room = { id: string; name: string; layouts: { id: string; layout_type: string; capacity: number }[] };
type Slots = { available_slots: Record<string, { start: string; end: string }[]>; available?: boolean };

it('signs in, finds a free room, books it, pays and sees it confirmed with its points', async () => {
  // Reassigned when the tokens are refreshed halfway through the payment.
  let session = await server.signIn();
  const today = localDate(Date.now());
  const pointsBefore = (await server.call<{ total_points: number }>('/users/me/loyalty', { token: session.access_token })).body.total_points;

  const list = await server.call<{ data: Room[]; meta: { last_page: number } }>(
    `/rooms?page=1&per_page=20&city=Abidjan&date=${today}&min_price=0&max_price=2000000&min_capacity=5&sort_by=availability_asc`,
  );
  expect(list.status).toBe(200);
  expect(list.body.data.length).toBe(20);

  // The first room and day whose free time covers the morning slot "09:00 - 12:00".
  let choice: { room: Room; day: string } | undefined;
  // Days start at tomorrow, so the time at which the test runs cannot put the slot in the past.
  // The inner condition stops at the first match and the break below leaves the outer loop.
  for (const room of list.body.data) {
    for (let offset = 1; offset <= 7 && !choice; offset++) {
      const day = addDays(today, offset);
      const { body } = await server.call<Slots>(`/search/rooms/${room.id}/availability?start_date=${day}&end_date=${day}`);
      // Clock texts of equal width sort in time order, so plain string comparison works. One
      // interval must cover the whole slot: a day busy from 08:00 to 12:30 leaves 07:00-08:00,
      // which ends too early, and 12:30-21:00, which starts too late.
      if (body.available_slots[day].some((i) => i.start <= '09:00' && i.end >= '12:00')) choice = { room, day };
    }
    if (choice) break;
  }
  expect(choice).toBeDefined();
  const { room, day } = choice!;

  const detail = await server.call<{ data: { room: { id: string } } }>(`/rooms/${room.id}`);
  expect(detail.body.data.room.id).toBe(room.id);
  const layouts = (await server.call<{ data: Room['layouts'] }>(`/rooms/${room.id}/layouts`)).body.data;
  const options = (await server.call<{ data: { id: string; name: string; default_price_ht: number }[] }>(`/rooms/${room.id}/options`)).body.data;
  const startsAt = `${day}T09:00:00`;
  const endsAt = `${day}T12:00:00`;
  // Adding starts_at and ends_at makes the answer include "available" for that exact interval,
  // besides the slots of the day.
  const exact = await server.call<Slots>(`/search/rooms/${room.id}/availability?start_date=${day}&end_date=${day}&starts_at=${startsAt}&ends_at=${endsAt}`);
  expect(exact.body.available).toBe(true);

  // The attendee count is capped at the layout's capacity, so the booking fits whichever room was
  // found.
  const created = await server.call<{ booking: { id: string; reference: string; total_ttc: number } }>('/bookings', {
    token: session.access_token,
    body: {
      room_id: room.id,
      layout_id: layouts[0].id,
      starts_at: startsAt,
      ends_at: endsAt,
      attendee_count: Math.min(10, layouts[0].capacity),
      options: [{ option_id: options[0].id, quantity: 1, name: options[0].name, price: options[0].default_price_ht }],
    },
  });
  expect(created.status).toBe(201);
  const booking = created.body.booking;
  // The same question as before the booking. Nothing has been paid yet, so this shows that an
  // unpaid booking already holds its slot.
  const taken = await server.call<Slots>(`/search/rooms/${room.id}/availability?start_date=${day}&end_date=${day}&starts_at=${startsAt}&ends_at=${endsAt}`);
  expect(taken.body.available).toBe(false);

  const initiated = await server.call<{ payment_id: string }>('/payments/initiate', {
    token: session.access_token,
    body: { booking_id: booking.id, payment_method: 'Orange Money', phone_number: '+2250707070707' },
  });
  expect(initiated.status).toBe(200);

  // Polling outlives the access token: the app refreshes once and goes on.
  const statuses: string[] = [];
  // The list is empty at first, so at(-1) is undefined and the loop starts. The limit of ten polls
  // makes a stuck payment fail the assertion below instead of looping forever.
  for (let poll = 0; poll < 10 && statuses.at(-1) !== 'succeeded'; poll++) {
    if (poll === 1) {
      // Expires the tokens at once, so the test need not wait out their 60 seconds.
      await server.call('/__dev/tokens/expire', { body: {} });
      // The refused call must not count as a poll: if it did, the list below would be one
      // "pending" short.
      const expired = await server.call(`/payments/${initiated.body.payment_id}/status`, { token: session.access_token });
      expect(expired.status).toBe(401);
      // The refresh token travels as the bearer here, in place of the expired access token.
      const refreshed = await server.call<typeof session>('/auth/refresh', { method: 'POST', token: session.refresh_token });
      // Fields in the refresh answer replace the old ones, and the rest of the session is kept.
      session = { ...session, ...refreshed.body };
    }
    const res = await server.call<{ payment: { status: string } }>(`/payments/${initiated.body.payment_id}/status`, { token: session.access_token });
    statuses.push(res.body.payment.status);
  }
  expect(statuses).toEqual(['pending', 'pending', 'succeeded']);

  const bookings = await server.call<{ data: { id: string; status: string; paid_ttc: number }[] }>('/bookings', { token: session.access_token });
  // The amount paid is compared with the total given at creation, so a partial payment would fail.
  expect(bookings.body.data.find((b) => b.id === booking.id)).toMatchObject({ status: 'confirmed', paid_ttc: booking.total_ttc });
  const loyalty = await server.call<{ total_points: number; history: { booking_id: string | null }[] }>('/users/me/loyalty', { token: session.access_token });
  expect(loyalty.body.total_points).toBeGreaterThan(pointsBefore);
  // Index 0 relies on the history listing the latest entry first.
  expect(loyalty.body.history[0].booking_id).toBe(booking.id);
  const me = await server.call<{ loyalty_points: number }>('/users/me', { token: session.access_token });
  // The profile and the loyalty page report the balance separately and have to agree.
  expect(me.body.loyalty_points).toBe(loyalty.body.total_points);
});
