/*
 * Pins down the exact HTTP requests behind room search and availability, and what callers get back
 * when the server answers or fails. Each test installs a canned answer in ctx.server.route, calls
 * the client through ctx.api, then inspects both the result and the first recorded request. The
 * route has to be set before the call, and the recorded request can be read only after it. Failure
 * cases compare the whole error text, wrapping prefixes included.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../ApiService';
import { failureOf, json, text, withApiServer } from '../testServer';

const ctx = withApiServer();

/**
 * Pairs rather than an object, so the comparisons also catch a changed parameter order or a
 * repeated key.
 */
const entries = () => [...ctx.server.requests[0].query.entries()];

describe('searchRooms', () => {
  it.each<[string, Parameters<ApiService['searchRooms']>[0], unknown]>([
    [
      'a blank query and no filters',
      { attendees: 10, equipmentNames: [], maxPrice: 500000, query: '  ' },
      { city: 'Abidjan', attendees: 10, filters: { max_price: 500000, equipment_names: [] }, page: 1, per_page: 100 },
    ],
    [
      'every field',
      { attendees: 30, category: '', date: '2027-03-05', district: 'Plateau', hotel: 'Pullman', equipmentNames: ['Wi-Fi'], maxPrice: 800000, query: ' board ', sortBy: 'price_desc' },
      {
        q: 'board',
        city: 'Abidjan',
        district: 'Plateau',
        hotel: 'Pullman',
        category: '',
        date: '2027-03-05',
        attendees: 30,
        filters: { max_price: 800000, equipment_names: ['Wi-Fi'] },
        sort_by: 'price_desc',
        page: 1,
        per_page: 100,
      },
    ],
  ])('posts %s with the page in the address and the body', async (_name, request, body) => {
    ctx.server.route = () => json(200, { success: true, data: [{ id: 'r1' }] });

    const rooms = await ctx.api.searchRooms(request);

    expect(rooms.map((r) => r.id)).toEqual(['r1']);
    expect(ctx.server.requests[0]).toMatchObject({ method: 'POST', path: '/search' });
    expect(entries()).toEqual([['page', '1'], ['per_page', '100']]);
    // Comparing serialised text also checks key order and absent keys, which an object comparison
    // would let through. The query '  ' must leave no "q" at all, while category '' must still be
    // sent.
    expect(ctx.server.requests[0].text).toBe(JSON.stringify(body));
  });

  it('fails a 200 without "success" with its default text', async () => {
    ctx.server.route = () => json(200, { data: [] });

    expect(await failureOf(ctx.api.searchRooms({ attendees: 1, equipmentNames: [], maxPrice: 1, query: '' }))).toBe(
      'Exception: Erreur réseau: Exception: Erreur lors de la recherche',
    );
  });
});

describe('getRoomAvailability', () => {
  it.each<[string, { startsAt?: string; endsAt?: string } | undefined, [string, string][]]>([
    ['a day', undefined, [['start_date', '2027-03-05'], ['end_date', '2027-03-05']]],
    [
      'an exact interval',
      { startsAt: '2027-03-05T08:30:00', endsAt: '2027-03-05T12:00:00' },
      [['start_date', '2027-03-05'], ['end_date', '2027-03-05'], ['starts_at', '2027-03-05T08:30:00'], ['ends_at', '2027-03-05T12:00:00']],
    ],
  ])('asks for %s and gives the whole answer', async (_name, interval, query) => {
    const answer = { success: true, available: true, available_slots: { '2027-03-05': [{ start: '08:30', end: '12:00' }] } };
    ctx.server.route = () => json(200, answer);

    await expect(ctx.api.getRoomAvailability('r 1', '2027-03-05', '2027-03-05', interval)).resolves.toEqual(answer);
    // The space in 'r 1' must reach the path as %20.
    expect(ctx.server.requests[0].path).toBe('/search/rooms/r%201/availability');
    expect(entries()).toEqual(query);
  });

  it('fails on a status other than 200 with the raw body', async () => {
    // The body is not JSON, so the status has to be judged before any decoding for this text to
    // appear in the error.
    ctx.server.route = () => text(503, 'maintenance', 'text/plain');

    expect(await failureOf(ctx.api.getRoomAvailability('r1', '2027-03-05', '2027-03-05'))).toBe(
      'Exception: Erreur réseau: Exception: Erreur 503: maintenance',
    );
  });
});
