// One question put to the movement test: the mover, the target square and the rules of the board,
// read once per question and shared by every family that looks at it.
import type { Binding, Board } from "../game.ts";
import type { PlacedPiece, Piece } from "../records.ts";

/** The settings a movement rule may depend on, already turned into numbers and truth values. */
export interface BoardRules {
  width: number;
  height: number;
  boardType: string;
  omega: boolean;
  /** Row of the Congo river; undefined on every other board. */
  river: number | undefined;
  congo: boolean;
  longPawnSteps: boolean;
  castling: boolean;
  /** A piece that has just jumped must jump again: plain steps of the draughts-like pieces are off. */
  mustJump: boolean;
}

/** A change a family makes only once the whole test has said "yes" and the caller commits. */
export type SideEffect = (writes: Binding) => void;

export interface Probe {
  readonly board: Board;
  readonly rules: BoardRules;
  readonly piece: PlacedPiece;
  readonly fromX: number;
  readonly fromY: number;
  readonly toX: number;
  readonly toY: number;
  readonly dx: number;
  readonly dy: number;
  /** Rows moved towards the opponent: positive forward, negative backward, whatever the colour. */
  readonly forward: number;
  /** The row step of one square forward: -1 for white, +1 for black. */
  readonly ahead: -1 | 1;
  effect: SideEffect | undefined;
  /**
   * The piece on the target square once a family has looked (null: looked, and empty). Nothing moves
   * while one question is answered, so every family after the first reads it from here.
   */
  onTarget: Piece | null | undefined;
}

/** The piece on the target square, if any, looked up once per question. */
export function targetPiece(probe: Probe): Piece | undefined {
  if (probe.onTarget === undefined) probe.onTarget = probe.board.hasPiece(probe.toX, probe.toY) ?? null;
  return probe.onTarget ?? undefined;
}

export function isEmpty(probe: Probe, x: number, y: number): boolean {
  return probe.board.hasPiece(x, y) === undefined;
}

export function targetEmpty(probe: Probe): boolean {
  return targetPiece(probe) === undefined;
}

/**
 * True when the squares strictly between (x, y) and the square `steps` steps of (sx, sy) away are
 * empty. Slides ask this and nothing else, so a slide costs one lookup per square passed.
 */
export function clearRun(probe: Probe, x: number, y: number, sx: number, sy: number, steps: number): boolean {
  for (let i = 1; i < steps; i++) {
    if (probe.board.hasPiece(x + sx * i, y + sy * i) !== undefined) return false;
  }
  return true;
}

/** True when every square strictly between the mover and the target, along a straight line, is empty. */
export function clearToTarget(probe: Probe): boolean {
  const { dx, dy } = probe;
  const steps = Math.max(Math.abs(dx), Math.abs(dy));
  return clearRun(probe, probe.fromX, probe.fromY, Math.sign(dx), Math.sign(dy), steps);
}

export function isEnemy(probe: Probe, other: Piece | undefined): other is Piece {
  return other !== undefined && other.colour !== probe.piece.colour;
}
