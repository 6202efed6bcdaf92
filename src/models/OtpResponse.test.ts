/*
 * Pins how the two one-time-code answers are read from JSON: which absent values get defaults, and
 * which values of a wrong kind raise TypeMismatchError instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { TypeMismatchError } from '../core/errors';
import { OtpResponse } from './OtpResponse';
import { OtpVerifyResponse } from './OtpVerifyResponse';

describe('OtpResponse.fromJson', () => {
  it.each<[Record<string, unknown>, Partial<OtpResponse>]>([
    [{ success: true, expires_in: 300, debug_code: '123456' }, { success: true, expiresIn: 300, debugCode: '123456' }],
    [{ debug_code: 123456 }, { success: false, expiresIn: null, debugCode: '123456' }],
    [{}, { success: false, expiresIn: null, debugCode: null }],
  ])('%j', (json, expected) => {
    // The second row sends debug_code as the number 123456 and expects text: this field is
    // converted, unlike success and expires_in.
    expect(OtpResponse.fromJson(json)).toMatchObject(expected);
  });

  // 299.5 must fail rather than be cut to 299.
  it.each([{ success: 'true' }, { expires_in: '300' }, { expires_in: 299.5 }])('fails on %j', (json) => {
    expect(() => OtpResponse.fromJson(json)).toThrow(TypeMismatchError);
  });
});

describe('OtpVerifyResponse.fromJson', () => {
  it('reads the user', () => {
    const answer = OtpVerifyResponse.fromJson({ success: true, user: { id: 9, first_name: 'Awa' } });
    expect(answer.success).toBe(true);
    expect(answer.user).toMatchObject({ id: '9', firstName: 'Awa' });
    expect(answer.error).toBeNull();
  });

  it('gives no user without "user", success kept', () => {
    expect(OtpVerifyResponse.fromJson({ success: true })).toMatchObject({ success: true, user: null });
  });

  // The third row fails inside User.fromJson, which shows that a mismatch in the nested user
  // reaches the caller.
  it.each([{ success: 1 }, { user: 'Awa' }, { user: { first_name: 1 } }, { error: 404 }])('fails on %j', (json) => {
    expect(() => OtpVerifyResponse.fromJson(json)).toThrow(TypeMismatchError);
  });
});
