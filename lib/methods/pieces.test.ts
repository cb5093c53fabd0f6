/*
 * Runs the piece methods by name through a test harness and checks both the answer and what the
 * stores hold afterwards. The usual path is to seat players in a room, place pieces, take a
 * snapshot, call a method as some user, then compare the error code, the stored piece or the
 * snapshot. A refusal is usually checked by its code and by an unchanged store, because a method
 * that wrote first and threw later would pass on the code alone. Expected set-ups come from
 * setupPieces and armyPieces called directly, not from positions written out here.
 */
import { describe, expect, it } from "vitest";
import { armyPieces } from "../../setups/armies.ts";
import { setupPieces } from "../../setups/dispatcher.ts";
import { seededSource } from "../../platform/live/seeded.ts";
import type { Chat, RoomPiece } from "../collections/documents.ts";
import {
  ALICE,
  addUser,
  BOB,
  CAROL,
  createHarness,
  placePiece,
  playingRoom,
  type MethodHarness,
} from "./testing.ts";

/**
 * board() names no room id, so this literal has to equal the id playingRoom gives by default;
 * otherwise roomOf finds nothing.
 */
const ROOM = "room0000000000001";

/**
 * Alice holds white's seat and Bob black's, while Carol is a known user without a seat here. The
 * fields override the room's defaults, so a case names only the state it depends on. The returned
 * pawn is the copy a client would hold: it goes stale with the first write to that piece.
 */
function board(fields: Partial<Chat> = {}): { h: MethodHarness; pawn: RoomPiece } {
  const h = createHarness();
  for (const user of [ALICE, BOB, CAROL]) addUser(h, user);
  playingRoom(h, fields);
  // The square 4,6 is repeated in the removePieceByLocation row and in the trial-move test, so
  // this pawn cannot be moved without changing both.
  const pawn = placePiece(h, { _id: "whitePawn00000001", x: 4, y: 6, startx: 4, starty: 6 });
  placePiece(h, {
    _id: "blackPawn00000001",
    colour: "black",
    image: "/pieces/b-pawn.png",
    x: 3,
    y: 1,
    startx: 3,
    starty: 1,
  });
  return { h, pawn };
}

const pieceOf = (h: MethodHarness, id = "whitePawn00000001") => h.named.Pieces.findOne({ _id: id });
const roomOf = (h: MethodHarness) => h.named.Chats.findOne({ _id: ROOM })!;

describe("the move methods take the seat whose colour has the move", () => {
  // A row holds the method's name, a builder of its arguments and a reader of one value the method
  // must change. The arguments are built late because they carry the stored piece or room, which
  // exists only once the board is made.
  type Move = [string, (h: MethodHarness, pawn: RoomPiece) => unknown[], (h: MethodHarness) => unknown];
  // Each reader has to pick a value that differs after a successful call. For changePieceLocation
  // the pawn goes from 4,6 to 4,4, so x stays 4 and only y can show the move.
  const moves: Move[] = [
    ["changePieceLocation", (_h, p) => [p, 4, 4, 1], (h) => pieceOf(h)?.y],
    ["pawnFirstMove", (_h, p) => [p, 4, 4, 1], (h) => pieceOf(h)?.first],
    ["tempChange", (_h, p) => [p, null, null, 0], (h) => pieceOf(h)?.x],
    ["removePiece", (_h, p) => [p], (h) => pieceOf(h)],
    ["removePieceByLocation", () => [ROOM, 4, 6], (h) => pieceOf(h)],
    ["promotePiece", (_h, p) => [p, "queen", "/pieces/w-queen.png"], (h) => pieceOf(h)?.type],
    ["changePieceType", (_h, p) => [p, "knight"], (h) => pieceOf(h)?.type],
    ["riverPiece", (_h, p) => [p, 1], (h) => pieceOf(h)?.drown],
    ["riverResetPiece", (_h, p) => [p], (h) => pieceOf(h)?.drown],
    ["captureWhite", (h) => [roomOf(h), [{ type: "pawn" }]], (h) => roomOf(h).whiteCaptures],
    ["captureBlack", (h) => [roomOf(h), [{ type: "pawn" }]], (h) => roomOf(h).blackCaptures],
    ["changeTurn", (h) => [roomOf(h)], (h) => roomOf(h).turn],
  ];

  // The last element is the expected error code, undefined where the call must succeed. In a
  // custom set-up the first seat acts whatever the turn says, so Bob is refused even with the turn
  // on black. Carol gets chat-not-exists and not not-your-turn, since the seat is judged before
  // the turn.
  const callers: [string, Partial<Chat>, string | null, string | undefined][] = [
    ["white's seat on white's move", { turn: "white" }, ALICE, undefined],
    ["black's seat on white's move", { turn: "white" }, BOB, "not-your-turn"],
    ["black's seat on black's move", { turn: "black" }, BOB, undefined],
    ["white's seat on black's move", { turn: "black" }, ALICE, "not-your-turn"],
    ["the first seat during a custom set-up", { setup: "yes" }, ALICE, undefined],
    ["the second seat during a custom set-up", { setup: "yes", turn: "black" }, BOB, "not-your-turn"],
    ["a player of another room", {}, CAROL, "chat-not-exists"],
    ["a signed-out caller", {}, null, "not-logged-in"],
  ];

  // Crosses 12 methods with 8 callers into 96 cases, so a method added to the table is tested
  // against every seat rule at once.
  const cases = moves.flatMap((move) => callers.map((caller) => [...move, ...caller] as const));

  it.each(cases)("%s by %s", (name, args, read, _who, fields, caller, refused) => {
    const { h, pawn } = board(fields);
    const before = h.snapshot();
    const was = read(h);
    const outcome = h.call(caller, name, ...args(h, pawn));
    // This serves both outcomes: where no refusal is expected, both sides are undefined.
    expect(outcome.error?.error).toBe(refused);
    if (refused) expect(h.snapshot()).toBe(before);
    else expect(read(h)).not.toEqual(was);
  });

  // The whole piece is compared, so a stray write to another field fails. The knight keeps the
  // pawn's picture because changePieceType sets the type alone; promotePiece is the method that
  // sets both.
  it.each([
    ["pawnFirstMove", [4, 4, 1], { x: 4, y: 4, moves: 1, first: "yes" }],
    ["changePieceType", ["knight"], { type: "knight", image: "/pieces/w-pawn.png" }],
    ["riverResetPiece", [], { drown: 0 }],
  ])("%s writes only its own fields", (name, args, fields) => {
    const { h, pawn } = board({ turn: "white" });
    h.call(ALICE, name, pawn, ...args);
    expect(pieceOf(h)).toEqual({ ...pawn, ...fields });
  });
});

describe("the piece's whole-document match", () => {
  it("an older copy of a piece changes nothing and reports no error", () => {
    const { h, pawn } = board();
    // Moves the stored pawn to 4,5 while the local copy still says 4,6, which makes that copy the
    // outdated one for both calls below.
    h.call(ALICE, "changePieceLocation", pawn, 4, 5, 1);
    const before = h.snapshot();
    // An error would add a defined key to the outcome, so this match also proves that the stale
    // call was not refused.
    expect(h.call(ALICE, "changePieceLocation", pawn, 4, 4, 1)).toEqual({ changes: [] });
    expect(h.call(ALICE, "removePiece", pawn)).toEqual({ changes: [] });
    expect(h.snapshot()).toBe(before);
  });

  it("a piece already removed is no error for a seated caller, and a refusal for anyone else", () => {
    const { h, pawn } = board();
    h.call(ALICE, "removePiece", pawn);
    expect(h.call(ALICE, "removePiece", pawn)).toEqual({ changes: [] });
    // The seat is judged even though the piece is gone; without that check Carol would get the
    // same empty answer as Alice.
    expect(h.call(CAROL, "removePiece", pawn).error?.error).toBe("chat-not-exists");
  });

  it("a trial move parks a piece off the board and puts it back", () => {
    const { h, pawn } = board();
    h.call(ALICE, "tempChange", pawn, null, null, 0);
    expect(pieceOf(h)).toMatchObject({ x: null, y: null });
    // The parked piece is read again because the first copy no longer matches the stored one;
    // passing that copy would leave the piece off the board without an error.
    h.call(ALICE, "tempChange", pieceOf(h), 4, 6, 0);
    expect(pieceOf(h)).toEqual(pawn);
  });
});

describe("removals by square and by room", () => {
  it("removePieceByLocation removes the room's piece on the square, and nothing on an empty one", () => {
    const { h } = board();
    h.call(ALICE, "removePieceByLocation", ROOM, 3, 3);
    expect(h.stores.pieces.count()).toBe(2);
    // The square 3,1 holds the black pawn, so white's seat can remove a piece of the other colour
    // on its own move.
    h.call(ALICE, "removePieceByLocation", ROOM, 3, 1);
    expect(h.named.Pieces.find().map((p) => p._id)).toEqual(["whitePawn00000001"]);
  });

  it("clearPieces takes either seat and removes every piece of the room only, once its game is over", () => {
    const { h } = board({ menuStage: 9, winner: ALICE });
    // Without a piece in a second room, a removal that ignored the room id would pass as well.
    placePiece(h, { _id: "otherRoomPiece001", chatId: "room0000000000002" });
    h.call(BOB, "clearPieces", ROOM);
    expect(h.named.Pieces.find().map((p) => p._id)).toEqual(["otherRoomPiece001"]);
  });

  it.each([
    ["at play, by the seat not to move", { turn: "white" }, BOB],
    ["at play, by the seat to move", { turn: "white" }, ALICE],
    ["during a custom set-up", { setup: "yes" }, ALICE],
    ["while black chooses an army", { menuStage: 7 }, BOB],
  ] as const)("clearPieces leaves a room's pieces alone %s, and says so", (_case, fields, caller) => {
    const { h } = board(fields);
    const before = h.snapshot();
    expect(h.call(caller, "clearPieces", ROOM).error).toMatchObject({
      error: "game-not-over",
      reason: "The pieces stay on the board until the game is over",
    });
    expect(h.snapshot()).toBe(before);
    // An unchanged store could also be an empty one; the count shows there were pieces to lose.
    expect(h.stores.pieces.count()).toBe(2);
  });
});

describe("addPiece places a hand-made piece in a custom set-up", () => {
  // The width is text and the height a number because a room may hold either, and addPiece
  // converts both before comparing. On a 6 by 6 board the squares run from 0 to 5, so the queen on
  // 5,5 stands on the last corner.
  const setup: Partial<Chat> = { setup: "yes", pieces: "cusIA", boardWidth: "6", boardHeight: 6 };
  const queen = {
    chatId: ROOM,
    type: "queen",
    colour: "white",
    image: "/pieces/w-queen.png",
    value: 9,
    x: 5,
    y: 5,
    startx: 5,
    starty: 5,
    moves: 0,
  };

  it("inserts the piece unchanged under the seed's id and answers it", () => {
    const { h } = board(setup);
    const id = h.call(ALICE, "addPiece", queen).result as string;
    expect(pieceOf(h, id)).toEqual({ _id: id, ...queen });
  });

  // Each row departs from the accepted call in one respect. The argument schema answers
  // bad-arguments before the room is looked at, while piece-refused comes from checks against the
  // room or the piece itself. With x at 6 on a width of 6, the test 6 < 6 fails and the square is
  // refused.
  it.each([
    ["the second seat", BOB, {}, setup, "first-seat-only"],
    ["a player of another room", CAROL, {}, setup, "chat-not-exists"],
    ["a game in play", ALICE, {}, { setup: "no" } as Partial<Chat>, "not-in-setup"],
    ["a type the palette lacks", ALICE, { type: "jediKnight2" }, setup, "bad-arguments"],
    ["a square off the board", ALICE, { x: 6, startx: 6 }, setup, "piece-refused"],
    ["a picture of another piece", ALICE, { image: "/pieces/w-king.png" }, setup, "piece-refused"],
    ["an id of its own", ALICE, { _id: "chosenByTheCaller" }, setup, "bad-arguments"],
    ["a field no piece has", ALICE, { owner: BOB }, setup, "bad-arguments"],
    ["another game's id", ALICE, { gameId: "room0000000000002" }, setup, "piece-refused"],
  ])("refuses %s", (_case, caller, change, fields, code) => {
    const { h } = board(fields);
    const before = h.snapshot();
    expect(h.call(caller, "addPiece", { ...queen, ...change }).error?.error).toBe(code);
    expect(h.snapshot()).toBe(before);
  });

  it("offers a king only while a side lacks one", () => {
    const { h } = board(setup);
    // addPiece compares the picture with the piece's own, so the path must follow the colour:
    // "white" gives /pieces/w-king.png.
    const king = (colour: "white" | "black", x: number) => ({
      ...queen,
      type: "king",
      colour,
      image: `/pieces/${colour[0]}-king.png`,
      x,
      startx: x,
    });
    expect(h.call(ALICE, "addPiece", king("white", 0)).error).toBeUndefined();
    expect(h.call(ALICE, "addPiece", king("black", 1)).error).toBeUndefined();
    // The order of the calls matters: by now each side has one king, so the third is refused
    // although its square is free.
    expect(h.call(ALICE, "addPiece", king("white", 2)).error?.reason).toBe("This piece is not offered");
  });
});

describe("createAllPieces", () => {
  const entry = { title: "Traditional chess", value: "chess", width: "8", height: "8" };

  // board() would not do here, since createAllPieces refuses a room that holds even one piece.
  function emptyRoom() {
    const h = createHarness();
    for (const user of [ALICE, BOB, CAROL]) addUser(h, user);
    playingRoom(h);
    return h;
  }

  it("places the position of the catalogue's entry for its value, whatever the copy says", () => {
    const h = emptyRoom();
    // The schema lets extra keys through, but only the value is used to look up the entry, so the
    // altered title, rule and width have no effect.
    h.call(BOB, "createAllPieces", ROOM, "normal", { ...entry, title: "Forged", rule: "kill", width: 3 });
    // The ids are drawn at insertion and setupPieces returns none, so they are dropped before the
    // comparison, which also covers the order.
    const placed = h.named.Pieces.find().map(({ _id, ...piece }) => piece);
    expect(placed).toEqual(setupPieces("chess", "normal", ROOM));
  });

  // Plain objects inherit a "constructor" property, so a careless lookup by key would find
  // something for that name; it must count as an unknown game.
  it.each([
    ["a caller without a seat", CAROL, entry, "chat-not-exists"],
    ["an unknown game", ALICE, { value: "notAGame" }, "game-not-exists"],
    ["a prototype name", ALICE, { value: "constructor" }, "game-not-exists"],
  ])("refuses %s", (_case, caller, chosen, code) => {
    const h = emptyRoom();
    expect(h.call(caller, "createAllPieces", ROOM, "normal", chosen).error?.error).toBe(code);
    expect(h.stores.pieces.count()).toBe(0);
  });

  it("refuses a room that already has its pieces", () => {
    const h = emptyRoom();
    h.call(ALICE, "createAllPieces", ROOM, "normal", entry);
    const before = h.snapshot();
    expect(h.call(BOB, "createAllPieces", ROOM, "normal", entry).error?.error).toBe("pieces-exist");
    expect(h.snapshot()).toBe(before);
  });

  it("a random set-up draws from the call's seed: the simulation places exactly the server's position", () => {
    const seed = "00112233445566778899aabbccddeeff";
    const runs = [true, false].map((isSimulation) => {
      const h = emptyRoom();
      h.callWith({ seed, isSimulation }, ALICE, "createAllPieces", ROOM, "normal", { value: "960" });
      return h.named.Pieces.find();
    });
    // Two empty runs would also be equal, so the length is checked first.
    expect(runs[0]).toHaveLength(32);
    expect(runs[1]).toEqual(runs[0]);
    // A new source starts the seed's sequence from its beginning; one that had already been drawn
    // from would give another position.
    const source = seededSource(seed);
    expect(runs[0].map(({ _id, ...piece }) => piece)).toEqual(
      setupPieces("960", "normal", ROOM, source.random),
    );
  });
});

describe("createDifferentArmy", () => {
  function armyRoom() {
    const h = createHarness();
    for (const user of [ALICE, BOB, CAROL]) addUser(h, user);
    playingRoom(h, { pieces: "diff", menuStage: 6 });
    return h;
  }

  it("places each colour's army from its own seat, white then black, as the device does", () => {
    // The expected list has white's pieces first, so the two calls must stay in this order.
    const h = armyRoom();
    h.call(ALICE, "createDifferentArmy", ROOM, "rookies", "white");
    h.call(BOB, "createDifferentArmy", ROOM, "clobb", "black");
    expect(h.named.Pieces.find().map(({ _id, ...piece }) => piece)).toEqual([
      ...armyPieces("rookies", "white", ROOM, ROOM),
      ...armyPieces("clobb", "black", ROOM, ROOM),
    ]);
  });

  it.each([
    ["white's army from black's seat", BOB, "fide", "white", "wrong-seat"],
    ["black's army from white's seat", ALICE, "fide", "black", "wrong-seat"],
    ["a player of another room", CAROL, "fide", "white", "chat-not-exists"],
    ["an army that is none of the four", ALICE, "zombies", "white", "bad-arguments"],
    ["a colour that is neither", ALICE, "fide", "red", "bad-arguments"],
  ])("refuses %s", (_case, caller, army, colour, code) => {
    const h = armyRoom();
    expect(h.call(caller, "createDifferentArmy", ROOM, army, colour).error?.error).toBe(code);
    expect(h.stores.pieces.count()).toBe(0);
  });

  it("places each colour once", () => {
    const h = armyRoom();
    h.call(ALICE, "createDifferentArmy", ROOM, "fide", "white");
    // A different army is asked for on purpose: the check counts pieces of the colour, not of the
    // army, so the second choice is refused and the 16 pieces of the first remain.
    expect(h.call(ALICE, "createDifferentArmy", ROOM, "knights", "white").error?.error).toBe("pieces-exist");
    expect(h.stores.pieces.count()).toBe(16);
  });
});
