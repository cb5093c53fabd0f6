// Experience and levels: the gains of a finished game, the level a total reaches, and the level's
// pictures, a white and a black piece whose type rises with the level.
import { pieceImage } from "../../rules/records.ts";
import type { Colour, PieceType } from "../../rules/types.ts";

/** The piece of each level, in runs from level 0; the last run's piece stands for every level above. */
const LEVEL_PIECES: readonly [PieceType, number][] = [
  ["pawn", 2],
  ["wazir", 2],
  ["elephant", 2],
  ["ferz", 2],
  ["dabbaba", 2],
  ["zebra", 2],
  ["knight", 2],
  ["camel", 2],
  ["bishop", 2],
  ["giraffe", 2],
  ["rook", 3],
  ["champion", 3],
  ["wizard", 3],
  ["mann", 3],
  ["king", 6],
  ["royalknight", 3],
  ["princess", 3],
  ["empress", 3],
  ["queen", 5],
  ["amazon", 6],
];

const PIECE_OF_LEVEL: readonly PieceType[] = LEVEL_PIECES.flatMap(([type, run]) =>
  Array.from({ length: run }, () => type),
);

/** The piece type shown for a level (58 levels have their own; higher ones keep the last). */
export function levelPiece(level: number): PieceType {
  return PIECE_OF_LEVEL[Math.min(Math.max(0, level), PIECE_OF_LEVEL.length - 1)];
}

export function levelPictures(level: number): { image: string; altImage: string } {
  const type = levelPiece(level);
  return { image: pieceImage("white", type), altImage: pieceImage("black", type) };
}

/** The search covers i up to this; a total beyond its last threshold stays at its last level. */
const LAST_STEP = 999;

/**
 * The level a total reaches: the running sum of 100 x i passes the total at i = level + 1, so the level
 * is the largest L with 50 x L x (L + 1) not above the total. A negative total is level 0.
 */
export function levelOf(total: number): number {
  let sum = 0;
  for (let i = 0; i <= LAST_STEP; i++) {
    sum += 100 * i;
    if (sum > total) return Math.max(0, i - 1);
  }
  return LAST_STEP;
}

/** The stored total: the nearest whole number, halves upwards. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A total or level as an account holds it; anything missing or not a number counts as 0. */
export function storedNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The gains of both players: 100 to the winner and 50 to the other, and to a winner who had less
 * experience, half the difference besides (unrounded, so a gain may end in .5).
 */
export function gains(
  winner: Colour,
  whiteTotal: number,
  blackTotal: number,
): { white: number; black: number } {
  if (winner === "white") {
    const bonus = blackTotal > whiteTotal ? (blackTotal - whiteTotal) / 2 : 0;
    return { white: 100 + bonus, black: 50 };
  }
  const bonus = whiteTotal > blackTotal ? (whiteTotal - blackTotal) / 2 : 0;
  return { white: 50, black: 100 + bonus };
}
