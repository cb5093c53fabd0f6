// A family of moves: a board-free shape that rejects a target by geometry alone, and the test on the
// board that runs only for targets of the right shape.
import type { PlacedPiece } from "../records.ts";
import type { BoardRules, Probe } from "./probe.ts";

/**
 * A family that goes along lines: every square of its shape lies on one of these steps (files across,
 * rows forward) repeated at most `limit` times, and it takes a square only when every square before
 * it on the line is empty. A list of the squares it may go to then ends at the first piece met.
 */
export interface Ray {
  readonly steps: readonly (readonly [number, number])[];
  readonly limit: number;
}

export interface Family {
  /** Whether the family could ever reach a square `dx` files across and `forward` rows ahead. */
  shape(dx: number, forward: number): boolean;
  /** The test on the board; asked only when the shape holds. */
  accepts(probe: Probe): boolean;
  /** Set for the families that go along lines; the others only ever go a few squares, or bend. */
  readonly ray?: Ray;
  /**
   * Whether the family could take the square at this offset for this piece on this board, whatever
   * stands around: set where the piece's own record or the board rules it out (a moved pawn's long
   * step), and asked by `accepts` too. Without it the shape alone decides.
   */
  allows?(piece: PlacedPiece, rules: BoardRules, dx: number, forward: number): boolean;
}

/** The eight steps to a neighbouring square, as (files across, rows forward). */
const NEIGHBOUR_STEPS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];

/** The steps of a line move whose shape is `line`: the neighbouring squares on it. */
export function lineSteps(line: (dx: number, forward: number) => boolean): (readonly [number, number])[] {
  return NEIGHBOUR_STEPS.filter(([dx, forward]) => line(dx, forward));
}

export const anyBoard = (): boolean => true;
