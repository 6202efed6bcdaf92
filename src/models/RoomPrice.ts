import { withChanges } from './record';
import { type JsonObject, lenientWholeOfDecimal, optionalNum, textOf, wholePart } from './readers';

export interface RoomPriceFields {
  readonly id: string;
  readonly label: string;
  /** "day", "half_day", "hour", "package" or any other text. */
  readonly billingUnit: string;
  /** Whole FCFA before tax. */
  readonly amountHt: number;
  /** Never shown: amounts always read " FCFA". */
  readonly currencyCode: string;
  readonly minimumDurationMinutes: number | null;
}

export type RoomPriceInit = Pick<RoomPriceFields, 'id' | 'label' | 'billingUnit' | 'amountHt'> & Partial<RoomPriceFields>;

/** One tariff of a room. */
export class RoomPrice implements RoomPriceFields {
  readonly id: string;
  readonly label: string;
  readonly billingUnit: string;
  readonly amountHt: number;
  readonly currencyCode: string;
  readonly minimumDurationMinutes: number | null;

  constructor(init: RoomPriceInit) {
    this.id = init.id;
    this.label = init.label;
    this.billingUnit = init.billingUnit;
    this.amountHt = init.amountHt;
    this.currencyCode = init.currencyCode ?? 'XOF';
    this.minimumDurationMinutes = init.minimumDurationMinutes ?? null;
  }

  /** Fails when "minimum_duration_minutes" is not a number, or "amount_ht" is an infinite text. */
  static fromJson(json: JsonObject): RoomPrice {
    const minimum = optionalNum(json.minimum_duration_minutes);
    return new RoomPrice({
      id: textOf(json, 'id') ?? '',
      label: textOf(json, 'label') ?? '',
      billingUnit: textOf(json, 'billing_unit') ?? '',
      amountHt: lenientWholeOfDecimal(json.amount_ht),
      currencyCode: textOf(json, 'currency_code') ?? 'XOF',
      minimumDurationMinutes: minimum === null ? null : wholePart(minimum),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      label: this.label,
      billing_unit: this.billingUnit,
      amount_ht: this.amountHt,
      currency_code: this.currencyCode,
      minimum_duration_minutes: this.minimumDurationMinutes,
    };
  }

  copyWith(changes: Partial<RoomPriceFields>): RoomPrice {
    return new RoomPrice(withChanges<RoomPriceFields>(this, changes));
  }
}
