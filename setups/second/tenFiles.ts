// The ten-file games: "embassy" and "carrera" are written for 10 x 8, the other three for 10 x 10, and
// each is shifted onto the larger boards by the board key.
import {
  along,
  fixedBranch,
  tenFileShift,
  tenRowShift,
  threePointValues,
  type Position,
  type Row,
  type SetupBranch,
  type Square,
} from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import { full, tenFileArmies, TRADITIONAL_BACK, upward } from "../shapes.ts";

/**
 * Serves both as the pawns' writing order, straight across the row, and as the range that the
 * hyderabad rows are mapped from.
 */
const TEN_FILES = upward(10);

/**
 * The file numbers in backFiles index back, so changing an army's layout means changing its order
 * with it.
 */
function tenByEight(back: readonly PieceType[], backFiles: readonly number[]): Position {
  return { values: threePointValues, ...tenFileArmies(back, backFiles) };
}

const embassy = tenByEight(
  ["rook", "knight", "bishop", "queen", "king", "empress", "princess", "bishop", "knight", "rook"],
  [0, 9, 1, 8, 2, 7, 5, 6, 3, 4],
);

/**
 * Written in the same sequence of types as embassy (rooks, knights, bishops, empress, princess,
 * queen, king), though on other files: the empress is on 8 here and on 5 there.
 */
const carrera = tenByEight(
  ["rook", "princess", "knight", "bishop", "queen", "king", "bishop", "knight", "empress", "rook"],
  [0, 9, 2, 7, 3, 6, 8, 1, 4, 5],
);

const GRAND_ROOKS: (PieceType | null)[] = ["rook", null, null, null, null, null, null, null, null, "rook"];
const GRAND_PIECES: (PieceType | null)[] = [
  null,
  "knight",
  "bishop",
  "queen",
  "king",
  "empress",
  "princess",
  "bishop",
  "knight",
  null,
];
/**
 * Knights, bishops, empress, princess, queen, king. The rooks are absent because they stand on the
 * outer row and are written separately, before these.
 */
const GRAND_PIECE_FILES = [1, 8, 2, 7, 5, 6, 3, 4];

/** Two rows of pieces a side on 10 x 10, the same for both sides, behind a full row of pawns. */
function tenRows(outer: readonly (PieceType | null)[], inner: readonly (PieceType | null)[]): Row[] {
  // Row y for black answers row 9 - y for white, so outer is always the board's edge and inner the
  // row between it and the pawns.
  return [
    { y: 0, colour: "black", files: outer },
    { y: 1, colour: "black", files: inner },
    { y: 2, colour: "black", files: full("pawn", 10) },
    { y: 7, colour: "white", files: full("pawn", 10) },
    { y: 8, colour: "white", files: inner },
    { y: 9, colour: "white", files: outer },
  ];
}

const grand: Position = {
  values: threePointValues,
  rows: tenRows(GRAND_ROOKS, GRAND_PIECES),
  order: [
    ...along(2, TEN_FILES),
    ...along(7, TEN_FILES),
    ...along(0, [0, 9]),
    ...along(1, GRAND_PIECE_FILES),
    ...along(9, [0, 9]),
    ...along(8, GRAND_PIECE_FILES),
  ],
};

/** The pawns of files 4 and 5 stand one row ahead, in front of the two empresses. */
const hyderabadPawns = (pawnY: number, forwardY: number): Square[] =>
  TEN_FILES.map((x) => [x, x === 4 || x === 5 ? forwardY : pawnY] as const);
/**
 * Tests the same files as hyderabadPawns; if the two differed, the order would list a pawn on a
 * square where the rows put none.
 */
const centrePawns: (PieceType | null)[] = TEN_FILES.map((x) => (x === 4 || x === 5 ? "pawn" : null));

/**
 * White's back row is black's read from file 9 to file 0, so the kings stand on files 4 and 5 and
 * tenRows, which repeats one row for both sides, does not fit. Only black's empresses carry their
 * own value, 9. Black's back row is written whole before its empresses, while white's pauses after
 * the amazon on file 4 for them, then ends with queen, princess and king.
 */
const hyderabad: Position = {
  values: threePointValues,
  rows: [
    {
      y: 0,
      colour: "black",
      files: ["rook", "knight", "bishop", "queen", "king", "amazon", "princess", "bishop", "knight", "rook"],
    },
    {
      y: 1,
      colour: "black",
      files: TEN_FILES.map((x) => (x === 4 || x === 5 ? { type: "empress", value: 9 } : "pawn")),
    },
    { y: 2, colour: "black", files: centrePawns },
    { y: 7, colour: "white", files: centrePawns },
    { y: 8, colour: "white", files: TEN_FILES.map((x) => (x === 4 || x === 5 ? "empress" : "pawn")) },
    {
      y: 9,
      colour: "white",
      files: ["rook", "knight", "bishop", "princess", "amazon", "king", "queen", "bishop", "knight", "rook"],
    },
  ],
  order: [
    ...hyderabadPawns(1, 2),
    ...hyderabadPawns(8, 7),
    ...along(0, [0, 9, 1, 8, 2, 7, 5, 6, 3, 4]),
    ...along(1, [4, 5]),
    ...along(9, [0, 9, 1, 8, 2, 7, 4]),
    ...along(8, [4, 5]),
    ...along(9, [6, 3, 5]),
  ],
};

const CUBED_OUTER: (PieceType | null)[] = [
  null,
  null,
  "champion",
  "wizard",
  "princess",
  "empress",
  "wizard",
  "champion",
  null,
  null,
];
// The traditional army, centred.
const CUBED_INNER: (PieceType | null)[] = [null, ...TRADITIONAL_BACK, null];

/**
 * Each side's order moves between its two rows: rooks, knights and bishops from the inner one, all
 * six outer pieces, then back for queen and king on files 4 and 5. The outer sequences differ, as
 * black's princess on file 4 comes last and white's comes second.
 */
const tenCubed: Position = {
  values: threePointValues,
  rows: tenRows(CUBED_OUTER, CUBED_INNER),
  order: [
    ...along(2, TEN_FILES),
    ...along(7, TEN_FILES),
    ...along(1, [1, 8, 2, 7, 3, 6]),
    ...along(0, [5, 3, 6, 7, 2, 4]),
    ...along(1, [4, 5]),
    ...along(8, [1, 8, 2, 7, 3, 6]),
    ...along(9, [5, 4, 2, 7, 6, 3]),
    ...along(8, [4, 5]),
  ],
};

/**
 * The shift must suit the rows a position is written for: tenFileShift goes with the tenByEight
 * positions, tenRowShift with those whose white back row is row 9.
 */
export const tenFiles: SetupBranch[] = [
  fixedBranch("embassy", embassy, tenFileShift),
  fixedBranch("carrera", carrera, tenFileShift),
  fixedBranch("grand", grand, tenRowShift),
  fixedBranch("hyderabad", hyderabad, tenRowShift),
  fixedBranch("tenCubed", tenCubed, tenRowShift),
];
