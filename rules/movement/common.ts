// The families shared by many piece types: leaps, steps, slides and nightrider rays.
import { anyBoard, lineSteps, type Family } from "./family.ts";
import { clearRun, clearToTarget, targetPiece, type Probe } from "./probe.ts";

/** An (m,n) leap: the squares m files and n rows away, or n files and m rows; nothing blocks it. */
function leap(m: number, n: number): Family {
  return {
    shape: (dx, forward) => {
      const a = Math.abs(dx);
      const b = Math.abs(forward);
      return (a === m && b === n) || (a === n && b === m);
    },
    accepts: anyBoard,
  };
}

/** A leap given by its own shape, for the leaps that are not symmetric in all eight directions. */
function leapShaped(shape: Family["shape"]): Family {
  return { shape, accepts: anyBoard };
}

/** Along the row or the file. */
export function orthogonal(dx: number, forward: number): boolean {
  return (dx === 0) !== (forward === 0);
}

/** Along either diagonal. */
export function diagonal(dx: number, forward: number): boolean {
  return dx !== 0 && Math.abs(dx) === Math.abs(forward);
}

function slide(line: Family["shape"], limit = Infinity): Family {
  return {
    shape: (dx, forward) => line(dx, forward) && Math.max(Math.abs(dx), Math.abs(forward)) <= limit,
    accepts: clearToTarget,
    ray: { steps: lineSteps(line), limit },
  };
}

export const wazirLeap = leap(1, 0);
export const ferzLeap = leap(1, 1);
export const dabbabaLeap = leap(2, 0);
export const alfilLeap = leap(2, 2);
export const knightLeap = leap(1, 2);
export const camelLeap = leap(1, 3);
export const zebraLeap = leap(2, 3);
export const threeLeap = leap(3, 0);
export const tripperLeap = leap(3, 3);

/** One of the eight squares around. */
export function neighbour(dx: number, forward: number): boolean {
  return Math.max(Math.abs(dx), Math.abs(forward)) === 1;
}

export const kingStep = leapShaped(neighbour);
export const verticalKnightLeap = leapShaped((dx, forward) => Math.abs(dx) === 1 && Math.abs(forward) === 2);
export const horizontalKnightLeap = leapShaped(
  (dx, forward) => Math.abs(dx) === 2 && Math.abs(forward) === 1,
);
export const forwardKnightLeap = leapShaped(
  (dx, forward) => (Math.abs(dx) === 1 && forward === 2) || (Math.abs(dx) === 2 && forward === 1),
);
export const forwardStep = leapShaped((dx, forward) => dx === 0 && forward === 1);
/** The two squares beside and the three squares one row back. */
export const rearStep = leapShaped(
  (dx, forward) => (forward === 0 && Math.abs(dx) === 1) || (forward === -1 && Math.abs(dx) <= 1),
);

export const orthogonalSlide = slide(orthogonal);
export const diagonalSlide = slide(diagonal);
export const shortOrthogonalSlide = slide(orthogonal, 4);
export const threeOrthogonalSlide = slide(orthogonal, 3);
export const twoDiagonalSlide = slide(diagonal, 2);
export const threeDiagonalSlide = slide(diagonal, 3);
/** Along the row both ways, up the file forward only. */
export const sidewaysForwardSlide = slide(
  (dx, forward) => (forward === 0 && dx !== 0) || (dx === 0 && forward > 0),
);

/**
 * Repeated knight leaps in one direction. Only the landing squares before the target must be empty;
 * unlike every other family the ray itself refuses a target holding one of the mover's own pieces.
 */
export const nightriderRay: Family = {
  shape: (dx, forward) => {
    const a = Math.abs(dx);
    const b = Math.abs(forward);
    return a !== 0 && b !== 0 && (a === 2 * b || b === 2 * a);
  },
  accepts: (probe: Probe) => {
    const { dx, dy } = probe;
    const leaps = Math.min(Math.abs(dx), Math.abs(dy));
    if (!clearRun(probe, probe.fromX, probe.fromY, dx / leaps, dy / leaps, leaps)) return false;
    const onTarget = targetPiece(probe);
    return onTarget === undefined || onTarget.colour !== probe.piece.colour;
  },
  ray: {
    steps: [
      [-1, -2],
      [1, -2],
      [-2, -1],
      [2, -1],
      [-2, 1],
      [2, 1],
      [-1, 2],
      [1, 2],
    ],
    limit: Infinity,
  },
};
