import { AppException } from '../../core/errors';
import type { HttpAnswer } from './httpClient';

/**
 * `public`: no token. `bearer`: the access token, sent once. `bearerWithRefresh`: the access
 * token, with one refresh and resend on 401.
 */
export type AuthMode = 'public' | 'bearer' | 'bearerWithRefresh';

export interface ApiRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Appended to the base address; identifiers already placed with `segment`. */
  readonly path: string;
  readonly query?: ReadonlyArray<readonly [string, string]>;
  /** A JSON body; keys are sent in insertion order. */
  readonly json?: unknown;
  /** A multipart body; sent without our "Content-Type", through the unpatched fetch. */
  readonly form?: FormData;
}

/** What the operation modules use of `ApiService`. */
export interface ApiCore {
  send(mode: AuthMode, request: ApiRequest): Promise<HttpAnswer>;
  /** The full address of a path, for diagnostic lines. */
  url(path: string, query?: ApiRequest['query']): string;
  /** Tokens taken from a sign-in answer: a new session. */
  adoptTokens(accessToken: string | null, refreshToken: string | null): void;
  clearTokens(): void;
}

/** Every room list, search and suggestion is limited to this city. */
export const CITY = 'Abidjan';

/** The version of the terms and of the privacy policy that a registration accepts. */
export const CONSENT_VERSION = '2026-09-03';

/** An identifier as one path segment; "", "." and ".." would change the path itself. */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new AppException('Identifiant invalide');
  return encodeURIComponent(id);
}
