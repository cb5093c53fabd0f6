// Move execution: an accepted move carried out in its fixed order of steps. Each step reads the store
// as the earlier steps left it: the capture list gets the victim before it goes, the blast is centred
// on the victim's square, promotion looks at the new row, and the river pass and the win tests count
// what the blast and the drownings left.
import type { Game } from "./game.ts";
import { checkLegal } from "./legality.ts";
import { CONGO_RIVER } from "./board.ts";
import { promotionTrigger } from "./promotion.ts";
import { pieceImage, type Piece } from "./records.ts";
import { otherColour, type Colour, type PieceType } from "./types.ts";
import { winTests } from "./win.ts";

/** The draughts-like pieces, whose two-square moves are jumps. */
const JUMPERS: ReadonlySet<PieceType> = new Set(["checker", "kingchecker", "monkey", "pelican", "puffin"]);

/** The two-square displacements, in the order the follow-up test probes them. */
const JUMPS: readonly (readonly [number, number])[] = [
  [2, 2],
  [-2, 2],
  [2, -2],
  [-2, -2],
  [0, 2],
  [0, -2],
  [2, 0],
  [-2, 0],
];

/** The eight squares around a capture, in the order the blast takes them. */
const BLAST: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [1, 1],
  [-1, 1],
  [0, 1],
  [1, -1],
  [-1, -1],
  [0, -1],
];

function isJump(piece: Piece, x: number, y: number): boolean {
  if (piece.x === null || piece.y === null) return false;
  const dx = x - piece.x;
  const dy = y - piece.y;
  return JUMPS.some(([jx, jy]) => jx === dx && jy === dy);
}

/** The victim's side loses it; a king whose side keeps a mann hands its crown to the first mann. */
function capture(game: Game, mover: Colour, victim: Piece): void {
  const { board, writes } = game;
  if (victim.type === "king") {
    const heir = board.firstOf(victim.colour, "mann");
    if (heir) writes.promotePiece(heir, "king", pieceImage(heir.colour, "king"));
  }
  const settings = board.settings();
  const taken = board.pieceById(victim._id) ?? victim;
  if (mover === "white") writes.captureWhite([...(settings?.whiteCaptures ?? []), taken]);
  else writes.captureBlack([...(settings?.blackCaptures ?? []), taken]);
}

/** Every non-pawn piece around the victim's square goes, of either side, the capturer included. */
function blast(game: Game, x: number, y: number): void {
  const { board, writes } = game;
  for (const [dx, dy] of BLAST) {
    const piece = board.hasPiece(x + dx, y + dy);
    if (piece && piece.type !== "pawn") writes.removePiece(piece);
  }
}

/**
 * The river pass of the Congo board, for the mover's pieces as they stood when it began: a piece that
 * ends two of its side's moves in a row on the river drowns; crocodiles keep their count but never
 * drown.
 */
export function riverPass(game: Game, mover: Colour): void {
  const { board, writes } = game;
  for (const piece of board.piecesOf(mover)) {
    const onRiver = piece.y === CONGO_RIVER;
    if (piece.drown === undefined || piece.drown === null) writes.riverPiece(piece, 0);
    else if (onRiver && piece.drown === 1 && piece.type !== "crocodile") writes.removePiece(piece);
    else if (onRiver && piece.drown === 0) writes.riverPiece(piece, 1);
    else if (!onRiver && piece.drown === 1) writes.riverPiece(piece, 0);
  }
}

/** The turn passes to the opponent, in the record and on the screen. */
export function passTurn(game: Game, mover: Colour): void {
  game.writes.changeTurn();
  game.state.turn = otherColour(mover);
  game.state.header = mover === "white" ? "Black's move" : "White's move";
}

/**
 * The end of every move, also of one completed by a promotion choice: the river pass, the win tests,
 * and the turn change unless a jump must be continued or a choice is pending.
 */
export function completeMove(game: Game, mover: Colour, moved: Piece | undefined): void {
  const { board, state } = game;
  if (board.settings()?.boardType === "congo" && state.secondMove === "no") riverPass(game, mover);
  if (winTests(game, mover, moved)) return;
  state.didTake = "no";
  if (state.secondMove === "no" && state.promoting === "no") passTurn(game, mover);
}

/**
 * Whether the piece that has just jumped can jump again. Only jumps the legality test accepts count, so
 * a jump is demanded only when it can be made.
 */
function canJumpAgain(game: Game, piece: Piece): boolean {
  if (piece.x === null || piece.y === null) return false;
  for (const [dx, dy] of JUMPS) {
    if (checkLegal(game, piece, piece.x + dx, piece.y + dy, undefined, false) === "yes") return true;
  }
  return false;
}

/**
 * Carries out a move that the legality test has accepted (with commit) for `piece` to (x, y).
 */
export function executeMove(game: Game, piece: Piece, x: number, y: number): void {
  const { board, state, writes } = game;
  const mover = piece.colour;
  const settings = board.settings();

  let atomicCapture = false;
  const victim = board.hasPiece(x, y);
  if (victim && victim.colour !== mover) {
    capture(game, mover, victim);
    if (settings?.atomic === "yes") {
      atomicCapture = true;
      state.atomicTake = "yes";
      blast(game, x, y);
    }
    const taken = board.pieceById(victim._id);
    if (taken) writes.removePiece(taken);
  }

  state.originId = piece._id;
  state.secondMove = "no";
  if (!atomicCapture && JUMPERS.has(piece.type) && isJump(piece, x, y)) state.didTake = "yes";

  let moved = board.pieceById(piece._id);
  if (!moved) {
    // Blown up by its own blast from a square next to the victim.
    state.atomicTake = "no";
  } else {
    writes.changePieceLocation(moved, x, y, moved.moves + 1);
    moved = board.pieceById(piece._id) ?? moved;

    if (!atomicCapture && promotionTrigger(game, moved)) return;

    // Probed with the type it had before a crowning: a checker crowned on the last row jumps no more.
    if (!atomicCapture && JUMPERS.has(moved.type) && state.didTake === "yes" && canJumpAgain(game, moved)) {
      state.secondMove = "yes";
    }

    if (atomicCapture) {
      const capturer = board.pieceById(piece._id);
      if (capturer) writes.removePiece(capturer);
      state.atomicTake = "no";
      moved = undefined;
    }
  }

  completeMove(game, mover, moved);
}
