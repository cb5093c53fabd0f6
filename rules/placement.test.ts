/*
 * Drives set-up taps through `pieceMove` on a fixture game and reads the outcome back from the
 * board and from the fixture's redraw counter. A game is built in set-up with a rook as palette
 * choice, tapped one or more times, then its pieces are compared as short strings. The palette
 * choice lives in the play state, so it carries over from one tap to the next. The closing table
 * calls `canStartGame` on ready positions, without taps.
 */
import { describe, expect, it } from "vitest";
import { canStartGame } from "./placement.ts";
import type { GameSettings, NewPiece, PaletteEntry } from "./records.ts";
import { pieceMove } from "./taps.ts";
import { makeGame, piece, type TestGame } from "./testing/fixture.ts";
import type { PieceType } from "./types.ts";

const entry = (type: PieceType): PaletteEntry => ({ type, value: 5, image: `/pieces/w-${type}.png` });

/**
 * `settings` is spread last, so a case can override the set-up defaults, `pieces` included.
 */
function setUp(mode: string, settings: Partial<GameSettings> = {}, pieces: NewPiece[] = []): TestGame {
  return makeGame(
    pieces,
    { setup: "yes", pieces: mode, promotion: "no", ...settings },
    { addingPiece: entry("rook") },
  );
}

/**
 * Without `type` the palette choice stays as it was, which lets a case tap with no choice at all.
 */
function tap(game: TestGame, x: number, y: number, type?: PieceType): void {
  if (type) game.state.addingPiece = entry(type);
  pieceMove(game, game.board.hasPiece(x, y), x, y);
}

/**
 * The strings follow the order of `allPieces`, so the expected lists name the white piece before
 * its twin.
 */
const placed = (game: TestGame) => game.board.allPieces().map((p) => `${p.colour} ${p.type}@${p.x},${p.y}`);

describe("set-up placement", () => {
  // On a board 5 high the white half starts at ceil(5 / 2) = 3, so row 3 gives white and row 2
  // black. The mirrored modes flip the row, and cusIB the file too: (0, 7) on 10 x 8 gives (10 - 1
  // - 0, 8 - 1 - 7) = (9, 0).
  it.each([
    ["custom", 8, 5, [3, 3], ["white rook@3,3"]],
    ["custom", 8, 5, [3, 2], ["black rook@3,2"]],
    ["custom", 8, 8, [0, 4], ["white rook@0,4"]],
    ["cusIA", 8, 8, [2, 6], ["white rook@2,6", "black rook@2,1"]],
    ["cusIB", 8, 8, [2, 6], ["white rook@2,6", "black rook@5,1"]],
    ["cusIB", 10, 8, [0, 7], ["white rook@0,7", "black rook@9,0"]],
  ] as const)("mode %s on %s x %s: a tap on %j places %j", (mode, width, height, [x, y], expected) => {
    const game = setUp(mode, { boardWidth: width, boardHeight: height });
    tap(game, x, y);
    expect(placed(game)).toEqual(expected);
  });

  it("writes a placed piece in the insert form, black pictures for black pieces", () => {
    const game = setUp("cusIA");
    tap(game, 2, 6, "knight");
    // The store assigns `_id`, so it is dropped before comparing.
    expect(game.board.allPieces().map(({ _id, ...rest }) => rest)).toEqual([
      {
        gameId: "hello",
        chatId: "hello",
        type: "knight",
        colour: "white",
        image: "/pieces/w-knight.png",
        value: 5,
        x: 2,
        y: 6,
        startx: 2,
        starty: 6,
        moves: 0,
      },
      {
        gameId: "hello",
        chatId: "hello",
        type: "knight",
        colour: "black",
        image: "/pieces/b-knight.png",
        value: 5,
        x: 2,
        y: 1,
        startx: 2,
        starty: 1,
        moves: 0,
      },
    ]);
  });

  it.each(["cusIA", "cusIB"])("mode %s: tapping the white piece again removes it and its twin", (mode) => {
    const game = setUp(mode, {}, [piece("queen", "white", 7, 7)]);
    tap(game, 2, 6);
    tap(game, 2, 6);
    expect(placed(game)).toEqual(["white queen@7,7"]);
  });

  // Mode custom ignores the colour of the occupant. In cusIA the removal also names the mirror
  // square (3, 1), which must do no harm when empty.
  it("removes any tapped piece in mode custom and only the tapped one when the mirror is empty", () => {
    const custom = setUp("custom", {}, [piece("queen", "black", 3, 1)]);
    tap(custom, 3, 1);
    expect(placed(custom)).toEqual([]);
    const mirrored = setUp("cusIA", {}, [piece("queen", "white", 3, 6)]);
    tap(mirrored, 3, 6);
    expect(placed(mirrored)).toEqual([]);
  });

  // With height 7, row 5 mirrors to 7 - 1 - 5 = 1 and row 3 to itself. The tap on the black twin
  // neither removes it, as it is not the player's colour, nor places a white piece.
  it("never puts two pieces on a square: a tap on a twin, a square that is its own mirror", () => {
    const game = setUp("cusIA", { boardHeight: 7 });
    tap(game, 2, 5);
    tap(game, 2, 1);
    expect(placed(game)).toEqual(["white rook@2,5", "black rook@2,1"]);
    tap(game, 4, 3);
    expect(placed(game)).toEqual(["white rook@2,5", "black rook@2,1", "white rook@4,3"]);
  });

  // In cusIA a standing white king stops the pair, while a standing black king stops only the
  // twin.
  it.each([
    ["custom", [piece("king", "white", 4, 7), piece("king", "black", 4, 0)], [3, 6], []],
    ["custom", [piece("king", "white", 4, 7)], [3, 1], ["black king@3,1"]],
    ["cusIA", [piece("king", "white", 4, 7)], [3, 6], []],
    ["cusIA", [piece("king", "black", 4, 0)], [3, 6], ["white king@3,6"]],
  ] as const)("mode %s: a side has one king at most", (mode, kings, [x, y], added) => {
    const game = setUp(mode, {}, [...kings]);
    const before = placed(game);
    tap(game, x, y, "king");
    expect(placed(game)).toEqual([...before, ...added]);
  });

  it.each([
    ["omega", 12, 12, [0, 5], false],
    ["omega", 12, 12, [5, 11], false],
    ["omega", 12, 12, [0, 0], true],
    ["omega", 12, 12, [1, 1], true],
    ["tamerlane", 13, 10, [0, 1], false],
    ["tamerlane", 13, 10, [12, 4], false],
    ["tamerlane", 13, 10, [1, 1], true],
  ] as const)(
    "on the %s board a tap on %j places a piece: %s",
    (boardType, width, height, [x, y], places) => {
      const game = setUp("custom", { boardType, boardWidth: width, boardHeight: height });
      tap(game, x, y);
      expect(placed(game).length).toBe(places ? 1 : 0);
      // One redraw follows the square test even when the square is refused; the second comes after
      // the placement.
      expect(game.screen.boardChanges).toBe(places ? 2 : 1);
    },
  );

  it("fires the redraw after the square test, the placement and the twin, and places nothing without a palette choice", () => {
    const game = setUp("cusIB");
    tap(game, 1, 7);
    expect(game.screen.boardChanges).toBe(3);
    game.state.addingPiece = undefined;
    tap(game, 3, 7);
    expect(placed(game)).toHaveLength(2);
  });

  it("ends with the start of play: taps then select", () => {
    const game = setUp("custom", {}, [piece("king", "white", 4, 7), piece("rook", "white", 0, 7)]);
    game.state.started = "yes";
    game.stores.Games.update({ chatId: "hello" }, { $set: { setup: "no" } });
    tap(game, 0, 7);
    // A placement tap in mode custom would have removed the rook, so the count of 2 matters as
    // much as the selection.
    expect([game.state.moving, placed(game).length]).toEqual(["yes", 2]);
  });
});

describe("the start of a hand-placed game", () => {
  const kings = [piece("king", "white", 4, 7), piece("king", "black", 4, 0)];
  const rooks = [piece("rook", "white", 0, 7), piece("rook", "black", 0, 0)];
  // Besides the kings, each side needs more than one piece: the fourth row fails because black has
  // its king alone, the last because each side has a single rook.
  it.each([
    ["capture", [...kings, ...rooks], true],
    ["kill", [...kings, ...rooks], true],
    ["capture", [kings[0], ...rooks, piece("rook", "black", 1, 0)], false],
    ["capture", [...kings, rooks[0]], false],
    ["eliminate", [...rooks, piece("rook", "white", 1, 7), piece("rook", "black", 1, 0)], true],
    ["eliminate", rooks, false],
  ] as const)("under %s with %#: %s", (winCond, pieces, allowed) => {
    expect(canStartGame(setUp("custom", { winCond }, [...pieces]))).toBe(allowed);
  });
});
