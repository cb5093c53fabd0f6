// The context every engine function takes: what one play screen hands the engine.
import type { GameSettings, NewPiece, Piece, PieceCard, PlayState, PositionEntry } from "./records.ts";
import type { Colour, PieceType } from "./types.ts";

/** Read side of the board: the pieces of one game and its settings. Reads change nothing. */
export interface Board {
  /** The game's key: "hello" locally, the room id online. */
  readonly chatId: string;
  /** The game's settings: locally the `GameRecord`, online the room's `Chat`. */
  settings(): GameSettings | undefined;
  hasPiece(x: number, y: number): Piece | undefined;
  getKing(colour: Colour): Piece | undefined;
  getRookRight(colour: Colour, x: number, y: number): Piece | undefined;
  getRookLeft(colour: Colour, x: number, y: number): Piece | undefined;
  pieceById(id: string): Piece | undefined;
  /** The game's pieces of one colour (and type), in store order; parked pieces included. */
  piecesOf(colour: Colour, type?: PieceType): Piece[];
  /** The first piece of a colour and type in store order. */
  firstOf(colour: Colour, type: PieceType): Piece | undefined;
  countOf(colour: Colour, type?: PieceType): number;
  /** Every piece of the game in store order. */
  allPieces(): Piece[];
}

/**
 * Every change the engine makes. The local binding writes the device-only stores; the room binding
 * turns each write into the server method of the same name, whose simulation changes the program's
 * copy before the call returns, so the engine reads its own writes back at once either way.
 */
export interface Binding {
  addPiece(piece: NewPiece): string;
  removePiece(piece: Piece): void;
  removePieceByLocation(x: number, y: number): void;
  changePieceLocation(piece: Piece, x: number, y: number, moves: number): void;
  /** The trial move of the check test; empty x and y park the piece on no square. */
  tempChange(piece: Piece, x: number | null, y: number | null, moves: number): void;
  promotePiece(piece: Piece, type: PieceType, image: string): void;
  riverPiece(piece: Piece, n: 0 | 1): void;
  /** Sets the game's `whiteCaptures` (the black pieces white has taken) to the whole list. */
  captureWhite(list: Piece[]): void;
  /** Sets the game's `blackCaptures` to the whole list. */
  captureBlack(list: Piece[]): void;
  /** Flips the game's turn (online also the seats' headers). */
  changeTurn(): void;
  /** Writes the two promotion lists of the "used" and "position" rules. */
  setPromotionLists(white: PieceCard[] | PositionEntry[], black: PieceCard[] | PositionEntry[]): void;
  /** Whether the player on this device may move pieces of this colour (the seat test online). */
  holdsSeat(colour: Colour): boolean;
  /**
   * The check test's diagnostic: the royal piece it looked at and the moving piece as the trial
   * placed it. Online these go to the console; local play keeps quiet.
   */
  logCheckTest?(king: Piece, moved: Piece): void;
}

/** What the engine asks of the screen it serves. */
export interface Screen {
  /** An alert pop-up, such as "white wins!". */
  alert(message: string): void;
  /** The redraw signal of a local play screen; online the board follows the room by itself. */
  boardChanged(): void;
  /** The end of a won game: locally stage 9 and the stores emptied; online the room's end. */
  itsAllOver(): void;
}

export interface Game {
  state: PlayState;
  board: Board;
  writes: Binding;
  screen: Screen;
}
