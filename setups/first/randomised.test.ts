/*
 * Checks the set-ups that draw their pieces at random, always through `setupPieces`, so the
 * dispatcher is exercised too. Three kinds of source drive them: seeded ones for rules that must
 * hold over many draws, scripted ones that pin down how each number is used, and a constant one to
 * show that drawing ends. Two views of the result matter: `rowOf` sorts a row by file to judge the
 * position, while slices of the raw list judge the order of writing.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../platform/store/ids.ts";
import type { NewPiece } from "../../rules/records.ts";
import type { Colour } from "../../rules/types.ts";
import { setupPieces } from "../dispatcher.ts";
import type { RandomSource } from "../insertForm.ts";

/**
 * Fixed texts, so a failing draw can be repeated from its seed.
 */
const SEEDS = Array.from({ length: 300 }, (_, i) => `seed ${i}`);

/**
 * `filter` returns a new array, so the sort leaves the order of writing in `pieces` untouched.
 * Empty squares leave no gap: an index equals a file only when the row is full.
 */
const rowOf = (pieces: NewPiece[], colour: Colour, y: number) =>
  pieces
    .filter((p) => p.colour === colour && p.y === y)
    .sort((a, b) => (a.x as number) - (b.x as number))
    .map((p) => p.type);

/** The back row's order of writing: the rook right of the king first, knights from the lower file. */
function expectWritingOrder(back: NewPiece[], middle: string[]): void {
  expect(back.map((p) => p.type)).toEqual([
    "rook",
    "rook",
    "knight",
    "knight",
    "bishop",
    "bishop",
    ...middle,
    "king",
  ]);
  // The king is written last, so the end of the slice gives the file the rooks are measured
  // against.
  const king = back[back.length - 1].x as number;
  expect(back[0].x).toBeGreaterThan(king);
  expect(back[1].x).toBeLessThan(king);
  expect(back[2].x).toBeLessThan(back[3].x as number);
}

/** The rules of the shuffled back row: the king between the rooks, bishops on both colours. */
function expectShuffledRow(row: string[], width: number): void {
  const king = row.indexOf("king");
  const rooks = row.flatMap((type, x) => (type === "rook" ? [x] : []));
  const bishops = row.flatMap((type, x) => (type === "bishop" ? [x] : []));
  expect(row).toHaveLength(width);
  expect(king).toBeGreaterThan(0);
  expect(king).toBeLessThan(width - 1);
  expect(rooks).toHaveLength(2);
  expect(rooks[0]).toBeLessThan(king);
  expect(rooks[1]).toBeGreaterThan(king);
  expect(bishops).toHaveLength(2);
  // An odd sum means one even and one odd file, which on a single row are squares of opposite
  // colours: files 0 and 5 pass, 0 and 2 do not.
  expect((bishops[0] + bishops[1]) % 2).toBe(1);
  expect(row.filter((type) => type === "knight")).toHaveLength(2);
  expect(row.filter((type) => type === "queen")).toHaveLength(1);
}

describe("the shuffled back rows", () => {
  it("960, over many draws: one row for both sides, pawns from file 1", () => {
    for (const seed of SEEDS) {
      const pieces = setupPieces("960", "normal", "hello", seededRandom(seed));
      expect(pieces).toHaveLength(32);
      const black = rowOf(pieces, "black", 0);
      expectShuffledRow(black, 8);
      expect(rowOf(pieces, "white", 7)).toEqual(black);
      // The list runs in blocks of eight: pawns, back row, then the same for the other side. The
      // first block starts on file 1 and only then goes to file 0.
      expect(pieces.slice(0, 8).map((p) => [p.x, p.y])).toEqual([1, 0, 2, 3, 4, 5, 6, 7].map((x) => [x, 1]));
      expectWritingOrder(pieces.slice(8, 16), ["queen"]);
      expectWritingOrder(pieces.slice(24, 32), ["queen"]);
      // In order of writing, the first side's rooks count 3 each and the second side's 5 each.
      expect(pieces.filter((p) => p.type === "rook").map((p) => p.value)).toEqual([3, 3, 5, 5]);
    }
  });

  it("1920, over many draws: each side shuffled on its own, black written first", () => {
    for (const seed of SEEDS) {
      const pieces = setupPieces("1920", "normal", "hello", seededRandom(seed));
      expect(pieces.slice(0, 16).every((p) => p.colour === "black")).toBe(true);
      expectShuffledRow(rowOf(pieces, "black", 0), 8);
      expectShuffledRow(rowOf(pieces, "white", 7), 8);
    }
  });

  it("1920 draws the two sides apart", () => {
    const differing = SEEDS.filter((seed) => {
      const pieces = setupPieces("1920", "normal", "hello", seededRandom(seed));
      return rowOf(pieces, "black", 0).join() !== rowOf(pieces, "white", 7).join();
    });
    // Two separate draws may agree by chance, so a few equal pairs are allowed: more than 270 of
    // the 300 games must differ.
    expect(differing.length).toBeGreaterThan(SEEDS.length * 0.9);
  });

  it("capablanca960, over many draws: ten files, every piece but the pawns worth 3", () => {
    for (const seed of SEEDS) {
      const pieces = setupPieces("capablanca960", "capablanca", "hello", seededRandom(seed));
      expect(pieces).toHaveLength(40);
      const black = rowOf(pieces, "black", 0);
      expectShuffledRow(black, 10);
      expect(black.filter((type) => type === "empress" || type === "princess").sort()).toEqual([
        "empress",
        "princess",
      ]);
      expect(rowOf(pieces, "white", 7)).toEqual(black);
      // Unlike 960, the pawns of both sides come first here, so the back rows start at index 20.
      expect(pieces.slice(0, 20).every((p) => p.type === "pawn")).toBe(true);
      expectWritingOrder(pieces.slice(20, 30), ["empress", "princess", "queen"]);
      expect(pieces.every((p) => p.value === (p.type === "pawn" ? 1 : 3))).toBe(true);
    }
  });

  it("every legal file of the king turns up, corners never", () => {
    const kingFiles = new Set(
      SEEDS.map(
        (seed) => setupPieces("960", "normal", "hello", seededRandom(seed)).find((p) => p.type === "king")?.x,
      ),
    );
    // The king needs a rook on either side, which rules out files 0 and 7. The default sort
    // compares as text, which is enough for single digits.
    expect([...kingFiles].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

/** A source that answers the given numbers in turn. */
function scripted(...answers: number[]): RandomSource {
  // The counter lives as long as the source, so one script runs on through a whole set-up.
  // Throwing at the end exposes any draw beyond those planned.
  let i = 0;
  return () => {
    if (i >= answers.length) throw new Error("The script ran out of numbers");
    return answers[i++];
  };
}

describe("the back-row draw, number by number", () => {
  it("draws king, rooks, bishops and queen in turn, redrawing only a taken or same-coloured file", () => {
    // king 3; rooks 6 and 1; bishop: 3 (taken), then 0; bishop: 2 (same colour), 6 (taken), then 5;
    // queen 7; the knights take files 2 and 4. One number more or less and the script fails.
    const u = [2.5 / 6, 2.5 / 4, 1.5 / 3, 3.5 / 8, 0.5 / 8, 2.5 / 8, 6.5 / 8, 5.5 / 8, 7.5 / 8];
    // Each number aims at the middle of its slot, so rounding cannot tip it into the next: 2.5 / 6
    // picks index 2 of files 1 to 6, file 3, and 2.5 / 4 picks index 2 of files 4 to 7, file 6.
    // Nine numbers serve both sides, so white has to reuse black's row; a second draw would run
    // the script dry.
    const pieces = setupPieces("960", "normal", "hello", scripted(...u));
    expect(rowOf(pieces, "black", 0)).toEqual([
      "bishop",
      "rook",
      "knight",
      "king",
      "knight",
      "bishop",
      "rook",
      "queen",
    ]);
    // Rooks 6 and 1, knights 2 and 4, bishops 0 and 5 as drawn, queen 7, king 3.
    expect(pieces.slice(8, 16).map((p) => p.x)).toEqual([6, 1, 2, 4, 0, 5, 7, 3]);
  });

  it.each([
    ["960", "normal", 8],
    ["1920", "normal", 8],
    ["capablanca960", "capablanca", 10],
  ])("%s still ends on a source stuck on one number, with a lawful row", (id, board, width) => {
    // A constant source repeats a refused file for ever, so redrawing alone would never end. The
    // values cover both ends of the range: 0 picks the first slot and 0.999 the last.
    for (const stuck of [0, 0.3, 0.5, 0.999]) {
      const pieces = setupPieces(id, board, "hello", () => stuck);
      expectShuffledRow(rowOf(pieces, "black", 0), width);
      expectShuffledRow(rowOf(pieces, "white", 7), width);
    }
  });
});

describe("the badly randomised games", () => {
  const kings = (pieces: NewPiece[], colour: Colour) =>
    pieces.filter((p) => p.colour === colour && p.type === "king").map((p) => [p.x, p.y]);

  it("bad, over many draws: white mirrors black across the middle, one king a side", () => {
    for (const seed of SEEDS) {
      const pieces = setupPieces("bad", "normal", "hello", seededRandom(seed));
      expect(pieces).toHaveLength(32);
      expect(rowOf(pieces, "white", 7)).toEqual(rowOf(pieces, "black", 0));
      expect(rowOf(pieces, "white", 6)).toEqual(rowOf(pieces, "black", 1));
      expect(kings(pieces, "black")).toHaveLength(1);
      // A mirrored piece keeps its file and goes from row y to 7 - y, so a king on (2, 1) is
      // answered on (2, 6).
      expect(kings(pieces, "white")).toEqual(kings(pieces, "black").map(([x, y]) => [x, 7 - (y as number)]));
      expect(pieces.every((p) => p.value === 1 && p.promotion === "popup")).toBe(true);
    }
  });

  it("rbad, over many draws: one king a side, sides drawn apart", () => {
    for (const seed of SEEDS) {
      const pieces = setupPieces("rbad", "normal", "hello", seededRandom(seed));
      expect(pieces.slice(0, 16).every((p) => p.colour === "black")).toBe(true);
      expect(kings(pieces, "black")).toHaveLength(1);
      expect(kings(pieces, "white")).toHaveLength(1);
      expect(pieces.every((p) => p.value === 1 && p.promotion === "popup")).toBe(true);
    }
  });

  it("draws ⌊u × (n + 1)⌋ from the list, the extra number a queen, and drops the king once drawn", () => {
    // While no king is drawn n = 6 and the seventh number is a queen; after the king n = 5.
    const u = [1.5 / 7, 6.5 / 7, 0.5 / 7, 5.5 / 6, 4.5 / 6, 2.5 / 6, 1.5 / 6, 0.5 / 6];
    // Sixteen numbers fill black's two rows, back row first from file 0, and white draws none. The
    // third number, 0.5 / 7, gives index 0, the king; from then on 0.99 × 6 = 5.94 gives index 5,
    // the extra queen.
    const pieces = setupPieces("bad", "normal", "hello", scripted(...u, ...Array(8).fill(0.99)));
    expect(rowOf(pieces, "black", 0)).toEqual([
      "rook",
      "queen",
      "king",
      "queen",
      "knight",
      "bishop",
      "pawn",
      "rook",
    ]);
    expect(rowOf(pieces, "black", 1)).toEqual(Array(8).fill("queen"));
  });

  it("crowns the piece on file 0 of the back row when no king was drawn", () => {
    // 1.5 / 7 gives index 1, a rook, each time. As the king is never drawn, the list never shrinks
    // and the same number keeps its meaning.
    const noKing = () => scripted(...Array(16).fill(1.5 / 7));
    const bad = setupPieces("bad", "normal", "hello", noKing());
    expect(kings(bad, "black")).toEqual([[0, 0]]);
    expect(kings(bad, "white")).toEqual([[0, 7]]);
    // Crowning has to change the image along with the type, or the board would show a rook that is
    // a king.
    expect(bad[0]).toMatchObject({ type: "king", image: "/pieces/b-king.png", value: 1, promotion: "popup" });
    // In this game white's copy directly follows black's piece in the list, and it is crowned as
    // well.
    expect(bad[1]).toMatchObject({ type: "king", image: "/pieces/w-king.png", x: 0, y: 7 });
    // Here each side draws its own sixteen numbers, so the fallback has to work once for each.
    const rbad = setupPieces("rbad", "normal", "hello", scripted(...Array(32).fill(1.5 / 7)));
    expect(kings(rbad, "black")).toEqual([[0, 0]]);
    expect(kings(rbad, "white")).toEqual([[0, 7]]);
  });

  it("over many games pawns reach the back row, kings the second row, and the fallback king is needed", () => {
    const games = SEEDS.map((seed) => setupPieces("bad", "normal", "hello", seededRandom(seed)));
    expect(games.some((pieces) => rowOf(pieces, "black", 0).includes("pawn"))).toBe(true);
    expect(games.some((pieces) => rowOf(pieces, "black", 1).includes("king"))).toBe(true);
    expect(games.some((pieces) => rowOf(pieces, "black", 0)[0] === "king")).toBe(true);
  });
});
