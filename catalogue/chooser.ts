// The promotion chooser: the pieces a promoting pawn may become under the game's rule, laid out as
// a grid as wide as the board. Only the rules that ask the player ("any", "used", "captured",
// "lost") ever open it; the others give an empty grid.
import type { Game } from "../rules/game.ts";
import { boardNumber, type GameSettings } from "../rules/records.ts";
import { PALETTE_PIECES, whiteEntry, type TableOptions } from "./palette.ts";
import { pictureGrid } from "./pictureGrid.ts";
import type { PromotionChoice } from "./types.ts";

/** Never offered from a stored list or a capture list: a pawn does not become a pawn-like piece or a king. */
const NEVER_CHOSEN: ReadonlySet<string> = new Set(["pawn", "king", "checker", "puffin", "congopawn"]);

function anyChoices(knightMate: string): PromotionChoice[] {
  return PALETTE_PIECES.filter(
    ({ type }) => type !== "pawn" && type !== "king" && (type !== "royalknight" || knightMate !== "yes"),
  ).map(whiteEntry);
}

/** The choices of the side to move (the turn stays with the mover while a choice is pending). */
export function promotionChoices(settings: GameSettings): PromotionChoice[] {
  const offered = (list: readonly PromotionChoice[] | undefined, leaveOut?: string) =>
    (list ?? []).filter(({ type }) => !NEVER_CHOSEN.has(type) && type !== leaveOut);
  const taken = settings.turn === "white" ? settings.whiteCaptures : settings.blackCaptures;
  const lost = settings.turn === "white" ? settings.blackCaptures : settings.whiteCaptures;
  switch (settings.promotionP) {
    case "any":
      return anyChoices(settings.knightMate);
    case "used":
      // Both stored lists hold the same cards under this rule.
      return offered(settings.whitePromotionList, settings.knightMate === "yes" ? "royalknight" : undefined);
    case "captured":
      return offered(taken);
    case "lost":
      return offered(lost);
    default:
      return [];
  }
}

/** The chooser rows at stage 3, nothing at any other stage. Only reads. */
export function promoPieces(
  game: Game,
  options: TableOptions = {},
): (PromotionChoice | null)[][] | undefined {
  if ((options.stage ?? game.state.stage) !== 3) return undefined;
  const settings = game.board.settings();
  if (!settings) return undefined;
  return pictureGrid(promotionChoices(settings), boardNumber(settings.boardWidth));
}

/**
 * Copies the game's promotion rule and knightmate flag into the screen's own copies, which the
 * choice flow shows. A separate step after a board change, so that reading the chooser stays a read.
 */
export function syncPromotionSettings(game: Game, options: TableOptions = {}): void {
  if ((options.stage ?? game.state.stage) !== 3) return;
  const settings = game.board.settings();
  if (!settings) return;
  game.state.promotion = settings.promotionP;
  game.state.knightMate = settings.knightMate;
}
