/*
 * Runs the catalogue download against a real HTTP server on the loopback address, so headers,
 * charsets, refused connections and the time limit pass through an actual socket. A test sets the
 * shared `reply`, calls an instance built by `service()`, then looks at the returned list and at
 * `requests`, where the handler records what arrived. Time for the reuse rule comes from `clock`,
 * which a test moves by hand. Server, address, answer and clock are set up again before each test,
 * so a catalogue lives only as long as the instance a test holds on to.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EquipmentService } from './EquipmentService';

/**
 * An absent status means 200 and an absent content type means JSON. Status -1 is never sent: it
 * tells the handler to leave the request open.
 */
type Reply = { status?: number; body: string | Buffer; contentType?: string };

/**
 * `active` has to be a real boolean here, since the text 'true' makes the whole download fail, as
 * a later test shows.
 */
const item = (id: string, name = `Item ${id}`) => ({ id, name, active: true });
const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

let server: Server;
let baseUrl: string;
/**
 * The handler reads this when a request arrives, so changing it between two calls changes the
 * second answer.
 */
let reply: Reply;
let requests: IncomingMessage[];
let clock: number;

/**
 * Replaces the singleton with an instance that has no catalogue, so a test about reuse must call
 * this once and keep the result. The clock is read through a closure and follows later changes,
 * while `baseUrl` is taken as it stands at the call.
 */
function service(): EquipmentService {
  return EquipmentService.resetForTests({ now: () => clock, baseUrl });
}

beforeEach(async () => {
  requests = [];
  clock = 1_700_000_000_000;
  reply = json([]);
  server = createServer((req, res) => {
    // Recorded before the early return below, so an unanswered request can still be waited for.
    requests.push(req);
    if (reply.status === -1) return; // never answers
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  vi.useRealTimers();
  // `close` completes only when the open connections have ended, and an unanswered request would
  // hold it back, so they are cut first.
  server.closeAllConnections();
  // Some tests have closed the server already. `close` then hands its callback an error, which
  // `resolve` takes as a plain value, so the hook still completes.
  await new Promise((resolve) => server.close(resolve));
});

describe('EquipmentService.getEquipment', () => {
  it('sends GET /equipment with the public headers and no authorisation', async () => {
    reply = json([item('1')]);
    await service().getEquipment();
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/equipment');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['accept']).toBe('application/json');
    expect(req.headers['authorization']).toBeUndefined();
  });

  // "data" decides whenever it is neither absent nor null, and "success" is not consulted.
  // Otherwise the first array in property order is taken: with `items` before `other`, the result
  // is ['4'] and not ['5'].
  it.each([
    ['a bare list', [item('1'), item('2')], ['1', '2']],
    ['"data" with success true', { success: true, data: [item('1'), item('2')] }, ['1', '2']],
    ['"data" with success false', { success: false, data: [item('3')] }, ['3']],
    ['the first list of an object without "data"', { success: true, count: 2, items: [item('4')], other: [item('5')] }, ['4']],
    ['the first list when "data" is null', { data: null, items: [item('6')] }, ['6']],
    ['an object without a list', { success: true, count: 0 }, []],
    ['a JSON value that is neither', 'catalogue', []],
  ])('reads %s', async (_name, body, ids) => {
    reply = json(body);
    const equipment = await service().getEquipment();
    expect(equipment.map((e) => e.id)).toEqual(ids);
  });

  // The é is the single byte E9 in Latin-1 but the two bytes C3 A9 in UTF-8, so decoding either
  // row with the other charset would not give 'Café'.
  it.each([
    ['the charset the answer names', Buffer.from(JSON.stringify([item('1', 'Café')]), 'latin1'), 'application/json; charset=ISO-8859-1'],
    ['UTF-8 for JSON without a charset', Buffer.from(JSON.stringify([item('1', 'Café')]), 'utf8'), 'application/json'],
  ])('reads the body in %s', async (_name, body, contentType) => {
    reply = { body, contentType };
    expect((await service().getEquipment()).map((e) => e.name)).toEqual(['Café']);
  });

  // The numeric id 7 comes out as the text '7', and the missing "active" counts as true.
  it('reads the items with Equipment.fromJson', async () => {
    reply = json([{ id: 7, name: 'Projecteur', category: 'audiovisuel', created_at: 'x' }]);
    const [projector] = await service().getEquipment();
    expect(projector).toMatchObject({ id: '7', name: 'Projecteur', category: 'audiovisuel', active: true });
  });

  // The age must be strictly below 1,800,000 ms for reuse: 1,799,999 keeps the first list, exactly
  // 1,800,000 sends a second request.
  it.each([
    ['29 minutes', 29 * 60_000, 1],
    ['just under 30 minutes', 1_799_999, 1],
    ['30 minutes', 1_800_000, 2],
    ['31 minutes', 31 * 60_000, 2],
  ])('a second call %s after a download sends %d request(s) in all', async (_name, elapsed, count) => {
    reply = json([item('1')]);
    const equipmentService = service();
    const first = await equipmentService.getEquipment();
    clock += elapsed;
    reply = json([item('2')]);
    const second = await equipmentService.getEquipment();
    expect(requests).toHaveLength(count);
    expect(second.map((e) => e.id)).toEqual(count === 1 ? ['1'] : ['2']);
    // Identity, not equality: callers within the reuse time share the stored array itself, so
    // changing it in place would change it for the others too.
    if (count === 1) expect(second).toBe(first);
  });

  // The default answer is an empty list, and reuse asks for at least one stored item. The second
  // call therefore downloads although the clock has not moved.
  it('downloads again after an empty catalogue', async () => {
    const equipmentService = service();
    await equipmentService.getEquipment();
    await equipmentService.getEquipment();
    expect(requests).toHaveLength(2);
  });

  it('gives a new empty list on a status other than 200, even with an earlier catalogue', async () => {
    reply = json([item('1')]);
    const equipmentService = service();
    await equipmentService.getEquipment();
    // Past the reuse time, so the next call has to reach the server.
    clock += 31 * 60_000;
    reply = { status: 500, body: JSON.stringify([item('2')]) };
    expect(await equipmentService.getEquipment()).toEqual([]);
    // The earlier catalogue is kept for later failures.
    await new Promise((resolve) => server.close(resolve));
    server.closeAllConnections();
    // A refused connection throws and falls back to the stored list, whereas the status 500 above
    // returned an empty list without touching it.
    expect((await equipmentService.getEquipment()).map((e) => e.id)).toEqual(['1']);
  });

  // Each row throws while the body is read, after a status of 200, and so ends in the fallback.
  // The row with 'wifi' shows that one bad item discards the whole download: item 2 is not stored
  // either.
  it.each([
    ['a body that is not JSON', { body: '<html>Bad Gateway</html>' }],
    ['a "data" that is not a list', json({ success: true, data: { id: '2' } })],
    ['an item that is not an object', json([item('2'), 'wifi'])],
    ['an "active" that is not a boolean', json([{ id: '2', name: 'Wi-Fi', active: 'true' }])],
  ])('%s gives the earlier catalogue', async (_name, failing) => {
    reply = json([item('1')]);
    const equipmentService = service();
    await equipmentService.getEquipment();
    clock += 31 * 60_000;
    reply = failing;
    expect((await equipmentService.getEquipment()).map((e) => e.id)).toEqual(['1']);
  });

  it.each([
    ['a body that is not JSON', { body: '{"data": [' }],
    ['an item that is not an object', json([1])],
  ])('%s without an earlier catalogue gives an empty list', async (_name, failing) => {
    reply = failing;
    expect(await service().getEquipment()).toEqual([]);
  });

  it('a refused connection gives the earlier catalogue, else an empty list', async () => {
    reply = json([item('1')]);
    const equipmentService = service();
    await equipmentService.getEquipment();
    clock += 31 * 60_000;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    expect((await equipmentService.getEquipment()).map((e) => e.id)).toEqual(['1']);
    // A new instance on the same closed port has no earlier catalogue to fall back on.
    expect(await service().getEquipment()).toEqual([]);
  });

  it('a download that ends after a later one keeps the later catalogue', async () => {
    // The first request is answered only once the second has been.
    let releaseFirst!: () => void;
    // The promise's `resolve` is kept outside, so the test itself decides when the first answer
    // leaves.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.removeAllListeners('request');
    server.on('request', (req, res) => {
      // `push` gives the new length, so the first request to arrive gets number 1.
      const number = requests.push(req);
      const body = JSON.stringify(number === 1 ? [item('old')] : [item('new')]);
      const send = () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
      if (number === 1) void firstHeld.then(send);
      else send();
    });
    const equipmentService = service();
    const earlier = equipmentService.getEquipment();
    // Makes sure the first request has arrived before the second starts; otherwise the numbers
    // could be swapped.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect((await equipmentService.getEquipment()).map((e) => e.id)).toEqual(['new']);
    releaseFirst();
    // Download 2 has stored its list by now. Download 1 finds 1 < 2, drops 'old' and returns the
    // stored 'new'.
    expect((await earlier).map((e) => e.id)).toEqual(['new']);
    // Served from memory: the later catalogue.
    expect((await equipmentService.getEquipment()).map((e) => e.id)).toEqual(['new']);
    expect(requests).toHaveLength(2);
  });

  it('gives up after 30 seconds', async () => {
    // Only these two timer functions are faked; the socket traffic still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = { status: -1, body: '' };
    const pending = service().getEquipment();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Equals the limit the service gives its HTTP client. With nothing stored, the failure becomes
    // an empty list.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual([]);
  });
});

describe('EquipmentService.getPopularEquipment', () => {
  // The cut is by position: a catalogue of 8 gives its first 6 in order, one of 4 gives all 4.
  it.each([
    [4, ['1', '2', '3', '4']],
    [8, ['1', '2', '3', '4', '5', '6']],
  ])('over a catalogue of %d items gives %j', async (size, ids) => {
    reply = json(Array.from({ length: size }, (_, i) => item(String(i + 1))));
    const equipmentService = service();
    expect((await equipmentService.getPopularEquipment()).map((e) => e.id)).toEqual(ids);
  });

  // The call goes through `getEquipment`, so the same reuse rule spares the second request.
  it('right after getEquipment is served from memory', async () => {
    reply = json([item('1')]);
    const equipmentService = service();
    await equipmentService.getEquipment();
    await equipmentService.getPopularEquipment();
    expect(requests).toHaveLength(1);
  });
});
