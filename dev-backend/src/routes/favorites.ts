/*
 * Keeps each signed-in user's favorite rooms in a map from room id to the time of adding, held in
 * the shared state under the user's id. The guard runs first, since the handlers find that map
 * through `c.var.user`. Reading creates nothing; the first addition stores the map.
 */
import { Hono } from 'hono';
import { requireUser } from '../guard.ts';
import { notFound, ok } from '../http.ts';
import type { AppEnv } from '../types.ts';
import { nowIso } from '../time.ts';

export const favoriteRoutes = new Hono<AppEnv>();
favoriteRoutes.use('/favorites', requireUser);
favoriteRoutes.use('/favorites/*', requireUser);

/**
 * The id is derived from the room, so room 3 gives `fav_3` for every user; it is unique only
 * within one user's list.
 */
const favoriteJson = (roomId: string, createdAt: string) => ({ id: `fav_${roomId}`, room_id: roomId, created_at: createdAt });

favoriteRoutes.get('/favorites', (c) => {
  const own = c.var.state.favorites.get(c.var.user.id) ?? new Map<string, string>();
  return ok(c, { data: [...own].map(([roomId, at]) => favoriteJson(roomId, at)) });
});

// Adding twice or removing what is not there succeeds: the outcome is the same.
favoriteRoutes.post('/favorites/:roomId', (c) => {
  const state = c.var.state;
  const roomId = c.req.param('roomId');
  if (!state.roomsById.has(roomId)) throw notFound('Room', 'ROOM_NOT_FOUND');
  const own = state.favorites.get(c.var.user.id) ?? new Map<string, string>();
  state.favorites.set(c.var.user.id, own);
  const created = !own.has(roomId);
  // A repeated addition keeps the first date.
  if (created) own.set(roomId, nowIso());
  return ok(c, { message: created ? 'Added to favorites' : 'Already in favorites', data: favoriteJson(roomId, own.get(roomId)!) }, created ? 201 : 200);
});

favoriteRoutes.delete('/favorites/:roomId', (c) => {
  c.var.state.favorites.get(c.var.user.id)?.delete(c.req.param('roomId'));
  return ok(c, { message: 'Removed from favorites' });
});
