// A link's message allowance: a bucket of `burst` messages refilled at `perSecond`. A message taken
// while the bucket is empty is refused, and the link is then read no further until a second's worth
// of messages (its whole burst, if that is smaller) is back in the bucket. What a link sends past its
// rate waits in its own socket meanwhile instead of costing the server the reading of it, and what
// waited there is served when reading resumes: a program that slows to its rate after one burst too
// many finds its next messages answered, not refused again by a bucket that has only just refilled.
import { DEFAULT_RATE_LIMIT, type RateLimit } from "../../platform/live/wire.ts";

export { DEFAULT_RATE_LIMIT, type RateLimit };

export class Allowance {
  private tokens: number;
  private refilledAt: number;
  /** A message was refused since the bucket last held a second's worth. */
  private spent = false;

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
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return true;
    }
    this.spent = true;
    return false;
  }

  /**
   * Charges `cost` messages more for work already done: what a message made the server send beyond
   * its own answer. Past what the bucket holds it runs into debt, and the link is then read no further,
   * and its calls are refused, until a second's worth is back. The debt goes no deeper than a burst,
   * so that even the costliest message leaves its link silent for a few seconds only: longer, and
   * the program or the heartbeat would take the link for lost.
   */
  charge(cost: number): void {
    if (cost <= 0) return;
    this.refill();
    this.tokens = Math.max(-this.limit.burst, this.tokens - cost);
    if (this.tokens < 0) this.spent = true;
  }

  /** Whether more was charged than the bucket held, and is not paid back yet. */
  inDebt(): boolean {
    this.refill();
    return this.tokens < 0;
  }

  /** Whether the bucket is full again: a bucket no one is using then holds nothing worth keeping. */
  full(): boolean {
    this.refill();
    return this.tokens >= this.limit.burst;
  }

  /** How long the link must wait before it is read again, in ms; 0 when it may be read now. */
  waitMs(): number {
    this.refill();
    if (!this.spent) return 0;
    const missing = this.resumeAt() - this.tokens;
    if (missing <= 0) {
      this.spent = false;
      return 0;
    }
    return Math.ceil((missing / this.limit.perSecond) * 1000);
  }

  /** What the bucket must hold again before a link that was refused is read on. */
  private resumeAt(): number {
    return Math.min(this.limit.burst, this.limit.perSecond);
  }

  private refill(): void {
    const now = this.clock();
    const { perSecond, burst } = this.limit;
    this.tokens = Math.min(burst, this.tokens + ((now - this.refilledAt) / 1000) * perSecond);
    this.refilledAt = now;
  }
}
