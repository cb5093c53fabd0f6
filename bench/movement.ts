// The movement test over whole positions: every piece of both sides asked about every square of the
// board, as the highlighting, the legality test and the computer player do. chess.js generating the
// legal moves of the same chess positions is the peer, as a ratio of time per position.
import { Chess } from "chess.js";
import { pieceMoves } from "../rules/movement.ts";
import { boardNumber } from "../rules/records.ts";
import { makeGame, type TestGame } from "../rules/testing/fixture.ts";
import { BENCH_POSITIONS } from "./positions.ts";
import { formatMs, timePerRun } from "./timing.ts";

const positions = BENCH_POSITIONS;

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
