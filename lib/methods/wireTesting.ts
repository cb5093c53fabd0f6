// Test helpers for the methods over the wire: a real server running the real table and publications,
// with one extra method that lays out a small world of documents (no method of the program creates a
// games record), and signed-in links for four players.
import { z } from "zod";
import { openLink, startTestServer, type RawLink, type TestServer } from "../../server/live/testing.ts";
import type { Chat, Message, RoomPiece, ServerGameRecord } from "../collections/documents.ts";
import { collectionsOf, insertNew } from "./checks.ts";
import { defineMethod, methodTable } from "./define.ts";
import { methodList } from "./index.ts";
import { chessSettings } from "./testing.ts";

export interface World {
  /** A room of alice (white) and bob (black) in play, white to move, with two pawns and a line. */
  room: Chat;
  /** A room of alice and bob in a custom set-up, with no pieces yet. */
  setupRoom: Chat;
  /** A room of alice and bob whose game is over, white the winner, one pawn still on its board. */
  overRoom: Chat;
  /** A room alice opened, waiting for a second player. */
  openRoom: Chat;
  whitePawn: RoomPiece;
  blackPawn: RoomPiece;
  message: Message;
  /** A games record of alice (white) and bob (black), with one white move recorded. */
  record: ServerGameRecord;
  /** A games record of alice alone. */
  openRecord: ServerGameRecord;
}

const layOutWorld = defineMethod("layOutWorld", z.tuple([z.string(), z.string()]), (ctx, alice, bob) => {
  const { Chats, Pieces, Messages, Games } = collectionsOf(ctx);
  const { chatId: _chatId, local: _local, ...settings } = chessSettings("");
  const seats = { userIds: [alice, bob], player1ID: alice, player2ID: bob };
  const base = {
    createdAt: ctx.now(),
    menu: "yes" as const,
    whiteHead: "Your Move",
    blackHead: "Opponent's Move",
  };
  const room = insertNew(ctx, Chats, { ...base, ...seats, ...settings, menuStage: 3 });
  const setupRoom = insertNew(ctx, Chats, {
    ...base,
    ...seats,
    ...settings,
    menuStage: 3,
    setup: "yes",
    pieces: "cusIA",
  });
  const overRoom = insertNew(ctx, Chats, { ...base, ...seats, ...settings, menuStage: 9, winner: alice });
  const openRoom = insertNew(ctx, Chats, { ...base, userIds: [alice], player1ID: alice, menuStage: 0 });
  const pawn = (colour: "white" | "black", x: number, y: number, inRoom = room) =>
    insertNew(ctx, Pieces, {
      gameId: inRoom,
      chatId: inRoom,
      type: "pawn",
      colour,
      image: `/pieces/${colour[0]}-pawn.png`,
      promotion: "popup",
      value: 1,
      x,
      y,
      startx: x,
      starty: y,
      moves: 0,
    });
  const whitePawn = pawn("white", 4, 6);
  const blackPawn = pawn("black", 3, 1);
  pawn("white", 4, 6, overRoom);
  const message = insertNew(ctx, Messages, {
    text: "hello",
    type: "text",
    chatId: room,
    timestamp: ctx.now(),
    userId: bob,
  });
  const recordFields = {
    chatId: room,
    gameType: "chess",
    boardType: "normal",
    winCond: "capture",
    pieces: "chess",
  };
  const record = insertNew(ctx, Games, { ...recordFields, player1ID: alice, player2ID: bob, turn: "white" });
  const openRecord = insertNew(ctx, Games, { ...recordFields, player1ID: alice, turn: "white" });
  insertNew(ctx, collectionsOf(ctx).Whites, {
    map: null,
    fromX: 4,
    fromY: 6,
    toX: 4,
    toY: 4,
    result: "",
    gameId: record,
  });
  return {
    room: Chats.findOne({ _id: room }),
    setupRoom: Chats.findOne({ _id: setupRoom }),
    overRoom: Chats.findOne({ _id: overRoom }),
    openRoom: Chats.findOne({ _id: openRoom }),
    whitePawn: Pieces.findOne({ _id: whitePawn }),
    blackPawn: Pieces.findOne({ _id: blackPawn }),
    message: Messages.findOne({ _id: message }),
    record: Games.findOne({ _id: record }),
    openRecord: Games.findOne({ _id: openRecord }),
  };
});

/** The real table with the world's layout beside it. */
const tableWithWorld = methodTable([...methodList, layOutWorld]);

export interface Players {
  server: TestServer;
  /** Signed out. */
  anon: RawLink;
  /** Signed in, seat one of the world's rooms. */
  alice: RawLink;
  /** Signed in, seat two. */
  bob: RawLink;
  /** Signed in, no seat anywhere. */
  carol: RawLink;
  ids: { alice: string; bob: string; carol: string; dave: string };
  /** Lays out a fresh world through a call of alice's. */
  world(): Promise<World>;
  /** Every document of every collection, in memory and as stored: equal texts, equal documents. */
  snapshot(): string;
  close(): Promise<void>;
}

const PASSWORD = "secret-password";

export async function startPlayers(): Promise<Players> {
  // The fuzz sends many calls on one link: the test lifts the per-link rate limit, not the checks.
  const server = await startTestServer({
    methods: tableWithWorld,
    rateLimit: { perSecond: 1_000_000, burst: 1_000_000 },
  });
  const link = async () => {
    const opened = await openLink(server.liveUrl);
    await opened.connect();
    return opened;
  };
  const signedUp = async (name: string) => {
    const opened = await link();
    const { userId } = await opened.signUp(name, PASSWORD);
    return { link: opened, id: userId as string };
  };
  const [anon, alice, bob, carol, dave] = await Promise.all([
    link(),
    signedUp("alice"),
    signedUp("bob"),
    signedUp("carol"),
    signedUp("dave"),
  ]);
  await dave.link.close();
  const { memory, store } = server.running.live;
  return {
    server,
    anon,
    alice: alice.link,
    bob: bob.link,
    carol: carol.link,
    ids: { alice: alice.id, bob: bob.id, carol: carol.id, dave: dave.id },
    async world() {
      const { answer } = await alice.link.call("layOutWorld", [alice.id, bob.id]);
      return answer.result as World;
    },
    snapshot() {
      const inMemory: Record<string, unknown[]> = {};
      for (const [name, collection] of Object.entries(memory.collections)) inMemory[name] = collection.find();
      return JSON.stringify({ inMemory, stored: [...store.load()] });
    },
    async close() {
      await Promise.all([anon, alice.link, bob.link, carol.link].map((opened) => opened.close()));
      await server.close();
    },
  };
}

type Ids = Players["ids"];
/** Arguments of a call in a world. */
export type Args = (world: World, ids: Ids) => unknown[];

const queen = (world: World) => ({
  chatId: world.setupRoom._id,
  type: "queen",
  colour: "white",
  image: "/pieces/w-queen.png",
  value: 9,
  x: 3,
  y: 7,
  startx: 3,
  starty: 7,
  moves: 0,
});

/** Arguments that each method takes from the right seat in a fresh world. */
export const VALID_ARGS: Record<string, Args> = {
  newMessage: (w) => [{ text: "hi", type: "text", chatId: w.room._id }],
  startGame: (w) => [w.setupRoom],
  areEven: () => [2],
  newOpenChat: () => [],
  joinOpenTable: (w) => [w.openRoom._id],
  removeChat: (w) => [w.room._id],
  newChat: (_w, ids) => [ids.dave],
  removePiece: (w) => [w.whitePawn],
  closeGame: (w) => [w.room],
  setWinner: (w) => [w.room, 1],
  clearPieces: (w) => [w.overRoom._id],
  setGame: (w) => [chessSettings(w.setupRoom._id)],
  positionList: (w) => [w.room, [], []],
  usedPromotionList: (w) => [w.room, [], []],
  captureBlack: (w) => [w.room, [w.whitePawn]],
  captureWhite: (w) => [w.room, [w.blackPawn]],
  pieceTypeSetup: (w) => [w.room, "cusIA"],
  setStage: (w) => [w.room, 4],
  promotePiece: (w) => [w.whitePawn, "queen", "/pieces/w-queen.png"],
  changeTurn: (w) => [w.room],
  setHead: (w) => [w.room, "Select Board", "Waiting"],
  addPiece: (w) => [queen(w)],
  createDifferentArmy: (w) => [w.setupRoom._id, "fide", "white"],
  createAllPieces: (w) => [w.setupRoom._id, "normal", { value: "chess" }],
  updateName: () => ["Al"],
  otherProfile: (w, ids) => [ids.dave, w.room._id, "no"],
  localProfile: (_w, ids) => [ids.alice, "v"],
  lastOnline: (_w, ids) => [ids.alice],
  updatePicture: () => ["/pieces/w-rook.png"],
  historyGame: (w) => [w.record],
  removeGame: (w) => [w.record],
  removeAllPieces: (w) => [w.record],
  whiteMove: (w) => [null, 4, 6, 4, 4, "", w.record._id],
  blackMove: (w) => [null, 3, 1, 3, 3, "", w.record._id],
  moveWins: (w) => ["white", w.record._id],
  changePieceLocation: (w) => [w.whitePawn, 4, 4, 1],
  pawnFirstMove: (w) => [w.whitePawn, 4, 4, 1],
  tempChange: (w) => [w.whitePawn, null, null, 0],
  riverResetPiece: (w) => [w.whitePawn],
  riverPiece: (w) => [w.whitePawn, 1],
  setNewPieceLocation: (w, ids) => [w.record, ids.alice, 1, 2],
  finishSetup: (w) => [w.record],
  endGame: (w) => [w.record, "white"],
  addXp: (_w, ids) => [ids.alice, 100],
  setUser: (_w, ids) => [ids.alice, "/a.png", "/b.png", 5000, 9],
  addplayer2: (w, ids) => [w.openRecord, ids.dave],
  changePieceType: (w) => [w.whitePawn, "knight"],
  removePieceByLocation: (w) => [w.room._id, 4, 6],
  isEven: () => [3],
};
