// The info lines under the board, one per rule of the running game, read from its record.
import type { GameRecord } from "../../../rules/records.ts";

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

export function winText(record: GameRecord): string {
  return "Win: " + (WIN_TEXT[record.winCond] ?? "");
}

export function promotionText(record: GameRecord): string {
  return "Pawn Promotion: " + (PROMOTION_TEXT[record.promotionP] ?? "");
}

export function pawnMoveText(record: GameRecord): string {
  return record.pawnP === "yes"
    ? "Pawn can move extra squares on the first move. "
    : "Pawn can not move extra squares on the first move. ";
}

export function castlingText(record: GameRecord): string {
  return record.castle === "yes" ? "Castling is allowed. " : "Castling is not allowed. ";
}

/** Empty unless the game is atomic: the other rules always have a line, this one only when it holds. */
export function atomicText(record: GameRecord): string {
  return record.atomic === "yes" ? "Game is Atomic " : "";
}
