// Whole games played through the engine for the replay test of the computer player: white picks a
// legal move by a seeded random choice among those the legal-move listing finds, black plays the
// computer's choice. Every ply notes what the listing found, in its order, and what the search
// proposed, so a faster listing can be held against the games the earlier one played.
import { seededRandom } from "../../../platform/store/ids.ts";
import { promotePiece } from "../../../rules/promotion.ts";
import type { GameSettings } from "../../../rules/records.ts";
import { pieceMove } from "../../../rules/taps.ts";
import { boardFromText, makeGame, type TestGame } from "../../../rules/testing/fixture.ts";
import type { Colour, PieceType } from "../../../rules/types.ts";
import { findLegalMove } from "../../../rules/win.ts";
import { setupPieces } from "../../../setups/dispatcher.ts";
import { candidateMoves, chooseMove, type CandidateMove } from "./computerPlayer.ts";

export interface ReplayPosition {
  name: string;
  /** A set-up id, or the rows of a board drawn as text (see `boardFromText`). */
  start: string | { rows: string[]; legend: Record<string, PieceType> };
  settings: Partial<GameSettings>;
  plies: number;
}

/** One ply: the move made, and the listing and the search of the side to move before it. */
export interface Ply {
  move: string;
  /** The legal moves found, as a count and a digest of the moves in the order found. */
  legal: [number, string];
  /** Black only: the computer's candidate list, as a count and a digest of it in list order. */
  candidates?: [number, string];
}

/** FNV-1a over the text, as eight hex digits: a short digest of a long list. */
function digest(items: string[]): string {
  let hash = 0x811c9dc5;
  for (const char of items.join(" ")) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}

const squares = (fx: number, fy: number, tx: number, ty: number) => `${fx},${fy}-${tx},${ty}`;

function legalMoves(game: TestGame, colour: Colour): string[] {
  const found: string[] = [];
  findLegalMove(game, colour, (piece, x, y) => {
    found.push(squares(piece.x ?? -1, piece.y ?? -1, x, y));
    return false;
  });
  return found;
}

/** Selects the piece on (fx, fy) as the computer does and taps the target square. */
function play(game: TestGame, fx: number, fy: number, tx: number, ty: number): void {
  const piece = game.board.hasPiece(fx, fy);
  if (!piece) return;
  game.state.movingPiece = piece;
  game.state.moving = "yes";
  pieceMove(game, game.board.hasPiece(tx, ty), tx, ty);
  if (game.state.promoting === "yes") {
    promotePiece(game, { type: "queen" });
  }
}

export function replay(position: ReplayPosition, seed: string): Ply[] {
  const { start } = position;
  const pieces =
    typeof start === "string"
      ? setupPieces(start, String(position.settings.boardType), "hello", seededRandom(seed))
      : boardFromText(start.rows, start.legend);
  const game = makeGame(pieces, position.settings);
  const random = seededRandom(seed);
  const plies: Ply[] = [];
  while (plies.length < position.plies && game.screen.endings === 0) {
    const colour = game.board.settings()?.turn as Colour;
    const found = legalMoves(game, colour);
    const legal: [number, string] = [found.length, digest(found)];
    // A jump to continue is made by the jumping piece, which the engine keeps selected.
    const jumping =
      game.state.secondMove === "yes" && game.state.moving === "yes"
        ? game.state.movingPiece?._id
        : undefined;
    let chosen: CandidateMove | undefined;
    let candidates: [number, string] | undefined;
    if (colour === "black" || jumping !== undefined) {
      const list = candidateMoves(game, colour, jumping);
      candidates = [
        list.length,
        digest(list.map((c) => `${squares(c.fromX, c.fromY, c.toX, c.toY)}:${c.score}`)),
      ];
      chosen = chooseMove(game, list);
    } else if (found.length > 0) {
      const [from, to] = found[Math.floor(random() * found.length)].split("-");
      const [fromX, fromY] = from.split(",").map(Number);
      const [toX, toY] = to.split(",").map(Number);
      chosen = { fromX, fromY, toX, toY, score: 0 };
    }
    if (!chosen) break;
    play(game, chosen.fromX, chosen.fromY, chosen.toX, chosen.toY);
    const move = squares(chosen.fromX, chosen.fromY, chosen.toX, chosen.toY);
    plies.push(colour === "black" ? { move, legal, candidates } : { move, legal });
  }
  return plies;
}

/** The positions the replay test plays: the largest boards and the pieces with the most unusual moves. */
export const REPLAY_POSITIONS: ReplayPosition[] = [
  { name: "chess", start: "chess", settings: {}, plies: 24 },
  {
    name: "Omega",
    start: "omega",
    settings: { boardType: "omega", boardWidth: 12, boardHeight: 12 },
    plies: 24,
  },
  {
    name: "Tamerlane",
    start: "tamerlane",
    settings: {
      boardType: "tamerlane",
      boardWidth: 13,
      boardHeight: 10,
      pawnP: "no",
      castle: "no",
    },
    plies: 24,
  },
  {
    name: "Grant Acedrex",
    start: "acedrex",
    settings: { boardType: "normal", boardWidth: 12, boardHeight: 12, pawnP: "no", castle: "no" },
    plies: 24,
  },
  {
    name: "Congo",
    start: "congo",
    settings: {
      boardType: "congo",
      boardWidth: 7,
      boardHeight: 7,
      winCond: "kill",
      pawnP: "no",
      castle: "no",
    },
    plies: 16,
  },
  { name: "Cheskers", start: "cheskers", settings: { winCond: "eliminate" }, plies: 24 },
  {
    // Black's checker opens with two jumps in a row, then the king checkers chase each other.
    name: "jumps",
    start: {
      rows: ["........", ".c......", "..P.....", "........", "....P...", "........", "......K.", "k......."],
      legend: { c: "checker", k: "kingchecker", p: "checker" },
    },
    settings: { winCond: "eliminate", turn: "black" },
    plies: 12,
  },
];
