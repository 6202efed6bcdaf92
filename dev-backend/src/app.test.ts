/*
 * Runs the development backend on a real port and checks its fault switches, CORS answers,
 * envelopes and map tiles over HTTP. One server is shared by the cases; the two that need other
 * settings start their own and close it in a finally block, so a failed assertion does not leave
 * it running. Fault rules live in the state of the shared server, so a rule left over from one
 * case would fault the requests of the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise makes vitest wait for the rules to be cleared before the next test. The
// call gets through even when a rule without a path is active, because the /__dev routes run ahead
// of the fault middleware.
afterEach(() => server.call('/__dev/faults', { method: 'DELETE' }));
afterAll(() => server.close());

describe('fault switches', () => {
  it.each([
    ['500', 500, /^<!DOCTYPE html>\n<html>\n/, 'text/html'],
    ['502', 502, /^<html>\r\n<head><title>502 Bad Gateway/, 'text/html'],
    ['empty500', 500, /^$/, null],
    ['malformed', 200, /^<br \/>/, 'application/json'],
    ['truncated', 200, /^\{"success": true, "data": \[\{"id"/, 'application/json'],
  ])('X-Dev-Fault %s answers %i with the faulty body', async (fault, status, body, type) => {
    // Plain fetch gives the raw body and headers. A fault sent in the header applies to this one
    // request and adds no rule.
    const res = await fetch(`${server.url}/rooms`, { headers: { 'X-Dev-Fault': fault } });
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
    // The empty answer is sent without a content type, so its row holds null and skips this check.
    if (type) expect(res.headers.get('content-type')).toContain(type);
  });

  it('drops the connection', async () => {
    // The middleware destroys the socket, so fetch rejects instead of resolving with a status. The
    // next request must succeed, which shows that the loss was limited to one connection.
    await expect(fetch(`${server.url}/rooms?_fault=drop`)).rejects.toThrow();
    expect((await server.call('/rooms')).status).toBe(200);
  });

  it('delays by the latency asked', async () => {
    const started = Date.now();
    expect((await server.call('/equipment', { headers: { 'X-Dev-Fault': 'latency=250' } })).status).toBe(200);
    // The bound is 10 ms under the latency asked, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('refuses an unknown fault', async () => {
    const { status, body } = await server.call('/rooms', { headers: { 'X-Dev-Fault': 'explode' } });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, code: 'BAD_FAULT' });
  });

  it('applies a run rule to its path and method for the number of requests given', async () => {
    // The method is given in lower case on purpose: the rule's method is upper-cased before it is
    // compared.
    const added = await server.call('/__dev/faults', { body: { fault: '502', path: '/rooms', method: 'get', times: 2 } });
    expect(added.status).toBe(201);
    expect((await server.call('/equipment')).status).toBe(200);
    // A path under /rooms matches too and takes the count from 2 to 1. The /equipment request
    // before it matched nothing and used nothing up.
    expect((await server.call('/rooms/3')).status).toBe(502);
    // Paths are compared segment by segment, so "roomsx" is not under "rooms": it gets the
    // ordinary 404 and the count stays at 1.
    expect((await server.call('/roomsx')).status).toBe(404);
    // This takes the count from 1 to 0, which removes the rule, so the same request succeeds on
    // the next line.
    expect((await server.call('/rooms')).status).toBe(502);
    expect((await server.call('/rooms')).status).toBe(200);
  });

  it('limits a rule to its exact path, or to any segment where it says "*"', async () => {
    await server.call('/__dev/faults', { body: { fault: '502', path: '/search', exact: true } });
    await server.call('/__dev/faults', { body: { fault: '500', path: '/rooms/*/options' } });
    // Two segments against the rule's one: without "exact" this would be faulted as a path under
    // /search. The query string plays no part in matching.
    expect((await server.call('/search/autocomplete?q=Sal')).status).toBe(200);
    expect((await server.call('/search?q=Salle')).status).toBe(502);
    // The "*" accepts the room id, but "layouts" differs from "options", so the rule does not
    // apply.
    expect((await server.call('/rooms/2/layouts')).status).toBe(200);
    expect((await server.call('/rooms/2/options')).status).toBe(500);
    expect((await server.call('/rooms/7/options')).status).toBe(500);
  });

  it('adds a copy of a room under the texts given, listed and fetched like the others', async () => {
    // Markup and a right-to-left override character: the API has to hand both back unchanged,
    // which lets clients be tested on how they display such text.
    const name = '<b>Salle</b> \u202eHostile';
    const added = await server.call<{ data: { id: string } }>('/__dev/rooms', { body: { from: '2', name, hotel_name: 'Hôtel <i>x</i>' } });
    expect(added.status).toBe(201);
    const room = await server.call<{ data: { room: { name: string; hotel_name: string } } }>(`/rooms/${added.body.data.id}`);
    expect(room.body.data.room).toMatchObject({ name, hotel_name: 'Hôtel <i>x</i>' });
    expect((await server.call<{ data: unknown[] }>(`/rooms/${added.body.data.id}/layouts`)).body.data.length).toBeGreaterThan(0);
    expect((await server.call('/__dev/rooms', { body: { from: 'nope' } })).status).toBe(400);
  });

  it('keeps a rule without a count until the faults are cleared', async () => {
    // With neither path nor count the rule matches any faultable request, and an undefined count
    // is not decremented, so it stays until deleted.
    await server.call('/__dev/faults', { body: { fault: 'empty500' } });
    expect((await server.call('/equipment')).status).toBe(500);
    expect((await server.call('/rooms/1')).status).toBe(500);
    await server.call('/__dev/faults', { method: 'DELETE' });
    expect((await server.call('/equipment')).status).toBe(200);
  });

  it('limits a rule to the client whose User-Agent carries its text, and clears only that client', async () => {
    await server.call('/__dev/faults', { body: { fault: '500', path: '/rooms', agent: 'worker-7' } });
    await server.call('/__dev/faults', { body: { fault: 'malformed', path: '/equipment', agent: 'worker-8' } });
    // The rule's text is looked for anywhere in the User-Agent, so it may sit inside a longer,
    // browser-like string.
    const as = (agent: string) => ({ headers: { 'User-Agent': `Mozilla/5.0 korvel-e2e/${agent}` } });
    expect((await server.call('/rooms', as('worker-7'))).status).toBe(500);
    expect((await server.call('/rooms', as('worker-9'))).status).toBe(200);
    expect((await server.call('/rooms')).status).toBe(200);
    await server.call('/__dev/faults?agent=worker-7', { method: 'DELETE' });
    expect((await server.call('/rooms', as('worker-7'))).status).toBe(200);
    // The malformed fault answers with status 200, so the body is what shows that the rule of
    // worker-8 outlived the clearing of worker-7.
    expect((await server.call('/equipment', as('worker-8'))).text).toContain('Fatal error');
  });

  it('applies DEV_FAULT to every request of the run but not to the switches', async () => {
    const faulty = await startTestServer({ settings: { fault: '502' } });
    try {
      expect((await faulty.call('/equipment')).status).toBe(502);
      // If the run-wide fault covered the switches as well, they could not be read or changed
      // during such a run.
      expect((await faulty.call('/__dev/faults')).status).toBe(200);
    } finally {
      await faulty.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/bookings`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    // A refused origin gets no allow-origin header at all, hence null. The last row begins like a
    // permitted origin and is refused because the pattern is anchored at its end.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
  });

  it('adds the CORS headers to fault pages too', async () => {
    // Without these headers a browser would hide the 502 from the page and report a bare network
    // failure, so the app's handling of gateway errors could not be tested.
    const res = await fetch(`${server.url}/rooms`, { headers: { Origin: 'http://127.0.0.1:4173', 'X-Dev-Fault': '502' } });
    expect(res.status).toBe(502);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});

describe('envelope', () => {
  it('answers unknown paths with a 404 envelope', async () => {
    expect(await server.call('/nothing/here')).toMatchObject({ status: 404, body: { success: false, error: 'Not Found', code: 'NOT_FOUND' } });
  });

  it('builds media addresses from PUBLIC_URL when it is set', async () => {
    // The shared server would build the address from the origin of the request; the setting has to
    // win over that.
    const behindProxy = await startTestServer({ settings: { publicUrl: 'https://korvel.test' } });
    try {
      const { body } = await behindProxy.call<{ data: { cover_image: string }[] }>('/rooms?per_page=1');
      expect(body.data[0].cover_image).toBe('https://korvel.test/media/rooms/1/photo-1.svg');
    } finally {
      await behindProxy.close();
    }
  });
});

describe('map tiles', () => {
  it.each([
    ['/tiles/12/2002/1959.png', 200],
    ['/tiles/0/0/0.png', 200],
    ['/tiles/12/2002/1959.jpg', 404],
    ['/tiles/z/1/1.png', 404],
  ])('%s answers %s', async (path, status) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The eight signature bytes that open a PNG file, so the body is checked as well as the
      // declared type.
      expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
  });
});
