// The server, a child process, killed with SIGKILL in the middle of a game and started again on the
// same data folder, while two programs play on.
import { describe, expect, it } from "vitest";
import { crashLines, runCrash } from "./crash.ts";

describe("a server killed in the middle of a game", () => {
  it("keeps every answered move, and both programs come back and play on", async () => {
    const figures = await runCrash({ moves: 24, kills: 2 });
    console.log(crashLines(figures).join("\n"));

    expect(figures).toMatchObject({
      lost: 0,
      repeated: 0,
      turnsInStep: true,
      killsAfterTap: 1,
      killsAtAnswer: 1,
    });
    expect(figures.answered).toBeGreaterThanOrEqual(24);
    expect(figures.movesAfterLastRestart).toBeGreaterThan(0);
    expect(figures.links.white).toBeGreaterThanOrEqual(3);
    expect(figures.links.black).toBeGreaterThanOrEqual(3);
    expect(figures.errors).toEqual([]);
    expect(figures.serverErrors).toEqual([]);
  }, 120_000);
});
