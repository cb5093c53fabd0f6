/*
 * Checks which pieces a promoting pawn is offered and how they fill a grid as wide as the board.
 * The rule, the side to move and the capture lists go in as settings; the grid that comes back is
 * mostly compared by type alone. Only "used" depends on an earlier step, since its list must be
 * written to the record before the chooser is read. The last test covers the separate step that
 * copies the rule into the screen's state.
 */
import { describe, expect, it } from "vitest";
import type { GameSettings, Piece } from "../rules/records.ts";
import { makeGame, piece } from "../rules/testing/fixture.ts";
import type { Colour, PieceType } from "../rules/types.ts";
import { writePromotionLists } from "./cards.ts";
import { promoPieces, syncPromotionSettings } from "./chooser.ts";
import { lastTypes, queens } from "./testing/gridRows.ts";
import type { PromotionChoice } from "./types.ts";

/**
 * An empty cell is null in the grid and becomes undefined here; a chooser that was not built stays
 * undefined as a whole.
 */
const types = (rows: (PromotionChoice | null)[][] | undefined) =>
  rows?.map((row) => row.map((cell) => cell?.type));
/**
 * The colour is that of the taken piece, not of the side that took it. The squares are mere
 * filler, as the chooser filters by type.
 */
const captured = (...list: [PieceType, Colour][]): Piece[] =>
  list.map(([type, colour], index) => ({ _id: `taken${index}`, ...piece(type, colour, index, 3) }));
const chooser = (settings: Partial<GameSettings>, pieces = [piece("king", "white", 0, 7)]) =>
  promoPieces(makeGame(pieces, settings));

describe("promotion chooser under any", () => {
  // All the row counts follow from one total, 57 pieces, or 56 without the royal knight. On width
  // 8, seven full rows hold 56 and the last piece starts an eighth row, padded with seven queens;
  // under knightmate the 56 fit exactly and need no padding. On width 13, four rows hold 52,
  // leaving 5 pieces and 8 queens.
  it.each([
    [4, "no", 15, [...lastTypes(1), ...queens(3)]],
    [5, "no", 12, [...lastTypes(2), ...queens(3)]],
    [8, "no", 8, [...lastTypes(1), ...queens(7)]],
    [8, "yes", 7, lastTypes(8)],
    [12, "no", 5, [...lastTypes(9), ...queens(3)]],
    [13, "no", 5, [...lastTypes(5), ...queens(8)]],
  ] as const)("on a board %i wide, knightmate %s, gives %i full rows", (width, knightMate, rows, lastRow) => {
    // The width is passed as a string here and as a number in other tests; the chooser accepts
    // both.
    const grid = types(chooser({ promotionP: "any", boardWidth: String(width), knightMate }))!;
    expect(grid).toHaveLength(rows);
    expect(grid.every((row) => row.length === width)).toBe(true);
    expect(grid.at(-1)).toEqual(lastRow);
  });

  it("offers white pictures, no pawn or king, and the royal knight only outside knightmate games", () => {
    const cells = chooser({ promotionP: "any" })!.flat();
    expect(cells.slice(0, 6).map((cell) => cell?.type)).toEqual([
      "queen",
      "rook",
      "bishop",
      "knight",
      "mann",
      "royalknight",
    ]);
    expect(cells.every((cell) => cell?.image === `/pieces/w-${cell?.type}.png`)).toBe(true);
    expect(cells.some((cell) => cell?.type === "pawn" || cell?.type === "king")).toBe(false);
    // The pawn-like types barred from stored and capture lists are still offered under "any",
    // which leaves out just the pawn and the king.
    expect(
      cells.filter(
        (cell) => cell?.type === "congopawn" || cell?.type === "checker" || cell?.type === "puffin",
      ),
    ).toHaveLength(3);
    const knightmate = chooser({ promotionP: "any", knightMate: "yes" })!.flat();
    expect(knightmate.some((cell) => cell?.type === "royalknight")).toBe(false);
  });
});

describe("promotion chooser from the game's lists", () => {
  // After the pawn and the checker are dropped, White's captures leave two rooks and Black's leave
  // one knight, so the type in a cell tells which list was read.
  const whiteTook = captured(["pawn", "black"], ["rook", "black"], ["checker", "black"], ["rook", "black"]);
  const blackTook = captured(["knight", "white"], ["pawn", "white"]);

  it.each([
    ["captured", "white", [["rook", "rook", "rook", "rook", "rook"]]],
    ["captured", "black", [["knight", "knight", "knight", "knight", "knight"]]],
    ["lost", "white", [["knight", "knight", "knight", "knight", "knight"]]],
    ["lost", "black", [["rook", "rook", "rook", "rook", "rook"]]],
  ] as const)(
    "under %s for %s offers the right side's pieces on a 5-wide board",
    (promotionP, turn, rows) => {
      // Both capture lists are present in each case, so reading the wrong side's list gives the
      // wrong type instead of an empty grid. The one or two pieces left are repeated to fill the
      // five cells.
      const grid = chooser({
        promotionP,
        turn,
        boardWidth: 5,
        whiteCaptures: whiteTook,
        blackCaptures: blackTook,
      });
      expect(types(grid)).toEqual(rows);
    },
  );

  it("shows captured pieces in their own colour", () => {
    const grid = chooser({ promotionP: "captured", whiteCaptures: whiteTook });
    expect(grid![0][0]?.image).toBe("/pieces/b-rook.png");
  });

  // A list that is missing, or empty after filtering, still gives one row as wide as the board,
  // not zero rows. "queen" and "position" end up here because the chooser has no choices for them.
  it.each([
    [
      "captured with only pawns taken",
      { promotionP: "captured", whiteCaptures: captured(["pawn", "black"]) },
    ],
    ["captured before any capture", { promotionP: "captured" }],
    ["lost with only pawns lost", { promotionP: "lost", blackCaptures: captured(["puffin", "white"]) }],
    ["used before the list is written", { promotionP: "used" }],
    ["queen", { promotionP: "queen" }],
    ["position", { promotionP: "position" }],
  ] as const)("%s gives one row of empty cells", (_, settings) => {
    expect(chooser({ ...settings, boardWidth: "8" })).toEqual([Array(8).fill(null)]);
  });

  it("offers the stored used list without pawn-likes and kings, and no royal knight in knightmate games", () => {
    const pieces = [
      piece("pawn", "white", 0, 6),
      piece("royalknight", "white", 4, 7),
      piece("king", "black", 4, 0),
      piece("checker", "black", 1, 1),
      piece("amazon", "black", 3, 0),
    ];
    for (const [knightMate, offered] of [
      ["no", ["royalknight", "amazon"]],
      ["yes", ["amazon", "amazon"]],
    ] as const) {
      // Each case needs a new game and the write before the read: the chooser takes "used" choices
      // from the record, not from the board. Without the royal knight only the amazon is left, and
      // it fills both cells.
      const game = makeGame(pieces, { promotionP: "used", knightMate, boardWidth: 2 });
      writePromotionLists(game);
      expect(types(promoPieces(game))).toEqual([offered]);
    }
  });

  it("is built only at stage 3, and copies the game's rule only when asked", () => {
    const game = makeGame([], { promotionP: "lost", knightMate: "yes" }, { stage: 2 });
    expect(promoPieces(game)).toBeUndefined();
    expect(game.state.promotion).toBe("queen");
    syncPromotionSettings(game);
    // The first sync runs at stage 2 and must change nothing, although the game's rule is already
    // "lost". The same game is then moved to stage 3, where the copy takes place.
    expect(game.state.promotion).toBe("queen");
    game.state.stage = 3;
    syncPromotionSettings(game);
    expect([game.state.promotion, game.state.knightMate]).toEqual(["lost", "yes"]);
  });
});
