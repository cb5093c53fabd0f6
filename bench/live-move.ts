// The server's time for all the calls of one move: a capture with its capture list and the turn
// change, as the room sends them (the list, the victim's removal, the capturer's new square, the
// turn), each run by the server's method runner with its argument check, checks and whole-document
// matches, then committed to SQLite. The peer is the same writes made straight on the documents and
// committed alike, with no method around them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { z } from "zod";
import type { Chat, RoomPiece } from "../lib/collections/documents.ts";
import { declareCollections } from "../lib/collections/index.ts";
import { insertNew } from "../lib/methods/checks.ts";
import { defineMethod, methodTable } from "../lib/methods/define.ts";
import { methodList } from "../lib/methods/index.ts";
import { chessSettings } from "../lib/methods/testing.ts";
import { newSeed } from "../platform/live/seeded.ts";
import { decodeValue, encodeValue } from "../platform/live/wire.ts";
import { CommitQueue } from "../server/live/commits.ts";
import { openSqliteStore } from "../server/live/documentStore.ts";
import { loadMemory } from "../server/live/memory.ts";
import { MethodRunner } from "../server/live/runner.ts";

const TARGET_P99_MS = 2;
const ROOMS = 300;
/** Captures per room: each side takes 15 pawns and never the rook that does the taking. */
const MOVES_PER_ROOM = 30;
const WARM_UP_ROOMS = 20;

const WHITE = "whitePlayer000001";
const BLACK = "blackPlayer000001";

/** Rooms in play, each with a rook and fifteen pawns a side. */
const layOut = defineMethod("benchRooms", z.tuple([z.number()]), (ctx, count) => {
  const { Chats, Pieces } = declareCollections(ctx.collections);
  const { chatId: _chatId, local: _local, ...settings } = chessSettings("");
  const rooms: string[] = [];
  for (let r = 0; r < count; r++) {
    const room = insertNew(ctx, Chats, {
      userIds: [WHITE, BLACK],
      createdAt: ctx.now(),
      player1ID: WHITE,
      player2ID: BLACK,
      menu: "yes",
      menuStage: 3,
      whiteHead: "Your Move",
      blackHead: "Opponent's Move",
      ...settings,
    });
    const piece = (type: "rook" | "pawn", colour: "white" | "black", x: number, y: number) =>
      insertNew(ctx, Pieces, {
        gameId: room,
        chatId: room,
        type,
        colour,
        image: `/pieces/${colour[0]}-${type}.png`,
        value: type === "rook" ? 5 : 1,
        x,
        y,
        startx: x,
        starty: y,
        moves: 0,
      });
    piece("rook", "white", 0, 7);
    piece("rook", "black", 7, 0);
    for (let i = 0; i < 15; i++) {
      piece("pawn", "white", i % 8, 6 - Math.floor(i / 8));
      piece("pawn", "black", i % 8, 1 + Math.floor(i / 8));
    }
    rooms.push(room);
  }
  return rooms;
});

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const dataDir = mkdtempSync(path.join(tmpdir(), "quillador-bench-move-"));
const store = openSqliteStore(dataDir);
const memory = loadMemory(store);
const log = { info: () => {}, error: (line: string) => console.error(line) };
// Nothing waits to be sent: no link is connected.
const commits = new CommitQueue(store, log, { send: () => {}, answersLast: () => {} });
const runner = new MethodRunner(methodTable([...methodList, layOut]), memory, store, commits, log);
const named = declareCollections(memory.view);

let callId = 0;
/** The server's own time since the last reset: decoding each call's arguments, running it, committing. */
let serverMs = 0;
let eachCallCommits = false;

function call(userId: string, method: string, ...args: unknown[]): unknown {
  // The program's encoding is its own time; the server's starts at the frame's text.
  const text = JSON.stringify(encodeValue(args));
  const seed = newSeed();
  const start = performance.now();
  const outcome = runner.run({
    client: "bench-program",
    id: ++callId,
    method,
    params: decodeValue(JSON.parse(text)) as unknown[],
    seed,
    userId,
  });
  serverMs += performance.now() - start;
  if (eachCallCommits) flush();
  if (outcome.answer.error) throw new Error(`${method} refused: ${outcome.answer.error.reason}`);
  return outcome.answer.result;
}

/** Commits what the calls of this turn wrote, on the server's clock. */
function flush(): void {
  const start = performance.now();
  commits.flush();
  serverMs += performance.now() - start;
}

const roomIds = call(WHITE, "benchRooms", ROOMS) as string[];
flush();

/** The next capture in a room: the side to move takes the other side's next pawn with its rook. */
function nextCapture(roomId: string): { room: Chat; mover: RoomPiece; victim: RoomPiece; userId: string } {
  const room = named.Chats.findOne({ _id: roomId })!;
  const colour = room.turn === "white" ? "white" : "black";
  const other = colour === "white" ? "black" : "white";
  const mover = named.Pieces.findOne({ chatId: roomId, colour, type: "rook" })!;
  const victim = named.Pieces.findOne({ chatId: roomId, colour: other, type: "pawn" })!;
  return { room, mover, victim, userId: colour === "white" ? WHITE : BLACK };
}

/** The four calls of one capture, each given its document as the copy holds it just before. */
function moveByMethods(roomId: string): void {
  const { room, mover, victim, userId } = nextCapture(roomId);
  const white = room.turn === "white";
  const list = [...((white ? room.whiteCaptures : room.blackCaptures) ?? []), victim];
  call(userId, white ? "captureWhite" : "captureBlack", room, list);
  call(userId, "removePiece", victim);
  call(userId, "changePieceLocation", mover, victim.x, victim.y, mover.moves + 1);
  call(userId, "changeTurn", named.Chats.findOne({ _id: roomId }));
}

/** The same writes straight on the documents, and one commit of what they changed. */
function moveByHand(roomId: string): void {
  const { room, mover, victim } = nextCapture(roomId);
  const start = performance.now();
  const white = room.turn === "white";
  const journal = memory.startJournal();
  const list = [...((white ? room.whiteCaptures : room.blackCaptures) ?? []), victim];
  named.Chats.update({ _id: roomId }, { $set: { [white ? "whiteCaptures" : "blackCaptures"]: list } });
  named.Pieces.remove({ _id: victim._id });
  named.Pieces.update({ _id: mover._id }, { $set: { x: victim.x, y: victim.y, moves: mover.moves + 1 } });
  const heads = white ? ["Opponent's Move", "Your Move"] : ["Your Move", "Opponent's Move"];
  named.Chats.update(
    { _id: roomId },
    { $set: { turn: white ? "black" : "white", whiteHead: heads[0], blackHead: heads[1] } },
  );
  journal.close();
  store.commit({ documents: memory.changesOf(journal.netEntries()) });
  serverMs += performance.now() - start;
}

/** Plays every room's captures, timing each move on the server's clock; the warm-up rooms are not counted. */
function measure(move: (roomId: string) => void, rooms: readonly string[]): number[] {
  const times: number[] = [];
  rooms.forEach((roomId, r) => {
    for (let m = 0; m < MOVES_PER_ROOM; m++) {
      serverMs = 0;
      move(roomId);
      flush();
      if (r >= WARM_UP_ROOMS) times.push(serverMs);
    }
  });
  return times.sort((a, b) => a - b);
}

const third = Math.floor(ROOMS / 3);
const together = measure(moveByMethods, roomIds.slice(0, third));
// Calls that reach the server in separate turns each get a commit of their own.
eachCallCommits = true;
const apart = measure(moveByMethods, roomIds.slice(third, 2 * third));
eachCallCommits = false;
const byHand = measure(moveByHand, roomIds.slice(2 * third));

const line = (label: string, times: number[]) =>
  `  ${label}: p50 ${percentile(times, 50).toFixed(3)} ms, p99 ${percentile(times, 99).toFixed(3)} ms`;
const p99 = percentile(together, 99);
console.log(`live move: the server's time for the four calls of one capture (${together.length} moves)`);
console.log(
  `${line("calls of one frame, one commit", together)} (target p99 <= ${TARGET_P99_MS} ms) ${p99 <= TARGET_P99_MS ? "ok" : "ABOVE TARGET"}`,
);
console.log(line("each call its own commit   ", apart));
console.log(line("same writes without methods", byHand));
console.log(
  `  ratio methods/plain writes: p50 ${(percentile(together, 50) / percentile(byHand, 50)).toFixed(2)}, ` +
    `p99 ${(p99 / percentile(byHand, 99)).toFixed(2)}`,
);

store.close();
rmSync(dataDir, { recursive: true, force: true });
