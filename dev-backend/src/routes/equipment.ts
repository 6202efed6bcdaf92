/*
 * Answers the equipment list from the seed catalogue, copying each entry and marking it active.
 */
import { Hono } from 'hono';
import { ok } from '../http.ts';
import { EQUIPMENT } from '../seed/catalogue.ts';
import type { AppEnv } from '../types.ts';

export const equipmentRoutes = new Hono<AppEnv>();

equipmentRoutes.get('/equipment', (c) => ok(c, { data: EQUIPMENT.map((e) => ({ ...e, active: true })) }));
