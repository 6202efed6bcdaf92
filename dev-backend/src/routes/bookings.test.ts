/*
 * Drives the booking, payment, favourite, notification, loyalty and support endpoints over HTTP
 * against one server that is started once for all tests. Two signed-in accounts share that server,
 * so whatever a test creates is still there for the next one. Bookings stay out of each other's
 * way because every draft takes a new day. The usual path is to create a booking, start a payment
 * for it, then poll the payment until it settles, since polling is what moves it on. Checks on
 * lists and totals therefore compare with an earlier value or pick out a booking by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDate } from '../time.ts';
import { DEMO, startTestServer, type TestServer } from '../testing.ts';

/**
 * The part common to the JSON answers. Other fields are unknown until a call adds their type,
 * which is why many calls extend this with their own shape.
 */
type Answer = Record<string, unknown> & { success: boolean; error?: string; code?: string };
type BookingJson = Record<string, unknown> & { id: string; status: string; total_ttc: number; subtotal_ht: number; reference: string };

/**
 * Filled in by beforeAll, so they can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: TestServer;
let demo: string;
let other: string;
beforeAll(async () => {
  // With one pending poll, the first status call answers "pending" and the second "succeeded".
  // Tests that need a paid booking poll exactly twice for this reason; a higher setting would
  // break them.
  server = await startTestServer({ settings: { paymentPolls: 1 } });
  demo = (await server.signIn()).access_token;
  other = (await server.signIn('awa.kone@korvel.ci')).access_token;
});
afterAll(() => server.close());

/**
 * Raised before each use, so the first draft falls 21 days from today. Sharing a day would make
 * bookings clash with SLOT_UNAVAILABLE and spoil the availability checks.
 */
let dayOffset = 20;
/** A booking body for room 1 (never taken by others) on a day no other test uses. */
function draft(change: Record<string, unknown> = {}) {
  dayOffset += 1;
  const day = addDays(localDate(Date.now()), dayOffset);
  // The changes are spread last and replace the defaults. A test that overrides starts_at or
  // ends_at has to build them from a day itself, as the returned day is not adjusted.
  return { day, body: { room_id: '1', layout_id: 'l-1-1', starts_at: `${day}T08:30:00`, ends_at: `${day}T12:00:00`, attendee_count: 40, options: [], ...change } };
}

/**
 * Hands back the day together with the status and body of the answer and asserts nothing itself,
 * so the same helper serves the tests that expect a refusal.
 */
async function create(change: Record<string, unknown> = {}, token = demo) {
  const { day, body } = draft(change);
  const res = await server.call<Answer & { booking: BookingJson }>('/bookings', { token, body });
  return { day, ...res };
}

/**
 * The defaults describe a payment that goes through; tests override the number or the method to
 * get another outcome.
 */
const pay = (bookingId: string, phone = '+2250707070707', method = 'Orange Money', token = demo) =>
  server.call<Answer & { payment_id: string }>('/payments/initiate', { token, body: { booking_id: bookingId, payment_method: method, phone_number: phone } });
/**
 * Each call counts as one poll and can change the payment, so adding or removing a call changes
 * the outcome of a test.
 */
const status = (paymentId: string, token = demo) => server.call<Answer & { payment: { status: string } }>(`/payments/${paymentId}/status`, { token });

describe('bookings', () => {
  it('creates an unpaid draft with the hotel prices, and the day then shows the slot as taken', async () => {
    // The name and the price of 1 come from the client and must not count: the subtotal expected
    // below is built from the hotel's own prices.
    const options = [{ option_id: 'o-1-1', quantity: 1, name: 'Pause-café matin', price: 1 }];
    const { day, status: code, body } = await create({ options });
    expect(code).toBe(201);
    // Worked out, the subtotal is 505000 + 40 × 3500 = 645000, where 40 is the number of
    // attendees, and the tax is 18 % of it, 116100.
    expect(body.booking).toMatchObject({
      status: 'pending_payment',
      room_id: '1',
      room_name_snapshot: 'Salle Baobab',
      hotel_name_snapshot: 'Hôtel Lagune Plateau',
      layout_type_snapshot: 'Théâtre',
      starts_at: `${day}T08:30:00`,
      ends_at: `${day}T12:00:00`,
      attendee_count: 40,
      addons: ['Pause-café matin'],
      subtotal_ht: 505000 + 40 * 3500,
      tax_ttc: Math.round((505000 + 40 * 3500) * 0.18),
      currency_code: 'XOF',
      paid_ttc: 0,
    });
    expect(body.booking.reference).toMatch(/^KRV-\d{8}-\d{4}$/);
    const { body: availability } = await server.call<{ available_slots: Record<string, unknown> }>(`/search/rooms/1/availability?start_date=${day}&end_date=${day}`);
    // The opening hours 07:00 to 21:00 minus the booked 08:30 to 12:00 leave these two slots.
    expect(availability.available_slots[day]).toEqual([
      { start: '07:00', end: '08:30' },
      { start: '12:00', end: '21:00' },
    ]);
    // The times are moved onto the day already booked, where 11:00 to 13:00 overlaps the last
    // hour. The request comes from the other account, so the slot is shown to be blocked for
    // everybody and not just for its owner.
    const overlap = await server.call<Answer>('/bookings', { token: other, body: { ...draft().body, starts_at: `${day}T11:00:00`, ends_at: `${day}T13:00:00` } });
    expect([overlap.status, overlap.body.code]).toEqual([409, 'SLOT_UNAVAILABLE']);
  });

  // Each row changes only what it tests in an otherwise valid draft, so the expected code can come
  // from that change alone. A new row should keep to this, or another check may answer first.
  it.each([
    [{ room_id: '999' }, 404, 'ROOM_NOT_FOUND'],
    [{ layout_id: 'l-2-1' }, 400, 'UNKNOWN_LAYOUT'],
    [{ attendee_count: 500 }, 400, 'CAPACITY_EXCEEDED'],
    [{ attendee_count: 0 }, 400, 'VALIDATION_ERROR'],
    [{ starts_at: '2020-01-06T08:00:00', ends_at: '2020-01-06T10:00:00' }, 400, 'START_IN_PAST'],
    [{ starts_at: 'demain' }, 400, 'VALIDATION_ERROR'],
    [{ options: [{ option_id: 'o-9-1' }] }, 400, 'UNKNOWN_OPTION'],
  ])('refuses %o', async (change, code, errorCode) => {
    const { status: got, body } = await create(change);
    expect([got, body.code]).toEqual([code, errorCode]);
  });

  it('refuses an ending before the start and a slot outside opening hours', async () => {
    const { day, body } = draft();
    // In turn: an end before the start, a start before opening at 07:00, and an end after closing
    // at 21:00. One draft serves all three because a refused request takes no slot.
    for (const [from, to] of [['12:00', '08:00'], ['06:00', '09:00'], ['20:00', '22:00']]) {
      const res = await server.call('/bookings', { token: demo, body: { ...body, starts_at: `${day}T${from}:00`, ends_at: `${day}T${to}:00` } });
      expect(res.status).toBe(400);
    }
  });

  it('cancels a draft at once and asks the hotel for a paid one', async () => {
    const unpaid = await create();
    // An unpaid booking needs no reason: the empty body is accepted and the status goes straight
    // to cancelled.
    const cancelled = await server.call<Answer & { booking: BookingJson }>(`/bookings/${unpaid.body.booking.id}/cancel`, { token: demo, body: {} });
    expect(cancelled.body.booking.status).toBe('cancelled');

    const paid = await create();
    const { body: started } = await pay(paid.body.booking.id);
    // Two polls are needed before the booking counts as paid. After only one it would still be a
    // draft, and the cancellation below would take the other path.
    await status(started.payment_id);
    await status(started.payment_id);
    // A reason made only of spaces counts as missing.
    const noReason = await server.call<Answer>(`/bookings/${paid.body.booking.id}/cancel`, { token: demo, body: { reason: '  ' } });
    expect(noReason.body.code).toBe('REASON_REQUIRED');
    const requested = await server.call<Answer & { booking: BookingJson }>(`/bookings/${paid.body.booking.id}/cancel`, { token: demo, body: { reason: 'Séminaire reporté' } });
    expect(requested.body.booking).toMatchObject({ status: 'cancel_requested', cancellation_reason: 'Séminaire reporté' });
    // Once a cancellation has been requested, a second request is a conflict, even with a valid
    // reason.
    const twice = await server.call<Answer>(`/bookings/${paid.body.booking.id}/cancel`, { token: demo, body: { reason: 'encore' } });
    expect([twice.status, twice.body.code]).toEqual([409, 'BOOKING_NOT_CANCELLABLE']);
    // Deleting is for unpaid drafts; a booking that was paid has to go through cancellation.
    expect((await server.call<Answer>(`/bookings/${paid.body.booking.id}`, { method: 'DELETE', token: demo })).body.code).toBe('BOOKING_NOT_DELETABLE');
  });

  it('deletes an unpaid draft with 204 and frees its slot', async () => {
    const { day, body } = await create();
    // Uses fetch directly so that the raw body can be read: a 204 has to come with no content at
    // all.
    const res = await fetch(`${server.url}/bookings/${body.booking.id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${demo}` } });
    expect([res.status, await res.text()]).toEqual([204, '']);
    const { body: availability } = await server.call<{ available_slots: Record<string, unknown> }>(`/search/rooms/1/availability?start_date=${day}&end_date=${day}`);
    // The whole opening day is one slot again. This holds only because no other test books the
    // same day.
    expect(availability.available_slots[day]).toEqual([{ start: '07:00', end: '21:00' }]);
    // The booking is really gone, so a second delete finds nothing.
    expect((await server.call(`/bookings/${body.booking.id}`, { method: 'DELETE', token: demo })).status).toBe(404);
  });

  it('shares with valid addresses only', async () => {
    const { body } = await create();
    const shared = await server.call<Answer>(`/bookings/${body.booking.id}/share`, { token: demo, body: { emails: ['Koffi@Example.ci', 'awa@example.ci'] } });
    // Addresses come back in lower case and in the order sent.
    expect(shared.body).toMatchObject({ success: true, shared_with: ['koffi@example.ci', 'awa@example.ci'] });
    // An empty list, a malformed address, and a plain string where a list is expected.
    for (const emails of [[], ['pas-une-adresse'], 'a@b.ci']) {
      expect((await server.call(`/bookings/${body.booking.id}/share`, { token: demo, body: { emails } })).status).toBe(400);
    }
  });

  it('gives the invoice as a PDF in base64 with a file name', async () => {
    const { body } = await create();
    const { status: code, body: invoice } = await server.call<{ filename: string; content_base64: string }>(`/bookings/${body.booking.id}/invoice`, { token: demo });
    expect(code).toBe(200);
    expect(invoice.filename).toBe(`facture-${body.booking.reference}.pdf`);
    // Latin-1 turns each byte into exactly one character, so positions in the string equal byte
    // offsets in the PDF. With UTF-8 the offset check below could be off.
    const pdf = Buffer.from(invoice.content_base64, 'base64').toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    // A PDF ends with the byte offset of its cross-reference table. Readers use it to find the
    // objects, so it has to point exactly at the word "xref".
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // The backslash and 260 are literal text in the PDF: the octal escape for the degree sign, 176
    // in decimal, in a PDF string.
    expect(pdf).toContain(`(N\\260 ${body.booking.reference})`);
  });
});

describe('payments', () => {
  it('stays pending for the set number of polls, then confirms the booking, adds points and notifies', async () => {
    const { body } = await create();
    // Taken before paying, because the account already has points from its seeded history and from
    // other paid bookings.
    const pointsBefore = (await server.call<{ total_points: number }>('/users/me/loyalty', { token: demo })).body.total_points;
    // Sends the number in local form with spaces and the method by its display name, to show that
    // both are accepted; the booking stores "wave".
    const started = await pay(body.booking.id, '07 07 07 07 07', 'Wave');
    expect(started.body).toMatchObject({ success: true, status: 'pending' });
    expect((await status(started.body.payment_id)).body.payment.status).toBe('pending');
    expect((await status(started.body.payment_id)).body.payment.status).toBe('succeeded');
    // A further poll after success changes nothing, which matters because an app may go on
    // polling.
    expect((await status(started.body.payment_id)).body.payment.status).toBe('succeeded');
    const { body: booking } = await server.call<{ data: BookingJson }>(`/bookings/${body.booking.id}`, { token: demo });
    expect(booking.data).toMatchObject({ status: 'confirmed', payment_method: 'wave', paid_ttc: body.booking.total_ttc, payment_due_ttc: 0 });
    const loyalty = await server.call<{ total_points: number; history: { reason: string; booking_id: string }[] }>('/users/me/loyalty', { token: demo });
    // One point for each full 10000 of the total, rounded down: 25000 would give 2. Comparing with
    // the earlier total also shows that the extra poll added no second award.
    expect(loyalty.body.total_points).toBe(pointsBefore + Math.floor(body.booking.total_ttc / 10000));
    // The newest entry comes first, so index 0 belongs to the booking just paid.
    expect(loyalty.body.history[0]).toMatchObject({ reason: `Réservation ${body.booking.reference}`, booking_id: body.booking.id });
    const notes = await server.call<{ data: { notification_type: string; payload: { booking_id: string } }[] }>('/notifications/me', { token: demo });
    // Filtered by booking because the account has other notifications. The order is newest first,
    // so the confirmation comes before the creation.
    expect(notes.body.data.filter((n) => n.payload.booking_id === body.booking.id).map((n) => n.notification_type)).toEqual(['booking_confirmed', 'booking_created']);
    const transactions = await server.call<{ data: { payments: Record<string, unknown>[] } }>('/users/me/transactions', { token: demo });
    expect(transactions.body.data.payments[0]).toMatchObject({ payment_method: 'wave', amount_ttc: body.booking.total_ttc, currency_code: 'XOF', booking_reference: body.booking.reference, status: 'succeeded' });
  });

  // One number has the country prefix and the other is in local form, so the test numbers are
  // shown to be recognised after normalising.
  it.each([
    ['+2250700000001', 'failed'],
    ['0700000002', 'pending'],
  ])('the test number %s ends %s and leaves the booking unpaid', async (phone, outcome) => {
    const { body } = await create();
    const { body: started } = await pay(body.booking.id, phone, 'MTN Mobile Money');
    // Four polls here and a fifth below go well past the single pending poll of the settings, so a
    // "pending" at the end is lasting and not just early.
    for (let i = 0; i < 4; i++) await status(started.payment_id);
    expect((await status(started.payment_id)).body.payment.status).toBe(outcome);
    const { body: booking } = await server.call<{ data: BookingJson }>(`/bookings/${body.booking.id}`, { token: demo });
    expect(booking.data.status).toBe('pending_payment');
  });

  it('declines the test number +2250700000003 at initiation', async () => {
    const { body } = await create();
    // The refusal comes from the initiation itself, with 402, so there is no payment to poll. The
    // spaces in the number show that it is normalised before being compared.
    const res = await pay(body.booking.id, '+225 07 00 00 00 03');
    expect([res.status, res.body.code]).toEqual([402, 'PAYMENT_DECLINED']);
  });

  it('answers a poll by booking id when the app has no payment id', async () => {
    const { body } = await create();
    await pay(body.booking.id, '+2250707070707', 'Carte Bancaire');
    // The booking id is passed where the payment id normally goes. The display name "Carte
    // Bancaire" is stored as "card".
    expect((await status(body.booking.id)).body.payment).toMatchObject({ booking_id: body.booking.id, payment_method: 'card' });
  });

  it.each([
    [{ payment_method: 'Bitcoin' }, 'UNSUPPORTED_PAYMENT_METHOD'],
    [{ payment_method: 'Orange Money', phone_number: '' }, 'INVALID_PHONE'],
  ])('refuses %o', async (change, code) => {
    const { body } = await create();
    // The change is spread last, so the second row replaces the valid number with an empty one.
    const res = await server.call<Answer>('/payments/initiate', { token: demo, body: { booking_id: body.booking.id, phone_number: '+2250707070707', ...change } });
    expect([res.status, res.body.code]).toEqual([400, code]);
  });

  it('refuses to pay a booking twice', async () => {
    const { body } = await create();
    const { body: started } = await pay(body.booking.id, '+2250707070707', 'bank_transfer');
    // Both polls are needed to settle the payment; the refusal below is about a booking that is
    // already paid.
    await status(started.payment_id);
    await status(started.payment_id);
    expect((await pay(body.booking.id)).body.code).toBe('BOOKING_NOT_PAYABLE');
  });
});

describe('what belongs to someone else', () => {
  // The answer is 404 and not 403, so the other account cannot tell a booking that exists from one
  // that does not.
  it('is not found, and never changed', async () => {
    const { body } = await create();
    const id = body.booking.id;
    // Starts a payment without polling it, so there is a payment id to try while the booking stays
    // unpaid.
    const { body: started } = await pay(id);
    for (const [method, path, payload] of [
      ['GET', `/bookings/${id}`, undefined],
      ['POST', `/bookings/${id}/cancel`, { reason: 'x' }],
      ['DELETE', `/bookings/${id}`, undefined],
      ['POST', `/bookings/${id}/share`, { emails: ['a@b.ci'] }],
      ['GET', `/bookings/${id}/invoice`, undefined],
      ['POST', '/payments/initiate', { booking_id: id, payment_method: 'Wave', phone_number: '+2250707070707' }],
      ['GET', `/payments/${started.payment_id}/status`, undefined],
    ] as const) {
      const res = await server.call<Answer>(path, { method, token: other, body: payload });
      // Method and path are part of the compared arrays only so that a failure names the request
      // that caused it.
      expect([method, path, res.status]).toEqual([method, path, 404]);
    }
    const own = await server.call<{ data: BookingJson[] }>('/bookings', { token: other });
    expect(own.body.data.some((b) => b.id === id)).toBe(false);
    // Read again by the owner: neither the cancellation nor the deletion tried above had any
    // effect.
    expect((await server.call<{ data: BookingJson }>(`/bookings/${id}`, { token: demo })).body.data.status).toBe('pending_payment');
  });

  it('keeps notifications apart', async () => {
    // Needs the first account to have at least one notification; with an empty list the next line
    // would fail on data[0].
    const mine = await server.call<{ data: { id: string }[] }>('/notifications/me', { token: demo });
    const res = await server.call(`/notifications/me/${mine.body.data[0].id}/read`, { method: 'POST', token: other });
    expect(res.status).toBe(404);
  });

  it.each([
    ['GET', '/bookings'],
    ['POST', '/bookings'],
    ['POST', '/payments/initiate'],
    ['GET', '/payments/x/status'],
    ['GET', '/favorites'],
    ['POST', '/favorites/1'],
    ['GET', '/notifications/me'],
    ['PUT', '/notifications/me/preferences'],
    ['GET', '/users/me/loyalty'],
    ['GET', '/users/me/transactions'],
    ['POST', '/conversations'],
  ])('%s %s needs a signed-in user', async (method, path) => {
    // Sends no token. The empty bodies and the made-up payment id "x" would give 400 or 404 if
    // they were looked at first, so a 401 shows that sign-in is checked before them. A GET request
    // cannot carry a body, hence undefined.
    const res = await server.call<Answer>(path, { method, body: method === 'GET' ? undefined : {} });
    expect([res.status, res.body.code]).toEqual([401, 'UNAUTHENTICATED']);
  });
});

describe('favourites, notifications, loyalty and support', () => {
  it('adds and removes favourites, both idempotent', async () => {
    const { access_token } = await server.signIn('awa.kone@korvel.ci');
    expect((await server.call('/favorites/5', { method: 'POST', token: access_token })).status).toBe(201);
    // Adding again answers 200 instead of 201, and the list below still holds the room once.
    expect((await server.call('/favorites/5', { method: 'POST', token: access_token })).status).toBe(200);
    expect((await server.call('/favorites/999', { method: 'POST', token: access_token })).status).toBe(404);
    const list = await server.call<{ data: { room_id: string }[] }>('/favorites', { token: access_token });
    expect(list.body.data.map((f) => f.room_id)).toEqual(['5']);
    expect((await server.call('/favorites/5', { method: 'DELETE', token: access_token })).status).toBe(200);
    // Removing a favourite that is no longer there succeeds as well, so the app can safely repeat
    // the request.
    expect((await server.call('/favorites/5', { method: 'DELETE', token: access_token })).status).toBe(200);
    expect((await server.call<{ data: unknown[] }>('/favorites', { token: access_token })).body.data).toEqual([]);
  });

  it('marks notifications read one by one and all at once', async () => {
    const { access_token } = await server.signIn(DEMO.email);
    // Asks the server afresh on each call, so the checks see what was stored and not an earlier
    // answer.
    const list = async () => (await server.call<{ data: { id: string; status: string; read_at: string | null }[] }>('/notifications/me', { token: access_token })).body.data;
    const first = (await list())[0];
    const read = await server.call<{ data: { status: string; read_at: string } }>(`/notifications/me/${first.id}/read`, { method: 'POST', token: access_token });
    expect(read.body.data).toMatchObject({ status: 'read', read_at: expect.any(String) });
    await server.call('/notifications/me/read-all', { method: 'POST', token: access_token });
    // every() is true for an empty list, but this one cannot be empty: first.id above needed an
    // entry.
    expect((await list()).every((n) => n.status === 'read' && n.read_at)).toBe(true);
  });

  it('keeps the four notification preferences, and no in-app notice when that one is off', async () => {
    const { access_token } = await server.signIn('awa.kone@korvel.ci');
    const before = await server.call('/notifications/me/preferences', { token: access_token });
    // toEqual allows no further fields, so these four preferences and the success flag are the
    // whole answer.
    expect(before.body).toEqual({ success: true, in_app: true, email: true, sms: false, push: true });
    // Turns each of the four values round, so a preference that was not saved would show. They are
    // not put back afterwards, so later tests with this account start from these values.
    const saved = await server.call('/notifications/me/preferences', { method: 'PUT', token: access_token, body: { in_app: false, email: false, sms: true, push: false } });
    expect(saved.body).toMatchObject({ in_app: false, email: false, sms: true, push: false });
    // The text 'true' is refused instead of being converted: the values have to be real booleans.
    expect((await server.call('/notifications/me/preferences', { method: 'PUT', token: access_token, body: { in_app: 'true', email: false, sms: true, push: false } })).status).toBe(400);
    const count = async () => (await server.call<{ data: unknown[] }>('/notifications/me', { token: access_token })).body.data.length;
    const n = await count();
    // Booked with this account's own token; with in_app on, the creation would add a notice and
    // raise the count.
    await create({}, access_token);
    expect(await count()).toBe(n);
  });

  it('gives the seeded loyalty history of the demo account', async () => {
    const { body } = await server.call<{ success: boolean; total_points: number; history: { points: number; created_at: string }[] }>('/users/me/loyalty', { token: demo });
    expect(body.success).toBe(true);
    // Compared with the sum of the history and not with a fixed number, because payments in other
    // tests add points to this account. The lower bound of three entries below allows for the
    // same.
    expect(body.total_points).toBe(body.history.reduce((s, e) => s + e.points, 0));
    expect(body.history.length).toBeGreaterThanOrEqual(3);
  });

  it('opens a support conversation', async () => {
    const created = await server.call<Answer & { data: { subject: string; messages: { body: string }[] } }>('/conversations', { token: demo, body: { subject: ' Facture ', message: ' Merci de corriger le nom. ' } });
    expect(created.status).toBe(201);
    // Subject and message are stored without the spaces around them, and the first message is
    // marked as sent by the user.
    expect(created.body.data).toMatchObject({ subject: 'Facture', status: 'open', messages: [{ body: 'Merci de corriger le nom.', sender: 'user' }] });
    // A subject made only of spaces counts as empty.
    expect((await server.call('/conversations', { token: demo, body: { subject: '   ', message: 'x' } })).status).toBe(400);
  });
});
