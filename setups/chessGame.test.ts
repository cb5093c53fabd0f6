// A whole game of traditional chess on one device: picked from the catalogue, set up by the
// dispatcher, played tap by tap through the engine to the win.
import { describe, expect, it } from "vitest";
import { CATALOGUE } from "../catalogue/entries.ts";
import { settleGame, stepAfterPick, stepAfterRecord } from "../catalogue/flow.ts";
import { createLocalBinding } from "../rules/localBinding.ts";
import { createLocalStores, localBoard } from "../rules/localStores.ts";
import { defaultPlayState, LOCAL_ID, type NewGameRecord } from "../rules/records.ts";
import { pieceMove } from "../rules/taps.ts";
import { recordingScreen } from "../rules/testing/fixture.ts";
import { createPieces } from "./createPieces.ts";

/**
 * Takes a catalogue title through the steps that start a local game: pick, settle the options,
 * store the game record, place the pieces. The engine's board and its writes work on the same
 * stores that are returned, so a test can read the result of each tap. An unknown title throws at
 * once.
 */
function newLocalGame(title: string) {
  const entry = CATALOGUE.find((candidate) => candidate.title === title);
  if (!entry) throw new Error(`No catalogue entry "${title}"`);
  expect(stepAfterPick(entry)).toEqual({ stage: 3, header: "White's move" });
  const settled = settleGame(entry, {
    boardWidth: "?",
    boardHeight: "?",
    promotionP: "queen",
    pawnP: "yes",
    castle: "yes",
    atomic: "no",
    knightMate: "no",
  });
  const stores = createLocalStores();
  const record: NewGameRecord = {
    gameType: "hello",
    player1ID: LOCAL_ID,
    chatId: LOCAL_ID,
    boardType: settled.boardType,
    boardHeight: settled.boardHeight,
    boardWidth: settled.boardWidth,
    winCond: settled.winCond ?? "capture",
    pieces: entry.value,
    points: 0,
    turn: "white",
    setup: "no",
    promotion: "yes",
    promotionP: settled.promotionP,
    castle: settled.castle,
    pawnP: settled.pawnP,
    atomic: settled.atomic,
    knightMate: settled.knightMate,
  };
  stores.Games.insert(record);
  // Must exist before the pieces are placed, because `createPieces` signals its redraw on this
  // screen; the tests later expect exactly that one.
  const screen = recordingScreen();
  expect(stepAfterRecord(entry)).toBe("setup");
  createPieces({
    Pieces: stores.Pieces,
    game: entry,
    boardType: settled.boardType,
    boardChanged: screen.boardChanged,
  });
  // Play begins at stage 3 with white to move, matching the step checked after the pick.
  const state = { ...defaultPlayState(), setup: "no" as const, stage: 3, header: "White's move" };
  const game = { state, board: localBoard(stores), writes: createLocalBinding(stores), screen };
  return { game, stores, screen };
}

/** "e2e4": files a to h are x 0 to 7, rank 8 is row 0. */
function squares(move: string): [number, number, number, number] {
  // "e2e4" gives file 4, row 8 - 2 = 6, then file 4, row 8 - 4 = 4, so the result is [4, 6, 4, 4].
  const file = (at: number) => move.charCodeAt(at) - "a".charCodeAt(0);
  const row = (at: number) => 8 - Number(move[at]);
  return [file(0), row(1), file(2), row(3)];
}

describe("traditional chess by taps", () => {
  it.each([
    ["the fool's mate", ["f2f3", "e7e5", "g2g4", "d8h4"], "black wins!"],
    ["the scholar's mate", ["e2e4", "e7e5", "f1c4", "b8c6", "d1h5", "g8f6", "h5f7"], "white wins!"],
    // Légal's mate: the queen is given up for a mate by three minor pieces.
    [
      "a mate by three minor pieces",
      [
        "e2e4",
        "e7e5",
        "g1f3",
        "d7d6",
        "f1c4",
        "c8g4",
        "b1c3",
        "g7g6",
        "f3e5",
        "g4d1",
        "c4f7",
        "e8e7",
        "c3d5",
      ],
      "white wins!",
    ],
  ])("%s ends the game", (_name, moves, announcement) => {
    const { game, stores, screen } = newLocalGame("Traditional chess");
    expect(stores.Pieces.count({ chatId: LOCAL_ID })).toBe(32);
    expect(screen.boardChanges).toBe(1);
    moves.forEach((move, i) => {
      const [fromX, fromY, toX, toY] = squares(move);
      // White makes the moves with an even index. The fool's mate has four, so the last has index
      // 3 and black wins.
      const mover = i % 2 === 0 ? "white" : "black";
      expect(game.board.settings()?.turn, move).toBe(mover);
      // One move is two taps, first on the piece and then on its target. The board is read again
      // before each tap, and the second passes the piece to be captured, or undefined for an empty
      // square.
      pieceMove(game, game.board.hasPiece(fromX, fromY), fromX, fromY);
      pieceMove(game, game.board.hasPiece(toX, toY), toX, toY);
      expect(game.board.hasPiece(toX, toY)?.colour, move).toBe(mover);
      expect(game.board.hasPiece(fromX, fromY), move).toBeUndefined();
      // The game may end only on the last move; an ending announced earlier fails and names the
      // move.
      expect(screen.endings, move).toBe(i === moves.length - 1 ? 1 : 0);
    });
    // The announcement must be the only alert of the game, so checks given along the way raise
    // none.
    expect(screen.alerts).toEqual([announcement]);
  });

  it("refuses a move that leaves the own king in check, and keeps the turn", () => {
    const { game, screen } = newLocalGame("Traditional chess");
    const tap = (move: string) => {
      const [fromX, fromY, toX, toY] = squares(move);
      pieceMove(game, game.board.hasPiece(fromX, fromY), fromX, fromY);
      pieceMove(game, game.board.hasPiece(toX, toY), toX, toY);
    };
    // With the f-pawn gone, the queen on h5 attacks the king on e8 through g6 and f7.
    ["e2e4", "f7f5", "d1h5"].forEach(tap);
    // Moving the a-pawn leaves that line open, so the pawn must stay on (0, 1), (0, 2) must stay
    // empty and black must still be to move.
    tap("a7a6");
    expect(game.board.hasPiece(0, 1)?.type).toBe("pawn");
    expect(game.board.hasPiece(0, 2)).toBeUndefined();
    expect(game.board.settings()?.turn).toBe("black");
    // Blocking on g6 answers the check. It also shows that the refused attempt does not stop the
    // next pair of taps from working.
    tap("g7g6");
    expect(game.board.hasPiece(6, 2)?.colour).toBe("black");
    expect(game.board.settings()?.turn).toBe("white");
    expect(screen.alerts).toEqual([]);
  });
});
