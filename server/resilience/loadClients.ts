// Rooms of programs in a child process of their own, so that their sockets and their work are neither
// the server's nor a probe's: two programs per room, each room playing the knight game. The parent
// sets them up, says when to start and to finish, may ask for the times so far, and gets the figures
// back over the IPC channel.
import { performance, type EventLoopUtilization } from "node:perf_hooks";
import { emptyFigures, KnightGame, seatPair, type PlayFigures, type SeatedPair } from "./knightGame.ts";
import { startProgram, type Program } from "./programs.ts";
import { inBatches, waitUntil } from "./waiting.ts";

export type LoadRequest =
  | { kind: "setup"; liveUrl: string; rooms: number; tag: string }
  | { kind: "start"; thinkMs: number }
  /** The times measured since the last mark. */
  | { kind: "mark" }
  /** No more taps; the figures once every call has its answer. */
  | { kind: "finish" };

export interface LoadResult {
  plies: number;
  calls: number;
  answered: number;
  errors: number;
  /** The first few errors, as said. */
  someErrors: string[];
  latencies: number[];
  /** Links that went down while the rooms played. */
  drops: number;
  /** Milliseconds from the first tap to the last answer. */
  playedMs: number;
  /** The share of the play this process's main thread was busy. */
  busy: number;
}

export type LoadReport =
  | { kind: "ready"; rooms: number; programs: number; setupMs: number }
  | { kind: "started" }
  | { kind: "marked"; latencies: number[]; errors: string[] }
  | ({ kind: "played" } & LoadResult)
  | { kind: "failed"; reason: string };

/** Rooms set up at once: sign-ups hash their passwords on the server's threads. */
const SETUP_BATCH = 64;
const SETTLE_MS = 60_000;

const send = (report: LoadReport) => process.send?.(report);
const programs: Program[] = [];
const pairs: SeatedPair[] = [];

async function setup(request: Extract<LoadRequest, { kind: "setup" }>): Promise<void> {
  const started = performance.now();
  const rooms = Array.from({ length: request.rooms }, (_, i) => i);
  await inBatches(rooms, SETUP_BATCH, async () => {
    const white = startProgram(request.liveUrl);
    const black = startProgram(request.liveUrl);
    programs.push(white, black);
    pairs.push(await seatPair(white, black, request.tag));
  });
  send({
    kind: "ready",
    rooms: pairs.length,
    programs: programs.length,
    setupMs: performance.now() - started,
  });
}

interface Play {
  figures: PlayFigures;
  games: KnightGame[];
  dropsBefore: number;
  started: number;
  loopBefore: EventLoopUtilization;
  /** Times already given at a mark. */
  marked: number;
}

let play: Play | null = null;

const dropsNow = () => programs.reduce((sum, program) => sum + program.drops, 0);

function start(request: Extract<LoadRequest, { kind: "start" }>): void {
  const figures = emptyFigures();
  const games = pairs.map(
    ({ chatId, white, black }) => new KnightGame(chatId, white, black, { thinkMs: request.thinkMs, figures }),
  );
  play = {
    figures,
    games,
    dropsBefore: dropsNow(),
    started: performance.now(),
    loopBefore: performance.eventLoopUtilization(),
    marked: 0,
  };
  for (const game of games) game.start();
  send({ kind: "started" });
}

function mark(current: Play): void {
  const { latencies, errors } = current.figures;
  send({ kind: "marked", latencies: latencies.slice(current.marked), errors });
  current.marked = latencies.length;
}

async function finish(current: Play): Promise<void> {
  const { figures, games } = current;
  for (const game of games) game.stop();
  await waitUntil("the last calls' answers", SETTLE_MS, () => games.every((game) => game.unanswered === 0));
  send({
    kind: "played",
    plies: games.reduce((sum, game) => sum + game.plies, 0),
    calls: figures.calls,
    answered: figures.answered,
    errors: figures.errors.length,
    someErrors: figures.errors.slice(0, 5),
    latencies: figures.latencies,
    drops: dropsNow() - current.dropsBefore,
    playedMs: performance.now() - current.started,
    busy: performance.eventLoopUtilization(current.loopBefore).utilization,
  });
}

async function handle(request: LoadRequest): Promise<void> {
  if (request.kind === "setup") return setup(request);
  if (request.kind === "start") return start(request);
  if (!play) throw new Error(`"${request.kind}" before "start"`);
  if (request.kind === "mark") return mark(play);
  return finish(play);
}

process.on("message", (request: LoadRequest) => {
  handle(request).catch((error: Error) => send({ kind: "failed", reason: error.stack ?? error.message }));
});
process.on("disconnect", () => {
  for (const program of programs) program.client.close();
  process.exit(0);
});
