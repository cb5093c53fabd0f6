// The sign-ups of one address: a bucket of `burst` places per address key, refilled at `perHour`.
// Accounts cost nothing, so without it every bound kept per account could be multiplied at will.

interface Bucket {
  places: number;
  at: number;
}

const HOUR_MS = 60 * 60 * 1000;

export class SignUpBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly perHour: number,
    private readonly clock: () => number,
  ) {}

  /** The bucket of `key` as it stands now, refilled for the time since it was last looked at. */
  private refilled(key: string): Bucket {
    const now = this.clock();
    const bucket = this.buckets.get(key) ?? { places: this.burst, at: now };
    bucket.places = Math.min(this.burst, bucket.places + ((now - bucket.at) * this.perHour) / HOUR_MS);
    bucket.at = now;
    return bucket;
  }

  /** Takes a place for a sign-up from `key`; false when none is left. */
  take(key: string): boolean {
    const bucket = this.refilled(key);
    if (bucket.places < 1) return false;
    bucket.places -= 1;
    this.buckets.set(key, bucket);
    return true;
  }

  /** Gives back the place of a sign-up that made no account. */
  giveBack(key: string): void {
    const bucket = this.buckets.get(key);
    if (bucket) bucket.places = Math.min(this.burst, this.refilled(key).places + 1);
  }

  /** Forgets the buckets that have refilled: they stand as a new one would. */
  sweep(): void {
    for (const key of [...this.buckets.keys()]) {
      if (this.refilled(key).places >= this.burst) this.buckets.delete(key);
    }
  }

  /** How many addresses have a bucket. */
  get size(): number {
    return this.buckets.size;
  }
}
