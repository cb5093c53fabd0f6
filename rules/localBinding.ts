// The local binding: every change of the engine is a direct write of the device-only stores.
import type { Binding } from "./game.ts";
import { LOCAL_ID } from "./records.ts";
import type { LocalStores } from "./localStores.ts";
import { otherColour } from "./types.ts";

/**
 * The methods close over the two stores and use no `this`, so a caller can spread the binding and
 * replace one of them.
 */
export function createLocalBinding(stores: LocalStores): Binding {
  const { Pieces, Games } = stores;
  const record = { chatId: LOCAL_ID };
  return {
    addPiece: (piece) => Pieces.insert(piece),
    removePiece: (piece) => {
      Pieces.remove({ _id: piece._id });
    },
    removePieceByLocation: (x, y) => {
      // The lookup turns the square into an id, so one piece goes at most, and an empty square
      // changes nothing.
      const piece = Pieces.atSquare(LOCAL_ID, x, y);
      if (piece) Pieces.remove({ _id: piece._id });
    },
    changePieceLocation: (piece, x, y, moves) => {
      Pieces.update({ _id: piece._id }, { $set: { x, y, moves } });
    },
    // The same write as `changePieceLocation`. What makes it temporary is the caller, which has to
    // write the old square back; null for x and y takes a piece off the board meanwhile.
    tempChange: (piece, x, y, moves) => {
      Pieces.update({ _id: piece._id }, { $set: { x, y, moves } });
    },
    promotePiece: (piece, type, image) => {
      Pieces.update({ _id: piece._id }, { $set: { type, image } });
    },
    riverPiece: (piece, n) => {
      Pieces.update({ _id: piece._id }, { $set: { drown: n } });
    },
    captureWhite: (list) => {
      Games.update(record, { $set: { whiteCaptures: list } });
    },
    captureBlack: (list) => {
      Games.update(record, { $set: { blackCaptures: list } });
    },
    changeTurn: () => {
      // The new turn is derived from the stored one, so without a record there is nothing to flip.
      const game = Games.findOne(record);
      if (game) Games.update(record, { $set: { turn: otherColour(game.turn) } });
    },
    setPromotionLists: (white, black) => {
      Games.update(record, { $set: { whitePromotionList: white, blackPromotionList: black } });
    },
    holdsSeat: () => true,
  };
}
