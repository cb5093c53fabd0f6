/*
 * Runs the games-record methods through the test harness and reads the stores afterwards, together
 * with the level table their experience rests on. Each case builds a new harness with three
 * accounts and one record, passes that record as the caller's copy, then checks the stored record,
 * the profiles or the error code. The methods compare the passed copy with the stored record, so a
 * test that alters the store must either read the record again or expect nothing to happen.
 * Refusals are checked by comparing snapshots taken before and after the call.
 */
import { describe, expect, it } from "vitest";
import type { ServerGameRecord, UserProfile } from "../collections/documents.ts";
import { levelOf, levelPiece } from "./experience.ts";
import { ALICE, addUser, BOB, CAROL, createHarness, gameRecord, placePiece } from "./testing.ts";

const GAME = "game0000000000001";

/**
 * Alice sits as white and Bob as black, while Carol has an account but no seat, which makes her
 * the outsider in the refusal cases. An argument of undefined takes the default, so both accounts
 * then start with an empty profile. The returned record is the copy from before the call under
 * test.
 */
function players(white: UserProfile | undefined = {}, black: UserProfile | undefined = {}) {
  const h = createHarness();
  addUser(h, ALICE, { profile: white });
  addUser(h, BOB, { profile: black });
  addUser(h, CAROL);
  return { h, record: gameRecord(h) };
}

/**
 * Reads the record as stored now; the copy from `players` does not show what a call has written.
 */
const recordOf = (h: ReturnType<typeof players>["h"]) => h.named.Games.findOne({ _id: GAME });
const profileOf = (h: ReturnType<typeof players>["h"], id: string) =>
  h.named.Users.findOne({ _id: id })?.profile;

// The totals sit on both sides of each step: level n begins at 50 * n * (n + 1), so 299 is still
// level 1 and 300 = 50 * 2 * 3 is level 2. A negative total counts as level 0, and level 999 is
// the ceiling however large the total grows.
describe("levels", () => {
  it.each([
    [-5, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [300, 2],
    [600, 3],
    [1000, 4],
    [1500, 5],
    [5499, 9],
    [5500, 10],
    [50 * 998 * 999, 998],
    [50 * 999 * 1000, 999],
    [1e12, 999],
  ])("a total of %s reaches level %s", (total, level) => {
    expect(levelOf(total)).toBe(level);
  });

  // The levels listed are edges of the range that shows a piece, so a range moved by one breaks a
  // row: 37 still shows the king and 38 already the royalknight.
  it.each([
    [[0, 1], "pawn"],
    [[2, 3], "wazir"],
    [[18, 19], "giraffe"],
    [[20, 21, 22], "rook"],
    [[32, 33, 34, 35, 36, 37], "king"],
    [[38], "royalknight"],
    [[47, 51], "queen"],
    [[52, 57, 58, 998], "amazon"],
  ])("levels %j show the %s", (levels, type) => {
    for (const level of levels) expect(levelPiece(level)).toBe(type);
  });
});

// In these rows the loser gains 50, and the winner gains 100 plus half of the opponent's lead in
// experience, if there is one. With 300 against 1000, white gets 100 + 700 / 2 = 450 and ends at
// 750, level 3. With 0 against 1001 the gain is 600.5: the record keeps the fraction, but the
// account stores the total rounded up to 601.
describe("endGame gives both players experience", () => {
  it.each([
    // white total, black total, winner -> white gain, black gain, white stored, levels, level-ups
    [0, 0, "white", 100, 50, [100, 1, "yes"], [50, 0, "no"]],
    [300, 1000, "white", 450, 50, [750, 3, "yes"], [1050, 4, "no"]],
    [0, 1001, "white", 600.5, 50, [601, 3, "yes"], [1051, 4, "no"]],
    [0, 0, "black", 50, 100, [50, 0, "no"], [100, 1, "yes"]],
    [1001, 0, "black", 50, 600.5, [1051, 4, "no"], [601, 3, "yes"]],
    [1000, 300, "white", 100, 50, [1100, 4, "no"], [350, 2, "no"]],
  ] as const)(
    "white %s, black %s, %s wins",
    (whiteTotal, blackTotal, winner, whiteXP, blackXP, [wTotal, wLevel, wUp], [bTotal, bLevel, bUp]) => {
      const level = (total: number) => levelOf(total);
      const { h, record } = players(
        { xp: whiteTotal, level: level(whiteTotal) },
        { xp: blackTotal, level: level(blackTotal) },
      );
      // Bob reports the result whichever side won: either player may end the game, and the gains
      // follow the winner argument and not the caller.
      h.call(BOB, "endGame", record, winner);
      expect(recordOf(h)).toMatchObject({ winner, whiteXP, blackXP, whiteLevelUp: wUp, blackLevelUp: bUp });
      expect(profileOf(h, ALICE)).toMatchObject({ xp: wTotal, level: wLevel });
      expect(profileOf(h, BOB)).toMatchObject({ xp: bTotal, level: bLevel });
    },
  );

  it("the first win of a new account reaches level 1 with the pawn pictures", () => {
    const { h, record } = players(undefined, undefined);
    h.call(ALICE, "endGame", record, "white");
    // The profile began empty, so an exact match shows that the gain writes these four fields and
    // no others. Black's 50 points leave him at level 0, which shows the pawn too.
    expect(profileOf(h, ALICE)).toEqual({
      xp: 100,
      level: 1,
      image: "/pieces/w-pawn.png",
      altImage: "/pieces/b-pawn.png",
    });
    expect(profileOf(h, BOB)).toMatchObject({ xp: 50, level: 0, image: "/pieces/w-pawn.png" });
  });

  // White loses and goes from 120 to 170, inside level 1, which runs from 100 to 299. The pictures
  // are worked out from the level at every gain, so the old ones are replaced even without a
  // level-up.
  it("a gain that leaves the level as it was answers no and still rewrites the pictures", () => {
    const { h, record } = players({ xp: 120, level: 1, image: "/old.png", altImage: "/old.png" }, { xp: 0 });
    h.call(ALICE, "endGame", record, "black");
    expect(recordOf(h)?.whiteLevelUp).toBe("no");
    expect(profileOf(h, ALICE)).toMatchObject({
      xp: 170,
      image: "/pieces/w-pawn.png",
      altImage: "/pieces/b-pawn.png",
    });
  });

  // The new level comes from the total alone: 0 + 100 gives level 1, whatever was stored. The
  // level-up answer compares it with the stored 9, and 1 is not above 9, hence "no".
  it("a level stored by other means is replaced, and the answer compares with it", () => {
    const { h, record } = players({ xp: 0, level: 9 }, {});
    h.call(ALICE, "endGame", record, "white");
    expect(recordOf(h)?.whiteLevelUp).toBe("no");
    expect(profileOf(h, ALICE)?.level).toBe(1);
  });

  // The same method works as a nested call from `endGame` and is refused when a program names it,
  // even for a signed-in user and her own account. The refusal comes before the method's body
  // runs.
  it("the gains reach the accounts through addXp, called inside the server", () => {
    const { h, record } = players();
    expect(h.call(ALICE, "endGame", record, "white").error).toBeUndefined();
    expect(h.call(ALICE, "addXp", ALICE, 100).error?.error).toBe("not-allowed");
  });

  it.each([
    ["a caller who is no player of the record", CAROL, "white", "not-a-player"],
    ["a signed-out caller", null, "white", "not-logged-in"],
    ["a colour that is neither", ALICE, "purple", "bad-arguments"],
  ])("refuses %s", (_case, caller, winner, code) => {
    const { h, record } = players();
    const before = h.snapshot();
    expect(h.call(caller, "endGame", record, winner).error?.error).toBe(code);
    expect(h.snapshot()).toBe(before);
  });

  // The first copy was taken before the result and the second carries it. Both get the same
  // refusal because the check looks at the stored record, so a second call cannot pay experience
  // twice.
  it("is refused once the record has its result, from a current copy or not", () => {
    const { h, record } = players();
    h.call(ALICE, "endGame", record, "white");
    const before = h.snapshot();
    for (const copy of [record, recordOf(h)]) {
      expect(h.call(BOB, "endGame", copy, "black").error).toEqual({
        error: "game-ended",
        reason: "The game already has its result",
      });
    }
    expect(h.snapshot()).toBe(before);
  });

  // Both accounts are looked up before either gain is paid, so a missing one cannot leave the
  // other player with experience from a game without a result. Bob calls because Alice holds no
  // seat in the first row. Only the stores are compared here, not how the call ended.
  it.each<[string, Partial<ServerGameRecord>]>([
    ["white's account is missing", { player1ID: "nobody00000000000", player2ID: BOB }],
    ["the record has no second player", { player2ID: undefined }],
  ])("changes nothing when %s", (_case, fields) => {
    const { h } = players();
    // `players` has already stored a record under the same id, so it has to go before one with
    // other fields takes its place.
    h.stores.games.remove({});
    const record = gameRecord(h, fields);
    const before = h.snapshot();
    h.call(BOB, "endGame", record, "white");
    expect(h.snapshot()).toBe(before);
  });

  // The stored turn changes after the copy was taken, so the copy is out of date. That is no
  // error: the call ends quietly with no changes, unlike the refusals above.
  it("a record that no longer matches changes nothing and gives no experience", () => {
    const { h, record } = players();
    h.stores.games.update({}, { $set: { turn: "black" } });
    const before = h.snapshot();
    expect(h.call(ALICE, "endGame", record, "white")).toEqual({ changes: [] });
    expect(h.snapshot()).toBe(before);
  });
});

describe("historyGame and the other record methods", () => {
  // Sets the winner straight in the store, so no experience is involved, and reads the record
  // again because the earlier copy would no longer match. The second piece belongs to another room
  // and must survive whatever is done to this one.
  function finished(winner: string) {
    const s = players();
    s.h.stores.games.update({}, { $set: { winner } });
    placePiece(s.h, { _id: "piece000000000001" });
    placePiece(s.h, { _id: "piece000000000002", chatId: "room0000000000002" });
    return { ...s, record: recordOf(s.h)! };
  }

  // Only "white" makes the first player the winner; any other stored value, such as "anything
  // else", is written as a win for the second player.
  it.each([
    ["white", ALICE, BOB],
    ["black", BOB, ALICE],
    ["anything else", BOB, ALICE],
  ])(
    "a %s win writes one history record, deletes the room's pieces and the record",
    (winner, winId, looseId) => {
      const { h, record } = finished(winner);
      h.call(ALICE, "historyGame", record);
      const history = h.named.History.find().map(({ _id, ...rest }) => rest);
      expect(history).toEqual([
        {
          gameId: GAME,
          winId,
          looseId,
          gameType: "chess",
          boardType: "normal",
          winCond: "capture",
          pieces: "chess",
        },
      ]);
      expect(h.named.Pieces.find().map((p) => p.chatId)).toEqual(["room0000000000002"]);
      expect(h.stores.games.count()).toBe(0);
    },
  );

  // The record is put back under its old id with a new piece in the room. The history record found
  // for that id stops the call before it deletes anything, so both stay.
  it("a second historyGame for the same record writes nothing and leaves the pieces", () => {
    const { h, record } = finished("white");
    h.call(ALICE, "historyGame", record);
    gameRecord(h, { winner: "white" });
    placePiece(h, { _id: "piece000000000003" });
    const before = h.snapshot();
    h.call(BOB, "historyGame", recordOf(h));
    expect(h.snapshot()).toBe(before);
  });

  // The extra arguments must be valid: they are checked before the body runs, so a bad one would
  // answer "bad-arguments" and never reach the player check.
  it.each([
    ["historyGame", []],
    ["removeGame", []],
    ["removeAllPieces", []],
    ["finishSetup", []],
    ["setNewPieceLocation", [ALICE, 1, 2]],
  ])("%s is refused to a caller who is no player of the record", (name, args) => {
    const { h, record } = finished("white");
    const before = h.snapshot();
    expect(h.call(CAROL, name, record, ...args).error?.error).toBe("not-a-player");
    expect(h.snapshot()).toBe(before);
  });

  it.each([
    ["removeGame", (h: ReturnType<typeof players>["h"]) => h.stores.games.count(), 0],
    ["finishSetup", (h: ReturnType<typeof players>["h"]) => recordOf(h)?.setup, "no"],
    [
      "removeAllPieces",
      (h: ReturnType<typeof players>["h"]) => h.stores.pieces.count({ chatId: "room0000000000001" }),
      0,
    ],
  ])("%s acts for a player", (name, read, expected) => {
    const { h, record } = finished("white");
    h.call(BOB, name, record);
    expect(read(h)).toBe(expected);
  });

  // Alice makes every call, so the user id passed as an argument decides, not the caller. In a
  // local game the turn decides instead: Bob's id on white's turn fills white's squares. With
  // `whiteStart` at "no" the turn is ignored again, so Alice's id gives white's squares although
  // black is to move.
  it.each([
    ["a player's own square, no local value", {}, ALICE, { WmovingX: 1, WmovingY: 2 }],
    ["another user's square, no local value", {}, BOB, { BmovingX: 1, BmovingY: 2 }],
    ["a local game by its turn", { local: "select", turn: "white" }, BOB, { WmovingX: 1, WmovingY: 2 }],
    ["a local game on black's turn", { local: "select", turn: "black" }, ALICE, { BmovingX: 1, BmovingY: 2 }],
    [
      "a local game not started by white",
      { local: "select", whiteStart: "no", turn: "black" },
      ALICE,
      { WmovingX: 1, WmovingY: 2 },
    ],
  ])("setNewPieceLocation stores %s", (_case, fields, userId, squares) => {
    const { h } = players();
    h.stores.games.remove({});
    const record = gameRecord(h, fields);
    h.call(ALICE, "setNewPieceLocation", record, userId, 1, 2);
    expect(recordOf(h)).toMatchObject(squares);
  });

  describe("addplayer2", () => {
    const open = () => {
      const s = players();
      s.h.stores.games.remove({});
      return { ...s, record: gameRecord(s.h, { player2ID: undefined }) };
    };

    // Carol is not yet a player of the record; she may call only because she is the user being
    // added.
    it.each([
      ["the first player", ALICE],
      ["the user it adds", CAROL],
    ])("fills the empty seat for %s", (_case, caller) => {
      const { h, record } = open();
      h.call(caller, "addplayer2", record, CAROL);
      expect(recordOf(h)?.player2ID).toBe(CAROL);
    });

    it("is refused to anyone else", () => {
      const { h, record } = open();
      expect(h.call(BOB, "addplayer2", record, CAROL).error?.error).toBe("not-a-player");
    });

    // Carol has no seat here, yet she gets "seat-taken" just as Alice does.
    it("is refused once the seat is taken", () => {
      const { h, record } = players();
      for (const caller of [ALICE, CAROL]) {
        expect(h.call(caller, "addplayer2", record, CAROL).error).toEqual({
          error: "seat-taken",
          reason: "The second seat is already taken",
        });
      }
      expect(recordOf(h)?.player2ID).toBe(BOB);
    });
  });

  // Carol would be refused if the record existed. Without one there are no players to compare her
  // with, so the call ends quietly.
  it("a record that does not exist changes nothing", () => {
    const { h, record } = players();
    h.stores.games.remove({});
    for (const name of ["historyGame", "removeGame", "finishSetup", "removeAllPieces"]) {
      expect(h.call(CAROL, name, record)).toEqual({ changes: [] });
    }
  });
});
