// Fault switches. A fault is a comma-separated list such as "latency=800,502": given per request in
// the X-Dev-Fault header (or the `_fault` query key), for the whole run in DEV_FAULT, or as rules
// added with POST /__dev/faults (optionally limited to a path, a method, a number of requests and
// the requests of one client, by a text in its User-Agent).
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from './types.ts';

export interface Fault {
  latencyMs: number;
  answer: 'none' | 'html500' | 'html502' | 'empty500' | 'malformed' | 'truncated' | 'drop';
  expiredToken: boolean;
}

export interface FaultRule {
  fault: string;
  path?: string;
  method?: string;
  times?: number;
  /** Only this path itself, not the paths under it. */
  exact?: boolean;
  /** Only requests whose User-Agent contains this text: browser tests running side by side each fault their own. */
  agent?: string;
}

const ANSWERS: Record<string, Fault['answer']> = {
  '500': 'html500',
  '502': 'html502',
  empty500: 'empty500',
  malformed: 'malformed',
  truncated: 'truncated',
  drop: 'drop',
};

export function parseFault(spec: string): Fault {
  const fault: Fault = { latencyMs: 0, answer: 'none', expiredToken: false };
  for (const part of spec.split(',').map((p) => p.trim().toLowerCase()).filter(Boolean)) {
    const [name, value] = part.split('=');
    if (name === 'latency') {
      const ms = Number(value);
      if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) throw new Error(`latency must be 0 to 120000 ms: ${part}`);
      fault.latencyMs += ms;
    } else if (name === 'expired') fault.expiredToken = true;
    else if (name in ANSWERS) fault.answer = ANSWERS[name];
    else throw new Error(`unknown fault "${part}" (latency=MS, 500, 502, empty500, malformed, truncated, drop, expired)`);
  }
  return fault;
}

/** The rule's path and the paths under it (only itself when exact); a "*" segment stands for any one segment. */
function pathMatches(rulePath: string | undefined, path: string, exact = false): boolean {
  if (!rulePath) return true;
  const wanted = rulePath.split('/').filter(Boolean);
  const segments = path.split('/').filter(Boolean);
  if (segments.length < wanted.length || (exact && segments.length !== wanted.length)) return false;
  return wanted.every((w, i) => w === '*' || w === segments[i]);
}

const HTML_500 =
  '<!DOCTYPE html>\n<html>\n<head><title>500 Internal Server Error</title></head>\n<body>\n<h1>Internal Server Error</h1>\n<p>The server encountered an internal error.</p>\n</body>\n</html>\n';
const HTML_502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/** The faults that apply to this request, taking one use of each matching counted rule. */
function faultsFor(c: Context<AppEnv>): Fault[] {
  const state = c.var.state;
  const specs: string[] = [];
  if (state.settings.fault) specs.push(state.settings.fault);
  const path = c.req.path;
  for (const rule of state.faultRules) {
    if (!pathMatches(rule.path, path, rule.exact) || (rule.method && rule.method.toUpperCase() !== c.req.method)) continue;
    if (rule.agent && !(c.req.header('user-agent') ?? '').includes(rule.agent)) continue;
    specs.push(rule.fault);
    if (rule.times !== undefined) rule.times -= 1;
  }
  state.faultRules = state.faultRules.filter((r) => r.times === undefined || r.times > 0);
  const own = c.req.header('x-dev-fault') ?? c.req.query('_fault');
  if (own) specs.push(own);
  return specs.map(parseFault);
}

export const faultMiddleware: MiddlewareHandler<AppEnv> = async (c, next) => {
  let faults: Fault[];
  try {
    faults = faultsFor(c);
  } catch (e) {
    return c.json({ success: false, error: `Bad Request: ${(e as Error).message}`, code: 'BAD_FAULT' }, 400);
  }
  const latency = faults.reduce((sum, f) => sum + f.latencyMs, 0);
  if (latency > 0) await new Promise((r) => setTimeout(r, latency));
  if (faults.some((f) => f.expiredToken)) c.set('forceExpired', true);
  const answer = faults.map((f) => f.answer).filter((a) => a !== 'none').pop();
  switch (answer) {
    case 'html500':
      return c.html(HTML_500, 500);
    case 'html502':
      return c.html(HTML_502, 502);
    case 'empty500':
      return c.body(null, 500);
    case 'malformed':
      return c.body('<br />\n<b>Fatal error</b>: Uncaught exception in /var/www/api/index.php on line 42<br />', 200, {
        'Content-Type': 'application/json',
      });
    case 'truncated':
      return c.body('{"success": true, "data": [{"id": "1", "name": "Salle', 200, { 'Content-Type': 'application/json' });
    case 'drop':
      c.env.incoming.socket.destroy();
      return c.body(null, 500);
    default:
      return next();
  }
};
