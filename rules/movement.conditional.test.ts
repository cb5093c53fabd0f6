/*
 * Tests the moves whose answer depends on more than the distance travelled: pieces in the way,
 * start rows, move counts, the board type and a jump in progress. Most cases are table rows that
 * `run` puts on a board and compares with "yes" or "no". Moves with side effects, such as en
 * passant, castling and jumps, get tests of their own, which keep one game, ask without commit and
 * with it, and then look at the board or the recorded binding calls. Rows count from the top, so
 * white moves towards row 0 and black away from it.
 */
import { describe, expect, it } from "vitest";
import {
  ask,
  gameWith,
  movesTo,
  recordingBinding,
  snapshot,
  type Ask,
  type Square,
} from "./movement/testkit.ts";
import type { GameSettings } from "./records.ts";
import type { Flag, PieceType } from "./types.ts";

/**
 * The order is title, moving type, start, target, options and expected answer. An entry of
 * `others` gives file, row and colour, then optionally a type and further fields.
 */
type Case = [string, PieceType, Square, Square, Ask, Flag];
/**
 * Vitest passes the fields of a row as separate arguments, so the parameters must keep the order
 * of `Case`. The title is used by the "%s" of each table and ignored here.
 */
const run = (_name: string, type: PieceType, from: Square, to: Square, options: Ask, expected: Flag) =>
  expect(movesTo(type, from, to, options)).toBe(expected);

/**
 * With 10 rows the back pawn rows are 8 for white and 1 for black, and a pawn may go three squares
 * from there. The tests compare this object by identity, so a copy of it would not be recognised
 * as the ten-file board.
 */
const tenRows: Partial<GameSettings> = { boardWidth: 10, boardHeight: 10 };
/**
 * Play keeps one square inside the 12 x 12 grid: files 1 and 10 count as the edges, and the back
 * pawn rows are 9 and 2 instead of 10 and 1.
 */
const omega: Partial<GameSettings> = { boardType: "omega", boardWidth: 12, boardHeight: 12 };
/**
 * Row 3 is the river. A king is held to files 2 to 4, on rows 4 to 6 for white and 0 to 2 for
 * black.
 */
const congo: Partial<GameSettings> = { boardType: "congo", boardWidth: 7, boardHeight: 7 };
/**
 * State of a turn in which a jump has been made and may go on: single steps are refused and jumps
 * stay open. The `as const` keeps the value a literal, so that it fits the flag type.
 */
const jumping = { state: { secondMove: "yes" as const } };
/**
 * One move made from the given start row. Whether it was a long step follows from the row the pawn
 * stands on: start row 1 and row 3 give two rows in one move.
 */
const longMoved = (starty: number) => ({ starty, moves: 1 });

describe("pawns", () => {
  // The number of steps depends on the start row and on an unmoved pawn. On 8 rows white may go
  // two from row 6; on 10 rows three from row 8, but two from row 7. Squares passed over must be
  // empty and so must the landing square, since straight ahead a pawn takes nothing. A count of 1
  // refuses the long step even on the right row.
  it.each<Case>([
    ["one step forward", "pawn", [4, 6], [4, 5], {}, "yes"],
    ["two steps from the back pawn row", "pawn", [4, 6], [4, 4], {}, "yes"],
    ["two steps onto an occupied square", "pawn", [4, 6], [4, 4], { others: [[4, 4, "black"]] }, "no"],
    ["two steps over an occupied square", "pawn", [4, 6], [4, 4], { others: [[4, 5, "black"]] }, "no"],
    ["one step onto an occupied square", "pawn", [4, 6], [4, 5], { others: [[4, 5, "black"]] }, "no"],
    ["two steps when the game forbids them", "pawn", [4, 6], [4, 4], { settings: { pawnP: "no" } }, "no"],
    ["two steps after a first move", "pawn", [4, 6], [4, 4], { mover: { moves: 1 } }, "no"],
    ["two steps from a row ahead of the back row", "pawn", [4, 5], [4, 3], {}, "no"],
    ["three steps on a board of 8 rows", "pawn", [4, 6], [4, 3], {}, "no"],
    ["backward", "pawn", [4, 5], [4, 6], {}, "no"],
    ["takes diagonally forward", "pawn", [4, 6], [5, 5], { others: [[5, 5, "black"]] }, "yes"],
    ["diagonally onto an empty square", "pawn", [4, 6], [5, 5], {}, "no"],
    ["diagonally backward onto a piece", "pawn", [4, 5], [5, 6], { others: [[5, 6, "black"]] }, "no"],
    ["black forward is down", "pawn", [4, 1], [4, 3], { colour: "black" }, "yes"],
    ["10 rows: three from the back row", "pawn", [4, 8], [4, 5], { settings: tenRows }, "yes"],
    ["10 rows: two from the row ahead of the back row", "pawn", [4, 7], [4, 5], { settings: tenRows }, "yes"],
    [
      "10 rows: three from the row ahead of the back row",
      "pawn",
      [4, 7],
      [4, 4],
      { settings: tenRows },
      "no",
    ],
    [
      "10 rows: black three from row 1",
      "pawn",
      [4, 1],
      [4, 4],
      { colour: "black", settings: tenRows },
      "yes",
    ],
    ["10 rows: black two from row 2", "pawn", [4, 2], [4, 4], { colour: "black", settings: tenRows }, "yes"],
    [
      "10 rows: three steps over a piece",
      "pawn",
      [4, 8],
      [4, 5],
      { settings: tenRows, others: [[4, 6, "white"]] },
      "no",
    ],
    ["Omega: white back pawn row is 9", "pawn", [4, 9], [4, 6], { settings: omega }, "yes"],
    ["Omega: white row 8 is the row ahead", "pawn", [4, 8], [4, 6], { settings: omega }, "yes"],
    ["Omega: white row 10 is no pawn row", "pawn", [4, 10], [4, 8], { settings: omega }, "no"],
    ["Omega: black back pawn row is 2", "pawn", [4, 2], [4, 5], { colour: "black", settings: omega }, "yes"],
    [
      "Omega: black row 3 is the row ahead",
      "pawn",
      [4, 3],
      [4, 5],
      { colour: "black", settings: omega },
      "yes",
    ],
    ["Omega: black row 1 is no pawn row", "pawn", [4, 1], [4, 3], { colour: "black", settings: omega }, "no"],
  ])("%s", run);
});

// The passed pawn stands beside the mover, not on the target square, so these cases turn on its
// type, colour, move count and distance from its start row.
describe("en passant", () => {
  // A white pawn on row 3 beside a black pawn that came from row 1.
  const beside = (extra: object, type: PieceType = "pawn"): Ask => ({
    others: [[5, 3, "black", type, extra]],
  });
  // A pawn may be passed when it is an enemy, has moved once and stands more than one row from its
  // start. Start row 2 and row 3 make one row, so the answer is no; start row 1 with two moves is
  // no long step either. With a piece on (5, 2) the ordinary diagonal capture already allows the
  // move.
  it.each<Case>([
    ["past a pawn that made one long step", "pawn", [4, 3], [5, 2], beside(longMoved(1)), "yes"],
    ["past a pawn that made two single steps", "pawn", [4, 3], [5, 2], beside({ starty: 1, moves: 2 }), "no"],
    ["past a pawn one row from its start", "pawn", [4, 3], [5, 2], beside({ starty: 2, moves: 1 }), "no"],
    ["past a piece that is no pawn", "pawn", [4, 3], [5, 2], beside(longMoved(1), "superpawn"), "no"],
    ["towards the other side", "pawn", [4, 3], [3, 2], beside(longMoved(1)), "no"],
    [
      "onto an occupied square",
      "pawn",
      [4, 3],
      [5, 2],
      {
        others: [
          [5, 3, "black", "pawn", longMoved(1)],
          [5, 2, "black"],
        ],
      },
      "yes",
    ],
    [
      "past an own pawn",
      "pawn",
      [4, 3],
      [5, 2],
      { others: [[5, 3, "white", "pawn", { starty: 1, moves: 1 }]] },
      "no",
    ],
    [
      "black past a white pawn that came from row 6",
      "pawn",
      [4, 4],
      [3, 5],
      { colour: "black", others: [[3, 4, "white", "pawn", longMoved(6)]] },
      "yes",
    ],
    [
      "black past a white pawn one row from its start",
      "pawn",
      [4, 5],
      [3, 6],
      { colour: "black", others: [[3, 5, "white", "pawn", longMoved(6)]] },
      "no",
    ],
  ])("%s", run);

  it("removes the passed pawn on commit, only then, and through the binding", () => {
    const calls: string[] = [];
    const { game, mover } = gameWith("pawn", [4, 3], {
      ...beside(longMoved(1)),
      writes: recordingBinding(calls),
    });
    // Asking alone must change nothing: the second ask needs the passed pawn still in place to be
    // answered yes.
    expect(ask(game, mover, [5, 2], false)).toBe("yes");
    expect(game.board.hasPiece(5, 3)).toBeDefined();
    expect(ask(game, mover, [5, 2], true)).toBe("yes");
    expect(game.board.hasPiece(5, 3)).toBeUndefined();
    // The movement test carries out the side effect alone. Moving the pawn to (5, 2) is left to
    // the caller, so it still stands on its start square.
    expect(game.board.hasPiece(4, 3)?._id).toBe(mover._id);
    // A single entry after both asks shows that the one without commit wrote nothing.
    expect(calls).toEqual(["removePiece"]);
  });
});

describe("hobbit, Congo pawn and super pawn", () => {
  // A hobbit steps straight onto empty squares and diagonally onto pieces, forward and back alike.
  // A Congo pawn may go back one or two squares straight, onto and over empty squares, once it is
  // past the river: from row 2 or less for white, and on the far side of row 3 for black. A super
  // pawn goes back two, straight or diagonally, on other boards too, if the square between is
  // empty.
  it.each<Case>([
    ["hobbit straight onto an empty square", "hobbit", [3, 3], [3, 4], {}, "yes"],
    ["hobbit straight onto a piece", "hobbit", [3, 3], [3, 4], { others: [[3, 4, "black"]] }, "no"],
    ["hobbit diagonally onto a piece", "hobbit", [3, 3], [2, 4], { others: [[2, 4, "black"]] }, "yes"],
    ["hobbit diagonally onto an empty square", "hobbit", [3, 3], [2, 2], {}, "no"],
    [
      "black hobbit moves the same way",
      "hobbit",
      [3, 3],
      [4, 2],
      { colour: "black", others: [[4, 2, "white"]] },
      "yes",
    ],
    [
      "Congo pawn takes straight ahead",
      "congopawn",
      [3, 5],
      [3, 4],
      { settings: congo, others: [[3, 4, "black"]] },
      "yes",
    ],
    [
      "Congo pawn diagonally forward onto an empty square",
      "congopawn",
      [3, 5],
      [2, 4],
      { settings: congo },
      "yes",
    ],
    ["Congo pawn on its own side never goes back", "congopawn", [3, 4], [3, 5], { settings: congo }, "no"],
    ["Congo pawn on the river never goes back", "congopawn", [3, 3], [3, 4], { settings: congo }, "no"],
    ["Congo pawn beyond the river steps back", "congopawn", [3, 2], [3, 3], { settings: congo }, "yes"],
    ["Congo pawn beyond the river goes back two", "congopawn", [3, 2], [3, 4], { settings: congo }, "yes"],
    [
      "Congo pawn going back over a piece",
      "congopawn",
      [3, 2],
      [3, 4],
      { settings: congo, others: [[3, 3, "black"]] },
      "no",
    ],
    [
      "Congo pawn going back onto a piece",
      "congopawn",
      [3, 2],
      [3, 3],
      { settings: congo, others: [[3, 3, "black"]] },
      "no",
    ],
    ["Congo pawn going back diagonally", "congopawn", [3, 2], [2, 3], { settings: congo }, "no"],
    [
      "black Congo pawn beyond the river steps back up",
      "congopawn",
      [3, 5],
      [3, 3],
      { colour: "black", settings: congo },
      "yes",
    ],
    ["Congo pawn off the Congo board never goes back", "congopawn", [3, 2], [3, 3], {}, "no"],
    ["super pawn takes sideways", "superpawn", [3, 3], [4, 3], { others: [[4, 3, "black"]] }, "yes"],
    ["super pawn back two on any board", "superpawn", [3, 3], [3, 5], {}, "yes"],
    ["super pawn back two over a piece", "superpawn", [3, 3], [3, 5], { others: [[3, 4, "black"]] }, "no"],
    [
      "super pawn diagonally back onto a piece",
      "superpawn",
      [3, 3],
      [4, 4],
      { others: [[4, 4, "black"]] },
      "no",
    ],
    ["super pawn two diagonally back", "superpawn", [3, 3], [5, 5], {}, "yes"],
    [
      "super pawn two diagonally back over a piece",
      "superpawn",
      [3, 3],
      [5, 5],
      { others: [[4, 4, "black"]] },
      "no",
    ],
    ["super pawn two sideways", "superpawn", [3, 3], [5, 3], {}, "no"],
  ])("%s", run);
});

describe("castling", () => {
  // Makes unmoved white rooks on row 7, the king's row, one for each given file.
  const rooks = (...files: number[]): NonNullable<Ask["others"]> => files.map((x) => [x, 7, "white", "rook"]);

  // The third field is the king's target and the last one the rook's landing square, null when no
  // rook may move. The king goes two squares on 8 files. On 10 files it goes three towards a rook
  // on the edge but two towards a rook short of it: from file 5 to 8 for a rook on 9, and to 7 for
  // a rook on 8. The rook lands on the square next to the target, on the king's side.
  it.each<[string, Ask, Square, Flag, Square | null]>([
    ["towards the rook on the last file", { others: rooks(7, 0) }, [6, 7], "yes", [5, 7]],
    ["towards the rook on file 0", { others: rooks(7, 0) }, [2, 7], "yes", [3, 7]],
    ["three squares on 8 files", { others: rooks(7, 0) }, [1, 7], "no", null],
    [
      "with a piece between king and rook",
      { others: [...rooks(7), [6, 7, "black", "knight"]] },
      [6, 7],
      "no",
      null,
    ],
    [
      "with the knight's square between occupied",
      { others: [...rooks(0), [1, 7, "white", "knight"]] },
      [2, 7],
      "no",
      null,
    ],
    ["when the game forbids it", { others: rooks(7), settings: { castle: "no" } }, [6, 7], "no", null],
    ["after the king has moved", { others: rooks(7), mover: { moves: 1 } }, [6, 7], "no", null],
    ["with a moved rook", { others: [[7, 7, "white", "rook", { moves: 2 }]] }, [6, 7], "no", null],
    ["towards an enemy rook", { others: [[7, 7, "black", "rook"]] }, [6, 7], "no", null],
    ["without a rook", {}, [6, 7], "no", null],
    ["with the rook next to the target", { others: rooks(6) }, [6, 7], "no", null],
    [
      "10 files: three squares to the rook on the last file",
      { others: rooks(9), settings: tenRows },
      [8, 7],
      "yes",
      [7, 7],
    ],
    [
      "10 files: two squares to the rook on the last file",
      { others: rooks(9), settings: tenRows },
      [7, 7],
      "no",
      null,
    ],
    [
      "10 files: three squares to the rook on file 0",
      { others: rooks(0), settings: tenRows },
      [2, 7],
      "yes",
      [3, 7],
    ],
    [
      "10 files: two squares to a rook short of the edge",
      { others: rooks(8), settings: tenRows },
      [7, 7],
      "yes",
      [6, 7],
    ],
  ])("%s", (_name, options, to, expected, rookLands) => {
    // The rows pass the `tenRows` object itself, so comparing by identity is enough. File 5 leaves
    // room for three squares to either side: 8 on the right and 2 on the left.
    const from: Square = options.settings === tenRows ? [5, 7] : [4, 7];
    const { game, mover } = gameWith("king", from, options);
    // The values are copied into plain arrays, so the later writes cannot change what they are
    // compared with.
    const rooksBefore = game.board.piecesOf("white", "rook").map((r) => [r.x, r.y, r.moves]);
    // Asked without commit first, on the same game. Had this call moved the rook, its count would
    // be 1 and the committing ask below would be refused.
    expect(ask(game, mover, to, false)).toBe(expected);
    expect(ask(game, mover, to, true)).toBe(expected);
    const rooksAfter = game.board.piecesOf("white", "rook").map((r) => [r.x, r.y, r.moves]);
    if (rookLands) {
      // The rook started at 0 moves, so the 1 shows that castling counted as its move, once over
      // both asks.
      expect(rooksAfter).toContainEqual([...rookLands, 1]);
      // The same number of rooks means that the castling rook was moved, not added a second time
      // on its new square.
      expect(rooksAfter).toHaveLength(rooksBefore.length);
    } else {
      expect(rooksAfter).toEqual(rooksBefore);
    }
    // After an accepted castling the king has not moved either; the movement test handles the
    // rook, and the caller has to move the king.
    expect(game.board.hasPiece(...from)?._id).toBe(mover._id);
  });

  it("never lands the king on its own rook, even when the caller gives no target", () => {
    const { game, mover } = gameWith("king", [4, 7], { others: [[6, 7, "white", "rook"]] });
    // The last argument withholds the target, so the rook on (6, 7) can be noticed through the
    // board alone. Relying on the argument would put the king on the rook's square.
    expect(ask(game, mover, [6, 7], true, false)).toBe("no");
    expect(game.board.hasPiece(6, 7)).toMatchObject({ type: "rook", moves: 0 });
  });

  it("on the Omega board counts the edge one file in", () => {
    const { game, mover } = gameWith("king", [6, 10], {
      settings: omega,
      others: [
        [10, 10, "white", "rook"],
        [1, 10, "white", "rook"],
      ],
    });
    // File 10 counts as the edge although the grid ends at 11, so the king on file 6 goes three
    // squares to 9 and is refused two to 8. On the left, a rook on file 1 gives 3. None of these
    // asks commits, so they can share one game.
    expect([ask(game, mover, [9, 10]), ask(game, mover, [8, 10]), ask(game, mover, [3, 10])]).toEqual([
      "yes",
      "no",
      "yes",
    ]);
  });

  it("through the binding only, with the rook's move count raised by one", () => {
    const calls: string[] = [];
    const { game, mover } = gameWith("king", [4, 7], {
      others: [[7, 7, "white", "rook", { moves: 0 }]],
      writes: recordingBinding(calls),
    });
    ask(game, mover, [6, 7], true);
    // One call, for the rook. A second entry would mean that the movement test had moved the king
    // as well.
    expect(calls).toEqual(["changePieceLocation"]);
    expect(game.board.hasPiece(5, 7)).toMatchObject({ type: "rook", moves: 1 });
  });
});

describe("draughts-like pieces", () => {
  // One black piece of the default type; the cases put it either on the target square or on the
  // square to be jumped.
  const enemy = (x: number, y: number): Ask["others"] => [[x, y, "black"]];
  // A jump goes two squares in a line the piece steps along and needs an enemy in the middle and
  // an empty landing square: from (3, 3) to (5, 1) the middle is (4, 2). The checker and the
  // puffin never go backward, though the puffin also goes sideways; the kingchecker, pelican and
  // monkey jump backward too. The monkey's lines are straight and diagonal, so an offset of (1, 2)
  // has no middle square and is refused.
  it.each<Case>([
    ["checker steps diagonally forward", "checker", [3, 3], [4, 2], {}, "yes"],
    ["checker never steps backward", "checker", [3, 3], [4, 4], {}, "no"],
    ["checker never steps straight", "checker", [3, 3], [3, 2], {}, "no"],
    ["checker never moves onto a piece", "checker", [3, 3], [4, 2], { others: enemy(4, 2) }, "no"],
    ["checker jumps an enemy forward", "checker", [3, 3], [5, 1], { others: enemy(4, 2) }, "yes"],
    ["checker never jumps backward", "checker", [3, 3], [5, 5], { others: enemy(4, 4) }, "no"],
    ["checker never jumps its own piece", "checker", [3, 3], [5, 1], { others: [[4, 2, "white"]] }, "no"],
    ["checker never jumps an empty square", "checker", [3, 3], [5, 1], {}, "no"],
    [
      "checker never jumps onto a piece",
      "checker",
      [3, 3],
      [5, 1],
      {
        others: [
          [4, 2, "black"],
          [5, 1, "black"],
        ],
      },
      "no",
    ],
    ["black checker steps down", "checker", [3, 3], [2, 4], { colour: "black" }, "yes"],
    ["checker only jumps while a jump goes on", "checker", [3, 3], [4, 2], jumping, "no"],
    [
      "checker jumps while a jump goes on",
      "checker",
      [3, 3],
      [5, 1],
      { ...jumping, others: enemy(4, 2) },
      "yes",
    ],
    ["kingchecker steps backward", "kingchecker", [3, 3], [4, 4], {}, "yes"],
    ["kingchecker jumps backward", "kingchecker", [3, 3], [5, 5], { others: enemy(4, 4) }, "yes"],
    ["puffin steps sideways", "puffin", [3, 3], [4, 3], {}, "yes"],
    ["puffin never steps backward", "puffin", [3, 3], [3, 4], {}, "no"],
    ["puffin never steps diagonally", "puffin", [3, 3], [4, 2], {}, "no"],
    ["puffin jumps forward", "puffin", [3, 3], [3, 1], { others: enemy(3, 2) }, "yes"],
    ["puffin never jumps backward", "puffin", [3, 3], [3, 5], { others: enemy(3, 4) }, "no"],
    ["puffin only jumps while a jump goes on", "puffin", [3, 3], [4, 3], jumping, "no"],
    ["pelican jumps backward", "pelican", [3, 3], [3, 5], { others: enemy(3, 4) }, "yes"],
    [
      "black pelican jumps backward",
      "pelican",
      [3, 3],
      [3, 1],
      { colour: "black", others: [[3, 2, "white"]] },
      "yes",
    ],
    ["pelican never moves onto a piece", "pelican", [3, 3], [3, 4], { others: enemy(3, 4) }, "no"],
    ["monkey jumps diagonally backward", "monkey", [3, 3], [1, 5], { others: enemy(2, 4) }, "yes"],
    ["monkey jumps straight sideways", "monkey", [3, 3], [1, 3], { others: enemy(2, 3) }, "yes"],
    ["monkey never jumps a knight's distance", "monkey", [3, 3], [4, 5], { others: enemy(3, 4) }, "no"],
  ])("%s", run);

  it.each<[PieceType, Square, Square]>([
    ["checker", [3, 3], [4, 2]],
    ["pelican", [3, 3], [3, 4]],
    ["monkey", [3, 3], [2, 2]],
  ])("removes the piece a %s jumps over on commit, only then", (type, from, over) => {
    const calls: string[] = [];
    // The landing square mirrors the start in the jumped square: from (3, 3) over (4, 2) it is (2
    // * 4 - 3, 2 * 2 - 3), which is (5, 1).
    const to: Square = [2 * over[0] - from[0], 2 * over[1] - from[1]];
    const { game, mover } = gameWith(type, from, {
      others: [[...over, "black"]],
      writes: recordingBinding(calls),
    });
    expect(ask(game, mover, to, false)).toBe("yes");
    // Checked between the two asks, so a removal by the uncommitted one cannot be mistaken for
    // that of the commit.
    expect(calls).toEqual([]);
    expect(ask(game, mover, to, true)).toBe("yes");
    expect(calls).toEqual(["removePiece"]);
    expect(game.board.hasPiece(...over)).toBeUndefined();
  });
});

describe("the Congo board", () => {
  // The extra options are spread last, so a `settings` among them would replace the Congo board.
  const on = (extra: Ask = {}): Ask => ({ settings: congo, ...extra });
  // The crocodile slides along its file towards river row 3 and no further, and sideways on that
  // row alone; elsewhere it has its one-square step. A king stays in its castle, except that it
  // may take the enemy king across the river along an open file. The giraffe steps onto empty
  // squares and takes by its two-square leap. The cases with `{}` show that neither king rule
  // holds on the default board.
  it.each<Case>([
    ["crocodile slides down to the river", "crocodile", [2, 0], [2, 3], on(), "yes"],
    ["crocodile never slides across the river", "crocodile", [2, 0], [2, 4], on(), "no"],
    ["crocodile's slide is blocked", "crocodile", [2, 0], [2, 3], on({ others: [[2, 2, "black"]] }), "no"],
    ["crocodile takes on the river", "crocodile", [2, 0], [2, 3], on({ others: [[2, 3, "black"]] }), "yes"],
    ["crocodile slides up to the river", "crocodile", [2, 6], [2, 3], on(), "yes"],
    ["crocodile steps away from the river by its king step", "crocodile", [2, 5], [2, 6], on(), "yes"],
    ["crocodile never slides two away from the river", "crocodile", [2, 4], [2, 6], on(), "no"],
    ["crocodile slides along the river", "crocodile", [0, 3], [6, 3], on(), "yes"],
    ["crocodile never slides along another row", "crocodile", [0, 1], [4, 1], on(), "no"],
    ["crocodile leaves the river along its file by its step only", "crocodile", [3, 3], [3, 5], on(), "no"],
    ["crocodile steps diagonally", "crocodile", [2, 0], [3, 1], on(), "yes"],
    ["white king steps inside its castle", "king", [3, 5], [3, 4], on(), "yes"],
    ["white king never steps onto the river", "king", [3, 4], [3, 3], on(), "no"],
    ["white king never steps out to file 1", "king", [2, 5], [1, 5], on(), "no"],
    ["white king never steps out to file 5", "king", [4, 5], [5, 5], on(), "no"],
    ["black king keeps to rows 0 to 2", "king", [3, 2], [3, 3], on({ colour: "black" }), "no"],
    [
      "white king takes the facing king",
      "king",
      [3, 4],
      [3, 1],
      on({ others: [[3, 1, "black", "king"]] }),
      "yes",
    ],
    [
      "white king blocked from the facing king",
      "king",
      [3, 4],
      [3, 1],
      on({
        others: [
          [3, 1, "black", "king"],
          [3, 2, "black"],
        ],
      }),
      "no",
    ],
    [
      "white king and a king on its own side of the river",
      "king",
      [3, 6],
      [3, 4],
      on({ others: [[3, 4, "black", "king"]] }),
      "no",
    ],
    [
      "white king and a king on another file",
      "king",
      [3, 4],
      [2, 1],
      on({ others: [[2, 1, "black", "king"]] }),
      "no",
    ],
    [
      "white king and another piece facing it on its file",
      "king",
      [3, 4],
      [3, 1],
      on({ others: [[3, 1, "black", "queen"]] }),
      "no",
    ],
    [
      "black king takes the facing king upward",
      "king",
      [2, 0],
      [2, 6],
      on({ colour: "black", others: [[2, 6, "white", "king"]] }),
      "yes",
    ],
    ["a king elsewhere is not confined", "king", [3, 4], [3, 3], {}, "yes"],
    [
      "a king elsewhere never takes along its file",
      "king",
      [3, 4],
      [3, 1],
      { others: [[3, 1, "black", "king"]] },
      "no",
    ],
    ["giraffe steps onto an empty square", "congogiraffe", [3, 3], [4, 4], on(), "yes"],
    [
      "giraffe never steps onto a piece",
      "congogiraffe",
      [3, 3],
      [4, 4],
      on({ others: [[4, 4, "black"]] }),
      "no",
    ],
    ["giraffe takes by its leap", "congogiraffe", [3, 3], [5, 5], on({ others: [[5, 5, "black"]] }), "yes"],
    ["giraffe has no three-square leap", "congogiraffe", [0, 0], [3, 0], on(), "no"],
  ])("%s", run);

  // Castling has a side effect on another piece, so the castle's limits must refuse the move
  // before the rook is touched.
  it("never moves the castling rook when the castle refuses the king's target", () => {
    const { game, mover } = gameWith(
      "king",
      [3, 6],
      on({
        others: [
          [6, 6, "white", "rook"],
          [0, 6, "white", "rook"],
        ],
      }),
    );
    // `toBe` compares by identity, so this relies on `snapshot` giving a plain value such as text;
    // two separate objects would never match.
    const before = snapshot(game);
    // Files 5 and 1 lie two squares from the king, towards an unmoved rook with nothing between,
    // but outside files 2 to 4. Both asks commit, so a rook moved by mistake would show in the
    // snapshot.
    expect(ask(game, mover, [5, 6], true)).toBe("no");
    expect(ask(game, mover, [1, 6], true)).toBe("no");
    expect(snapshot(game)).toBe(before);
  });
});

describe("aanca and rhino", () => {
  // Both pieces start with a short move and run on outward from its square, which must be empty
  // for the rest of the line. The aanca steps diagonally and goes on straight: (3, 3), (4, 4),
  // then along row 4 to (7, 4). The rhino leaps as a knight and goes on diagonally: (0, 0), (1,
  // 2), (2, 3), (3, 4), or from the flat leap (2, 1), (3, 2), (4, 3). The last square of a line
  // may hold an enemy; a piece on an earlier one blocks it.
  it.each<Case>([
    ["aanca one step diagonally onto a piece", "aanca", [3, 3], [4, 4], { others: [[4, 4, "black"]] }, "yes"],
    ["aanca on along the row", "aanca", [3, 3], [7, 4], {}, "yes"],
    ["aanca on along the file", "aanca", [3, 3], [4, 7], {}, "yes"],
    ["aanca on past a blocked diagonal square", "aanca", [3, 3], [7, 4], { others: [[4, 4, "black"]] }, "no"],
    ["aanca on past a piece on the row", "aanca", [3, 3], [7, 4], { others: [[5, 4, "black"]] }, "no"],
    ["aanca takes at the end of its line", "aanca", [3, 3], [7, 4], { others: [[7, 4, "black"]] }, "yes"],
    ["aanca has no second diagonal step", "aanca", [3, 3], [5, 5], {}, "no"],
    ["aanca has no straight step", "aanca", [3, 3], [3, 4], {}, "no"],
    ["rhino's knight leap onto a piece", "rhino", [0, 0], [1, 2], { others: [[1, 2, "black"]] }, "yes"],
    ["rhino on diagonally", "rhino", [0, 0], [3, 4], {}, "yes"],
    ["rhino on past an occupied leap square", "rhino", [0, 0], [3, 4], { others: [[1, 2, "black"]] }, "no"],
    ["rhino on past a piece", "rhino", [0, 0], [3, 4], { others: [[2, 3, "black"]] }, "no"],
    ["rhino on from the flat leap", "rhino", [0, 0], [4, 3], {}, "yes"],
    ["rhino has no camel leap", "rhino", [0, 0], [1, 3], {}, "no"],
  ])("%s", run);
});
