/*
 * Checks, normalises and masks what a user types to sign in, and turns failures into French
 * messages. Validators return null for a valid value and the message to show otherwise. Phone
 * validation and masking both go through the same normalisation, so they agree on the country
 * code. Failure messages come from an ordered table of text tests, with a fallback that shows the
 * end of the failure text when it is short enough. No function here keeps state between calls.
 */
import { errorText } from '../errors';

/**
 * Exactly one at sign, no whitespace, and a dot in the domain with at least one character on each
 * side of it.
 */
const _emailRegex = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * A plus, then 8 to 15 digits of which the first is not zero.
 */
const _e164Regex = /^\+[1-9][0-9]{7,14}$/;
/**
 * Limits only which characters appear and how many. Separators count towards the eight, so callers
 * must count the digits as well.
 */
const _phoneLikeRegex = /^\+?[0-9 ()\-.]{8,}$/;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function validateLoginIdentifier(value?: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return 'Veuillez entrer votre email ou téléphone';
  if (isValidEmail(text)) return null;
  // The digit count rejects text such as "(( ))--..0", which has enough phone-like characters but
  // a single digit.
  if (!_phoneLikeRegex.test(text) || digitsOf(text).length < 8) return 'Email ou numéro invalide';
  return null;
}

export function validateEmail(value?: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return 'Email requis';
  if (!isValidEmail(text)) return 'Email invalide';
  return null;
}

export function validatePassword(
  value?: string | null,
  { forRegistration = false }: { forRegistration?: boolean } = {},
): string | null {
  // Passwords are checked exactly as typed: spaces count.
  const text = value ?? '';
  if (text === '') return 'Mot de passe requis';
  // The minimum applies only when a password is created, so login never refuses an existing
  // shorter one on length.
  if (forRegistration && text.length < 8) return 'Minimum 8 caractères';
  return null;
}

export function validatePhoneNumber(value?: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return 'Numéro de téléphone requis';
  if (!isValidPhoneNumber(text)) return 'Numéro invalide. Exemple : +225 07 01 01 01 01';
  return null;
}

export function isValidEmail(value: string): boolean {
  return _emailRegex.test(value.trim());
}

export function isValidPhoneNumber(value: string): boolean {
  // Tests the normalised form, so 07 01 01 01 01 passes as +2250701010101 although it was typed
  // without a country code.
  return _e164Regex.test(normalisePhone(value));
}

/** E.164 form ("+" and digits) of a typed phone number, Côte d'Ivoire (225) by default; "" without digits. */
export function normalisePhone(value: string): string {
  const text = value.trim();
  if (text === '') return '';
  const typedPlus = text.startsWith('+');
  const digits = digitsOf(text);
  if (digits === '') return '';
  let chosen: string;
  // The order of these branches matters. A leading 00 is dropped first, even after a plus, so
  // +0033612345678 becomes +33612345678. A typed plus then keeps the digits as they are. Without
  // one, 225 counts as the country code only from 11 digits on, so 22512 becomes +22522512. Nine
  // digits are completed with 2250, and any other length gets 225 with its own leading zero kept.
  if (digits.startsWith('00')) chosen = digits.slice(2);
  else if (typedPlus) chosen = digits;
  else if (digits.startsWith('225') && digits.length >= 11) chosen = digits;
  else if (digits.length === 9) chosen = `2250${digits}`;
  else chosen = `225${digits}`;
  return `+${chosen}`;
}

export function maskPhone(value: string): string {
  const phone = normalisePhone(value);
  // The length includes the plus. From eight characters on, the first four and the last four
  // cannot overlap: +33612345678 gives +336, the dots and 5678.
  if (phone.length < 8) return phone;
  return `${phone.slice(0, 4)} \u2022\u2022 \u2022\u2022 ${phone.slice(-4)}`;
}

export function maskEmail(value: string): string {
  const pieces = value.trim().split('@');
  // Anything that cannot be split into a non-empty name and one domain is returned as it was
  // given, untrimmed and unmasked.
  if (pieces.length !== 2 || pieces[0] === '') return value;
  return `${pieces[0].slice(0, 1)}***@${pieces[1]}`;
}

/**
 * Each test receives the failure text as it is and in upper case, so the conversion is done once
 * per lookup and not once per rule.
 */
type Rule = { test: (raw: string, upper: string) => boolean; message: string };

/**
 * Ignores the case of the failure text, provided that the code passed in is itself written in
 * upper case.
 */
const upper = (code: string) => (_raw: string, up: string) => up.includes(code);
/**
 * Matches the exact case and anywhere in the text, so a status code such as 500 also matches
 * inside a longer number.
 */
const raw = (word: string) => (text: string) => text.includes(word);

const TOO_SOON = 'Patientez une minute avant de demander un nouvel envoi.';
const RATE_LIMITED = 'Trop de demandes. Réessayez dans une heure.';
const INVALID_CODE = 'Le code ou le lien est invalide ou a expiré.';
const DELIVERY = 'Le service d\u2019envoi est temporairement indisponible.';
const NOT_VERIFIED = 'Votre compte doit être vérifié avant la connexion.';
const ALREADY_USED = 'Cette adresse e-mail ou ce numéro est déjà utilisé.';
const UNREACHABLE = '🔌 Impossible de contacter le serveur.\nVérifiez votre connexion ou réessayez plus tard.';
const REFUSED = "🔌 Connexion au serveur impossible.\nVérifiez que l'API est accessible.";
const NO_ANSWER = '⏰ Le serveur ne répond pas.\nVérifiez votre connexion internet.';
const BAD_REQUEST = '📝 Requête invalide. Vérifiez vos informations.';
const UNAUTHORIZED = '🔒 Email ou mot de passe incorrect.';
const FORBIDDEN = '🚫 Accès refusé. Vérifiez vos identifiants.';
const NOT_FOUND = "🔌 Service non trouvé.\nL'API semble inaccessible.";
const SERVER_ERROR = '⚠️ Erreur interne du serveur.\nRéessayez plus tard.';
const BAD_JSON = '🔌 Réponse du serveur invalide.\nVérifiez que l\'API est bien configurée.';
const GENERIC = '❌ Une erreur est survenue. Veuillez réessayer.';

// Order matters: the first matching row wins.
const _rules: readonly Rule[] = [
  { test: upper('SOCIAL_PROFILE_INCOMPLETE'), message: 'Complétez votre inscription avec un numéro de téléphone valide.' },
  { test: upper('CONSENT_REQUIRED'), message: 'Acceptez les conditions et la politique de confidentialité.' },
  { test: upper('OTP_RESEND_TOO_SOON'), message: TOO_SOON },
  { test: upper('MAGIC_LINK_RESEND_TOO_SOON'), message: TOO_SOON },
  { test: upper('OTP_RATE_LIMITED'), message: RATE_LIMITED },
  { test: upper('MAGIC_LINK_RATE_LIMITED'), message: RATE_LIMITED },
  { test: upper('429'), message: RATE_LIMITED },
  { test: upper('OTP_INVALID_OR_EXPIRED'), message: INVALID_CODE },
  { test: upper('INVALID OR EXPIRED'), message: INVALID_CODE },
  { test: upper('DELIVERY_UNAVAILABLE'), message: DELIVERY },
  { test: upper('DELIVERY SERVICE UNAVAILABLE'), message: DELIVERY },
  { test: upper('503'), message: DELIVERY },
  { test: upper('ACCOUNT VERIFICATION IS REQUIRED'), message: NOT_VERIFIED },
  { test: upper('ACCOUNT_NOT_ACTIVE'), message: NOT_VERIFIED },
  { test: upper('PHONE_ALREADY_EXISTS'), message: ALREADY_USED },
  { test: upper('EMAIL OR PHONE NUMBER ALREADY EXISTS'), message: ALREADY_USED },
  { test: raw('<!Doctype html>'), message: UNREACHABLE },
  { test: raw('<html>'), message: UNREACHABLE },
  { test: raw('Connection refused'), message: REFUSED },
  { test: raw('Failed to connect'), message: REFUSED },
  { test: raw('SocketException'), message: NO_ANSWER },
  { test: upper('TIMEOUT'), message: NO_ANSWER },
  { test: (text) => text.includes('FormatException') && text.includes('Unexpected character'), message: BAD_JSON },
  { test: raw('400'), message: BAD_REQUEST },
  { test: raw('Bad Request'), message: BAD_REQUEST },
  { test: raw('401'), message: UNAUTHORIZED },
  { test: raw('Unauthorized'), message: UNAUTHORIZED },
  { test: raw('403'), message: FORBIDDEN },
  { test: raw('Forbidden'), message: FORBIDDEN },
  { test: raw('404'), message: NOT_FOUND },
  { test: raw('Not Found'), message: NOT_FOUND },
  { test: raw('500'), message: SERVER_ERROR },
  { test: raw('Internal Server Error'), message: SERVER_ERROR },
  // Any other answer that could not be read (an empty or cut body) is no text for the user either.
  { test: raw('FormatException'), message: BAD_JSON },
];

/** The French message a sign-in screen shows for a failure of the backend client or the session holder. */
export function formatAuthErrorMessage(error: unknown): string {
  const text = errorText(error);
  const up = text.toUpperCase();
  const rule = _rules.find((r) => r.test(text, up));
  if (rule) return rule.message;
  // Text with neither word is taken as already written for the user and returned unchanged. The
  // check is case-sensitive, and the French "Erreur" does not count as "Error".
  if (!text.includes('Exception') && !text.includes('Error')) return text;
  const pieces = text.split(':');
  if (pieces.length < 2) return GENERIC;
  // Nested failures put the most specific part last: "Exception: Erreur réseau: Exception:
  // Conflit" yields "Conflit". An empty part, or one of 100 characters or more, gives way to the
  // generic message.
  const last = pieces[pieces.length - 1].trim();
  return last !== '' && last.length < 100 ? `❌ ${last}` : GENERIC;
}
