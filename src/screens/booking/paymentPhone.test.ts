/*
 * Checks that a typed number is validated only for the methods that charge it, but normalised for
 * all the methods listed here.
 */
import { describe, expect, it } from 'vitest';
import { paymentPhoneFor } from './paymentPhone';

/**
 * Written out instead of imported, so a name dropped from mobileMoneyMethods makes its refusal
 * cases fail here.
 */
const mobileMoney = ['Orange Money', 'MTN Mobile Money', 'Wave'];
const others = ['Carte Bancaire', 'Virement Bancaire'];

describe('paymentPhoneFor', () => {
  describe.each(mobileMoney)('%s', (method) => {
    it.each([
      ['local', '0701010101', '+2250701010101'],
      ['international', '+2250701010101', '+2250701010101'],
      ['with spaces', ' 07 01 01 01 01 ', '+2250701010101'],
      ['with the 00 prefix', '00225 07 01 01 01 01', '+2250701010101'],
    ])('takes a %s number in E.164 form', (_case, typed, phone) => {
      expect(paymentPhoneFor(method, typed)).toEqual({ ok: true, phone });
    });

    // The message is the validator's own, passed on unchanged, and a refusal carries no phone.
    it.each([
      ['empty', '', 'Numéro de téléphone requis'],
      ['blank', '   ', 'Numéro de téléphone requis'],
      ['letters', 'abc', 'Numéro invalide. Exemple : +225 07 01 01 01 01'],
      ['too short', '0701', 'Numéro invalide. Exemple : +225 07 01 01 01 01'],
    ])('refuses an %s number', (_case, typed, message) => {
      expect(paymentPhoneFor(method, typed)).toEqual({ ok: false, message });
    });
  });

  describe.each(others)('%s', (method) => {
    // Without validation an empty entry still succeeds, with "" as the phone; any number typed is
    // normalised all the same.
    it.each([
      ['empty', '', ''],
      ['local', '0701010101', '+2250701010101'],
      ['international', '+2250701010101', '+2250701010101'],
      ['with spaces', '07 01 01 01 01', '+2250701010101'],
    ])('goes on with an %s number, normalised', (_case, typed, phone) => {
      expect(paymentPhoneFor(method, typed)).toEqual({ ok: true, phone });
    });
  });
});
