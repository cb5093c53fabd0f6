// The records of the catalogue and its choice screens: the games a player can start, the options of
// the board, rules, army and custom-mode screens, and what a cell of the promotion chooser holds.
import type { PaletteEntry, Piece, PieceCard } from "../rules/records.ts";
import type { BoardSize, Flag, PromotionRule, WinCondition } from "../rules/types.ts";

/**
 * The board markers of entries whose board is chosen on a board screen: "?" the custom game's 15
 * boards, "?a" the three boards of the ten-file games, "?b" the two ten-row boards.
 */
export type BoardMarker = "?" | "?a" | "?b";

/** The rule of an entry: a fixed win condition, or "select" for the rules screen. */
export type EntryRule = WinCondition | "select";

/** One game of the catalogue. An absent flag means "no". */
export interface CatalogueEntry {
  title: string;
  text: string;
  image: string;
  /** The game id: selects the starting position and becomes the record's `pieces`. */
  value: string;
  /** A size as a number or digit text ("8"), or the same marker in both fields. */
  width: BoardSize | BoardMarker;
  height: BoardSize | BoardMarker;
  /** Absent only on the custom-game entry, which goes through the rules screen. */
  rule?: EntryRule;
  pawnMove?: Flag;
  castling?: Flag;
  promotion?: Extract<PromotionRule, "used" | "queen" | "position">;
  atomic?: Flag;
  knightMate?: Flag;
  omega?: Flag;
  citadel?: Flag;
  river?: Flag;
}

/** One board of the board lists; sizes count the grid, extra squares included. */
export interface BoardOption {
  text: string;
  /** The board key, which becomes the game's board type. */
  value: string;
  width: string;
  height: string;
}

/** One entry of the win-condition, promotion, army and custom-mode lists. */
export interface ChoiceOption {
  text: string;
  value: string;
}

/**
 * One cell of the promotion chooser: a freshly built entry under "any", a guide card under "used",
 * a captured piece under "captured" and "lost". The promotion reads only `type`, the screen `image`.
 */
export type PromotionChoice = PaletteEntry | PieceCard | Piece;

/** Which screen builds the list: the two local play screens, or an online room. */
export type ScreenKind = "local" | "room";
