/*
 * Checks the board's answers on small games built by `makeGame`. One shared game serves the rook
 * and square queries and is only read; the test that parks a king builds its own, so its write
 * cannot leak into the others. The rest covers sizes given as text and the parity helpers.
 */
import { describe, expect, it } from "vitest";
import { areEven, isEven } from "./board.ts";
import { boardNumber } from "./records.ts";
import { makeGame, piece } from "./testing/fixture.ts";

describe("board queries", () => {
  // Rooks on both sides of the white king, a second rook on the right inserted later, a black rook.
  const game = makeGame([
    piece("rook", "white", 7, 7),
    piece("king", "white", 4, 7),
    piece("rook", "white", 0, 7),
    piece("rook", "white", 5, 7),
    piece("rook", "black", 6, 7),
    piece("rook", "white", 2, 6),
  ]);
  const { board } = game;

  // Files 7 and 5 are both right of the king on 4, and 7 wins because it was inserted first, not
  // for its distance. The comparison is strict, so the rook on 7 does not find itself.
  it("finds the rook inserted first on each side of the king, of the king's colour and row only", () => {
    expect([board.getRookRight("white", 4, 7)?.x, board.getRookLeft("white", 4, 7)?.x]).toEqual([7, 0]);
    expect(board.getRookRight("white", 7, 7)).toBeUndefined();
    expect(board.getRookLeft("white", 0, 7)).toBeUndefined();
    expect(board.getRookRight("black", 4, 7)?.x).toBe(6);
    expect(board.getRookLeft("white", 4, 6)?.x).toBe(2);
  });

  it.each([
    [8, 7],
    [-1, 7],
    [4, 8],
    [3, 7],
  ])("finds nothing on the empty or off-board square (%s, %s)", (x, y) => {
    expect(board.hasPiece(x, y)).toBeUndefined();
  });

  it("does not find a piece parked off the board, nor a piece of another game", () => {
    const g = makeGame([piece("king", "white", 4, 7), piece("queen", "black", 3, 0, { chatId: "room" })]);
    const king = g.board.getKing("white")!;
    g.writes.tempChange(king, null, null, 0);
    expect(g.board.hasPiece(4, 7)).toBeUndefined();
    expect(g.board.getKing("white")?._id).toBe(king._id);
    expect(g.board.hasPiece(3, 0)).toBeUndefined();
    // The parked king is still counted; the other game's queen is not.
    expect(g.board.allPieces()).toHaveLength(1);
  });

  it("reads board sizes held as digit text", () => {
    // `toEqual` takes NaN as equal to NaN. "8a" must give NaN, not the 8 that `parseInt` would
    // read.
    expect([
      boardNumber("8"),
      boardNumber(12),
      boardNumber("?"),
      boardNumber(undefined),
      boardNumber("8a"),
    ]).toEqual([8, 12, Number.NaN, Number.NaN, Number.NaN]);
    const textBoard = makeGame([], { boardHeight: "8", boardWidth: "8" });
    expect(textBoard.state.blackPromoY).toBe(7);
  });

  it("colours squares and numbers by parity", () => {
    expect([isEven(0, 0), isEven(0, 1), isEven(3, 5), areEven(0), areEven(7)]).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
  });
});
