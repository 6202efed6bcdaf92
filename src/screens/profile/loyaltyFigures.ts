// The loyalty screen's figures, computed from the balance on every draw.
import { colorToCss } from '../../models/record';
import { LoyaltyTier } from '../../models/LoyaltyTier';

export interface TierFigures {
  current: LoyaltyTier;
  /** Absent for the top tier. */
  next: LoyaltyTier | null;
  isTopTier: boolean;
  /** Towards the next tier, limited to 0..1. */
  progress: number;
}

export function tierFigures(points: number): TierFigures {
  const tiers = LoyaltyTier.tiers;
  const current = LoyaltyTier.getTierForPoints(points);
  const index = tiers.findIndex((tier) => tier.minPoints === current.minPoints);
  const isTopTier = index === tiers.length - 1;
  const progress = Math.min(1, Math.max(0, current.progressFor(points)));
  return { current, next: isTopTier ? null : tiers[index + 1], isTopTier, progress };
}

const GOLD = 0xffd4af37;
const HEX = /^[0-9a-fA-F]+$/;

/** "#RRGGBB" or "#AARRGGBB" as a CSS colour; anything else gives the gold. */
export function parseTierColor(text: string): string {
  const digits = text.replace('#', '');
  if ((digits.length !== 6 && digits.length !== 8) || !HEX.test(digits)) return colorToCss(GOLD);
  return colorToCss(parseInt(digits.length === 6 ? `FF${digits}` : digits, 16));
}
