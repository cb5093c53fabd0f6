// Writing orders that several positions of this family share.
import { along, filesUp, type Square } from "../insertForm.ts";

/** Pawns are written from file 1, then file 0, then upward. */
export function pawnFiles(width: number): number[] {
  return [1, 0, ...filesUp(2, width - 1)];
}

export function pawnRow(y: number, width = 8): Square[] {
  return along(y, pawnFiles(width));
}

/** The eight-file back row: outer rooks, knights from the king's side, bishops, queen, king. */
export const BACK_FILES = [0, 7, 6, 1, 2, 5, 3, 4] as const;

export function backRow(y: number, files: readonly number[] = BACK_FILES): Square[] {
  return along(y, files);
}

/** Eight of one type, for rows of pawns. */
export function full<T>(entry: T, width = 8): T[] {
  return Array.from({ length: width }, () => entry);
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
