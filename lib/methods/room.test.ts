/*
 * Runs the room methods through a test harness, from opening and joining a room to changing its
 * settings and deleting it. Tests start from one room with two seated players, call a method as a
 * chosen user and then read the stored room, the counts or a snapshot. Methods that take a whole
 * room act only while the passed copy matches the stored one, and a mismatch is a silent no-op,
 * not an error. Tests that call such a method more than once therefore read the room again before
 * the next call.
 */
import { describe, expect, it } from "vitest";
import type { Chat } from "../collections/documents.ts";
import {
  ALICE,
  addUser,
  BOB,
  CAROL,
  chessSettings,
  createHarness,
  placePiece,
  playingRoom,
  type MethodHarness,
} from "./testing.ts";

/**
 * Alice and Carol have scores and Bob has none, so that tests can tell a copied score from the
 * default. Carol has no seat in the room and serves as the outsider or as the one who joins.
 */
function seated(): { h: MethodHarness; room: Chat } {
  const h = createHarness();
  addUser(h, ALICE, { score: 12 });
  addUser(h, BOB);
  addUser(h, CAROL, { score: 7 });
  return { h, room: playingRoom(h) };
}

/**
 * Gives undefined for a room that does not exist, so callers use optional chaining or assert that
 * the room is there.
 */
const roomOf = (h: MethodHarness, id = "room0000000000001") => h.named.Chats.findOne({ _id: id });

describe("opening rooms", () => {
  it("newOpenChat opens a room with one seat, the creator's score and the seed's id", () => {
    const { h } = seated();
    const { result } = h.call(ALICE, "newOpenChat");
    // The comparison is exact, so any field added to a new room has to be added here too.
    expect(roomOf(h, result as string)).toEqual({
      _id: result,
      userIds: [ALICE],
      createdAt: h.now,
      player1ID: ALICE,
      menu: "yes",
      menuStage: 0,
      whiteHead: "Select Game",
      blackHead: "Select Game",
      player1Score: 12,
    });
    // Bob was added without a score, and his room must store 0 rather than leave the field out.
    expect(roomOf(h, h.call(BOB, "newOpenChat").result as string)?.player1Score).toBe(0);
  });

  it("refuses an insert whose drawn id is taken, and writes nothing", () => {
    const { h } = seated();
    const seed = "ffeeddccbbaa99887766554433221100";
    // Uses up the id this seed yields. The second call with the same seed draws the same id and
    // collides, although the caller is another user.
    h.callWith({ seed }, ALICE, "newOpenChat");
    const before = h.snapshot();
    expect(h.callWith({ seed }, BOB, "newOpenChat").error?.error).toBe("duplicate-id");
    expect(h.snapshot()).toBe(before);
  });

  it.each([
    ["newOpenChat", [], "Must be logged to create a game."],
    ["newChat", [BOB], "Must be logged to create a chat."],
  ])("%s refuses a caller who is not signed in", (name, args, reason) => {
    const { h } = seated();
    expect(h.call(null, name, ...args).error).toEqual({ error: "not-logged-in", reason });
  });

  it("newChat seats both players, creator first, without score fields", () => {
    const { h } = seated();
    // Carol has a score of 7, so the missing score fields below come from newChat itself and not
    // from a user without a score.
    const id = h.call(ALICE, "newChat", CAROL).result as string;
    expect(roomOf(h, id)).toMatchObject({ userIds: [ALICE, CAROL], player1ID: ALICE, player2ID: CAROL });
    expect(roomOf(h, id)).not.toHaveProperty("player1Score");
    expect(roomOf(h, id)).not.toHaveProperty("player2Score");
  });

  it.each([
    ["an unknown user", "nobody00000000000", { error: "user-not-exists", reason: "Chat's user not exists" }],
    ["the caller's own id", ALICE, { error: "own-user", reason: "Cannot start a game with yourself" }],
  ])("newChat refuses %s and opens nothing", (_case, other, error) => {
    const { h } = seated();
    const before = h.snapshot();
    expect(h.call(ALICE, "newChat", other).error).toEqual(error);
    expect(h.snapshot()).toBe(before);
  });

  it("newChat refuses an argument that is not text", () => {
    const { h } = seated();
    expect(h.call(ALICE, "newChat", 42).error?.error).toBe("bad-arguments");
  });
});

describe("joinOpenTable", () => {
  // The store now holds two rooms, the seated one and the open one, so the tests have to read by
  // the returned id.
  function withOpenRoom() {
    const { h } = seated();
    const id = h.call(ALICE, "newOpenChat").result as string;
    return { h, id, before: () => roomOf(h, id) };
  }

  it("seats the caller second with the caller's score and writes the room id to the log", () => {
    const { h, id } = withOpenRoom();
    h.call(CAROL, "joinOpenTable", id);
    expect(roomOf(h, id)).toMatchObject({ userIds: [ALICE, CAROL], player2ID: CAROL, player2Score: 7 });
    // The log lines are joined because the id may stand in any of them.
    expect(h.logs.join("\n")).toContain(id);
  });

  it.each([
    ["by its creator", ALICE, false],
    ["once the second seat is taken", CAROL, true],
  ])("changes nothing %s", (_case, caller, takenFirst) => {
    // The snapshot is taken after Bob's join where there is one, so it covers only the call under
    // test. A join that comes too late is answered like a successful call without changes, not
    // with an error.
    const { h, id } = withOpenRoom();
    if (takenFirst) h.call(BOB, "joinOpenTable", id);
    const before = h.snapshot();
    expect(h.call(caller, "joinOpenTable", id)).toEqual({ changes: [] });
    expect(h.snapshot()).toBe(before);
  });

  it("changes nothing for a missing room", () => {
    const { h } = withOpenRoom();
    expect(h.call(BOB, "joinOpenTable", "missing0000000000")).toEqual({ changes: [] });
  });
});

describe("removing and closing rooms", () => {
  // Leaves one room, one message and one piece, so the counts in the tests below start at 1, 1 and
  // 1 and each deletion shows on its own.
  function withMessagesAndPieces() {
    const s = seated();
    s.h.call(ALICE, "newMessage", { text: "hi", type: "text", chatId: s.room._id });
    placePiece(s.h, { _id: "piece000000000001" });
    return s;
  }

  it("removeChat deletes the room's messages, pieces and the room, answering 1", () => {
    const { h, room } = withMessagesAndPieces();
    // Called from the second seat: deleting is not reserved for the room's creator.
    expect(h.call(BOB, "removeChat", room._id).result).toBe(1);
    expect([h.stores.chats.count(), h.stores.messages.count(), h.stores.pieces.count()]).toEqual([0, 0, 0]);
  });

  it("closeGame deletes the room and its messages and leaves its pieces", () => {
    const { h, room } = withMessagesAndPieces();
    h.call(ALICE, "closeGame", room);
    // The last count stays 1, which is the difference from removeChat: closing a game does not
    // touch its pieces.
    expect([h.stores.chats.count(), h.stores.messages.count(), h.stores.pieces.count()]).toEqual([0, 0, 1]);
  });

  it.each([
    ["signed out", null, "removeChat", "not-logged-in"],
    ["without a seat", CAROL, "removeChat", "chat-not-exists"],
    ["without a seat", CAROL, "closeGame", "chat-not-exists"],
  ])("a caller %s is refused %s and nothing is deleted", (_case, caller, name, code) => {
    const { h, room } = withMessagesAndPieces();
    const before = h.snapshot();
    // removeChat takes the id and closeGame the whole room; each needs its own shape for the
    // refusal to be about the seat and not the argument.
    const arg = name === "removeChat" ? room._id : room;
    expect(h.call(caller, name, arg).error?.error).toBe(code);
    expect(h.snapshot()).toBe(before);
  });

  // The error is the same as for a room where the caller has no seat, so the answer does not tell
  // whether the room exists.
  it("removeChat refuses a missing room as a room without the caller's seat", () => {
    const { h } = seated();
    expect(h.call(ALICE, "removeChat", "missing0000000000").error).toEqual({
      error: "chat-not-exists",
      reason: "Chat not exists",
    });
  });
});

describe("the room's settings and running state", () => {
  // Seat 1 names the first player, while 2 and even 7 name the second. A winner already stored
  // stays: with Bob as winner, a call for seat 1 still leaves Bob.
  it.each([
    ["no winner yet", undefined, 1, ALICE],
    ["no winner yet", undefined, 2, BOB],
    ["no winner yet", undefined, 7, BOB],
    ["the first seat won", ALICE, 2, ALICE],
    ["the second seat won", BOB, 1, BOB],
    ["the second seat won", BOB, 2, BOB],
  ])("setWinner on a room with %s (%s), for seat %s, leaves %s the winner", (_case, won, seat, winner) => {
    const { h } = seated();
    // Where nobody has won, spreading undefined adds no keys, so the room has no winner field at
    // all.
    const room = playingRoom(h, { _id: "room0000000000002", ...(won && { menuStage: 9, winner: won }) });
    // The room is read again for each caller because the first call may have changed it, and an
    // outdated copy would be ignored without an error.
    for (const caller of [ALICE, BOB]) h.call(caller, "setWinner", roomOf(h, room._id), seat);
    expect(roomOf(h, room._id)?.winner).toBe(winner);
  });

  it("setGame replaces the 19 settings and both headings, and copies nothing else", () => {
    const { h } = seated();
    const room = playingRoom(h, { _id: "room0000000000002", whiteHead: "Choose Rules", blackHead: "x" });
    // The last three keys must not reach the room: local is dropped, the stage becomes 3 despite
    // the 9 sent, and Alice keeps the first seat although Bob is named.
    const settings = {
      ...chessSettings(room._id),
      boardType: "capablanca",
      boardWidth: 10,
      pieces: "capablanca",
      promotionP: "queen",
      local: "",
      menuStage: 9,
      player1ID: BOB,
    };
    h.call(ALICE, "setGame", settings);
    const { chatId: _c, local: _l, menuStage: _m, player1ID: _p, ...copied } = settings;
    expect(roomOf(h, room._id)).toMatchObject({
      ...copied,
      whiteHead: "Your Move",
      blackHead: "Opponent's Move",
      menuStage: 3,
      player1ID: ALICE,
    });
    // toMatchObject ignores extra fields, so the absence of local needs a check of its own.
    expect(roomOf(h, room._id)).not.toHaveProperty("local");
  });

  it("setGame is refused to the second seat", () => {
    const { h, room } = seated();
    expect(h.call(BOB, "setGame", chessSettings(room._id)).error?.error).toBe("first-seat-only");
  });

  // Each value replaces one field of otherwise valid settings, so the refusal can only come from
  // that field. "8a" is there because a lenient parser such as parseInt would read it as 8.
  it.each([
    ["boardType", "moon"],
    ["boardHeight", "8a"],
    ["boardWidth", 0],
    ["winCond", "draw"],
    ["pieces", "notAGame"],
    ["points", 5],
    ["turn", "red"],
    ["setup", true],
    ["promotionP", "king"],
    ["local", "white"],
    ["atomic", "maybe"],
    ["text", "x".repeat(201)],
    ["image", "https://elsewhere.example/x.png"],
    ["image", "/../secret"],
  ])("setGame refuses a %s of %j", (field, value) => {
    const { h, room } = seated();
    const before = h.snapshot();
    expect(h.call(ALICE, "setGame", { ...chessSettings(room._id), [field]: value }).error?.error).toBe(
      "bad-arguments",
    );
    expect(h.snapshot()).toBe(before);
  });

  it.each([
    ["startGame", [], { setup: "no" }],
    ["pieceTypeSetup", ["cusIB"], { pieces: "cusIB" }],
    ["setStage", [6], { menuStage: 6 }],
    ["setHead", ["Select Board", "Waiting"], { whiteHead: "Select Board", blackHead: "Waiting" }],
  ])("%s changes the current room from either seat", (name, args, fields) => {
    for (const caller of [ALICE, BOB]) {
      // Each caller gets a new harness; on a shared one the second call would find the fields
      // already set and pass without doing anything.
      const { h } = seated();
      h.call(caller, name, roomOf(h), ...args);
      expect(roomOf(h)).toMatchObject(fields);
    }
  });

  // A room without a turn behaves as if black had the move: Bob may call, and the turn becomes
  // white.
  it.each([
    ["white", { turn: "black", whiteHead: "Opponent's Move", blackHead: "Your Move" }, ALICE],
    ["black", { turn: "white", whiteHead: "Your Move", blackHead: "Opponent's Move" }, BOB],
    [undefined, { turn: "white", whiteHead: "Your Move", blackHead: "Opponent's Move" }, BOB],
  ])("changeTurn from a turn of %s", (turn, fields, mover) => {
    const { h } = seated();
    // The turn is unset rather than set to undefined, so the key is really absent. The empty
    // selector is enough because the harness holds a single room.
    h.stores.chats.update({}, turn ? { $set: { turn } } : { $unset: { turn: true } });
    h.call(mover, "changeTurn", roomOf(h));
    expect(roomOf(h)).toMatchObject(fields);
  });
});

describe("the room's whole-document match", () => {
  it("a copy that missed a chat line or a join still matches", () => {
    const { h } = seated();
    // Taken before the chat line and the join, so it lacks both when setStage compares it.
    const copy = { ...roomOf(h)! };
    h.call(BOB, "newMessage", { text: "hello", type: "text", chatId: copy._id });
    h.stores.chats.update({}, { $set: { userIds: [ALICE, CAROL], player2ID: CAROL, player2Score: 3 } });
    // Puts Bob back in the second seat, so the player ids agree with the copy again; the new
    // message and the score of 3 remain as differences the match must overlook.
    h.stores.chats.update({}, { $set: { userIds: [ALICE, BOB], player2ID: BOB } });
    h.call(ALICE, "setStage", copy, 9);
    expect(roomOf(h)?.menuStage).toBe(9);
  });

  it("the sender's own simulated line does not stop its next move", () => {
    const { h } = seated();
    h.call(ALICE, "newMessage", { text: "my move", type: "text", chatId: "room0000000000001" });
    // The sender's device stamps its own simulated line, so its time differs from the stored one.
    // Only that time is changed here, and the turn must still pass to black.
    const copy = { ...roomOf(h)!, lastMessage: { ...roomOf(h)!.lastMessage!, timestamp: new Date(1) } };
    h.call(ALICE, "changeTurn", copy);
    expect(roomOf(h)?.turn).toBe("black");
  });

  // The match works in both directions: a field missing from the copy stops it, and so does one
  // the stored room lacks. The order of a list counts as a change too.
  it.each<[string, (room: Chat) => object]>([
    ["a field that changed since", (room) => ({ ...room, menuStage: 2 })],
    ["a list in another order", (room) => ({ ...room, whiteCaptures: [{ type: "b" }, { type: "a" }] })],
    ["a stored field left out", ({ whiteHead: _w, ...room }) => room],
    ["a field the stored room lacks", (room) => ({ ...room, winner: ALICE })],
  ])("a copy with %s changes nothing and reports no error", (_case, copyOf) => {
    const { h } = seated();
    h.stores.chats.update({}, { $set: { whiteCaptures: [{ type: "a" }, { type: "b" }] } });
    const before = h.snapshot();
    expect(h.call(ALICE, "setStage", copyOf(roomOf(h)!), 5)).toEqual({ changes: [] });
    expect(h.snapshot()).toBe(before);
  });

  it("field order and nested key order do not matter", () => {
    const { h } = seated();
    h.stores.chats.update({}, { $set: { whiteCaptures: [{ type: "a", x: 1 }] } });
    const stored = roomOf(h)!;
    // Reverses the top-level keys and swaps those inside the capture. Comparing the two rooms as
    // JSON text would fail here, although they hold the same values.
    const reordered = Object.fromEntries(
      Object.entries({ ...stored, whiteCaptures: [{ x: 1, type: "a" }] }).reverse(),
    );
    h.call(ALICE, "setStage", reordered, 4);
    expect(roomOf(h)?.menuStage).toBe(4);
  });
});
