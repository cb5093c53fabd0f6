// A room's move from the mover's tap until the other program's copy holds the whole move, over whole
// games of traditional chess between two programs and a real server on loopback (a fresh data folder,
// real WebSockets). The peer is the same engine's move on a local game, in the same run: what the room
// adds over it is the calls, the server and the other program's copy.
import { effect, stop, type ReactiveEffectRunner } from "vue";
import { WebSocket } from "ws";
import { ChatCtrl } from "../client/scripts/controllers/chat.ts";
import { entry, testMultiplayer } from "../client/scripts/controllers/testing.ts";
import { createLiveClient } from "../platform/live/client.ts";
import type { LiveClient } from "../platform/live/types.ts";
import type { WireError } from "../platform/live/wire.ts";
import { seededRandom } from "../platform/store/ids.ts";
import type { Piece } from "../rules/records.ts";
import type { Colour } from "../rules/types.ts";
import { findLegalMove } from "../rules/win.ts";
import { startTestServer, type TestServer } from "../server/live/testing.ts";
import { formatMs } from "./timing.ts";

const GAMES = 3;
const MOST_PLIES = 80;
const TARGET_P99_MS = 30;

interface Seat {
  client: LiveClient;
  ctrl: ChatCtrl;
}

function storage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function answer(client: LiveClient, name: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) =>
    client.call(name, ...args, (error: WireError | undefined, result: unknown) =>
      error ? reject(new Error(error.reason)) : resolve(result),
    ),
  );
}

async function signedUp(server: TestServer, username: string): Promise<LiveClient> {
  const client = createLiveClient({ url: server.liveUrl, WebSocket, storage: storage() });
  await new Promise<void>((resolve, reject) =>
    client.signUp(username, "a-long-password", (error?: WireError) =>
      error ? reject(new Error(error.reason)) : resolve(),
    ),
  );
  return client;
}

/** What a copy holds of the game: every piece where it stands, and the room's turn and stage. */
function snapshot(client: LiveClient, chatId: string): string {
  const room = client.collection("chats").findOne({ _id: chatId });
  const pieces = client
    .collection("pieces")
    .find({ chatId })
    .map((p) => `${String(p.type)}${String(p.colour)}${String(p.x)},${String(p.y)}:${String(p.moves)}`);
  return `${String(room?.turn)} ${String(room?.menuStage)} ${pieces.join(" ")}`;
}

/** Resolves when the copy holds `expected`, with the time it first did. */
function whenHolds(client: LiveClient, chatId: string, expected: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let done = false;
    const giveUp = setTimeout(() => reject(new Error("The copy never held the move")), 10_000);
    const runner: ReactiveEffectRunner = effect(() => {
      if (done || snapshot(client, chatId) !== expected) return;
      done = true;
      clearTimeout(giveUp);
      resolve(performance.now());
      queueMicrotask(() => stop(runner));
    });
  });
}

/** A legal move of `colour`, drawn from all of them. */
function drawMove(ctrl: ChatCtrl, colour: Colour, random: () => number) {
  const moves: [Piece, number, number][] = [];
  findLegalMove(ctrl.game, colour, (piece, x, y) => {
    moves.push([piece, x, y]);
    return false;
  });
  return moves.length === 0 ? undefined : moves[Math.floor(random() * moves.length)];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One game, move by move; answers the tap-to-copy time of each move, and the moves played. */
async function playGame(
  white: Seat,
  black: Seat,
  chatId: string,
  random: () => number,
): Promise<{ times: number[]; moves: [number, number, number, number][] }> {
  const times: number[] = [];
  const moves: [number, number, number, number][] = [];
  for (let ply = 0; ply < MOST_PLIES; ply++) {
    const colour: Colour = ply % 2 === 0 ? "white" : "black";
    const [mover, other] = colour === "white" ? [white, black] : [black, white];
    if (mover.ctrl.stage !== 3) break;
    const drawn = drawMove(mover.ctrl, colour, random);
    if (!drawn) break;
    const [piece, x, y] = drawn;
    mover.ctrl.pieceMove(piece, piece.x!, piece.y!);
    const tapped = performance.now();
    mover.ctrl.pieceMove(mover.ctrl.game.board.hasPiece(x, y), x, y);
    if (mover.ctrl.state.promoting === "yes") {
      mover.ctrl.promotePiece({ type: "queen", value: 9, image: `/pieces/${colour[0]}-queen.png` });
    }
    const expected = snapshot(mover.client, chatId);
    const held = await whenHolds(other.client, chatId, expected);
    await whenHolds(mover.client, chatId, expected);
    times.push(held - tapped);
    moves.push([piece.x!, piece.y!, x, y]);
  }
  return { times, moves };
}

async function newRoom(
  white: LiveClient,
  black: LiveClient,
): Promise<{ chatId: string; seats: [Seat, Seat] }> {
  const chatId = (await answer(white, "newOpenChat")) as string;
  await answer(black, "joinOpenTable", chatId);
  const seat = (client: LiveClient): Seat => ({
    client,
    ctrl: new ChatCtrl({
      client,
      chatId,
      alerts: { alert: () => {} },
      navigation: { back: () => {}, scrollToTop: () => {}, toLobby: () => {} },
      log: () => {},
    }),
  });
  const seats: [Seat, Seat] = [seat(white), seat(black)];
  await new Promise<void>((resolve) => {
    const wait = () =>
      black.collection("chats").findOne({ _id: chatId })?.player2ID && seats[1].ctrl.state.player === "black"
        ? resolve()
        : setTimeout(wait, 5);
    wait();
  });
  seats[0].ctrl.selectGame(entry("Traditional chess"));
  await whenHolds(black, chatId, snapshot(white, chatId));
  return { chatId, seats };
}

/** The same games on the two-player screen: the engine's own share of each move. */
function localTimes(games: [number, number, number, number][][]): number[] {
  const times: number[] = [];
  for (const moves of games) {
    const { ctrl } = testMultiplayer();
    ctrl.selectGame(entry("Traditional chess"));
    for (const [fx, fy, tx, ty] of moves) {
      const { board } = ctrl.game;
      ctrl.pieceMove(board.hasPiece(fx, fy), fx, fy);
      const tapped = performance.now();
      ctrl.pieceMove(board.hasPiece(tx, ty), tx, ty);
      if (ctrl.state.promoting === "yes") {
        ctrl.promotePiece({ type: "queen", value: 9, image: "/pieces/w-queen.png" });
      }
      times.push(performance.now() - tapped);
    }
  }
  return times;
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const whiteClient = await signedUp(server, "bench_white");
    const blackClient = await signedUp(server, "bench_black");
    const random = seededRandom("live-room");
    const times: number[] = [];
    const played: [number, number, number, number][][] = [];
    for (let game = 0; game < GAMES; game++) {
      const { chatId, seats } = await newRoom(whiteClient, blackClient);
      const result = await playGame(seats[0], seats[1], chatId, random);
      // The first game warms the engine, the server and both programs up.
      if (game > 0) times.push(...result.times);
      played.push(result.moves);
      for (const seat of seats) seat.ctrl.dispose();
    }
    whiteClient.close();
    blackClient.close();
    const sorted = [...times].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    const local = localTimes(played.slice(1)).sort((a, b) => a - b);
    console.log(`live-room: tap to the other program's copy, ${times.length} moves of ${GAMES - 1} games`);
    console.log(
      `  p50 ${formatMs(p50)}, p99 ${formatMs(p99)} (target p99 <= ${TARGET_P99_MS} ms: ${p99 <= TARGET_P99_MS ? "met" : "missed"})`,
    );
    console.log(
      `  peer, the engine alone on a local game: p50 ${formatMs(percentile(local, 50))}; ratio room/local at p50 ${(p50 / percentile(local, 50)).toFixed(1)}`,
    );
  } finally {
    await server.close();
  }
}

await main();
