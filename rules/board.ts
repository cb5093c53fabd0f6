// Board queries: every question about the board is a query on the piece records of one game.
import type { Collection } from "../platform/store/collection.ts";
import type { Board } from "./game.ts";
import type { GameSettings, Piece } from "./records.ts";
import type { Colour, PieceType } from "./types.ts";

export function isEven(x: number, y: number): boolean {
  return (x + y) % 2 === 0;
}

export function areEven(n: number): boolean {
  return n % 2 === 0;
}

/** The board of one game, read from a piece store through its square index. */
export function createBoard(
  pieces: Collection<Piece>,
  chatId: string,
  settings: () => GameSettings | undefined,
): Board {
  const ofColour = (colour: Colour, type?: PieceType) =>
    pieces.find(type === undefined ? { chatId, colour } : { chatId, colour, type });
  const rookOnRow = (colour: Colour, y: number, onSide: (file: number) => boolean) => {
    for (const rook of ofColour(colour, "rook")) {
      if (rook.y === y && rook.x !== null && onSide(rook.x)) return rook;
    }
    return undefined;
  };
  return {
    chatId,
    settings,
    hasPiece: (x, y) => pieces.atSquare(chatId, x, y),
    getKing: (colour) => pieces.findOne({ chatId, colour, type: "king" }),
    getRookRight: (colour, x, y) => rookOnRow(colour, y, (file) => file > x),
    getRookLeft: (colour, x, y) => rookOnRow(colour, y, (file) => file < x),
    pieceById: (id) => {
      const piece = pieces.findOne({ _id: id });
      return piece?.chatId === chatId ? piece : undefined;
    },
    piecesOf: ofColour,
    firstOf: (colour, type) => pieces.findOne({ chatId, colour, type }),
    countOf: (colour, type) => ofColour(colour, type).length,
    allPieces: () => pieces.find({ chatId }),
  };
}
