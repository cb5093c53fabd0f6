// The board as the screen draws it: rows of cells from the first row up, each with the piece on it.
import type { Board } from "../../../rules/game.ts";
import { boardNumber, type GameSettings, type Piece } from "../../../rules/records.ts";

/** One square of the board grid; `piece` is absent on an empty square. */
export interface BoardCell {
  x: number;
  y: number;
  piece?: Piece;
}

/** No rows while the size is still open ("?"), as it is before a board is chosen. */
export function boardGrid(
  board: Board,
  size: Pick<GameSettings, "boardWidth" | "boardHeight">,
): BoardCell[][] {
  const height = boardNumber(size.boardHeight);
  const width = boardNumber(size.boardWidth);
  const grid: BoardCell[][] = [];
  if (!Number.isInteger(height) || !Number.isInteger(width)) return grid;
  for (let y = 0; y < height; y++) {
    const row: BoardCell[] = [];
    for (let x = 0; x < width; x++) {
      const piece = board.hasPiece(x, y);
      row.push(piece ? { x, y, piece } : { x, y });
    }
    grid.push(row);
  }
  return grid;
}
