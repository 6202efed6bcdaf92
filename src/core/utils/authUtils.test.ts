/*
 * Pins the exact results of the sign-in helpers: phone normalisation, form validators, masks and
 * the mapping from failure texts to French messages. Most groups are tables of an input and its
 * expected output, with cases chosen on both sides of a limit. The message tests go from one text
 * per rule, to texts that match several rules, to texts that match none, and end with texts
 * produced by the real error classes and JSON decoder.
 */
import { describe, expect, it } from 'vitest';
import { AppException, TimeoutException, TransportException, errorText } from '../errors';
import { jsonDecode } from '../json';
import {
  formatAuthErrorMessage,
  isValidEmail,
  maskEmail,
  maskPhone,
  normalisePhone,
  validateEmail,
  validateLoginIdentifier,
  validatePassword,
  validatePhoneNumber,
} from './authUtils';

const INVALID_PHONE = 'Numéro invalide. Exemple : +225 07 01 01 01 01';
const GENERIC = '❌ Une erreur est survenue. Veuillez réessayer.';

describe('normalisePhone', () => {
  // The rows cover each way the country code is chosen. Nine digits gain 225 and a 0, so 701010101
  // becomes +2250701010101, while ten digits gain only 225. Without a plus or 00, 33612345678 is
  // taken as a local number and becomes +22533612345678. 22512 is too short to count as already
  // prefixed, so it gets a second 225.
  it.each([
    ['', ''],
    ['   ', ''],
    ['abc', ''],
    ['0701010101', '+2250701010101'],
    ['07 01 01 01 01', '+2250701010101'],
    ['701010101', '+2250701010101'],
    ['+225 07 01 01 01 01', '+2250701010101'],
    ['002250701010101', '+2250701010101'],
    ['2250701010101', '+2250701010101'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['0033 6 12 34 56 78', '+33612345678'],
    ['33612345678', '+22533612345678'],
    ['22512', '+22522512'],
    ['+0033 6 12 34 56 78', '+33612345678'],
    ['+2250701010101', '+2250701010101'],
  ])('%j gives %j', (typed, expected) => {
    expect(normalisePhone(typed)).toBe(expected);
  });

  // A normalised number may be normalised again, for example when a stored value is masked. It
  // holds because the result starts with a plus, which keeps its digits as they are: 12 gives
  // +22512, and +22512 stays the same instead of gaining another 225.
  it.each(['0701010101', '701010101', '+33 6 12 34 56 78', '0033612345678', '22512', '12', '0'])(
    'normalising %j twice changes nothing',
    (typed) => {
      const once = normalisePhone(typed);
      expect(normalisePhone(once)).toBe(once);
    },
  );
});

describe('validators', () => {
  // The phone limit is eight digits, not eight characters: 07 01 01 01 has exactly eight and
  // passes, 0701010 has seven and fails. The identifier is not checked as a full international
  // number here, so this test accepts shorter numbers than a strict phone check would.
  it.each([
    [undefined, 'Veuillez entrer votre email ou téléphone'],
    ['   ', 'Veuillez entrer votre email ou téléphone'],
    ['  alice@example.com  ', null],
    ['07 01 01 01', null],
    ['0701010', 'Email ou numéro invalide'],
    ['alice@example', 'Email ou numéro invalide'],
    ['(07) 01-01.01 01', null],
    ['+225 07 01 01 01 01', null],
    ['abcdefgh', 'Email ou numéro invalide'],
    // Phone-like characters without enough digits.
    ['(( ))--..0', 'Email ou numéro invalide'],
  ])('validateLoginIdentifier(%j) is %j', (value, expected) => {
    expect(validateLoginIdentifier(value)).toBe(expected);
  });

  // Two at signs, an inner space or a missing domain each fail, while outer spaces are trimmed
  // before the check.
  it.each([
    [null, 'Email requis'],
    [' ', 'Email requis'],
    ['alice', 'Email invalide'],
    ['a@b@c.d', 'Email invalide'],
    ['a b@c.d', 'Email invalide'],
    [' alice@example.com ', null],
  ])('validateEmail(%j) is %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });

  // The minimum length applies to registration only, so abc passes on the login form. Nothing is
  // trimmed: three spaces are a password on login, and abc with two spaces on each side has seven
  // characters, one short of the limit.
  it.each([
    [undefined, false, 'Mot de passe requis'],
    ['', true, 'Mot de passe requis'],
    ['abc', false, null],
    ['abc', true, 'Minimum 8 caractères'],
    ['abcdefgh', false, null],
    ['abcdefgh', true, null],
    ['   ', false, null],
    ['  abc  ', true, 'Minimum 8 caractères'],
  ])('validatePassword(%j, forRegistration %j) is %j', (value, forRegistration, expected) => {
    expect(validatePassword(value, { forRegistration })).toBe(expected);
  });

  it('validatePassword defaults to the login form', () => {
    expect(validatePassword('abc')).toBeNull();
  });

  // The limits apply to the normalised number, which needs 8 to 15 digits and no leading zero. The
  // single 0 becomes +2250 and is too short, +1234567 has seven digits and +1234567890123456 has
  // sixteen. The plus on +0 123 456 789 keeps its zero in front, so it fails too.
  it.each([
    [undefined, 'Numéro de téléphone requis'],
    ['  ', 'Numéro de téléphone requis'],
    ['07 01 01 01 01', null],
    ['+225 07 01 01 01 01', null],
    ['0', INVALID_PHONE],
    ['+0 123 456 789', INVALID_PHONE],
    ['+1234567', INVALID_PHONE],
    ['+1234567890123456', INVALID_PHONE],
  ])('validatePhoneNumber(%j) is %j', (value, expected) => {
    expect(validatePhoneNumber(value)).toBe(expected);
  });

  it('isValidEmail trims', () => {
    // The pattern refuses whitespace anywhere, so the tab and line break pass only because they
    // are trimmed first.
    expect(isValidEmail('\talice@example.com\n')).toBe(true);
  });
});

describe('masks', () => {
  // Masking normalises first, so a local number comes out with +225 in front. A result under eight
  // characters, such as +22512, is returned without dots.
  it.each([
    ['0701010101', '+225 \u2022\u2022 \u2022\u2022 0101'],
    ['07 01 02 03 04', '+225 \u2022\u2022 \u2022\u2022 0304'],
    ['12', '+22512'],
    ['', ''],
    ['abc', ''],
  ])('maskPhone(%j) is %j', (value, expected) => {
    expect(maskPhone(value)).toBe(expected);
  });

  // A value without exactly one at sign, or with nothing before it, comes back unchanged, outer
  // spaces included. Only a masked address is trimmed. An empty domain is still masked, as a@
  // shows.
  it.each([
    ['  Alice@example.com  ', 'A***@example.com'],
    [' alice.example.com ', ' alice.example.com '],
    [' @example.com', ' @example.com'],
    ['a@b@example.com ', 'a@b@example.com '],
    ['a@', 'a***@'],
  ])('maskEmail(%j) is %j', (value, expected) => {
    expect(maskEmail(value)).toBe(expected);
  });
});

describe('formatAuthErrorMessage', () => {
  // These texts repeat the module's own constants, which it does not export, so a change of
  // wording has to be made in both places.
  const TOO_SOON = 'Patientez une minute avant de demander un nouvel envoi.';
  const RATE_LIMITED = 'Trop de demandes. Réessayez dans une heure.';
  const INVALID_CODE = 'Le code ou le lien est invalide ou a expiré.';
  const DELIVERY = 'Le service d\u2019envoi est temporairement indisponible.';
  const NOT_VERIFIED = 'Votre compte doit être vérifié avant la connexion.';
  const ALREADY_USED = 'Cette adresse e-mail ou ce numéro est déjà utilisé.';
  const UNREACHABLE = '🔌 Impossible de contacter le serveur.\nVérifiez votre connexion ou réessayez plus tard.';
  const REFUSED = "🔌 Connexion au serveur impossible.\nVérifiez que l'API est accessible.";
  const NO_ANSWER = '⏰ Le serveur ne répond pas.\nVérifiez votre connexion internet.';
  const BAD_JSON = "🔌 Réponse du serveur invalide.\nVérifiez que l'API est bien configurée.";
  const BAD_REQUEST = '📝 Requête invalide. Vérifiez vos informations.';
  const UNAUTHORIZED = '🔒 Email ou mot de passe incorrect.';
  const FORBIDDEN = '🚫 Accès refusé. Vérifiez vos identifiants.';
  const NOT_FOUND = "🔌 Service non trouvé.\nL'API semble inaccessible.";
  const SERVER_ERROR = '⚠️ Erreur interne du serveur.\nRéessayez plus tard.';

  // One text per row, each reaching its row and no earlier one.
  it.each([
    [1, 'Exception: SOCIAL_PROFILE_INCOMPLETE: Numéro manquant', 'Complétez votre inscription avec un numéro de téléphone valide.'],
    [2, 'Exception: CONSENT_REQUIRED: x', 'Acceptez les conditions et la politique de confidentialité.'],
    [3, 'Exception: OTP_RESEND_TOO_SOON: wait', TOO_SOON],
    [4, 'Exception: MAGIC_LINK_RESEND_TOO_SOON: wait', TOO_SOON],
    [5, 'Exception: OTP_RATE_LIMITED: slow down', RATE_LIMITED],
    [6, 'Exception: MAGIC_LINK_RATE_LIMITED: slow down', RATE_LIMITED],
    [7, 'Exception: Erreur 429: Too Many Requests', RATE_LIMITED],
    [8, 'Exception: OTP_INVALID_OR_EXPIRED: bad code', INVALID_CODE],
    [9, 'Exception: Code is invalid or expired', INVALID_CODE],
    [10, 'Exception: DELIVERY_UNAVAILABLE: sms', DELIVERY],
    [11, 'Exception: Delivery service unavailable', DELIVERY],
    [12, 'Exception: Erreur 503: Service Unavailable', DELIVERY],
    [13, 'Exception: Account verification is required', NOT_VERIFIED],
    [14, 'Exception: ACCOUNT_NOT_ACTIVE: inactive', NOT_VERIFIED],
    [15, 'Exception: PHONE_ALREADY_EXISTS: taken', ALREADY_USED],
    [16, 'Exception: Email or phone number already exists', ALREADY_USED],
    [17, 'Exception: Erreur 502: <!Doctype html><title>Bad Gateway</title>', UNREACHABLE],
    [18, 'Exception: Erreur 502: <html><body>Bad Gateway</body></html>', UNREACHABLE],
    [19, 'SocketException: Connection refused (OS Error)', REFUSED],
    [20, 'ClientException: Failed to connect: host unreachable', REFUSED],
    [21, 'SocketException: Network is unreachable', NO_ANSWER],
    [22, 'Exception: Erreur réseau: timeout', NO_ANSWER],
    [23, 'FormatException: Unexpected character (at character 1)', BAD_JSON],
    [24, 'Exception: Erreur 400: invalid', BAD_REQUEST],
    [25, 'Exception: Bad Request', BAD_REQUEST],
    [26, 'Exception: Erreur 401: nope', UNAUTHORIZED],
    [27, 'Exception: Unauthorized', UNAUTHORIZED],
    [28, 'Exception: Erreur 403: nope', FORBIDDEN],
    [29, 'Exception: Forbidden', FORBIDDEN],
    [30, 'Exception: Erreur 404: nope', NOT_FOUND],
    [31, 'Exception: Not Found', NOT_FOUND],
    [32, 'Exception: Erreur 500: boom', SERVER_ERROR],
    [33, 'Exception: Internal Server Error', SERVER_ERROR],
  ])('row %i: %j', (_row, text, expected) => {
    // Several rows share a message, so a pass proves the message and not which rule produced it.
    // The row number in the title helps to find the rule when a case fails.
    expect(formatAuthErrorMessage(text)).toBe(expected);
  });

  // These texts match more than one rule or come close to another, so they guard the order of the
  // table. The long number holds 500 among its digits and gets the server error text, because
  // codes are matched as plain substrings. The input ending in 400 shows that the catch-all for
  // FormatException must stay below the status codes.
  it.each([
    ['the first of two matching rows wins', 'Exception: Erreur 401: OTP_RATE_LIMITED', RATE_LIMITED],
    ['an HTML page wins over the decoder words', 'FormatException: Unexpected character\n<html>', UNREACHABLE],
    ['"Connection refused" wins over "Failed to connect"', 'Failed to connect: Connection refused', REFUSED],
    ['upper rows ignore case', 'Exception: otp_rate_limited', RATE_LIMITED],
    ['"TIMEOUT" ignores case', 'Exception: Request Timeout', NO_ANSWER],
    ['a FormatException without "Unexpected character" goes on', 'FormatException: Unexpected end of input 400', BAD_REQUEST],
    ['500 inside a longer number', 'Exception: Numéro +2250500000000 refusé', SERVER_ERROR],
    // An empty or cut body is no text for the user: the decoder's own words never show.
    ['an empty body after every row', 'Exception: Erreur réseau: FormatException: Unexpected end of input (at character 1)', BAD_JSON],
    ['a cut body after every row', 'FormatException: Unexpected end of input (at character 54)', BAD_JSON],
  ])('%s', (_name, text, expected) => {
    expect(formatAuthErrorMessage(text)).toBe(expected);
  });

  // These inputs also contain neither Exception nor Error in that exact case, so after missing
  // every rule they pass through as ordinary text instead of reaching the generic message.
  it.each([
    ['<!DOCTYPE html>'],
    ['connection refused'],
    ['failed to connect'],
    ['socketexception'],
    ['bad request'],
    ['unauthorized'],
    ['forbidden'],
    ['not found'],
    ['internal server error'],
  ])('raw rows keep their case: %j is returned unchanged', (text) => {
    expect(formatAuthErrorMessage(text)).toBe(text);
  });

  // With no rule matched, the part after the last colon is shown if it is non-empty and under 100
  // characters once trimmed: 99 letters are kept, 100 give the generic text. A text without
  // Exception or Error is returned whole, with no cross in front.
  it.each([
    ['Exception: Conflit', '❌ Conflit'],
    ['Exception: Erreur réseau: Exception:  Conflit  ', '❌ Conflit'],
    ['Exception', GENERIC],
    ['Exception:', GENERIC],
    ['Exception:   ', GENERIC],
    ['TypeError: x', '❌ x'],
    [`Exception: ${'a'.repeat(99)}`, `❌ ${'a'.repeat(99)}`],
    [`Exception: ${'a'.repeat(100)}`, GENERIC],
    ['Le numéro est déjà pris', 'Le numéro est déjà pris'],
    ['exception: lower case is not a failure text', 'exception: lower case is not a failure text'],
  ])('fallback: %j gives %j', (text, expected) => {
    expect(formatAuthErrorMessage(text)).toBe(expected);
  });

  it('takes the text of a thrown value', () => {
    expect(formatAuthErrorMessage(new AppException('Conflit'))).toBe('❌ Conflit');
  });

  describe('failure texts of the transport layer', () => {
    // Returns the text of a real decoding failure instead of a handwritten one, so a change in the
    // decoder's wording shows up in these tests.
    const decodeFailure = (body: string): string => {
      try {
        jsonDecode(body);
      } catch (e) {
        return errorText(e);
      }
      // Reached only if the body decodes after all. It stands outside the try block, so the catch
      // cannot turn it into a failure text.
      throw new Error('decoded');
    };
    // Nests one failure text inside another exception, so the rules must find their words in the
    // middle of a longer text.
    const wrapped = (e: unknown) => errorText(new AppException('Erreur réseau: ' + errorText(e)));

    // The refused text belongs only to the rules for "Connection refused" and "Failed to connect".
    // "Network is unreachable" contains neither, so that case relies on the wording errorText
    // gives a TransportException. The HTML case likewise needs the decoder's failure text to quote
    // the body, since the html tag is what its rule looks for.
    it.each([
      ['refused connection', wrapped(new TransportException('Connection refused')), REFUSED],
      ['failed connection', wrapped(new TransportException('Network is unreachable')), REFUSED],
      ['time-out', wrapped(new TimeoutException(30000)), NO_ANSWER],
      ['bare time-out', errorText(new TimeoutException(30000)), NO_ANSWER],
      ['HTML body', wrapped(decodeFailure('<html><body>Bad Gateway</body></html>')), UNREACHABLE],
      ['body that cannot start JSON', wrapped(decodeFailure('Service indisponible')), BAD_JSON],
    ])('%s', (_name, text, expected) => {
      expect(formatAuthErrorMessage(text)).toBe(expected);
    });
  });
});
