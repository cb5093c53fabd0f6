// The board as the screen draws it: one record per square, kept from one redraw to the next. A new grid
// of the game's pieces only swaps the pieces of the squares whose piece record is another, and every
// square works out its own colour, so a move or a selection touches only the squares it changes.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from "vue";
import type { Piece } from "../../../rules/records.ts";
import type { BoardCell } from "./boardGrid.ts";

export interface DrawnSquare {
  readonly x: number;
  readonly y: number;
  /** The piece standing on the square; the store puts a new record in place of every piece it changes. */
  readonly piece: ShallowRef<Piece | undefined>;
  /** Worked out anew only when what it reads changes: the board, the selection, the pieces it asks about. */
  readonly colour: ComputedRef<string>;
}

/** The drawn squares of a grid, row by row; `colourOf` gives a square's colour from what it reads. */
export function drawnRows(
  grid: readonly (readonly BoardCell[])[],
  colourOf: (x: number, y: number) => string,
): DrawnSquare[][] {
  return grid.map((row) =>
    row.map(({ x, y, piece }) => ({
      x,
      y,
      piece: shallowRef(piece),
      colour: computed(() => colourOf(x, y)),
    })),
  );
}

/**
 * Puts the pieces of a new grid on the drawn squares, when it has their rows and files; answers
 * false, changing nothing, when the grid has another shape and the squares must be drawn anew.
 */
export function placePieces(rows: DrawnSquare[][], grid: readonly (readonly BoardCell[])[]): boolean {
  if (rows.length !== grid.length || rows.some((row, y) => row.length !== grid[y].length)) return false;
  grid.forEach((cells, y) =>
    cells.forEach((cell, x) => {
      const square = rows[y][x];
      if (square.piece.value !== cell.piece) square.piece.value = cell.piece;
    }),
  );
  return true;
}
