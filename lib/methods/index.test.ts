/*
 * Pins the names and the order of the method table, so adding, removing, renaming or moving a
 * method fails here until the list is changed too. The size is read from the table and the names
 * from the list, so the two exports have to agree.
 */
import { describe, expect, it } from "vitest";
import { methodList, methods } from "./index.ts";

describe("the method table", () => {
  it("holds the 49 methods in the table's order", () => {
    expect(methods.size).toBe(49);
    // The rows are spread into one flat array; only the order of the names counts, not where a row
    // ends.
    expect(methodList.map((method) => method.name)).toEqual([
      ...["newMessage", "startGame", "areEven", "newOpenChat", "joinOpenTable", "removeChat", "newChat"],
      ...["removePiece", "closeGame", "setWinner", "clearPieces", "setGame", "positionList"],
      ...["usedPromotionList", "captureBlack", "captureWhite", "pieceTypeSetup", "setStage", "promotePiece"],
      ...["changeTurn", "setHead", "addPiece", "createDifferentArmy", "createAllPieces", "updateName"],
      ...["otherProfile", "localProfile", "lastOnline", "updatePicture", "historyGame", "removeGame"],
      ...["removeAllPieces", "whiteMove", "blackMove", "moveWins", "changePieceLocation", "pawnFirstMove"],
      ...["tempChange", "riverResetPiece", "riverPiece", "setNewPieceLocation", "finishSetup", "endGame"],
      ...["addXp", "setUser", "addplayer2", "changePieceType", "removePieceByLocation", "isEven"],
    ]);
  });
});
