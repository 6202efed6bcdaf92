import { type JsonObject, optionalBool, optionalObject, optionalString } from './readers';
import { User } from './User';

/** The answer to a one-time-code verification. */
export class OtpVerifyResponse {
  readonly success: boolean;
  readonly user: User | null;
  /** The backend's error text. */
  readonly error: string | null;

  constructor(init: { success?: boolean; user?: User | null; error?: string | null } = {}) {
    this.success = init.success ?? false;
    this.user = init.user ?? null;
    this.error = init.error ?? null;
  }

  /** Fails with a type mismatch on a value of another JSON kind, the user's fields included. */
  static fromJson(json: JsonObject): OtpVerifyResponse {
    const user = optionalObject(json.user);
    return new OtpVerifyResponse({
      success: optionalBool(json.success) ?? false,
      user: user === null ? null : User.fromJson(user),
      error: optionalString(json.error),
    });
  }
}
