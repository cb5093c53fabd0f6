// The board as the screen draws it: one record per square, kept from one redraw to the next with the
// square's element. A new grid of the game's pieces only swaps the pieces of the squares whose piece
// record is another, and a new highlight only repaints the squares whose colour it changes, so a move
// or a selection touches only the elements of the squares it changes.
import type { Piece } from "../../../rules/records.ts";
import type { BoardCell } from "./boardGrid.ts";
import { dropSparePictures, showColour, showPiece } from "./boardSquare.ts";
import { squareNumber, type Highlight } from "./highlight.ts";

/**
 * What the board view draws, read through the object rather than handed over as values: the view
 * follows each field on its own, so a move redraws the squares it changed and never the whole view.
 */
export interface BoardSource {
  readonly squares: readonly (readonly BoardCell[])[];
  readonly boardType: string | undefined;
  /** Height of a cell in viewport-width units. */
  readonly shAdjustment: number;
  /** The squares the selected piece reaches. */
  readonly highlight: Highlight;
}

export interface DrawnSquare {
  /** Tells the drawn squares apart, across grids too. */
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** The piece standing on the square; the store puts a new record in place of every piece it changes. */
  piece: Piece | undefined;
  colour: string;
  /** The square's element, while it is drawn. */
  cell: HTMLElement | null;
}

/** The colour of the square at (x, y), from the board type and the highlight. */
export type ColourOf = (x: number, y: number) => string;

let lastId = 0;

/** The drawn squares of a grid, row by row, each coloured by `colourOf`. */
export function drawnRows(grid: readonly (readonly BoardCell[])[], colourOf: ColourOf): DrawnSquare[][] {
  const rows = grid.map((row) =>
    row.map(({ x, y, piece }) => ({ id: ++lastId, x, y, piece, colour: colourOf(x, y), cell: null })),
  );
  // Numbered now, with the board, so the first selection of a game does not pay for it.
  squaresByNumber(rows);
  return rows;
}

/**
 * Puts the pieces of a new grid on the drawn squares, when it has their squares in the same places;
 * answers false, changing nothing, when the grid has another shape or is turned another way (a
 * room's seat known only later) and the squares must be drawn anew. The squares that empty go first,
 * so a piece that moves takes its picture along to the square it goes to.
 */
export function placePieces(rows: DrawnSquare[][], grid: readonly (readonly BoardCell[])[]): boolean {
  if (rows.length !== grid.length) return false;
  for (let y = 0; y < grid.length; y++) {
    const row = rows[y];
    const cells = grid[y];
    if (row.length !== cells.length) return false;
    for (let x = 0; x < cells.length; x++) {
      if (row[x].x !== cells[x].x || row[x].y !== cells[x].y) return false;
    }
  }
  for (const emptying of [true, false]) {
    grid.forEach((cells, y) =>
      cells.forEach((cell, x) => {
        const square = rows[y][x];
        if (square.piece !== cell.piece && (cell.piece === undefined) === emptying) place(square, cell.piece);
      }),
    );
  }
  dropSparePictures();
  return true;
}

function place(square: DrawnSquare, piece: Piece | undefined): void {
  square.piece = piece;
  if (square.cell) showPiece(square.cell, piece);
}

/** Gives every square its colour anew; a square whose colour stays is not drawn again. */
export function paintSquares(rows: DrawnSquare[][], colourOf: ColourOf): void {
  for (const row of rows) for (const square of row) paint(square, colourOf);
}

/**
 * Gives their colour anew to the squares that a change of highlight can touch: those that left it and
 * those that joined it. A number outside the grid is passed over.
 */
export function repaintHighlight(
  rows: DrawnSquare[][],
  colourOf: ColourOf,
  before: Highlight,
  after: Highlight,
): void {
  const squares = squaresByNumber(rows);
  const touch = (number: number) => {
    const square = squares.get(number);
    if (square) paint(square, colourOf);
  };
  for (const number of before) if (!after.has(number)) touch(number);
  for (const number of after) if (!before.has(number)) touch(number);
}

// The drawn rows follow the seat's view (a room's second seat sees the board turned), so a square is
// found by its number, not by its place in the rows.
const numbered = new WeakMap<DrawnSquare[][], Map<number, DrawnSquare>>();

function squaresByNumber(rows: DrawnSquare[][]): Map<number, DrawnSquare> {
  let squares = numbered.get(rows);
  if (!squares) {
    squares = new Map();
    for (const row of rows) for (const square of row) squares.set(squareNumber(square.x, square.y), square);
    numbered.set(rows, squares);
  }
  return squares;
}

function paint(square: DrawnSquare, colourOf: ColourOf): void {
  const colour = colourOf(square.x, square.y);
  if (square.colour === colour) return;
  square.colour = colour;
  if (square.cell) showColour(square.cell, colour);
}
