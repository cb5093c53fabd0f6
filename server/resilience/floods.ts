// What one address, many addresses or one account's subscriptions can make the server do to the
// others. From a process of its own (addressFlood.ts, usersFlood.ts) an attacker opens many links from
// one loopback address or each from one of its own, each sending harmless calls just under its rate
// and reading nothing; or, with many accounts made beforehand, one account's links subscribe to every
// account and unsubscribe, over and over. Beside it honest links of accounts of their own, each from an
// address of its own, make a ping and a call every second; their round trips before, during and after
// the attack, a new player's sign-up made during it, and the server's memory read every second, show
// what the attack costs the others.
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_LINK_LIMITS } from "../live/linkLimits.ts";
import { openLink } from "../live/testing.ts";
import type { AddressFloodReport, AddressFloodRequest } from "./addressFlood.ts";
import {
  endProbe,
  HonestCrowd,
  tripsText as trips,
  WAIT_MS,
  type HonestTally,
  type RoundTrips,
} from "./honest.ts";
import {
  askedAgain,
  reportOf,
  spawnScript,
  startServerProcess,
  type MemoryFigures,
  memoryFigures,
  type ServerProcess,
  watchMemory,
} from "./serverProcess.ts";
import { mbText as MB, msText as ms } from "./tally.ts";
import type { UsersFloodReport, UsersFloodRequest } from "./usersFlood.ts";
import { freshDataDir, within } from "./waiting.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/** Opening the attacker's links; its flood's own seconds come on top for its end. */
const OPEN_MS = 120_000;
/** Making the accounts of the subscription flood: each sign-up hashes a password. */
const PREPARE_MS = 600_000;
const REPORT_GRACE_MS = 60_000;

export type FloodKind = "one address" | "many addresses" | "control" | "subscriptions";

export interface FloodProbeOptions {
  kind: FloodKind;
  /** Honest links, each of an account of its own and from an address of its own. */
  honest: number;
  /** How long the honest links are timed before the attack, and after it. */
  quietMs: number;
  afterMs: number;
  seconds: number;
  /** The attacker's links. */
  links: number;
  /** Calls (or, for subscriptions, subscriptions) each attacking link makes a second. */
  perSecond: number;
  /** Accounts made before a subscription flood. */
  accounts?: number;
  /** When, after the attack has begun sending, a new player signs up. */
  signUpAtMs: number;
}

/** Honest link i's address: 127.12.x.y. */
const honestAddress = (i: number) => `127.12.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
/** The new player's address, an address nothing else uses. */
const NEWCOMER_ADDRESS = "127.14.0.1";

type Report<R, K> = Omit<Extract<R, { kind: K }>, "kind">;

export type FloodAttack =
  | ({ flood: "address" } & Report<AddressFloodReport, "flooding"> & Report<AddressFloodReport, "flooded">)
  | ({ flood: "users"; accounts: number } & Report<UsersFloodReport, "flooding"> &
      Report<UsersFloodReport, "flooded">);

export interface FloodFigures extends MemoryFigures {
  options: FloodProbeOptions;
  attack: FloodAttack;
  honest: HonestTally;
  /** The honest links' round trips (pings and calls alike) by when they started. */
  before: RoundTrips;
  during: RoundTrips;
  after: RoundTrips;
  /** The new player's sign-up, from opening its link to its answer; NaN when none came within WAIT_MS. */
  signUpMs: number;
  signUpError: string | null;
}

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

async function newcomer(liveUrl: string, name: string): Promise<{ ms: number; error: string | null }> {
  const started = performance.now();
  const link = await openLink(liveUrl, { localAddress: NEWCOMER_ADDRESS });
  try {
    await within("the new player's connect", WAIT_MS, link.connect());
    const user = await within("the new player's sign-up", WAIT_MS, link.signUp(name, "new-password"));
    return { ms: performance.now() - started, error: user.error ? user.error.reason : null };
  } finally {
    link.socket.terminate();
  }
}

export async function probeFlood(server: ServerProcess, options: FloodProbeOptions): Promise<FloodFigures> {
  const tag = Math.random().toString(36).slice(2, 8);
  const users = options.kind === "subscriptions";
  const child = spawnScript(path.join(here, users ? "usersFlood.ts" : "addressFlood.ts"), server.errorLines);
  let crowd: HonestCrowd | undefined;
  let memory: ReturnType<typeof watchMemory> | undefined;
  try {
    const accounts = options.accounts ?? 0;
    if (users) {
      const prepare: UsersFloodRequest = { kind: "prepare", liveUrl: server.liveUrl, accounts };
      await reportOf(child, "prepared", PREPARE_MS, prepare);
    }
    crowd = await HonestCrowd.open(server.liveUrl, options.honest, `honest${tag}`, honestAddress);
    const before = await server.memory();
    memory = watchMemory(server, before);
    const start = performance.now();
    crowd.start();
    await sleep(options.quietMs);

    const attacking = performance.now();
    const request: AddressFloodRequest | UsersFloodRequest = users
      ? {
          kind: "attack",
          liveUrl: server.liveUrl,
          seconds: options.seconds,
          links: options.links,
          subsPerSecond: options.perSecond,
        }
      : {
          kind: "attack",
          liveUrl: server.liveUrl,
          seconds: options.seconds,
          links: options.links,
          addresses: options.kind === "many addresses" ? "many" : "one",
          callsPerSecond: options.perSecond,
        };
    const { kind: _flooding, ...opened } = await reportOf<{ kind: "flooding" }>(
      child,
      "flooding",
      OPEN_MS,
      request,
    );
    const signUp = sleep(options.signUpAtMs).then(() =>
      newcomer(server.liveUrl, `newcomer${tag}`).catch((error: Error) => ({
        ms: NaN,
        error: error.message,
      })),
    );
    const { kind: _flooded, ...sent } = await reportOf<{ kind: "flooded" }>(
      child,
      "flooded",
      options.seconds * 1000 + REPORT_GRACE_MS,
    );
    const flooded = performance.now();
    await sleep(options.afterMs);
    const end = performance.now();
    const signedUp = await signUp;
    const honest = await crowd.stop();
    const peak = await memory.stop();
    const after = await askedAgain(() => server.memory());
    const attack = (
      users ? { flood: "users", accounts, ...opened, ...sent } : { flood: "address", ...opened, ...sent }
    ) as FloodAttack;
    return {
      options,
      attack,
      honest,
      ...crowd.phases(start, attacking, flooded, end),
      signUpMs: signedUp.ms,
      signUpError: signedUp.error,
      ...memoryFigures(before, peak, after),
    };
  } finally {
    await endProbe(memory, crowd, child);
  }
}

export interface FloodTarget {
  what: string;
  value: string;
  limit: string;
  ok: boolean;
}

const HONEST_P99_MS = 100;
/** Many addresses' links together may take more of the server than one address's may. */
const MANY_ADDRESSES_P99_MS = 1000;
const SIGN_UP_MS = 2000;
const RSS_GROWTH_MB = 300;

const atMost = (value: number, limit: number) => !Number.isNaN(value) && value <= limit;

/** The figures each attack is held to, with the honest links all kept and none refused. */
export function floodTargets(f: FloodFigures): FloodTarget[] {
  const { kind, honest: count } = f.options;
  const time = (what: string, value: number, limit: number): FloodTarget => ({
    what,
    value: ms(value),
    limit: `≤ ${limit >= 1000 ? `${limit / 1000} s` : `${limit} ms`}`,
    ok: atMost(value, limit),
  });
  const targets: FloodTarget[] = [
    {
      what: "honest links kept, every call answered",
      value: `${f.honest.kept} kept, ${f.honest.stopped} stopped, ${f.honest.refused} refused`,
      limit: `${count} kept`,
      ok: f.honest.kept === count && f.honest.stopped === 0 && f.honest.refused === 0,
    },
    time(
      "honest p99 during",
      f.during.p99,
      kind === "many addresses" ? MANY_ADDRESSES_P99_MS : HONEST_P99_MS,
    ),
    {
      ...time("sign-up", f.signUpMs, SIGN_UP_MS),
      ...(f.signUpError ? { value: `${ms(f.signUpMs)} (${f.signUpError})`, ok: false } : {}),
    },
  ];
  if (kind === "one address" && f.attack.flood === "address") {
    const most = DEFAULT_LINK_LIMITS.perAddress;
    targets.push({
      what: "links taken",
      value: String(f.attack.taken),
      limit: `≤ ${most}`,
      ok: f.attack.taken <= most,
    });
  }
  if (kind === "many addresses" || kind === "subscriptions") {
    const growth = f.rssPeak - f.rssBefore;
    targets.push({
      what: "rss growth",
      value: MB(growth),
      limit: `≤ ${RSS_GROWTH_MB} MB`,
      ok: growth <= RSS_GROWTH_MB * 2 ** 20,
    });
  }
  if (kind !== "subscriptions") targets.push(time("honest p99 after", f.after.p99, HONEST_P99_MS));
  return targets;
}

export const floodPast = (f: FloodFigures) => floodTargets(f).filter((t) => !t.ok);

function attackLine(f: FloodFigures): string {
  const { attack: a, options: o } = f;
  const refusals = a.refusals.length ? ` (${a.refusals.join("; ")})` : "";
  if (a.flood === "users") {
    return (
      `  subscription flood: ${a.accounts} accounts; one account on ${o.links} links, ${a.taken} taken and ` +
      `${a.refused} refused${refusals}, each subscribing to "users" and unsubscribing ${o.perSecond} times a ` +
      `second for ${o.seconds} s, half of them reading: ${a.subsSent} sent, ${a.subsHeldBack} held back; the ` +
      `readers got ${a.ready} ready, ${a.nosub} nosub, ${a.added} accounts; the server ended ${a.readingEnded} reading and ${a.silentEnded} silent links` +
      `${a.closes.length ? ` (${a.closes.join("; ")})` : ""}, opened again ${a.reopened}`
    );
  }
  const from = o.kind === "many addresses" ? "each from an address of its own" : "from one address";
  return (
    `  ${o.kind}: ${o.links} links ${from}, opened in ${(a.openMs / 1000).toFixed(1)} s, ${a.taken} taken, ` +
    `${a.refused} refused and ${a.failed} not opened${refusals}; ${o.perSecond} calls a second each for ` +
    `${o.seconds} s, reading nothing: ${a.callsSent} sent, ${a.callsHeldBack} held back; the server ended ` +
    `${a.ended} of those taken`
  );
}

export function floodLines(f: FloodFigures): string[] {
  return [
    attackLine(f),
    `    ${f.options.honest} honest links, a ping and a call each a second: before ${trips(f.before)}; ` +
      `during ${trips(f.during)}; after ${trips(f.after)}; ${f.honest.kept} kept, ${f.honest.stopped} stopped, ` +
      `${f.honest.refused} calls refused`,
    `    a new player's sign-up ${(f.options.signUpAtMs / 1000).toFixed(0)} s into the attack: ` +
      `${f.signUpError ? `${f.signUpError} after ` : "answered in "}${ms(f.signUpMs)}`,
    `    the server's rss ${MB(f.rssBefore)} before, ${MB(f.rssPeak)} at most, ${MB(f.rssAfter)} after; ` +
      `heap ${MB(f.heapBefore)}, ${MB(f.heapPeak)}, ${MB(f.heapAfter)}`,
    `    targets: ${floodTargets(f)
      .map((t) => `${t.what} ${t.value} (${t.limit}: ${t.ok ? "ok" : "PAST IT"})`)
      .join("; ")}`,
  ];
}

/** The benchmark's attacks, each 15 s beside 100 honest links. */
export const FLOOD_RUNS: FloodProbeOptions[] = (
  [
    { kind: "one address", links: 1000, perSecond: 190 },
    { kind: "many addresses", links: 1000, perSecond: 190 },
    { kind: "control", links: 20, perSecond: 190 },
    { kind: "subscriptions", links: 8, perSecond: 90, accounts: 2000 },
  ] as const
).map((run) => ({ ...run, honest: 100, quietMs: 3000, afterMs: 6000, seconds: 15, signUpAtMs: 3000 }));

/**
 * The server's own limits of an address, where test servers let one address have as many links as a run
 * needs; sign-ups stay open to one address, for the accounts the subscription flood makes beforehand.
 */
export const FLOOD_SERVER_ENV: Record<string, string> = {
  MAX_LINKS_PER_ADDRESS: String(DEFAULT_LINK_LIMITS.perAddress),
  MAX_MESSAGES_PER_ADDRESS: String(DEFAULT_LINK_LIMITS.addressRate),
  UV_THREADPOOL_SIZE: "16",
};

/** Each run on a fresh server; prints its figures. */
export async function floodPhases(
  print: (lines: string[]) => void,
  runs: readonly FloodProbeOptions[] = FLOOD_RUNS,
): Promise<FloodFigures[]> {
  const figures: FloodFigures[] = [];
  for (const run of runs) {
    const server = await startServerProcess({ dataDir: freshDataDir(), env: FLOOD_SERVER_ENV });
    try {
      const f = await probeFlood(server, run);
      figures.push(f);
      print([`${run.kind}:`, ...floodLines(f)]);
      if (server.errorLines.length)
        print([`    the server's error output: ${server.errorLines.slice(0, 5).join(" | ")}`]);
    } finally {
      await server.stop();
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  }
  return figures;
}
