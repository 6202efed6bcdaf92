import { money } from './money';

export const NumberFormatting = {
  /** The same text as `money`. */
  formatted(value: number): string {
    return money(value);
  },
};
