// Small boards for engine tests and benchmarks: a local game built from a few lines.
import { createLocalBinding } from "../localBinding.ts";
import { createLocalStores, localBoard, type LocalStores } from "../localStores.ts";
import type { Binding, Game, Screen } from "../game.ts";
import { pieceImage } from "../records.ts";
import { pieceMove } from "../taps.ts";
import {
  boardNumber,
  defaultPlayState,
  LOCAL_ID,
  type GameSettings,
  type NewGameRecord,
  type NewPiece,
  type PlayState,
} from "../records.ts";
import type { Colour, PieceType } from "../types.ts";

export interface ScreenRecorder extends Screen {
  alerts: string[];
  boardChanges: number;
  endings: number;
}

export function recordingScreen(): ScreenRecorder {
  const screen: ScreenRecorder = {
    alerts: [],
    boardChanges: 0,
    endings: 0,
    alert: (message) => void screen.alerts.push(message),
    boardChanged: () => void screen.boardChanges++,
    itsAllOver: () => void screen.endings++,
  };
  return screen;
}

export const DEFAULT_SETTINGS: GameSettings = {
  boardType: "normal",
  boardHeight: 8,
  boardWidth: 8,
  winCond: "capture",
  pieces: "chess",
  points: 0,
  turn: "white",
  setup: "no",
  promotion: "yes",
  promotionP: "queen",
  castle: "yes",
  pawnP: "yes",
  atomic: "no",
  knightMate: "no",
};

/** A piece in the insert form, standing where it was created and never moved. */
export function piece(
  type: PieceType,
  colour: Colour,
  x: number,
  y: number,
  extra: Partial<NewPiece> = {},
): NewPiece {
  return {
    gameId: LOCAL_ID,
    chatId: LOCAL_ID,
    type,
    colour,
    image: pieceImage(colour, type),
    value: 1,
    x,
    y,
    startx: x,
    starty: y,
    moves: 0,
    ...extra,
  };
}

/**
 * Parses a board drawn as rows of text, row 0 first: upper case is white, lower case black, "." empty.
 * Letters: k king, q queen, r rook, b bishop, n knight, p pawn, m mann; others through `legend`.
 */
export function boardFromText(rows: readonly string[], legend: Record<string, PieceType> = {}): NewPiece[] {
  const letters: Record<string, PieceType> = {
    k: "king",
    q: "queen",
    r: "rook",
    b: "bishop",
    n: "knight",
    p: "pawn",
    m: "mann",
    ...legend,
  };
  const pieces: NewPiece[] = [];
  rows.forEach((row, y) => {
    [...row].forEach((char, x) => {
      if (char === ".") return;
      const type = letters[char.toLowerCase()];
      if (!type) throw new Error(`No piece type for "${char}"`);
      pieces.push(piece(type, char === char.toLowerCase() ? "black" : "white", x, y));
    });
  });
  return pieces;
}

/** Two lone kings on their start squares of an 8x8 board: a position where nothing else gets in the way. */
export const LONE_KINGS: readonly string[] = [
  "....k...",
  "........",
  "........",
  "........",
  "........",
  "........",
  "........",
  "....K...",
];

/** The lone kings and a white pawn one step from the last row, at (0, 1). */
export const PAWN_TO_PROMOTE: readonly string[] = [
  "....k...",
  "P.......",
  "........",
  "........",
  "........",
  "........",
  "........",
  "....K...",
];

/** A white bishop on (4, 4) that may take the black pawn on (3, 3), beside the lone kings. */
export const BISHOP_BY_PAWN: readonly string[] = [
  "....k...",
  "........",
  "........",
  "...p....",
  "....B...",
  "........",
  "........",
  "....K...",
];

/** The white king on (4, 7) may step to (4, 6), which the black rook on (0, 6) attacks. */
export const KING_BY_ATTACKED_ROW: readonly string[] = [
  "....k...",
  "........",
  "........",
  "........",
  "........",
  "........",
  "r.......",
  "....K...",
];

/** Rows of a FEN's board, rank 8 first, in the text form of `boardFromText`. */
export function fenRows(fen: string): string[] {
  return fen
    .split(" ")[0]
    .split("/")
    .map((rank) => rank.replace(/\d/g, (n) => ".".repeat(Number(n))));
}

/** Letters for the pieces of the larger boards' start positions, for `boardFromText`. */
export const FAIRY_LETTERS: Record<string, PieceType> = {
  w: "wizard",
  c: "champion",
  e: "elephant",
  a: "camel",
  d: "dabbaba",
  g: "giraffe",
  z: "wazir",
  f: "ferz",
  t: "threeleaper",
};

/** The Omega board's start: the wizards in the corners, the champions beside the rooks. */
export const OMEGA_START: readonly string[] = [
  "w..........w",
  ".crnbqkbnrc.",
  ".pppppppppp.",
  "............",
  "............",
  "............",
  "............",
  "............",
  "............",
  ".PPPPPPPPPP.",
  ".CRNBQKBNRC.",
  "W..........W",
];

export interface TestGame extends Game {
  stores: LocalStores;
  screen: ScreenRecorder;
}

/** A local game on the given pieces, inserted in the order given, with the settings changed as asked. */
export function makeGame(
  pieces: NewPiece[],
  settings: Partial<GameSettings> = {},
  state: Partial<PlayState> = {},
  writes?: (stores: LocalStores) => Binding,
): TestGame {
  const stores = createLocalStores();
  const record: NewGameRecord = {
    gameType: "hello",
    player1ID: LOCAL_ID,
    chatId: LOCAL_ID,
    ...DEFAULT_SETTINGS,
    ...settings,
  };
  stores.Games.insert(record);
  for (const p of pieces) stores.Pieces.insert(p);
  const height = boardNumber(record.boardHeight);
  const playState: PlayState = {
    ...defaultPlayState(),
    setup: record.setup,
    stage: 3,
    header: "White's move",
    blackPromoY: Number.isFinite(height) ? height - 1 : 7,
    ...state,
  };
  return {
    stores,
    state: playState,
    board: localBoard(stores),
    writes: writes ? writes(stores) : createLocalBinding(stores),
    screen: recordingScreen(),
  };
}

/** A move made as a player makes it: a tap on the piece, then a tap on its target square. */
export function tapMove(game: Game, [fx, fy]: [number, number], [tx, ty]: [number, number]): void {
  pieceMove(game, game.board.hasPiece(fx, fy), fx, fy);
  pieceMove(game, game.board.hasPiece(tx, ty), tx, ty);
}
