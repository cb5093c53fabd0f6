// The info lines under the board, one per rule of the running game, read from its settings: the local
// game record or the room.
import type { GameSettings } from "../../../rules/records.ts";

const WIN_TEXT: Record<string, string> = {
  capture: "Checkmate. ",
  kill: "Kill the King. ",
  eliminate: "Elimination. ",
};

const PROMOTION_TEXT: Record<string, string> = {
  any: "Any piece. ",
  queen: "Queen. ",
  used: "Any piece used in game. ",
  captured: "Any piece you have captured. ",
  lost: "Any piece you have lost. ",
  position: "The piece it started in front of.",
};

export function winText(settings: GameSettings): string {
  return "Win: " + (WIN_TEXT[settings.winCond] ?? "");
}

export function promotionText(settings: GameSettings): string {
  return "Pawn Promotion: " + (PROMOTION_TEXT[settings.promotionP] ?? "");
}

export function pawnMoveText(settings: GameSettings): string {
  return settings.pawnP === "yes"
    ? "Pawn can move extra squares on the first move. "
    : "Pawn can not move extra squares on the first move. ";
}

export function castlingText(settings: GameSettings): string {
  return settings.castle === "yes" ? "Castling is allowed. " : "Castling is not allowed. ";
}

/** Empty unless the game is atomic: the other rules always have a line, this one only when it holds. */
export function atomicText(settings: GameSettings): string {
  return settings.atomic === "yes" ? "Game is Atomic " : "";
}
