// Board queries: every question about the board is a query on the piece records of one game.
import type { Collection } from "../platform/store/collection.ts";
import type { Selector } from "../platform/store/selector.ts";
import type { Board } from "./game.ts";
import type { GameSettings, Piece } from "./records.ts";
import type { Colour, PieceType } from "./types.ts";

/** The row of the Congo board's river, where pieces drown and crocodiles swim; no other board has one. */
export const CONGO_RIVER = 3;

export function isEven(x: number, y: number): boolean {
  return (x + y) % 2 === 0;
}

export function areEven(n: number): boolean {
  return n % 2 === 0;
}

const changeCounts = new WeakMap<Board, () => number>();

/**
 * A number that changes whenever a piece of the board's store changes, or undefined for a board not
 * built here. What is computed from a position can be kept while it stays the same.
 */
export function boardChangeCount(board: Board): number | undefined {
  return changeCounts.get(board)?.();
}

/**
 * The board of one game, read from a piece store through its square index. A side's pieces (of one
 * type or all) are lists the store keeps up to date across writes, since the attack test and the search
 * for a legal reply ask for them after every trial move.
 */
export function createBoard(
  pieces: Collection<Piece>,
  chatId: string,
  settings: () => GameSettings | undefined,
): Board {
  const queries = {
    white: new Map<string, [string, Selector]>(),
    black: new Map<string, [string, Selector]>(),
  };
  const ofColour = (colour: Colour, type?: PieceType): readonly Piece[] => {
    const byType = queries[colour];
    const name = type ?? "";
    let query = byType.get(name);
    if (!query) {
      const selector: Selector = type === undefined ? { chatId, colour } : { chatId, colour, type };
      query = [`${chatId}\u0000${colour}\u0000${name}`, selector];
      byType.set(name, query);
    }
    return pieces.findKept(query[0], query[1]);
  };
  const rookOnRow = (colour: Colour, y: number, onSide: (file: number) => boolean) => {
    for (const rook of ofColour(colour, "rook")) {
      if (rook.y === y && rook.x !== null && onSide(rook.x)) return rook;
    }
    return undefined;
  };
  const board: Board = {
    chatId,
    settings,
    hasPiece: (x, y) => pieces.atSquare(chatId, x, y),
    getKing: (colour) => ofColour(colour, "king")[0],
    getRookRight: (colour, x, y) => rookOnRow(colour, y, (file) => file > x),
    getRookLeft: (colour, x, y) => rookOnRow(colour, y, (file) => file < x),
    pieceById: (id) => {
      const piece = pieces.findOne({ _id: id });
      return piece?.chatId === chatId ? piece : undefined;
    },
    piecesOf: (colour, type) => ofColour(colour, type).slice(),
    firstOf: (colour, type) => ofColour(colour, type)[0],
    countOf: (colour, type) => ofColour(colour, type).length,
    allPieces: () => pieces.find({ chatId }),
  };
  changeCounts.set(board, () => pieces.changeCount());
  return board;
}
