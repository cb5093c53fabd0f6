// Chess without queens on seven files, and the three games of the 4 x 5 board.
import {
  along,
  classicValues,
  fixedBranch,
  unitValues,
  type Position,
  type SetupBranch,
} from "../insertForm.ts";
import { homeRows, pawnFiles, sideAfterSide, smallBoardArmies } from "../shapes.ts";

/**
 * With no queen, the king takes the middle file 3 and the row reads the same from either end.
 */
const SEVEN_BACK = ["rook", "knight", "bishop", "king", "bishop", "knight", "rook"] as const;
/**
 * File numbers into SEVEN_BACK: rooks 0 and 6, knights 5 and 1, bishops 2 and 4, king 3.
 */
const SEVEN_BACK_FILES = [0, 6, 5, 1, 2, 4, 3];

const noQueen: Position = {
  values: classicValues,
  rows: homeRows({ height: 7, black: SEVEN_BACK }),
  order: sideAfterSide({
    height: 7,
    pawns: [pawnFiles(7), pawnFiles(7)],
    back: [SEVEN_BACK_FILES, SEVEN_BACK_FILES],
  }),
};

const silverman: Position = {
  values: unitValues,
  ...smallBoardArmies({ height: 5, black: ["rook", "queen", "king", "rook"] }, [
    [0, 1, 3, 2],
    [0, 1, 3, 2],
  ]),
};

/**
 * White is black turned half round, x to 3 - x and y to 4 - y, so the pawn on [0, 1] answers the
 * one on [3, 3]. Both pawns are written first and each king ends its side, on file 0 for black and
 * file 3 for white.
 */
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

/**
 * The two lists differ in where files 2 and 3 fall, but both leave the king's file 0 to the end.
 */
const demi: Position = {
  values: unitValues,
  ...smallBoardArmies({ height: 5, black: ["king", "bishop", "knight", "rook"] }, [
    [2, 1, 3, 0],
    [3, 1, 2, 0],
  ]),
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
