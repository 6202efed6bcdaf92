// Switches for tests and local runs: reseed, faults, tunable settings, expiring tokens, and the
// outbox of the codes and links that were "sent".
import { Hono } from 'hono';
import { parseFault, type FaultRule } from '../faults.ts';
import { badRequest, ok, readJson } from '../http.ts';
import { TUNABLE_KEYS } from '../settings.ts';
import type { AppEnv } from '../types.ts';

export const devRoutes = new Hono<AppEnv>();

devRoutes.post('/__dev/reset', (c) => {
  c.var.state.reset();
  return ok(c, { message: 'Store reseeded' });
});

const faultList = (rules: FaultRule[]) => ({ data: rules, run_fault: null as string | null });

// `run_fault` comes after the spread so that the setting replaces the null from `faultList`.
devRoutes.get('/__dev/faults', (c) => ok(c, { ...faultList(c.var.state.faultRules), run_fault: c.var.state.settings.fault || null }));

devRoutes.post('/__dev/faults', async (c) => {
  const body = await readJson(c);
  const rule: FaultRule = { fault: String(body.fault ?? '') };
  // `parseFault` serves only as a check here: its result is dropped, and the rule keeps the text.
  // What it throws becomes a 400 with the parser's own message.
  try {
    parseFault(rule.fault);
  } catch (e) {
    throw badRequest((e as Error).message, 'BAD_FAULT');
  }
  if (!rule.fault) throw badRequest('fault is required', 'BAD_FAULT');
  // A path, method or agent of the wrong type or empty is ignored and leaves the rule without that
  // field, while a bad `times` is refused.
  if (typeof body.path === 'string' && body.path) rule.path = body.path;
  if (typeof body.method === 'string' && body.method) rule.method = body.method.toUpperCase();
  if (typeof body.agent === 'string' && body.agent) rule.agent = body.agent;
  if (body.exact === true) rule.exact = true;
  if (body.times !== undefined) {
    if (!Number.isInteger(body.times) || (body.times as number) < 1) throw badRequest('times must be a whole number of at least 1');
    rule.times = body.times as number;
  }
  c.var.state.faultRules.push(rule);
  return ok(c, faultList(c.var.state.faultRules), 201);
});

devRoutes.delete('/__dev/faults', (c) => {
  const agent = c.req.query('agent');
  // With an agent, only that agent's rules go, and rules without an agent stay. Without one, the
  // list is emptied. Either way a new array replaces the old, so a reference kept from before goes
  // stale.
  c.var.state.faultRules = agent ? c.var.state.faultRules.filter((r) => r.agent !== agent) : [];
  return ok(c, faultList(c.var.state.faultRules));
});

/**
 * `TUNABLE_KEYS` maps the names used in requests to the fields of `settings`, so the answer shows
 * the former with the current values of the latter.
 */
function tunables(c: { var: { state: { settings: Record<string, unknown> } } }) {
  return Object.fromEntries(Object.entries(TUNABLE_KEYS).map(([key, field]) => [key, c.var.state.settings[field]]));
}

devRoutes.get('/__dev/config', (c) => ok(c, { data: tunables(c as never) }));

devRoutes.post('/__dev/config', async (c) => {
  const body = await readJson(c);
  // Checks every entry before the second loop writes any, so a request with one bad key or value
  // changes nothing. Zero is allowed.
  for (const [key, value] of Object.entries(body)) {
    const field = TUNABLE_KEYS[key as keyof typeof TUNABLE_KEYS];
    if (!field) throw badRequest(`unknown setting ${key}; known: ${Object.keys(TUNABLE_KEYS).join(', ')}`);
    if (!Number.isInteger(value) || (value as number) < 0) throw badRequest(`${key} must be a whole number of at least 0`);
  }
  for (const [key, value] of Object.entries(body)) c.var.state.settings[TUNABLE_KEYS[key as keyof typeof TUNABLE_KEYS]] = value as number;
  return ok(c, { data: tunables(c as never) });
});

devRoutes.post('/__dev/tokens/expire', async (c) => {
  const body = await readJson(c);
  const email = typeof body.email === 'string' ? body.email : undefined;
  const user = email ? c.var.state.userByEmail(email) : undefined;
  // An unknown address must stop here: going on would pass an undefined user id, the same call as
  // when no address is given.
  if (email && !user) throw badRequest('no account with that e-mail');
  return ok(c, { expired: c.var.state.sessions.expireAccessTokens(user?.id) });
});

// A copy of a seeded room under other texts, for tests of what the app does with hostile ones.
devRoutes.post('/__dev/rooms', async (c) => {
  const body = await readJson(c);
  const state = c.var.state;
  const source = state.roomsById.get(String(body.from ?? '1'));
  if (!source) throw badRequest('no room to copy: give "from" as the id of a seeded room');
  // Gives undefined for anything but a string, so `??` falls back to the source room's text. An
  // empty string is kept, as `??` replaces only null and undefined.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
  // One above the highest numeric id, with non-numeric ids counted as 0: ids 1, 2 and 7 give '8'.
  const id = String(Math.max(...state.rooms.map((r) => Number(r.id) || 0)) + 1);
  // A deep clone, so later changes to the copy's nested lists do not reach the source room.
  const room = {
    ...structuredClone(source),
    id,
    name: text('name') ?? source.name,
    description: text('description') ?? source.description,
    category: text('category') ?? source.category,
  };
  room.hotel = { ...room.hotel, name: text('hotel_name') ?? room.hotel.name };
  // The list and the lookup by id must both receive the room, and the same object, or one would
  // miss it or drift from the other.
  state.rooms.push(room);
  state.roomsById.set(id, room);
  return ok(c, { data: { id } }, 201);
});

devRoutes.get('/__dev/outbox', (c) => {
  // Both sides are compared in lower case. A missing or blank `to` lists every message.
  const to = c.req.query('to')?.trim().toLowerCase();
  const messages = c.var.state.outbox.filter((m) => !to || m.to.toLowerCase() === to);
  return ok(c, { data: [...messages].reverse() });
});
