// The Maharaja group on eight, nine and twelve files, and Congo with its river.
import {
  along,
  fixedBranch,
  threePointValues,
  unitValues,
  type Cell,
  type Position,
  type SetupBranch,
} from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import { backRow, eightFileArmies, full, pawnFiles, pawnRow, TRADITIONAL_BACK, upward } from "../shapes.ts";

const maharaja: Position = {
  values: threePointValues,
  rows: [
    { y: 0, colour: "black", files: TRADITIONAL_BACK },
    { y: 1, colour: "black", files: full("pawn") },
    { y: 7, colour: "white", files: [null, null, null, null, "amazon", null, null, null] },
  ],
  order: [...pawnRow(1), ...backRow(0), [4, 7]],
};

const nineBack = (onThree: PieceType, onFive: PieceType | Cell): (PieceType | Cell)[] => [
  "rook",
  "knight",
  "bishop",
  onThree,
  "king",
  onFive,
  "bishop",
  "knight",
  "rook",
];

/**
 * Nine files: the traditional army with one more piece beside the king, on file 5 for black (worth 5
 * there) and on file 3 or 5 for white, whose queen takes the other. White's back row ends with its
 * queen, its king, then its extra piece.
 */
function nineFiles(pawn: PieceType, extra: PieceType, whiteExtraFile: 3 | 5): Position {
  const whiteQueenFile = whiteExtraFile === 3 ? 5 : 3;
  return {
    values: threePointValues,
    rows: [
      { y: 0, colour: "black", files: nineBack("queen", { type: extra, value: 5 }) },
      { y: 1, colour: "black", files: full(pawn, 9) },
      { y: 7, colour: "white", files: full(pawn, 9) },
      {
        y: 8,
        colour: "white",
        files: whiteExtraFile === 5 ? nineBack("queen", extra) : nineBack(extra, "queen"),
      },
    ],
    order: [
      ...pawnRow(1, 9),
      ...backRow(0, [0, 8, 7, 1, 2, 6, 3, 5, 4]),
      ...pawnRow(7, 9),
      ...backRow(8, [0, 8, 7, 1, 2, 6, whiteQueenFile, 4, whiteExtraFile]),
    ],
  };
}

// Hobbit chess's second queen is white's on file 3, written after the king.
const hobbitChessB = nineFiles("hobbit", "queen", 3);
// White's back row is black's read from file 8 to file 0.
const modern = nineFiles("pawn", "princess", 3);
const chancellor = nineFiles("pawn", "empress", 5);

// Three pawns a side and the ferz start two rows out, but count their start from home.
const COURIER_BACK: (PieceType | null)[] = [
  "rook",
  "knight",
  "elephant",
  "bishop",
  "mann",
  "king",
  null,
  "wazir",
  "bishop",
  "elephant",
  "knight",
  "rook",
];
const COURIER_FILES = upward(12);
const advanced = (x: number) => x === 0 || x === 6 || x === 11;
const advancedPawns = (homeRow: number): (Cell | null)[] =>
  COURIER_FILES.map((x) => (advanced(x) ? { type: "pawn", start: [x, homeRow] } : null));
const stayingPawns = COURIER_FILES.map((x) => (advanced(x) ? null : ("pawn" as const)));
const advancedFerz = (homeRow: number): (Cell | null)[] =>
  COURIER_FILES.map((x) => (x === 6 ? { type: "ferz", start: [6, homeRow] } : null));
const courierPawnOrder = (pawnY: number, advancedY: number) =>
  pawnFiles(12).map((x) => [x, advanced(x) ? advancedY : pawnY] as const);

const courier: Position = {
  values: threePointValues,
  promotion: "ferz",
  rows: [
    { y: 0, colour: "black", files: COURIER_BACK },
    { y: 1, colour: "black", files: stayingPawns },
    { y: 2, colour: "black", files: advancedFerz(0) },
    { y: 3, colour: "black", files: advancedPawns(1) },
    { y: 4, colour: "white", files: advancedPawns(6) },
    { y: 5, colour: "white", files: advancedFerz(7) },
    { y: 6, colour: "white", files: stayingPawns },
    { y: 7, colour: "white", files: COURIER_BACK },
  ],
  order: [
    ...courierPawnOrder(1, 3),
    ...along(0, [0, 11, 10, 1, 2, 3, 8, 9]),
    [6, 2],
    ...along(0, [7, 5, 4]),
    ...courierPawnOrder(6, 4),
    ...along(7, [0, 11, 10, 1, 3, 8, 2, 9]),
    [6, 5],
    ...along(7, [5, 4, 7]),
  ],
};

const ACEDREX_BACK: PieceType[] = [
  "rook",
  "lion",
  "rhino",
  "zebra",
  "bishop",
  "aanca",
  "king",
  "bishop",
  "zebra",
  "rhino",
  "lion",
  "rook",
];
// A pawn becomes the piece that starts on its file, and the king's pawn an aanca.
const ACEDREX_PROMOTION = ACEDREX_BACK.map((type) => (type === "king" ? "aanca" : type));

const acedrex: Position = {
  values: threePointValues,
  rows: [
    { y: 0, colour: "black", files: ACEDREX_BACK },
    { y: 3, colour: "black", files: full("pawn", 12), promotion: ACEDREX_PROMOTION },
    { y: 8, colour: "white", files: full("pawn", 12), promotion: ACEDREX_PROMOTION },
    { y: 11, colour: "white", files: ACEDREX_BACK },
  ],
  order: [
    ...pawnRow(3, 12),
    ...along(0, [0, 11, 10, 1, 2, 3, 8, 9, 6, 7, 5, 4]),
    ...pawnRow(8, 12),
    ...along(11, [0, 11, 10, 1, 3, 8, 2, 9, 5, 6, 4, 7]),
  ],
};

/** Black's and white's back rows over the eight pawns a side, written in the traditional order. */
function eightFiles(black: readonly PieceType[], white: readonly PieceType[]): Position {
  return { values: threePointValues, ...eightFileArmies({ black, white }) };
}

const withEmpress: PieceType[] = ["rook", "knight", "bishop", "empress", "king", "bishop", "knight", "rook"];

const CONGO_BACK: (PieceType | Cell)[] = [
  "congogiraffe",
  "monkey",
  "congoelephant",
  { type: "king", picture: "congolion" },
  "congoelephant",
  "crocodile",
  { type: "knight", picture: "zebra" },
];

const congo: Position = {
  values: unitValues,
  promotion: "superpawn",
  rows: [
    { y: 0, colour: "black", files: CONGO_BACK },
    { y: 1, colour: "black", files: full("congopawn", 7) },
    { y: 5, colour: "white", files: full("congopawn", 7) },
    { y: 6, colour: "white", files: CONGO_BACK },
  ],
  order: [
    ...along(1, upward(7)),
    ...along(5, upward(7)),
    ...along(0, [6, 5, 2, 4, 3, 1, 0]),
    ...along(6, upward(7)),
  ],
};

export const maharajaGroup: SetupBranch[] = [
  fixedBranch("maharaja", maharaja),
  fixedBranch("hobbitChessB", hobbitChessB),
  fixedBranch("modern", modern),
  fixedBranch("chancellor", chancellor),
  fixedBranch("courier", courier),
  fixedBranch("acedrex", acedrex),
  fixedBranch("almostS", eightFiles(TRADITIONAL_BACK, withEmpress)),
  fixedBranch("almost", eightFiles(withEmpress, withEmpress)),
  fixedBranch(
    "chigorin",
    eightFiles(
      ["rook", "bishop", "bishop", "queen", "king", "bishop", "bishop", "rook"],
      ["rook", "knight", "knight", "empress", "king", "knight", "knight", "rook"],
    ),
  ),
  fixedBranch("congo", congo),
];
