import { LoyaltyTransaction } from './LoyaltyTransaction';
import { type JsonObject, optionalBool, optionalInt, optionalList, strictObject } from './readers';

/** The loyalty answer: the balance and the history of movements. */
export class LoyaltyResponse {
  readonly totalPoints: number;
  readonly history: readonly LoyaltyTransaction[];

  constructor(init: { totalPoints?: number; history?: readonly LoyaltyTransaction[] } = {}) {
    this.totalPoints = init.totalPoints ?? 0;
    this.history = init.history ?? [];
  }

  /** Reads the top level of the answer; a value of another JSON kind fails with a type mismatch. */
  static fromJson(json: JsonObject): LoyaltyResponse {
    optionalBool(json.success);
    const history = optionalList(json.history) ?? [];
    return new LoyaltyResponse({
      totalPoints: optionalInt(json.total_points) ?? 0,
      history: history.map((item) => LoyaltyTransaction.fromJson(strictObject(item))),
    });
  }
}
