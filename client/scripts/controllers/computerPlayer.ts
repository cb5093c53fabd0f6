// The computer player's search: one move ahead, no further. Every square that each of its pieces can
// reach by the movement rules gets a score from a fixed sum of terms; the candidates go into one list
// whose head holds the best score, and the first candidate that the legality test accepts is played.
import type { Game } from "../../../rules/game.ts";
import { checkLegal } from "../../../rules/legality.ts";
import { boardRules, movementTest, squareProposer } from "../../../rules/movement.ts";
import { movesOf } from "../../../rules/movement/table.ts";
import { boardNumber, type Piece, type PlacedPiece } from "../../../rules/records.ts";
import type { Colour } from "../../../rules/types.ts";

export interface CandidateMove {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  score: number;
}

/** The score of `piece` (the computer's, of `colour`) going to (x, y), where `target` stands or none. */
export function scoreMove(
  piece: Piece,
  x: number,
  y: number,
  target: Piece | undefined,
  colour: Colour,
  width: number,
): number {
  let score = 0;
  if (target) score += 4 * target.value;
  // Compared exactly: on an odd number of files half the width is no file and no move earns it.
  const half = width / 2;
  if (x === half - 1 || x === half || x === half + 1) score += 2;
  if (piece.moves === 0) score += 2;
  score += colour === "black" ? y : -y;
  score += piece.type === "pawn" ? 2 : 3;
  return score;
}

/**
 * A better score than the head's takes the front; anything else goes to the back. So the head is the
 * first best score found, followed by the earlier heads, the latest first, and then the rest in order.
 */
export function addCandidate(list: CandidateMove[], candidate: CandidateMove): void {
  if (list.length > 0 && candidate.score > list[0].score) list.unshift(candidate);
  else list.push(candidate);
}

/**
 * Every reachable square of every piece of `colour`, in store order and, per piece, from the last row
 * and the last column back to (0, 0). `onlyPiece` limits the scan to one piece (a jump to continue).
 */
export function candidateMoves(game: Game, colour: Colour, onlyPiece?: string): CandidateMove[] {
  const settings = game.board.settings();
  if (!settings) return [];
  const height = boardNumber(settings.boardHeight);
  const width = boardNumber(settings.boardWidth);
  if (!Number.isInteger(height) || !Number.isInteger(width)) return [];
  const propose = squareProposer(game);
  if (!propose) return [];
  // The movement test of each square, with the board's rules read once and each piece's moves once.
  const rules = boardRules(game);
  const list: CandidateMove[] = [];
  // Only the squares each piece's movement can reach from where it stands are asked; the list holds
  // them in row order, so walking it backwards is the scan from the last square.
  const squares = new Int32Array(width * height);
  for (const piece of game.board.piecesOf(colour)) {
    if (piece.x === null || piece.y === null) continue;
    if (onlyPiece !== undefined && piece._id !== onlyPiece) continue;
    const moves = movesOf(piece.type);
    for (let i = propose(piece as PlacedPiece, squares, moves) - 1; i >= 0; i--) {
      const x = squares[i] & 63;
      const y = squares[i] >> 6;
      const target = game.board.hasPiece(x, y);
      if (movementTest(game, rules, moves, piece, x, y, target, false) !== "yes") continue;
      addCandidate(list, {
        fromX: piece.x,
        fromY: piece.y,
        toX: x,
        toY: y,
        score: scoreMove(piece, x, y, target, colour, width),
      });
    }
  }
  return list;
}

/** The first candidate that the legality test accepts; the head of the list when none is accepted. */
export function chooseMove(game: Game, list: CandidateMove[]): CandidateMove | undefined {
  for (const candidate of list) {
    const piece = game.board.hasPiece(candidate.fromX, candidate.fromY);
    if (!piece) continue;
    const target = game.board.hasPiece(candidate.toX, candidate.toY);
    if (checkLegal(game, piece, candidate.toX, candidate.toY, target, false) === "yes") return candidate;
  }
  return list[0];
}
