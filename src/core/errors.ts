// The failure texts here are scanned by other code (the sign-in error table, the
// search tabs, the booking wizard), so their wording is part of the contract.

/** A failure carrying a French message; its text is "Exception: " + message. */
export class AppException extends Error {
  /** The HTTP status of the answer it comes from, when there was one. */
  declare status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'Exception';
    if (status !== undefined) this.status = status;
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An impossible or refused state; its text is "Bad state: " + message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** No connection, a reset connection or a closed client. */
export class TransportException extends Error {
  constructor(detail: string) {
    super(`Failed to connect: ${detail}`);
    this.name = 'ClientException';
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** The request's time limit ran out. */
export class TimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super('Future not completed');
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException after ${formatDuration(this.limitMs)}: ${this.message}`;
  }
}

/** A body that is not JSON, or text that is not the number or date it should be. */
export class FormatException extends Error {
  /** The HTTP status of the answer whose body it is, when there was one. */
  declare status?: number;

  constructor(
    message: string,
    readonly source?: string,
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    let text = `FormatException: ${this.message}`;
    if (this.source !== undefined && this.offset !== undefined) {
      text += ` (at character ${this.offset + 1})`;
      const excerpt = sourceLine(this.source, this.offset);
      if (excerpt) text += `\n${excerpt.line}\n${' '.repeat(excerpt.caret)}^\n`;
    } else if (this.source !== undefined) {
      text += `\n${this.source.slice(0, 78)}`;
    }
    return text;
  }
}

/** An operation the value cannot do, such as taking the whole part of an infinite number. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

/** A JSON value of another kind than the reader needs. */
export class TypeMismatchError extends Error {
  /** The HTTP status of the answer whose body it is, when there was one. */
  declare status?: number;

  constructor(
    readonly actual: string,
    readonly expected: string,
  ) {
    super(`type '${actual}' is not a subtype of type '${expected}'`);
    this.name = 'TypeError';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The HTTP status of the answer a failure comes from; null for transport failures, time-outs and
 * failures that never saw an answer.
 */
export function httpStatusOf(e: unknown): number | null {
  const status = typeof e === 'object' && e !== null ? (e as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : null;
}

/** Marks a failure with the status of the answer it came from, keeping one it already has. */
export function withHttpStatus<E>(e: E, status: number): E {
  if (e instanceof Error && httpStatusOf(e) === null && !(e instanceof TransportException || e instanceof TimeoutException)) {
    (e as { status?: number }).status = status;
  }
  return e;
}

/** The JSON kind of a value, named the way type-mismatch texts name it. */
export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'object') return 'Map<String, dynamic>';
  return typeof value;
}

/** The text of any thrown value. Every caller shows or scans errors through this. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e === null) return 'null';
  if (e === undefined) return 'undefined';
  if (e instanceof Error) {
    // Our own failures override toString; a platform error reads "Name: message".
    return String(e);
  }
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

export const SERVER_UNAVAILABLE_TEXT = 'Le serveur est momentanément indisponible. Veuillez réessayer.';
export const NO_CONNECTION_TEXT = 'Connexion impossible. Vérifiez votre connexion internet et réessayez.';
export const SLOW_SERVER_TEXT = 'Le serveur met trop de temps à répondre. Veuillez réessayer.';
export const UNREADABLE_ANSWER_TEXT = 'Réponse du serveur illisible. Veuillez réessayer plus tard.';
export const SESSION_EXPIRED_TEXT = 'Votre session a expiré. Réessayez ou reconnectez-vous.';

/**
 * The text of a failure as a screen shows it: the client's technical texts (time-out, transport,
 * an answer that is not JSON or not of its shape, a server fault without a message) become a
 * French sentence; any other text is the failure's own, as `errorText` gives it.
 */
export function userErrorText(e: unknown): string {
  const text = errorText(e);
  if (text.includes('TimeoutException')) return SLOW_SERVER_TEXT;
  if (text.includes('Failed to connect') || text.includes('ClientException')) return NO_CONNECTION_TEXT;
  if (httpStatusOf(e) === 401 || /\bErreur 401\b/.test(text)) return SESSION_EXPIRED_TEXT;
  // An error page of a proxy or server, quoted whole in the message.
  if (/<!doctype html|<html/i.test(text)) return SERVER_UNAVAILABLE_TEXT;
  if (text.includes('FormatException') || text.includes('is not a subtype of type')) {
    const status = httpStatusOf(e);
    return status !== null && status >= 500 ? SERVER_UNAVAILABLE_TEXT : UNREADABLE_ANSWER_TEXT;
  }
  return text;
}

function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  const micros = String((ms % 1000) * 1000).padStart(6, '0');
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${micros}`;
}

function sourceLine(source: string, offset: number): { line: string; caret: number } | null {
  if (!source) return null;
  const start = source.lastIndexOf('\n', Math.max(0, offset - 1)) + 1;
  let end = source.indexOf('\n', offset);
  if (end < 0) end = source.length;
  let line = source.slice(start, end).replace(/\r$/, '');
  let caret = offset - start;
  if (line.length > 78) {
    const from = Math.max(0, Math.min(caret - 39, line.length - 78));
    line = (from > 0 ? '...' : '') + line.slice(from, from + 78) + (from + 78 < line.length ? '...' : '');
    caret = caret - from + (from > 0 ? 3 : 0);
  }
  return { line, caret };
}
