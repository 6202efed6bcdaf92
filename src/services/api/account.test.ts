/*
 * Exercises the account calls of `ApiService` over HTTP against a test server. A test sets
 * `ctx.server.route` to the answer it wants, calls through `ctx.api`, and then checks the result
 * or failure text, the recorded requests and the two tokens still held. The token checks matter
 * most for logout and account deletion, which forget the tokens under different conditions: logout
 * whatever happens, deletion only after a 200.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/User';
import { ApiService } from '../ApiService';
import { closedPortUrl, failureOf, json, text, withApiServer } from '../testServer';

const ctx = withApiServer();

describe('logout', () => {
  it('forgets both tokens without network, and completes', async () => {
    // Nothing listens at this address, so the logout request cannot connect; the tokens must go
    // all the same.
    const api = ApiService.resetForTests({ baseUrl: await closedPortUrl() });
    api.setTokens('a', 'r');

    await expect(api.logout()).resolves.toBeUndefined();
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
  });

  it('sends the bearer once, ignoring the answer', async () => {
    ctx.api.setTokens('a', 'r');
    ctx.server.route = () => text(500, '<html>boom</html>');

    await ctx.api.logout();

    // One entry proves that the 500 leads to no second attempt. The header still carries 'a', so
    // the tokens are cleared only after the request has been sent.
    expect(ctx.server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([['/auth/logout', 'Bearer a']]);
    expect(ctx.api.accessToken).toBeNull();
  });
});

describe('getProfile', () => {
  it('reads the user at the top level of the answer', async () => {
    ctx.server.route = () => json(200, { id: 'u1', email: 'a@x.ci', first_name: 'Awa', last_name: 'Koné' });

    const user = await ctx.api.getProfile();

    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ id: 'u1', email: 'a@x.ci', fullName: 'Awa Koné' });
  });

  // Neither 404 nor 500 appears in the message; the second row has no "error" and takes the fixed
  // text instead.
  it.each([
    ['an error', json(404, { error: 'Utilisateur introuvable' }), 'Utilisateur introuvable'],
    ['no error', json(500, { success: false }), 'Erreur lors du chargement du profil'],
  ])('fails without the status, with %s', async (_name, reply, message) => {
    ctx.server.route = () => reply;

    expect(await failureOf(ctx.api.getProfile())).toBe(`Exception: Erreur réseau: Exception: ${message}`);
  });
});

describe('updateProfile', () => {
  it('reads the updated user under "user"', async () => {
    ctx.server.route = () => json(200, { success: true, user: { id: 'u1', first_name: 'Awa' } });

    await expect(ctx.api.updateProfile({ firstName: 'Awa' })).resolves.toMatchObject({ id: 'u1', firstName: 'Awa' });
  });

  // Status 200 alone is not enough. The first row passes the "success" check and fails for want of
  // a user; the second has a user but no "success". Both end in the same text.
  it.each([
    ['without "user"', { success: true }, 'Erreur lors de la mise à jour'],
    ['without "success"', { user: {} }, 'Erreur lors de la mise à jour'],
  ])('fails a 200 %s', async (_name, answer, message) => {
    ctx.server.route = () => json(200, answer);

    expect(await failureOf(ctx.api.updateProfile({ firstName: 'A' }))).toBe(`Exception: Erreur réseau: Exception: ${message}`);
  });
});

describe('deleteAccount', () => {
  // No route is set, so this relies on the server's default answer having status 200, without
  // which the tokens would stay.
  it('forgets both tokens on 200', async () => {
    ctx.api.setTokens('a', 'r');

    await ctx.api.deleteAccount();

    expect(ctx.server.requests[0]).toMatchObject({ method: 'DELETE', path: '/users/me/delete' });
    expect([ctx.api.accessToken, ctx.api.refreshToken]).toEqual([null, null]);
  });

  // The status check throws before the step that clears the tokens, so a refused deletion leaves
  // the user signed in.
  it('keeps them on 403', async () => {
    ctx.api.setTokens('a', 'r');
    ctx.server.route = () => json(403, { error: 'Réservations en cours' });

    expect(await failureOf(ctx.api.deleteAccount())).toBe('Exception: Erreur réseau: Exception: Réservations en cours');
    expect([ctx.api.accessToken, ctx.api.refreshToken]).toEqual(['a', 'r']);
  });
});

describe('uploadAvatar', () => {
  // jsdom's FormData and Blob cannot be sent by Node's fetch; a WebView's can.
  beforeEach(async () => {
    // Parsing a form through Node's `Response` yields an instance of Node's own class, and its
    // constructor is the `FormData` needed here.
    const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
    vi.stubGlobal('FormData', NodeFormData);
    vi.stubGlobal('Blob', NodeBlob);
  });
  afterEach(() => vi.unstubAllGlobals());

  // A `Blob` has no name, so one is attached to make it pass for the picker's `File`. The type
  // image/jpeg is there to show that it is not sent on.
  const picked = (name: string) => Object.assign(new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), { name }) as unknown as File;

  it('sends one "file" part with the bearer and the multipart type of its own', async () => {
    ctx.api.setTokens('a', 'r');
    ctx.server.route = () => json(201, { success: true, avatar_url: 'http://127.0.0.1/avatars/u1.jpg' });

    await expect(ctx.api.uploadAvatar(picked('photos/portrait.jpg'))).resolves.toBe('http://127.0.0.1/avatars/u1.jpg');

    const [request] = ctx.server.requests;
    expect(request.headers.authorization).toBe('Bearer a');
    // The boundary has to match the one in the body, so the type must come from the form's
    // encoding and not from a fixed JSON header.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the bytes FF D8 FF can be compared as text;
    // UTF-8 decoding would replace them.
    const body = request.body.toString('latin1');
    // The folder 'photos/' is cut from the file name, and the part is sent as
    // application/octet-stream.
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="portrait.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\r\n');
  });

  // The third column is the expected failure, or null for a success, and only then does the fourth
  // count. The 413 row fails while its page is decoded, before the status is considered, hence a
  // FormatException.
  it.each([
    ['201 with "success" true and no address', json(201, { success: true }), null, ''],
    ['413 with a page', text(413, '<html>Too large</html>'), /^Exception: Erreur lors de l'upload: FormatException: Unexpected character/, null],
    ['200 with "success" false', json(200, { success: false, error: 'Format refusé' }), /^Exception: Erreur lors de l'upload: Exception: Format refusé$/, null],
    ['400 without an error', json(400, { success: false }), /^Exception: Erreur lors de l'upload: Exception: Erreur lors de l'upload$/, null],
  ])('answered %s', async (_name, reply, failure, result) => {
    ctx.server.route = () => reply;

    const call = ctx.api.uploadAvatar(picked('a.png'));

    if (failure) expect(await failureOf(call)).toMatch(failure);
    else await expect(call).resolves.toBe(result);
  });
});
