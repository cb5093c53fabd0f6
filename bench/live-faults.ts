// Online play under faults, the long runs: the server killed with SIGKILL mid-game and started again,
// links cut at random points of a game, bad input over the wire beside an honest pair's game, one
// account's many links flooding its room beside honest links, and many links from one address, from
// many addresses, and one account's subscriptions to every account, each beside honest links.
// Each prints its figures; a run that loses or doubles a call, leaves a copy unlike the server's, or
// finds a limit that does not hold, ends the benchmark with a failure.
import {
  badInputLines,
  frameCostLines,
  PER_USERNAME,
  probeFrameCost,
  runBadInput,
} from "../server/resilience/badInput.ts";
import { heldFlat } from "../server/resilience/backlog.ts";
import { rmSync } from "node:fs";
import { DEFAULT_LINK_LIMITS } from "../server/live/linkLimits.ts";
import { crashLines, runCrash } from "../server/resilience/crash.ts";
import { dropLines, runDrops } from "../server/resilience/drops.ts";
import { fanOutLines, heldWithin, probeFanOut } from "../server/resilience/fanOut.ts";
import { floodPast, floodPhases } from "../server/resilience/floods.ts";
import { startServerProcess } from "../server/resilience/serverProcess.ts";
import { freshDataDir } from "../server/resilience/waiting.ts";

let faults = 0;
const print = (lines: string[]) => console.log(lines.join("\n"));

const crash = await runCrash({ moves: 300, kills: 10 });
print(crashLines(crash));
if (
  crash.lost ||
  crash.repeated ||
  !crash.turnsInStep ||
  crash.errors.length ||
  crash.movesAfterLastRestart === 0
) {
  faults++;
}

const drops = await runDrops({ cuts: 60 });
print(dropLines(drops));
if (
  drops.callsLost ||
  drops.callsDoubled ||
  drops.lost ||
  drops.errors.length ||
  drops.differing.white.length + drops.differing.black.length > 0
) {
  faults++;
}

const bad = await runBadInput({
  floodFrames: 20,
  floodPerFrame: 20_000,
  callFlood: 2000,
  silentFloodFrames: 50,
  silentFloodCalls: 8000,
  backlog: { seconds: 15, callsPerFrame: 9000, framesPerWrite: 4 },
  parallelGuesses: 100,
  chatLines: 700,
});
print(badInputLines(bad));
if (
  bad.honestErrorCount ||
  bad.phases.some((phase) => !phase.serverUp) ||
  bad.parallelGuesses.checked > PER_USERNAME ||
  !bad.silentFlood.endedByServer ||
  !heldFlat(bad.backlog) ||
  bad.longChat.liveCopyHolds < bad.longChat.lines ||
  !bad.longChat.freshReady
) {
  faults++;
}

const server = await startServerProcess({ dataDir: freshDataDir() });
print(frameCostLines(await probeFrameCost(server.liveUrl, [5_000, 10_000, 20_000, 40_000, 65_000])));
await server.stop();

const HONEST = 200;
const fanOutServer = await startServerProcess({ dataDir: freshDataDir() });
const fanOut = await probeFanOut(fanOutServer, {
  honest: HONEST,
  quietMs: 3000,
  afterMs: 6000,
  seconds: 15,
  silent: 100,
  posters: 3,
  lineLength: 2000,
  linesPerSecond: 190,
});
print(["one account's many links:", ...fanOutLines(fanOut)]);
await fanOutServer.stop();
rmSync(fanOutServer.dataDir, { recursive: true, force: true });
if (
  fanOut.attack.admitted > DEFAULT_LINK_LIMITS.perAccount ||
  fanOut.honestKept < HONEST ||
  fanOut.honestStopped ||
  fanOut.honestRefused ||
  !heldWithin(fanOut)
) {
  faults++;
}

for (const flood of await floodPhases(print)) {
  if (floodPast(flood).length) faults++;
}

process.exit(faults ? 1 : 0);
