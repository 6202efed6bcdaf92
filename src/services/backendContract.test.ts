// Every operation of the client against the development backend: each request is accepted and
// answered with the keys and shapes that the client and its callers read.
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../dev-backend/src/testing.ts';
import { formatAuthErrorMessage } from '../core/utils/authUtils';
import { SortOption } from '../models/SortOption';
import { setPlatformForTests } from '../platform';
import { ApiAvailability } from '../utils/ApiAvailability';
import { ApiService } from './ApiService';
import { failureOf } from './testServer';

/**
 * One backend serves the whole file, while the client is replaced before each test.
 */
let backend: TestServer;
let api: ApiService;

beforeAll(async () => {
  // With paymentPolls at 1, a payment answers "pending" once before its outcome. The zero cooldown
  // lets codes and links be requested freely; the refusal table raises it when it needs the limit.
  backend = await startTestServer({ settings: { paymentPolls: 1, resendCooldownSeconds: 0 } });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The backend is reset before the new client is made, so bookings, passwords and favourites
  // changed by one test do not reach the next.
  await backend.call('/__dev/reset', { body: {} });
  api = ApiService.resetForTests({ baseUrl: backend.url });
  setPlatformForTests();
});
afterEach(() => api.close());

/**
 * Uses local date parts, because toISOString works in UTC and could name the neighbouring day.
 * setDate carries over month ends: 31 January plus 1 gives a text ending in "-02-01". getMonth
 * counts from zero, hence the added 1.
 */
function backendDate(daysFromToday: number): string {
  const d = new Date();
  d.setDate(d.getDate() + daysFromToday);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * A link without a token gives '', but a value that is no URL at all makes the constructor throw,
 * which fails the test at that point.
 */
const tokenOf = (link: unknown) => new URL(String(link)).searchParams.get('token') ?? '';

describe('public reads', () => {
  // The filter type is taken from the client's own signature, so the rows stop compiling if it
  // changes. Rows are built while tests are collected, before beforeAll runs, so they can call
  // backendDate but cannot use api or backend.
  it.each<[string, Parameters<ApiService['getRoomsPaginated']>[2]]>([
    ['the room holder page', { date: backendDate(0), minPrice: 0, maxPrice: 2000000, minCapacity: 5, sortBy: SortOption.availabilityAsc }],
    ['every filter', { district: 'Cocody', category: 'Conférence', query: ' salle ', equipmentNames: ['Wi-Fi', 'Vidéoprojecteur'], sortBy: SortOption.priceAsc }],
    ['price descending', { sortBy: SortOption.priceDesc }],
    ['rating descending', { sortBy: SortOption.ratingDesc }],
  ])('lists rooms for %s', async (_name, filters) => {
    // The check is light on purpose of scope: a request the backend refuses would reject and fail
    // here, whereas the rooms returned are not compared with the filters.
    await expect(api.getRoomsPaginated(1, 20, filters)).resolves.toBeDefined();
  });

  it('pages the whole list and gives complete rooms', async () => {
    const first = await api.getRoomsPaginated(1, 20);
    // These checks need a catalogue of more than 20 and at most 100 rooms: the first page is full
    // with more to come, and a page of 100 holds everything.
    expect(first.data).toHaveLength(20);
    expect(first.hasNextPage).toBe(true);
    const all = await api.getRoomsPaginated(1, 100);
    expect(all.hasNextPage).toBe(false);
    const [room] = all.data;
    expect(room).toMatchObject({ city: 'Abidjan' });
    // Boolean turns away empty strings as well as null, so all four texts must be filled in.
    expect([room.name, room.hotelName, room.district, room.imageUrl].every(Boolean)).toBe(true);
    expect(room.pricePerDay).toBeGreaterThan(0);
  });

  it('gives one room with its layouts, options and cover', async () => {
    const room = await api.getRoomById('1');
    expect(room).toMatchObject({ id: '1' });
    // The non-null assertions hold because toMatchObject above has already failed on a null room.
    expect(room!.imageUrl).not.toBe('');
    expect(room!.layouts.length).toBeGreaterThan(0);

    const layouts = await api.getRoomLayouts('1');
    expect(layouts.length).toBeGreaterThan(0);
    // The length check above matters, since every() is true for an empty list.
    expect(layouts.every((l) => l.id !== '' && l.layoutType !== '' && l.capacity > 0)).toBe(true);

    const options = await api.getRoomOptions('1');
    expect(options.length).toBeGreaterThan(0);
    for (const option of options) {
      // Only the presence of these keys is required; order and additional keys are ignored.
      expect(Object.keys(option)).toEqual(expect.arrayContaining(['id', 'name', 'option_type', 'unit', 'default_price_ht']));
    }
    // An unknown id resolves to null rather than rejecting, so callers can tell a missing room
    // from a failed request.
    await expect(api.getRoomById('no-such-room')).resolves.toBeNull();
  });

  // The second row matters because searchRooms omits only null and undefined: its empty category,
  // date, district and hotel are sent, and the backend has to accept them.
  it.each<[string, Parameters<ApiService['searchRooms']>[0]]>([
    ['a blank query, filters turned off', { attendees: 5, equipmentNames: [], maxPrice: 2000000, query: '  ' }],
    ['empty texts as they come', { attendees: 5, category: '', date: '', district: '', hotel: '', equipmentNames: [], maxPrice: 2000000, query: '' }],
    ['every field', { attendees: 10, district: 'Plateau', date: backendDate(3), equipmentNames: ['Wi-Fi'], maxPrice: 2000000, query: 'salle', sortBy: 'rating_desc' }],
  ])('searches with %s', async (_name, request) => {
    await expect(api.searchRooms(request)).resolves.toBeDefined();
  });

  it('suggests words with their kind, and nothing for an empty query', async () => {
    const suggestions = await api.autocomplete('coc');
    expect(suggestions.length).toBeGreaterThan(0);
    // The kinds are a closed list, so a new kind from the backend fails here until it is added.
    expect(suggestions.every((s) => typeof s.text === 'string' && ['hotel', 'city', 'district', 'room'].includes(String(s.type)))).toBe(true);
    await expect(api.autocomplete('')).resolves.toEqual([]);
  });

  it('answers a day with its free slots and an exact interval with "available"', async () => {
    const day = backendDate(2);
    const answer = await api.getRoomAvailability('1', day, day);
    // Asked without times, a day with no bookings must offer exactly the fixed slots of the app.
    // Room 1 is therefore expected to be free two days ahead after a reset.
    expect(ApiAvailability.matchingSlots(answer, day)).toEqual(ApiAvailability.fixedSlots);

    // With exact bounds the answer to read is the single "available" flag instead of the slot
    // list.
    const interval = await api.getRoomAvailability('1', day, day, { startsAt: `${day}T08:30:00`, endsAt: `${day}T12:00:00` });
    expect(interval.available).toBe(true);
  });

  it('lists the equipment catalogue', async () => {
    const equipment = await api.getEquipment();
    expect(equipment.length).toBeGreaterThan(0);
    expect(equipment.every((e) => e.id !== '' && e.name !== '')).toBe(true);
  });
});

describe('sign-in and account', () => {
  it('registers, resends and verifies the code, then signs in with the password', async () => {
    const registered = await api.register({ email: 'kofi@x.ci', firstName: 'Kofi', lastName: 'Yao', password: 'Motdepasse1', phone: '+2250102030405' });
    // String() accepts a numeric or a textual id, as the later calls and comparisons use text.
    const userId = String((registered.user as { id: unknown }).id);
    expect(userId).not.toBe('');

    const resent = await api.resendVerificationCode({ type: 'email', userId });
    // The development backend hands the code back in debug_code, which lets the test verify the
    // account without receiving a message.
    expect(resent).toMatchObject({ debug_code: expect.stringMatching(/^\d{6}$/), expires_in: expect.any(Number) });
    // This has to come before the login: the refusal table below shows that an unverified account
    // is turned away.
    await api.verifyAccount({ code: String(resent.debug_code), type: 'email', userId });

    const answer = await api.login('kofi@x.ci', 'Motdepasse1');
    expect(answer.user).toMatchObject({ id: userId, email: 'kofi@x.ci', first_name: 'Kofi', last_name: 'Yao', phone_e164: '+2250102030405' });
    // login keeps the token in the client itself, and the profile request that follows relies on
    // it.
    expect(api.accessToken).toEqual(expect.any(String));
    await expect(api.getProfile()).resolves.toMatchObject({ id: userId, emailVerified: true });
  });

  it('signs in with a one-time code', async () => {
    const otp = await api.requestOtp({ channel: 'whatsapp', phone: DEMO.phone });
    // This result uses camel-case names such as debugCode, whereas the answer of
    // resendVerificationCode keeps the backend's debug_code.
    expect(otp).toMatchObject({ success: true, expiresIn: 300, debugCode: expect.stringMatching(/^\d{6}$/) });

    // The non-null assertion is covered by the six-digit match just above.
    const verified = await api.verifyOtp({ code: otp.debugCode!, phone: DEMO.phone });
    expect(verified.success).toBe(true);
    expect(api.accessToken).toEqual(expect.any(String));
  });

  it('signs in with a magic link', async () => {
    const requested = await api.requestMagicLink(DEMO.email);
    expect(String(requested.debug_link)).toMatch(/^korvel:\/\/auth\/magic-link\?token=/);

    // The link is not opened; its token is cut out and handed to the client directly.
    const answer = await api.verifyMagicLink(tokenOf(requested.debug_link));
    expect(answer.user).toMatchObject({ email: DEMO.email });
    expect(api.accessToken).toEqual(expect.any(String));
  });

  it('resets the password with the link, then signs in with the new one', async () => {
    const requested = await api.resetPassword(DEMO.email);
    expect(String(requested.debug_link)).toMatch(/^korvel:\/\/auth\/reset-password\?token=/);
    expect(requested.expires_in).toBe(3600);

    // The new password is used for a real sign-in afterwards, which shows that the reset was
    // stored and not merely acknowledged.
    await api.resetPasswordConfirm({ password: 'Nouveau-mot-2', token: tokenOf(requested.debug_link) });
    await expect(api.login(DEMO.email, 'Nouveau-mot-2')).resolves.toMatchObject({ success: true });
  });

  it('signs up with a development Google token, as the registration screen does', async () => {
    // The token carries the provider, the email and the name, separated by colons. Phone and
    // accepted terms are needed because this creates an account; without either one the backend
    // refuses, as the table below shows.
    const answer = await api.socialLogin({
      provider: 'google',
      token: 'dev-google:ama@x.ci:Ama Touré',
      email: 'ama@x.ci',
      firstName: 'Ama',
      lastName: 'Touré',
      avatarUrl: '',
      phone: '+2250708091011',
      termsAccepted: true,
      termsVersion: '2026-09-03',
      privacyVersion: '2026-09-03',
    });
    expect(answer.user).toMatchObject({ email: 'ama@x.ci', first_name: 'Ama' });
    expect(api.refreshToken).toEqual(expect.any(String));
  });

  it('signs in an existing account with a development Facebook token, as the login screen does', async () => {
    // No phone and no accepted terms, yet this succeeds, because the email already belongs to an
    // account.
    const answer = await api.socialLogin({ provider: 'facebook', token: `dev-facebook:${DEMO.email}`, email: DEMO.email, termsAccepted: false });
    expect(answer.user).toMatchObject({ email: DEMO.email, phone_e164: DEMO.phone });
  });

  // The backend's refusals carry the codes and words that the sign-in screens recognise.
  it.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    ['a wrong password', (a) => a.login(DEMO.email, 'mauvais-mot'), '🔒 Email ou mot de passe incorrect.'],
    ['an unverified account', async (a) => {
      // Registers without verifying, so the rejection comes from the login and not from the
      // registration.
      await a.register({ email: 'kofi@x.ci', firstName: 'Kofi', lastName: 'Yao', password: 'Motdepasse1', phone: '+2250102030405' });
      return a.login('kofi@x.ci', 'Motdepasse1');
    }, 'Votre compte doit être vérifié avant la connexion.'],
    ['a phone already used', (a) => a.register({ email: 'autre@x.ci', firstName: 'A', lastName: 'B', password: 'Motdepasse1', phone: DEMO.phone }), 'Cette adresse e-mail ou ce numéro est déjà utilisé.'],
    ['a second code within the minute', async (a) => {
      // The first request must succeed and starts the cooldown; only the second one should be
      // refused.
      await a.requestOtp({ channel: 'sms', phone: DEMO.phone });
      return a.requestOtp({ channel: 'sms', phone: DEMO.phone });
    }, 'Patientez une minute avant de demander un nouvel envoi.'],
    ['a second link within the minute', async (a) => {
      await a.requestMagicLink(DEMO.email);
      return a.requestMagicLink(DEMO.email);
    }, 'Patientez une minute avant de demander un nouvel envoi.'],
    ['a wrong code', (a) => a.verifyOtp({ code: '000000', phone: DEMO.phone }), 'Le code ou le lien est invalide ou a expiré.'],
    ['an unknown link', (a) => a.verifyMagicLink('inconnu'), 'Le code ou le lien est invalide ou a expiré.'],
    ['a social sign-up without a phone', (a) => a.socialLogin({ provider: 'google', token: 'dev-google:neuf@x.ci', termsAccepted: true }), 'Complétez votre inscription avec un numéro de téléphone valide.'],
    ['a social sign-up without consent', (a) => a.socialLogin({ provider: 'google', token: 'dev-google:neuf@x.ci', phone: '+2250708091011' }), 'Acceptez les conditions et la politique de confidentialité.'],
  ])('refuses %s with a text the sign-in screens recognise', async (_name, call, message) => {
    // Runs before the row's call, since the zero cooldown from the start-up settings would let the
    // second code or link through.
    await backend.call('/__dev/config', { body: { resend_cooldown_seconds: 60 } });

    // Checks the whole chain: the backend's refusal becomes the client's error text, and the
    // formatter must still recognise it and give the exact message shown to the user.
    expect(formatAuthErrorMessage(await failureOf(call(api)))).toBe(message);
  });

  it('edits the profile, its photo and its password, signs out, and deletes the account', async () => {
    // Parsing an empty form yields the FormData class that Response itself works with. Together
    // with Node's Blob, the upload is then built from matching classes, whichever globals the test
    // environment installs.
    vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
    vi.stubGlobal('Blob', NodeBlob);
    // The stubs are removed in finally, so a failed expectation cannot leave them in place for
    // later tests.
    try {
      await api.login(DEMO.email, DEMO.password);
      await expect(api.updateProfile({ firstName: 'Ayana', preferredLocale: 'en' })).resolves.toMatchObject({ firstName: 'Ayana', preferredLocale: 'en' });

      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
      // A Blob has no name, so one is attached before it is passed off as a File.
      const avatar = await api.uploadAvatar(Object.assign(new NodeBlob([png]), { name: 'moi.png' }) as unknown as File);
      expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/avatars\//);
      // Reading the profile again shows that the photo was stored, not just returned by the
      // upload.
      await expect(api.getProfile()).resolves.toMatchObject({ photoUrl: avatar });

      // Needs the signed-in session, so it precedes the logout. The later login with the new
      // password proves the change.
      await api.changePassword({ currentPassword: DEMO.password, newPassword: 'Autre-mot-3' });
      await api.logout();
      expect(api.accessToken).toBeNull();

      await api.login(DEMO.email, 'Autre-mot-3');
      await api.deleteAccount();
      // Deleting the account must drop the token from the client too, just as logout does.
      expect(api.accessToken).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('signed-in operations', () => {
  // Runs after the file-level beforeEach, so each sign-in uses a fresh client and a reset account.
  beforeEach(async () => {
    await api.login(DEMO.email, DEMO.password);
  });

  it('adds, lists and removes a favourite', async () => {
    await api.addFavorite('5');
    // Ids are compared as text, which works whether room_id arrives as a number or a string.
    expect((await api.getFavorites()).map((f) => String(f.room_id))).toContain('5');
    await api.removeFavorite('5');
    expect((await api.getFavorites()).map((f) => String(f.room_id))).not.toContain('5');
  });

  it('lists the bookings with the keys of the booking readers', async () => {
    const bookings = await api.getUserBookings();
    // Without this, the loop below would pass on an empty list having checked nothing.
    expect(bookings.length).toBeGreaterThan(0);
    const keys = ['id', 'reference', 'room_id', 'room_name_snapshot', 'hotel_name_snapshot', 'status', 'created_at', 'starts_at', 'ends_at', 'total_ttc', 'attendee_count'];
    const saved = ['addons', 'subtotal_ht', 'discount_ttc', 'tax_ttc', 'paid_ttc', 'payment_due_ttc', 'currency_code', 'layout_type_snapshot', 'payment_method'];
    for (const booking of bookings) expect(Object.keys(booking)).toEqual(expect.arrayContaining([...keys, ...saved]));
  });

  // Creates an unpaid booking of room 2 with its first layout and first option, and returns the id
  // as text. The default times are built from the day argument: 09:00 to 12:00 on that day.
  async function draft(day: string, startsAt = `${day}T09:00:00`, endsAt = `${day}T12:00:00`): Promise<string> {
    const [layout] = await api.getRoomLayouts('2');
    const [option] = await api.getRoomOptions('2');
    const created = await api.createBooking({
      roomId: '2',
      layoutId: layout.id,
      startsAt,
      endsAt,
      attendeeCount: 5,
      options: [{ option_id: String(option.id), quantity: 1, name: String(option.name), price: Number(option.default_price_ht) }],
    });
    return String((created.booking as { id: unknown }).id);
  }

  it('cancels a confirmed booking with a reason, shares one and downloads its invoice', async () => {
    // Depends on the reset data holding at least one confirmed booking for the demo account.
    const confirmed = (await api.getUserBookings()).find((b) => b.status === 'confirmed')!;
    const id = String(confirmed.id);

    await api.shareBooking(id, ['collegue@x.ci']);
    const invoice = await api.downloadInvoice(id);
    expect(String(invoice.filename)).toMatch(/\.pdf$/);
    // Decoding the start of the content shows that it is a real PDF and not, for instance, an
    // encoded error page.
    expect(atob(String(invoice.content_base64)).startsWith('%PDF-')).toBe(true);

    const cancelled = await api.cancelBooking(id, 'Séminaire reporté');
    expect(cancelled.success).toBe(true);
    // Cancelling a confirmed booking does not end it at once: the list shows "cancel_requested",
    // even though the call reports success.
    expect((await api.getUserBookings()).find((b) => b.id === confirmed.id)).toMatchObject({ status: 'cancel_requested' });
  });

  it('deletes an unpaid draft, which frees its slot', async () => {
    const day = backendDate(4);
    const id = await draft(day);
    // The same interval as the draft's defaults, so the two availability answers can differ only
    // because of the deletion.
    const slot = { startsAt: `${day}T09:00:00`, endsAt: `${day}T12:00:00` };
    await expect(api.getRoomAvailability('2', day, day, slot)).resolves.toMatchObject({ available: false });

    await api.deleteBooking(id);

    await expect(api.getRoomAvailability('2', day, day, slot)).resolves.toMatchObject({ available: true });
  });

  // The phone steers the simulated outcome: the row ending in 0001 is expected to fail. Card and
  // bank transfer are sent with an empty phone and must still succeed.
  it.each([
    ['Orange Money', '+2250707070707', 'succeeded'],
    ['MTN Mobile Money', '0700000001', 'failed'],
    ['Wave', '+2250707070707', 'succeeded'],
    ['Carte Bancaire', '', 'succeeded'],
    ['Virement Bancaire', '', 'succeeded'],
  ])('pays with %s and the phone "%s" until "%s"', async (method, phone, outcome) => {
    const bookingId = await draft(backendDate(5));
    const initiated = await api.initiatePayment({ bookingId, paymentMethod: method, phoneNumber: phone });
    // When the answer has no payment_id, the booking id is used to poll instead.
    const paymentId = String(initiated.payment_id ?? bookingId);

    const statuses: string[] = [];
    // Stops at the first final status, or after five polls so that a stuck payment cannot loop
    // forever. Before the first poll, at(-1) is undefined and becomes '', which lets the loop
    // start.
    for (let poll = 0; poll < 5 && !['succeeded', 'failed'].includes(statuses.at(-1) ?? ''); poll++) {
      const answer = await api.getPaymentStatus(paymentId);
      statuses.push(String(((answer.payment ?? answer.data) as { status: unknown }).status).toLowerCase());
    }
    // Exactly one "pending" follows from paymentPolls: 1; changing that setting changes this list.
    expect(statuses).toEqual(['pending', outcome]);

    const { data } = (await api.getTransactions()) as { data: { payments: Record<string, unknown>[] } };
    // The methods are sent as labels such as 'Orange Money' but must be listed as one of these
    // codes.
    expect(data.payments[0]).toMatchObject({
      payment_method: expect.stringMatching(/^(orange_money|mtn_momo|wave|card|bank_transfer)$/),
      amount_ttc: expect.any(Number),
      currency_code: 'XOF',
      booking_reference: expect.any(String),
    });
  });

  it('reads and marks the notifications, and keeps their preferences', async () => {
    const notifications = await api.getNotifications();
    expect(notifications.length).toBeGreaterThan(0);
    // All must start unread, otherwise the marking steps below would prove nothing.
    expect(notifications.every((n) => n.id !== '' && n.title !== '' && !n.isRead)).toBe(true);

    await api.markNotificationRead(notifications[0].id);
    // Relies on the list keeping its order after the first entry is marked.
    expect((await api.getNotifications())[0].isRead).toBe(true);
    await api.markAllNotificationsRead();
    expect((await api.getNotifications()).every((n) => n.isRead)).toBe(true);

    // Sent as inApp but read back as in_app, so this also checks the renaming on the way out.
    await api.updateNotificationPreferences({ email: false, inApp: true, push: false, sms: true });
    await expect(api.getNotificationPreferences()).resolves.toMatchObject({ in_app: true, email: false, sms: true, push: false });
  });

  it('reads the loyalty points with their history', async () => {
    const loyalty = await api.getLoyaltyPoints();
    expect(loyalty.totalPoints).toBeGreaterThan(0);
    expect(loyalty.history.length).toBeGreaterThan(0);
    // The total must equal the exact sum of the history, so an entry that lowers the balance has
    // to carry negative points.
    expect(loyalty.history.reduce((sum, t) => sum + t.points, 0)).toBe(loyalty.totalPoints);
  });

  it('writes to support', async () => {
    await expect(api.createConversation({ subject: 'Facture', message: 'Bonjour, une question.' })).resolves.toMatchObject({ success: true });
  });
});
