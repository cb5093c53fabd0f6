// The programs of the load run, in a child process of their own so that their sockets and their work
// are not the server's: two programs per room, each room playing the knight game. The parent sets
// them up, says when to play, and gets the figures back over the IPC channel.
import { performance } from "node:perf_hooks";
import { emptyFigures, KnightGame, seatPair, type SeatedPair } from "./knightGame.ts";
import { startProgram, type Program } from "./programs.ts";
import { inBatches, waitUntil } from "./waiting.ts";

export type LoadRequest =
  | { kind: "setup"; liveUrl: string; rooms: number; tag: string }
  | { kind: "play"; seconds: number; thinkMs: number };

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

async function play(request: Extract<LoadRequest, { kind: "play" }>): Promise<void> {
  const figures = emptyFigures();
  const dropsBefore = programs.reduce((sum, program) => sum + program.drops, 0);
  const started = performance.now();
  const loopBefore = performance.eventLoopUtilization();
  const playing = pairs.map(
    ({ chatId, white, black }) => new KnightGame(chatId, white, black, { thinkMs: request.thinkMs, figures }),
  );
  for (const game of playing) game.start();
  await new Promise((wake) => setTimeout(wake, request.seconds * 1000));
  for (const game of playing) game.stop();
  await waitUntil("the last calls' answers", SETTLE_MS, () => playing.every((game) => game.unanswered === 0));
  const drops = programs.reduce((sum, program) => sum + program.drops, 0) - dropsBefore;
  send({
    kind: "played",
    plies: playing.reduce((sum, game) => sum + game.plies, 0),
    calls: figures.calls,
    answered: figures.answered,
    errors: figures.errors.length,
    someErrors: figures.errors.slice(0, 5),
    latencies: figures.latencies,
    drops,
    playedMs: performance.now() - started,
    busy: performance.eventLoopUtilization(loopBefore).utilization,
  });
}

process.on("message", (request: LoadRequest) => {
  const run = request.kind === "setup" ? setup(request) : play(request);
  run.catch((error: Error) => send({ kind: "failed", reason: error.stack ?? error.message }));
});
process.on("disconnect", () => {
  for (const program of programs) program.client.close();
  process.exit(0);
});
