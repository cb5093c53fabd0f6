// A bound on what all links together leave unsent. Each link has a limit of its own, but many links
// each under it can still fill the server's memory between them; past this bound the links holding
// the most are closed, until what is left is well under it. An honest program reads what it is sent
// and holds next to nothing, so it is the last to go.

/** What the bound needs of a link: what it has not sent yet, and its end. */
export interface Holder {
  readonly unsentBytes: number;
  terminate(): void;
}

/** Closing stops once what is left unsent is this share of the bound, so that it is not met again at once. */
const AFTER_CLOSING = 0.5;

export class UnsentBound<Link extends Holder> {
  /** What each link holding anything had unsent when it last sent. */
  private readonly held = new Map<Link, number>();
  /**
   * Their sum. A link's unsent bytes grow only when it sends (but for a ping or a close, a few bytes),
   * and it says so then: between two sends they can only go out, so the sum is not below what is
   * really left unsent, and is counted again before anything is closed.
   */
  private total = 0;

  constructor(private readonly limit: number) {}

  /** `link` has just sent, and holds `bytes` unsent; past the bound the links holding most are closed. */
  sent(link: Link, bytes: number): void {
    this.set(link, bytes);
    if (this.total > this.limit) this.shed();
  }

  /** The link is gone: what it held is let go of with it. */
  forget(link: Link): void {
    this.set(link, 0);
  }

  private set(link: Link, bytes: number): void {
    this.total += bytes - (this.held.get(link) ?? 0);
    if (bytes > 0) this.held.set(link, bytes);
    else this.held.delete(link);
  }

  private shed(): void {
    // Much of what was counted may have gone out since: only what is still unsent counts.
    for (const link of [...this.held.keys()]) this.set(link, link.unsentBytes);
    if (this.total <= this.limit) return;
    const most = [...this.held].sort((a, b) => b[1] - a[1]);
    for (const [link] of most) {
      if (this.total <= this.limit * AFTER_CLOSING) break;
      this.forget(link);
      link.terminate();
    }
  }
}
