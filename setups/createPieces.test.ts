/*
 * Checks that the local set-up step stores exactly what the dispatcher returns and then redraws
 * once, even when there is nothing to store. Seeded draws make the random game comparable; the
 * last test leaves the source out to exercise the default one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../platform/store/ids.ts";
import { createLocalStores } from "../rules/localStores.ts";
import { createPieces } from "./createPieces.ts";
import { setupPieces } from "./dispatcher.ts";

afterEach(() => vi.restoreAllMocks());

describe("createPieces", () => {
  it.each([
    ["chess", "normal"],
    ["gothic", "omega"],
    ["960", "normal"],
  ])("stores the position of %s on %s in its order of writing, then redraws once", (value, boardType) => {
    const { Pieces } = createLocalStores();
    const boardChanged = vi.fn();
    createPieces({ Pieces, game: { value }, boardType, boardChanged, random: seededRandom("draw") });
    // A second source from the same seed repeats the draw; sharing one source would continue its
    // sequence and give 960 another row.
    const expected = setupPieces(value, boardType, "hello", seededRandom("draw"));
    // The store adds an `_id` to each record, which the dispatcher's pieces lack, so it is dropped
    // before comparing.
    expect(Pieces.find({}).map(({ _id, ...rest }) => rest)).toEqual(expected);
    expect(boardChanged).toHaveBeenCalledTimes(1);
  });

  it.each([{ value: "custom" }, { value: "nonsense" }, undefined])(
    "redraws an empty board for %j",
    (game) => {
      // The dispatcher logs a line for an id it does not know; this keeps it out of the test
      // output.
      vi.spyOn(console, "log").mockImplementation(() => {});
      const { Pieces } = createLocalStores();
      const boardChanged = vi.fn();
      createPieces({ Pieces, game, boardType: "normal", boardChanged });
      expect(Pieces.count({})).toBe(0);
      expect(boardChanged).toHaveBeenCalledTimes(1);
    },
  );

  it("draws afresh for every game with the program's own source", () => {
    // Several games are drawn because two independent draws may happen to agree. Sorting by file
    // is needed since records come back in order of writing.
    const rows = Array.from({ length: 6 }, () => {
      const { Pieces } = createLocalStores();
      createPieces({ Pieces, game: { value: "960" }, boardType: "normal", boardChanged: () => {} });
      return Pieces.find({ y: 0 })
        .sort((a, b) => (a.x as number) - (b.x as number))
        .map((p) => p.type)
        .join();
    });
    expect(new Set(rows).size).toBeGreaterThan(1);
  });
});
