// The pieces that know the Congo board: the crocodile and its river, the king in its castle facing
// the other king, and the giraffe's step.
import { neighbour, orthogonal } from "./common.ts";
import { lineSteps, type Family } from "./family.ts";
import { clearToTarget, targetEmpty, targetPiece, type Probe } from "./probe.ts";

/**
 * Towards the river down or up the file, or along the river row; never across it nor away from it.
 * Without a river the crocodile slides like a rook.
 */
export const crocodileSlides: Family = {
  shape: orthogonal,
  accepts: (probe) => {
    const { river } = probe.rules;
    if (river !== undefined) {
      const { fromY, toY, dx } = probe;
      const towardsRiver =
        fromY < river
          ? dx === 0 && toY > fromY && toY <= river
          : fromY > river
            ? dx === 0 && toY < fromY && toY >= river
            : toY === river;
      if (!towardsRiver) return false;
    }
    return clearToTarget(probe);
  },
  ray: { steps: lineSteps(orthogonal), limit: Infinity },
};

/** Whether a Congo king's target lies in its own castle: files 2 to 4, on its own side of the river. */
export function keepsToCastle(probe: Probe): boolean {
  const { river } = probe.rules;
  if (!probe.rules.congo || river === undefined) return true;
  const { toX, toY } = probe;
  if (toX <= 1 || toX >= 5) return false;
  return probe.piece.colour === "white" ? toY > river : toY < river;
}

/** A Congo king takes the other king straight down its file across the river when nothing stands between. */
export const facingKings: Family = {
  shape: (dx, forward) => dx === 0 && forward !== 0,
  accepts: (probe) => {
    const { river } = probe.rules;
    if (!probe.rules.congo || river === undefined) return false;
    const across = probe.piece.colour === "white" ? probe.toY < river : probe.toY > river;
    if (!across || targetPiece(probe)?.type !== "king") return false;
    return clearToTarget(probe);
  },
  ray: { steps: lineSteps((dx, forward) => dx === 0 && forward !== 0), limit: Infinity },
};

/** One square in any direction, onto an empty square only; the giraffe takes by its leaps. */
export const congoGiraffeStep: Family = {
  shape: neighbour,
  accepts: targetEmpty,
};
