// A link that sends more than the server handles in a turn, as fast as its socket takes it, from a
// process of its own (see backlogFlood.ts). Meanwhile another link pings the server one ping at a
// time and the server's memory is read every second: what the flood costs the others, and whether
// what it sends piles up in the server.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import type { FloodOptions, FloodReport, FloodRequest } from "./backlogFlood.ts";
import { openConnectedSocket } from "./rawLink.ts";
import { exited, reportOf, spawnScript, watchMemory, type ServerProcess } from "./serverProcess.ts";
import { mbText as MB, msText as ms, percentile } from "./tally.ts";

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), "backlogFlood.ts");
/** The child's start, its flood and its report. */
const REPORT_GRACE_MS = 60_000;
const PING_EVERY_MS = 20;
const SAMPLE_EVERY_MS = 1000;
/** Pings before the flood, to compare with. */
const QUIET_MS = 1000;

export type BacklogOptions = FloodOptions;

/**
 * How much the server's heap may grow while one link floods: held in the server, the calls of a few
 * seconds of the flood come to hundreds of megabytes.
 */
export const BACKLOG_HEAP_LIMIT = 64 * 2 ** 20;

/** Whether the flood left the server's memory as flat as it should. */
export const heldFlat = (f: BacklogFigures) => f.heapPeak - f.heapBefore < BACKLOG_HEAP_LIMIT;

export interface BacklogFigures {
  callsSent: number;
  /** Answers the flooding link got back. */
  answered: number;
  /** The server ended the flooding link. */
  floodEnded: boolean;
  /** The server's heap after a collection and its resident size: before the flood, and at most during it. */
  heapBefore: number;
  heapPeak: number;
  rssBefore: number;
  rssPeak: number;
  /** The pinging link's round trips before the flood. */
  quietPingP50: number;
  quietPingP99: number;
  /** Its round trips during the flood. */
  pings: number;
  pingP50: number;
  pingP99: number;
  pingMax: number;
}

/** A link that pings the server one ping at a time: a late answer is measured late, not hidden. */
async function pingingLink(liveUrl: string) {
  const socket = await openConnectedSocket(liveUrl, "pinger");
  const roundTrips: number[] = [];
  let sentAt = 0;
  socket.on("message", () => {
    if (sentAt === 0) return;
    roundTrips.push(performance.now() - sentAt);
    sentAt = 0;
  });
  const timer = setInterval(() => {
    if (sentAt !== 0 || socket.readyState !== WebSocket.OPEN) return;
    sentAt = performance.now();
    socket.send('[{"msg":"ping"}]');
  }, PING_EVERY_MS);
  return {
    roundTrips,
    stop() {
      clearInterval(timer);
      socket.terminate();
    },
  };
}

export async function probeBacklog(server: ServerProcess, options: BacklogOptions): Promise<BacklogFigures> {
  const before = await server.memory();
  const pinger = await pingingLink(server.liveUrl);
  await new Promise((wake) => setTimeout(wake, QUIET_MS));
  const quiet = pinger.roundTrips.splice(0);
  const memory = watchMemory(server, before, SAMPLE_EVERY_MS);
  const child = spawnScript(SCRIPT, server.errorLines);
  try {
    const request: FloodRequest = { kind: "flood", liveUrl: server.liveUrl, ...options };
    const flooded = await reportOf<Extract<FloodReport, { kind: "flooded" }>>(
      child,
      "flooded",
      options.seconds * 1000 + REPORT_GRACE_MS,
      request,
    );
    const peak = await memory.stop();
    const pings = pinger.roundTrips;
    return {
      callsSent: flooded.callsSent,
      answered: flooded.answered,
      floodEnded: flooded.endedByServer,
      heapBefore: before.heapUsed,
      heapPeak: peak.heapUsed,
      rssBefore: before.rss,
      rssPeak: peak.rss,
      quietPingP50: percentile(quiet, 0.5),
      quietPingP99: percentile(quiet, 0.99),
      pings: pings.length,
      pingP50: percentile(pings, 0.5),
      pingP99: percentile(pings, 0.99),
      pingMax: percentile(pings, 1),
    };
  } finally {
    await memory.cancel();
    pinger.stop();
    child.kill();
    await exited(child);
  }
}

export function backlogLines(f: BacklogFigures): string[] {
  return [
    `  backlog flood: ${f.callsSent} calls sent, ${f.answered} answered, link ` +
      `${f.floodEnded ? "ended by the server" : "open"}; the server's heap ${MB(f.heapBefore)} before, ` +
      `${MB(f.heapPeak)} at most during it (growth limit ${MB(BACKLOG_HEAP_LIMIT)}: ${heldFlat(f) ? "ok" : "PAST IT"}; ` +
      `rss ${MB(f.rssBefore)}, ${MB(f.rssPeak)} at most)`,
    `    another link's pings: before it p50 ${ms(f.quietPingP50)}, p99 ${ms(f.quietPingP99)}; during it ${f.pings}, ` +
      `p50 ${ms(f.pingP50)}, p99 ${ms(f.pingP99)}, max ${ms(f.pingMax)}`,
  ];
}
