// Positions of traditional pieces only: the doubled set-up, a bare endgame, and three lopsided armies.
import {
  along,
  buildPosition,
  fixedBranch,
  threePointValues,
  type Position,
  type SetupBranch,
} from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import {
  backRow,
  BACK_OF_EIGHT,
  eightFileArmies,
  full,
  pawnRow,
  TRADITIONAL_BACK,
  upward,
} from "../shapes.ts";

/**
 * White's row falls back to black's in homeRows, so this one array empties file 4 on both sides.
 */
const NO_KING: (PieceType | null)[] = TRADITIONAL_BACK.map((type) => (type === "king" ? null : type));
/**
 * Keeps the writing order 0, 7, 6, 1, 2, 5, 3 and drops file 4, the square NO_KING leaves empty;
 * the two must change together.
 */
const FILES_BUT_KING = BACK_OF_EIGHT.filter((x) => x !== 4);

const traditional: Position = {
  values: threePointValues,
  ...eightFileArmies({ black: TRADITIONAL_BACK }),
};

const traditionalWithoutKings: Position = {
  values: threePointValues,
  ...eightFileArmies({ black: NO_KING }, [FILES_BUT_KING, FILES_BUT_KING]),
};

/**
 * Two records on every square but the kings': a square lookup finds the first layer's piece, and the
 * second layer's stands there alone once the first has left.
 */
const double: SetupBranch = {
  id: "double",
  // The kingless layer goes first. Kings come from the second layer alone, so each side has one:
  // 30 squares, then 32.
  build: (context) => [
    ...buildPosition(traditionalWithoutKings, context),
    ...buildPosition(traditional, context),
  ],
};

const LONE_KING: (PieceType | null)[] = [null, null, null, null, "king", null, null, null];

/**
 * Only the back-row order is overridden, so each side still gets its eight pawns beside the king.
 */
const endGame: Position = {
  values: threePointValues,
  ...eightFileArmies({ black: LONE_KING }, [[4], [4]]),
};

/**
 * Shared by brigade and weak; a change here alters black's back row in both.
 */
const KNIGHTS_AND_KING: PieceType[] = [
  "knight",
  "knight",
  "knight",
  "knight",
  "king",
  "knight",
  "knight",
  "knight",
];

/**
 * White's order names just its filled files: queens on 6, 1 and 3, then the king on 4.
 */
const brigade: Position = {
  values: threePointValues,
  ...eightFileArmies(
    { black: KNIGHTS_AND_KING, white: [null, "queen", null, "queen", "king", null, "queen", null] },
    [BACK_OF_EIGHT, [6, 1, 3, 4]],
  ),
};

/**
 * Written out by hand because eightFileArmies yields only two rows a side. White has sixteen pawns
 * (8 + 4 + 4) and no queen, so file 3 is left out of its back-row order too.
 */
const legals: Position = {
  values: threePointValues,
  rows: [
    { y: 0, colour: "black", files: TRADITIONAL_BACK },
    { y: 1, colour: "black", files: full("pawn") },
    { y: 4, colour: "white", files: [null, null, "pawn", "pawn", "pawn", "pawn", null, null] },
    { y: 5, colour: "white", files: [null, "pawn", "pawn", null, null, "pawn", "pawn", null] },
    { y: 6, colour: "white", files: full("pawn") },
    { y: 7, colour: "white", files: TRADITIONAL_BACK.map((type) => (type === "queen" ? null : type)) },
  ],
  order: [
    ...pawnRow(1),
    ...backRow(0),
    ...pawnRow(6),
    ...along(5, [1, 2, 5, 6]),
    ...along(4, [2, 3, 4, 5]),
    ...backRow(
      7,
      BACK_OF_EIGHT.filter((x) => x !== 3),
    ),
  ],
};

/**
 * Black's pawn on file 1 is written before the forward pawns, so the later pass over row 1 skips
 * that file. upward(7, 1) gives files 1 to 6, matching row 3.
 */
const weak: Position = {
  values: threePointValues,
  rows: [
    { y: 0, colour: "black", files: KNIGHTS_AND_KING },
    { y: 1, colour: "black", files: full("pawn") },
    { y: 2, colour: "black", files: [null, null, "pawn", null, null, "pawn", null, null] },
    { y: 3, colour: "black", files: [null, "pawn", "pawn", "pawn", "pawn", "pawn", "pawn", null] },
    { y: 6, colour: "white", files: full("pawn") },
    { y: 7, colour: "white", files: TRADITIONAL_BACK },
  ],
  order: [
    [1, 1],
    ...along(2, [2, 5]),
    ...along(3, upward(7, 1)),
    ...along(1, [0, 2, 3, 4, 5, 6, 7]),
    ...backRow(0),
    ...pawnRow(6),
    ...backRow(7),
  ],
};

/**
 * The first entry is a branch already, since it joins two positions; the others wrap one each.
 */
export const traditionalPieces: SetupBranch[] = [
  double,
  fixedBranch("endGame", endGame),
  fixedBranch("brigade", brigade),
  fixedBranch("legals", legals),
  fixedBranch("weak", weak),
];
