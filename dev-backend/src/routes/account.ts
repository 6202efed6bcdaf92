// The signed-in user's own account: profile, photo and deletion.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { requireUser } from '../guard.ts';
import { badRequest, HttpError, ok, publicOrigin, readJson, text } from '../http.ts';
import { paymentJson, userJson } from '../records.ts';
import { randomId } from '../secrets.ts';
import type { AppEnv } from '../types.ts';

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/**
 * Accepts fr and fr-CI, but not FR or fr-ci.
 */
const LOCALE = /^[a-z]{2}(-[A-Z]{2})?$/;

/** The picture type told by the first bytes; the name and type the client sends are not trusted. */
function imageType(bytes: Uint8Array): string | null {
  // Reading past the end of a short file gives undefined, which equals no byte, so the comparison
  // fails without a length check.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // RIFF is a container that other formats use too, so bytes 8 to 11 must also name WEBP.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'image/webp';
  return null;
}

export const accountRoutes = new Hono<AppEnv>();
// Hono runs handlers in the order they are registered, so the guard has to stay above the routes
// that read c.var.user.
accountRoutes.use('/users/me', requireUser);
accountRoutes.use('/users/me/*', requireUser);

accountRoutes.get('/users/me', (c) => ok(c, userJson(publicOrigin(c), c.var.state, c.var.user)));

accountRoutes.put('/users/me', async (c) => {
  const body = await readJson(c);
  const user = c.var.user;
  // Changes are gathered first and applied in one go once all given fields have passed. A bad
  // locale sent with a new first name thus changes neither.
  const changes: Partial<typeof user> = {};
  if ('first_name' in body) changes.firstName = text(body, 'first_name', { required: true, max: 80 });
  if ('last_name' in body) changes.lastName = text(body, 'last_name', { required: true, max: 80 });
  if ('preferred_locale' in body) {
    const locale = text(body, 'preferred_locale', { required: true, max: 10 });
    if (!LOCALE.test(locale)) throw badRequest('preferred_locale must look like fr-CI');
    changes.preferredLocale = locale;
  }
  Object.assign(user, changes);
  return ok(c, { message: 'Profile updated', user: userJson(publicOrigin(c), c.var.state, user) });
});

// The body limit counts the multipart wrapping as well, hence the extra 64 KiB. It stops large
// uploads before they are parsed; the exact limit on the picture follows in the handler.
accountRoutes.post(
  '/users/me/avatar',
  bodyLimit({
    maxSize: MAX_AVATAR_BYTES + 64 * 1024,
    onError: () => {
      throw new HttpError(413, 'Payload Too Large: the picture may weigh at most 5 MB', 'PAYLOAD_TOO_LARGE');
    },
  }),
  async (c) => {
    let file: FormDataEntryValue | null;
    try {
      file = (await c.req.formData()).get('file');
    } catch {
      // Parsing fails when the body is not a form, and this turns that into a 400.
      throw badRequest('Bad Request: send the picture as multipart/form-data in the field "file"');
    }
    // Not `instanceof File`: where a test page's globals are installed, File is another class.
    if (file === null || typeof file === 'string' || file.size === 0) throw badRequest('Bad Request: the field "file" must hold a picture');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Catches a picture that is over the limit but still fits in the allowance for the wrapping.
    if (bytes.length > MAX_AVATAR_BYTES) throw new HttpError(413, 'Payload Too Large: the picture may weigh at most 5 MB', 'PAYLOAD_TOO_LARGE');
    const type = imageType(bytes);
    if (!type) throw new HttpError(415, 'Unsupported image type: send a PNG, JPEG, GIF or WebP picture', 'UNSUPPORTED_MEDIA_TYPE');
    const state = c.var.state;
    const user = c.var.user;
    // Runs only after all checks, so a refused upload leaves the old photo in place. The old bytes
    // go first, while their id is still known.
    if (user.avatarId) state.avatars.delete(user.avatarId);
    // A new id gives a new address, so a cached copy of the old photo is not shown for the new
    // one.
    user.avatarId = randomId('av_');
    // Stores the type found from the bytes, not the one declared by the client.
    state.avatars.set(user.avatarId, { bytes, type });
    const profile = userJson(publicOrigin(c), state, user);
    return ok(c, { message: 'Photo updated', avatar_url: profile.avatar_url, user: profile });
  },
);

accountRoutes.delete('/users/me/delete', (c) => {
  c.var.state.deleteUser(c.var.user.id);
  return ok(c, { message: 'Account deleted' });
});

accountRoutes.get('/users/me/loyalty', (c) => {
  const state = c.var.state;
  // filter copies, so sorting does not reorder the shared list. Comparing the dates as text puts
  // the newest first as long as they all have the same ISO form.
  const history = state.loyalty
    .filter((e) => e.userId === c.var.user.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((e) => ({ id: e.id, points: e.points, reason: e.reason, created_at: e.createdAt, booking_id: e.bookingId }));
  // The total comes from pointsOf, as in the profile, so both show the same figure.
  return ok(c, { total_points: state.pointsOf(c.var.user.id), history });
});

accountRoutes.get('/users/me/transactions', (c) => {
  const state = c.var.state;
  // The map's values are spread into an array, because an iterator cannot be sorted.
  const payments = [...state.payments.values()]
    .filter((p) => p.userId === c.var.user.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((p) => paymentJson(state, p));
  return ok(c, { data: { payments } });
});
