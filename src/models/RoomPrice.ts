import { withChanges, initFields } from './record';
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
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in RoomPriceFields
export interface RoomPrice extends RoomPriceFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class RoomPrice {
  constructor(init: RoomPriceInit) {
    initFields<RoomPriceFields>(this, init, { currencyCode: 'XOF', minimumDurationMinutes: null });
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
