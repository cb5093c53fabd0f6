// Links are served in turn. Every link with messages waiting stands in one queue; each turn of the
// event loop goes round it, each link handling its share of the turn's messages before the next one
// handles any, and a link with more waiting goes to the back. A link with one message waiting is then
// behind at most a share of each other link's, never behind another's thousands; one link alone gets
// the whole turn, so a busy program loses nothing to the others' absence. Between two turns the event
// loop reads the sockets and the commit of the turn's calls goes out.
import { performance } from "node:perf_hooks";

/** What the turns need of a link. */
export interface Served {
  /** Handles up to `count` of its waiting messages, answering how many it handled. */
  serve(count: number): number;
  /** Whether it has messages waiting that it can handle now (none while a sign-in hashes its password). */
  readonly canServe: boolean;
}

/** Messages handled in one turn of the event loop at most, over all links. */
export const TURN_MESSAGES = 1000;
/** A turn ends after this long even short of its messages: one message may cost far more than another. */
const TURN_MS = 20;
/** The queue drops the links it has gone past once there are this many of them. */
const COMPACT_AT = 1024;

export class LinkTurns<Link extends Served> {
  private queue: Link[] = [];
  private head = 0;
  private readonly queued = new Set<Link>();
  private scheduled = false;

  /** `link` has messages waiting: it takes its place at the back, unless it has one already. */
  ready(link: Link): void {
    if (this.queued.has(link)) return;
    this.queued.add(link);
    this.queue.push(link);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.turn();
    });
  }

  private turn(): void {
    const started = performance.now();
    // Each link's share of this turn, from how many wait at its start.
    const share = Math.max(1, Math.floor(TURN_MESSAGES / (this.queue.length - this.head)));
    let left = TURN_MESSAGES;
    while (left > 0 && this.head < this.queue.length) {
      const link = this.queue[this.head++];
      this.queued.delete(link);
      left -= link.serve(Math.min(share, left));
      if (link.canServe) this.ready(link);
      if (performance.now() - started > TURN_MS) break;
    }
    if (this.head >= COMPACT_AT || this.head === this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    if (this.head < this.queue.length) this.schedule();
  }
}
