/*
 * Plays short games through ComputerCtrl as the screen would, by taps and button calls, and checks
 * when the computer searches, when it waits and what it leaves in the state. Choosing a game,
 * choosing a colour and moving come in that order, because aiChoice settles which side the
 * computer holds. With testComputer() a planned search has run by the time the call returns; with
 * testComputer(false) it stays in a queue until runQueued(), which lets a test look at the
 * controller in between. The record's turn and the controller's own state are checked side by
 * side, since the computer's decision reads both.
 */
import { describe, expect, it } from "vitest";
import type { PaletteEntry } from "../../../rules/records.ts";
import { piece } from "../../../rules/testing/fixture.ts";
import type { ComputerCtrl } from "./computer.ts";
import { entry, startPosition, testComputer } from "./testing.ts";

/**
 * An empty square passes undefined as its piece. A move therefore takes two taps, one on the piece
 * and one on its target.
 */
const tap = (ctrl: ComputerCtrl, x: number, y: number) =>
  ctrl.pieceMove(ctrl.game.board.hasPiece(x, y), x, y);
const move = (ctrl: ComputerCtrl, from: [number, number], to: [number, number]) => {
  tap(ctrl, ...from);
  tap(ctrl, ...to);
};
/**
 * Counts pieces that have moved, not moves made: a piece that moves twice still counts once, and a
 * captured one drops out.
 */
const whiteMoved = (ctrl: ComputerCtrl) =>
  ctrl.game.board.piecesOf("white").filter((p) => p.moves > 0).length;
const blackMoved = (ctrl: ComputerCtrl) =>
  ctrl.game.board.piecesOf("black").filter((p) => p.moves > 0).length;

describe("the computer's turn", () => {
  it.each<["white" | "black", number, string]>([
    ["white", 0, "White's move"],
    ["black", 1, "Black's move"],
  ])("the player takes %s: the computer moves %i times at once", (colour, moves, header) => {
    const { ctrl } = testComputer();
    ctrl.selectGame(entry("Traditional chess"));
    // With black for the player, the computer holds white, whose turn it is, so this call already
    // searches and moves. With white for the player nothing is due, and the count stays 0.
    ctrl.aiChoice(colour);
    expect(ctrl.record()?.local).toBe(colour);
    expect([whiteMoved(ctrl), ctrl.state.header, ctrl.state.turn]).toEqual([moves, header, colour]);
    expect(ctrl.ai.aiColour).toBe(colour === "white" ? "black" : "white");
  });

  it("answers each of the player's moves and leaves the turn to the player", () => {
    const { ctrl } = testComputer();
    ctrl.selectGame(entry("Traditional chess"));
    ctrl.aiChoice("white");
    // Row 0 is black's back row, so white's pawns start on row 6 and this is a double step towards
    // smaller y.
    move(ctrl, [4, 6], [4, 4]);
    expect([blackMoved(ctrl), ctrl.state.turn, ctrl.record()?.turn, ctrl.ai.getMove]).toEqual([
      1,
      "white",
      "white",
      "no",
    ]);
    move(ctrl, [3, 6], [3, 4]);
    // The moves are summed because the computer may answer twice with the same piece, which
    // blackMoved would count as 1.
    expect(ctrl.game.board.piecesOf("black").reduce((sum, p) => sum + p.moves, 0)).toBe(2);
  });

  it("is thinking until the screen has been updated, ignores the player's taps meanwhile, and stops at 'End game'", () => {
    const { ctrl, queue, runQueued } = testComputer(false);
    ctrl.selectGame(entry("Traditional chess"));
    ctrl.aiChoice("white");
    move(ctrl, [4, 6], [4, 4]);
    expect([ctrl.thinking, queue.length, blackMoved(ctrl)]).toEqual([true, 1, 0]);
    // The record's turn is already black's, so pieceMove returns before the tap reaches the
    // engine. Otherwise the player could pick up the computer's pawn here.
    tap(ctrl, 4, 1);
    expect(ctrl.state.moving).toBe("no");
    runQueued();
    expect([ctrl.thinking, blackMoved(ctrl)]).toEqual([false, 1]);

    move(ctrl, [3, 6], [3, 4]);
    expect(ctrl.thinking).toBe(true);
    ctrl.imEndingThis();
    // The search planned before the end is still queued. Its callback compares the gameSerial it
    // kept with the current one, which endGame raises, so it must not move a piece in the finished
    // game.
    runQueued();
    expect([ctrl.thinking, ctrl.state.stage, ctrl.state.winner, ctrl.stores.Pieces.count()]).toEqual([
      false,
      9,
      "white",
      0,
    ]);
  });

  it.each<["white" | "black", number, number]>([
    ["black", 1, 0],
    ["white", 1, 1],
  ])(
    "in a later game after the computer had white, the player takes %s: %i white and %i black pieces moved",
    (colour, white, black) => {
      const { ctrl } = testComputer();
      ctrl.selectGame(entry("Traditional chess"));
      // The player takes black, which leaves white in ai.aiColour; that value outlives the game
      // and is what the second game starts with.
      ctrl.aiChoice("black");
      ctrl.imEndingThis();
      ctrl.bback();
      ctrl.selectGame(entry("Traditional chess"));
      // the computer still holds white from the last game, but no colour has been chosen yet
      expect([whiteMoved(ctrl), ctrl.thinking, ctrl.state.local]).toEqual([0, false, "select"]);
      ctrl.aiChoice(colour);
      // As white the player must move first, and black's answer makes the counts 1 and 1. As black
      // the player sees the computer's opening move straight from aiChoice, giving 1 and 0.
      if (colour === "white") move(ctrl, [4, 6], [4, 4]);
      expect([whiteMoved(ctrl), blackMoved(ctrl), ctrl.thinking, ctrl.state.turn]).toEqual([
        white,
        black,
        false,
        colour,
      ]);
    },
  );

  it("never moves for the side not to move, when the colour is chosen while a search waits", () => {
    const { ctrl, runQueued } = testComputer(false);
    ctrl.selectGame(entry("Traditional chess"));
    ctrl.aiChoice("black");
    runQueued();
    ctrl.imEndingThis();
    ctrl.bback();
    // The computer kept white from the last game: the new game's board wakes it before the choice.
    ctrl.selectGame(entry("Traditional chess"));
    ctrl.aiChoice("white");
    // The waiting search belongs to this same game, so its serial matches and it runs. It then
    // asks the record again, finds the player's own side to move, and only clears the thinking
    // mark.
    runQueued();
    expect([whiteMoved(ctrl), blackMoved(ctrl), ctrl.record()?.turn, ctrl.thinking]).toEqual([
      0,
      0,
      "white",
      false,
    ]);
    // The search that came to nothing must not block later ones: after a real move by the player
    // the computer is woken and answers as usual.
    move(ctrl, [4, 6], [4, 4]);
    runQueued();
    expect([blackMoved(ctrl), ctrl.record()?.turn]).toEqual([1, "white"]);
  });

  it("waits while the player's pawn awaits the chooser, and answers the choice", () => {
    const { ctrl } = testComputer();
    startPosition(
      ctrl,
      [
        piece("king", "black", 7, 0),
        piece("pawn", "white", 0, 1, { moves: 1 }),
        piece("king", "white", 4, 7),
      ],
      { winCond: "kill", promotionP: "any" },
    );
    ctrl.aiChoice("white");
    move(ctrl, [0, 1], [0, 0]);
    // The pawn stands on the last row, but the turn passes only once a piece is chosen, so the
    // computer has nothing to answer yet.
    expect([ctrl.state.promoting, ctrl.state.turn, blackMoved(ctrl)]).toEqual(["yes", "white", 0]);
    // Choosing completes the move and hands the turn to black, whose reply follows within this
    // call; that is why the turn reads white again below.
    ctrl.promotePiece(ctrl.promoPieces[0].find((cell) => cell?.type === "rook")!);
    expect(ctrl.game.board.hasPiece(0, 0)).toMatchObject({ type: "rook", colour: "white" });
    expect([ctrl.state.promoting, ctrl.state.turn, blackMoved(ctrl)]).toEqual(["no", "white", 1]);
  });

  it("waits for the end of a custom placement before its first move", () => {
    const { ctrl } = testComputer();
    ctrl.selectGame(entry("Create custom game"));
    ctrl.selectBoard();
    ctrl.selectRules();
    ctrl.cusChoiceS("cusIA");
    ctrl.aiChoice("black");
    const king: PaletteEntry = { type: "king", value: 100, image: "/pieces/w-king.png" };
    const rook: PaletteEntry = { type: "rook", value: 5, image: "/pieces/w-rook.png" };
    for (const [palette, x, y] of [
      [king, 4, 7],
      [rook, 0, 7],
    ] as const) {
      ctrl.selectPiece(palette);
      tap(ctrl, x, y);
    }
    // Placing works although the computer holds white, the side to move, because taps are held
    // back only once started is "yes". Two placements leave four pieces in the store, none of them
    // moved.
    expect([ctrl.stores.Pieces.count(), whiteMoved(ctrl), ctrl.state.started]).toEqual([4, 0, "no"]);
    ctrl.startGame();
    expect([ctrl.state.started, whiteMoved(ctrl), ctrl.record()?.turn]).toEqual(["yes", 1, "black"]);
  });

  it("promotes its pawn to a queen without the chooser", () => {
    const { ctrl } = testComputer();
    startPosition(
      ctrl,
      [
        piece("king", "black", 7, 0, { moves: 1 }),
        piece("pawn", "black", 0, 6, { moves: 1 }),
        piece("king", "white", 4, 4),
      ],
      { winCond: "kill", promotionP: "any", turn: "black" },
    );
    // Both turns have to name black: afterBoardChange compares the computer's colour with
    // state.turn, while the search takes its side from the record.
    ctrl.state.turn = "black";
    // The pawn's step to (0, 7) scores 7 for the row and 2 for a pawn, 9 in all; the king's best
    // step reaches row 1 and scores 1 + 3 = 4.
    ctrl.aiChoice("white");
    expect(ctrl.game.board.hasPiece(0, 7)).toMatchObject({
      type: "queen",
      colour: "black",
      image: "/pieces/b-queen.png",
    });
    expect([ctrl.state.promoting, ctrl.state.turn, ctrl.state.header]).toEqual([
      "no",
      "white",
      "White's move",
    ]);
  });

  it("goes on with the piece that jumped, and only with it", () => {
    const { ctrl } = testComputer();
    // After the checker's first jump the queen's file opens onto a valuable piece; the checker's second
    // jump must come first all the same.
    startPosition(
      ctrl,
      [
        piece("checker", "black", 1, 1),
        piece("queen", "black", 2, 0, { moves: 1 }),
        piece("pawn", "white", 2, 2),
        piece("pawn", "white", 4, 4),
        piece("rook", "white", 2, 5, { value: 9 }),
        piece("king", "white", 7, 7),
      ],
      { winCond: "eliminate", turn: "black" },
    );
    ctrl.state.turn = "black";
    // Both jumps happen inside this call. After the first, the turn is still black's, so the board
    // change starts another search, limited to the selected checker. Without that limit the
    // queen's capture on (2, 5) would win with 4 * 9 + 5 + 3 = 44, while a jump lands on an empty
    // square and earns nothing for the piece it takes.
    ctrl.aiChoice("white");
    const board = ctrl.game.board;
    expect(board.hasPiece(5, 5)).toMatchObject({ type: "checker", colour: "black" });
    expect([board.hasPiece(2, 2), board.hasPiece(4, 4)]).toEqual([undefined, undefined]);
    expect(board.hasPiece(2, 5)).toMatchObject({ type: "rook", colour: "white" });
    expect([ctrl.state.turn, ctrl.state.secondMove, ctrl.thinking]).toEqual(["white", "no", false]);
  });
});
