// The load run: many rooms, two programs each, playing the knight game against one server on
// loopback. The server and the programs run in separate child processes (the programs split over one
// or more), so neither side's sockets or work count against the other.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import type { LoadReport, LoadResult } from "./loadClients.ts";
import { startRooms, type RoomsProcess } from "./roomsProcess.ts";
import { busyShare, startServerProcess, type MemoryReport } from "./serverProcess.ts";
import { percentile } from "./tally.ts";
import { freshDataDir } from "./waiting.ts";

/** Sign-ups hash on the server's threads: more of them set up many rooms sooner. */
const SERVER_THREADS = "16";

export interface LoadOptions {
  rooms: number;
  seconds: number;
  /** A seat's pause between seeing its turn and its tap, on average. */
  thinkMs: number;
  /** Child processes the programs are split over. */
  clientProcesses: number;
}

export interface LoadFigures extends Omit<LoadResult, "someErrors" | "latencies" | "playedMs" | "busy"> {
  rooms: number;
  programs: number;
  seconds: number;
  thinkMs: number;
  clientProcesses: number;
  setupMs: number;
  /** Tap until the opponent's copy holds the move, in ms. */
  p50: number;
  p99: number;
  max: number;
  /** Moves whose arrival at the opponent was seen. */
  samples: number;
  callsPerSecond: number;
  someErrors: string[];
  /** Lines the server and the programs wrote to their error outputs. */
  errorLines: string[];
  /** The server's heap and resident memory for each room, after its players signed up and sat down. */
  heapPerRoom: number;
  rssPerRoom: number;
  /** The same after the play: what the games left held. */
  heapPerRoomAfterPlay: number;
  /** The open-file limit each process has; every program is one socket on each side. */
  openFileLimit: number;
  /** The share of the play the server's main thread was busy, and the busiest program process's. */
  serverBusy: number;
  programsBusy: number;
}

function openFileLimit(): number {
  const answer = spawnSync("sh", ["-c", "ulimit -n"], { encoding: "utf8" });
  const limit = answer.stdout.trim();
  return limit === "unlimited" ? Infinity : Number(limit);
}

/** Sockets a process may hold besides its programs': its own files, the database, the IPC channel. */
const OWN_FILES = 64;

export async function runLoad(options: LoadOptions): Promise<LoadFigures> {
  const programs = options.rooms * 2;
  const limit = openFileLimit();
  if (limit < programs + OWN_FILES) {
    throw new Error(`${programs} programs need ${programs + OWN_FILES} open files; "ulimit -n" is ${limit}`);
  }
  const dataDir = freshDataDir();
  const server = await startServerProcess({ dataDir, env: { UV_THREADPOOL_SIZE: SERVER_THREADS } });
  const errorLines = server.errorLines;
  const groups: RoomsProcess[] = [];
  try {
    const empty = await server.memory();
    const { rooms, clientProcesses } = options;
    const shares = Array.from(
      { length: clientProcesses },
      (_, i) => Math.floor((rooms * (i + 1)) / clientProcesses) - Math.floor((rooms * i) / clientProcesses),
    );
    const started = performance.now();
    groups.push(
      ...(await Promise.all(
        shares.map((share, i) => startRooms(server.liveUrl, share, `L${i}-`, errorLines)),
      )),
    );
    const setupElapsed = performance.now() - started;
    const seated = await server.memory();
    await Promise.all(groups.map((group) => group.start(options.thinkMs)));
    await new Promise((wake) => setTimeout(wake, options.seconds * 1000));
    const played = await Promise.all(groups.map((group) => group.finish()));
    const after = await server.memory();
    const ready = groups.map((group) => group.ready);
    return figuresOf(options, ready, played, { empty, seated, after }, setupElapsed, errorLines, limit);
  } finally {
    await Promise.all(groups.map((group) => group.close()));
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function figuresOf(
  options: LoadOptions,
  ready: Extract<LoadReport, { kind: "ready" }>[],
  played: Extract<LoadReport, { kind: "played" }>[],
  memory: { empty: MemoryReport; seated: MemoryReport; after: MemoryReport },
  setupMs: number,
  errorLines: string[],
  openFileLimit: number,
): LoadFigures {
  const sum = (pick: (result: LoadResult) => number) =>
    played.reduce((total, result) => total + pick(result), 0);
  const latencies = played.flatMap((result) => result.latencies);
  const rooms = ready.reduce((total, report) => total + report.rooms, 0);
  const playedMs = Math.max(...played.map((result) => result.playedMs));
  const perRoom = (bytes: number) => bytes / Math.max(1, rooms);
  return {
    rooms,
    programs: ready.reduce((total, report) => total + report.programs, 0),
    seconds: options.seconds,
    thinkMs: options.thinkMs,
    clientProcesses: options.clientProcesses,
    setupMs,
    plies: sum((result) => result.plies),
    calls: sum((result) => result.calls),
    answered: sum((result) => result.answered),
    errors: sum((result) => result.errors),
    drops: sum((result) => result.drops),
    someErrors: played.flatMap((result) => result.someErrors).slice(0, 5),
    errorLines,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: percentile(latencies, 1),
    samples: latencies.length,
    callsPerSecond: sum((result) => result.answered) / (playedMs / 1000),
    heapPerRoom: perRoom(memory.seated.heapUsed - memory.empty.heapUsed),
    rssPerRoom: perRoom(memory.seated.rss - memory.empty.rss),
    heapPerRoomAfterPlay: perRoom(memory.after.heapUsed - memory.empty.heapUsed),
    openFileLimit,
    serverBusy: busyShare(memory.seated.loop, memory.after.loop),
    programsBusy: Math.max(...played.map((result) => result.busy)),
  };
}

const percent = (share: number) => `${Math.round(share * 100)}%`;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function loadLines(figures: LoadFigures, targetP99Ms = 50): string[] {
  const errors = figures.errors + figures.drops + figures.errorLines.length;
  return [
    `load: ${figures.rooms} rooms, ${figures.programs} programs over ${figures.clientProcesses} process(es), ` +
      `${figures.seconds} s of play, each seat tapping ${figures.thinkMs} ms (on average) after seeing its turn`,
    `  errors: ${errors} (${figures.errors} refused calls, ${figures.drops} links down, ` +
      `${figures.errorLines.length} error lines)`,
    `  tap until the opponent's copy holds the move: p50 ${figures.p50.toFixed(1)} ms, ` +
      `p99 ${figures.p99.toFixed(1)} ms (target <= ${targetP99Ms} ms: ${figures.p99 <= targetP99Ms ? "met" : "MISSED"}), ` +
      `max ${figures.max.toFixed(1)} ms over ${figures.samples} moves`,
    `  calls per second: ${Math.round(figures.callsPerSecond)} (${figures.answered} answered of ${figures.calls}, ` +
      `${figures.plies} moves)`,
    `  server memory per room (its two players, their links and 32 pieces): heap ${kB(figures.heapPerRoom)}, ` +
      `resident ${kB(figures.rssPerRoom)}; heap after the play ${kB(figures.heapPerRoomAfterPlay)}`,
    `  main threads busy during the play: server ${percent(figures.serverBusy)}, ` +
      `busiest program process ${percent(figures.programsBusy)}`,
    `  set-up ${(figures.setupMs / 1000).toFixed(1)} s; open-file limit ${figures.openFileLimit} per process`,
  ];
}
