/*
 * Checks, for a table of ApiService operations, which path is requested and how the request is
 * authenticated. The test server answers the first ordinary request with 401 and later ones with
 * 200, so one run shows whether a call carries the access token and whether it refreshes and
 * resends. The rows hold a name, an expected mode, a path and a call; the shared body turns the
 * mode into the exact list of Authorization headers the server should have seen. What the
 * operation returns plays no part.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AuthMode } from './api/core';
import type { ApiService } from './ApiService';
import { json, withApiServer } from './testServer';

const ctx = withApiServer();

// Node's own FormData class is not exposed under jsdom, so it is taken from the object that
// fetch's Response builds when it parses an empty form body.
beforeEach(async () => {
  // jsdom's FormData and Blob cannot be sent by Node's fetch (the avatar row).
  vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
  // The replacement Blob has to be the class that photo is built from, so that both belong to
  // Node.
  vi.stubGlobal('Blob', NodeBlob);
});
// Puts jsdom's FormData and Blob back after each row.
afterEach(() => vi.unstubAllGlobals());

/**
 * A one-byte Node blob given the name a File would have. It is not a real File, hence the cast
 * through unknown.
 */
const photo = Object.assign(new NodeBlob([new Uint8Array([1])]), { name: 'a.png' }) as unknown as File;

// Every operation, its authentication mode, and the path it calls.
it.each<[string, AuthMode, string, (api: ApiService) => Promise<unknown>]>([
  ['login', 'public', '/auth/login', (a) => a.login('id', 'pw')],
  ['register', 'public', '/auth/register', (a) => a.register({ email: 'e', firstName: 'f', lastName: 'l', password: 'p', phone: '+225' })],
  ['verifyAccount', 'public', '/auth/verify', (a) => a.verifyAccount({ code: '123456', type: 'email', userId: 'u' })],
  ['resendVerificationCode', 'public', '/auth/resend-verification', (a) => a.resendVerificationCode({ type: 'email', userId: 'u' })],
  ['requestOtp', 'public', '/auth/otp/request', (a) => a.requestOtp({ channel: 'sms', phone: '+225' })],
  ['verifyOtp', 'public', '/auth/otp/verify', (a) => a.verifyOtp({ code: '123456', phone: '+225' })],
  ['requestMagicLink', 'public', '/auth/magic-link/request', (a) => a.requestMagicLink('e')],
  ['verifyMagicLink', 'public', '/auth/magic-link/verify', (a) => a.verifyMagicLink('t')],
  ['resetPassword', 'public', '/auth/password/reset', (a) => a.resetPassword('e')],
  ['resetPasswordConfirm', 'public', '/auth/password/reset/confirm', (a) => a.resetPasswordConfirm({ password: 'p', token: 't' })],
  ['socialLogin', 'public', '/auth/social', (a) => a.socialLogin({ provider: 'google', token: 't' })],
  ['logout', 'bearer', '/auth/logout', (a) => a.logout()],
  ['changePassword', 'bearer', '/auth/change-password', (a) => a.changePassword({ currentPassword: 'a', newPassword: 'b' })],
  ['getProfile', 'bearerWithRefresh', '/users/me', (a) => a.getProfile()],
  ['updateProfile', 'bearerWithRefresh', '/users/me', (a) => a.updateProfile({ firstName: 'A' })],
  ['uploadAvatar', 'bearer', '/users/me/avatar', (a) => a.uploadAvatar(photo)],
  ['deleteAccount', 'bearerWithRefresh', '/users/me/delete', (a) => a.deleteAccount()],
  ['getRoomsPaginated', 'public', '/rooms', (a) => a.getRoomsPaginated(1, 20)],
  ['getRoomById', 'public', '/rooms/r1', (a) => a.getRoomById('r1')],
  ['getRoomLayouts', 'public', '/rooms/r1/layouts', (a) => a.getRoomLayouts('r1')],
  ['getRoomOptions', 'public', '/rooms/r1/options', (a) => a.getRoomOptions('r1')],
  ['searchRooms', 'public', '/search', (a) => a.searchRooms({ attendees: 5, equipmentNames: [], maxPrice: 100, query: '' })],
  ['autocomplete', 'public', '/search/autocomplete', (a) => a.autocomplete('pla')],
  ['getRoomAvailability', 'public', '/search/rooms/r1/availability', (a) => a.getRoomAvailability('r1', '2027-03-05', '2027-03-05')],
  ['getEquipment', 'public', '/equipment', (a) => a.getEquipment()],
  ['getFavorites', 'bearerWithRefresh', '/favorites', (a) => a.getFavorites()],
  ['addFavorite', 'bearerWithRefresh', '/favorites/r1', (a) => a.addFavorite('r1')],
  ['removeFavorite', 'bearerWithRefresh', '/favorites/r1', (a) => a.removeFavorite('r1')],
  ['getUserBookings', 'bearerWithRefresh', '/bookings', (a) => a.getUserBookings()],
  [
    'createBooking',
    'bearerWithRefresh',
    '/bookings',
    (a) => a.createBooking({ roomId: 'r', layoutId: 'l', startsAt: '2027-03-05T08:30:00', endsAt: '2027-03-05T12:00:00', attendeeCount: 5, options: [] }),
  ],
  ['cancelBooking', 'bearerWithRefresh', '/bookings/b1/cancel', (a) => a.cancelBooking('b1', 'Report')],
  ['deleteBooking', 'bearerWithRefresh', '/bookings/b1', (a) => a.deleteBooking('b1')],
  ['downloadInvoice', 'bearerWithRefresh', '/bookings/b1/invoice', (a) => a.downloadInvoice('b1')],
  ['shareBooking', 'bearerWithRefresh', '/bookings/b1/share', (a) => a.shareBooking('b1', ['a@x.ci'])],
  ['initiatePayment', 'bearerWithRefresh', '/payments/initiate', (a) => a.initiatePayment({ bookingId: 'b1', paymentMethod: 'Wave', phoneNumber: '+225' })],
  ['getPaymentStatus', 'bearerWithRefresh', '/payments/p1/status', (a) => a.getPaymentStatus('p1')],
  ['getNotifications', 'bearerWithRefresh', '/notifications/me', (a) => a.getNotifications()],
  ['markNotificationRead', 'bearerWithRefresh', '/notifications/me/n1/read', (a) => a.markNotificationRead('n1')],
  ['markAllNotificationsRead', 'bearerWithRefresh', '/notifications/me/read-all', (a) => a.markAllNotificationsRead()],
  ['getNotificationPreferences', 'bearerWithRefresh', '/notifications/me/preferences', (a) => a.getNotificationPreferences()],
  [
    'updateNotificationPreferences',
    'bearerWithRefresh',
    '/notifications/me/preferences',
    (a) => a.updateNotificationPreferences({ email: true, inApp: true, push: false, sms: false }),
  ],
  ['getLoyaltyPoints', 'bearerWithRefresh', '/users/me/loyalty', (a) => a.getLoyaltyPoints()],
  ['getTransactions', 'bearerWithRefresh', '/users/me/transactions', (a) => a.getTransactions()],
  ['createConversation', 'bearerWithRefresh', '/conversations', (a) => a.createConversation({ subject: 's', message: 'm' })],
])('%s: %s', async (_name, mode, path, call) => {
  // Makes only the first ordinary request fail. The refresh is answered before this flag is looked
  // at, so it neither uses up the 401 nor receives it.
  let answered401 = false;
  ctx.server.route = (r) => {
    if (r.path === '/auth/refresh') return json(200, { access_token: 'new' });
    if (!answered401) {
      answered401 = true;
      return json(401, { success: false, error: 'Token expiré' });
    }
    // Reached only by a resent request, so in practice by the bearerWithRefresh rows.
    return json(200, { success: true });
  };
  // Tokens are set for the public rows too: a missing header there shows that the operation leaves
  // the token out, not that there was none to send.
  ctx.api.setTokens('old', 'rt1');

  // The outcome is dropped on purpose. Modes that do not refresh end on the 401, and a bare
  // success answer may lack the data an operation reads; only the recorded requests matter below.
  await call(ctx.api).catch(() => undefined);

  const sent = ctx.server.requests.filter((r) => r.path !== '/auth/refresh');
  // every() is also true for an empty list; the header comparison below, which expects at least
  // one entry, is what proves that a request was sent.
  expect(sent.every((r) => r.path === path)).toBe(true);
  // A request without the header becomes null, so it still takes its place in the list and is
  // counted.
  const bearers = sent.map((r) => r.headers.authorization ?? null);
  // The list fixes both the headers and the number of requests: one without a token for public,
  // one with the old token for bearer, and for bearerWithRefresh a first try with "old" followed
  // by a resend with "new".
  const expected = { public: [null], bearer: ['Bearer old'], bearerWithRefresh: ['Bearer old', 'Bearer new'] }[mode];
  expect(bearers).toEqual(expected);
  // Tells bearer from bearerWithRefresh a second way: a plain bearer call takes the 401 as final
  // although a refresh token is available.
  expect(ctx.server.to('/auth/refresh')).toHaveLength(mode === 'bearerWithRefresh' ? 1 : 0);
});
