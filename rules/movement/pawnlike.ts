// Pieces whose moves depend on whether the target is empty: the pawn with its first steps and en
// passant, the hobbit, and the Congo pawn and super pawn.
import { neighbour } from "./common.ts";
import type { Family } from "./family.ts";
import type { PlacedPiece } from "../records.ts";
import { clearRun, isEmpty, isEnemy, targetEmpty, type BoardRules, type Probe } from "./probe.ts";

/** One square straight forward onto an empty square, or diagonally forward onto an occupied one. */
export const pawnStep: Family = {
  shape: (dx, forward) => forward === 1 && Math.abs(dx) <= 1,
  accepts: (probe) => (probe.dx === 0) === targetEmpty(probe),
};

/** The row a pawn starts from: the Omega board keeps one row of its border behind the pawns. */
function backPawnRow(piece: PlacedPiece, rules: BoardRules): number {
  const { omega, height } = rules;
  if (piece.colour === "white") return omega ? height - 3 : height - 2;
  return omega ? 2 : 1;
}

/** Whether the unmoved pawn may step `forward` squares from its row, before any square is looked at. */
function longStepAllowed(piece: PlacedPiece, rules: BoardRules, forward: number): boolean {
  if (piece.moves !== 0 || !rules.longPawnSteps) return false;
  const back = backPawnRow(piece, rules);
  const tall = rules.height > 8;
  const fromY = piece.y;
  const ahead = piece.colour === "white" ? -1 : 1;
  return (
    (fromY === back && forward === 2) ||
    (tall && fromY === back + ahead && forward === 2) ||
    (tall && fromY === back && forward === 3)
  );
}

/** Two squares from the back pawn row; on boards of more than 8 rows also three, or two from the row ahead. */
export const pawnLongStep: Family = {
  shape: (dx, forward) => dx === 0 && (forward === 2 || forward === 3),
  allows: (piece, rules, _dx, forward) => longStepAllowed(piece, rules, forward),
  accepts: (probe) =>
    longStepAllowed(probe.piece, probe.rules, probe.forward) &&
    clearRun(probe, probe.fromX, probe.fromY, 0, probe.ahead, probe.forward + 1),
};

/**
 * Diagonally forward onto an empty square past an enemy pawn beside that has made exactly one move,
 * a long one. Nothing asks when that move was made, so the capture stays open for later turns.
 */
export const enPassant: Family = {
  shape: (dx, forward) => forward === 1 && Math.abs(dx) === 1,
  accepts: (probe) => {
    if (!targetEmpty(probe)) return false;
    const victim = probe.board.hasPiece(probe.toX, probe.fromY);
    if (!isEnemy(probe, victim) || victim.type !== "pawn" || victim.moves !== 1 || victim.y === null)
      return false;
    const advanced = victim.colour === "black" ? victim.y > victim.starty + 1 : victim.y < victim.starty - 1;
    if (!advanced) return false;
    probe.effect = (writes) => writes.removePiece(victim);
    return true;
  },
};

/** Straight in four directions onto empty squares, diagonally in four directions onto occupied ones. */
export const hobbitStep: Family = {
  shape: neighbour,
  accepts: (probe) => (probe.dx === 0 || probe.dy === 0) === targetEmpty(probe),
};

function beyondRiver(probe: Probe): boolean {
  const { river } = probe.rules;
  if (river === undefined) return false;
  return probe.piece.colour === "white" ? probe.fromY < river : probe.fromY > river;
}

/** Straight backward one or two squares over empty squares only. */
function retreatsStraight(probe: Probe): boolean {
  const back = -probe.forward;
  return (
    probe.dx === 0 &&
    (back === 1 || back === 2) &&
    clearRun(probe, probe.fromX, probe.fromY, 0, -probe.ahead, back + 1)
  );
}

function forwardThree(probe: Probe): boolean {
  return probe.forward === 1 && Math.abs(probe.dx) <= 1;
}

export const congoPawnMoves: Family = {
  shape: (dx, forward) =>
    (forward === 1 && Math.abs(dx) <= 1) || (dx === 0 && (forward === -1 || forward === -2)),
  accepts: (probe) => forwardThree(probe) || (beyondRiver(probe) && retreatsStraight(probe)),
};

/** The Congo pawn's moves, a step sideways, and retreats straight or diagonal onto empty squares, on any board. */
export const superPawnMoves: Family = {
  shape: (dx, forward) => {
    const a = Math.abs(dx);
    if (forward === 1) return a <= 1;
    if (forward === 0) return a === 1;
    return (forward === -1 || forward === -2) && (a === 0 || a === -forward);
  },
  accepts: (probe) => {
    const { dx, forward } = probe;
    if (forwardThree(probe) || (forward === 0 && Math.abs(dx) === 1)) return true;
    if (retreatsStraight(probe)) return true;
    if (Math.abs(dx) === 1 && forward === -1) return targetEmpty(probe);
    if (Math.abs(dx) === 2 && forward === -2) {
      return targetEmpty(probe) && isEmpty(probe, probe.fromX + Math.sign(dx), probe.fromY - probe.ahead);
    }
    return false;
  },
};
