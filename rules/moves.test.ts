/*
 * Plays whole moves on small boards and checks what they write and what they leave behind. Most
 * boards are drawn as text, row 0 on top, with capitals for white. A move goes in through tapMove,
 * or through pieceMove when a jumping piece is still selected, and runs on into executeMove and
 * completeMove. Some tests compare the ordered log of store changes, because later steps read what
 * earlier ones wrote; others look at the surviving pieces, the turn and the alerts.
 */
import { describe, expect, it } from "vitest";
import type { GameSettings, NewPiece, PlayState } from "./records.ts";
import { pieceMove } from "./taps.ts";
import { boardFromText, makeGame, piece, tapMove, type TestGame } from "./testing/fixture.ts";
import { loggedLocalBinding, type CallLog } from "./testing/recordingBinding.ts";

/**
 * The binding appends to the same log array that is returned, and changes() filters it afresh on
 * each call, so it must be called after the moves it is to show.
 */
function logged(pieces: NewPiece[], settings: Partial<GameSettings> = {}, state: Partial<PlayState> = {}) {
  const log: CallLog = [];
  const game = makeGame(pieces, settings, state, loggedLocalBinding(log));
  // The trial moves of the check test are no part of the move's own changes.
  const changes = () => log.filter((line) => !line.startsWith("tempChange"));
  return { game, log, changes };
}

/**
 * Gives entries such as "bking@0,0" in the order of allPieces, which the exact comparisons below
 * rely on: a moved piece keeps its place in the list.
 */
const placed = (game: TestGame) => game.board.allPieces().map((p) => `${p.colour[0]}${p.type}@${p.x},${p.y}`);

describe("a capture", () => {
  it("records the victim, removes it, moves the capturer and passes the turn, in this order", () => {
    const { game, changes } = logged(
      boardFromText([
        "k.......",
        "........",
        "........",
        "...r....",
        "........",
        "........",
        "........",
        "...RK...",
      ]),
    );
    tapMove(game, [3, 7], [3, 3]);
    // The victim is listed before its removal because capture looks its record up in the store.
    // The last number of changePieceLocation is the new count of moves, here 0 + 1.
    expect(changes()).toEqual([
      "captureWhite [rook@3,3]",
      "removePiece rook@3,3",
      "changePieceLocation rook@3,7 3 3 1",
      "changeTurn",
    ]);
    expect(game.stores.Games.findOne({})?.whiteCaptures).toMatchObject([
      { type: "rook", colour: "black", x: 3, y: 3 },
    ]);
    expect([game.state.turn, game.state.header, game.state.moving]).toEqual(["black", "Black's move", "no"]);
  });

  it("appends to the capturer's list and leaves both lists alone on a quiet move", () => {
    const rows = [
      "k.......",
      "........",
      "........",
      "........",
      ".......r",
      "...p....",
      ".......N",
      "...QK...",
    ];
    // Black starts with one knight already taken, so that a list replaced instead of extended
    // would show up.
    const { game } = logged(boardFromText(rows), {
      turn: "black",
      blackCaptures: [piece("knight", "white", 1, 7) as never],
    });
    const lists = () => {
      const record = game.stores.Games.findOne({})!;
      return [record.whiteCaptures?.map((p) => p.type), record.blackCaptures?.map((p) => p.type)];
    };
    // The king's quiet move finds no victim, so capture does not run and white's list stays
    // undefined instead of becoming empty. Then the queen takes the pawn and the rook takes the
    // knight, one entry for each side.
    tapMove(game, [0, 0], [1, 0]);
    expect(lists()).toEqual([undefined, ["knight"]]);
    tapMove(game, [3, 7], [3, 5]);
    tapMove(game, [7, 4], [7, 6]);
    expect(lists()).toEqual([["pawn"], ["knight", "knight"]]);
  });

  it("crowns the first mann in store order when a king is taken, and records the king", () => {
    // The order of this array decides the heir: the mann on 0,0 comes before the one on 7,0.
    const pieces = [
      piece("mann", "black", 0, 0),
      piece("king", "black", 4, 4),
      piece("mann", "black", 7, 0),
      piece("queen", "white", 4, 7),
      piece("king", "white", 7, 7),
    ];
    const { game, changes } = logged(pieces);
    tapMove(game, [4, 7], [4, 4]);
    // The crown passes on before the king is recorded and removed, and the record still says king,
    // because the heir is a different piece.
    expect(changes().slice(0, 3)).toEqual([
      "promotePiece mann@0,0 king /pieces/b-king.png",
      "captureWhite [king@4,4]",
      "removePiece king@4,4",
    ]);
    expect(placed(game)).toEqual(["bking@0,0", "bmann@7,0", "wqueen@4,4", "wking@7,7"]);
  });

  it("records nothing for a pawn taken en passant", () => {
    // The black pawn's start on row 1 and single move to row 3 mark a long step, which opens 3,2
    // to the white pawn.
    const pieces = [
      piece("pawn", "white", 4, 3, { starty: 6, moves: 2 }),
      piece("pawn", "black", 3, 3, { starty: 1, moves: 1 }),
      piece("king", "white", 7, 7),
      piece("king", "black", 7, 0),
    ];
    const { game, changes } = logged(pieces);
    tapMove(game, [4, 3], [3, 2]);
    // The target square 3,2 is empty, so executeMove finds no victim and calls no capture. The
    // pawn beside it is removed by the accepted move itself, before the mover changes square.
    expect(changes()).toEqual(["removePiece pawn@3,3", "changePieceLocation pawn@4,3 3 2 3", "changeTurn"]);
  });
});

describe("atomic captures", () => {
  it("blows up the non-pawns around the victim, then removes the victim, then the capturer", () => {
    // The rook takes from a distance: the blast spares the pawn and takes the bishop and the knight.
    const rows = [
      "k.......",
      "........",
      "..pb....",
      "...n....",
      "..N.....",
      "........",
      "........",
      "...RK...",
    ];
    const { game, changes } = logged(boardFromText(rows), { atomic: "yes" });
    tapMove(game, [3, 7], [3, 3]);
    // The blast follows its fixed order of offsets around 3,3: (-1, 1) reaches white's own knight
    // on 2,4 before (0, -1) reaches the bishop on 3,2. The rook on 3,7 is out of range, so it
    // first moves in and is removed last.
    expect(changes()).toEqual([
      "captureWhite [knight@3,3]",
      "removePiece knight@2,4",
      "removePiece bishop@3,2",
      "removePiece knight@3,3",
      "changePieceLocation rook@3,7 3 3 1",
      "removePiece rook@3,3",
      "changeTurn",
    ]);
    expect(placed(game)).toEqual(["bking@0,0", "bpawn@2,2", "wking@4,7"]);
    expect(game.state.atomicTake).toBe("no");
  });

  it("blows up a capturer that took from next door with the blast: no new square, the move goes on", () => {
    const { game, changes } = logged(
      boardFromText([
        "k.......",
        "........",
        "........",
        "...n....",
        "...R....",
        "........",
        "........",
        "....K...",
      ]),
      { atomic: "yes" },
    );
    tapMove(game, [3, 4], [3, 3]);
    // The rook stands at offset (0, 1) from the victim, so the blast removes it first. Its record
    // is then gone and no change of location is written, yet completeMove still runs and passes
    // the turn.
    expect(changes()).toEqual([
      "captureWhite [knight@3,3]",
      "removePiece rook@3,4",
      "removePiece knight@3,3",
      "changeTurn",
    ]);
    expect(game.state.turn).toBe("black");
  });

  it("takes the mover's own king without ending the game; the reply then wins", () => {
    // White's knight takes the rook next to its own king; a black pawn stands on the other side.
    const rows = [
      "k.......",
      "........",
      "........",
      "........",
      "...Krp..",
      "........",
      ".....N..",
      "........",
    ];
    const { game } = logged(boardFromText(rows), { atomic: "yes" });
    tapMove(game, [5, 6], [4, 4]);
    // The king on 3,4 goes with the blast, the pawn on 5,4 is spared, and the knight, which came
    // from outside the blast, is removed after landing. White has nothing left.
    expect(placed(game)).toEqual(["bking@0,0", "bpawn@5,4"]);
    expect([game.screen.alerts, game.state.turn]).toEqual([[], "black"]);
    // A quiet king move is enough: the win is announced at the end of black's own move.
    tapMove(game, [0, 0], [1, 0]);
    expect(game.screen.alerts).toEqual(["black wins!"]);
  });
});

describe("jumps", () => {
  it("keeps a black puffin that can jump on selected, with the turn", () => {
    const rows = [
      "k......K",
      "...u....",
      "...P....",
      "........",
      "...P....",
      "........",
      "........",
      "........",
    ];
    const { game } = logged(boardFromText(rows, { u: "puffin" }), { turn: "black" }, { turn: "black" });
    tapMove(game, [3, 1], [3, 3]);
    expect(placed(game)).toEqual(["bking@0,0", "wking@7,0", "bpuffin@3,3", "wpawn@3,4"]);
    // The jump over 3,2 landed on 3,3, and the pawn on 3,4 can be jumped next, so secondMove holds
    // the turn back. The selection has to follow the puffin to row 3.
    expect([game.state.secondMove, game.state.moving, game.state.turn, game.state.movingPiece?.y]).toEqual([
      "yes",
      "yes",
      "black",
      3,
    ]);
    // No tap on the piece is needed, as the puffin is still selected; the undefined argument says
    // that the target square is empty.
    pieceMove(game, undefined, 3, 5);
    expect(placed(game)).toEqual(["bking@0,0", "wking@7,0", "bpuffin@3,5"]);
    expect([game.state.secondMove, game.state.moving, game.state.turn]).toEqual(["no", "no", "white"]);
  });

  it("crowns a white checker that jumps onto row 0, and passes the turn though it could jump on", () => {
    const rows = [
      "........",
      "..p.p...",
      ".C......",
      "........",
      "........",
      "........",
      "........",
      "k......K",
    ];
    const { game } = logged(boardFromText(rows, { c: "checker" }), { winCond: "eliminate" });
    tapMove(game, [1, 2], [3, 0]);
    expect(game.board.hasPiece(3, 0)?.type).toBe("kingchecker");
    // A kingchecker on 3,0 could jump back over 4,1 to 5,2. The follow-up is probed with the type
    // from before the crowning, and a checker has no row ahead of row 0.
    expect([game.state.secondMove, game.state.turn]).toEqual(["no", "black"]);
  });

  it("judges a second jump from the square of the first, though the kept selection is an old copy", () => {
    const rows = [
      "k......K",
      "........",
      "....p...",
      "........",
      "....p...",
      ".....C..",
      "........",
      "........",
    ];
    const { game } = logged(boardFromText(rows, { c: "checker" }));
    const before = game.board.hasPiece(5, 5)!;
    tapMove(game, [5, 5], [3, 3]);
    expect(game.state.secondMove).toBe("yes");
    // Puts back the record from before the first jump. Judged from 5,5 the move to 5,1 would be
    // four rows straight ahead and no jump; from 3,3 it is the jump over 4,2.
    game.state.movingPiece = before;
    pieceMove(game, undefined, 5, 1);
    expect(placed(game)).toEqual(["bking@0,0", "wking@7,0", "wchecker@5,1"]);
    expect(game.state.turn).toBe("black");
  });

  it("does not declare the mover the winner while the opponent's pieces can only step", () => {
    // Black's king is walled in by its own checkers, whose steps are black's only moves.
    const rows = [
      "kc......",
      "cc......",
      "........",
      ".....c..",
      "........",
      ".....c.K",
      "....C...",
      "........",
    ];
    const { game } = logged(boardFromText(rows, { c: "checker" }));
    tapMove(game, [4, 6], [6, 4]);
    // The win tests run after each jump, also while the turn is held, so a wrong win could appear
    // here as well as after the second jump.
    expect([game.screen.alerts, game.state.secondMove, game.state.turn]).toEqual([[], "yes", "white"]);
    pieceMove(game, undefined, 4, 2);
    expect([game.screen.alerts, game.state.secondMove, game.state.turn]).toEqual([[], "no", "black"]);
  });

  it("demands no further jump that would leave the king attacked: the turn passes", () => {
    // After the first jump the checker shields its king from the rook; jumping on would expose it.
    const rows = [
      "........",
      "........",
      "........",
      "......p.",
      ".K.....r",
      "....p...",
      "...C....",
      "k.......",
    ];
    const { game } = logged(boardFromText(rows, { c: "checker" }));
    tapMove(game, [3, 6], [5, 4]);
    expect(placed(game)).toContain("wchecker@5,4");
    // A jump over 6,3 to 7,2 would leave row 4 open between the rook on 7,4 and the king on 1,4.
    // canJumpAgain asks the legality test, which refuses it, so no second jump is demanded.
    expect([game.state.secondMove, game.state.moving, game.state.turn]).toEqual(["no", "no", "black"]);
  });
});

describe("the Congo river", () => {
  it("counts a piece on the river at the end of its side's moves and drowns it the second time", () => {
    const rows = [".......", "..l....", ".......", ".......", "E......", ".......", "....L.."];
    const { game } = logged(boardFromText(rows, { l: "king", e: "congoelephant" }), {
      boardType: "congo",
      boardWidth: 7,
      boardHeight: 7,
    });
    // Shows each piece as the first letter of its type and its count, with "-" for a piece not yet
    // counted; the c is the congoelephant.
    const drown = () =>
      game.board
        .allPieces()
        .map((p) => `${p.type[0]}${p.drown ?? "-"}`)
        .join(" ");
    tapMove(game, [0, 4], [0, 3]);
    // White's first pass only starts the counts at 0, even for the elephant already on row 3.
    // Black's king has had no pass of its own yet.
    expect(drown()).toBe("k- c0 k0");
    tapMove(game, [2, 1], [2, 0]);
    tapMove(game, [0, 3], [1, 3]);
    expect(drown()).toBe("k0 c1 k0");
    tapMove(game, [2, 0], [2, 1]);
    // The elephant does not move here, but the pass covers all of white's pieces: it is still on
    // the river with a count of 1, so it drowns.
    tapMove(game, [4, 6], [4, 5]);
    expect(placed(game)).toEqual(["bking@2,1", "wking@4,5"]);
  });

  it("lets a piece that leaves the river count from 0 again, and never drowns a crocodile", () => {
    const rows = [".......", "..l....", ".......", "c......", "E......", ".......", "....L.."];
    const { game } = logged(boardFromText(rows, { l: "king", e: "congoelephant", c: "crocodile" }), {
      boardType: "congo",
      boardWidth: 7,
      boardHeight: 7,
      turn: "black",
    });
    // Black's king steps to and fro to fill black's turns while the crocodile stays on row 3. The
    // elephant enters the river once, which raises its count from 0 to 1, and steps out on white's
    // next move, which sets it back to 0.
    for (const [from, to] of [
      [
        [2, 1],
        [2, 0],
      ],
      [
        [0, 4],
        [1, 4],
      ],
      [
        [2, 0],
        [2, 1],
      ],
      [
        [1, 4],
        [1, 3],
      ],
      [
        [2, 1],
        [2, 0],
      ],
      [
        [1, 3],
        [1, 4],
      ],
      [
        [2, 0],
        [2, 1],
      ],
    ] as [number, number][][]) {
      tapMove(game, from as [number, number], to as [number, number]);
    }
    // The crocodile sat through four of black's passes: the first set 0, the second 1, and the
    // other two left it there.
    expect(game.board.allPieces().map((p) => `${p.type}:${p.drown}`)).toEqual([
      "king:0",
      "crocodile:1",
      "congoelephant:0",
      "king:0",
    ]);
  });
});
