// What the set-up tests read off the records they check.
import type { NewPiece } from "../../rules/records.ts";

/** The insert form's fields in their order, `promotion` after `image` where a record carries one. */
export function insertFormFields(withPromotion: boolean): string[] {
  return [
    "gameId",
    "chatId",
    "type",
    "colour",
    "image",
    ...(withPromotion ? ["promotion"] : []),
    "value",
    "x",
    "y",
    "startx",
    "starty",
    "moves",
  ];
}

/** "b pawn 1,1": colour, type and square of one record. */
export const brief = (piece: NewPiece) => `${piece.colour[0]} ${piece.type} ${piece.x},${piece.y}`;
