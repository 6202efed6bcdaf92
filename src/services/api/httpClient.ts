import { TimeoutException, TransportException, errorText } from '../../core/errors';

/** An answer whose body has been read and decoded by its charset. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: BodyInit;
  /** The unpatched fetch, for bodies the native HTTP bridge cannot carry (multipart). */
  readonly webFetch?: boolean;
}

/**
 * One generation of the connection pool. It knows the requests in flight so that `close()` can
 * fail them as transport failures; the owner opens a new generation for the next request.
 */
export class HttpClient {
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly _timeoutMs: number) {}

  send(request: HttpRequest): Promise<HttpAnswer> {
    if (this._closed) return Promise.reject(new TransportException('Connection closed'));
    const controller = new AbortController();
    this._inFlight.add(controller);
    const limitMs = this._timeoutMs;
    // The native HTTP bridge ignores the signal, so the abort settles the promise itself.
    return new Promise<HttpAnswer>((resolve, reject) => {
      const timer = setTimeout(() => controller.abort(new TimeoutException(limitMs)), limitMs);
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
      exchange(request, controller.signal)
        .then(resolve, (e: unknown) => reject(controller.signal.aborted ? controller.signal.reason : transportFailure(e)))
        .finally(() => {
          clearTimeout(timer);
          this._inFlight.delete(controller);
        });
    });
  }

  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort(new TransportException('Connection closed'));
    this._inFlight.clear();
  }
}

async function exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
  const doFetch = request.webFetch ? unpatchedFetch() : globalThis.fetch;
  const response = await doFetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: decodeBody(bytes, response.headers.get('Content-Type')) };
}

function unpatchedFetch(): typeof fetch {
  // Capacitor keeps the WebView's own fetch here when it patches the global one.
  return (globalThis as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch ?? globalThis.fetch;
}

function transportFailure(e: unknown): TransportException {
  const cause = (e as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  if (cause?.code === 'ECONNREFUSED') return new TransportException('Connection refused');
  if (cause?.code === 'ECONNRESET') return new TransportException('Connection reset by peer');
  if (typeof cause?.message === 'string' && cause.message) return new TransportException(cause.message);
  return new TransportException(e instanceof Error ? e.message : errorText(e));
}

const LATIN1 = new Set(['latin1', 'l1', 'iso-8859-1', 'iso_8859-1', 'iso8859-1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1', 'us-ascii', 'ascii']);

/** The body as text: the charset the answer names, else UTF-8 for JSON and Latin-1 for the rest. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  const label = charset ?? (mimeType === 'application/json' ? 'utf-8' : 'latin1');
  if (LATIN1.has(label)) return latin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

function parseContentType(value: string | null): { mimeType: string; charset: string | null } {
  const [type, ...params] = (value ?? 'application/octet-stream').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase() || null;
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
