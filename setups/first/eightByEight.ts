// The starting positions of traditional chess and its 8 x 8 relatives.
import { along, classicValues, fixedBranch, type Row, type SetupBranch, type Square } from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import {
  BACK_OF_EIGHT,
  eightFileArmies,
  full,
  homeRows,
  PAWNS_OF_EIGHT,
  TRADITIONAL_BACK,
  type FileEntry,
} from "../shapes.ts";

/** Both sides with the same back row and a pawn-like piece on every file in front of it. */
function fullArmy(id: string, back: readonly FileEntry[], pawn: PieceType): SetupBranch {
  // Only `black` is handed over, so this one row serves both sides. `values` stands after the
  // spread, so `classicValues` wins over any `values` the shape might carry.
  return fixedBranch(id, { ...eightFileArmies({ black: back, pawn }), values: classicValues });
}

/**
 * `homeRows` lays out both sides. Keeping only the white rows leaves rows 0 to 2 free for the
 * checkers that "amerussia" puts there.
 */
const whiteChessHalf: Row[] = homeRows({ height: 8, black: TRADITIONAL_BACK }).filter(
  (row) => row.colour === "white",
);
/**
 * Pawns on row 6 come before the back row 7. `rows` says what stands on a square, while `order`
 * alone says when it is written.
 */
const whiteChessOrder: Square[] = [...along(6, PAWNS_OF_EIGHT), ...along(7, BACK_OF_EIGHT)];

/** Twelve black checkers on the squares with x + y odd of rows 0 to 2, written row by row. */
const bearRows: Row[] = [0, 1, 2].map((y) => ({
  y,
  colour: "black",
  files: TRADITIONAL_BACK.map((_, x) => ((x + y) % 2 === 1 ? "checker" : null)),
  promotion: "kingchecker",
}));
/**
 * Taken from `bearRows` itself, so the order names exactly the occupied squares: files 1, 3, 5, 7
 * on rows 0 and 2, and 0, 2, 4, 6 on row 1. `flatMap` drops the nulls while `x` is still the file;
 * filtering first would lose it.
 */
const bearOrder: Square[] = bearRows.flatMap((row) =>
  along(
    row.y,
    row.files.flatMap((entry, x) => (entry === null ? [] : [x])),
  ),
);

/**
 * Spells out a sparse row: `only(8, { 4: "king" })` is eight entries, all null but index 4. A key
 * at or above `width` is silently left out.
 */
const only = (width: number, placed: Record<number, PieceType>): (PieceType | null)[] =>
  Array.from({ length: width }, (_, x) => placed[x] ?? null);

/**
 * Ids are matched exactly, capitals included. In the hand-written branches a piece moved in `rows`
 * needs its square moved in `order` too.
 */
export const eightByEightSetups: SetupBranch[] = [
  fullArmy(
    "knightMate",
    ["rook", "mann", "bishop", "queen", "royalknight", "bishop", "mann", "rook"],
    "pawn",
  ),
  fullArmy("chess", TRADITIONAL_BACK, "pawn"),
  fullArmy("cPawn", TRADITIONAL_BACK, "checker"),
  fixedBranch("royalBattle", {
    rows: [
      { y: 0, colour: "black", files: only(8, { 3: "queen", 4: "king" }) },
      { y: 1, colour: "black", files: only(8, { 3: "pawn", 4: "pawn" }) },
      { y: 6, colour: "white", files: only(8, { 3: "pawn", 4: "pawn" }) },
      { y: 7, colour: "white", files: only(8, { 3: "queen", 4: "king" }) },
    ],
    order: [...along(1, [4, 3]), ...along(0, [3, 4]), ...along(6, [3, 4]), ...along(7, [3, 4])],
    values: classicValues,
  }),
  fixedBranch("peasants", {
    rows: [
      { y: 0, colour: "black", files: only(8, { 1: "knight", 2: "knight", 4: "king", 6: "knight" }) },
      { y: 1, colour: "black", files: only(8, { 4: "pawn" }) },
      { y: 6, colour: "white", files: full("pawn") },
      { y: 7, colour: "white", files: only(8, { 4: "king" }) },
    ],
    order: [...along(1, [4]), ...along(0, [6, 1, 2, 4]), ...along(6, PAWNS_OF_EIGHT), ...along(7, [4])],
    values: classicValues,
  }),
  fixedBranch("amerussia", {
    rows: [...bearRows, ...whiteChessHalf],
    order: [...bearOrder, ...whiteChessOrder],
    values: classicValues,
  }),
  fullArmy(
    "jediChess",
    ["jediKnight", "knight", "padawan", "jediMaster", "royalknight", "padawan", "knight", "jediKnight"],
    "pawn",
  ),
  fullArmy("hobbitChessA", TRADITIONAL_BACK, "hobbit"),
  fullArmy("amazon", ["rook", "knight", "bishop", "amazon", "king", "bishop", "knight", "rook"], "pawn"),
];
