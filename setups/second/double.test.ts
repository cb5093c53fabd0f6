// The doubled position stacks two records on 30 squares; the engine's square lookups assume one.
import { describe, expect, it } from "vitest";
import { checkLegal } from "../../rules/legality.ts";
import { createLocalBinding } from "../../rules/localBinding.ts";
import { createLocalStores, localBoard } from "../../rules/localStores.ts";
import { executeMove } from "../../rules/moves.ts";
import { LOCAL_ID } from "../../rules/records.ts";
import { makeGame } from "../../rules/testing/fixture.ts";
import { hasLegalMove } from "../../rules/win.ts";
import { secondFamily } from "./index.ts";

/**
 * Puts the 62 records into a fresh store in their order of writing, so positions in `ids` match
 * positions in the set-up. The first layer has 30 records, 32 less the two kings, which makes
 * index 30 the start of the second layer. Each test calls this anew because the tests move and
 * remove pieces.
 */
function doubledBoard() {
  const stores = createLocalStores();
  const branch = secondFamily.find((candidate) => candidate.id === "double")!;
  const pieces = branch.build({ boardKey: "normal", gameId: LOCAL_ID, chatId: LOCAL_ID, random: () => 0 });
  const ids = pieces.map((piece) => stores.Pieces.insert(piece));
  // the black pawn on (1, 1) is the first record of each layer; the first layer has no kings
  return {
    stores,
    board: localBoard(stores),
    writes: createLocalBinding(stores),
    lower: ids[0],
    upper: ids[30],
  };
}

describe("the doubled position in a piece store", () => {
  it("holds both layers, each square's pair in insertion order", () => {
    const { stores, lower, upper } = doubledBoard();
    // Two armies of 32 less the first layer's two kings: 64 - 2 = 62.
    expect(stores.Pieces.count({ chatId: LOCAL_ID })).toBe(62);
    expect(stores.Pieces.find({ chatId: LOCAL_ID, x: 1, y: 1 }).map((p) => p._id)).toEqual([lower, upper]);
    // A king's square holds a single record, since only the second layer has kings.
    expect(stores.Pieces.find({ chatId: LOCAL_ID, x: 4, y: 0 })).toHaveLength(1);
  });

  it("moving or removing either piece of a pair leaves the records themselves consistent", () => {
    const { stores, board, writes, lower, upper } = doubledBoard();
    // The piece is fetched by id, because a lookup on (1, 1) would answer the lower one.
    writes.changePieceLocation(board.pieceById(upper)!, 1, 3, 1);
    expect(stores.Pieces.find({ chatId: LOCAL_ID, x: 1, y: 1 }).map((p) => p._id)).toEqual([lower]);
    writes.removePiece(board.pieceById(lower)!);
    expect(stores.Pieces.find({ chatId: LOCAL_ID, x: 1, y: 1 })).toEqual([]);
    // Both records have left (1, 1) by now, one moved and one removed, so the lookup must come
    // back empty.
    expect(board.hasPiece(1, 1)).toBeUndefined();
    expect(board.hasPiece(1, 3)?._id).toBe(upper);
    expect(stores.Pieces.count({ chatId: LOCAL_ID })).toBe(61);
  });

  it("once the first piece of a pair has left, the square lookup finds the second", () => {
    const { board, writes, lower, upper } = doubledBoard();
    writes.changePieceLocation(board.pieceById(lower)!, 1, 3, 1);
    expect(board.hasPiece(1, 1)?._id).toBe(upper);
    expect(board.hasPiece(1, 3)?._id).toBe(lower);
  });

  it("plays a move off a doubled square under the checkmate rule without losing a record", () => {
    // This test builds its own game instead of using doubledBoard, since checkLegal and
    // executeMove work on a whole game with its settings.
    const branch = secondFamily.find((candidate) => candidate.id === "double")!;
    const pieces = branch.build({ boardKey: "normal", gameId: LOCAL_ID, chatId: LOCAL_ID, random: () => 0 });
    const game = makeGame(pieces, { winCond: "capture" }, { check: "yes" });
    const pawn = game.board.hasPiece(4, 6)!;
    // The lookup on (4, 4) finds nothing and passes that on as the target piece, so this is a
    // plain step onto an empty square.
    expect(checkLegal(game, pawn, 4, 4, game.board.hasPiece(4, 4), true)).toBe("yes");
    executeMove(game, pawn, 4, 4);
    expect(game.board.hasPiece(4, 4)?._id).toBe(pawn._id);
    // The partner stays behind on (4, 6), and the unchanged count of 62 below shows that the move
    // took nothing off the board.
    expect(game.stores.Pieces.find({ chatId: LOCAL_ID, x: 4, y: 6 })).toHaveLength(1);
    expect(game.stores.Pieces.count({ chatId: LOCAL_ID })).toBe(62);
    expect(game.board.settings()?.turn).toBe("black");
    // Black still stands in pairs here, and the search for a move has to cope with that.
    expect(hasLegalMove(game, "black")).toBe(true);
  });

  // The square index answers a pair in store order and falls back to the other record when one leaves.
  it("the square lookup answers the first record of a pair in store order", () => {
    const { board, lower } = doubledBoard();
    expect(board.hasPiece(1, 1)?._id).toBe(lower);
  });

  it("the square lookup still finds the first piece once the second has left", () => {
    const { board, writes, lower, upper } = doubledBoard();
    // The reverse of the case above where the lower piece leaves: the index must drop the upper
    // record and keep the lower one.
    writes.changePieceLocation(board.pieceById(upper)!, 1, 3, 1);
    expect(board.hasPiece(1, 1)?._id).toBe(lower);
  });

  it("removing by location leaves the other piece of the pair findable on its square", () => {
    const { board, writes } = doubledBoard();
    writes.removePieceByLocation(1, 1);
    // Only coordinates are given, so the test asks that one of the pair remains and leaves open
    // which.
    expect(board.hasPiece(1, 1)).toBeDefined();
  });
});
