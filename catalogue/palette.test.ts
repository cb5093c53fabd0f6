/*
 * Builds palettes from fixture games and checks their rows, then checks the grid layout underneath
 * on plain lists. The pieces on the board matter to the palette only through which kings are
 * present, while width, stage and `setup` decide its shape and whether it appears at all.
 */
import { describe, expect, it } from "vitest";
import type { NewPiece } from "../rules/records.ts";
import { makeGame, piece } from "../rules/testing/fixture.ts";
import { addPieces } from "./palette.ts";
import { MAX_GRID_ROWS, pictureGrid } from "./pictureGrid.ts";
import { lastTypes, queens } from "./testing/gridRows.ts";

/**
 * White comes first: the one-king case takes `slice(0, 1)`.
 */
const bothKings = [piece("king", "white", 4, 7), piece("king", "black", 4, 0)];
const palette = (pieces: NewPiece[], boardWidth: number | string, stage = 3, setup: "yes" | "no" = "yes") =>
  addPieces(makeGame(pieces, { boardWidth, setup }, { stage }));
const types = (rows: { type: string }[][]) => rows.map((row) => row.map((cell) => cell.type));

describe("set-up palette", () => {
  // With the king there are 59 entries, without it 58. At width 8 that is seven full rows plus 3
  // entries and 5 queens, or plus 2 entries and 6 queens.
  it.each([
    ["no king", 4, 15, [...lastTypes(3), ...queens(1)], []],
    ["no king", 5, 12, [...lastTypes(4), ...queens(1)], []],
    ["no king", 8, 8, [...lastTypes(3), ...queens(5)], []],
    ["both kings", 8, 8, [...lastTypes(2), ...queens(6)], bothKings],
    ["only a white king", "8", 8, [...lastTypes(3), ...queens(5)], bothKings.slice(0, 1)],
    ["no king", 12, 5, [...lastTypes(11), ...queens(1)], []],
  ])("with %s on a board %s wide gives %i rows", (_, width, rows, lastRow, pieces) => {
    const grid = palette(pieces, width);
    expect(grid).toHaveLength(rows);
    expect(grid.every((row) => row.length === Number(width))).toBe(true);
    expect(types(grid).at(-1)).toEqual(lastRow);
  });

  it("offers the king only while a side lacks one, moving every later entry up a cell", () => {
    const withKing = palette([], 8).flat();
    const without = palette(bothKings, 8).flat();
    expect(withKing.slice(0, 4)).toEqual([
      { type: "queen", value: 9, image: "/pieces/w-queen.png" },
      { type: "pawn", value: 1, image: "/pieces/w-pawn.png" },
      { type: "king", value: 3, image: "/pieces/w-king.png" },
      { type: "rook", value: 4, image: "/pieces/w-rook.png" },
    ]);
    // The king sits at index 2, so later entries shift by one. The ends 58 and 59 stop before the
    // filler queens, as both grids have 64 cells.
    expect(without.slice(2, 58)).toEqual(withKing.slice(3, 59));
    expect(without.filter((cell) => cell.type === "king")).toEqual([]);
  });

  // Each case breaks just one of the two conditions, so neither check can be dropped unnoticed.
  it.each([
    ["outside stage 3", 2, "yes"],
    ["after the set-up", 3, "no"],
  ] as const)("is empty %s", (_, stage, setup) => {
    expect(palette([], 8, stage, setup)).toEqual([]);
  });
});

describe("picture grid", () => {
  it("stops at its row limit, and lays out nothing for a board of no width", () => {
    const long = Array.from({ length: 1000 }, (_, index) => index);
    const grid = pictureGrid(long, 3);
    // 1000 entries at width 3 would need 334 rows; the limit cuts them after entry 299.
    expect(grid).toHaveLength(MAX_GRID_ROWS);
    expect(grid.at(-1)).toEqual([297, 298, 299]);
    // NaN fails every comparison, which is why the grid tests `!(cells >= 1)`; with `cells < 1` it
    // would produce 100 empty rows.
    expect(pictureGrid([1, 2], Number.NaN)).toEqual([]);
    expect(pictureGrid([1, 2], 0)).toEqual([]);
  });

  it("fills with the very first entry, so the mark of a kept queen shows on every filler cell", () => {
    const grid = palette(bothKings, 8);
    const queen = grid[0][0];
    // Compares by identity: the six fillers after the last 2 entries must be the same object as
    // the first cell, not equal copies.
    expect(
      grid
        .at(-1)!
        .slice(2)
        .every((cell) => cell === queen),
    ).toBe(true);
  });
});
