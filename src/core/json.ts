import { FormatException } from './errors';

const JSON_START = new Set(['{', '[', '"', '-', 't', 'f', 'n', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/**
 * JSON.parse with the decoder texts the rest of the app scans for: "FormatException",
 * and "Unexpected character" when the text cannot be JSON (an HTML error page).
 */
export function jsonDecode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw describeFailure(text);
  }
}

function describeFailure(text: string): FormatException {
  const first = text.search(/\S/);
  if (first < 0) return new FormatException('Unexpected end of input', text, text.length);
  if (!JSON_START.has(text[first])) return new FormatException('Unexpected character', text, first);
  const at = failureOffset(text);
  if (at === 'end' || (typeof at === 'number' && at >= text.length)) {
    return new FormatException('Unexpected end of input', text, text.length);
  }
  return at === null ? new FormatException('Unexpected character', text) : new FormatException('Unexpected character', text, at);
}

// V8 names the failing position in its message; other engines may not.
function failureOffset(text: string): number | 'end' | null {
  try {
    JSON.parse(text);
    return null;
  } catch (e) {
    const m = /position (\d+)/.exec(String((e as Error).message));
    if (m) return Number(m[1]);
    if (/end of (JSON )?input/i.test(String((e as Error).message))) return 'end';
    return null;
  }
}

/** JSON.stringify for request bodies; key order is the insertion order of the object. */
export function jsonEncode(value: unknown): string {
  return JSON.stringify(value);
}
