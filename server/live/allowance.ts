// A link's message allowance: a bucket of `burst` messages refilled at `perSecond`. A message taken
// while the bucket is empty is refused, and is still paid for: the bucket goes into debt, down to one
// second's worth, and a link in debt is read no further until it has paid it back. What a link sends
// past its rate then waits in its own socket instead of costing the server the reading of it, and an
// honest program that once sends too much at once waits a second at most.

export interface RateLimit {
  /** Messages a link may send per second, on average. */
  perSecond: number;
  /** Messages a link may send at once. */
  burst: number;
}

export const DEFAULT_RATE_LIMIT: RateLimit = { perSecond: 200, burst: 400 };

export class Allowance {
  private tokens: number;
  private refilledAt: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly clock: () => number,
  ) {
    this.tokens = limit.burst;
    this.refilledAt = clock();
  }

  /** Takes one message: whether it came within the rate. */
  take(): boolean {
    this.refill();
    const allowed = this.tokens >= 1;
    this.tokens = Math.max(-Math.min(this.limit.burst, this.limit.perSecond), this.tokens - 1);
    return allowed;
  }

  /** How long until the link is out of debt, in ms; 0 when it is not in debt. */
  debtMs(): number {
    this.refill();
    return this.tokens < 0 ? Math.ceil((-this.tokens / this.limit.perSecond) * 1000) : 0;
  }

  private refill(): void {
    const now = this.clock();
    const { perSecond, burst } = this.limit;
    this.tokens = Math.min(burst, this.tokens + ((now - this.refilledAt) / 1000) * perSecond);
    this.refilledAt = now;
  }
}
