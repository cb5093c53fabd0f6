// Eight-file games whose armies differ from the traditional ones: the board turned upside down, four
// queens with a mann, and the pawn hordes, which have no king.
import { along, fixedBranch, threePointValues, type Position, type SetupBranch } from "../insertForm.ts";
import { otherColour } from "../../rules/types.ts";
import { backRow, eightFileArmies, full, pawnRow, TRADITIONAL_BACK, upward } from "../shapes.ts";

const EIGHT_FILES = upward(8);

const traditional = eightFileArmies({ black: TRADITIONAL_BACK });

// White stands on black's rows and black on white's, so each side's pawns start one row short of
// promotion, walled in by their own back row.
const chessUp: Position = {
  values: threePointValues,
  rows: traditional.rows.map((row) => ({ ...row, colour: otherColour(row.colour) })),
  order: traditional.order,
};

const mormonChess: Position = {
  values: threePointValues,
  ...eightFileArmies({ black: ["rook", "queen", "queen", "mann", "king", "queen", "queen", "rook"] }),
};

const whiteHorde = (rows: number[]) =>
  rows.map((y) => ({ y, colour: "white" as const, files: full("pawn" as const) }));

const dunsany: Position = {
  values: threePointValues,
  rows: [
    { y: 0, colour: "black", files: TRADITIONAL_BACK },
    { y: 1, colour: "black", files: full("pawn") },
    ...whiteHorde([4, 5, 6, 7]),
  ],
  order: [...pawnRow(1), ...backRow(0), ...[7, 6, 5, 4].flatMap((y) => along(y, EIGHT_FILES))],
};

// Dunsany's position with four more white pawns on row 3, written last.
const hordeV: Position = {
  values: threePointValues,
  rows: [
    ...dunsany.rows,
    { y: 3, colour: "white", files: [null, "pawn", "pawn", null, null, "pawn", "pawn", null] },
  ],
  order: [...dunsany.order, ...along(3, [1, 2, 5, 6])],
};

// The pawns of files 3 and 4 stand on row 4 rather than row 0.
const hordeExtraRow = (x: number) => (x === 3 || x === 4 ? 4 : 0);

const horde: Position = {
  values: threePointValues,
  rows: [
    { y: 0, colour: "black", files: ["pawn", "pawn", "pawn", null, null, "pawn", "pawn", "pawn"] },
    ...[1, 2, 3].map((y) => ({ y, colour: "black" as const, files: full("pawn" as const) })),
    { y: 4, colour: "black", files: [null, null, null, "pawn", "pawn", null, null, null] },
    { y: 6, colour: "white", files: full("pawn") },
    { y: 7, colour: "white", files: TRADITIONAL_BACK },
  ],
  order: [
    ...[1, 2, 3].flatMap((y) => along(y, EIGHT_FILES)),
    ...EIGHT_FILES.map((x) => [x, hordeExtraRow(x)] as const),
    ...pawnRow(6),
    ...backRow(7),
  ],
};

// The catalogue's Mormon Chess entry names its game "mormon"; both ids place the same position.
export const pawnArmies: SetupBranch[] = [
  fixedBranch("chessUp", chessUp),
  fixedBranch("mormonChess", mormonChess),
  fixedBranch("mormon", mormonChess),
  fixedBranch("dunsany", dunsany),
  fixedBranch("horde", horde),
  fixedBranch("hordeV", hordeV),
];
