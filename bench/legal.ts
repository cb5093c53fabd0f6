// Listing every legal move of a position the way the win test and the computer player do: each piece
// of the side to move, each square of the board, the legality test without commit. The chess
// positions are timed against chess.js's move generator in the same run, both its package entry (the
// CommonJS build Node picks) and its ES module build (the one a bundler picks, and the faster); the
// search for a legal reply is timed in a checkmate on the largest board.
import { Chess } from "chess.js";
// The module build ships without its own declarations; it has the package entry's shape.
const { Chess: ChessModule } = (await import(
  "chess.js/dist/esm/chess.js" as string
)) as typeof import("chess.js");
import type { GameSettings, NewPiece } from "../rules/records.ts";
import {
  boardFromText,
  FAIRY_LETTERS,
  fenRows,
  makeGame,
  OMEGA_START,
  type TestGame,
} from "../rules/testing/fixture.ts";
import type { Colour } from "../rules/types.ts";
import { findLegalMove, hasLegalMove } from "../rules/win.ts";
import { formatMs, median, timePerRun } from "./timing.ts";

/** Kings and rooks keep their first move only where the FEN still allows castling. */
function fromFen(fen: string): NewPiece[] {
  const rights = fen.split(" ")[2];
  return boardFromText(fenRows(fen)).map((p) => {
    const castles = (p.colour === "white" ? /[KQ]/ : /[kq]/).test(rights);
    const unmoved =
      p.type === "pawn"
        ? p.y === (p.colour === "white" ? 6 : 1)
        : p.type === "king" || p.type === "rook"
          ? castles
          : false;
    return { ...p, moves: unmoved ? 0 : 1 };
  });
}

const TAMERLANE = [
  ".e.a.d.d.a.e.",
  ".rnbgzkfgbnr.",
  ".ppppppppppp.",
  ".............",
  ".............",
  ".............",
  ".............",
  ".PPPPPPPPPPP.",
  ".RNBGFKZGBNR.",
  ".E.A.D.D.A.E.",
];

interface Position {
  name: string;
  pieces: NewPiece[];
  settings: Partial<GameSettings>;
  fen?: string;
}

const CHESS_START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const MIDDLE_GAME = "r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N1PN2/PP2BPPP/R2QKB1R w KQ - 0 8";

const positions: Position[] = [
  { name: "traditional start", pieces: fromFen(CHESS_START), settings: {}, fen: CHESS_START },
  { name: "middle game", pieces: fromFen(MIDDLE_GAME), settings: {}, fen: MIDDLE_GAME },
  {
    name: "Omega start",
    pieces: boardFromText(OMEGA_START, FAIRY_LETTERS),
    settings: { boardType: "omega", boardWidth: 12, boardHeight: 12 },
  },
  {
    name: "Tamerlane start",
    pieces: boardFromText(TAMERLANE, FAIRY_LETTERS),
    settings: { boardType: "tamerlane", boardWidth: 13, boardHeight: 10 },
  },
];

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
        `ratio ours/theirs ${result.ratio.toFixed(2)} (target <= 0.5)`;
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
