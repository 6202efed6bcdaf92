import { type JsonObject, isNullish, optionalBool, optionalInt, textForm } from './readers';

/** The answer to a one-time-code request. */
export class OtpResponse {
  readonly success: boolean;
  /** Validity of the code in seconds. */
  readonly expiresIn: number | null;
  /** The code itself, which only a development backend returns. */
  readonly debugCode: string | null;

  constructor(init: { success?: boolean; expiresIn?: number | null; debugCode?: string | null } = {}) {
    this.success = init.success ?? false;
    this.expiresIn = init.expiresIn ?? null;
    this.debugCode = init.debugCode ?? null;
  }

  /** Fails with a type mismatch when "success" or "expires_in" has another JSON kind. */
  static fromJson(json: JsonObject): OtpResponse {
    return new OtpResponse({
      success: optionalBool(json.success) ?? false,
      expiresIn: optionalInt(json.expires_in),
      debugCode: isNullish(json.debug_code) ? null : textForm(json.debug_code),
    });
  }
}
