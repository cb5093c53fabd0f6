// The orthodox army, or part of it, on the 5 x 5, 5 x 6 and 6 x 6 boards: a row of pawns and a back
// row a side, written black pawns, white pawns, black back row, white back row.
import { fixedBranch, unitValues, type SetupBranch } from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import { smallBoardArmies } from "../shapes.ts";

/**
 * No field holds the board's width. It shows only in the length of the back rows, five entries or
 * six, so both rows and both order lists of one game need the same length.
 */
interface SmallBoardGame {
  id: string;
  height: number;
  /**
   * The index is the file, counted from 0 for black as for white, so neither side is mirrored on
   * reading. In "speed" the black king stands on file 1 and the white king on file 3.
   */
  black: PieceType[];
  white: PieceType[];
  /** Back-row files in order of writing, black then white. */
  order: [number[], number[]];
}

/**
 * A const keeps its literal type, "king" and not string, which lets the rows below pass as
 * PieceType lists.
 */
const K = "king";
const Q = "queen";
const R = "rook";
const B = "bishop";
const N = "knight";

/**
 * Each order list names each file of its row once and ends with the king's. In "petty", black's
 * [4, 2, 3, 0, 1] over Q K B N R writes rook, bishop, knight, queen, king. A file listed twice or
 * left out makes buildPosition throw, and that shows when the set-up is built, not when the module
 * loads.
 */
const SMALL_BOARD_GAMES: SmallBoardGame[] = [
  {
    id: "baby",
    height: 5,
    black: [K, Q, B, N, R],
    white: [R, N, B, Q, K],
    order: [
      [4, 3, 2, 1, 0],
      [0, 1, 2, 3, 4],
    ],
  },
  {
    id: "jacobs",
    height: 5,
    black: [B, N, R, Q, K],
    white: [K, Q, R, N, B],
    order: [
      [2, 1, 0, 3, 4],
      [2, 3, 4, 1, 0],
    ],
  },
  {
    id: "mallett",
    height: 5,
    black: [R, B, K, Q, B],
    white: [R, N, K, Q, N],
    order: [
      [0, 1, 4, 3, 2],
      [0, 1, 4, 3, 2],
    ],
  },
  {
    id: "petty",
    height: 6,
    black: [Q, K, B, N, R],
    white: [Q, K, B, N, R],
    order: [
      [4, 2, 3, 0, 1],
      [4, 3, 2, 0, 1],
    ],
  },
  {
    id: "speed",
    height: 6,
    black: [Q, K, B, N, R],
    white: [R, N, B, K, Q],
    order: [
      [4, 2, 3, 0, 1],
      [0, 1, 2, 4, 3],
    ],
  },
  {
    id: "quick",
    height: 6,
    black: [R, B, Q, K, N],
    white: [R, B, Q, K, N],
    order: [
      [0, 1, 4, 2, 3],
      [0, 4, 1, 2, 3],
    ],
  },
  {
    id: "elena",
    height: 6,
    black: [R, B, K, Q, N],
    white: [N, Q, K, B, R],
    order: [
      [0, 1, 4, 3, 2],
      [4, 0, 3, 1, 2],
    ],
  },
  {
    id: "attack",
    height: 6,
    black: [R, N, B, Q, K],
    white: [R, N, B, Q, K],
    order: [
      [0, 2, 1, 3, 4],
      [0, 1, 2, 3, 4],
    ],
  },
  {
    id: "minit",
    height: 6,
    black: [K, Q, B, N, R],
    white: [R, N, B, Q, K],
    order: [
      [4, 2, 3, 1, 0],
      [0, 1, 2, 3, 4],
    ],
  },
  {
    id: "diana",
    height: 6,
    black: [R, B, N, K, B, R],
    white: [R, B, N, K, B, R],
    order: [
      [0, 5, 1, 2, 4, 3],
      [0, 5, 2, 1, 4, 3],
    ],
  },
  {
    id: "hermitte",
    height: 6,
    black: [R, B, K, N, B, R],
    white: [R, B, N, K, B, R],
    order: [
      [0, 5, 1, 3, 4, 2],
      [0, 5, 2, 1, 4, 3],
    ],
  },
  {
    id: "losalamos",
    height: 6,
    black: [R, N, Q, K, N, R],
    white: [R, N, Q, K, N, R],
    order: [
      [0, 5, 2, 1, 4, 3],
      [0, 5, 1, 2, 4, 3],
    ],
  },
  {
    id: "simpleA",
    height: 6,
    black: [N, B, Q, K, B, N],
    white: [N, B, Q, K, B, N],
    order: [
      [0, 5, 2, 1, 4, 3],
      [0, 5, 1, 2, 4, 3],
    ],
  },
  {
    id: "simpleB",
    height: 6,
    black: [R, B, Q, K, B, R],
    white: [R, B, Q, K, B, R],
    order: [
      [0, 5, 2, 1, 4, 3],
      [0, 5, 1, 2, 4, 3],
    ],
  },
  {
    id: "mallettB",
    height: 6,
    black: [R, B, Q, K, B, R],
    white: [R, N, Q, K, N, R],
    order: [
      [0, 5, 2, 1, 4, 3],
      [0, 5, 1, 2, 4, 3],
    ],
  },
];

/**
 * Without a shift function the board key is ignored and the pieces stay where they are written.
 * The position is put together once, on loading; its records are made anew at each build.
 */
export const smallBoardSetups: SetupBranch[] = SMALL_BOARD_GAMES.map(({ id, height, black, white, order }) =>
  fixedBranch(id, { ...smallBoardArmies({ height, black, white }, order), values: unitValues }),
);
