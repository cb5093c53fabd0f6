// Listing every legal move of a position the way the win test does: each piece of the side to move,
// each square it can go to, the legality test without commit. The chess positions are timed against
// chess.js's move generator in the same run, both its package entry (the CommonJS build Node picks)
// and its ES module build (the one a bundler picks, and the faster); the search for a legal reply is
// timed in a checkmate on the largest board.
import { Chess } from "chess.js";
// The module build ships without its own declarations; it has the package entry's shape.
const { Chess: ChessModule } = (await import(
  "chess.js/dist/esm/chess.js" as string
)) as typeof import("chess.js");
import {
  boardFromText,
  FAIRY_LETTERS,
  makeGame,
  OMEGA_START,
  type TestGame,
} from "../rules/testing/fixture.ts";
import type { Colour } from "../rules/types.ts";
import { findLegalMove, hasLegalMove } from "../rules/win.ts";
import { BENCH_POSITIONS } from "./positions.ts";
import { formatMs, median, timePerRun } from "./timing.ts";

const positions = BENCH_POSITIONS;

function listLegalMoves(game: TestGame, colour: Colour): number {
  let found = 0;
  findLegalMove(game, colour, () => {
    found++;
    return false;
  });
  return found;
}

/** The median of a few timings, so one slow pass of the garbage collector does not decide. */
function timed(body: () => void): number {
  return median([0, 1, 2, 3, 4].map(() => timePerRun(body, 200)));
}

/**
 * Ours against a peer in alternating rounds, the ratio taken in each round and the median of those
 * kept, so a spell of load on the machine weighs on both sides alike.
 */
function compared(ours: () => void, theirs: () => void): { ours: number; theirs: number; ratio: number } {
  const rounds = [0, 1, 2, 3, 4, 5, 6].map(() => {
    const a = timePerRun(ours, 100);
    const b = timePerRun(theirs, 100);
    return { a, b, ratio: a / b };
  });
  return {
    ours: median(rounds.map((r) => r.a)),
    theirs: median(rounds.map((r) => r.b)),
    ratio: median(rounds.map((r) => r.ratio)),
  };
}

console.log("legal: every legal move of a position, each piece on each square through the legality test");
for (const position of positions) {
  const game = makeGame(position.pieces, position.settings);
  const count = listLegalMoves(game, "white");
  const list = () => void listLegalMoves(game, "white");
  let line = `  ${position.name.padEnd(18)} ${String(count).padStart(3)} moves`;
  if (!position.fen) {
    line += ` in ${formatMs(timed(list))}`;
  } else {
    const theirCount = new Chess(position.fen).moves().length;
    line += theirCount === count ? " (chess.js: same count)" : ` (chess.js counts ${theirCount})`;
    for (const [name, Build] of [
      ["chess.js entry", Chess],
      ["chess.js module", ChessModule],
    ] as const) {
      const chess = new Build(position.fen);
      const result = compared(list, () => void chess.moves());
      line +=
        `\n      ours ${formatMs(result.ours)}, ${name} ${formatMs(result.theirs)}: ` +
        `ratio ours/theirs ${result.ratio.toFixed(2)} (target <= 0.2)`;
    }
  }
  console.log(line);
}

// Black's king, walled in by its own army on the 12 x 12 board, stands in double check from two
// knights: every pseudo-legal move of every black piece is tried and refused.
const mateRows = [...OMEGA_START];
mateRows[3] = ".....N.N....";
const mate = makeGame(boardFromText(mateRows, FAIRY_LETTERS), {
  boardType: "omega",
  boardWidth: 12,
  boardHeight: 12,
  turn: "black",
});
if (hasLegalMove(mate, "black")) throw new Error("the position meant as mate leaves black a move");
const search = timed(() => void hasLegalMove(mate, "black"));
console.log(`  win test's search in a mate on the 12 x 12 board: ${formatMs(search)} (target <= 2 ms)`);
