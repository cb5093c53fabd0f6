// One account's many links against the others: from a process of its own (fanOutFlood.ts) one account
// signs in on many links, most of which subscribe to its rooms and stop reading while a few post long
// lines into its room. Beside it honest links of accounts of their own each make a ping and a call
// every second; their round trips before, during and after the flood, and the server's memory read
// every second, show what the flood costs the others and what it leaves behind.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FanOutOptions, FanOutReport, FanOutRequest } from "./fanOutFlood.ts";
import {
  reportOf,
  spawnScript,
  watchMemory,
  type MemoryFigures,
  memoryFigures,
  type ServerProcess,
} from "./serverProcess.ts";
import { endProbe, HonestCrowd, tripsText as trips, type RoundTrips } from "./honest.ts";
import { mbText as MB } from "./tally.ts";

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), "fanOutFlood.ts");
/** The flooding account's sign-up and links; its flood's own seconds come on top for its end. */
const SETUP_MS = 60_000;
const REPORT_GRACE_MS = 60_000;

/**
 * How much the server's resident size may grow while one account floods its links: it held gigabytes
 * for them when nothing bounded an account's links.
 */
export const FAN_OUT_RSS_LIMIT = 256 * 2 ** 20;

/** Whether the flood left the server's memory within bounds. */
export const heldWithin = (f: FanOutFigures) => f.rssPeak - f.rssBefore < FAN_OUT_RSS_LIMIT;

export interface FanOutProbeOptions extends FanOutOptions {
  /** Honest links, each of an account of its own. */
  honest: number;
  /** How long the honest links are timed before the flood, and after it. */
  quietMs: number;
  afterMs: number;
}

export type { RoundTrips };

type Flooding = Omit<Extract<FanOutReport, { kind: "flooding" }>, "kind">;
type Flooded = Omit<Extract<FanOutReport, { kind: "flooded" }>, "kind">;

export interface FanOutFigures extends MemoryFigures {
  options: FanOutProbeOptions;
  attack: Flooding & Flooded;
  /**
   * Honest links open at the end, those that stopped on a lost link or an answer that did not come,
   * and their calls answered with an error.
   */
  honestKept: number;
  honestStopped: number;
  honestRefused: number;
  /** The honest links' round trips (pings and calls alike) by when they started. */
  before: RoundTrips;
  during: RoundTrips;
  after: RoundTrips;
}

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

export async function probeFanOut(
  server: ServerProcess,
  options: FanOutProbeOptions,
): Promise<FanOutFigures> {
  const tag = Math.random().toString(36).slice(2, 8);
  let crowd: HonestCrowd | undefined;
  let memory: ReturnType<typeof watchMemory> | undefined;
  const child = spawnScript(SCRIPT, server.errorLines);
  try {
    crowd = await HonestCrowd.open(server.liveUrl, options.honest, `honest${tag}`);
    const before = await server.memory();
    memory = watchMemory(server, before);
    const start = performance.now();
    crowd.start();
    await sleep(options.quietMs);
    const request: FanOutRequest = { kind: "attack", liveUrl: server.liveUrl, ...options };
    const { kind: _flooding, ...opened } = await reportOf<Extract<FanOutReport, { kind: "flooding" }>>(
      child,
      "flooding",
      SETUP_MS,
      request,
    );
    const flooding = performance.now();
    const { kind: _flooded, ...posted } = await reportOf<Extract<FanOutReport, { kind: "flooded" }>>(
      child,
      "flooded",
      options.seconds * 1000 + REPORT_GRACE_MS,
    );
    const flooded = performance.now();
    await sleep(options.afterMs);
    const end = performance.now();
    const honest = await crowd.stop();
    const peak = await memory.stop();
    const after = await server.memory();
    return {
      options,
      attack: { ...opened, ...posted },
      honestKept: honest.kept,
      honestStopped: honest.stopped,
      honestRefused: honest.refused,
      ...crowd.phases(start, flooding, flooded, end),
      ...memoryFigures(before, peak, after),
    };
  } finally {
    await endProbe(memory, crowd, child);
  }
}

export function fanOutLines(f: FanOutFigures): string[] {
  const { attack: a, options: o } = f;
  return [
    `  fan-out flood: one account on ${a.admitted + a.refused} links, ${a.admitted} taken and ${a.refused} refused` +
      `${a.refusals.length ? ` (${a.refusals.join("; ")})` : ""}; ${o.posters} of them posted ${a.linesSent} lines ` +
      `of ${o.lineLength} characters for ${o.seconds} s, ${a.linesAnswered} answered, ${a.linesRefused} refused; ` +
      `of the silent links the server ended ${a.silentEnded} and kept ${a.silentKept}`,
    `    ${o.honest} honest links, a ping and a call each a second: before ${trips(f.before)}; ` +
      `during ${trips(f.during)}; after ${trips(f.after)}; ${f.honestKept} kept, ${f.honestStopped} stopped, ${f.honestRefused} calls refused`,
    `    the server's rss ${MB(f.rssBefore)} before, ${MB(f.rssPeak)} at most (growth limit ` +
      `${MB(FAN_OUT_RSS_LIMIT)}: ${heldWithin(f) ? "ok" : "PAST IT"}), ${MB(f.rssAfter)} after; ` +
      `heap ${MB(f.heapBefore)}, ${MB(f.heapPeak)}, ${MB(f.heapAfter)}`,
  ];
}
