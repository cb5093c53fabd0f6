// The highlight of a selection: the squares the selected piece reaches by its movement test, worked out
// once for the whole board whenever the selection or a piece changes, so the squares only look it up.
import type { Game } from "../../../rules/game.ts";
import { boardRules, movementTest, squareProposer } from "../../../rules/movement.ts";
import { movesOf } from "../../../rules/movement/table.ts";
import type { PlacedPiece } from "../../../rules/records.ts";

/** Squares numbered y * 64 + x; no board is wider than 64 files. */
export type Highlight = ReadonlySet<number>;

export const NO_HIGHLIGHT: Highlight = new Set();

export function squareNumber(x: number, y: number): number {
  return y * 64 + x;
}

/**
 * Every square of the board that the selected piece may go to: nothing while no piece is selected.
 * Each square is asked with the piece on it, commit false, as a tap on it would ask.
 */
export function selectionHighlight(game: Game): Highlight {
  const { state, board } = game;
  const selected = state.movingPiece;
  if (state.moving !== "yes" || !selected) return NO_HIGHLIGHT;
  // Read afresh: in a jump sequence the selection stays while the piece changes square.
  const piece = board.pieceById(selected._id) ?? selected;
  if (piece.x === null || piece.y === null) return NO_HIGHLIGHT;
  const propose = squareProposer(game);
  const rules = boardRules(game);
  if (!propose || !rules) return NO_HIGHLIGHT;
  // Only the squares the piece's movement can reach from where it stands are asked, as in the
  // search for a legal reply, with the board's rules and the piece's moves read once.
  const moves = movesOf(piece.type);
  const proposed = new Int32Array(rules.width * rules.height);
  const squares = new Set<number>();
  const count = propose(piece as PlacedPiece, proposed, moves);
  for (let i = 0; i < count; i++) {
    const x = proposed[i] & 63;
    const y = proposed[i] >> 6;
    if (movementTest(game, rules, moves, piece, x, y, board.hasPiece(x, y), false) === "yes") {
      squares.add(squareNumber(x, y));
    }
  }
  return squares.size === 0 ? NO_HIGHLIGHT : squares;
}

/** The same squares: a highlight worked out again after a move elsewhere is most often the one shown. */
export function sameHighlight(a: Highlight, b: Highlight): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const square of a) if (!b.has(square)) return false;
  return true;
}
