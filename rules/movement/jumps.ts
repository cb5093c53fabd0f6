// The draughts-like pieces: a step onto an empty square, or a jump over an enemy piece onto the empty
// square behind it, which removes the piece jumped. They never move onto an occupied square; while a
// jump must be continued only jumps remain.
import { diagonal, orthogonal } from "./common.ts";
import type { Family } from "./family.ts";
import { isEnemy, targetEmpty, type Probe } from "./probe.ts";

type Line = (dx: number, forward: number) => boolean;

function draughtsMoves(line: Line, towards: (forward: number) => boolean): Family {
  return {
    shape: (dx, forward) => {
      const distance = Math.max(Math.abs(dx), Math.abs(forward));
      return (distance === 1 || distance === 2) && line(dx, forward) && towards(forward);
    },
    accepts: (probe: Probe) => {
      if (!targetEmpty(probe)) return false;
      const { dx, dy } = probe;
      if (Math.max(Math.abs(dx), Math.abs(dy)) === 1) return !probe.rules.mustJump;
      const jumped = probe.board.hasPiece(probe.fromX + dx / 2, probe.fromY + dy / 2);
      if (!isEnemy(probe, jumped)) return false;
      probe.effect = (writes) => writes.removePiece(jumped);
      return true;
    },
  };
}

const forwardOnly = (forward: number) => forward > 0;
const forwardOrSideways = (forward: number) => forward >= 0;
const everyWay = () => true;

/** The checker: diagonally forward only. */
export const checkerForward = draughtsMoves(diagonal, forwardOnly);
/** The king checker and the monkey: diagonally in all four directions. */
export const checkerEveryWay = draughtsMoves(diagonal, everyWay);
/** The puffin: straight forward or sideways. */
export const puffinForward = draughtsMoves(orthogonal, forwardOrSideways);
/** The pelican and the monkey: straight in all four directions. */
export const puffinEveryWay = draughtsMoves(orthogonal, everyWay);
