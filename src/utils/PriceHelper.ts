import type { RoomPrice } from '../models/RoomPrice';
import { money } from './money';

const UNIT_WORDS: Readonly<Record<string, string>> = {
  day: 'jour',
  half_day: 'demi-journée',
  hour: 'heure',
  package: 'forfait',
};

const UNIT_LABELS: Readonly<Record<string, string>> = {
  day: 'Tarif journalier',
  half_day: 'Tarif demi-journée',
  hour: 'Tarif horaire',
  package: 'Tarif forfait',
};

// Package comes before hour: a room rented by the package is shown by its package price.
const UNIT_PRIORITY = ['day', 'half_day', 'package', 'hour'] as const;

function cheapest(prices: readonly RoomPrice[]): RoomPrice | null {
  let best: RoomPrice | null = null;
  for (const price of prices) if (best === null || price.amountHt < best.amountHt) best = price;
  return best;
}

export class PriceHelper {
  static formatPrice(amount: number): string {
    return `${money(amount)} FCFA`;
  }

  static formatPriceWithUnit(price: RoomPrice): string {
    return `${PriceHelper.formatPrice(price.amountHt)} / ${PriceHelper.unitWord(price.billingUnit)}`;
  }

  /** "jour", "demi-journée", "heure", "forfait"; another unit is written as it is. */
  static unitWord(billingUnit: string): string {
    return Object.hasOwn(UNIT_WORDS, billingUnit) ? UNIT_WORDS[billingUnit] : billingUnit;
  }

  /** The tariff that represents a room: the cheapest of the first unit present in day, half day, package, hour. */
  static getBestPrice(prices: readonly RoomPrice[]): RoomPrice | null {
    for (const unit of UNIT_PRIORITY) {
      const best = cheapest(prices.filter((p) => p.billingUnit === unit));
      if (best) return best;
    }
    return cheapest(prices);
  }

  static getPriceLabel(prices: readonly RoomPrice[]): string {
    const best = PriceHelper.getBestPrice(prices);
    if (best === null) return 'Tarif';
    if (Object.hasOwn(UNIT_LABELS, best.billingUnit)) return UNIT_LABELS[best.billingUnit];
    return best.label !== '' ? best.label : 'Tarif';
  }
}
