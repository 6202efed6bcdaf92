/*
 * Checks how User moves between JSON and its typed form, and the names and copies derived from it.
 * The reading cases fall into two groups: input that is tolerated and replaced by a default, and
 * input of the wrong kind that must throw TypeMismatchError. The writing cases cover key order and
 * a round trip, in which verification survives as a flag rather than as its original time.
 */
import { describe, expect, it } from 'vitest';
import { TypeMismatchError } from '../core/errors';
import { User } from './User';

/**
 * A valid record to overlay, so that in the failing rows only the added key can cause the error.
 */
const base = { id: 'u1', email: 'awa@example.ci', first_name: 'Awa', last_name: 'Koné' };

describe('User.fromJson', () => {
  it('reads a full record with snake_case keys', () => {
    const user = User.fromJson({
      ...base,
      phone_e164: '+2250701010101',
      avatar_url: 'https://img/a.png',
      isGuest: false,
      trading_name: 'Koné SARL',
      preferences: ['wifi'],
      loyalty_points: 120,
      created_at: '2024-03-15T09:30:00',
      email_verified_at: '2024-03-16T10:00:00',
      phone_verified_at: null,
      preferred_locale: 'fr-FR',
    });
    expect(user).toMatchObject({
      phone: '+2250701010101',
      photoUrl: 'https://img/a.png',
      company: 'Koné SARL',
      preferences: ['wifi'],
      loyaltyPoints: 120,
      emailVerified: true,
      phoneVerified: false,
      preferredLocale: 'fr-FR',
    });
    // The text has no zone and is read as local time; month 2 is March, as Date counts months from
    // 0.
    expect(user.createdAt).toEqual(new Date(2024, 2, 15, 9, 30));
  });

  // These rows are parsed without the base record, so they also show that missing id, email and
  // names do not throw.
  it.each<[string, Record<string, unknown>, Partial<User>]>([
    ['a null snake_case key falls through to camelCase', { first_name: null, firstName: 'Awa' }, { firstName: 'Awa' }],
    ['no phone or avatar key gives empty texts', {}, { phone: '', photoUrl: '', company: null }],
    ['a numeric id gives its text', { id: 42 }, { id: '42' }],
    ['a numeric locale gives its text', { preferred_locale: 7 }, { preferredLocale: '7' }],
    ['no locale gives fr-CI', {}, { preferredLocale: 'fr-CI' }],
    ['absent points give 0', {}, { loyaltyPoints: 0 }],
    ['whole points written 12.0 are read', { loyalty_points: 12.0 }, { loyaltyPoints: 12 }],
    ['an unreadable creation date gives null', { created_at: 'hier' }, { createdAt: null }],
    ['any verification value counts', { email_verified_at: 0 }, { emailVerified: true }],
  ])('%s', (_name, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // The first row shows that the key is chosen before its type is checked: 3 is not null, so
  // first_name is kept and fails, and firstName is not used as a fallback.
  it.each<[string, Record<string, unknown>]>([
    ['first_name as a number, even with a camelCase text', { first_name: 3, firstName: 'Awa' }],
    ['points with a decimal part', { loyalty_points: 10.5 }],
    ['points as text', { loyalty_points: '10' }],
    ['created_at as a number', { created_at: 1710495000 }],
    ['isGuest as text', { isGuest: 'false' }],
    ['a preference that is not a text', { preferences: ['wifi', 2] }],
    ['preferences that are not a list', { preferences: 'wifi' }],
    ['email as a boolean', { email: true }],
  ])('fails with a type mismatch on %s', (_name, json) => {
    expect(() => User.fromJson({ ...base, ...json })).toThrow(TypeMismatchError);
  });
});

describe('User names', () => {
  const user = (firstName: string, lastName: string) => new User({ id: '1', email: '', firstName, lastName });

  // Only the initials are trimmed; the full name keeps the spaces as given, so two empty names
  // leave a single space. Letter case is kept too: '  awa' gives 'a'.
  it.each<[string, string, string, string]>([
    ['Awa', 'Koné', 'AK', 'Awa Koné'],
    ['  awa', 'Koné', 'aK', '  awa Koné'],
    ['', 'Koné', 'K', ' Koné'],
    ['Awa', '', 'A', 'Awa '],
    ['', '', '', ' '],
  ])('%j %j gives initials %j and full name %j', (first, last, initials, fullName) => {
    expect(user(first, last).initials).toBe(initials);
    expect(user(first, last).fullName).toBe(fullName);
  });
});

describe('User.copyWith', () => {
  it('changes only the given fields and ignores nulls', () => {
    const user = new User({ id: '1', email: 'a@b.ci', firstName: 'Awa', lastName: 'Koné', preferredLocale: 'fr-FR' });
    // Null means "leave as is", so firstName stays 'Awa' while photoUrl changes.
    const copy = user.copyWith({ photoUrl: 'https://img/new.png', firstName: null });
    expect(copy).toMatchObject({ firstName: 'Awa', lastName: 'Koné', preferredLocale: 'fr-FR', photoUrl: 'https://img/new.png' });
    expect(copy).not.toBe(user);
  });
});

describe('User.toJson', () => {
  it('writes the keys in order, verification flags as times', () => {
    // Only the email flag is set, so one key must hold a time and the other null.
    const json = new User({ id: '1', email: 'a@b.ci', firstName: 'A', lastName: 'K', emailVerified: true }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'email', 'first_name', 'last_name', 'phone_e164', 'avatar_url', 'isGuest', 'company', 'preferences',
      'loyalty_points', 'created_at', 'email_verified_at', 'phone_verified_at', 'preferred_locale',
    ]);
    // The time is taken when toJson runs, so only its shape can be checked.
    expect(json.email_verified_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(json.phone_verified_at).toBeNull();
  });

  it('reads back what it writes', () => {
    // The value 'x' is no date, yet it marks the phone as verified because only its presence
    // matters.
    const user = User.fromJson({ ...base, created_at: '2024-03-15T09:30:00', phone_verified_at: 'x', company: 'K' });
    const again = User.fromJson(user.toJson());
    // Stating both flags outright makes the check fail if the first reading got them wrong, which
    // comparing the two users alone would not show.
    expect(again).toMatchObject({ ...user, emailVerified: false, phoneVerified: true });
  });
});
