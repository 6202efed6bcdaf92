import { jsonDecode, jsonEncode } from '../core/json';
import { log } from '../core/log';
import { AuthTokenStorage } from './AuthTokenStorage';
import { apiBaseUrl } from './config';
import type { ApiCore, ApiRequest, AuthMode } from './api/core';
import { HttpClient, type HttpAnswer } from './api/httpClient';
import { isJsonObject, textForm } from './api/reading';
import * as account from './api/account';
import * as auth from './api/auth';
import * as bookings from './api/bookings';
import * as equipment from './api/equipment';
import * as favorites from './api/favorites';
import * as loyalty from './api/loyalty';
import * as notifications from './api/notifications';
import * as payments from './api/payments';
import * as rooms from './api/rooms';
import * as search from './api/search';
import * as support from './api/support';

const operations = {
  ...auth,
  ...account,
  ...rooms,
  ...search,
  ...equipment,
  ...favorites,
  ...bookings,
  ...payments,
  ...notifications,
  ...loyalty,
  ...support,
};

type Operations = typeof operations;

export { CONSENT_VERSION } from './api/core';
type Bound<T> = {
  [K in keyof T]: T[K] extends (core: ApiCore, ...args: infer A) => infer R ? (...args: A) => R : never;
};

export interface ApiServiceOptions {
  /** Overrides the build's base address (tests point it at their server). */
  readonly baseUrl?: string;
  /** The limit of every request; 30 seconds unless a test shortens it. */
  readonly timeoutMs?: number;
}

type Send = (headers: Record<string, string>) => Promise<HttpAnswer>;

/** The one REST client of the application; its operations are merged in from ./api. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- methods installed below
export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  /** A fresh instance for a test; the previous one's requests in flight are aborted. */
  static resetForTests(options: ApiServiceOptions = {}): ApiService {
    ApiService._instance?.close();
    ApiService._instance = new ApiService(options);
    return ApiService._instance;
  }

  private _client: HttpClient | null = null;
  private _isClosed = false;
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  // Bumped whenever a new session's tokens replace the old ones (or none do): a refresh
  // started under an older session must not bring its tokens back.
  private _session = 0;
  private _refreshing: { session: number; result: Promise<string | null> } | null = null;
  private readonly _sessionEndedListeners = new Set<() => void>();
  private readonly _baseUrl: string | undefined;
  private readonly _timeoutMs: number;

  private constructor(options: ApiServiceOptions = {}) {
    this._baseUrl = options.baseUrl?.replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? 30_000;
    cores.set(this, {
      send: (mode, request) => this._send(mode, request),
      url: (path, query) => this._url(path, query),
      adoptTokens: (access, refresh) => this._adopt(access, refresh),
      clearTokens: () => this.clearTokens(),
    });
  }

  /** The base of every request, without a trailing slash. */
  get baseUrl(): string {
    return this._baseUrl ?? apiBaseUrl();
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  /** In memory only; the session holder persists them. */
  setTokens(accessToken: string | null, refreshToken: string | null): void {
    this._adopt(accessToken, refreshToken);
  }

  clearTokens(): void {
    this._adopt(null, null);
  }

  /**
   * Called when the backend refuses the refresh token (revoked, reused, expired): the tokens are
   * already forgotten, and the session holder signs out.
   */
  onSessionEnded(listener: () => void): () => void {
    this._sessionEndedListeners.add(listener);
    return () => this._sessionEndedListeners.delete(listener);
  }

  /** Closes the connection pool; requests in flight fail as transport failures. */
  close(): void {
    if (this._client && !this._isClosed) {
      try {
        this._client.close();
        this._isClosed = true;
      } catch {
        // The client is dropped all the same.
      }
    }
    this._client = null;
  }

  /** A new access token, or null; never fails. Concurrent callers share one refresh. */
  refreshAccessToken(): Promise<string | null> {
    if (this._refreshing?.session !== this._session) {
      const refreshing = { session: this._session, result: this._refresh() };
      this._refreshing = refreshing;
      refreshing.result.finally(() => {
        if (this._refreshing === refreshing) this._refreshing = null;
      });
    }
    return this._refreshing.result;
  }

  private async _refresh(): Promise<string | null> {
    const token = this._refreshToken;
    if (!token) return null;
    const session = this._session;
    try {
      const answer = await this._httpClient.send({
        method: 'POST',
        url: this._url('/auth/refresh'),
        headers: this._headersForToken(token),
      });
      if (answer.status === 401 || answer.status === 403) {
        if (session === this._session) this._endSession();
        return null;
      }
      if (answer.status !== 200) return null;
      const data = jsonDecode(answer.body);
      if (!isJsonObject(data) || typeof data.access_token !== 'string') return null;
      if (session !== this._session) return null;
      const access = data.access_token;
      this._accessToken = access;
      if (data.refresh_token !== undefined && data.refresh_token !== null) {
        this._refreshToken = textForm(data.refresh_token);
      }
      await AuthTokenStorage.write(access, this._refreshToken);
      log.debug('✅ Token rafraîchi');
      return session === this._session ? access : null;
    } catch (e) {
      // The name only: a decoder's text may quote the answer, which holds tokens.
      log.warn('❌ Rafraîchissement du token impossible: ', e instanceof Error ? e.name : typeof e);
      return null;
    }
  }

  private _endSession(): void {
    log.warn('❌ Session refusée par le serveur');
    this._adopt(null, null);
    for (const listener of [...this._sessionEndedListeners]) {
      try {
        listener();
      } catch (e) {
        log.warn('❌ Fin de session: ', e instanceof Error ? e.name : typeof e);
      }
    }
  }

  private _adopt(accessToken: string | null, refreshToken: string | null): void {
    this._accessToken = accessToken;
    this._refreshToken = refreshToken;
    this._session++;
  }

  private get _httpClient(): HttpClient {
    if (this._client && !this._isClosed) return this._client;
    this._client = new HttpClient(this._timeoutMs);
    this._isClosed = false;
    return this._client;
  }

  private get _publicHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  private get _headers(): Record<string, string> {
    const headers = this._publicHeaders;
    if (this._accessToken !== null) headers.Authorization = `Bearer ${this._accessToken}`;
    return headers;
  }

  private _headersForToken(token: string): Record<string, string> {
    return { ...this._publicHeaders, Authorization: `Bearer ${token}` };
  }

  private _url(path: string, query?: ApiRequest['query']): string {
    const search = (query ?? []).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${this.baseUrl}${path}${search ? `?${search}` : ''}`;
  }

  private async _send(mode: AuthMode, request: ApiRequest): Promise<HttpAnswer> {
    const url = this._url(request.path, request.query);
    const body = request.form ?? (request.json === undefined ? undefined : jsonEncode(request.json));
    const send: Send = (headers) => {
      if (request.form) delete headers['Content-Type'];
      return this._httpClient.send({ method: request.method, url, headers, body, webFetch: request.form !== undefined });
    };
    if (mode === 'public') return send(this._publicHeaders);
    if (mode === 'bearer') return send(this._headers);
    return this._authenticatedRequest(send);
  }

  /** One refresh and one resend on 401; the second answer stands whatever its status. */
  private async _authenticatedRequest(send: Send): Promise<HttpAnswer> {
    const session = this._session;
    const sentWith = this._accessToken;
    const first = await send(this._headers);
    if (first.status !== 401 || this._refreshToken === null) return first;
    // A refresh of this session that finished while this request was out already renewed it.
    const renewed = session === this._session && this._accessToken !== sentWith ? this._accessToken : await this.refreshAccessToken();
    if (renewed === null) return first;
    return send(this._headers);
  }
}

/** The operations, split by endpoint group under ./api, as methods of the instance. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- installed below
export interface ApiService extends Bound<Operations> {}

const cores = new WeakMap<ApiService, ApiCore>();

for (const [name, operation] of Object.entries(operations)) {
  Object.defineProperty(ApiService.prototype, name, {
    value: function (this: ApiService, ...args: unknown[]) {
      return (operation as (core: ApiCore, ...rest: unknown[]) => unknown)(cores.get(this)!, ...args);
    },
    writable: true,
    configurable: true,
  });
}
