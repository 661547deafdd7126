export const TIER_NAMES = ['BRONZE', 'SILVER', 'GOLD', 'PLATINUM', 'DIAMOND'] as const;
export type TierName = (typeof TIER_NAMES)[number];

export interface TierLimits {
  tierBronzeLimit: number;
  tierSilverLimit: number;
  tierGoldLimit: number;
  tierPlatinumLimit: number;
  tierDiamondLimit: number;
}

export interface Tier {
  name: TierName;
  /** 0 (BRONZE) to 4 (DIAMOND). */
  index: number;
  /** Progress inside the level, 0..1. */
  progress: number;
  /** The level's own limit (the diamond limit for DIAMOND). */
  limit: number;
}

/** The membership tier of `amount` against the configured limits; nothing of it is stored or sent. */
export function membershipTier(amount: number, limits: TierLimits): Tier {
  const bounds = [
    limits.tierBronzeLimit,
    limits.tierSilverLimit,
    limits.tierGoldLimit,
    limits.tierPlatinumLimit,
    limits.tierDiamondLimit,
  ];
  let index = bounds.slice(0, 4).findIndex((limit) => amount <= limit);
  if (index < 0) index = 4;
  const limit = bounds[index];
  let progress: number;
  if (index === 0) {
    progress = limit > 0 ? amount / limit : 1;
  } else {
    const previous = bounds[index - 1];
    progress = limit - previous > 0 ? (amount - previous) / (limit - previous) : 1;
  }
  return { name: TIER_NAMES[index], index, progress: Math.min(1, Math.max(0, progress)), limit };
}

/** The home tab's amount: the larger of the recorded total and the approved deposits' sum. */
export function effectiveRecharge(
  totalRecharge: number,
  deposits: { status: string; amountInr: number }[],
): number {
  const approved = deposits.filter((d) => d.status === 'approved').reduce((sum, d) => sum + d.amountInr, 0.0);
  return Math.max(totalRecharge, approved);
}
