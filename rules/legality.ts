// The legality test and the check test: a move is allowed by the movement rules and, when the game is
// won by checkmate, must not leave the mover's royal piece attacked.
import { holdChanges } from "../platform/store/collection.ts";
import type { Game } from "./game.ts";
import { pieceMoves } from "./movement.ts";
import type { GameSettings, Piece } from "./records.ts";
import { otherColour, type Colour, type Flag, type PieceType } from "./types.ts";

/** The type whose loss decides the game: the royal knight in knightmate games, else the king. */
export function royalType(settings: GameSettings | undefined): PieceType {
  return settings?.knightMate === "yes" ? "royalknight" : "king";
}

/**
 * A side that still has a mann may leave its king attacked: the mann takes over when the king falls.
 * Knightmate games know no such exemption.
 */
function isExempt(game: Game, settings: GameSettings, colour: Colour): boolean {
  return settings.knightMate !== "yes" && game.board.firstOf(colour, "mann") !== undefined;
}

/** "yes" when no piece of the other colour reaches (x, y), "no" when one does: "yes" means safe. */
export function isThreatened(game: Game, colour: Colour, x: number, y: number): Flag {
  const target = game.board.hasPiece(x, y);
  for (const enemy of game.board.piecesOf(otherColour(colour))) {
    // The piece parked by a trial move stands on no square and attacks nothing.
    if (enemy.x === null || enemy.y === null) continue;
    if (pieceMoves(game, enemy, x, y, target, false) === "yes") return "no";
  }
  return "yes";
}

/**
 * "yes" when the royal piece of `piece`'s colour is not attacked. A side without a royal piece on the
 * board has nothing that can be attacked; such a side has already lost by the royal count.
 */
export function checkCheck(game: Game, piece: Piece): Flag {
  const king = game.board.firstOf(piece.colour, royalType(game.board.settings()));
  if (!king || king.x === null || king.y === null) return "yes";
  return isThreatened(game, piece.colour, king.x, king.y);
}

/**
 * Plays the move on the board, asks the check test, and puts the board back. The bookkeeping lives in
 * this call alone, so nothing the play state keeps (a pending promotion's piece) is touched, and the
 * store holds its change signals until the restore, so no screen ever sees the trial position.
 */
function survivesTrial(game: Game, mover: Piece, x: number, y: number): Flag {
  const { board, writes } = game;
  return holdChanges(() => {
    const originX = mover.x;
    const originY = mover.y;
    const landed = board.hasPiece(x, y);
    const landX = landed?.x ?? null;
    const landY = landed?.y ?? null;

    writes.tempChange(mover, x, y, mover.moves);
    let moved = board.pieceById(mover._id) ?? mover;
    let parked: Piece | undefined;
    if (landed && landed._id !== mover._id) {
      const current = board.pieceById(landed._id) ?? landed;
      writes.tempChange(current, null, null, current.moves);
      parked = board.pieceById(landed._id);
    }

    const answer = checkCheck(game, moved);

    moved = board.pieceById(mover._id) ?? moved;
    writes.tempChange(moved, originX, originY, moved.moves);
    if (parked) writes.tempChange(parked, landX, landY, parked.moves);
    return answer;
  });
}

/**
 * Whether `piece` may go to (x, y). With `commit` and an accepted move, the movement test runs once
 * more to carry out its own side effects (en passant, a jumped piece, the castling rook).
 */
export function checkLegal(
  game: Game,
  piece: Piece,
  x: number,
  y: number,
  target: Piece | undefined,
  commit: boolean,
): Flag {
  let answer = pieceMoves(game, piece, x, y, target, false);
  if (answer !== "yes") return "no";
  const settings = game.board.settings();
  if (settings?.winCond === "capture" && !isExempt(game, settings, piece.colour)) {
    answer = survivesTrial(game, game.board.pieceById(piece._id) ?? piece, x, y);
  }
  if (answer === "yes" && commit) {
    pieceMoves(game, game.board.pieceById(piece._id) ?? piece, x, y, target, true);
  }
  return answer;
}
