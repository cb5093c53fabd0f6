// Win tests: after each move the side that has just moved may have won; only the opponent's pieces
// (and, on the Tamerlane board, the moved king's square) are looked at.
import type { Collection } from "../platform/store/collection.ts";
import type { Game } from "./game.ts";
import { legalityScan, type LegalityScan } from "./legality.ts";
import { squareProposer, type SquareProposer } from "./movement.ts";
import { movesOf } from "./movement/table.ts";
import type { GameRecord, Piece, PlacedPiece, PlayState } from "./records.ts";
import { otherColour, type Colour } from "./types.ts";

/** The squares a king enters to win on the Tamerlane board: the opponent's citadel. */
const CITADEL_OF: Record<Colour, readonly [number, number]> = { white: [0, 1], black: [12, 8] };

/** The opponent's royal pieces: its royal knights in knightmate games, else its kings and manns. */
export function royalCount(game: Game, colour: Colour): number {
  const { board } = game;
  if (board.settings()?.knightMate === "yes") return board.countOf(colour, "royalknight");
  return board.countOf(colour, "king") + board.countOf(colour, "mann");
}

/**
 * Visits the legal moves of `colour` in the order of the search for a legal reply: its pieces in store
 * order, for each the squares it can go to row by row, each row from file 0. Stops at the first visit
 * that answers true, and answers whether one did. The search is for a fresh turn of that side, so it
 * is made as if no jump were being continued. A visit must leave the position as it found it: the
 * settings, the board's rules and the side's safety are read once, before the first.
 */
export function findLegalMove(
  game: Game,
  colour: Colour,
  visit: (piece: Piece, x: number, y: number) => boolean,
): boolean {
  // The screen's own play state is left untouched: it may be watched.
  const search: Game =
    game.state.secondMove === "no"
      ? game
      : {
          ...game,
          state: Object.create(game.state, { secondMove: { value: "no", enumerable: true } }) as PlayState,
        };
  const propose = squareProposer(search);
  const legal = legalityScan(search, colour);
  if (!propose || !legal) return false;
  // The list of squares is made once and kept; only a search started from within a visit of another
  // needs one of its own.
  if (listInUse) return visitLegalMoves(game, colour, propose, legal, new Int32Array(SQUARES), visit);
  listInUse = true;
  try {
    return visitLegalMoves(game, colour, propose, legal, spareList, visit);
  } finally {
    listInUse = false;
  }
}

/** Room for every square a board can have: squares are numbered y * 64 + x. */
const SQUARES = 64 * 64;
const spareList = new Int32Array(SQUARES);
let listInUse = false;

function visitLegalMoves(
  game: Game,
  colour: Colour,
  propose: SquareProposer,
  legal: LegalityScan,
  squares: Int32Array,
  visit: (piece: Piece, x: number, y: number) => boolean,
): boolean {
  for (const piece of game.board.piecesOf(colour)) {
    if (piece.x === null || piece.y === null) continue;
    const moves = movesOf(piece.type);
    if (!moves) continue;
    // Only the squares the piece's movement can reach from here, in the search order. An own piece on
    // the square is refused by the movement test anyway.
    const count = propose(piece as PlacedPiece, squares, moves);
    for (let i = 0; i < count; i++) {
      const x = squares[i] & 63;
      const y = squares[i] >> 6;
      const target = game.board.hasPiece(x, y);
      if (target?.colour === colour) continue;
      if (legal(piece, moves, x, y, target) && visit(piece, x, y)) return true;
    }
  }
  return false;
}

/** Whether `colour` has any legal move left. */
export function hasLegalMove(game: Game, colour: Colour): boolean {
  return findLegalMove(game, colour, () => true);
}

function citadelReached(game: Game, mover: Colour, moved: Piece | undefined): boolean {
  if (game.board.settings()?.boardType !== "tamerlane") return false;
  if (!moved || moved.type !== "king" || moved.colour !== mover) return false;
  const [x, y] = CITADEL_OF[mover];
  return moved.x === x && moved.y === y;
}

/** Whether the mover has just won, by the game's win condition or by entering the citadel. */
export function hasWon(game: Game, mover: Colour, moved: Piece | undefined): boolean {
  const settings = game.board.settings();
  const opponent = otherColour(mover);
  switch (settings?.winCond) {
    case "capture":
      if (royalCount(game, opponent) === 0 || !hasLegalMove(game, opponent)) return true;
      break;
    case "kill":
      if (royalCount(game, opponent) === 0) return true;
      break;
    case "eliminate":
      if (game.board.countOf(opponent) === 0) return true;
      break;
  }
  return citadelReached(game, mover, moved);
}

/**
 * The win tests of one move: a win is announced once, the game ends through the screen's end of
 * game, and the caller does nothing more of the move. Answers whether the game has ended.
 */
export function winTests(game: Game, mover: Colour, moved: Piece | undefined): boolean {
  if (!hasWon(game, mover, moved)) return false;
  game.screen.alert(`${mover} wins!`);
  game.screen.itsAllOver();
  return true;
}

/**
 * The local end of a game, for the local screens' `itsAllOver` (winner: the side that has just moved)
 * and `imEndingThis` (winner: the side not to move): stage 9, both device-only stores emptied.
 */
export function endLocalGame(
  state: PlayState,
  stores: { Pieces: Collection<Piece>; Games: Collection<GameRecord> },
  winner: Colour,
): void {
  state.stage = 9;
  state.winner = winner;
  stores.Games.remove({});
  stores.Pieces.remove({});
  state.header = "Game Over";
}
