// One move of the computer player (the scan of every own piece over every square, the legality walk
// and the move itself) from four starting positions, the largest boards among them; median of many
// runs, each on a fresh game. Peer: chess.js listing the legal moves of the traditional start.
import { Chess } from "chess.js";
import { ComputerCtrl } from "../client/scripts/controllers/computer.ts";
import { startPosition } from "../client/scripts/controllers/testing.ts";
import type { GameSettings } from "../rules/records.ts";
import { seededRandom } from "../platform/store/ids.ts";
import { setupPieces } from "../setups/dispatcher.ts";
import { formatMs, median, timePerRun } from "./timing.ts";

const TARGET_MS = 5;
const RUNS = 41;

interface Position {
  name: string;
  setup: string;
  settings: Partial<GameSettings>;
}

const position = (
  name: string,
  setup: string,
  boardType: string,
  width: number,
  height: number,
): Position => ({
  name,
  setup,
  settings: { boardType, boardWidth: width, boardHeight: height },
});

const positions: Position[] = [
  position("traditional 8 x 8", "chess", "normal", 8, 8),
  position("Grand 10 x 10", "grand", "decimal", 10, 10),
  position("Tamerlane 13 x 10", "tamerlane", "tamerlane", 13, 10),
  position("Omega 12 x 12", "omega", "omega", 12, 12),
];

/** A computer screen whose game stands at the start, the computer (white) about to move. */
function readyGame(position: Position): ComputerCtrl {
  const ctrl = new ComputerCtrl({ alerts: { alert: () => {} }, log: () => {}, schedule: () => {} });
  const pieces = setupPieces(
    position.setup,
    String(position.settings.boardType),
    "hello",
    seededRandom("bench"),
  );
  startPosition(ctrl, pieces, { ...position.settings, winCond: "capture", promotionP: "queen" });
  ctrl.aiChoice("black");
  return ctrl;
}

function oneMoveMs(position: Position): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const ctrl = readyGame(position);
    const start = performance.now();
    ctrl.doAIStuff();
    times.push(performance.now() - start);
    if (ctrl.record()?.turn !== "black") throw new Error(`${position.name}: the computer made no move`);
  }
  return median(times);
}

const peerMs = timePerRun(() => new Chess().moves());
console.log(`computer move (median of ${RUNS}), against chess.js moves() of the start (${formatMs(peerMs)})`);
let worst = 0;
for (const position of positions) {
  const ms = oneMoveMs(position);
  worst = Math.max(worst, ms);
  console.log(
    `  ${position.name.padEnd(18)} ${formatMs(ms).padStart(10)}  ${(ms / peerMs).toFixed(1).padStart(6)} x chess.js  ${(ms / TARGET_MS).toFixed(2)} of the ${TARGET_MS} ms budget`,
  );
}
if (worst > TARGET_MS) console.log(`slowest move over the ${TARGET_MS} ms budget`);
