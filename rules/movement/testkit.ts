// Small helpers for the movement tests: a piece alone or among a few others, asked about one square.
import type { Binding } from "../game.ts";
import { createLocalBinding } from "../localBinding.ts";
import { pieceMoves } from "../movement.ts";
import { boardNumber, type GameSettings, type NewPiece, type Piece, type PlayState } from "../records.ts";
import { makeGame, piece, type TestGame } from "../testing/fixture.ts";
import { recordingBinding as logChanges } from "../testing/recordingBinding.ts";
import type { Colour, Flag, PieceType } from "../types.ts";

export type Square = [number, number];

export interface Ask {
  colour?: Colour;
  /** The mover's fields beyond type, colour and square (`moves`, `starty` ...). */
  mover?: Partial<NewPiece>;
  /** Pieces besides the mover: x, y, colour, and a type (pawn when none) with fields of its own. */
  others?: [number, number, Colour, PieceType?, Partial<NewPiece>?][];
  settings?: Partial<GameSettings>;
  state?: Partial<PlayState>;
  /** Hand the piece on the target square to the test as its `target` (the default), as the highlighting does. */
  giveTarget?: boolean;
  writes?: (stores: TestGame["stores"]) => Binding;
}

export function gameWith(type: PieceType, from: Square, ask: Ask = {}): { game: TestGame; mover: Piece } {
  const others = (ask.others ?? []).map(([x, y, colour, t, extra]) =>
    piece(t ?? "pawn", colour, x, y, extra),
  );
  const mover = piece(type, ask.colour ?? "white", from[0], from[1], ask.mover);
  const game = makeGame([mover, ...others], ask.settings, ask.state, ask.writes);
  return { game, mover: game.board.hasPiece(from[0], from[1])! };
}

export function ask(game: TestGame, mover: Piece, to: Square, commit = false, giveTarget = true): Flag {
  const target = giveTarget ? game.board.hasPiece(to[0], to[1]) : undefined;
  return pieceMoves(game, mover, to[0], to[1], target, commit);
}

export function movesTo(type: PieceType, from: Square, to: Square, options: Ask = {}): Flag {
  const { game, mover } = gameWith(type, from, options);
  return ask(game, mover, to, false, options.giveTarget !== false);
}

/** Every square the piece reaches, as "x,y" in row order. */
export function reachable(game: TestGame, mover: Piece): string[] {
  const settings = game.board.settings()!;
  const width = boardNumber(settings.boardWidth);
  const height = boardNumber(settings.boardHeight);
  const found: string[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (ask(game, mover, [x, y]) === "yes") found.push(`${x},${y}`);
    }
  }
  return found;
}

/** A binding that records the name of every change before passing it on to the local stores. */
export function recordingBinding(calls: string[]): (stores: TestGame["stores"]) => Binding {
  return (stores) => logChanges(createLocalBinding(stores), calls, (name) => name);
}

/** Everything a movement test could change: the piece records, the game record and the play state. */
export function snapshot(game: TestGame): string {
  return JSON.stringify([game.stores.Pieces.find({}), game.stores.Games.find({}), game.state]);
}
