/*
 * Pins how a backend room record becomes a Room, and what the room then shows, exports and copies.
 * Most cases are tables: a partial record is merged with an id, read by Room.fromApiJson and
 * compared field by field. Separate groups cover photos, prices, plain fields, media links, the
 * placeholder for unreadable records, export, availability and the nested price and layout
 * readers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypeMismatchError } from '../core/errors';
import { Room, RoomLayout, RoomPrice } from './Room';
import type { JsonObject } from './readers';
import { testRoom } from './testRecords';

/**
 * The narrow no-break space expected between thousands in formatted prices. It is written as an
 * escape because it looks like an ordinary space in an editor, and a plain space would make the
 * comparison fail.
 */
const NNBSP = '\u202F';
/**
 * The address is typed unknown so that a row can pass null.
 */
const photo = (url: unknown) => ({ type: 'photo', url });
/**
 * The two tariffs differ in how they are kept: a half-day tariff stays in additionalPrices, while
 * a day tariff only sets pricePerDay.
 */
const halfDay = { id: 'p1', label: 'Demi-journée', billing_unit: 'half_day', amount_ht: 30000 };
const day = { id: 'p2', label: 'Journée', billing_unit: 'day', amount_ht: 50000 };

// One placeholder test freezes the clock. Restoring it here, and not at the end of that test, also
// covers the case where the test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('Room.fromApiJson photos', () => {
  // The last three columns are the cover, the whole gallery and the photos after the first. In the
  // first row the second "a", the video and the null address are dropped, leaving a and b. In the
  // fifth row the empty text and null are passed over and g1 is taken; g2 is left out because this
  // fallback adds a single photo.
  it.each<[string, JsonObject, string, string[], string[]]>([
    ['media photos in order without duplicates', { media: [photo('a'), photo('b'), photo('a'), { type: 'video', url: 'v' }, photo(null)] }, 'a', ['a', 'b'], ['b']],
    ['one photo', { media: [photo('a')] }, 'a', ['a'], []],
    ['the cover when media holds no photo', { media: [], cover_image: 'c', gallery: ['g'] }, 'c', ['c'], []],
    ['coverImage when cover_image is absent', { coverImage: 'c' }, 'c', ['c'], []],
    ['an empty cover falls to the gallery', { cover_image: '', gallery: ['', null, 'g1', 'g2'] }, 'g1', ['g1'], []],
    ['no photo at all', {}, '', [], []],
  ])('%s', (_name, json, imageUrl, gallery, additionalImages) => {
    const room = Room.fromApiJson({ id: 'r', ...json });
    expect(room.imageUrl).toBe(imageUrl);
    expect(room.gallery).toEqual(gallery);
    expect(room.additionalImages).toEqual(additionalImages);
    // allImages is rebuilt from the cover and the additional images, so comparing it with the
    // gallery shows that the three fields agree.
    expect(room.allImages).toEqual(gallery);
  });
});

describe('Room.fromApiJson prices', () => {
  // In the first row the half-day tariff fills the price with 30000 because it is still 0, then
  // the day tariff replaces it with 50000. In the second, min_price 40000 keeps the half-day
  // amount out, but the day tariff still wins. The ids never include p2, as day tariffs are not
  // kept among the additional prices.
  it.each<[string, JsonObject, number, string[]]>([
    ['half day then day, no min_price', { prices: [halfDay, day] }, 50000, ['p1']],
    ['half day then day, min_price 40000', { min_price: 40000, prices: [halfDay, day] }, 50000, ['p1']],
    ['half day alone with min_price 40000', { min_price: 40000, prices: [halfDay] }, 40000, ['p1']],
    ['half day alone', { prices: [halfDay] }, 30000, ['p1']],
    ['an hour tariff never sets the day price', { prices: [{ ...halfDay, id: 'h', billing_unit: 'hour' }] }, 0, ['h']],
    ['min_price as a decimal text', { min_price: '50000.75' }, 50000, []],
    ['min_price as a decimal number', { min_price: 50000.75 }, 50000, []],
    ['min_price text that is not a number', { min_price: 'sur devis' }, 0, []],
    ['min_price of another kind', { min_price: true }, 0, []],
    ['amount_ht as text', { prices: [{ ...day, amount_ht: '45000.9' }] }, 45000, []],
  ])('%s', (_name, json, pricePerDay, additionalIds) => {
    const room = Room.fromApiJson({ id: 'r', ...json });
    expect(room.pricePerDay).toBe(pricePerDay);
    expect(room.additionalPrices.map((p) => p.id)).toEqual(additionalIds);
  });

  // The half-day tariff has filled pricePerDay with 30000 and also stays in the list, so two
  // entries tie at 30000. The default day tariff is the one expected to win, which is why the unit
  // reads "jour".
  it('shows the day price with the unit "jour" even when it came from a half-day tariff', () => {
    const room = Room.fromApiJson({ id: 'r', prices: [halfDay] });
    expect(room.bestPrice).toMatchObject({ id: 'default', billingUnit: 'day', amountHt: 30000 });
    expect(room.formattedPrice).toBe(`30${NNBSP}000 FCFA / jour`);
    expect(room.formattedPriceWithUnit).toBe(`30${NNBSP}000 FCFA / jour`);
    expect(room.priceLabel).toBe('Tarif journalier');
  });

  // A room without tariffs has pricePerDay 0, and that 0 is formatted like an ordinary amount.
  it('shows 0 per day without any price', () => {
    expect(Room.fromApiJson({ id: 'r' }).formattedPrice).toBe('0 FCFA / jour');
  });

  // The room is built by hand because fromApiJson never leaves a day tariff in additionalPrices.
  // Here 40000 beats the default 50000, so the id is "x" and not "default".
  it('takes the cheaper of the default and a day tariff of a hand-built room', () => {
    const cheaper = new RoomPrice({ id: 'x', label: 'Promo', billingUnit: 'day', amountHt: 40000 });
    expect(testRoom({ pricePerDay: 50000, additionalPrices: [cheaper] }).bestPrice?.id).toBe('x');
  });
});

describe('Room.fromApiJson fields', () => {
  it('reads a full backend record', () => {
    const room = Room.fromApiJson({
      id: 7,
      name: 'Salle Baobab',
      hotel_name: 'Hôtel Lagune',
      city_name: 'Abidjan',
      district_name: 'Cocody',
      address_line1: 'Bd Latrille',
      latitude: 5.35,
      longitude: '-4.01',
      max_capacity: 40,
      review_count: '12',
      average_rating: '4.5',
      category_name: 'Conférence',
      description: 'Vue sur la lagune',
      equipment: [{ name: 'Wi-Fi' }, { name: 'Projecteur' }, { name: null }, { name: 'Wi-Fi' }],
      amenities: ['Projecteur', null, 'Parking'],
      layouts: [{ id: 'l1', layout_type: 'U', capacity: 24.7 }, { id: 'l2' }],
    });
    // Repeats inside equipment are kept, so "Wi-Fi" appears twice, whereas an amenities entry is
    // added only when the list lacks it: "Projecteur" is not repeated and "Parking" is appended.
    expect(room).toMatchObject({
      id: '7',
      hotelName: 'Hôtel Lagune',
      city: 'Abidjan',
      district: 'Cocody',
      address: 'Bd Latrille',
      latitude: 5.35,
      longitude: -4.01,
      capacity: 40,
      reviewCount: 12,
      rating: 4.5,
      category: 'Conférence',
      amenities: ['Wi-Fi', 'Projecteur', 'Wi-Fi', 'Parking'],
      availabilityDate: null,
      isAvailable: null,
      availableSlots: [],
    });
    // The capacity 24.7 is cut to 24. The second layout has neither type nor capacity and gets
    // "Théâtre" and 0.
    expect(room.layouts.map((l) => [l.layoutType, l.capacity])).toEqual([['U', 24], ['Théâtre', 0]]);
  });

  // A decimal capacity depends on its kind: the number 12.5 gives 12, but the text "12.5" gives 0.
  // This differs from min_price, where the text "50000.75" is read as 50000.
  it.each<[string, JsonObject, Partial<Room>]>([
    ['a decimal capacity text gives 0', { max_capacity: '12.5' }, { capacity: 0 }],
    ['a decimal capacity number gives its whole part', { max_capacity: 12.5 }, { capacity: 12 }],
    ['a capacity text too large to hold gives 0', { max_capacity: '9'.repeat(400) }, { capacity: 0 }],
    ['an empty latitude gives none', { latitude: '', longitude: null }, { latitude: null, longitude: null }],
    ['a latitude text is read', { latitude: '5.35' }, { latitude: 5.35 }],
    ['an unreadable rating gives 0', { average_rating: 'top' }, { rating: 0 }],
    ['is_featured true beats isFeatured false', { isFeatured: false, is_featured: true }, { isFeatured: true }],
    ['only the JSON value true features a room', { isFeatured: 'true', is_featured: 1 }, { isFeatured: false }],
    ['defaults', {}, { id: '', name: '', category: 'Autre', description: '', hotelName: '', address: '' }],
    ['snake_case wins over camelCase', { hotel_name: 'A', hotelName: 'B', city_name: 'C', city: 'D' }, { hotelName: 'A', city: 'C' }],
  ])('%s', (_name, json, expected) => {
    expect(Room.fromApiJson(json)).toMatchObject(expected);
  });
});

describe('Room.fromApiJson video and tour', () => {
  const video = (url: string) => ({ type: 'video', url });
  const tour = (url: string) => ({ type: 'virtual_tour', url });

  // The last two columns are the expected video and tour. In the second row the scan stops at tour
  // T, so video B is never reached. In the last row the tour has no address and is skipped before
  // it can end the scan, so B is found.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['video then tour then video', { media: [video('A'), tour('T'), video('B')] }, 'A', 'T'],
    ['a video after the tour is not seen', { media: [tour('T'), video('B')] }, null, 'T'],
    ['featured_video_url is kept over media videos', { featured_video_url: 'F', media: [tour('T'), video('B')] }, 'F', 'T'],
    ['a null url is skipped', { media: [{ type: 'virtual_tour', url: null }, video('B')] }, 'B', null],
  ])('%s', (_name, json, videoUrl, tourUrl) => {
    const room = Room.fromApiJson({ id: 'r', ...json });
    expect([room.featuredVideoUrl, room.virtualTourUrl]).toEqual([videoUrl, tourUrl]);
    expect(room.hasFeaturedVideo).toBe(videoUrl !== null);
    expect(room.hasVirtualTour).toBe(tourUrl !== null);
  });
});

describe('Room.fromApiJson placeholder', () => {
  // Each row puts one bad value into an otherwise readable record, and that value costs the whole
  // room rather than just its own field. The amount 1e400 exceeds the largest double; unlike "sur
  // devis", which counts as 0, it makes the reading fail.
  it.each<[string, JsonObject]>([
    ['a text minimum duration', { prices: [{ ...day, minimum_duration_minutes: '60' }] }],
    ['a text layout capacity', { layouts: [{ capacity: '10' }] }],
    ['a media item that is not an object', { media: ['a.jpg'] }],
    ['an equipment item that is not an object', { equipment: ['Wi-Fi'] }],
    ['a price amount too large to be finite', { min_price: '1e400' }],
  ])('%s gives the placeholder named after the record', (_name, json) => {
    // The placeholder looks at fewer keys than a normal reading: it takes hotel_name and
    // district_name only, so the district given under "district" is lost, while "city" is still
    // accepted.
    const room = Room.fromApiJson({
      id: 'r9', name: 'Salle Akwaba', hotel_name: 'H', hotelName: 'ignored', city: 'Abidjan', district: 'ignored', address: 'Rue 12', ...json,
    });
    expect(room).toMatchObject({
      id: 'r9', name: 'Salle Akwaba', hotelName: 'H', city: 'Abidjan', district: '', address: 'Rue 12',
      category: 'Autre', capacity: 0, pricePerDay: 0, rating: 0, imageUrl: '', gallery: [], layouts: [],
    });
    // The final dot requires at least one character of error text after the prefix.
    expect(room.description).toMatch(/^Erreur de chargement: ./);
  });

  it('names the type mismatch in its description', () => {
    const room = Room.fromApiJson({ name: 'X', layouts: [{ capacity: '10' }] });
    // The full sentence is pinned because the error text is shown as the room's description;
    // rewording the mismatch message breaks this test.
    expect(room.description).toBe("Erreur de chargement: type 'String' is not a subtype of type 'num?'");
  });

  it('gives records without id distinct "error-" ids within one millisecond', () => {
    // With the clock frozen both ids hold the same time, so only the counter can make them differ.
    vi.useFakeTimers({ now: new Date(2024, 0, 1) });
    const bad = { media: [1] };
    const first = Room.fromApiJson(bad);
    const second = Room.fromApiJson(bad);
    expect(first.id).toMatch(/^error-/);
    expect(second.id).toMatch(/^error-/);
    expect(first.id).not.toBe(second.id);
    expect(first.name).toBe('Erreur de chargement');
  });

  it('survives a value that is not an object', () => {
    // The cast gets null past the type checker. Reading a property of null throws, and the
    // placeholder is then built from an empty object, hence the generated id.
    expect(Room.fromApiJson(null as unknown as JsonObject).id).toMatch(/^error-/);
  });
});

describe('Room.toJson', () => {
  it('writes the export keys in order without the availability', () => {
    // The availability is set first, so that its absence from the exported keys proves it was left
    // out and not merely empty.
    const room = Room.fromApiJson({ id: 'r', prices: [halfDay], layouts: [{ id: 'l' }] }).withAvailability(new Date(), ['08:30 - 12:00']);
    const json = room.toJson();
    // Object.keys follows insertion order for these names, so this also fixes the order in which
    // toJson writes them.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'hotelName', 'city', 'district', 'address', 'latitude', 'longitude', 'capacity', 'pricePerDay',
      'imageUrl', 'gallery', 'amenities', 'rating', 'reviewCount', 'isFeatured', 'category', 'description',
      'additionalImages', 'featuredVideoUrl', 'virtualTourUrl', 'layouts', 'additionalPrices',
    ]);
    // The nested tariff is exported with the backend's snake_case keys, so the input can be spread
    // here; currency and minimum duration appear although the input lacked them.
    expect(json.additionalPrices).toEqual([{ ...halfDay, currency_code: 'XOF', minimum_duration_minutes: null }]);
    expect(json.layouts).toEqual([{ id: 'l', layout_type: 'Théâtre', capacity: 0, floor_plan_storage_key: null }]);
  });
});

describe('Room.withAvailability', () => {
  it('copies the slots and shares the other lists', () => {
    const room = testRoom({ amenities: ['Wi-Fi'] });
    const slots = ['08:30 - 12:00'];
    const day = new Date(2024, 4, 2);
    const copy = room.withAvailability(day, slots);
    // Changing the caller's list after the copy shows that the room holds its own slots.
    slots.push('13:00 - 17:00');
    expect(copy).toMatchObject({ availabilityDate: day, availableSlots: ['08:30 - 12:00'], isAvailable: true });
    // toBe compares identity: the amenities must be the same array, not an equal one.
    expect(copy.amenities).toBe(room.amenities);
    // No slots on a day that was looked up gives false, not null, which is kept for "no day looked
    // up".
    expect(room.withAvailability(day, []).isAvailable).toBe(false);
  });
});

describe('RoomPrice and RoomLayout readers', () => {
  // The duration 90.5 is cut to 90. An amount_ht of the wrong kind, such as a list, quietly
  // becomes 0, whereas a duration of the wrong kind fails in the last test below.
  it.each<[JsonObject, Partial<RoomPrice>]>([
    [{ minimum_duration_minutes: 90.5 }, { minimumDurationMinutes: 90, currencyCode: 'XOF', id: '', label: '', billingUnit: '', amountHt: 0 }],
    [{ minimum_duration_minutes: null, currency_code: 'EUR', amount_ht: [] }, { minimumDurationMinutes: null, currencyCode: 'EUR', amountHt: 0 }],
  ])('RoomPrice %j', (json, expected) => {
    expect(RoomPrice.fromJson(json)).toMatchObject(expected);
  });

  it.each<[JsonObject, Partial<RoomLayout>]>([
    [{ capacity: 30, floor_plan_storage_key: 'plans/1.png' }, { capacity: 30, floorPlanStorageKey: 'plans/1.png', layoutType: 'Théâtre' }],
    [{ capacity: null }, { capacity: 0, floorPlanStorageKey: null }],
  ])('RoomLayout %j', (json, expected) => {
    expect(RoomLayout.fromJson(json)).toMatchObject(expected);
  });

  // The calls are wrapped in functions so that the error is raised inside expect. Used directly,
  // these readers throw; the placeholder exists only in Room.fromApiJson.
  it.each([['RoomPrice', () => RoomPrice.fromJson({ minimum_duration_minutes: '60' })], ['RoomLayout', () => RoomLayout.fromJson({ capacity: true })]])(
    '%s fails on a value of the wrong kind',
    (_name, read) => {
      expect(read).toThrow(TypeMismatchError);
    },
  );
});
