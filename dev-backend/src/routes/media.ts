/*
 * Serves room photos, a looping video, tour pages, avatars and map tiles. The video is read once,
 * when the module loads, so a missing asset fails the import and not a request; requests then
 * share that buffer. Photos and tours are generated from the room in the state, avatars are sent
 * from their stored bytes, and tiles depend on the path alone.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { notFound } from '../http.ts';
import { roomPhotoSvg, tourPage } from '../media.ts';
import { placeholderTile } from '../tiles.ts';
import type { AppEnv } from '../types.ts';

// A plain path, not `new URL(…, import.meta.url)`: bundlers rewrite that form into a web address.
const video = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../assets/room-loop.webm'));

export const mediaRoutes = new Hono<AppEnv>();

mediaRoutes.get('/media/rooms/:id/:file', (c) => {
  const room = c.var.state.roomsById.get(c.req.param('id'));
  // `n` is undefined when the name does not match. Photos count from 1, so with a `photoCount` of
  // 4, `photo-0.svg` and `photo-5.svg` are not found.
  const n = /^photo-(\d+)\.svg$/.exec(c.req.param('file'))?.[1];
  if (!room || !n || Number(n) < 1 || Number(n) > room.photoCount) throw notFound('Image', 'MEDIA_NOT_FOUND');
  return c.body(roomPhotoSvg(room, Number(n)), 200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=3600',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
});

mediaRoutes.get('/media/videos/room-loop.webm', (c) => {
  const headers: Record<string, string> = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  // No range, a malformed one or several ranges at once get the whole file with a 200.
  if (!range || (range[1] === '' && range[2] === '')) return c.body(new Uint8Array(video), 200, headers);
  const size = video.length;
  // An empty first number means the last bytes of the file. With a size of 1000, `bytes=-200`
  // gives 800 to 999 and `bytes=900-` gives 900 to 999.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  // A suffix longer than the file would make `start` negative, so it is raised to 0.
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  // With a size of 1000, `bytes=1000-` leaves 1000 above 999, and the 416 tells the client the
  // real size.
  if (start > end) return c.body(null, 416, { 'Content-Range': `bytes */${size}` });
  // `end` is inclusive in HTTP but exclusive in `subarray`, hence the 1: `bytes=0-99` sends 100
  // bytes.
  return c.body(new Uint8Array(video.subarray(start, end + 1)), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` });
});

mediaRoutes.get('/tours/:id', (c) => {
  const room = c.var.state.roomsById.get(c.req.param('id'));
  if (!room || !room.hasTour) throw notFound('Virtual tour', 'MEDIA_NOT_FOUND');
  return c.html(tourPage(room), 200, { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'" });
});

mediaRoutes.get('/media/avatars/:id', (c) => {
  const avatar = c.var.state.avatars.get(c.req.param('id'));
  if (!avatar) throw notFound('Avatar', 'MEDIA_NOT_FOUND');
  return c.body(new Uint8Array(avatar.bytes), 200, {
    'Content-Type': avatar.type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
  });
});

// Any zoom, column and row answers, so the map of a test or a local run needs no Internet.
mediaRoutes.get('/tiles/:z/:x/:file', (c) => {
  const y = /^(\d+)\.png$/.exec(c.req.param('file'))?.[1];
  const [z, x] = [c.req.param('z'), c.req.param('x')];
  // The zoom is checked but does not reach the drawing, so the same column and row look alike at
  // every zoom.
  if (y === undefined || !/^\d+$/.test(z) || !/^\d+$/.test(x)) throw notFound('Tile', 'TILE_NOT_FOUND');
  return c.body(new Uint8Array(placeholderTile(Number(x), Number(y))), 200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=86400',
  });
});
