/*
 * Drives the engine by taps on a local game and checks what is left in the play state, the stores
 * and the screen recorder. A move is two calls of `pieceMove`: the first selects a piece, the
 * second names its target, and `state.moving` tells them apart. The selection tests compare
 * snapshots from before and after, while the whole games are judged mainly by their alerts.
 */
import { describe, expect, it } from "vitest";
import { createLocalBinding } from "./localBinding.ts";
import type { GameSettings, NewPiece } from "./records.ts";
import { pieceMove } from "./taps.ts";
import { boardFromText, makeGame, piece, tapMove, type TestGame } from "./testing/fixture.ts";

type Square = [number, number];

/**
 * The piece is looked up at the moment of the tap, because `pieceMove` expects its caller to hand
 * over whatever stands on the square.
 */
const tap = (game: TestGame, x: number, y: number) => pieceMove(game, game.board.hasPiece(x, y), x, y);

/**
 * Moves are not checked one by one. A refused move does not pass the turn, so the other side's
 * next piece could not be selected and the final position would come out wrong.
 */
function play(game: TestGame, moves: [Square, Square][]): void {
  for (const [from, to] of moves) tapMove(game, from, to);
}

/**
 * Row 0 is black's back row, so white's pawns stand on y 6 and its king on (4, 7).
 */
const START = [
  "rnbqkbnr",
  "pppppppp",
  "........",
  "........",
  "........",
  "........",
  "PPPPPPPP",
  "RNBQKBNR",
];
/**
 * Pieces together with the game record, so a changed turn or capture list shows up as well as a
 * moved piece.
 */
const snapshot = (game: TestGame) => [game.board.allPieces(), game.stores.Games.findOne({})];

describe("selection and cancel", () => {
  // The tap on (4, 1) meets a black pawn on white's turn, and (3, 3) is empty; neither selects.
  it("selects only a piece of the side to move", () => {
    const game = makeGame(boardFromText(START));
    tap(game, 4, 1);
    tap(game, 3, 3);
    expect(game.state.moving).toBe("no");
    tap(game, 4, 6);
    expect([game.state.moving, game.state.movingPiece?.type, game.state.movingX, game.state.movingY]).toEqual(
      ["yes", "pawn", 4, 6],
    );
  });

  // All three squares hold a white piece, so `targetTap` cancels before asking whether the move is
  // legal. That is why the rook on (0, 7), out of the pawn's reach, cancels too.
  it.each<[string, Square]>([
    ["the selected piece", [4, 6]],
    ["another own piece", [3, 6]],
    ["an own piece the selected one could never reach", [0, 7]],
  ])("cancels on a tap on %s and needs a fresh tap to select again", (_name, square) => {
    const game = makeGame(boardFromText(START));
    tap(game, 4, 6);
    const before = snapshot(game);
    tap(game, ...square);
    expect([game.state.moving, game.state.movingPiece, game.state.cancelMove]).toEqual([
      "no",
      undefined,
      "no",
    ]);
    expect(snapshot(game)).toEqual(before);
    // The cancelling tap did not select the piece it landed on; only this second tap does.
    tap(game, ...square);
    expect(game.state.movingPiece?._id).toBe(game.board.hasPiece(...square)?._id);
  });

  // Each target is empty, so the tap reaches `checkLegal` instead of cancelling. The bishop's way
  // to (2, 4) is blocked at once by the pawn on (4, 6).
  it.each<[string, Square, Square]>([
    ["a pawn three squares ahead", [4, 6], [4, 3]],
    ["a knight onto a file's neighbour", [6, 7], [6, 5]],
    ["a bishop through its own pawns", [5, 7], [2, 4]],
  ])("refuses %s and changes nothing", (_name, from, to) => {
    const game = makeGame(boardFromText(START));
    const before = snapshot(game);
    play(game, [[from, to]]);
    expect(snapshot(game)).toEqual(before);
    expect([game.state.legal, game.state.moving, game.state.turn]).toEqual(["no", "no", "white"]);
  });

  it("selects nothing for a player without the seat of the side to move", () => {
    const game = makeGame(boardFromText(START));
    // The white pawn passes the colour test, but this binding grants only black's seat.
    game.writes = { ...createLocalBinding(game.stores), holdsSeat: (colour) => colour === "black" };
    tap(game, 4, 6);
    expect(game.state.moving).toBe("no");
  });

  it("ignores the board while a promotion choice is pending", () => {
    // The third argument sets the play state, not the game's settings. The pawn move below would
    // be legal without it.
    const game = makeGame(boardFromText(START), {}, { promoting: "yes" });
    const before = snapshot(game);
    play(game, [
      [
        [4, 6],
        [4, 4],
      ],
    ]);
    expect([snapshot(game), game.state.moving]).toEqual([before, "no"]);
  });
});

describe("whole games played by taps", () => {
  it("a short checkmate from the traditional start", () => {
    const game = makeGame(boardFromText(START));
    play(game, [
      [
        [5, 6],
        [5, 5],
      ],
      [
        [4, 1],
        [4, 3],
      ],
      [
        [6, 6],
        [6, 4],
      ],
    ]);
    expect(game.state.header).toBe("Black's move");
    // The queen's diagonal from (3, 0) was opened by the pawn leaving (4, 1); from (7, 4) she
    // attacks the king through (6, 5) and (5, 6), both empty.
    play(game, [
      [
        [3, 0],
        [7, 4],
      ],
    ]);
    expect(game.screen.alerts).toEqual(["black wins!"]);
    // The game ends exactly once, and the turn stays with the side that gave mate.
    expect([game.screen.endings, game.state.turn]).toEqual([1, "black"]);
  });

  it("an atomic game: the knight's capture next to the black king blows it up", () => {
    const game = makeGame(boardFromText(START), { atomic: "yes" });
    play(game, [
      [
        [6, 7],
        [5, 5],
      ],
      [
        [0, 1],
        [0, 2],
      ],
      [
        [5, 5],
        [6, 3],
      ],
      [
        [0, 2],
        [0, 3],
      ],
      [
        [6, 3],
        [5, 1],
      ],
    ]);
    expect(game.screen.alerts).toEqual(["white wins!"]);
    expect(game.board.piecesOf("black").map((p) => `${p.type}@${p.x},${p.y}`)).not.toContain("king@4,0");
    // The blast around (5, 1) takes the king on (4, 0) and the knight itself. The pawn on (6, 1)
    // is adjacent but pawns survive, and the queen on (3, 0) is two columns away.
    expect([
      game.board.hasPiece(5, 1),
      game.board.hasPiece(6, 1)?.type,
      game.board.hasPiece(3, 0)?.type,
    ]).toEqual([undefined, "pawn", "queen"]);
  });

  it("a kill game with manns: each taken king hands on to a mann until the last royal piece falls", () => {
    const pieces: NewPiece[] = [
      piece("king", "black", 0, 0),
      piece("mann", "black", 7, 0),
      piece("mann", "black", 7, 2),
      piece("rook", "white", 0, 7),
      piece("queen", "white", 3, 4),
      piece("king", "white", 4, 7),
    ];
    const game = makeGame(pieces, { winCond: "kill" });
    play(game, [
      [
        [0, 7],
        [0, 0],
      ],
      [
        [7, 2],
        [6, 2],
      ],
      [
        [0, 0],
        [7, 0],
      ],
    ]);
    // Both captures count as kings: the mann on (7, 0) had been promoted when the first king fell,
    // and its loss promoted the one on (6, 2). No alert yet, as a royal piece remains.
    expect([
      game.screen.alerts,
      game.board.hasPiece(6, 2)?.type,
      game.stores.Games.findOne({})?.whiteCaptures?.map((p) => p.type),
    ]).toEqual([[], "king", ["king", "king"]]);
    play(game, [
      [
        [6, 2],
        [5, 2],
      ],
      [
        [3, 4],
        [5, 2],
      ],
    ]);
    expect(game.screen.alerts).toEqual(["white wins!"]);
  });

  it("a Tamerlane game won by the white king entering black's citadel", () => {
    const pieces = [
      piece("king", "white", 2, 2),
      piece("king", "black", 10, 8),
      piece("rook", "black", 6, 5),
    ];
    const settings: Partial<GameSettings> = { boardType: "tamerlane", boardWidth: 13, boardHeight: 10 };
    const game = makeGame(pieces, settings);
    play(game, [
      [
        [2, 2],
        [1, 1],
      ],
      [
        [10, 8],
        [10, 7],
      ],
    ]);
    // Standing on (1, 1), next to the citadel, wins nothing; the step onto (0, 1) does.
    expect(game.screen.alerts).toEqual([]);
    play(game, [
      [
        [1, 1],
        [0, 1],
      ],
    ]);
    expect(game.screen.alerts).toEqual(["white wins!"]);
  });
});
