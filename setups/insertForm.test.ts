/*
 * Checks the pieces a starting position is made from: the value schemes, the shifts by board key,
 * the building of records from rows and an order, and the random draws. The building tests share
 * one small position of four black pieces and change only its order of writing, so a failure
 * points at the order or the shift. The draw tests feed fixed numbers in place of a random source,
 * apart from one that samples the real one.
 */
import { describe, expect, it } from "vitest";
import type { PieceType } from "../rules/types.ts";
import {
  buildPosition,
  classicValues,
  omegaValues,
  tenFileShift,
  tenRowShift,
  threePointValues,
  unitValues,
  type Position,
} from "./insertForm.ts";
import { cryptoRandom, drawBetween } from "./random.ts";

const ids = { gameId: "g", chatId: "g" };

describe("value schemes", () => {
  it.each([
    ["classic", classicValues, "rook", 5, 3],
    ["classic", classicValues, "jediKnight", 5, 3],
    ["classic", classicValues, "queen", 9, 9],
    ["classic", classicValues, "royalknight", 3, 3],
    ["classic", classicValues, "hobbit", 1, 1],
    ["omega", omegaValues, "king", 6, 6],
    ["omega", omegaValues, "champion", 4, 4],
    ["omega", omegaValues, "rook", 5, 5],
    ["three-point", threePointValues, "queen", 3, 3],
    ["three-point", threePointValues, "checker", 1, 1],
    ["unit", unitValues, "king", 1, 1],
  ] as const)("%s: %s is worth %i for white and %i for black", (_name, scheme, type, white, black) => {
    expect([scheme(type as PieceType, "white"), scheme(type as PieceType, "black")]).toEqual([white, black]);
  });
});

describe("board shifts", () => {
  // Keys are matched exactly: "Omega" with a capital gets no shift, like a board the functions do
  // not know.
  it.each([
    ["decimal", { files: 0, rows: 0, whiteRows: 2 }, { files: 0, rows: 0, whiteRows: 0 }],
    ["omega", { files: 1, rows: 1, whiteRows: 2 }, { files: 1, rows: 1, whiteRows: 0 }],
    ["capablanca", { files: 0, rows: 0, whiteRows: 0 }, { files: 0, rows: 0, whiteRows: 0 }],
    ["Omega", { files: 0, rows: 0, whiteRows: 0 }, { files: 0, rows: 0, whiteRows: 0 }],
  ])("on %s", (key, tenFile, tenRow) => {
    expect(tenFileShift(key)).toEqual(tenFile);
    expect(tenRowShift(key)).toEqual(tenRow);
  });
});

describe("positions as data", () => {
  // Occupied squares are (0, 0), (2, 0), (0, 1) and (1, 1); the null leaves (1, 0) empty.
  const position = (order: Position["order"]): Position => ({
    rows: [
      { y: 0, colour: "black", files: ["rook", null, { type: "king", value: 7, picture: "congolion" }] },
      { y: 1, colour: "black", files: ["pawn", { type: "pawn", promotion: "ferz", start: [1, 0] }] },
    ],
    order,
    values: classicValues,
  });

  it("writes in the order given, with cells that carry their own fields", () => {
    const pieces = buildPosition(
      position([
        [1, 1],
        [2, 0],
        [0, 1],
        [0, 0],
      ]),
      ids,
      { files: 1, rows: 1, whiteRows: 2 },
    );
    // The first pawn stands on (1, 1) with start (1, 0), and the shift of one file and one row
    // moves both, to (2, 2) and (2, 1). The two extra white rows touch nothing, as both rows are
    // black.
    expect(pieces.map((p) => [p.type, p.x, p.y, p.startx, p.starty, p.promotion])).toEqual([
      ["pawn", 2, 2, 2, 1, "ferz"],
      ["king", 3, 1, 3, 1, undefined],
      ["pawn", 1, 2, 1, 2, "popup"],
      ["rook", 1, 1, 1, 1, undefined],
    ]);
    expect(pieces[1]).toMatchObject({ image: "/pieces/b-congolion.png", value: 7 });
    // An undefined promotion would look the same in the list above, so the key itself is tested.
    expect("promotion" in pieces[3]).toBe(false);
  });

  it.each([
    ["an empty square", [[1, 0]]],
    [
      "a square twice",
      [
        [0, 0],
        [0, 0],
        [2, 0],
        [0, 1],
        [1, 1],
      ],
    ],
    [
      "a piece left out",
      [
        [0, 0],
        [2, 0],
        [0, 1],
      ],
    ],
  ] as const)("refuses an order with %s", (_fault, order) => {
    // The repeated square comes with the full set of others, so the repeat is its only fault.
    expect(() => buildPosition(position(order), ids)).toThrow();
  });
});

describe("random draws", () => {
  it.each([
    [0, 1, 6, 1],
    [0.999999999, 1, 6, 6],
    [1, 1, 6, 6],
    [0.5, 0, 9, 5],
  ])("u = %d draws %i..%i as %i", (u, from, to, drawn) => {
    // With u = 1 the sum gives floor(6) + 1 = 7, and the cap brings it back to 6.
    expect(drawBetween(() => u, from, to)).toBe(drawn);
  });

  it("the crypto source stays in [0, 1)", () => {
    const numbers = Array.from({ length: 2000 }, cryptoRandom);
    expect(numbers.every((u) => u >= 0 && u < 1)).toBe(true);
    // Repeats among 2000 draws from 2^32 values are rare but possible, so a few are allowed for.
    expect(new Set(numbers).size).toBeGreaterThan(1990);
  });
});
