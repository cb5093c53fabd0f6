// A family of moves: a board-free shape that rejects a target by geometry alone, and the test on the
// board that runs only for targets of the right shape.
import type { Probe } from "./probe.ts";

export interface Family {
  /** Whether the family could ever reach a square `dx` files across and `forward` rows ahead. */
  shape(dx: number, forward: number): boolean;
  /** The test on the board; asked only when the shape holds. */
  accepts(probe: Probe): boolean;
}

export const anyBoard = (): boolean => true;
