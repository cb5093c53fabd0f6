// What the program sends, kept within the server's allowance: a bucket like the server's own, a share
// of its size, so that the timing of the network (what was sent apart arriving together) does not
// take the program past the server's figures. A message that must wait stays in the link's outbox.
import { DEFAULT_RATE_LIMIT, type RateLimit } from "./wire.ts";

/** The share of the server's allowance that the program spends. */
const SHARE = 0.75;

export class Pacer {
  private limit: RateLimit = DEFAULT_RATE_LIMIT;
  private tokens = 0;
  private refilledAt = 0;

  constructor(private readonly now: () => number) {
    this.reset();
  }

  /** A new link: the server's whole allowance, at its usual figures until it names its own. */
  reset(): void {
    this.limit = shareOf(DEFAULT_RATE_LIMIT);
    this.tokens = this.limit.burst;
    this.refilledAt = this.now();
  }

  /** The allowance the server named for this link. */
  setLimit(limit: RateLimit): void {
    this.refill();
    this.limit = shareOf(limit);
    this.tokens = Math.min(this.tokens, this.limit.burst);
  }

  /** How many of `wanted` messages may go now; they are spent. */
  take(wanted: number): number {
    this.refill();
    const count = Math.max(0, Math.min(wanted, Math.floor(this.tokens)));
    this.tokens -= count;
    return count;
  }

  /** How long until the next lot of at most `wanted` messages may go, in ms. */
  msUntilNext(wanted: number): number {
    this.refill();
    const lot = Math.min(wanted, this.lot());
    return Math.max(0, Math.ceil(((lot - this.tokens) / this.limit.perSecond) * 1000));
  }

  /** The server refused a message for its rate: its allowance is spent, so ours is too. */
  refused(): void {
    this.refill();
    this.tokens = Math.min(this.tokens, 0);
  }

  /** Waiting messages go out a tenth of a second's worth at a time, not one by one. */
  private lot(): number {
    return Math.max(1, Math.min(this.limit.burst, Math.floor(this.limit.perSecond / 10)));
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(
      this.limit.burst,
      this.tokens + (Math.max(0, now - this.refilledAt) / 1000) * this.limit.perSecond,
    );
    this.refilledAt = now;
  }
}

function shareOf(limit: RateLimit): RateLimit {
  return {
    perSecond: Math.max(1, limit.perSecond * SHARE),
    burst: Math.max(1, Math.floor(limit.burst * SHARE)),
  };
}

/** The allowance a `connected` message names, when it is one. */
export function rateOf(value: unknown): RateLimit | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const { perSecond, burst } = value as Record<string, unknown>;
  const positive = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n > 0;
  return positive(perSecond) && positive(burst) ? { perSecond, burst } : undefined;
}
