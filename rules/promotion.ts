// Promotion: the draughts-like and Congo pieces crown themselves on the last row; a pawn becomes a
// queen, the piece that started on its file, or the piece the player picks in the chooser.
import { promotionChoices } from "../catalogue/chooser.ts";
import type { Game } from "./game.ts";
import { completeMove } from "./moves.ts";
import { boardNumber, pieceImage, type GameSettings, type Piece, type PlayState } from "./records.ts";
import { isPieceType, type PieceType } from "./types.ts";

/** What the pieces that always promote become, whatever the game's promotion rule. */
const CROWNED: Partial<Record<PieceType, PieceType>> = {
  checker: "kingchecker",
  congopawn: "superpawn",
  puffin: "pelican",
};

/**
 * The promotion rows of a board: row 0 for white and the last row for black, except on the Omega
 * board, whose outer rows hold only the two corner squares: there the last rows of the inner board
 * (1 and 10) promote, and a capture into a corner beyond them promotes too.
 */
function promotionRows(settings: GameSettings | undefined): { white: number; black: number } | undefined {
  const height = boardNumber(settings?.boardHeight);
  if (!Number.isFinite(height)) return undefined;
  return settings?.boardType === "omega" ? { white: 1, black: height - 2 } : { white: 0, black: height - 1 };
}

/** The promotion rows the board view keeps in the play state. */
export function setPromotionRows(state: PlayState, settings: GameSettings | undefined): void {
  const rows = promotionRows(settings);
  if (!rows) {
    state.whitePromoY = 0;
    return;
  }
  state.whitePromoY = rows.white;
  state.blackPromoY = rows.black;
}

/** Whether a piece of `colour` on row `y` stands on its promotion row, or beyond it in an Omega corner. */
export function onPromotionRow(state: PlayState, colour: string, y: number | null): boolean {
  if (y === null) return false;
  return colour === "white" ? y <= state.whitePromoY : y >= state.blackPromoY;
}

/** Under "position": the type of the last entry of the mover's list that stood on the pawn's file. */
function typeByStartingFile(settings: GameSettings, pawn: Piece): PieceType {
  const list = pawn.colour === "white" ? settings.whitePromotionList : settings.blackPromotionList;
  let chosen: PieceType = "queen";
  for (const entry of list ?? []) {
    if ("x" in entry && entry.x === pawn.startx && isPieceType(entry.type)) chosen = entry.type;
  }
  return chosen;
}

/**
 * The promotion of a piece that has just reached its square. Answers true when a choice is now
 * pending (the move stops until `promotePiece`); the piece's record is not read again here.
 */
export function promotionTrigger(game: Game, moved: Piece): boolean {
  const { board, state, writes } = game;
  const settings = board.settings();
  if (!settings) return false;
  setPromotionRows(state, settings);
  const crowned = CROWNED[moved.type];
  if ((!crowned && moved.type !== "pawn") || !onPromotionRow(state, moved.colour, moved.y)) return false;

  let becomes: PieceType;
  if (crowned) {
    becomes = crowned;
  } else if (settings.promotionP === "queen") {
    becomes = "queen";
  } else if (settings.promotionP === "position") {
    becomes = typeByStartingFile(settings, moved);
  } else if (promotionChoices(settings).length > 0) {
    state.promoting = "yes";
    return true;
  } else {
    // A chooser with nothing in it could never complete the move.
    becomes = "queen";
  }
  writes.promotePiece(moved, becomes, pieceImage(moved.colour, becomes));
  return false;
}

/**
 * The chooser's tap: the pawn of the interrupted move takes the chosen type, and the move ends as any
 * other (river pass, win tests, turn change). Without a pending choice it changes nothing.
 */
export function promotePiece(game: Game, choice: { type: string } | null | undefined): void {
  const { board, state, writes } = game;
  if (state.promoting !== "yes" || !choice || !isPieceType(choice.type)) return;
  const pawn = state.originId === undefined ? undefined : board.pieceById(state.originId);
  state.promoting = "no";
  let moved = pawn;
  if (pawn) {
    writes.promotePiece(pawn, choice.type, pieceImage(pawn.colour, choice.type));
    moved = board.pieceById(pawn._id);
  }
  const mover = board.settings()?.turn ?? pawn?.colour;
  if (mover) completeMove(game, mover, moved);
}
