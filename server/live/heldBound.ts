// A bound on what all links together make the server hold: the messages each has sent that wait to be
// handled, the frame the WebSocket layer is still reading, and what is not sent yet. Each link has
// limits of its own, but many links each under them can still fill the server's memory between them;
// past this bound the links holding the most are closed, until what is left is well under it. An
// honest program sends little at a time and reads what it is sent, so it holds next to nothing and is
// the last to go.

/** What the bound needs of a link: what it holds now, and its end. */
export interface Holder {
  readonly heldBytes: number;
  terminate(): void;
}

/** Closing stops once what is left held is this share of the bound, so that it is not met again at once. */
const AFTER_CLOSING = 0.5;

export class HeldBound<Link extends Holder> {
  /** What each link holding anything held when it last said. */
  private readonly held = new Map<Link, number>();
  /**
   * Their sum. What a link holds grows only when it reads or sends, and it says so then; in between
   * it can only shrink, so the sum is not below what is really held, and is counted again before
   * anything is closed.
   */
  private total = 0;

  constructor(private readonly limit: number) {}

  /** `link` holds `bytes` now; past the bound the links holding most are closed. */
  report(link: Link, bytes: number): void {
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
    // Much of what was counted may have gone since: only what is still held counts.
    for (const link of [...this.held.keys()]) this.set(link, link.heldBytes);
    if (this.total <= this.limit) return;
    const most = [...this.held].sort((a, b) => b[1] - a[1]);
    for (const [link] of most) {
      if (this.total <= this.limit * AFTER_CLOSING) break;
      this.forget(link);
      link.terminate();
    }
  }
}
