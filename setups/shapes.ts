// The shapes many positions of both families share: a back row and a row of pawn-like pieces per
// side, the traditional army, and the orders in which such rows are written.
import { along, type Cell, type Row, type Square } from "./insertForm.ts";
import type { PieceType } from "../rules/types.ts";

export type FileEntry = PieceType | Cell | null;

export interface HomeRows {
  /** Rows of the board: black's back row is row 0, white's is the last. */
  height: number;
  /** Black's back row from file 0; its width is the number of files. */
  black: readonly FileEntry[];
  /** White's back row; the same as black's unless given. */
  white?: readonly FileEntry[];
  /** The pawn-like piece standing on every file in front of each back row. */
  pawn?: PieceType;
  /** Rows of the pawns, black then white; rows 1 and height - 2 unless given. */
  pawnRows?: readonly [number, number];
  blackPromotion?: Row["promotion"];
  whitePromotion?: Row["promotion"];
}

export function homeRows(shape: HomeRows): Row[] {
  const pawn = shape.pawn ?? "pawn";
  const [blackPawnRow, whitePawnRow] = shape.pawnRows ?? [1, shape.height - 2];
  const pawns = shape.black.map(() => pawn);
  return [
    { y: 0, colour: "black", files: shape.black },
    { y: blackPawnRow, colour: "black", files: pawns, promotion: shape.blackPromotion },
    { y: whitePawnRow, colour: "white", files: pawns, promotion: shape.whitePromotion },
    { y: shape.height - 1, colour: "white", files: shape.white ?? shape.black },
  ];
}

export const TRADITIONAL_BACK = [
  "rook",
  "knight",
  "bishop",
  "queen",
  "king",
  "bishop",
  "knight",
  "rook",
] as const;

/** Pawns are written from file 1, then file 0, then upward: the knight's pawn first. */
export function pawnFiles(width: number): number[] {
  return [1, 0, ...upward(width, 2)];
}

/** The pawn files of the 8 x 8 games. */
export const PAWNS_OF_EIGHT: readonly number[] = pawnFiles(8);

export function pawnRow(y: number, width = 8): Square[] {
  return along(y, pawnFiles(width));
}

/** The back row of the 8 x 8 armies: rooks, knights from the right, bishops, queen, king. */
export const BACK_OF_EIGHT = [0, 7, 6, 1, 2, 5, 3, 4] as const;

/** The back row of the ten-file games: the files from both ends inward. */
export const BACK_OF_TEN = [0, 9, 1, 8, 2, 7, 3, 6, 4, 5] as const;

export function backRow(y: number, files: readonly number[] = BACK_OF_EIGHT): Square[] {
  return along(y, files);
}

/** The same entry on every file, for rows of pawns. */
export function full<T>(entry: T, width = 8): T[] {
  return Array.from({ length: width }, () => entry);
}

/** Files `from` to `width - 1`, upward. */
export function upward(width: number, from = 0): number[] {
  return Array.from({ length: width - from }, (_, i) => from + i);
}

export interface FileOrders {
  height: number;
  pawnRows?: readonly [number, number];
  /** Pawn files in order of writing, black then white. */
  pawns: readonly [readonly number[], readonly number[]];
  /** Back-row files in order of writing, black then white. */
  back: readonly [readonly number[], readonly number[]];
}

function rowsOf(orders: FileOrders): [number, number, number, number] {
  const [blackPawnRow, whitePawnRow] = orders.pawnRows ?? [1, orders.height - 2];
  return [0, blackPawnRow, whitePawnRow, orders.height - 1];
}

/** Black's pawns and back row, then white's pawns and back row. */
export function sideAfterSide(orders: FileOrders): Square[] {
  const [blackBack, blackPawns, whitePawns, whiteBack] = rowsOf(orders);
  return [
    ...along(blackPawns, orders.pawns[0]),
    ...along(blackBack, orders.back[0]),
    ...along(whitePawns, orders.pawns[1]),
    ...along(whiteBack, orders.back[1]),
  ];
}

/** Both sides' pawns, then both back rows. */
export function pawnsFirst(orders: FileOrders): Square[] {
  const [blackBack, blackPawns, whitePawns, whiteBack] = rowsOf(orders);
  return [
    ...along(blackPawns, orders.pawns[0]),
    ...along(whitePawns, orders.pawns[1]),
    ...along(blackBack, orders.back[0]),
    ...along(whiteBack, orders.back[1]),
  ];
}

/**
 * Both sides' home rows on 8 x 8, written side after side: each side's pawns, then its back row, in
 * the files given (the traditional orders unless given).
 */
export function eightFileArmies(
  shape: Omit<HomeRows, "height">,
  back: FileOrders["back"] = [BACK_OF_EIGHT, BACK_OF_EIGHT],
  pawns: FileOrders["pawns"] = [PAWNS_OF_EIGHT, PAWNS_OF_EIGHT],
): { rows: Row[]; order: Square[] } {
  return {
    rows: homeRows({ ...shape, height: 8 }),
    order: sideAfterSide({ height: 8, pawnRows: shape.pawnRows, pawns, back }),
  };
}

/** Ten pawns a side on 10 x 8 under one back row: both pawn rows from file 0, then both back rows. */
export function tenFileArmies(
  back: readonly FileEntry[],
  backOrder: readonly number[],
): { rows: Row[]; order: Square[] } {
  const files = upward(10);
  return {
    rows: homeRows({ height: 8, black: back }),
    order: pawnsFirst({ height: 8, pawns: [files, files], back: [backOrder, backOrder] }),
  };
}

/** Home rows on a small board: both sides' pawns from file 0 upward, then both back rows. */
export function smallBoardArmies(
  shape: Pick<HomeRows, "height" | "black" | "white">,
  back: FileOrders["back"],
): { rows: Row[]; order: Square[] } {
  const files = upward(shape.black.length);
  return {
    rows: homeRows(shape),
    order: pawnsFirst({ height: shape.height, pawns: [files, files], back }),
  };
}
