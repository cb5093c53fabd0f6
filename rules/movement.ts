// The movement test: whether a piece may go to a square by the rules of its type on this board,
// without asking whether its own royal piece is left attacked (that is the legality test's part).
import { CONGO_RIVER } from "./board.ts";
import type { Board, Game } from "./game.ts";
import type { Family } from "./movement/family.ts";
import type { BoardRules, Probe, SideEffect } from "./movement/probe.ts";
import { fitsShape, movesOf, type TypeMoves } from "./movement/table.ts";
import { boardNumber, type GameSettings, type Piece, type PlacedPiece, type PlayState } from "./records.ts";
import type { Colour, Flag, PieceType } from "./types.ts";

/** The usable rows and files of the Omega board's 12 x 12 grid, besides its four corners. */
const OMEGA_FIRST = 1;
const OMEGA_LAST = 10;
const OMEGA_CORNER = 11;
/** The Tamerlane board's outer files, usable only at the two citadels, and those only by kings. */
const TAMERLANE_LEFT = 0;
const TAMERLANE_LEFT_CITADEL_ROW = 1;
const TAMERLANE_RIGHT = 12;
const TAMERLANE_RIGHT_CITADEL_ROW = 8;

function readRules(settings: GameSettings, mustJump: boolean): BoardRules | undefined {
  const width = boardNumber(settings.boardWidth);
  const height = boardNumber(settings.boardHeight);
  if (!Number.isInteger(width) || !Number.isInteger(height)) return undefined;
  const congo = settings.boardType === "congo";
  return {
    width,
    height,
    boardType: settings.boardType,
    omega: settings.boardType === "omega",
    congo,
    river: congo ? CONGO_RIVER : undefined,
    longPawnSteps: settings.pawnP !== "no",
    castling: settings.castle !== "no",
    mustJump,
  };
}

/** The rules of one settings record, without and with a jump to continue. */
type RulesPair = readonly [BoardRules | undefined, BoardRules | undefined];

// The stores freeze every record and put a new one in its place on each change, so a frozen settings
// record is a key whose rules can never go stale. The last record asked about is kept at hand, since
// one game asks about its own record thousands of times in a row.
const rulesBySettings = new WeakMap<GameSettings, RulesPair>();
let lastSettings: GameSettings | undefined;
let lastRules: RulesPair = [undefined, undefined];

function rulesOf(settings: GameSettings | undefined, state: PlayState): BoardRules | undefined {
  if (!settings) return undefined;
  const mustJump = state.secondMove === "yes";
  if (settings !== lastSettings) {
    // A record that can still change in place is read afresh every time.
    if (!Object.isFrozen(settings)) return readRules(settings, mustJump);
    let pair = rulesBySettings.get(settings);
    if (!pair) {
      pair = [readRules(settings, false), readRules(settings, true)];
      rulesBySettings.set(settings, pair);
    }
    lastSettings = settings;
    lastRules = pair;
  }
  return lastRules[mustJump ? 1 : 0];
}

/** The board filters that depend on the square alone: bounds, the Omega area, the Tamerlane citadels. */
function isUsableSquare(rules: BoardRules, type: PieceType, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= rules.width || y >= rules.height) return false;
  if (rules.omega) {
    const fileInside = x >= OMEGA_FIRST && x <= OMEGA_LAST;
    const rowInside = y >= OMEGA_FIRST && y <= OMEGA_LAST;
    if (!fileInside && y !== 0 && y !== OMEGA_CORNER) return false;
    if (!rowInside && x !== 0 && x !== OMEGA_CORNER) return false;
  } else if (rules.boardType === "tamerlane") {
    if (x === TAMERLANE_LEFT) return y === TAMERLANE_LEFT_CITADEL_ROW && type === "king";
    if (x === TAMERLANE_RIGHT) return y === TAMERLANE_RIGHT_CITADEL_ROW && type === "king";
  }
  return true;
}

type OpenProbe = { -readonly [K in keyof Probe]: Probe[K] };

const shared: OpenProbe = {
  board: undefined as unknown as Board,
  rules: undefined as unknown as BoardRules,
  piece: undefined as unknown as PlacedPiece,
  fromX: 0,
  fromY: 0,
  toX: 0,
  toY: 0,
  dx: 0,
  dy: 0,
  forward: 0,
  ahead: 1,
  effect: undefined,
  onTarget: undefined,
};

/** Runs the families in order up to the first that accepts the target. */
function anyAccepts(families: readonly Family[], probe: Probe): boolean {
  for (let i = 0; i < families.length; i++) {
    const family = families[i];
    if (family.shape(probe.dx, probe.forward) && family.accepts(probe)) return true;
  }
  return false;
}

function forwardRows(colour: Colour): -1 | 1 {
  return colour === "white" ? -1 : 1;
}

/**
 * Board-free geometry: false when no board and no position could let a piece of this type and colour
 * reach the square `dx` files and `dy` rows away. A cheap pre-filter for callers that scan many squares.
 */
export function couldReach(type: PieceType, colour: Colour, dx: number, dy: number): boolean {
  const moves = movesOf(type);
  return moves !== undefined && fitsReach(moves, colour, dx, dy);
}

/** `couldReach` for a caller that has the type's moves at hand. */
export function fitsReach(moves: TypeMoves, colour: Colour, dx: number, dy: number): boolean {
  return fitsShape(moves, dx, dy * forwardRows(colour));
}

/**
 * The squares a piece of this type and colour proposes first from (fromX, fromY) on a width x height
 * board, in row order, each as y * 64 + x: the squares of its short moves, or, for a type with a bent
 * move, every square of its shape. Kept in the type's proposals per board size and square, so a scan
 * over every piece of a side works them out once.
 */
function firstSquares(
  moves: TypeMoves,
  colour: Colour,
  fromX: number,
  fromY: number,
  width: number,
  height: number,
): Int32Array {
  const { proposals } = moves;
  const kept = colour === "white" ? proposals.keptWhite : proposals.keptBlack;
  const key = ((width * 64 + height) * 64 + fromX) * 64 + fromY;
  let squares = kept.get(key);
  if (!squares) {
    const found: number[] = [];
    if (proposals.wholeShape) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++)
          if (fitsReach(moves, colour, x - fromX, y - fromY)) found.push(y * 64 + x);
      }
    } else {
      const { offsets } = proposals;
      const ahead = forwardRows(colour);
      for (let i = 0; i < offsets.length; i += 2) {
        const x = fromX + offsets[i];
        const y = fromY + offsets[i + 1] * ahead;
        if (x >= 0 && y >= 0 && x < width && y < height) found.push(y * 64 + x);
      }
      found.sort((a, b) => a - b);
    }
    kept.set(key, (squares = Int32Array.from(found)));
  }
  return squares;
}

/**
 * Writes the squares a piece proposes into `into`; answers how many. See `squareProposer`. `moves`,
 * when given, must be the moves of the piece's type.
 */
export type SquareProposer = (piece: PlacedPiece, into: Int32Array, moves?: TypeMoves) => number;

/**
 * The squares that a piece proposes as its targets on the game's board, each as y * 64 + x, in row
 * order and in each row from file 0, written into `into` (room for every square of the board). Its
 * short moves give their few squares and its line moves their lines up to the first piece met on
 * each (that piece's square only when it is the other side's), so a scan asks the movement test about
 * nothing the piece could not reach from here; every square the movement test could accept is among
 * them. The board's rules are read once, when the proposer is made: make one per scan. Undefined
 * while the board has no size.
 */
export function squareProposer(game: Game): SquareProposer | undefined {
  const rules = rulesOf(game.board.settings(), game.state);
  if (!rules) return undefined;
  const { board } = game;
  const { width, height } = rules;
  return (piece, into, moves = movesOf(piece.type)) => {
    if (!moves || (piece.colour !== "white" && piece.colour !== "black")) return 0;
    const { x: fromX, y: fromY, colour } = piece;
    const { proposals } = moves;
    const short = firstSquares(moves, colour, fromX, fromY, width, height);
    let count = short.length;
    for (let i = 0; i < count; i++) into[i] = short[i];
    const ahead = forwardRows(colour);
    for (const { family, offsets } of proposals.ruledOut) {
      for (let i = 0; i < offsets.length; i += 2) {
        const x = fromX + offsets[i];
        const y = fromY + offsets[i + 1] * ahead;
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        if (family.allows!(piece, rules, offsets[i], offsets[i + 1]))
          count = insertSquare(into, count, y * 64 + x);
      }
    }
    const { rays } = proposals;
    for (let r = 0; r < rays.length; r++) {
      const ray = rays[r];
      const stepX = ray.dx;
      const stepY = ray.forward * ahead;
      let x = fromX + stepX;
      let y = fromY + stepY;
      for (let steps = 1; steps <= ray.limit && x >= 0 && y >= 0 && x < width && y < height; steps++) {
        const met = board.hasPiece(x, y);
        // The line ends at the first piece met, whose square it takes only from the other side.
        if (met === undefined || met.colour !== colour) count = insertSquare(into, count, y * 64 + x);
        if (met !== undefined) break;
        x += stepX;
        y += stepY;
      }
    }
    return count;
  };
}

/** Puts `square` into the sorted first `count` entries of `into`, once; answers the new count. */
function insertSquare(into: Int32Array, count: number, square: number): number {
  let i = count;
  while (i > 0 && into[i - 1] > square) {
    into[i] = into[i - 1];
    i--;
  }
  if (i > 0 && into[i - 1] === square) {
    // Already listed: close the gap again.
    for (let j = i; j < count; j++) into[j] = into[j + 1];
    return count;
  }
  into[i] = square;
  return count + 1;
}

/**
 * Whether `piece` may go to (x, y) by its movement rules: "yes" or "no", never an error. `target` is
 * the piece the caller sees on that square; when it is one of the mover's own the answer is "no".
 * With `commit` and a "yes", the move's own side effects are made through the game's binding: the
 * pawn taken en passant, the piece jumped over, the castling rook. Without `commit` nothing changes.
 */
export function pieceMoves(
  game: Game,
  piece: Piece,
  x: number,
  y: number,
  target: Piece | null | undefined,
  commit: boolean,
): Flag {
  if (!piece) return "no";
  return movementTest(game, undefined, movesOf(piece.type), piece, x, y, target, commit);
}

/** The board's rules as a scan reads them once; undefined while the board has no size. */
export function boardRules(game: Game): BoardRules | undefined {
  return rulesOf(game.board.settings(), game.state);
}

/**
 * `pieceMoves` for a caller that asks many squares: `moves` must be the moves of the piece's type,
 * and `rules`, when given, the board's rules as `boardRules` read them from the position asked about
 * (when undefined they are read here, after the geometry).
 */
export function movementTest(
  game: Game,
  rules: BoardRules | undefined,
  moves: TypeMoves | undefined,
  piece: Piece,
  x: number,
  y: number,
  target: Piece | null | undefined,
  commit: boolean,
): Flag {
  const fromX = piece.x;
  const fromY = piece.y;
  if (fromX === null || fromY === null || !Number.isInteger(x) || !Number.isInteger(y)) return "no";
  if (piece.colour !== "white" && piece.colour !== "black") return "no";
  if (!moves) return "no";
  const dx = x - fromX;
  const dy = y - fromY;
  if (dx === 0 && dy === 0) return "no";
  if (target && target.colour === piece.colour) return "no";
  const ahead = forwardRows(piece.colour);
  const forward = dy * ahead;

  // Geometry first: most squares of a scan end here, before any lookup.
  if (!fitsShape(moves, dx, forward)) return "no";
  rules ??= boardRules(game);
  if (!rules || !isUsableSquare(rules, piece.type, x, y)) return "no";
  // One probe serves every question: the families read it and never call back into the test.
  const probe = shared;
  probe.board = game.board;
  probe.rules = rules;
  probe.piece = piece as PlacedPiece;
  probe.fromX = fromX;
  probe.fromY = fromY;
  probe.toX = x;
  probe.toY = y;
  probe.dx = dx;
  probe.dy = dy;
  probe.forward = forward;
  probe.ahead = ahead;
  probe.effect = undefined;
  probe.onTarget = undefined;
  let answer = anyAccepts(moves.families, probe);
  if (answer && moves.confinement && !moves.confinement(probe)) {
    answer = false;
    probe.effect = undefined;
  }
  if (!answer && moves.afterConfinement.length > 0) answer = anyAccepts(moves.afterConfinement, probe);
  // A family may have set it since it was cleared above.
  const effect = probe.effect as SideEffect | undefined;
  if (!answer) return "no";
  if (commit && effect) effect(game.writes);
  return "yes";
}
