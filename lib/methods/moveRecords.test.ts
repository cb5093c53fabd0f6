/*
 * Records moves for both sides and then writes the game's result over them. Alice and Bob play the
 * game and Carol does not; either player may record a move for either side, so Bob can store one
 * of white's.
 */
import { describe, expect, it } from "vitest";
import { ALICE, addUser, BOB, CAROL, createHarness, gameRecord } from "./testing.ts";

const GAME = "game0000000000001";

function game() {
  const h = createHarness();
  for (const user of [ALICE, BOB, CAROL]) addUser(h, user);
  gameRecord(h);
  return h;
}

const results = (h: ReturnType<typeof game>, side: "Whites" | "Blacks") =>
  h.named[side].find().map((record) => record.result);

describe("move records", () => {
  it.each([
    ["whiteMove", "Whites"],
    ["blackMove", "Blacks"],
  ] as const)("%s stores the seven fields as passed", (name, side) => {
    const h = game();
    expect(h.call(BOB, name, { from: "e2" }, 4, 6, 4, 4, "ok", GAME).result).toBeUndefined();
    expect(h.named[side].find()).toEqual([
      {
        _id: expect.any(String),
        map: { from: "e2" },
        fromX: 4,
        fromY: 6,
        toX: 4,
        toY: 4,
        result: "ok",
        gameId: GAME,
      },
    ]);
  });

  // The first three rows pass valid arguments and fail in the body, on the player or the game; the
  // last fails on the size of its first argument before the body runs.
  it.each([
    ["whiteMove", [null, 0, 0, 0, 1, null, GAME], CAROL, "not-a-player"],
    ["blackMove", [null, 0, 0, 0, 1, null, "missing0000000000"], ALICE, "game-not-exists"],
    ["moveWins", ["white", GAME], CAROL, "not-a-player"],
    ["whiteMove", ["x".repeat(10_001), 0, 0, 0, 1, null, GAME], ALICE, "bad-arguments"],
  ])("%s is refused (%#)", (name, args, caller, code) => {
    const h = game();
    const before = h.snapshot();
    expect(h.call(caller, name, ...args).error?.error).toBe(code);
    expect(h.snapshot()).toBe(before);
  });

  // "green" is accepted and counts as a black win, since only "white" gives white's moves a "w".
  it.each([
    ["white", ["w", "w"], ["l"]],
    ["black", ["l", "l"], ["w"]],
    ["green", ["l", "l"], ["w"]],
  ])("moveWins(%s) rewrites every record of the game in both collections", (winner, whites, blacks) => {
    const h = game();
    h.call(ALICE, "whiteMove", null, 0, 6, 0, 5, "", GAME);
    h.call(ALICE, "whiteMove", null, 0, 5, 0, 4, "", GAME);
    h.call(BOB, "blackMove", null, 0, 1, 0, 2, "", GAME);
    // A move of another game, which must keep its empty result; it was inserted last and so ends
    // the list of white's results.
    h.stores.whites.insert({ _id: "otherGameMove0001", result: "", gameId: "game0000000000002" });
    h.call(BOB, "moveWins", winner, GAME);
    expect(results(h, "Whites")).toEqual([...whites, ""]);
    expect(results(h, "Blacks")).toEqual(blacks);
  });
});
