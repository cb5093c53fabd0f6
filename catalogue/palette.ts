// The set-up palette of a custom game: every piece type a player may place by hand, with the worth
// the placed piece keeps for the computer player.
import { boardNumber, type PaletteEntry } from "../rules/records.ts";
import type { Game } from "../rules/game.ts";
import type { PieceType } from "../rules/types.ts";
import { pictureGrid } from "./pictureGrid.ts";

interface PalettePiece {
  type: PieceType;
  value: number;
}

/** The palette in its order; the king is offered only while a side still lacks one. */
export const PALETTE_PIECES: readonly PalettePiece[] = [
  { type: "queen", value: 9 },
  { type: "pawn", value: 1 },
  { type: "king", value: 3 },
  { type: "rook", value: 4 },
  { type: "bishop", value: 3 },
  { type: "knight", value: 3 },
  { type: "mann", value: 4 },
  { type: "royalknight", value: 6 },
  { type: "empress", value: 11 },
  { type: "princess", value: 11 },
  { type: "amazon", value: 11 },
  { type: "wizard", value: 5 },
  { type: "champion", value: 5 },
  { type: "wildebeest", value: 6 },
  { type: "nightrider", value: 5 },
  { type: "unicorn", value: 9 },
  { type: "raven", value: 11 },
  { type: "dragon", value: 15 },
  { type: "ferz", value: 2 },
  { type: "wazir", value: 2 },
  { type: "giraffe", value: 3 },
  { type: "camel", value: 3 },
  { type: "dabbaba", value: 2 },
  { type: "elephant", value: 2 },
  { type: "nobleman", value: 2 },
  { type: "threeleaper", value: 2 },
  { type: "lion", value: 5 },
  { type: "zebra", value: 3 },
  { type: "aanca", value: 5 },
  { type: "rhino", value: 6 },
  { type: "duck", value: 4 },
  { type: "shortrook", value: 3 },
  { type: "goat", value: 5 },
  { type: "sheep", value: 3 },
  { type: "chicken", value: 4 },
  { type: "rooster", value: 3 },
  { type: "deer", value: 5 },
  { type: "pig", value: 4 },
  { type: "ox", value: 9 },
  { type: "congoelephant", value: 4 },
  { type: "congogiraffe", value: 4 },
  { type: "congopawn", value: 2 },
  { type: "superpawn", value: 3 },
  { type: "crocodile", value: 4 },
  { type: "checker", value: 1 },
  { type: "kingchecker", value: 3 },
  { type: "puffin", value: 2 },
  { type: "pelican", value: 3 },
  { type: "monkey", value: 6 },
  { type: "leopard", value: 4 },
  { type: "cannon", value: 5 },
  { type: "mammoth", value: 5 },
  { type: "hawk", value: 3 },
  { type: "fortress", value: 5 },
  { type: "spider", value: 5 },
  { type: "padawan", value: 5 },
  { type: "jediKnight", value: 6 },
  { type: "jediMaster", value: 7 },
  { type: "hobbit", value: 2 },
];

/** A fresh entry with the white picture of its type, as palette and chooser cells show it. */
export function whiteEntry({ type, value }: PalettePiece): PaletteEntry {
  return { type, value, image: `/pieces/w-${type}.png` };
}

export interface TableOptions {
  /** The game's stage where it is not the controller's own `stage`: online the room's `menuStage`. */
  stage?: number;
}

/**
 * The palette rows of a game in hand set-up: empty unless the game is at stage 3 with its `setup`
 * "yes". Only reads.
 */
export function addPieces(game: Game, options: TableOptions = {}): PaletteEntry[][] {
  if ((options.stage ?? game.state.stage) !== 3) return [];
  const settings = game.board.settings();
  if (settings?.setup !== "yes") return [];
  const kingWanted = !game.board.getKing("white") || !game.board.getKing("black");
  // The queen heads the list and is always offered: the grid's filler cells hold it, never an empty cell.
  const [queen, ...rest] = PALETTE_PIECES.filter((entry) => entry.type !== "king" || kingWanted).map(
    whiteEntry,
  );
  return pictureGrid([queen, ...rest], boardNumber(settings.boardWidth));
}
