// The guide cards under the board, one per piece type in play, and the two promotion lists that the
// "used" and "position" rules read. Building the cards only reads; the lists are written by
// `writePromotionLists`, a step of its own that the screens take after each change of the board:
// a reactive read that wrote would run itself again and, online, have both seats write.
import type { Game } from "../rules/game.ts";
import type { PieceCard, PlacedPiece, PositionEntry } from "../rules/records.ts";
import type { TableOptions } from "./palette.ts";
import { pieceText } from "./pieceNames.ts";

interface BoardTables {
  cards: PieceCard[];
  white: PositionEntry[];
  black: PositionEntry[];
}

/** The Congo set-up draws its king as a lion and its knight as a zebra. */
const CONGO_PICTURES: ReadonlyMap<string, string> = new Map([
  ["king", "congolion"],
  ["knight", "zebra"],
]);

function readTables(game: Game, options: TableOptions): BoardTables | undefined {
  if ((options.stage ?? game.state.stage) !== 3) return undefined;
  const settings = game.board.settings();
  if (!settings) return undefined;
  const letter = game.state.player[0];
  const pictures = settings.pieces === "congo" ? CONGO_PICTURES : undefined;
  const tables: BoardTables = { cards: [], white: [], black: [] };
  const carded = new Set<string>();
  // A piece parked off the board by a trial move is not in play.
  const placed = game.board
    .allPieces()
    .filter((piece): piece is PlacedPiece => piece.x !== null && piece.y !== null);
  for (const piece of placed) {
    if (piece.type !== "pawn") {
      const { type, image, value, x, y } = piece;
      (piece.colour === "white" ? tables.white : tables.black).push({ type, image, value, x, y });
    }
    if (carded.has(piece.type)) continue;
    carded.add(piece.type);
    const { name, text } = pieceText(piece.type, settings.winCond);
    const picture = pictures?.get(piece.type) ?? piece.type;
    tables.cards.push({
      type: piece.type,
      text,
      image: `/pieces/${letter}-${picture}.png`,
      name,
      value: piece.value,
    });
  }
  return tables;
}

/** The guide cards at stage 3, in the order their types first appear in the store; else none. */
export function details(game: Game, options: TableOptions = {}): PieceCard[] {
  return readTables(game, options)?.cards ?? [];
}

/**
 * The promotion lists the game should store now, or nothing when they are current. Under "used" the
 * card list, whenever more types are in play than the stored list holds; under "position" each
 * side's non-pawn pieces, once per game.
 */
export function promotionListsDue(
  game: Game,
  options: TableOptions = {},
): { white: PieceCard[] | PositionEntry[]; black: PieceCard[] | PositionEntry[] } | undefined {
  const settings = game.board.settings();
  if (settings?.promotionP !== "used" && settings?.promotionP !== "position") return undefined;
  const tables = readTables(game, options);
  if (!tables) return undefined;
  if (settings.promotionP === "used") {
    const stored = settings.whitePromotionList;
    if (stored && stored.length >= tables.cards.length) return undefined;
    return { white: tables.cards, black: tables.cards };
  }
  if (settings.whitePromotionList && settings.blackPromotionList) return undefined;
  return { white: tables.white, black: tables.black };
}

/** Writes the promotion lists through the game's binding when they are due; answers whether it wrote. */
export function writePromotionLists(game: Game, options: TableOptions = {}): boolean {
  const due = promotionListsDue(game, options);
  if (!due) return false;
  game.writes.setPromotionLists(due.white, due.black);
  return true;
}
