/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ALLOW_INSECURE_API?: string;
  readonly VITE_PLACEHOLDER_AVATAR_URL?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_CLIENT_TOKEN?: string;
  /** The map's raster tiles, with {z}, {x} and {y}. */
  readonly VITE_MAP_TILE_URL?: string;
  /** "1" in release builds: test hooks and insecure addresses are refused. */
  readonly VITE_KORVEL_RELEASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
