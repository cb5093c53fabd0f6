// Two programs behind relays that cut their links at random points of a game: every call runs once
// and both copies end as the stored documents.
import { describe, expect, it } from "vitest";
import { dropLines, runDrops } from "./drops.ts";

describe("links dropped at random points of a game", () => {
  it("run each call exactly once and leave both copies as the server's", async () => {
    const figures = await runDrops({ cuts: 6 });
    console.log(dropLines(figures).join("\n"));

    expect(figures.cuts).toBeGreaterThanOrEqual(6);
    expect(figures).toMatchObject({ callsLost: 0, callsDoubled: 0, lost: 0, repeated: 0, turnsInStep: true });
    expect(figures.ran).toBe(figures.calls);
    expect(figures.callsAnswered).toBe(figures.calls);
    expect(figures.differing).toEqual({ white: [], black: [] });
    expect(figures.errors).toEqual([]);
  }, 120_000);
});
