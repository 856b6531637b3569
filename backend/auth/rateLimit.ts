const HOUR_MS = 3_600_000;

/**
 * A budget of `perHour` actions per client address that refills steadily (a token bucket): a burst may spend
 * the whole budget at once, after which one more action is allowed each 3600 / perHour seconds. Budgets are
 * counted in whole units (an action costs HOUR_MS, a millisecond refills perHour), so no rounding creeps in.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { units: number; at: number }>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  private get full(): number {
    return this.perHour * HOUR_MS;
  }

  /** Spends one action of `address`; false when its budget is used up. A budget of 0 means no limit. */
  take(address: string): boolean {
    if (this.perHour <= 0) return true;
    const now = this.now();
    const bucket = this.buckets.get(address) ?? { units: this.full, at: now };
    bucket.units = Math.min(this.full, bucket.units + (now - bucket.at) * this.perHour);
    bucket.at = now;
    this.buckets.set(address, bucket);
    if (bucket.units < HOUR_MS) return false;
    bucket.units -= HOUR_MS;
    if (this.buckets.size > 10_000) this.forgetFull(now);
    return true;
  }

  /** Addresses whose budget has refilled are no different from new ones. */
  private forgetFull(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.units + (now - bucket.at) * this.perHour >= this.full) this.buckets.delete(address);
    }
  }
}
