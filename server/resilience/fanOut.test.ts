// One account's many links beside honest links, against a real server in a child process whose bound
// on what all links leave unsent is small: the account's links past its limit are refused, its silent
// links are ended as what they hold passes the bound, and the honest links stay, every call of theirs
// answered. Their round trips are the benchmark's; only the bounds are held here.
import { rmSync } from "node:fs";
import { expect, it } from "vitest";
import { TOO_MANY_LINKS, TOO_MANY_LINKS_CLOSE } from "../live/accountLinks.ts";
import { DEFAULT_LINK_LIMITS } from "../live/linkLimits.ts";
import { fanOutLines, heldWithin, probeFanOut } from "./fanOut.ts";
import { startServerProcess } from "./serverProcess.ts";
import { freshDataDir } from "./waiting.ts";

const POSTERS = 3;
const SILENT = 20;
const HONEST = 10;

it("one account's links past its limit are refused, and its silent ones ended, while honest links stay", async () => {
  const server = await startServerProcess({ dataDir: freshDataDir(), env: { MAX_UNSENT_MIB: "2" } });
  try {
    const figures = await probeFanOut(server, {
      honest: HONEST,
      quietMs: 500,
      afterMs: 500,
      seconds: 5,
      silent: SILENT,
      posters: POSTERS,
      lineLength: 2000,
      linesPerSecond: 190,
    });
    console.log(fanOutLines(figures).join("\n"));
    const taken = DEFAULT_LINK_LIMITS.perAccount;
    const { reason } = TOO_MANY_LINKS;
    expect(figures.attack).toMatchObject({
      admitted: taken,
      refused: POSTERS + SILENT - taken,
      refusals: [`${TOO_MANY_LINKS_CLOSE} "${reason}" after error "${reason}"`],
      linesRefused: 0,
      silentEnded: taken - POSTERS,
      silentKept: 0,
    });
    expect(figures.attack.linesAnswered).toBe(figures.attack.linesSent);
    expect(figures).toMatchObject({ honestKept: HONEST, honestStopped: 0, honestRefused: 0 });
    expect(heldWithin(figures)).toBe(true);
    expect(server.errorLines).toEqual([]);
  } finally {
    await server.stop();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
}, 120_000);
