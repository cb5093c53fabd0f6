// Failed sign-ins counted per key (an address key, a username) in a sliding window.

/** Failures per key in a sliding window: past the limit, no more tries until old ones age out. */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.clock()]);
  }

  /** Takes back the latest failure of `key`: an attempt counted at its start that succeeded. */
  forgive(key: string): void {
    const kept = this.recent(key);
    kept.pop();
    if (kept.length === 0) this.failures.delete(key);
  }

  /** Forgets keys whose failures have all aged out. */
  sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
