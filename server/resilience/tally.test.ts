// The counts the fault runs rest on: a move missing from the stored pieces, a move played twice, and
// turns out of step are each seen.
import { describe, expect, it } from "vitest";
import { tallyMoves, turnsInStep, percentile } from "./tally.ts";

const knight = (colour: string, moves: number) => ({ _id: `${colour}-knight`, colour, moves });

describe("holding answered moves against the stored pieces", () => {
  it.each([
    ["all stored", [1, 2, 3], 3, { lost: 0, repeated: 0 }],
    ["the last one missing", [1, 2, 3], 2, { lost: 1, repeated: 0 }],
    ["none stored", [1, 2], 0, { lost: 2, repeated: 0 }],
    ["one played again after it was taken back", [1, 2, 2, 3], 3, { lost: 0, repeated: 1 }],
  ])("%s", (_case, counts, stored, expected) => {
    const moves = counts.map((moves) => ({ pieceId: "white-knight", moves }));
    expect(tallyMoves(moves, [knight("white", stored)])).toEqual({ answered: counts.length, ...expected });
  });
});

describe("the stored turn against the stored moves", () => {
  it.each([
    [0, 0, "white", true],
    [1, 0, "black", true],
    [3, 3, "white", true],
    [1, 0, "white", false],
    [2, 0, "black", false],
    [2, 1, "white", false],
  ])("white %i, black %i, %s to move: %s", (white, black, turn, inStep) => {
    expect(turnsInStep({ _id: "room", turn }, [knight("white", white), knight("black", black)])).toBe(inStep);
  });
});

it("takes percentiles by nearest rank", () => {
  const samples = Array.from({ length: 100 }, (_, i) => 100 - i);
  expect([percentile(samples, 0.5), percentile(samples, 0.99), percentile(samples, 1)]).toEqual([
    50, 99, 100,
  ]);
  expect(percentile([], 0.5)).toBeNaN();
});
