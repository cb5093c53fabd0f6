/*
 * Checks that a move is refused when it would leave the mover's royal piece attacked, and that
 * finding this out leaves no trace on the board. The helpers turn coordinates into pieces and ask
 * `checkLegal`, which consults the movement rules first and the check test after them. Later
 * groups watch the trial move from outside, through the binding, a reactive effect and a thrown
 * error. The last group plays the trials by hand and compares the answers with those of
 * `checkLegal`, which skips trials it can rule out beforehand.
 */
import { effect } from "vue";
import { describe, expect, it } from "vitest";
import { checkCheck, checkLegal, isThreatened } from "./legality.ts";
import { pieceMoves } from "./movement.ts";
import { boardNumber, type GameSettings, type NewPiece, type Piece } from "./records.ts";
import {
  BISHOP_BY_PAWN,
  boardFromText,
  KING_BY_ATTACKED_ROW,
  makeGame,
  piece,
  type TestGame,
} from "./testing/fixture.ts";

/**
 * The non-null assertion holds while a piece stands on the square, so a test must name an occupied
 * one.
 */
const at = (game: TestGame, x: number, y: number) => game.board.hasPiece(x, y)!;
/**
 * Whatever stands on the target square is looked up here and passed along as the piece to take,
 * undefined for an empty square.
 */
const legal = (game: TestGame, from: [number, number], to: [number, number], commit = false) =>
  checkLegal(game, at(game, ...from), to[0], to[1], game.board.hasPiece(...to), commit);
/**
 * The move count is part of each line, so a trial that restored the square but changed the count
 * would still fail the comparison. A piece left parked would read null,null.
 */
const squares = (game: TestGame) => game.board.allPieces().map((p) => `${p.type}@${p.x},${p.y}:${p.moves}`);

describe("the check test under each win condition", () => {
  const rows = KING_BY_ATTACKED_ROW;
  // The check test is asked under "capture" alone. The last row has that condition too, yet
  // answers yes: knightmate makes the royal knight the royal piece, and without one on the board
  // there is nothing to attack.
  it.each<[Partial<GameSettings>, string]>([
    [{ winCond: "capture" }, "no"],
    [{ winCond: "kill" }, "yes"],
    [{ winCond: "eliminate" }, "yes"],
    [{ winCond: "capture", knightMate: "yes" }, "yes"],
  ])("a king stepping onto an attacked square under %j: %s", (settings, answer) => {
    expect(legal(makeGame(boardFromText(rows), settings), [4, 7], [4, 6])).toBe(answer);
  });

  it("lets a side with a mann leave its king attacked, and not once the mann is gone", () => {
    const game = makeGame(boardFromText([...rows.slice(0, 7), "M...K..."]));
    expect(legal(game, [4, 7], [4, 6])).toBe("yes");
    // The removal has to make the side's kept safety stale; with the old `exempt` still in use,
    // the second answer would stay yes.
    game.stores.Pieces.remove({ type: "mann" });
    expect(legal(game, [4, 7], [4, 6])).toBe("no");
  });

  it("guards the royal knight in knightmate games: no attacked square, no leaving a pin", () => {
    const pieces = [
      piece("royalknight", "white", 4, 7),
      piece("bishop", "white", 4, 5),
      piece("rook", "black", 4, 0),
      piece("rook", "black", 0, 6),
      piece("royalknight", "black", 7, 0),
    ];
    const game = makeGame(pieces, { knightMate: "yes" });
    // The rook on (0, 6) covers row 6 and so (3, 6). Neither rook reaches (5, 5). The bishop
    // leaving file 4 opens the line from (4, 0) down to (4, 7).
    expect(legal(game, [4, 7], [3, 6])).toBe("no");
    expect(legal(game, [4, 7], [5, 5])).toBe("yes");
    expect(legal(game, [4, 5], [3, 4])).toBe("no");
  });

  it("lets a king take an undefended attacker, not a defended one", () => {
    const game = makeGame(
      boardFromText([
        "k.......",
        "........",
        "........",
        "........",
        "........",
        "........",
        "...q....",
        "....K...",
      ]),
    );
    expect(legal(game, [4, 7], [3, 6])).toBe("yes");
    // The capture parks the queen on no square, so it attacks nothing during the trial. This rook
    // then looks down the empty file 3 onto (3, 6), where the king would stand.
    game.stores.Pieces.insert(piece("rook", "black", 3, 0));
    expect(legal(game, [4, 7], [3, 6])).toBe("no");
  });

  it.each(["nightrider", "unicorn", "dragon", "raven"] as const)("sees the check of a %s's ray", (type) => {
    const game = makeGame([
      piece("king", "white", 4, 7),
      piece(type, "black", 0, 5),
      piece("king", "black", 7, 0),
    ]);
    // Here "no" means attacked. The ray from (0, 5) repeats the leap (2, 1): (2, 6), then (4, 7).
    // The square (3, 7) lies (3, 2) away, which is no multiple of that leap.
    expect(isThreatened(game, "white", 4, 7)).toBe("no");
    expect(isThreatened(game, "white", 3, 7)).toBe("yes");
    expect(checkCheck(game, at(game, 4, 7))).toBe("no");
  });

  it("is never made by a checker or a puffin standing next to the royal piece", () => {
    const game = makeGame([
      piece("king", "white", 4, 7),
      piece("checker", "black", 3, 6),
      piece("puffin", "black", 5, 7),
      piece("king", "black", 0, 0),
    ]);
    // Both stand one step away, but neither may step onto an occupied square; they take by
    // jumping, so nearness alone gives no check.
    expect(isThreatened(game, "white", 4, 7)).toBe("yes");
  });
});

describe("castling and en passant", () => {
  it("refuses castling onto an attacked square and leaves the rook; allows it across one", () => {
    const onto = makeGame(
      boardFromText([
        "......r.",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "....K..R",
      ]),
    );
    // The rook on file 6 attacks the landing square. Commit is asked for, but a refused answer
    // returns before the committing pass, so the castling rook keeps its count of 0.
    expect(legal(onto, [4, 7], [6, 7], true)).toBe("no");
    expect(onto.board.hasPiece(7, 7)?.moves).toBe(0);

    const across = makeGame(
      boardFromText([
        "k....r..",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "....K..R",
      ]),
    );
    // The rook on file 5 attacks (5, 7), which the king crosses, while the trial tests the king on
    // (6, 7). The committing pass then puts the castling rook on (5, 7).
    expect(legal(across, [4, 7], [6, 7], true)).toBe("yes");
    expect(across.board.hasPiece(5, 7)).toMatchObject({ type: "rook", moves: 1 });
  });

  it("judges en passant with the taken pawn still on its square", () => {
    // Taking en passant empties the king's row of both pawns; the test sees only the capturer leave.
    const pieces = [
      piece("king", "white", 0, 3),
      piece("pawn", "white", 1, 3, { starty: 6, moves: 3 }),
      piece("pawn", "black", 2, 3, { starty: 1, moves: 1 }),
      piece("rook", "black", 7, 3),
      piece("king", "black", 7, 0),
    ];
    const game = makeGame(pieces);
    // The black pawn went from row 1 to row 3 in one move, so it may be passed. In the trial it
    // still blocks the rook on file 7; the committing pass removes it afterwards.
    expect(legal(game, [1, 3], [2, 2], true)).toBe("yes");
    expect(game.board.hasPiece(2, 3)).toBeUndefined();
  });
});

describe("the trial move", () => {
  const rows = BISHOP_BY_PAWN;

  it.each([
    ["a refused move", [4, 7], [4, 6]],
    ["an accepted capture", [4, 4], [3, 3]],
    ["a move the movement rules refuse", [4, 4], [4, 3]],
  ] as const)("leaves every piece where it stood after %s", (_name, from, to) => {
    const game = makeGame(boardFromText(rows));
    game.stores.Pieces.insert(piece("rook", "black", 0, 6));
    const before = squares(game);
    // The spreads copy the readonly tuples made by `as const` into the mutable pairs that `legal`
    // accepts.
    legal(game, [...from], [...to]);
    expect(squares(game)).toEqual(before);
    // The comparison includes the order of the list, so a piece that was parked and put back must
    // also return to its old place in it.
    expect(game.board.piecesOf("black").map((p) => [p.x, p.y])).toEqual([
      [4, 0],
      [3, 3],
      [0, 6],
    ]);
  });

  it.each([
    ["the king itself", [4, 7], [3, 7], ["king@3,7", "king@3,7"]],
    ["a capture by another piece", [4, 4], [3, 3], ["king@4,7", "bishop@3,3"]],
  ] as const)(
    "hands the binding's diagnostic the royal piece and the mover as the trial placed them: %s",
    (_name, from, to, logged) => {
      // The rook on row 7 keeps the king within reach, so every trial is made.
      const game = makeGame([...boardFromText(rows), piece("rook", "black", 7, 7)]);
      const lines: string[] = [];
      game.writes = {
        ...game.writes,
        // The text is built inside the call, while the trial stands. Pieces kept and read after
        // the restore could show other squares.
        logCheckTest: (king, moved) =>
          lines.push(`${king.type}@${king.x},${king.y}`, `${moved.type}@${moved.x},${moved.y}`),
      };
      legal(game, [...from], [...to]);
      expect(lines).toEqual(logged);
    },
  );

  it.each([
    ["a quiet trial", [4, 7], [3, 7]],
    ["a trial that parks the piece it takes", [4, 4], [3, 3]],
  ] as const)("puts the board back when the check test throws during %s", (_name, from, to) => {
    const game = makeGame([...boardFromText(rows), piece("rook", "black", 7, 7)]);
    game.writes = {
      ...game.writes,
      // The throw comes after the mover, and in the second row the taken piece too, have been
      // moved, so the restore has both to put back.
      logCheckTest: () => {
        throw new Error("diagnostic failed");
      },
    };
    const before = squares(game);
    let runs = 0;
    effect(() => {
      // An effect runs once when it is created, so 1 is the baseline and a higher count means the
      // trial was seen.
      runs++;
      game.stores.Pieces.find({ chatId: "hello" }).forEach((p) => p.x);
    });
    expect(() => legal(game, [...from], [...to])).toThrow("diagnostic failed");
    expect(squares(game)).toEqual(before);
    expect(runs).toBe(1);
  });

  it("runs no reactive effect and keeps a pending promotion's piece", () => {
    const game = makeGame(boardFromText(rows), {}, { originId: "pending-pawn" });
    let runs = 0;
    effect(() => {
      runs++;
      game.stores.Pieces.find({ chatId: "hello" }).forEach((p) => p.x);
    });
    expect(legal(game, [4, 4], [3, 3])).toBe("yes");
    expect(legal(game, [4, 7], [3, 7])).toBe("yes");
    expect(runs).toBe(1);
    expect(game.state.originId).toBe("pending-pawn");
    // A real change must still reach the effect. Without this step, an effect that followed
    // nothing would also pass the count above.
    game.stores.Pieces.update({ type: "king", colour: "white" }, { $set: { moves: 1 } });
    expect(runs).toBe(2);
  });
});

describe("the trial that is not made", () => {
  /** The trial made every time, by hand: the answer the legality test must give. */
  function byFullTrial(game: TestGame, mover: Piece, x: number, y: number): string {
    if (pieceMoves(game, mover, x, y, game.board.hasPiece(x, y), false) === "no") return "no";
    // The taken piece is looked up before the mover arrives; afterwards two pieces would share the
    // square.
    const landed = game.board.hasPiece(x, y);
    game.writes.tempChange(mover, x, y, mover.moves);
    if (landed) game.writes.tempChange(landed, null, null, landed.moves);
    const answer = checkCheck(game, game.board.pieceById(mover._id)!);
    // The old squares are read from `mover` and `landed` as fetched before the trial, so this
    // helper relies on an update leaving those objects unchanged.
    game.writes.tempChange(game.board.pieceById(mover._id)!, mover.x, mover.y, mover.moves);
    if (landed) game.writes.tempChange(game.board.pieceById(landed._id)!, landed.x, landed.y, landed.moves);
    return answer;
  }

  const legend = {
    a: "aanca",
    h: "rhino",
    i: "nightrider",
    c: "crocodile",
    z: "zebra",
    u: "unicorn",
    g: "congogiraffe",
  } as const;
  it.each<[string, NewPiece[], Partial<GameSettings>]>([
    // The white bishop is pinned by the queen, the white knight by the nightrider.
    [
      "pins on 8 x 8",
      boardFromText(
        ["r...k..r", "pp...ppp", "..n..n..", "q..pp.i.", "...PP...", ".....N..", "PP.BQPPP", "R...K..R"],
        legend,
      ),
      {},
    ],
    // The unicorn's ray checks the white king over (3, 5).
    [
      "bent and ray movers",
      boardFromText(
        ["....k...", "..a.....", "......h.", "..u.....", "..N.....", ".....z..", "...B....", "....K..."],
        legend,
      ),
      {},
    ],
    [
      "facing kings on the Congo board",
      boardFromText(["..k....", "...g...", ".......", "c......", ".C.....", ".......", "..K.Z.."], {
        ...legend,
        z: "zebra",
      }),
      { boardType: "congo", boardWidth: 7, boardHeight: 7 },
    ],
    [
      "the royal knight",
      [
        piece("royalknight", "white", 4, 7),
        piece("rook", "white", 4, 5),
        piece("queen", "black", 4, 0),
        piece("knight", "black", 2, 4),
        piece("royalknight", "black", 0, 0),
      ],
      { knightMate: "yes" },
    ],
  ])("answers as the full trial would in %s", (_name, pieces, settings) => {
    const game = makeGame(pieces, settings);
    // Counts moves that the movement rules allow and the trial refuses. At zero, the position
    // would compare nothing but movement rules.
    let refusedByTrial = 0;
    const width = boardNumber(game.board.settings()!.boardWidth);
    const height = boardNumber(game.board.settings()!.boardHeight);
    for (const colour of ["white", "black"] as const) {
      for (const mover of game.board.piecesOf(colour)) {
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const target = game.board.hasPiece(x, y);
            // Squares held by the mover's own side, its own square among them, are not asked
            // about.
            if (target?.colour === colour) continue;
            const expected = byFullTrial(game, mover, x, y);
            // Type and square stand beside the answer so that a failure names the move that
            // differs.
            expect([mover.type, x, y, checkLegal(game, mover, x, y, target, false)]).toEqual([
              mover.type,
              x,
              y,
              expected,
            ]);
            if (expected === "no" && pieceMoves(game, mover, x, y, target, false) === "yes") refusedByTrial++;
          }
        }
      }
    }
    expect(refusedByTrial).toBeGreaterThan(0);
  });
});
