/*
 * Checks the room list, room details, search, availability and equipment routes through real HTTP
 * calls. One server is started before the tests and shared by them all, and the calls here only
 * read from it, so the tests don't depend on each other's order. The expectations lean on the
 * seeded catalogue: certain room ids, districts and hotel names must exist in it. Most list tests
 * ask for up to 100 rooms in one page and then test each returned room against the condition that
 * was asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * Types the fields the tests read by name; other keys, such as cover_image, stay reachable as
 * unknown through the Record.
 */
type RoomJson = Record<string, unknown> & {
  id: string;
  district_name: string;
  hotel_name: string;
  category: string;
  max_capacity: number;
  average_rating: number;
  is_featured: boolean;
  prices: { billing_unit: string; amount_ht: number }[];
  layouts: { id: string; layout_type: string; capacity: number }[];
  equipment: { name: string }[];
  media: { type: string; url: string; is_cover: boolean }[];
};
type Page = { success: boolean; data: RoomJson[]; meta: { current_page: number; last_page: number; total: number; per_page: number } };

/**
 * Assumes that each room has a price per day; a room without one makes this throw, which fails the
 * test that called it.
 */
const dayPrice = (r: RoomJson) => r.prices.find((p) => p.billing_unit === 'day')!.amount_ht;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /rooms', () => {
  it('gives only rooms of the district, within the budget and large enough', async () => {
    const { status, body } = await server.call<Page>('/rooms?page=1&per_page=100&city=Abidjan&district=Cocody&max_price=400000&min_capacity=20');
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThan(0);
    for (const room of body.data) {
      expect(room.district_name).toBe('Cocody');
      expect(dayPrice(room)).toBeLessThanOrEqual(400000);
      expect(room.max_capacity).toBeGreaterThanOrEqual(20);
    }
    // Works out the expected rooms from the unfiltered list and compares ids in order, so a room
    // wrongly left out fails as well as one wrongly let in. This needs the whole catalogue to fit
    // in one page of 100.
    const all = await server.call<Page>('/rooms?page=1&per_page=100');
    const expected = all.body.data.filter((r) => r.district_name === 'Cocody' && dayPrice(r) <= 400000 && r.max_capacity >= 20);
    expect(body.data.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  it('pages through a catalogue of more than 40 rooms in at least 8 districts', async () => {
    const first = await server.call<Page>('/rooms?page=1&per_page=20&city=Abidjan');
    expect(first.body.data).toHaveLength(20);
    expect(first.body.meta).toMatchObject({ current_page: 1, per_page: 20 });
    expect(first.body.meta.last_page).toBeGreaterThan(1);
    const ids: string[] = [];
    const districts = new Set<string>();
    // Walks the pages up to the last_page that the first answer announced, so a wrong page count
    // shows up in the totals below.
    for (let p = 1; p <= first.body.meta.last_page; p++) {
      const { body } = await server.call<Page>(`/rooms?page=${p}&per_page=20&city=Abidjan`);
      // The comma expression does both steps for each room: its id goes into the list and its
      // district into the set.
      body.data.forEach((r) => (ids.push(r.id), districts.add(r.district_name)));
    }
    // Compares distinct ids with the announced total, so a room skipped at a page boundary makes
    // the numbers differ.
    expect(new Set(ids).size).toBe(first.body.meta.total);
    expect(ids.length).toBeGreaterThanOrEqual(40);
    expect(districts.size).toBeGreaterThanOrEqual(8);
    // A page past the end must give an empty list and not an error. This call has no city filter,
    // so it holds only while the full catalogue needs no more pages than the Abidjan rooms.
    const beyond = await server.call<Page>(`/rooms?page=${first.body.meta.last_page + 1}&per_page=20`);
    expect(beyond.body.data).toEqual([]);
  });

  // Each case pairs a sort key with the test that two neighbours must pass. The comparisons allow
  // equality, so rooms with the same price or rating may come in either order.
  it.each([
    ['price_asc', (a: RoomJson, b: RoomJson) => dayPrice(a) <= dayPrice(b)],
    ['price_desc', (a: RoomJson, b: RoomJson) => dayPrice(a) >= dayPrice(b)],
    ['rating_desc', (a: RoomJson, b: RoomJson) => a.average_rating >= b.average_rating],
  ])('sorts by %s', async (sort, inOrder) => {
    const { body } = await server.call<Page>(`/rooms?page=1&per_page=100&sort_by=${sort}`);
    expect(body.data.length).toBeGreaterThanOrEqual(40);
    // After slice(1), index i of the shortened list is room i + 1 of the full one, so body.data[i]
    // is the room just before it.
    body.data.slice(1).forEach((room, i) => expect(inOrder(body.data[i], room)).toBe(true));
  });

  it('sorts by availability, keeping every room once', async () => {
    // With the whole catalogue in one page, a room lost or doubled by the sort makes the distinct
    // ids differ from the total.
    const { body } = await server.call<Page>('/rooms?page=1&per_page=100&sort_by=availability_asc');
    expect(new Set(body.data.map((r) => r.id)).size).toBe(body.meta.total);
  });

  // Each query comes with the condition that every returned room must meet. Equipment names are
  // combined with "and", while a category may match the room's own category or one of its layouts.
  // Accented letters are percent-encoded in the query and plain in the condition.
  it.each([
    ['equipment_names=Vid%C3%A9oprojecteur,Parking', (r: RoomJson) => ['Vidéoprojecteur', 'Parking'].every((n) => r.equipment.some((e) => e.name === n))],
    ['category=Banquet', (r: RoomJson) => r.category === 'Banquet' || r.layouts.some((l) => l.layout_type === 'Banquet')],
    ['category=S%C3%A9minaire', (r: RoomJson) => r.category === 'Séminaire' || r.layouts.some((l) => l.layout_type === 'Séminaire')],
    ['hotel=Riviera%20Palm%20H%C3%B4tel', (r: RoomJson) => r.hotel_name === 'Riviera Palm Hôtel'],
    ['q=lagune', (r: RoomJson) => JSON.stringify(r).toLowerCase().includes('lagune')],
    ['min_price=500000', (r: RoomJson) => dayPrice(r) >= 500000],
    ['featured=true', (r: RoomJson) => r.is_featured],
  ])('filters with %s', async (query, keep) => {
    const { body } = await server.call<Page>(`/rooms?page=1&per_page=100&${query}`);
    expect(body.data.length).toBeGreaterThan(0);
    // The upper bound catches a filter that is ignored, as long as the full catalogue has 43 rooms
    // or more; the lower bound keeps the loop below from passing on an empty list.
    expect(body.data.length).toBeLessThan(43);
    for (const room of body.data) expect(keep(room)).toBe(true);
  });

  // Each value breaks a different rule: a page below 1, text in place of a number, a negative
  // price, a well-formed date that is not in the calendar, and an unknown sort key. All of them
  // must give the same error code.
  it.each(['page=0', 'per_page=abc', 'min_price=-5', 'date=2026-02-30', 'sort_by=cheapest'])('refuses %s with 400', async (query) => {
    const { status, body } = await server.call(`/rooms?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, code: 'VALIDATION_ERROR' });
  });
});

describe('GET /rooms/{id} and its parts', () => {
  it('gives the room with its prices, media, equipment and layouts, all served here', async () => {
    const { status, body } = await server.call<{ data: Record<string, unknown[]> & { room: RoomJson } }>('/rooms/1');
    expect(status).toBe(200);
    const { room, prices, media, equipment, layouts } = body.data;
    expect(room).toMatchObject({ id: '1', city_name: 'Abidjan', is_featured: true });
    // The cover must be the first media item, so the order of the list matters to whoever reads
    // it.
    expect(room.cover_image).toBe((media as RoomJson['media'])[0].url);
    expect(prices.length).toBeGreaterThanOrEqual(2);
    expect(equipment.length).toBeGreaterThan(0);
    expect(layouts.length).toBeGreaterThan(0);
    const kinds = (media as RoomJson['media']).map((m) => m.type);
    expect(kinds).toContain('video');
    // The check above makes sure that a video exists. indexOf gives -1 for a missing virtual tour,
    // which fails this comparison too, so both kinds must be present and in this order.
    expect(kinds.indexOf('video')).toBeLessThan(kinds.indexOf('virtual_tour'));
    // Downloads each item, so a link that points to another host, or to nothing, fails here.
    for (const item of media as RoomJson['media']) {
      expect(item.url.startsWith(server.url)).toBe(true);
      const res = await fetch(item.url);
      expect(res.status).toBe(200);
      // Picks the expected content type by the kind of media; a kind missing from the table has no
      // pattern to match and fails.
      expect(res.headers.get('content-type')).toMatch({ photo: /^image\/svg\+xml/, video: /^video\/webm/, virtual_tour: /^text\/html/ }[item.type]!);
    }
  });

  it('answers 404 with the envelope for an unknown room', async () => {
    // The path stands on both sides of the comparison so that a failure shows which of the four
    // routes broke. The availability path carries valid dates, leaving the room id as its only
    // fault.
    for (const path of ['/rooms/999', '/rooms/999/layouts', '/rooms/999/options', '/search/rooms/999/availability?start_date=2027-01-04&end_date=2027-01-04']) {
      const { status, body } = await server.call(path);
      expect([path, status, body]).toEqual([path, 404, { success: false, error: 'Room not found', code: 'ROOM_NOT_FOUND' }]);
    }
  });

  it('lists layouts and options with the keys the booking wizard reads', async () => {
    const layouts = await server.call<{ data: Record<string, unknown>[] }>('/rooms/2/layouts');
    // objectContaining lets the server send further keys; only the ones named here are required.
    expect(layouts.body.data[0]).toEqual(expect.objectContaining({ id: expect.any(String), layout_type: expect.any(String), capacity: expect.any(Number) }));
    const options = await server.call<{ data: Record<string, unknown>[] }>('/rooms/2/options');
    expect(options.body.data.length).toBeGreaterThan(0);
    for (const option of options.body.data) {
      expect(option).toEqual(expect.objectContaining({ id: expect.any(String), name: expect.any(String), default_price_ht: expect.any(Number) }));
      expect(['catering', 'service', 'equipment']).toContain(option.option_type);
      expect(['participant', 'package', 'unit']).toContain(option.unit);
    }
  });

  it('serves the video in ranges', async () => {
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes, and 206 marks a partial
    // answer.
    const res = await fetch(`${server.url}/media/videos/room-loop.webm`, { headers: { Range: 'bytes=0-3' } });
    expect(res.status).toBe(206);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });
});

describe('search', () => {
  it('POST /search applies the body filters and pages', async () => {
    // The empty hotel must count as no filter, or the list would come back empty. The number of
    // attendees is applied as a minimum capacity.
    const { status, body } = await server.call<Page>('/search?page=1&per_page=100', {
      body: { city: 'Abidjan', district: 'Plateau', hotel: '', attendees: 10, filters: { max_price: 300000, equipment_names: ['Climatisation'] }, sort_by: 'price_asc', page: 1, per_page: 100 },
    });
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThan(0);
    for (const room of body.data) {
      expect(room.district_name).toBe('Plateau');
      expect(room.max_capacity).toBeGreaterThanOrEqual(10);
      expect(dayPrice(room)).toBeLessThanOrEqual(300000);
    }
    expect(body.meta.per_page).toBe(100);
  });

  it('suggests districts, hotels and rooms, name starts first', async () => {
    const { body } = await server.call<{ data: { text: string; type: string }[] }>('/search/autocomplete?q=Coco&limit=10&city=Abidjan');
    // "Cocody" starts with the typed text, and districts are offered before hotels and rooms, so
    // it wins among equally good matches.
    expect(body.data[0]).toEqual({ text: 'Cocody', type: 'district' });
    expect(body.data.some((s) => s.type === 'hotel')).toBe(true);
    // An empty text is an ordinary state of a search field, so it gets an empty list and not an
    // error.
    const empty = await server.call<{ data: unknown[] }>('/search/autocomplete?q=&limit=10&city=Abidjan');
    expect(empty.body).toEqual({ success: true, data: [] });
  });

  it('gives the free intervals of each day and answers for an exact interval', async () => {
    const { body } = await server.call<{ available_slots: Record<string, { start: string; end: string }[]> }>(
      '/search/rooms/1/availability?start_date=2027-03-01&end_date=2027-03-02',
    );
    // Expects both days free from opening to closing, so no seeded booking may fall on room 1 on
    // these dates.
    expect(body.available_slots).toEqual({ '2027-03-01': [{ start: '07:00', end: '21:00' }], '2027-03-02': [{ start: '07:00', end: '21:00' }] });
    // Asks about one interval on 1 March, with the times given as HH:mm.
    const exact = (from: string, to: string) =>
      server.call<{ available: boolean }>(`/search/rooms/1/availability?start_date=2027-03-01&end_date=2027-03-01&starts_at=2027-03-01T${from}:00&ends_at=2027-03-01T${to}:00`);
    expect((await exact('08:30', '12:00')).body.available).toBe(true);
    // Begins before the 07:00 opening, so the interval is not available although the room has no
    // booking.
    expect((await exact('06:00', '09:00')).body.available).toBe(false);
    // An interval that ends before it starts is answered with false, not refused with 400.
    expect((await exact('12:00', '08:30')).body.available).toBe(false);
  });

  it('shows other customers on the busy rooms on some days', async () => {
    // Counts the days of February whose free intervals differ from one full opening day. A day
    // that is booked out has an empty list and counts as well.
    let busyDays = 0;
    for (let day = 1; day <= 28; day++) {
      const date = `2027-02-${String(day).padStart(2, '0')}`;
      const { body } = await server.call<{ available_slots: Record<string, unknown[]> }>(`/search/rooms/10/availability?start_date=${date}&end_date=${date}`);
      if (JSON.stringify(body.available_slots[date]) !== JSON.stringify([{ start: '07:00', end: '21:00' }])) busyDays += 1;
    }
    expect(busyDays).toBeGreaterThan(0);
    expect(busyDays).toBeLessThan(20);
  });

  // The cases are a missing end date, an end before the start, a range above the 62-day limit, and
  // a starts_at without its ends_at.
  it.each([
    'start_date=2027-03-01',
    'start_date=2027-03-02&end_date=2027-03-01',
    'start_date=2027-01-01&end_date=2027-06-01',
    'start_date=2027-03-01&end_date=2027-03-01&starts_at=2027-03-01T08:00:00',
  ])('refuses availability with %s', async (query) => {
    expect((await server.call(`/search/rooms/1/availability?${query}`)).status).toBe(400);
  });
});

describe('GET /equipment', () => {
  it('lists the catalogue with the keys of an equipment item', async () => {
    const { status, body } = await server.call<{ data: Record<string, unknown>[] }>('/equipment');
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThanOrEqual(10);
    // toEqual accepts no keys beyond these six, so adding a field to an equipment item means
    // changing this test too.
    expect(body.data[0]).toEqual({ id: expect.any(String), name: expect.any(String), description: expect.any(String), icon_code: expect.any(String), category: expect.any(String), active: true });
  });
});
