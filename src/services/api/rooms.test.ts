/*
 * Covers the room calls, which fall into two groups. The paged list must fail with an exact text,
 * while the single room, its layouts, its options and the autocomplete must hide a failure behind
 * null or an empty list. Cases set the server's reply, call the API and check the result, and the
 * query cases compare the ordered pairs of the first recorded request.
 */
import { describe, expect, it } from 'vitest';
import { Room } from '../../models/Room';
import { SortOption } from '../../models/SortOption';
import { ApiService } from '../ApiService';
import { closedPortUrl, failureOf, json, text, withApiServer, type Reply } from '../testServer';

const ctx = withApiServer();

/**
 * Pairs rather than an object, so that both order and repeated keys would show. Only the first
 * request is looked at.
 */
const entries = () => [...ctx.server.requests[0].query.entries()];
const page = (rooms: unknown[], meta?: unknown) => json(200, { success: true, data: rooms, meta });

describe('getRoomsPaginated', () => {
  // Each row gives the filters and the pairs expected after the fixed ones. Blank texts and an
  // empty list add nothing, but zeros are sent, since 0 is a real bound. The full row lists its
  // filters in a scrambled order to show that the order sent does not depend on the caller's
  // object.
  it.each<[string, Parameters<ApiService['getRoomsPaginated']>[2], [string, string][]]>([
    ['no filter', {}, []],
    ['blank and empty values', { query: '  ', district: '', hotel: '', category: '', date: '', equipmentNames: [] }, []],
    ['zero prices and capacity', { minPrice: 0, maxPrice: 0, minCapacity: 0 }, [['min_price', '0'], ['max_price', '0'], ['min_capacity', '0']]],
    [
      'every filter, in order',
      {
        sortBy: SortOption.availabilityAsc,
        equipmentNames: ['Projecteur', 'Wi-Fi'],
        minCapacity: 5,
        maxPrice: 2000000,
        minPrice: 0,
        date: '2027-03-05',
        query: ' salle ',
        category: 'Conférence',
        hotel: 'Hôtel Ivoire',
        district: 'Cocody',
      },
      [
        ['district', 'Cocody'],
        ['hotel', 'Hôtel Ivoire'],
        ['category', 'Conférence'],
        ['q', 'salle'],
        ['date', '2027-03-05'],
        ['min_price', '0'],
        ['max_price', '2000000'],
        ['min_capacity', '5'],
        ['equipment_names', 'Projecteur,Wi-Fi'],
        ['sort_by', 'availability_asc'],
      ],
    ],
    ['priceAsc', { sortBy: SortOption.priceAsc }, [['sort_by', 'price_asc']]],
    ['priceDesc', { sortBy: SortOption.priceDesc }, [['sort_by', 'price_desc']]],
    ['ratingDesc', { sortBy: SortOption.ratingDesc }, [['sort_by', 'rating_desc']]],
  ])('sends %s', async (_name, filters, extra) => {
    ctx.server.route = () => page([]);

    await ctx.api.getRoomsPaginated(2, 20, filters);

    // The page, its size and the city come first in every request, whatever the filters.
    expect(entries()).toEqual([['page', '2'], ['per_page', '20'], ['city', 'Abidjan'], ...extra]);
  });

  it('reads the page of rooms', async () => {
    ctx.server.route = () => page([{ id: 'r1', name: 'Salle Baobab' }], { current_page: 1, last_page: 3, total: 41, per_page: 20 });

    const result = await ctx.api.getRoomsPaginated(1, 20);

    expect(result.data.map((room) => [room.id, room.name])).toEqual([['r1', 'Salle Baobab']]);
    // Page 1 of 3, so there is a next one.
    expect(result.hasNextPage).toBe(true);
  });

  // The three rows fail at different depths: the "success" check, the page's own numbers, and a
  // single room. Only the first is an application exception, which is why its text holds a second
  // "Exception: ".
  it.each<[string, Reply, string]>([
    ['"success" absent', json(200, { data: [] }), 'Exception: Erreur lors du chargement des salles'],
    ['a "total" given as text', page([], { total: '12' }), "type 'String' is not a subtype of type 'int?'"],
    ['a room that is not an object', page([1]), "type 'int' is not a subtype of type 'Map<String, dynamic>'"],
  ])('fails on %s', async (_name, reply, message) => {
    ctx.server.route = () => reply;

    expect(await failureOf(ctx.api.getRoomsPaginated(1, 20))).toBe(`Exception: Erreur réseau: ${message}`);
  });
});

describe('getRoomById', () => {
  const answer = (data: unknown) => json(200, { success: true, data });

  // Walks down the order of preference. The room's own cover wins over a marked medium; a marked
  // medium without an address is passed over for the next one; and a video that is not marked is
  // never used, which leaves an empty text.
  it.each<[string, unknown, string]>([
    ['its own cover', { room: { cover_image: 'own.jpg' }, media: [{ type: 'video', is_cover: true, url: 'v.mp4' }] }, 'own.jpg'],
    ['the media marked as cover, skipping one without address', { room: {}, media: [{ type: 'video', is_cover: true, url: null }, { type: 'video', is_cover: true, url: 'v2.mp4' }] }, 'v2.mp4'],
    ['its own cover when there are no media', { room: { cover_image: 'own.jpg' } }, 'own.jpg'],
    ['nothing', { room: { cover_image: null }, media: [{ type: 'video', url: 'v.mp4' }] }, ''],
  ])('takes as cover %s', async (_name, data, cover) => {
    ctx.server.route = () => answer(data);

    const room = await ctx.api.getRoomById('r1');

    // A failed lookup gives null, so the optional access yields undefined and cannot match an
    // expected cover, not even the empty one.
    expect(room?.imageUrl).toBe(cover);
  });

  // The nested price of 90000 and the nested layout "x" must not show. No "prices" list stands
  // beside the room, so an empty one replaces the nested one and the price comes from min_price,
  // 50000. The layout kept is the outer "Classe".
  it('builds the room from the lists beside it, not those inside it', async () => {
    ctx.server.route = () =>
      answer({
        room: { id: 'r1', name: 'Salle Baobab', min_price: 50000, prices: [{ billing_unit: 'day', amount_ht: 90000 }], layouts: [{ id: 'x', capacity: 1 }] },
        equipment: [{ name: 'Projecteur' }],
        layouts: [{ id: 'l1', layout_type: 'Classe', capacity: 30 }],
      });

    const room = await ctx.api.getRoomById('r1');

    expect(room).toBeInstanceOf(Room);
    expect(room).toMatchObject({ id: 'r1', name: 'Salle Baobab', pricePerDay: 50000, amenities: ['Projecteur'] });
    expect(room?.layouts.map((l) => l.layoutType)).toEqual(['Classe']);
  });

  // The first four rows are turned down by explicit checks on the status, "success" or a null
  // "data". The last two get past those and throw on a value of the wrong kind, which the lenient
  // wrapper also turns into null.
  it.each<[string, Reply]>([
    ['a 404', json(404, { success: false, error: 'Salle introuvable' })],
    ['a 500 page', text(500, '<html>boom</html>')],
    ['"success" false', json(200, { success: false, data: { room: {} } })],
    ['"data" null', json(200, { success: true, data: null })],
    ['"data" a list', json(200, { success: true, data: [] })],
    ['"media" an object', answer({ room: {}, media: {} })],
  ])('gives no room on %s', async (_name, reply) => {
    ctx.server.route = () => reply;

    await expect(ctx.api.getRoomById('r1')).resolves.toBeNull();
  });

  it('gives no room without a connection', async () => {
    // Nothing listens on this port, so the failure comes from the connection and not from a reply.
    const api = ApiService.resetForTests({ baseUrl: await closedPortUrl() });

    await expect(api.getRoomById('r1')).resolves.toBeNull();
  });
});

describe('the other lenient lookups', () => {
  // Keyed by method name so that the table below can pick a call by a name the compiler checks.
  const lookups = {
    getRoomLayouts: (a: ApiService) => a.getRoomLayouts('r1'),
    getRoomOptions: (a: ApiService) => a.getRoomOptions('r1'),
    autocomplete: (a: ApiService) => a.autocomplete('pla'),
  };

  // Mixes failed statuses, bodies that are not JSON, "data" of the wrong shape and a "success"
  // that is absent, false or the text "true". The layouts row without "success" holds a valid
  // item, so an empty result proves that the strict check refused it.
  it.each<[keyof typeof lookups, Reply]>([
    ['getRoomLayouts', json(500, { success: false })],
    ['getRoomLayouts', text(200, '<html>oops</html>')],
    ['getRoomLayouts', json(200, { success: true, data: {} })],
    ['getRoomLayouts', json(200, { data: [{ id: 'l1', capacity: 10 }] })],
    ['getRoomOptions', json(503, {})],
    ['getRoomOptions', json(200, { success: true, data: { id: 'o1' } })],
    ['getRoomOptions', json(200, { success: 'true', data: [{ id: 'o1' }] })],
    ['autocomplete', text(502, '<html>Bad gateway</html>')],
    ['autocomplete', json(200, { success: false, data: [{ text: 'Plateau' }] })],
    ['autocomplete', json(200, { data: 'Plateau' })],
  ])('%s gives an empty list for %j', async (name, reply) => {
    ctx.server.route = () => reply;

    await expect(lookups[name](ctx.api)).resolves.toEqual([]);
  });

  it('getRoomLayouts reads the layouts', async () => {
    ctx.server.route = () => json(200, { success: true, data: [{ id: 'l1', layout_type: 'U', capacity: 12 }] });

    await expect(ctx.api.getRoomLayouts('r1')).resolves.toMatchObject([{ id: 'l1', layoutType: 'U', capacity: 12 }]);
    expect(ctx.server.requests[0].path).toBe('/rooms/r1/layouts');
  });

  it('getRoomOptions hands the option objects on', async () => {
    // The keys stay as the backend spells them, and the equality check below would notice any
    // renaming or loss.
    const options = [{ id: 'o1', name: 'Pause café', option_type: 'catering', unit: 'participant', default_price_ht: 2500 }];
    ctx.server.route = () => json(200, { success: true, data: options });

    await expect(ctx.api.getRoomOptions('r1')).resolves.toEqual(options);
  });

  // A query of three blanks is sent as an empty "q", whereas the room list leaves a blank query
  // out. The stray text among the suggestions is skipped and does not empty the list.
  it('autocomplete sends the trimmed query, even empty, tolerating an absent "success"', async () => {
    ctx.server.route = () => json(200, { data: [{ text: 'Plateau', type: 'district' }, 'stray'] });

    await expect(ctx.api.autocomplete('   ')).resolves.toEqual([{ text: 'Plateau', type: 'district' }]);
    expect(entries()).toEqual([['q', ''], ['limit', '10'], ['city', 'Abidjan']]);
  });
});
