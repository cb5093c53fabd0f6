// The game pictures: each catalogue game's starting position on its own board, the army cards and
// the cards of the custom set-up modes.
import { CATALOGUE } from "../catalogue/entries.ts";
import { boardChoices, fixedBoardType, stepAfterPick } from "../catalogue/flow.ts";
import type { CatalogueEntry } from "../catalogue/types.ts";
import { seededRandom } from "../platform/store/ids.ts";
import type { NewPiece } from "../rules/records.ts";
import { boardNumber } from "../rules/records.ts";
import type { Colour } from "../rules/types.ts";
import { armyPieces } from "../setups/armies.ts";
import { setupPieces } from "../setups/dispatcher.ts";
import { pieceImage } from "../rules/records.ts";
import { boardShapes, type BoardPiece } from "./boardArt.ts";
import { document, star } from "./svg.ts";

export interface GameBoard {
  boardType: string;
  width: number;
  height: number;
  pieces: BoardPiece[];
}

/** The board a catalogue game is pictured on: its own, or the first of its board list. */
function boardOf(entry: CatalogueEntry): { key: string; width: number; height: number } {
  const [offered] = boardChoices(stepAfterPick(entry).stage);
  return {
    key: fixedBoardType(entry) ?? offered?.value ?? "normal",
    width: boardNumber(offered?.width ?? entry.width),
    height: boardNumber(offered?.height ?? entry.height),
  };
}

/** The starting position of a catalogue game as its picture shows it; random set-ups draw the same each build. */
export function gameBoard(entry: CatalogueEntry): GameBoard {
  const board = boardOf(entry);
  const pieces: NewPiece[] =
    entry.value === "diff"
      ? [
          ...armyPieces("fide", "white", "picture", "picture"),
          ...armyPieces("clobb", "black", "picture", "picture"),
        ]
      : setupPieces(entry.value, board.key, "picture", seededRandom(entry.value));
  return { boardType: board.key, width: board.width, height: board.height, pieces };
}

const LONGEST_SIDE = 384;

type Overlay = (width: number, height: number) => string;

function boardSvg(board: GameBoard, overlay?: Overlay, longestSide = LONGEST_SIDE): string {
  const square = Math.floor(longestSide / Math.max(board.width, board.height, 8));
  const width = board.width * square;
  const height = board.height * square;
  return document(
    width,
    height,
    `0 0 ${width} ${height}`,
    boardShapes(board.boardType, board.width, board.height, board.pieces, square) +
      (overlay?.(width, height) ?? ""),
  );
}

const explosion: Overlay = (w, h) =>
  `<g opacity="0.85"><g fill="#ff8a00">${star(w / 2, h / 2, w * 0.3, w * 0.14, 12)}</g>` +
  `<g fill="#ffe14d">${star(w / 2, h / 2, w * 0.18, w * 0.09, 12)}</g></g>`;

/** The mirror of the mirrored custom modes: the middle row's edge, or the board's centre. */
const MIRRORS: Record<string, Overlay> = {
  cusIA: (w, h) =>
    `<path d="M0 ${h / 2} L${w} ${h / 2}" stroke="#886aea" stroke-width="5" stroke-dasharray="14 8"/>`,
  cusIB: (w, h) =>
    `<circle cx="${w / 2}" cy="${h / 2}" r="9" fill="#886aea" stroke="#ffffff" stroke-width="3"/>`,
};

/** The picture paths of the catalogue that show a game's starting position, with their entries. */
export function gamePictureEntries(): Map<string, CatalogueEntry> {
  const byPath = new Map<string, CatalogueEntry>();
  for (const entry of CATALOGUE) {
    if (entry.value === "custom" || !entry.image.startsWith("/") || entry.image.startsWith("/pieces/"))
      continue;
    if (!byPath.has(entry.image)) byPath.set(entry.image, entry);
  }
  return byPath;
}

/** An entry's picture: its starting position, with an explosion over the board for atomic captures. */
export function gameSvg(entry: CatalogueEntry): string {
  return boardSvg(gameBoard(entry), entry.atomic === "yes" ? explosion : undefined);
}

/** An army card: that army on its two home rows, back row at the bottom for white, at the top for black. */
export function armySvg(army: string, colour: Colour): string {
  const pieces = armyPieces(army, colour, "picture", "picture").map((p) => ({
    ...p,
    y: colour === "white" && p.y !== null ? p.y - 6 : p.y,
  }));
  // Shown at the full width of the screen, so drawn larger than the game pictures.
  return boardSvg({ boardType: "normal", width: 8, height: 2, pieces }, undefined, 1024);
}

/** The pieces of a custom-mode card: a few white pieces and, for the mirrored modes, their black twins. */
function customModeBoard(mode: string): GameBoard {
  const size = 6;
  const white: [string, number, number][] = [
    ["king", 3, 5],
    ["rook", 0, 5],
    ["knight", 1, 4],
    ["pawn", 4, 4],
  ];
  const pieces: BoardPiece[] = white.map(([name, x, y]) => ({ image: pieceImage("white", name), x, y }));
  if (mode === "cusIA" || mode === "cusIB") {
    for (const [name, x, y] of white) {
      const twinX = mode === "cusIB" ? size - 1 - x : x;
      pieces.push({ image: pieceImage("black", name), x: twinX, y: size - 1 - y });
    }
  } else {
    pieces.push(
      { image: pieceImage("black", "king"), x: 2, y: 0 },
      { image: pieceImage("black", "queen"), x: 5, y: 1 },
      { image: pieceImage("black", "camel"), x: 0, y: 2 },
    );
  }
  return { boardType: "normal", width: size, height: size, pieces };
}

export function customModeSvg(mode: string): string {
  return boardSvg(customModeBoard(mode), MIRRORS[mode]);
}
