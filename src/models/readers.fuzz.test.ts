// Hostile backend records into every reader: real answers of the development backend, with keys
// dropped, values of the wrong kind, huge texts, nulls inside lists and deep nesting. The lenient
// readers never throw; the strict ones fail only with their declared failures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../dev-backend/src/testing';
import { FormatException, TypeMismatchError, UnsupportedError } from '../core/errors';
import { mainFrameBooking } from '../app/bookingsMapper';
import { AppNotification } from './AppNotification';
import { Equipment } from './Equipment';
import { LoyaltyResponse } from './LoyaltyResponse';
import { LoyaltyTransaction } from './LoyaltyTransaction';
import { OtpResponse } from './OtpResponse';
import { OtpVerifyResponse } from './OtpVerifyResponse';
import { PaginatedResponse } from './PaginatedResponse';
import { isJsonObject, type JsonObject } from './readers';
import { Room } from './Room';
import { RoomComparison } from './RoomComparison';
import { RoomLayout } from './RoomLayout';
import { RoomPrice } from './RoomPrice';
import { SearchStats } from './SearchStats';
import { User } from './User';

/** mulberry32: the same cases on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * '2026-02-30T25:61:00' has the shape of a date-time but fields out of range, so parseIsoDateTime
 * gives null. '1e309' passes the decimal pattern yet becomes Infinity, on which wholePart throws,
 * while 'NaN' fails that pattern.
 */
const hostileTexts = [
  '',
  ' ',
  '<img src=x onerror=alert(1)>',
  '\u202Eتقرير\u202C',
  'x'.repeat(100_000),
  '2026-02-30T25:61:00',
  'NaN',
  '-0',
  '1e309',
  '\u0000',
  '😀'.repeat(500),
];
/**
 * All are finite, as JSON has no NaN or Infinity. MAX_SAFE_INTEGER + 2 rounds to 9007199254740992,
 * a whole number that is no longer a safe integer.
 */
const hostileNumbers = [0, -1, 1.5, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 0.1 + 0.2];

/**
 * Builds the nesting from the inside out in a loop, so making it uses no stack; a reader that
 * recurses into it does. Even steps wrap in an object and odd ones in a list: deep(3) is { k: [{
 * k: 'fond' }] }.
 */
function deep(depth: number): unknown {
  let v: unknown = 'fond';
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { k: v };
  return v;
}

function hostileValue(rand: () => number, depth = 0): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Once depth passes 2 only cases 0 to 4 can come up, all scalars, which ends the recursion.
  // Before that all eight can, and texts take two of them.
  switch (Math.floor(rand() * (depth > 2 ? 5 : 8))) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return pick(hostileNumbers);
    case 3:
    case 4:
      return pick(hostileTexts);
    case 5:
      return Array.from({ length: Math.floor(rand() * 4) }, () => (rand() < 0.4 ? null : hostileValue(rand, depth + 1)));
    case 6:
      return Object.fromEntries(Array.from({ length: Math.floor(rand() * 4) }, (_, i) => [`k${i}`, hostileValue(rand, depth + 1)]));
    default:
      return deep(3000 + Math.floor(rand() * 2000));
  }
}

/** A copy of a real record with some keys dropped and some values replaced, also inside nested records. */
function mutate(record: JsonObject, rand: () => number): JsonObject {
  // The samples are reused round after round, so changes go into a new object and leave the sample
  // as it was.
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(record)) {
    // One draw settles the fate of a key: 0.10 drops it, 0.30 replaces it with a hostile value,
    // 0.60 keeps it, and a kept object or list of objects is mutated in turn.
    const r = rand();
    if (r < 0.15) continue;
    if (r < 0.45) out[key] = hostileValue(rand);
    else if (isJsonObject(value)) out[key] = mutate(value, rand);
    else if (Array.isArray(value)) out[key] = value.map((item) => (isJsonObject(item) ? mutate(item, rand) : rand() < 0.3 ? null : item));
    else out[key] = value;
  }
  return out;
}

/**
 * What a strict reader may throw. A RangeError from an exhausted stack, or a plain TypeError from
 * reading a property of null, is none of these and counts as unexpected.
 */
const declared = (e: unknown) => e instanceof TypeMismatchError || e instanceof UnsupportedError || e instanceof FormatException;

let server: TestServer;
/**
 * Filled in beforeAll, after vitest has already expanded the reader table. That is why a reader
 * names its sample by key and the test looks it up when it runs.
 */
const samples: Record<string, JsonObject[]> = {};

/**
 * Takes a bare list, an object holding a list under one of four keys, or a single record, which
 * becomes a list of one. Anything else gives an empty list, which fails the length check of the
 * reader test.
 */
function listOf(value: unknown): JsonObject[] {
  if (Array.isArray(value)) return value.filter(isJsonObject);
  if (isJsonObject(value)) {
    for (const key of ['data', 'items', 'transactions', 'history']) {
      if (Array.isArray(value[key])) return (value[key] as unknown[]).filter(isJsonObject);
    }
    return [value];
  }
  return [];
}

beforeAll(async () => {
  server = await startTestServer();
  const { access_token: token } = await server.signIn();
  const get = async (path: string) => (await server.call<JsonObject>(path, { token })).body;
  const rooms = await get('/rooms?page=1&per_page=20');
  samples.rooms = listOf(rooms.data);
  samples.page = [rooms];
  // The detail request needs the id of a listed room, so the list has to be loaded first.
  samples.room = [(await get(`/rooms/${String(samples.rooms[0].id)}`)).data as JsonObject];
  samples.bookings = listOf((await get('/bookings')).data);
  samples.notifications = listOf((await get('/notifications/me')).data);
  samples.equipment = listOf((await get('/equipment')).data);
  // These two answer without a "data" envelope.
  const loyalty = await get('/users/me/loyalty');
  samples.loyalty = [loyalty];
  samples.transactions = listOf(loyalty.history);
  samples.user = [await get('/users/me')];
  samples.otp = [{ success: true, message: 'Code envoyé', expires_in: 300, debug_code: '123456', channel: 'sms' }];
  samples.otpVerify = [{ success: true, access_token: 'a', refresh_token: 'r', user: samples.user[0] }];
  const room = samples.room[0];
  samples.layouts = listOf(room?.layouts);
  samples.prices = listOf(room?.prices);
});

afterAll(() => server.close());

/**
 * With lenient true the test counts any throw as a failure; with false it accepts the declared
 * ones.
 */
type Reader = { name: string; sample: string; lenient: boolean; read: (json: JsonObject) => unknown };

const readers: Reader[] = [
  { name: 'Room.fromApiJson', sample: 'rooms', lenient: true, read: (j) => Room.fromApiJson(j) },
  { name: 'Room.fromApiJson (detail)', sample: 'room', lenient: true, read: (j) => Room.fromApiJson(j) },
  { name: 'AppNotification.fromJson', sample: 'notifications', lenient: true, read: (j) => AppNotification.fromJson(j) },
  { name: 'LoyaltyTransaction.fromJson', sample: 'transactions', lenient: true, read: (j) => LoyaltyTransaction.fromJson(j) },
  { name: 'main frame booking', sample: 'bookings', lenient: true, read: (j) => mainFrameBooking(j) },
  { name: 'PaginatedResponse of rooms', sample: 'page', lenient: false, read: (j) => PaginatedResponse.fromJson(j, (r) => Room.fromApiJson(r)) },
  { name: 'Equipment.fromJson', sample: 'equipment', lenient: false, read: (j) => Equipment.fromJson(j) },
  { name: 'LoyaltyResponse.fromJson', sample: 'loyalty', lenient: false, read: (j) => LoyaltyResponse.fromJson(j) },
  { name: 'User.fromJson', sample: 'user', lenient: false, read: (j) => User.fromJson(j) },
  { name: 'OtpResponse.fromJson', sample: 'otp', lenient: false, read: (j) => OtpResponse.fromJson(j) },
  { name: 'OtpVerifyResponse.fromJson', sample: 'otpVerify', lenient: false, read: (j) => OtpVerifyResponse.fromJson(j) },
  { name: 'RoomLayout.fromJson', sample: 'layouts', lenient: false, read: (j) => RoomLayout.fromJson(j) },
  { name: 'RoomPrice.fromJson', sample: 'prices', lenient: false, read: (j) => RoomPrice.fromJson(j) },
];

describe('readers under hostile records', () => {
  it.each(readers)('$name', ({ sample, lenient, read }) => {
    const base = samples[sample];
    expect(base.length, `the backend gave no ${sample}`).toBeGreaterThan(0);
    // Each reader starts from the same seed, so its cases don't depend on which tests ran before
    // it.
    const rand = seeded(20261226);
    const unexpected: string[] = [];
    // A page holds twenty rooms: fewer rounds make as many records.
    const rounds = sample === 'page' ? 20 : 150;
    for (let i = 0; i < rounds; i++) {
      const record = mutate(base[i % base.length], rand);
      try {
        read(record);
      } catch (e) {
        // Failures are gathered rather than thrown, so one run reports them all. The message is
        // cut to 120 characters, since it may quote a very long text.
        if (lenient || !declared(e)) unexpected.push(`${(e as Error)?.name}: ${String((e as Error)?.message).slice(0, 120)}`);
      }
    }
    expect(unexpected).toEqual([]);
  });

  it('rooms read from hostile records still compare and count', () => {
    const rand = seeded(7);
    // A reader that doesn't throw could still return values that break later code, so these rooms
    // go on to the comparison and the statistics.
    const rooms = Array.from({ length: 60 }, (_, i) => Room.fromApiJson(mutate(samples.rooms[i % samples.rooms.length], rand)));
    expect(() => RoomComparison.fromRooms(rooms)).not.toThrow();
    expect(() =>
      SearchStats.fromRooms(rooms, {
        district: 'Tous les districts',
        category: 'Tous',
        hotel: 'Tous les hôtels',
        maxPrice: 2000000,
        minCapacity: 5,
        amenities: [],
      }),
    ).not.toThrow();
  });
});
