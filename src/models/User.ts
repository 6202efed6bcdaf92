/*
 * Models a user account and converts it to and from the backend's JSON. Reading picks the first
 * usable key among the accepted spellings, checks the kind of value and fills gaps with defaults,
 * then hands everything to the constructor. Writing uses one spelling per field, which reading
 * accepts again. Instances are not changed after construction; copyWith builds a new user instead.
 */
import { withChanges, initFields } from './record';
import {
  type JsonObject,
  firstValueOf,
  formatLocalIsoDateTime,
  isNullish,
  optionalBool,
  optionalInt,
  optionalList,
  optionalString,
  parseIsoDateTime,
  stringsOf,
  textForm,
} from './readers';

export interface UserFields {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Null only when built directly without a phone; fromJson gives an empty text for a missing one.
   * The same holds for photoUrl.
   */
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly isGuest: boolean;
  readonly company: string | null;
  readonly preferences: readonly string[];
  readonly loyaltyPoints: number;
  readonly createdAt: Date | null;
  /**
   * Keeps only whether a verification value was present, not when the verification took place.
   */
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly preferredLocale: string;
}

/**
 * The four identity fields are required; any other field may be left to the constructor's
 * defaults.
 */
export type UserInit = Pick<UserFields, 'id' | 'email' | 'firstName' | 'lastName'> & Partial<UserFields>;

/** The first of the keys holding a non-null value must hold a text. */
function firstString(json: JsonObject, ...keys: string[]): string | null {
  // The key is chosen first and its value checked second, so a wrong kind under an earlier key
  // throws even when a later key holds a text.
  return optionalString(firstValueOf(json, ...keys));
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in UserFields
export interface User extends UserFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class User {
  /**
   * The locale default is repeated in fromJson, so the two must be changed together.
   */
  constructor(init: UserInit) {
    initFields<UserFields>(this, init, {
      phone: null,
      photoUrl: null,
      isGuest: false,
      company: null,
      preferences: [],
      loyaltyPoints: 0,
      createdAt: null,
      emailVerified: false,
      phoneVerified: false,
      preferredLocale: 'fr-CI',
    });
  }

  /** Fails with a type mismatch when a kept value has another JSON kind. */
  static fromJson(json: JsonObject): User {
    // Checked before parsing: a missing date stays null, a value that is not text throws, and text
    // that cannot be read as a date gives null.
    const createdAt = optionalString(json.created_at);
    return new User({
      id: isNullish(json.id) ? '' : textForm(json.id),
      email: firstString(json, 'email') ?? '',
      firstName: firstString(json, 'first_name', 'firstName') ?? '',
      lastName: firstString(json, 'last_name', 'lastName') ?? '',
      phone: firstString(json, 'phone_e164', 'phone') ?? '',
      photoUrl: firstString(json, 'avatar_url', 'photoUrl') ?? '',
      isGuest: optionalBool(json.isGuest) ?? false,
      company: firstString(json, 'company', 'trading_name'),
      preferences: stringsOf(optionalList(json.preferences) ?? []),
      loyaltyPoints: optionalInt(firstValueOf(json, 'loyalty_points', 'loyaltyPoints')) ?? 0,
      createdAt: createdAt === null ? null : parseIsoDateTime(createdAt),
      emailVerified: !isNullish(json.email_verified_at),
      phoneVerified: !isNullish(json.phone_verified_at),
      preferredLocale: isNullish(json.preferred_locale) ? 'fr-CI' : textForm(json.preferred_locale),
    });
  }

  toJson(): JsonObject {
    // Read once so that both verification keys carry the same time when both flags are set.
    const now = formatLocalIsoDateTime(new Date());
    return {
      id: this.id,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      phone_e164: this.phone,
      avatar_url: this.photoUrl,
      isGuest: this.isGuest,
      company: this.company,
      preferences: [...this.preferences],
      loyalty_points: this.loyaltyPoints,
      created_at: this.createdAt === null ? null : formatLocalIsoDateTime(this.createdAt),
      email_verified_at: this.emailVerified ? now : null,
      phone_verified_at: this.phoneVerified ? now : null,
      preferred_locale: this.preferredLocale,
    };
  }

  get fullName(): string {
    // Joined without trimming, so an empty last name leaves a trailing space: 'Awa' gives 'Awa '.
    return `${this.firstName} ${this.lastName}`;
  }

  get initials(): string {
    // Trimming comes first so that leading spaces are not taken as initials. Slicing an empty name
    // gives '', where indexing would give undefined, so the result has zero to two characters.
    return this.firstName.trim().slice(0, 1) + this.lastName.trim().slice(0, 1);
  }

  /** A change given as null keeps the field, as undefined does. */
  copyWith(changes: { [K in keyof UserFields]?: UserFields[K] | null }): User {
    // Only null is removed; false, 0 and '' are real changes and pass through. A nullable field
    // such as company therefore cannot be cleared here and needs a newly constructed User.
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== null)) as Partial<UserFields>;
    return new User(withChanges<UserFields>(this, given));
  }

  toString(): string {
    return `User(id: ${this.id}, email: ${this.email}, fullName: ${this.fullName}, isGuest: ${this.isGuest})`;
  }
}
