import { normalisePhone, validatePhoneNumber } from '../../core/utils/authUtils';

/** The methods that charge a phone number; the others take the phone only as a contact. */
export const mobileMoneyMethods: readonly string[] = ['Orange Money', 'MTN Mobile Money', 'Wave'];

export type PaymentPhone = { ok: true; phone: string } | { ok: false; message: string };

/**
 * The phone number to send with a payment, in E.164 form. A mobile-money payment cannot be
 * charged without a valid number, so it is refused before any booking is made.
 */
export function paymentPhoneFor(method: string, typed: string): PaymentPhone {
  if (mobileMoneyMethods.includes(method)) {
    const problem = validatePhoneNumber(typed);
    if (problem) return { ok: false, message: problem };
  }
  return { ok: true, phone: normalisePhone(typed) };
}
