// The positions the engine benchmarks measure: two chess positions read from FEN, so chess.js can
// be timed on the very same boards, and the real starting positions of the two largest boards.
import type { GameSettings, NewPiece } from "../rules/records.ts";
import { boardFromText, fenRows } from "../rules/testing/fixture.ts";
import { seededRandom } from "../platform/store/ids.ts";
import { setupPieces } from "../setups/dispatcher.ts";

export interface BenchPosition {
  name: string;
  pieces: NewPiece[];
  settings: Partial<GameSettings>;
  /** Set for the chess positions, which chess.js can play too. */
  fen?: string;
}

/** Kings and rooks keep their first move only where the FEN still allows castling. */
function piecesFromFen(fen: string): NewPiece[] {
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

const CHESS_START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const MIDDLE_GAME = "r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N1PN2/PP2BPPP/R2QKB1R w KQ - 0 8";

function chess(name: string, fen: string): BenchPosition {
  return { name, pieces: piecesFromFen(fen), settings: {}, fen };
}

/** A game's starting position as its set-up writes it. */
function startOf(name: string, setupId: string, boardType: string, width: number, height: number) {
  return {
    name,
    pieces: setupPieces(setupId, boardType, "hello", seededRandom("bench")),
    settings: { boardType, boardWidth: width, boardHeight: height },
  } satisfies BenchPosition;
}

export const BENCH_POSITIONS: BenchPosition[] = [
  chess("traditional start", CHESS_START),
  chess("middle game", MIDDLE_GAME),
  startOf("Omega start", "omega", "omega", 12, 12),
  startOf("Tamerlane start", "tamerlane", "tamerlane", 13, 10),
];
