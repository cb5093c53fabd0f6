// The movement test over whole positions: every piece of both sides asked about every square of the
// board, as the highlighting, the legality test and the computer player do. chess.js generating the
// legal moves of the same chess positions is the peer, as a ratio of time per position.
import { Chess } from "chess.js";
import { pieceMoves } from "../rules/movement.ts";
import { boardNumber, type GameSettings, type NewPiece } from "../rules/records.ts";
import {
  boardFromText,
  FAIRY_LETTERS,
  fenRows,
  makeGame,
  OMEGA_START,
  type TestGame,
} from "../rules/testing/fixture.ts";
import { formatMs, timePerRun } from "./timing.ts";

interface Position {
  name: string;
  settings: Partial<GameSettings>;
  pieces: NewPiece[];
  fen?: string;
}

/** A chess position from the placement field of a FEN; pawns off their first row count as moved. */
function fromFen(fen: string): NewPiece[] {
  return boardFromText(fenRows(fen)).map((p) => {
    const home = p.colour === "white" ? 6 : 1;
    const moved = p.type === "pawn" ? p.y !== home : !(p.y === 0 || p.y === 7);
    return { ...p, moves: moved ? 1 : 0 };
  });
}

const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const MIDDLE_FEN = "r2q1rk1/pp1nbppp/2p1pn2/3p1b2/2PP4/1PN1PN2/P3BPPP/R1BQ1RK1 w - - 0 9";

const TAMERLANE_START = [
  ".e.a.d.d.a.e.",
  ".rntgfkzgtnr.",
  ".ppppppppppp.",
  ".............",
  ".............",
  ".............",
  ".............",
  ".PPPPPPPPPPP.",
  ".RNTGFKZGTNR.",
  ".E.A.D.D.A.E.",
];

const positions: Position[] = [
  { name: "chess start", settings: {}, pieces: fromFen(START_FEN), fen: START_FEN },
  { name: "chess middle game", settings: {}, pieces: fromFen(MIDDLE_FEN), fen: MIDDLE_FEN },
  {
    name: "Omega start",
    settings: { boardType: "omega", boardWidth: 12, boardHeight: 12 },
    pieces: boardFromText(OMEGA_START, FAIRY_LETTERS),
  },
  {
    name: "Tamerlane start",
    settings: { boardType: "tamerlane", boardWidth: 13, boardHeight: 10 },
    pieces: boardFromText(TAMERLANE_START, FAIRY_LETTERS),
  },
];

/** Every piece of both sides asked about every square; answers the number of "yes". */
function scan(game: TestGame, width: number, height: number): number {
  let yes = 0;
  for (const mover of game.board.allPieces()) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (pieceMoves(game, mover, x, y, game.board.hasPiece(x, y), false) === "yes") yes++;
      }
    }
  }
  return yes;
}

console.log("movement: every piece of both sides asked about every square of the board");
for (const position of positions) {
  const game = makeGame(position.pieces, position.settings);
  const width = boardNumber(game.board.settings()!.boardWidth);
  const height = boardNumber(game.board.settings()!.boardHeight);
  const calls = position.pieces.length * width * height;
  const yes = scan(game, width, height);
  const perPosition = timePerRun(() => scan(game, width, height), 500);
  let line =
    `  ${position.name.padEnd(18)} ${String(calls).padStart(5)} calls, ${String(yes).padStart(3)} "yes": ` +
    `${formatMs(perPosition)} per position, ${formatMs(perPosition / calls)} per call`;
  if (position.fen) {
    const fen = position.fen;
    const legalMoves = new Chess(fen).moves().length;
    const peer = timePerRun(() => new Chess(fen).moves(), 500);
    line += `; chess.js moves() ${formatMs(peer)} (${legalMoves} moves), ratio ours/chess.js ${(perPosition / peer).toFixed(2)}`;
  }
  console.log(line);
}
