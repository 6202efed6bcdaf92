import { StateError } from '../core/errors';

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8000';

export interface ApiSettings {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ALLOW_INSECURE_API?: string;
  readonly PROD?: boolean;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The backend's base address, without a trailing slash. A production build refuses a plain-http
 * address off the device: tokens and passwords would cross the network in the clear.
 */
export function resolveApiBaseUrl(settings: ApiSettings): string {
  const base = (settings.VITE_API_BASE_URL?.trim() || DEFAULT_API_BASE_URL).replace(/\/+$/, '');
  if (settings.PROD && settings.VITE_ALLOW_INSECURE_API !== '1' && isPlainHttpOffDevice(base)) {
    throw new StateError(
      `Refused API address ${base}: a production build needs https (or VITE_ALLOW_INSECURE_API=1)`,
    );
  }
  return base;
}

/** The base address of this build. */
export function apiBaseUrl(): string {
  return resolveApiBaseUrl(import.meta.env);
}

function isPlainHttpOffDevice(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && !LOOPBACK_HOST.test(url.hostname);
}

/** OpenStreetMap's standard tiles; tests and local runs point at the development backend's. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The address of the map's tiles, with its {z}, {x} and {y} places. */
export function mapTileUrl(settings: { readonly VITE_MAP_TILE_URL?: string } = import.meta.env): string {
  return settings.VITE_MAP_TILE_URL?.trim() || DEFAULT_MAP_TILE_URL;
}
