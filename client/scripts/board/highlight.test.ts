/*
 * Compares the selection highlight with a slower answer to the same question. The highlight tests
 * only the squares a proposer offers, while the reference here puts the whole board to the
 * movement test, so a reachable square the proposer leaves out shows up as a difference. Games are
 * built from rows of letters, and the selection is written straight into their state, without a
 * tap.
 */
import { describe, expect, it } from "vitest";
import { pieceMoves } from "../../../rules/movement.ts";
import type { GameSettings } from "../../../rules/records.ts";
import {
  boardFromText,
  FAIRY_LETTERS,
  makeGame,
  OMEGA_START,
  type TestGame,
} from "../../../rules/testing/fixture.ts";
import { NO_HIGHLIGHT, sameHighlight, selectionHighlight, squareNumber } from "./highlight.ts";

/** The squares a tap on each square of the board would find reachable, asked one by one. */
function squareBySquare(game: TestGame, width: number, height: number): number[] {
  const piece = game.board.pieceById(game.state.movingPiece!._id)!;
  const found: number[] = [];
  // Going row by row yields ascending numbers, since (7, 0) is 7 and (0, 1) is 64, so only the
  // highlight needs sorting before the two are compared.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pieceMoves(game, piece, x, y, game.board.hasPiece(x, y), false) === "yes")
        found.push(squareNumber(x, y));
    }
  }
  return found;
}

function selected(rows: readonly string[], settings: Partial<GameSettings>, at: [number, number]): TestGame {
  const game = makeGame(boardFromText(rows, FAIRY_LETTERS), settings);
  // The square must hold a piece: `squareBySquare` reads the selection's `_id` and would throw on
  // an empty one.
  game.state.movingPiece = game.board.hasPiece(...at);
  game.state.moving = "yes";
  return game;
}

const MIDDLE = [
  "r...k..r",
  "ppp..ppp",
  "..n.....",
  "...pP...",
  "..B.....",
  ".....N..",
  "PPP..PPP",
  "R...K..R",
];
const TAMERLANE_CITADEL = [".............", "K............", ...Array<string>(8).fill(".............")];

describe("the highlight of a selection", () => {
  it.each<[string, readonly string[], Partial<GameSettings>, [number, number], number, number]>([
    ["a bishop among pieces", MIDDLE, {}, [2, 4], 8, 8],
    ["a king that may castle", MIDDLE, {}, [4, 7], 8, 8],
    ["a pawn that may take en passant or not", MIDDLE, {}, [4, 3], 8, 8],
    [
      "an Omega wizard in its corner",
      OMEGA_START,
      { boardType: "omega", boardWidth: 12, boardHeight: 12 },
      [0, 11],
      12,
      12,
    ],
    [
      "an Omega champion",
      OMEGA_START,
      { boardType: "omega", boardWidth: 12, boardHeight: 12 },
      [1, 10],
      12,
      12,
    ],
    [
      "a Tamerlane king beside its citadel",
      TAMERLANE_CITADEL,
      { boardType: "tamerlane", boardWidth: 13, boardHeight: 10 },
      [0, 1],
      13,
      10,
    ],
  ])("holds the squares the movement test accepts one by one: %s", (_, rows, settings, at, width, height) => {
    const game = selected(rows, settings, at);
    const highlight = selectionHighlight(game);
    expect([...highlight].sort((a, b) => a - b)).toEqual(squareBySquare(game, width, height));
    // Two empty lists would also be equal, so this keeps a case from passing with nothing
    // reachable.
    expect(highlight.size).toBeGreaterThan(0);
  });

  it("is empty without a selection, and for a piece with nowhere to go", () => {
    const game = selected(OMEGA_START, { boardType: "omega", boardWidth: 12, boardHeight: 12 }, [6, 10]);
    // `toBe` asks for the shared constant itself, not just an empty set. Here the piece is
    // selected but no square passes; below, `moving` alone ends the search early.
    expect(selectionHighlight(game)).toBe(NO_HIGHLIGHT);
    game.state.moving = "no";
    expect(selectionHighlight(game)).toBe(NO_HIGHLIGHT);
  });

  it("reads the selected piece afresh, as a jump sequence moves it under the selection", () => {
    const game = selected(MIDDLE, {}, [2, 4]);
    const before = selectionHighlight(game);
    // Only the store is written, and the selection is left as it was. One file sideways puts the
    // bishop on the other square colour, so the old set cannot still be right.
    game.stores.Pieces.update({ _id: game.state.movingPiece!._id }, { $set: { x: 3, y: 4 } });
    const after = selectionHighlight(game);
    expect(sameHighlight(before, after)).toBe(false);
    expect([...after].sort((a, b) => a - b)).toEqual(squareBySquare(game, 8, 8));
  });

  // The second pair has equal sizes and so needs the membership check; the last has two separate
  // empty sets, which identity alone would not match.
  it.each([
    [[1, 2], [2, 1], true],
    [[1, 2], [1, 3], false],
    [[1], [1, 2], false],
    [[], [], true],
  ])("compares %j with %j as the same squares: %s", (a, b, same) => {
    expect(sameHighlight(new Set(a), new Set(b))).toBe(same);
  });
});
