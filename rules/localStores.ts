// The device-only stores of one local play screen. Each local screen's controller owns its own pair,
// made when it is built, so opening the other local screen never wipes a game in progress.
import { Collection, type CollectionOptions } from "../platform/store/collection.ts";
import { createBoard } from "./board.ts";
import type { Board } from "./game.ts";
import { LOCAL_ID, type GameRecord, type Piece } from "./records.ts";

export interface LocalStores {
  Pieces: Collection<Piece>;
  Games: Collection<GameRecord>;
}

export function createLocalStores(options: Omit<CollectionOptions, "squareIndex"> = {}): LocalStores {
  return {
    Pieces: new Collection<Piece>("Pieces", { ...options, squareIndex: true }),
    Games: new Collection<GameRecord>("Games", options),
  };
}

/** The local game's board: its pieces and its one record, both under the local key. */
export function localBoard(stores: LocalStores): Board {
  return createBoard(stores.Pieces, LOCAL_ID, () => stores.Games.findOne({ chatId: LOCAL_ID }));
}
