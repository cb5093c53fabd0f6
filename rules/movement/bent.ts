// Moves that bend once: a first step that may take, and, when its square is empty, a slide onwards
// in a straight line away from the start.
import type { Family } from "./family.ts";
import { clearRun, isEmpty } from "./probe.ts";

/** One step diagonally, then onwards along the row or the file of that square, away from the start. */
export const aancaMoves: Family = {
  shape: (dx, forward) => {
    const a = Math.abs(dx);
    const b = Math.abs(forward);
    return (a === 1 && b >= 1) || (b === 1 && a >= 1);
  },
  accepts: (probe) => {
    const { dx, dy } = probe;
    const a = Math.abs(dx);
    const b = Math.abs(dy);
    if (a === 1 && b === 1) return true;
    const sx = Math.sign(dx);
    const sy = Math.sign(dy);
    const cornerX = probe.fromX + sx;
    const cornerY = probe.fromY + sy;
    if (!isEmpty(probe, cornerX, cornerY)) return false;
    return b === 1
      ? clearRun(probe, cornerX, cornerY, sx, 0, a - 1)
      : clearRun(probe, cornerX, cornerY, 0, sy, b - 1);
  },
};

/** A knight's leap, then onwards diagonally with the signs of the leap. */
export const rhinoMoves: Family = {
  shape: (dx, forward) => {
    const a = Math.abs(dx);
    const b = Math.abs(forward);
    return Math.min(a, b) >= 1 && Math.abs(a - b) === 1;
  },
  accepts: (probe) => {
    const { dx, dy } = probe;
    const a = Math.abs(dx);
    const b = Math.abs(dy);
    const onwards = Math.min(a, b) - 1;
    if (onwards === 0) return true;
    const sx = Math.sign(dx);
    const sy = Math.sign(dy);
    const landX = probe.fromX + (a > b ? 2 * sx : sx);
    const landY = probe.fromY + (a > b ? sy : 2 * sy);
    return isEmpty(probe, landX, landY) && clearRun(probe, landX, landY, sx, sy, onwards);
  },
};
