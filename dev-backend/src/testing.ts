// Starts the backend in-process on a free loopback port for a test file.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp, type AppOptions } from './app.ts';

export interface TestServer {
  url: string;
  close(): Promise<void>;
  /** A JSON request; `token` adds the bearer header. */
  call<T = Record<string, unknown>>(path: string, init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> }): Promise<{ status: number; body: T; text: string; headers: Headers }>;
  signIn(identifier?: string, password?: string): Promise<SignedIn>;
}

export type SignedIn = { access_token: string; refresh_token: string; expires_in: number; user: Record<string, unknown> };

/**
 * The password equals the fallback in settingsFromEnv; a test that starts the server with another
 * demoPassword has to pass it to signIn.
 */
export const DEMO = { email: 'demo@korvel.ci', phone: '+2250701010101', password: 'Korvel2026!' };

export async function startTestServer(options: AppOptions = {}): Promise<TestServer> {
  // The default comes first so that a test can turn the log back on through its own settings.
  const app = createApp({ ...options, settings: { log: false, ...options.settings } });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    // Port 0 lets the system choose a free port, which address() can report only once the server
    // listens. s is already assigned when the callback runs, because listening completes
    // asynchronously.
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A body, even null, turns the default method into POST. The caller's headers are spread last,
  // so they override the ones set here.
  const call: TestServer['call'] = async (path, init = {}) => {
    const res = await fetch(url + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        Accept: 'application/json',
        ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    // A response body can be read only once, so it is taken as text and parsed from there; an
    // empty answer leaves an empty string as the body.
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the raw text stays
    }
    // The cast lets the body pass as whatever T the test names; nothing checks it at run time.
    return { status: res.status, body: body as never, text, headers: res.headers };
  };
  return {
    url,
    call,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    async signIn(identifier = DEMO.email, password = DEMO.password) {
      const { status, body } = await call<SignedIn>('/auth/login', { body: { email_or_phone: identifier, password } });
      if (status !== 200) throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
      return body;
    },
  };
}
