// Tamerlane, Wildebeest and Cheskers: armies with pieces beyond the orthodox ones.
import { along, fixedBranch, unitValues, type Row, type SetupBranch, type Square } from "../insertForm.ts";
import type { Colour, PieceType } from "../../rules/types.ts";
import { homeRows, pawnsFirst, upward } from "../shapes.ts";

// Tamerlane: files 1 to 11 of a 13-file grid; files 0 and 12 hold only the two empty citadels.
const TAMERLANE_OUTER: (PieceType | null)[] = [
  null,
  "elephant",
  null,
  "camel",
  null,
  "dabbaba",
  null,
  "dabbaba",
  null,
  "camel",
  null,
  "elephant",
  null,
];
/**
 * The index is the file, so the nulls at both ends keep files 0 and 12 empty. White's row, both
 * pawn rows and their promotions are derived from this one; moving a piece here moves them all.
 */
const BLACK_INNER: (PieceType | null)[] = [
  null,
  "rook",
  "knight",
  "bishop",
  "giraffe",
  "wazir",
  "king",
  "ferz",
  "giraffe",
  "bishop",
  "knight",
  "rook",
  null,
];
/**
 * `reverse` works in place, hence the copy. The king stays on file 6, the middle of 13, while the
 * ferz goes from file 7 to 5.
 */
const WHITE_INNER = [...BLACK_INNER].reverse();
const pawnsBefore = (inner: readonly (PieceType | null)[]) =>
  inner.map((type) => (type === null ? null : "pawn"));
/**
 * Keeps the index of the row behind, so each pawn is paired with the piece on its own file: file 4
 * gives "giraffe", and file 6 gives "mann" in place of the king.
 */
const promotionsOf = (inner: readonly (PieceType | null)[]) =>
  inner.map((type) => (type === "king" ? "mann" : type));

/** Outer row, inner row and pawn row of each side. */
const TAMERLANE_ROWS_OF: Record<Colour, [number, number, number]> = { black: [0, 1, 2], white: [9, 8, 7] };

// On each file a side is written from its outer row inward, then the other side.
const TAMERLANE_FILES = [1, 2, 3, 4, 5, 7, 6, 11, 10, 9, 8];
/**
 * Runs parallel to `TAMERLANE_FILES` by position, not by file number: the sixth entry, "black",
 * belongs to file 7 and the seventh, "white", to file 6. Both lists need the same length and
 * order.
 */
const FIRST_ON_FILE: Colour[] = [
  "white",
  "black",
  "white",
  "black",
  "black",
  "black",
  "white",
  "white",
  "black",
  "white",
  "black",
];

/**
 * File 1 starts with white and has outer pieces, so it gives (1,9), (1,8), (1,7), then (1,0),
 * (1,1), (1,2). File 2 starts with black and has none: (2,1), (2,2), (2,8), (2,7). In all that
 * makes 56 squares.
 */
const tamerlaneOrder: Square[] = TAMERLANE_FILES.flatMap((x, i) => {
  const first = FIRST_ON_FILE[i];
  const sides: Colour[] = [first, first === "white" ? "black" : "white"];
  return sides.flatMap((colour) => {
    const [outer, inner, pawn] = TAMERLANE_ROWS_OF[colour];
    // One test serves both sides because rows 0 and 9 share `TAMERLANE_OUTER`.
    const rows = TAMERLANE_OUTER[x] === null ? [inner, pawn] : [outer, inner, pawn];
    return rows.map((y) => [x, y] as const);
  });
});

const tamerlane = fixedBranch("tamerlane", {
  rows: [
    { y: 0, colour: "black", files: TAMERLANE_OUTER },
    { y: 1, colour: "black", files: BLACK_INNER },
    { y: 2, colour: "black", files: pawnsBefore(BLACK_INNER), promotion: promotionsOf(BLACK_INNER) },
    { y: 7, colour: "white", files: pawnsBefore(WHITE_INNER), promotion: promotionsOf(WHITE_INNER) },
    { y: 8, colour: "white", files: WHITE_INNER },
    { y: 9, colour: "white", files: TAMERLANE_OUTER },
  ],
  order: tamerlaneOrder,
  values: unitValues,
});

const ELEVEN = upward(11);
/**
 * White's back row is black's reversed, so the kings face each other on file 5 and each queen
 * faces a wildebeest.
 */
const wildebeest = fixedBranch("wildebeest", {
  rows: homeRows({
    height: 10,
    black: [
      "rook",
      "knight",
      "camel",
      "camel",
      "wildebeest",
      "king",
      "queen",
      "bishop",
      "bishop",
      "knight",
      "rook",
    ],
    white: [
      "rook",
      "knight",
      "bishop",
      "bishop",
      "queen",
      "king",
      "wildebeest",
      "camel",
      "camel",
      "knight",
      "rook",
    ],
  }),
  order: pawnsFirst({ height: 10, pawns: [ELEVEN, ELEVEN], back: [ELEVEN, ELEVEN] }),
  values: unitValues,
});

// Cheskers: every piece on a square with x + y odd.
const checkersOn = (y: number, colour: Colour): Row => ({
  y,
  colour,
  files: upward(8).map((x) => ((x + y) % 2 === 1 ? "checker" : null)),
  promotion: "kingchecker",
});
/**
 * These are the files that make x + y odd, not the odd files: row 1 gives 0, 2, 4, 6. It has to
 * agree with the test in `checkersOn`.
 */
const oddFiles = (y: number) => along(y, y % 2 === 1 ? [0, 2, 4, 6] : [1, 3, 5, 7]);

/**
 * White's row 7 is black's row 0 turned half round: the camel on file 1 answers the one on file 6.
 * All checkers are written before any other piece, each side's from its own home outward.
 */
const cheskers = fixedBranch("cheskers", {
  rows: [
    {
      y: 0,
      colour: "black",
      files: [null, "camel", null, "kingchecker", null, "kingchecker", null, "bishop"],
    },
    checkersOn(1, "black"),
    checkersOn(2, "black"),
    checkersOn(5, "white"),
    checkersOn(6, "white"),
    {
      y: 7,
      colour: "white",
      files: ["bishop", null, "kingchecker", null, "kingchecker", null, "camel", null],
    },
  ],
  order: [
    ...oddFiles(1),
    ...oddFiles(2),
    ...oddFiles(6),
    ...oddFiles(5),
    ...along(0, [1, 3, 5, 7]),
    ...along(7, [0, 2, 4, 6]),
  ],
  values: unitValues,
});

export const extendedArmySetups: SetupBranch[] = [tamerlane, wildebeest, cheskers];
