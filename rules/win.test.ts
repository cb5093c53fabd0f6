/*
 * Plays small hand-made positions and checks which moves win, then checks the search for a legal
 * reply that the stalemate win rests on. The win tests make moves with `tapMove` and read the
 * outcome from the recording screen and the play state. The search tests call `hasLegalMove` or
 * `findLegalMove` on a standing position instead. Squares are given as file, then row, and row 0
 * is the first line of a board text.
 */
import { effect, reactive } from "vue";
import { describe, expect, it } from "vitest";
import type { GameSettings, NewPiece } from "./records.ts";
import { boardFromText, makeGame, piece, tapMove, type TestGame } from "./testing/fixture.ts";
import { checkLegal } from "./legality.ts";
import { endLocalGame, findLegalMove, hasLegalMove } from "./win.ts";

/** A local game whose end of game is the local screens' own: stage 9 and both stores emptied. */
function localGame(pieces: NewPiece[], settings: Partial<GameSettings> = {}): TestGame {
  const game = makeGame(pieces, settings);
  // The recorder's own end of game is kept and called first, so `screen.endings` still counts.
  const itsAllOver = game.screen.itsAllOver;
  game.screen.itsAllOver = () => {
    itsAllOver();
    // When the win is announced the turn has not yet passed, so it still names the side that has
    // just moved.
    endLocalGame(game.state, game.stores, game.state.turn);
  };
  return game;
}

describe("win conditions", () => {
  it("wins under capture when the opponent is stalemated, naming the mover", () => {
    const game = localGame(
      boardFromText([
        "k.......",
        "........",
        ".Q......",
        "........",
        "........",
        "........",
        "........",
        "....K...",
      ]),
    );
    // From (2,1) the queen covers (1,0), (0,1) and (1,1) but not (0,0): the king is not in check,
    // yet has no move. Its royal count is still 1, so the win comes from `hasLegalMove` alone.
    tapMove(game, [1, 2], [2, 1]);
    expect(game.screen.alerts).toEqual(["white wins!"]);
    expect([
      game.state.stage,
      game.state.winner,
      game.state.header,
      game.stores.Pieces.count(),
      game.stores.Games.count(),
    ]).toEqual([9, "white", "Game Over", 0, 0]);
  });

  it("ends a capture of the last royal piece with one alert and one end of game", () => {
    const game = localGame(
      boardFromText([
        "...k....",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "...RK...",
      ]),
      { winCond: "kill" },
    );
    tapMove(game, [3, 7], [3, 0]);
    expect([game.screen.alerts, game.screen.endings, game.state.header]).toEqual([
      ["white wins!"],
      1,
      "Game Over",
    ]);
  });

  // The list in each row is what black keeps once its king on (3,3) is taken. Outside knightmate
  // the royal count is kings plus manns, so one mann makes it 0 + 1 and play goes on; `eliminate`
  // counts every piece, so a rook is enough.
  it.each<[string, Partial<GameSettings>, NewPiece[], boolean]>([
    ["kill: the king falls, a mann is left", { winCond: "kill" }, [piece("mann", "black", 0, 0)], false],
    [
      "capture: the king falls, a mann is left",
      { winCond: "capture" },
      [piece("mann", "black", 0, 0)],
      false,
    ],
    ["kill: the king was the last royal piece", { winCond: "kill" }, [piece("rook", "black", 0, 0)], true],
    [
      "eliminate: the king falls, a rook is left",
      { winCond: "eliminate" },
      [piece("rook", "black", 0, 0)],
      false,
    ],
    ["eliminate: the king was the last piece", { winCond: "eliminate" }, [], true],
    [
      "knightmate kill: the king falls, the royal knight stands",
      { winCond: "kill", knightMate: "yes" },
      [piece("royalknight", "black", 0, 0)],
      false,
    ],
  ])("%s: won %s", (_name, settings, blackRest, won) => {
    const pieces = [
      piece("king", "black", 3, 3),
      ...blackRest,
      piece("rook", "white", 3, 7),
      piece("king", "white", 7, 7),
    ];
    const game = makeGame(pieces, settings);
    tapMove(game, [3, 7], [3, 3]);
    expect(game.screen.alerts).toEqual(won ? ["white wins!"] : []);
  });

  it("wins nothing in knightmate games by taking every mann, and wins by taking the royal knight", () => {
    const pieces = [
      piece("mann", "black", 3, 3),
      piece("royalknight", "black", 0, 3),
      piece("rook", "white", 3, 7),
      piece("royalknight", "white", 7, 7),
    ];
    const game = makeGame(pieces, { winCond: "kill", knightMate: "yes" });
    // In knightmate a mann is not royal: the count stays at 1 for the royal knight.
    tapMove(game, [3, 7], [3, 3]);
    expect(game.screen.alerts).toEqual([]);
    // Black's reply hands the turn back to white and puts the royal knight on the rook's row, with
    // (2,3) empty between them.
    tapMove(game, [0, 3], [1, 3]);
    tapMove(game, [3, 3], [1, 3]);
    expect(game.screen.alerts).toEqual(["white wins!"]);
  });

  it.each<[string, NewPiece, [number, number], boolean]>([
    ["a white king on black's citadel", piece("king", "white", 1, 1), [0, 1], true],
    ["a black king on white's citadel", piece("king", "black", 11, 8), [12, 8], true],
    ["a white king on its own citadel", piece("king", "white", 11, 8), [12, 8], false],
    ["a black king on its own citadel", piece("king", "black", 1, 1), [0, 1], false],
  ])("on the Tamerlane board %s wins: %s", (_name, king, to, won) => {
    const other = king.colour === "white" ? "black" : "white";
    // The other side keeps its king, so `kill` finds a royal count of 1 and only the citadel test
    // can decide the game.
    const pieces = [
      king,
      piece("king", other, 6, king.colour === "white" ? 0 : 9),
      piece("rook", other, 6, 5),
    ];
    const game = makeGame(pieces, {
      boardType: "tamerlane",
      boardWidth: 13,
      boardHeight: 10,
      winCond: "kill",
      turn: king.colour,
    });
    tapMove(game, [king.x!, king.y!], to);
    // Without this check a refused move would also pass the two rows that expect no win.
    expect(game.board.hasPiece(...to)?.type).toBe("king");
    expect(game.screen.alerts).toEqual(won ? [`${king.colour} wins!`] : []);
  });
});

describe("the search for a legal reply", () => {
  it("looks for a fresh turn of the opponent even while the mover must jump on, leaving the play state alone", () => {
    const game = makeGame(
      boardFromText(
        ["kc......", "cc......", "........", "........", "........", "........", "........", ".......K"],
        { c: "checker" },
      ),
      {},
      { secondMove: "yes" },
    );
    // The effect runs once when made, and would run again on a write that changed `secondMove`,
    // even one put back afterwards. `runs` staying at 1 shows that the search sets its "no" on an
    // object derived from the state.
    game.state = reactive(game.state);
    let runs = 0;
    effect(() => {
      runs++;
      void game.state.secondMove;
    });
    expect(hasLegalMove(game, "black")).toBe(true);
    expect([game.state.secondMove, runs]).toEqual(["yes", 1]);
  });

  it("finds no move for a mated side and leaves the board as it was", () => {
    const game = makeGame(
      boardFromText([
        "k.......",
        ".Q......",
        "..K.....",
        "........",
        "........",
        "........",
        "........",
        "........",
      ]),
    );
    const before = game.board.allPieces();
    // The queen on (1,1) gives check and covers (1,0) and (0,1); the white king on (2,2) guards
    // her, so she cannot be taken.
    expect(hasLegalMove(game, "black")).toBe(false);
    expect(hasLegalMove(game, "white")).toBe(true);
    expect(game.board.allPieces()).toEqual(before);
  });

  // The search reads the settings, the side's safety and each piece's need of a trial once; the
  // legality test asked square by square must find the very same moves in the same order.
  it.each<[string, string[], Partial<GameSettings>]>([
    [
      "pins and a king in check",
      ["r...k..r", "pp...ppp", "..n..n..", "q..pp.i.", "...PP...", ".....N..", "PP.BQPPP", "R...K..R"],
      {},
    ],
    [
      "a king walking out of a rook's reach",
      ["....k...", "........", "r.......", "........", "...K....", "........", "..N.....", "........"],
      {},
    ],
    [
      "a side kept safe by its mann",
      ["....k...", "........", "........", "r.......", "........", "........", "M.......", "....K..."],
      {},
    ],
    [
      "knightmate",
      ["....y...", "........", "..q.....", "........", "....R...", "........", "........", "....Y..."],
      { knightMate: "yes" },
    ],
    [
      "a game won by the kill",
      ["....k...", "........", "........", "...q....", "........", "........", "........", "...RK..."],
      { winCond: "kill" },
    ],
  ])("visits the moves the legality test allows, in order: %s", (_name, rows, settings) => {
    const game = makeGame(boardFromText(rows, { i: "nightrider", y: "royalknight" }), settings);
    for (const colour of ["white", "black"] as const) {
      const found: string[] = [];
      findLegalMove(game, colour, (piece, x, y) => {
        found.push(`${piece.type} ${piece.x},${piece.y} ${x},${y}`);
        // Answering false keeps the search going, so it notes every legal move and not just the
        // first.
        return false;
      });
      const allowed: string[] = [];
      for (const piece of game.board.piecesOf(colour)) {
        // Rows outside and files inside give the order `findLegalMove` promises, which the
        // comparison of the two lists also checks.
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const target = game.board.hasPiece(x, y);
            if (target?.colour !== colour && checkLegal(game, piece, x, y, target, false) === "yes")
              allowed.push(`${piece.type} ${piece.x},${piece.y} ${x},${y}`);
          }
        }
      }
      expect(found).toEqual(allowed);
    }
  });
});
