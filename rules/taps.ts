// Every tap on a board square: set-up placement, selecting a piece of the side to move, cancelling the
// selection, or naming the target square of the selected piece.
import type { Game } from "./game.ts";
import { checkLegal } from "./legality.ts";
import { executeMove } from "./moves.ts";
import { placePiece } from "./placement.ts";
import type { Piece } from "./records.ts";

function endSelection(game: Game): void {
  game.state.movingPiece = undefined;
  game.state.moving = "no";
}

function select(game: Game, piece: Piece | null | undefined): void {
  const { board, state, writes } = game;
  const turn = board.settings()?.turn;
  if (piece && piece.colour === turn && writes.holdsSeat(piece.colour)) {
    state.movingPiece = piece;
    state.moving = "yes";
  }
}

function targetTap(game: Game, x: number, y: number): void {
  const { board, state } = game;
  // The selection may be a copy from before an earlier jump of the same sequence: read it afresh.
  const selected = state.movingPiece && board.pieceById(state.movingPiece._id);
  if (!selected) {
    endSelection(game);
    return;
  }
  const standing = board.hasPiece(x, y);
  if (standing && standing.colour === selected.colour) {
    state.cancelMove = "yes";
  } else {
    state.legal = checkLegal(game, selected, x, y, undefined, true);
    if (state.legal === "yes") executeMove(game, board.pieceById(selected._id) ?? selected, x, y);
  }
  state.cancelMove = "no";
  if (state.secondMove === "yes") {
    state.movingPiece = board.pieceById(selected._id) ?? state.movingPiece;
  } else {
    endSelection(game);
  }
}

/** A tap on (x, y), with the piece standing there if any. */
export function pieceMove(game: Game, piece: Piece | null | undefined, x: number, y: number): void {
  const { board, state } = game;
  state.movingX = x;
  state.movingY = y;
  const settings = board.settings();
  // While a promotion choice is pending the board is not in play: only the chooser completes the move.
  if (!settings || state.promoting === "yes") return;
  if (settings.setup === "yes" && state.started === "no") placePiece(game, x, y);
  else if (state.moving === "no" && settings.setup === "no") select(game, piece);
  else targetTap(game, x, y);
}
