/*
 * Pins which French sentence `userErrorText` picks for a failure, and which texts pass through it
 * unchanged. The first table mixes typed failures with `AppException`s that merely quote another
 * failure, because the function searches the whole text and not only the status. The second table
 * holds texts that match none of its patterns.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  FormatException,
  NO_CONNECTION_TEXT,
  SERVER_UNAVAILABLE_TEXT,
  SESSION_EXPIRED_TEXT,
  SLOW_SERVER_TEXT,
  TimeoutException,
  TransportException,
  TypeMismatchError,
  UNREADABLE_ANSWER_TEXT,
  userErrorText,
  withHttpStatus,
} from './errors';

describe('userErrorText', () => {
  // The 502 row is settled by the `<html>` excerpt in its text, before its status is looked at.
  // The empty 500 has no excerpt, so it reaches the status branch: 500 gives the server sentence,
  // 200 the unreadable one.
  it.each([
    ['a time-out', new TimeoutException(30_000), SLOW_SERVER_TEXT],
    ['a dropped connection', new TransportException('connection reset'), NO_CONNECTION_TEXT],
    ['an HTML error page', withHttpStatus(new FormatException('Unexpected character', '<html>', 0), 502), SERVER_UNAVAILABLE_TEXT],
    ['an empty 500', withHttpStatus(new FormatException('Unexpected end of input', '', 0), 500), SERVER_UNAVAILABLE_TEXT],
    ['a cut 200 answer', withHttpStatus(new FormatException('Unexpected end of input', '{"a', 3), 200), UNREADABLE_ANSWER_TEXT],
    ['a wrapped decoder failure', new AppException('Erreur réseau: FormatException: Unexpected character (at character 1)'), UNREADABLE_ANSWER_TEXT],
    ['an answer of another shape', new TypeMismatchError('String', 'Map<String, dynamic>'), UNREADABLE_ANSWER_TEXT],
    ['an error page quoted in the message', new AppException('Erreur réseau: Erreur 500: <!DOCTYPE html>\n<html><head><title>500</title>'), SERVER_UNAVAILABLE_TEXT],
    ['a refused session', new AppException('Erreur réseau: Exception: Erreur 401: Unauthorized: access token expired'), SESSION_EXPIRED_TEXT],
    ['a wrapped time-out', new AppException('Erreur réseau: TimeoutException after 0:00:30.000000: Future not completed'), SLOW_SERVER_TEXT],
  ])('gives a French sentence for %s', (_name, failure, expected) => {
    expect(userErrorText(failure)).toBe(expected);
  });

  // An `AppException` keeps the "Exception: " its toString adds, while a thrown string comes back
  // as it is.
  it.each([
    ['our own message', new AppException('Erreur 409: créneau déjà réservé', 409), 'Exception: Erreur 409: créneau déjà réservé'],
    ['a plain text', 'Aucune configuration disponible', 'Aucune configuration disponible'],
  ])('keeps %s as errorText gives it', (_name, failure, expected) => {
    expect(userErrorText(failure)).toBe(expected);
  });
});
