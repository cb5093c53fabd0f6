// The three records the engine works on: a piece on a board, the settings and running state of one
// game, and the fields of a play screen's controller that the engine reads and writes.
import type { BoardSize, Colour, Flag, PieceType, PromotionRule, WinCondition } from "./types.ts";

/** The key of local play's records: local games are never stored under a room id. */
export const LOCAL_ID = "hello";

export interface Piece {
  _id: string;
  gameId?: string;
  chatId: string;
  type: PieceType;
  colour: Colour;
  image: string;
  promotion?: string;
  value: number;
  /** null only while the trial move of the legality test parks a taken piece off the board. */
  x: number | null;
  y: number | null;
  startx: number;
  starty: number;
  moves: number;
  drown?: 0 | 1;
}

/** A piece before the store has given it an id. */
export type NewPiece = Omit<Piece, "_id">;

/** A piece that stands on a square (every piece but the one parked by a trial move). */
export type PlacedPiece = Piece & { x: number; y: number };

/** What the legality test and the promotion lists keep of a piece by its starting square. */
export interface PositionEntry {
  type: PieceType;
  image: string;
  value: number;
  x: number;
  y: number;
}

/** A guide card of one piece type in play. */
export interface PieceCard {
  type: PieceType;
  name: string;
  text: string;
  image: string;
  value: number;
}

/**
 * The game settings and running state the engine reads: locally the one document of the `Games`
 * store, online the same fields of the room's `Chat` document.
 */
export interface GameSettings {
  boardType: string;
  boardHeight: BoardSize;
  boardWidth: BoardSize;
  winCond: WinCondition;
  pieces: string;
  points?: number;
  turn: Colour;
  setup: Flag;
  whiteStart?: Flag;
  blackStart?: Flag;
  promotion?: Flag;
  promotionP: PromotionRule;
  local?: "select" | Colour;
  castle: Flag;
  pawnP: Flag;
  atomic: Flag;
  knightMate: Flag;
  whiteCaptures?: Piece[];
  blackCaptures?: Piece[];
  whitePromotionList?: PieceCard[] | PositionEntry[];
  blackPromotionList?: PieceCard[] | PositionEntry[];
}

export interface GameRecord extends GameSettings {
  _id: string;
  gameType: "hello";
  player1ID: string;
  chatId: string;
}

export type NewGameRecord = Omit<GameRecord, "_id">;

/** A palette entry: the piece a hand placement puts down. */
export interface PaletteEntry {
  type: PieceType;
  value: number;
  image: string;
}

/** The play-screen fields the engine reads and writes; the same names on every play screen. */
export interface PlayState {
  chatId: string;
  gameId?: string;
  userId?: string;
  player: Colour;
  boardType?: string;
  boardWidth: BoardSize;
  boardHeight: BoardSize;
  river?: number;
  winCondition?: WinCondition;
  check?: Flag;
  knightMate: Flag;
  promotion: PromotionRule;
  stage: number;
  header: string;
  turn: Colour;
  setup: Flag;
  started: Flag;
  addingPiece?: PaletteEntry;
  whitePromoY: number;
  blackPromoY: number;
  moving: Flag;
  movingPiece?: Piece;
  movingX: number;
  movingY: number;
  cancelMove: Flag;
  legal: Flag;
  /** The piece moved by the current move, kept for a pending promotion choice. */
  originId?: string;
  secondMove: Flag;
  didTake: Flag;
  atomicTake: Flag;
  promoting: Flag;
  winner?: Colour | string;
}

/** "/pieces/w-king.png": the picture name is the type, except where a set-up draws another picture. */
export function pieceImage(colour: Colour, pictureName: string): string {
  return `/pieces/${colour === "white" ? "w" : "b"}-${pictureName}.png`;
}

/** Board sizes may be digit text ("8"); every reader goes through this. Anything else is NaN. */
export function boardNumber(size: BoardSize | undefined | null): number {
  if (typeof size === "number") return size;
  if (typeof size === "string" && /^\d+$/.test(size)) return Number(size);
  return Number.NaN;
}

/** The defaults of a play state, as a controller sets them when it is built and when it resets. */
export function defaultPlayState(chatId: string = LOCAL_ID): PlayState {
  return {
    chatId,
    gameId: chatId === LOCAL_ID ? LOCAL_ID : undefined,
    player: "white",
    boardType: undefined,
    boardWidth: "?",
    boardHeight: "?",
    river: undefined,
    knightMate: "no",
    promotion: "queen",
    stage: 0,
    header: "Choose a game",
    turn: "white",
    setup: "yes",
    started: "no",
    addingPiece: undefined,
    whitePromoY: 0,
    blackPromoY: 7,
    moving: "no",
    movingPiece: undefined,
    movingX: 0,
    movingY: 0,
    cancelMove: "no",
    legal: "no",
    originId: undefined,
    secondMove: "no",
    didTake: "no",
    atomicTake: "no",
    promoting: "no",
  };
}
