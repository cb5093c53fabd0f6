// Chess without queens on seven files, and the three games of the 4 x 5 board.
import {
  along,
  classicValues,
  filesUp,
  fixedBranch,
  unitValues,
  type Position,
  type SetupBranch,
} from "../insertForm.ts";
import { full, pawnRow } from "../shapes.ts";

const SEVEN_BACK = ["rook", "knight", "bishop", "king", "bishop", "knight", "rook"] as const;
const SEVEN_BACK_FILES = [0, 6, 5, 1, 2, 4, 3];

const noQueen: Position = {
  values: classicValues,
  rows: [
    { y: 0, colour: "black", files: SEVEN_BACK },
    { y: 1, colour: "black", files: full("pawn", 7) },
    { y: 5, colour: "white", files: full("pawn", 7) },
    { y: 6, colour: "white", files: SEVEN_BACK },
  ],
  order: [...pawnRow(1, 7), ...along(0, SEVEN_BACK_FILES), ...pawnRow(5, 7), ...along(6, SEVEN_BACK_FILES)],
};

const FOUR_FILES = filesUp(0, 3);

const silverman: Position = {
  values: unitValues,
  rows: [
    { y: 0, colour: "black", files: ["rook", "queen", "king", "rook"] },
    { y: 1, colour: "black", files: full("pawn", 4) },
    { y: 3, colour: "white", files: full("pawn", 4) },
    { y: 4, colour: "white", files: ["rook", "queen", "king", "rook"] },
  ],
  order: [
    ...along(1, FOUR_FILES),
    ...along(3, FOUR_FILES),
    ...along(0, [0, 1, 3, 2]),
    ...along(4, [0, 1, 3, 2]),
  ],
};

const micro: Position = {
  values: unitValues,
  rows: [
    { y: 0, colour: "black", files: ["king", "knight", "bishop", "rook"] },
    { y: 1, colour: "black", files: ["pawn", null, null, null] },
    { y: 3, colour: "white", files: [null, null, null, "pawn"] },
    { y: 4, colour: "white", files: ["rook", "bishop", "knight", "king"] },
  ],
  order: [[0, 1], [3, 3], ...along(0, [1, 2, 3, 0]), ...along(4, [0, 1, 2, 3])],
};

const demi: Position = {
  values: unitValues,
  rows: [
    { y: 0, colour: "black", files: ["king", "bishop", "knight", "rook"] },
    { y: 1, colour: "black", files: full("pawn", 4) },
    { y: 3, colour: "white", files: full("pawn", 4) },
    { y: 4, colour: "white", files: ["king", "bishop", "knight", "rook"] },
  ],
  order: [
    ...along(1, FOUR_FILES),
    ...along(3, FOUR_FILES),
    ...along(0, [2, 1, 3, 0]),
    ...along(4, [3, 1, 2, 0]),
  ],
};

// The catalogue names two of these games by other ids; the same position answers both.
export const smallBoards: SetupBranch[] = [
  fixedBranch("noQueen", noQueen),
  fixedBranch("silverman", silverman),
  fixedBranch("micro", micro),
  fixedBranch("microChess", micro),
  fixedBranch("demi", demi),
  fixedBranch("demi-chess", demi),
];
