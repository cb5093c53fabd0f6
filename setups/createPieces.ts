// The device's set-up step: the dispatcher's pieces written into the local game's piece store, then one
// redraw of the board.
import type { Collection } from "../platform/store/collection.ts";
import { LOCAL_ID, type Piece } from "../rules/records.ts";
import { setupPieces } from "./dispatcher.ts";
import type { RandomSource } from "./insertForm.ts";
import { cryptoRandom } from "./random.ts";

export interface CreatePiecesInput {
  /** The device-only store of the local game's pieces. */
  Pieces: Collection<Piece>;
  /** The chosen catalogue entry; only its game id is read. */
  game: { value: string } | undefined;
  /** The chosen board's key; the ten-file and ten-row games read it. */
  boardType: string | undefined;
  /** The screen's redraw signal, fired once whether or not a position was written. */
  boardChanged: () => void;
  random?: RandomSource;
}

export function createPieces({
  Pieces,
  game,
  boardType,
  boardChanged,
  random = cryptoRandom,
}: CreatePiecesInput): void {
  for (const piece of setupPieces(game?.value ?? "", boardType ?? "", LOCAL_ID, random)) Pieces.insert(piece);
  boardChanged();
}
