/** One tier of the loyalty programme. Tiers have no identity but their minimum points. */
export class LoyaltyTier {
  readonly name: string;
  readonly minPoints: number;
  /** "#" and six hexadecimal digits, usable as CSS. */
  readonly color: string;

  constructor(init: { name: string; minPoints: number; color: string }) {
    this.name = init.name;
    this.minPoints = init.minPoints;
    this.color = init.color;
  }

  /** A new list of new tiers on every call. */
  static get tiers(): LoyaltyTier[] {
    return [
      new LoyaltyTier({ name: 'Bronze', minPoints: 0, color: '#CD7F32' }),
      new LoyaltyTier({ name: 'Argent', minPoints: 100, color: '#C0C0C0' }),
      new LoyaltyTier({ name: 'Or', minPoints: 300, color: '#FFD700' }),
      new LoyaltyTier({ name: 'Platine', minPoints: 600, color: '#E5E4E2' }),
    ];
  }

  /** The highest tier reached; "Bronze" for a balance below 0. */
  static getTierForPoints(points: number): LoyaltyTier {
    const tiers = LoyaltyTier.tiers;
    let reached = tiers[0];
    for (const tier of tiers) if (tier.minPoints <= points) reached = tier;
    return reached;
  }

  /** Progress towards the next tier; not limited to 0..1, and 1 for the last or an unknown tier. */
  progressFor(points: number): number {
    const tiers = LoyaltyTier.tiers;
    const index = tiers.findIndex((tier) => tier.minPoints === this.minPoints);
    if (index < 0 || index === tiers.length - 1) return 1.0;
    const next = tiers[index + 1].minPoints;
    if (next === this.minPoints) return 1.0;
    return (points - this.minPoints) / (next - this.minPoints);
  }
}
