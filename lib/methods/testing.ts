// A test harness that runs the methods of a table the way the server runs a program's call: the
// arguments as the wire carries them, the argument check, a context with the caller and the call's
// seeded sources, nested calls inline with their derived seeds, and every write rolled back when the
// body refuses. The documents are fresh in-memory collections.
import { Collection, startJournal, type Doc, type JournalEntry } from "../../platform/store/collection.ts";
import { deriveSeed } from "../../platform/live/seeded.ts";
import { throughWire, type WireError } from "../../platform/live/wire.ts";
import type { Chat, ChatSettings, RoomPiece, ServerGameRecord, User } from "../collections/documents.ts";
import { declareCollections, type DeclaredCollections } from "../collections/index.ts";
import { createCollectionSet } from "../collections/sets.ts";
import { COLLECTION_NAMES, type CollectionName, type Collections } from "../collections/names.ts";
import { MethodError, type MethodTable } from "./define.ts";
import { methods as realMethods } from "./index.ts";
import { invokeProgramCall } from "./invoke.ts";

export type Stores = Record<CollectionName, Collection<Doc & Record<string, unknown>>>;

export interface CallOutcome {
  result?: unknown;
  error?: WireError;
  /** The records whose state the call changed. */
  changes: JournalEntry[];
}

export interface CallOptions {
  /** The call's seed; by default one derived from the number of calls made so far. */
  seed?: string;
  /** Runs the body as the program's simulation. */
  isSimulation?: boolean;
}

export interface MethodHarness {
  readonly stores: Stores;
  readonly collections: Collections;
  readonly named: DeclaredCollections;
  /** The lines the bodies wrote with `ctx.log`. */
  readonly logs: string[];
  /** The time `ctx.now()` answers; tests move it. */
  now: Date;
  /** A program's call by the signed-in `userId` (null: signed out). */
  call(userId: string | null, name: string, ...args: unknown[]): CallOutcome;
  callWith(options: CallOptions, userId: string | null, name: string, ...args: unknown[]): CallOutcome;
  /** Every document of every collection in store order, as text: equal texts, equal stores. */
  snapshot(): string;
}

const BASE_SEED = "0123456789abcdef0123456789abcdef";

export function createHarness(options: { methods?: MethodTable; now?: Date } = {}): MethodHarness {
  const table = options.methods ?? realMethods;
  // The same set of collections, with the same lookups, as the program's copies and the server's documents.
  const { collections: stores, realm } = createCollectionSet<Doc & Record<string, unknown>>();
  const collections = stores as unknown as Collections;
  const logs: string[] = [];
  let calls = 0;

  /** A program's call of `name`, refused or run as the server would. */
  function run(userId: string | null, name: string, params: unknown[], seed: string, isSimulation: boolean) {
    return invokeProgramCall(
      {
        methods: table,
        collections,
        userId,
        isSimulation,
        savepoint: () => startJournal(realm),
        now: () => new Date(harness.now.getTime()),
        log: (line) => void logs.push(line),
      },
      name,
      params,
      seed,
    );
  }

  const harness: MethodHarness = {
    stores,
    collections,
    named: declareCollections(collections),
    logs,
    now: options.now ?? new Date("2026-03-01T12:00:00Z"),
    call: (userId, name, ...args) => harness.callWith({}, userId, name, ...args),
    callWith(callOptions, userId, name, ...args) {
      calls++;
      const seed = callOptions.seed ?? deriveSeed(BASE_SEED, calls);
      const journal = startJournal(realm);
      try {
        const result = run(userId, name, throughWire(args), seed, callOptions.isSimulation ?? false);
        journal.close();
        return {
          result: result === undefined ? undefined : throughWire(result),
          changes: journal.netEntries(),
        };
      } catch (error) {
        journal.rollback();
        // Anything but a refusal is a fault of the body: the test sees it whole.
        if (!(error instanceof MethodError)) throw error;
        return { error: { error: error.error, reason: error.reason }, changes: [] };
      }
    },
    snapshot() {
      const all: Record<string, unknown[]> = {};
      for (const name of COLLECTION_NAMES) all[name] = stores[name].find();
      return JSON.stringify(all);
    },
  };
  return harness;
}

// ---------------------------------------------------------------------------------------------------
// Fixtures: small documents written straight into the stores, as if earlier calls had made them.

export const ALICE = "alice00000000000a";
export const BOB = "bob0000000000000b";
export const CAROL = "carol00000000000c";

export function addUser(harness: MethodHarness, id: string, fields: Partial<User> = {}): User {
  const user: User = {
    _id: id,
    username: id.replace(/0+\w$/, ""),
    createdAt: harness.now,
    profile: {},
    ...fields,
  };
  harness.stores.users.insert(user as unknown as Doc & Record<string, unknown>);
  return user;
}

/** The settings of a game of traditional chess as the room flow sends them. */
export function chessSettings(chatId: string): ChatSettings {
  return {
    chatId,
    boardType: "normal",
    boardHeight: "8",
    boardWidth: "8",
    winCond: "capture",
    pieces: "chess",
    points: 0,
    turn: "white",
    setup: "no",
    whiteStart: "yes",
    blackStart: "yes",
    promotion: "no",
    promotionP: "used",
    castle: "yes",
    pawnP: "yes",
    atomic: "no",
    knightMate: "no",
    text: "Traditional chess",
    image: "/games/chess.png",
  };
}

/** A room of `ALICE` (white) and `BOB` (black) with a game chosen, white to move. */
export function playingRoom(harness: MethodHarness, fields: Partial<Chat> = {}): Chat {
  const { chatId: _chatId, local: _local, ...settings } = chessSettings("");
  const room: Chat = {
    _id: "room0000000000001",
    userIds: [ALICE, BOB],
    createdAt: harness.now,
    player1ID: ALICE,
    player2ID: BOB,
    menu: "yes",
    menuStage: 3,
    whiteHead: "Your Move",
    blackHead: "Opponent's Move",
    ...settings,
    ...fields,
  };
  harness.stores.chats.insert(room as unknown as Doc & Record<string, unknown>);
  return harness.named.Chats.findOne({ _id: room._id })!;
}

/** A piece of a room, stored as the set-ups write them. */
export function placePiece(
  harness: MethodHarness,
  fields: Partial<RoomPiece> & Pick<RoomPiece, "_id">,
): RoomPiece {
  const piece: RoomPiece = {
    gameId: "room0000000000001",
    chatId: "room0000000000001",
    type: "pawn",
    colour: "white",
    image: "/pieces/w-pawn.png",
    value: 1,
    x: 0,
    y: 6,
    startx: 0,
    starty: 6,
    moves: 0,
    ...fields,
  };
  harness.stores.pieces.insert(piece as unknown as Doc & Record<string, unknown>);
  return harness.named.Pieces.findOne({ _id: piece._id })!;
}

/** A games record of `ALICE` (white) and `BOB` (black). */
export function gameRecord(harness: MethodHarness, fields: Partial<ServerGameRecord> = {}): ServerGameRecord {
  const record: ServerGameRecord = {
    _id: "game0000000000001",
    chatId: "room0000000000001",
    player1ID: ALICE,
    player2ID: BOB,
    gameType: "chess",
    boardType: "normal",
    winCond: "capture",
    pieces: "chess",
    turn: "white",
    setup: "yes",
    ...fields,
  };
  harness.stores.games.insert(record as unknown as Doc & Record<string, unknown>);
  return harness.named.Games.findOne({ _id: record._id })!;
}
