// A small HTTP server on 127.0.0.1 for ApiService tests, answering as each test scripts it.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { errorText } from '../core/errors';
import { setPlatformForTests } from '../platform';
import { ApiService } from './ApiService';

export interface Recorded {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  /** The JSON body, or undefined when there is none. */
  readonly json: unknown;
}

export interface Reply {
  readonly status?: number;
  /** Sent as "application/json" unless `headers` says otherwise. */
  readonly json?: unknown;
  /**
   * Sent as it stands when `json` is undefined; if both are given, `json` wins.
   */
  readonly body?: string | Buffer;
  readonly headers?: Record<string, string>;
  /** Never answer (for time-outs and close()). */
  readonly hang?: boolean;
  /** Close the connection without an answer. */
  readonly drop?: boolean;
  readonly delayMs?: number;
}

export type Route = (request: Recorded) => Reply | Promise<Reply>;

export interface TestServer {
  readonly url: string;
  readonly requests: Recorded[];
  /** The requests to one path, e.g. "/auth/refresh". */
  to(path: string): Recorded[];
  route: Route;
  close(): Promise<void>;
}

export const json = (status: number, value: unknown, headers?: Record<string, string>): Reply => ({ status, json: value, headers });
export const text = (status: number, body: string, contentType = 'text/html; charset=utf-8'): Reply => ({
  status,
  body,
  headers: { 'Content-Type': contentType },
});

export async function startServer(route: Route = () => json(200, { success: true })): Promise<TestServer> {
  const requests: Recorded[] = [];
  // Responses left open by a `hang` reply, kept so that `close` can destroy them.
  const hanging = new Set<ServerResponse>();
  // The request handler looks the route up here for every request, so assigning `server.route` in
  // the middle of a test changes the following answers without a restart.
  const state: { route: Route } = { route };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const textBody = body.toString('utf8');
      let parsed: unknown;
      try {
        parsed = textBody ? JSON.parse(textBody) : undefined;
      } catch {
        // A body that isn't valid JSON is no error for the server: `json` stays undefined, and
        // `text` and `body` still hold what was sent.
        parsed = undefined;
      }
      const recorded: Recorded = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        text: textBody,
        json: parsed,
      };
      // Recorded before the route runs, so requests that are then delayed, dropped or left hanging
      // can still be found in `requests`.
      requests.push(recorded);
      const reply = await state.route(recorded);
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      if (reply.drop) {
        res.socket?.destroy();
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      // A copy, because the default Content-Type is written into it below; a reply object reused
      // for several requests keeps its own headers unchanged.
      const headers: Record<string, string> = { ...reply.headers };
      let payload: string | Buffer = reply.body ?? '';
      // Null counts as a JSON value and is sent as the text `null`; only undefined leaves the
      // payload to `body`.
      if (reply.json !== undefined) {
        payload = JSON.stringify(reply.json);
        headers['Content-Type'] ??= 'application/json';
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side don't collide. The
  // port can be read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    get route() {
      return state.route;
    },
    set route(next: Route) {
      state.route = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when the open connections have ended. Hanging responses
        // and idle kept-alive sockets are therefore cut first; otherwise a test with a `hang`
        // reply could block its own clean-up.
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits until the port is really released, so that a connection to the returned address is
  // refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A scripted server and a fresh `ApiService` pointed at it, for every test of the calling file. */
export function withApiServer(): { readonly server: TestServer; readonly api: ApiService } {
  // Returned empty and filled before each test. Callers keep the object and read `server` and
  // `api` from it while a test runs; destructuring it at file level would only copy undefined.
  const context = {} as { server: TestServer; api: ApiService };
  beforeEach(async () => {
    // The server starts first because its port, part of the service's base address, isn't known
    // before it listens.
    context.server = await startServer();
    context.api = ApiService.resetForTests({ baseUrl: context.server.url, timeoutMs: 2000 });
    setPlatformForTests();
  });
  afterEach(async () => {
    context.api.close();
    await context.server.close();
  });
  return context;
}

/** The text of the failure the promise ends with. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return errorText(e);
  }
  // Outside the try block, so an unexpected success rejects instead of being returned as a failure
  // text.
  throw new Error('expected a failure');
}
