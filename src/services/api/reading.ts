// How every operation turns an answer into a result or a failure with its exact text.
import {
  AppException,
  FormatException,
  TransportException,
  TypeMismatchError,
  errorText,
  httpStatusOf,
  jsonKind,
  withHttpStatus,
} from '../../core/errors';
import { jsonDecode } from '../../core/json';
import { textForm } from '../../models/readers';
import type { HttpAnswer } from './httpClient';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeMismatchError(jsonKind(value), 'Map<String, dynamic>');
  return value;
}

/** A list that may be absent or null (then empty). */
export function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeMismatchError(jsonKind(value), 'List<dynamic>?');
  return value;
}

/** A list of objects that may be absent or null. */
export function objectsOf(value: unknown): JsonObject[] {
  return asList(value).map(asObject);
}

// One text form for the whole app, so an object "error" reads as a notification body does.
export { textForm };

/** The answer's "error" when present and not null, else the fallback. */
function errorOr(answer: unknown, fallback: string): string {
  const error = isJsonObject(answer) ? answer.error : undefined;
  return error === undefined || error === null ? fallback : textForm(error);
}

type SuccessTest = 'strict' | 'tolerant';

function passes(answer: JsonObject, test: SuccessTest): boolean {
  return test === 'strict' ? answer.success === true : answer.success !== false;
}

/**
 * Runs the reading of an answer: whatever it throws (a refusal, a body that is not JSON, a value of
 * the wrong kind) carries the answer's HTTP status.
 */
export function fromAnswer<T>(answer: HttpAnswer, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw withHttpStatus(e, answer.status);
  }
}

/** Reads: a status other than 200 fails with the raw body, which is not decoded. */
export function checkStatus(answer: HttpAnswer): void {
  if (answer.status !== 200) throw new AppException(`Erreur ${answer.status}: ${answer.body}`, answer.status);
}

export function readStatusFirst(answer: HttpAnswer, test: SuccessTest, defaultText: string): JsonObject {
  return fromAnswer(answer, () => {
    checkStatus(answer);
    const data = asObject(jsonDecode(answer.body));
    if (!passes(data, test)) throw new AppException(errorOr(data, defaultText));
    return data;
  });
}

/** Writes and sign-in: decoded first, whatever the status; "error" preferred over the raw body. */
export function readBodyFirst(answer: HttpAnswer, defaultText: string, accepted: readonly number[] = [200]): JsonObject {
  return fromAnswer(answer, () => {
    const decoded = jsonDecode(answer.body);
    if (!accepted.includes(answer.status)) {
      throw new AppException(`Erreur ${answer.status}: ${errorOr(decoded, answer.body)}`);
    }
    const data = asObject(decoded);
    if (!passes(data, 'strict')) throw new AppException(errorOr(data, defaultText));
    return data;
  });
}

/** As body-first, but a failed status reads as the backend's "code", ": " and the detail. */
export function readCodePrefixed(answer: HttpAnswer, defaultText: string): JsonObject {
  return fromAnswer(answer, () => {
    const decoded = jsonDecode(answer.body);
    if (answer.status !== 200) {
      const code = isJsonObject(decoded) ? decoded.code : undefined;
      const prefix = code === undefined || code === null ? '' : `${textForm(code)}: `;
      throw new AppException(prefix + errorOr(decoded, answer.body));
    }
    const data = asObject(decoded);
    if (!passes(data, 'strict')) throw new AppException(errorOr(data, defaultText));
    return data;
  });
}

/** The failure of an unprefixed operation: "error" or its default, never the status. */
export function unprefixedFailure(decoded: unknown, defaultText: string): AppException {
  return new AppException(errorOr(decoded, defaultText));
}

async function wrapFailures<T>(run: () => Promise<T>, wrap: (e: unknown) => unknown): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw wrap(e);
  }
}

/** A rewording of a failure that keeps the status of its answer. */
function reworded(text: string, cause: unknown): AppException {
  return new AppException(text, httpStatusOf(cause) ?? undefined);
}

/** Every failure becomes "Erreur réseau: " and its text. */
export function networkWrapped<T>(run: () => Promise<T>): Promise<T> {
  return wrapFailures(run, (e) => reworded(`Erreur réseau: ${errorText(e)}`, e));
}

/** Never fails: any failure gives the empty result. */
export async function lenient<T>(run: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await run();
  } catch {
    return empty;
  }
}

/** Only transport failures and bad JSON are reworded; the rest reaches the caller unchanged. */
export function paymentWrapped<T>(run: () => Promise<T>): Promise<T> {
  return wrapFailures(run, (e) => {
    if (e instanceof TransportException) return new AppException(`Erreur réseau: ${errorText(e)}`);
    if (e instanceof FormatException) return reworded(`Réponse de paiement invalide: ${errorText(e)}`, e);
    return e;
  });
}

export function uploadWrapped<T>(run: () => Promise<T>): Promise<T> {
  return wrapFailures(run, (e) => reworded(`Erreur lors de l'upload: ${errorText(e)}`, e));
}
