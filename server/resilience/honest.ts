// Honest links beside an attack: each of an account of its own, each making a ping and a harmless
// call every second, one after the other. Their round trips by when they started show what the attack
// costs the others; a link whose answer does not come within WAIT_MS counts as stopped, so that a run
// against a server that has stopped answering still ends.
import type { ChildProcess } from "node:child_process";
import { openLink, type RawLink } from "../live/testing.ts";
import { exited } from "./serverProcess.ts";
import { msText as ms, percentile } from "./tally.ts";
import { inBatches, within } from "./waiting.ts";

export const WAIT_MS = 30_000;
/** Honest sign-ups at once: each hashes a password on the server's threads. */
const SIGN_UP_BATCH = 16;
const HONEST_PERIOD_MS = 1000;

export interface RoundTrips {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

export interface Sample {
  at: number;
  ms: number;
}

/** A link signed up as `name` (from `localAddress`, when given) and subscribed to its rooms. */
export async function honestLink(liveUrl: string, name: string, localAddress?: string): Promise<RawLink> {
  const link = await openLink(liveUrl, { localAddress });
  await within("an honest link's connect", WAIT_MS, link.connect());
  const user = await within("an honest sign-up", WAIT_MS, link.signUp(name, "honest-password"));
  if (user.error) throw new Error(`The sign-up of ${name} was refused: ${user.error.reason}`);
  await within("an honest link's rooms", WAIT_MS, link.sub("chats"));
  return link;
}

/**
 * A ping, then a call, every second, one after the other: a late answer is measured late, not hidden.
 * Ends at `stopped`, or when the link is lost.
 */
export async function honestRounds(
  link: RawLink,
  offsetMs: number,
  samples: Sample[],
  stopped: () => boolean,
  refused: () => void,
): Promise<void> {
  await new Promise((wake) => setTimeout(wake, offsetMs));
  for (let n = 0; !stopped(); n++) {
    const started = performance.now();
    link.send({ msg: "ping" });
    await within("an honest pong", WAIT_MS, link.next({ msg: "pong" }));
    const called = performance.now();
    samples.push({ at: started, ms: called - started });
    const { answer } = await within("an honest call", WAIT_MS, link.call("isEven", [n]));
    samples.push({ at: called, ms: performance.now() - called });
    if (answer.error) refused();
    await new Promise((wake) =>
      setTimeout(wake, Math.max(0, started + HONEST_PERIOD_MS - performance.now())),
    );
  }
}

export function roundTrips(samples: readonly Sample[], from: number, to: number): RoundTrips {
  const times = samples.filter((s) => s.at >= from && s.at < to).map((s) => s.ms);
  return {
    count: times.length,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: percentile(times, 1),
  };
}

export const tripsText = (r: RoundTrips) =>
  `p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, max ${ms(r.max)} (${r.count})`;

export interface HonestTally {
  /** Links open at the end. */
  kept: number;
  /** Links that stopped on a lost link or an answer that did not come. */
  stopped: number;
  /** Calls answered with an error. */
  refused: number;
}

/** Honest links signed up in batches, whose rounds start together and stop together. */
export class HonestCrowd {
  readonly samples: Sample[] = [];
  private halted = false;
  private refused = 0;
  private stoppedLinks = 0;
  private rounds: Promise<void>[] = [];

  private constructor(readonly links: RawLink[]) {}

  /** `count` links named `${prefix}${i}`, link i from `addressOf(i)` when given. */
  static async open(
    liveUrl: string,
    count: number,
    prefix: string,
    addressOf?: (i: number) => string,
  ): Promise<HonestCrowd> {
    const links: RawLink[] = [];
    const crowd = new HonestCrowd(links);
    try {
      const order = Array.from({ length: count }, (_, i) => i);
      await inBatches(
        order,
        SIGN_UP_BATCH,
        async (i) => void links.push(await honestLink(liveUrl, `${prefix}${i}`, addressOf?.(i))),
      );
    } catch (error) {
      crowd.end();
      throw error;
    }
    return crowd;
  }

  /** Starts every link's rounds, spread over a second. */
  start(): void {
    this.rounds = this.links.map((link, i) =>
      honestRounds(
        link,
        (i * HONEST_PERIOD_MS) / this.links.length,
        this.samples,
        () => this.halted,
        () => this.refused++,
      ).catch(() => void this.stoppedLinks++),
    );
  }

  /** Stops the rounds once each link's round under way is done. */
  async stop(): Promise<HonestTally> {
    this.halted = true;
    await Promise.all(this.rounds);
    return {
      kept: this.links.filter((link) => link.socket.readyState === link.socket.OPEN).length,
      stopped: this.stoppedLinks,
      refused: this.refused,
    };
  }

  trips(from: number, to: number): RoundTrips {
    return roundTrips(this.samples, from, to);
  }

  /** The round trips before an attack (from `start`), during it, and after it (to `end`). */
  phases(start: number, attack: number, attacked: number, end: number) {
    return {
      before: this.trips(start, attack),
      during: this.trips(attack, attacked),
      after: this.trips(attacked, end),
    };
  }

  /** Ends every link at once. */
  end(): void {
    this.halted = true;
    for (const link of this.links) link.socket.terminate();
  }
}

/** The end of a probe, however it went: the memory watcher, the honest links and the attacker's process. */
export async function endProbe(
  memory: { cancel(): Promise<void> } | undefined,
  crowd: HonestCrowd | undefined,
  child: ChildProcess,
): Promise<void> {
  await memory?.cancel();
  await crowd?.stop();
  crowd?.end();
  child.kill();
  await exited(child);
}
