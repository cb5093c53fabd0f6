// Random numbers for the set-ups that draw their position: a cryptographic source for play, any
// uniform source (a seeded one in tests) through the same type.
import type { RandomSource } from "./insertForm.ts";

export type { RandomSource } from "./insertForm.ts";

const TWO_TO_32 = 4294967296;

/** Web Crypto is there in every browser and in Node 20, so program and server draw the same way. */
export const cryptoRandom: RandomSource = () =>
  globalThis.crypto.getRandomValues(new Uint32Array(1))[0] / TWO_TO_32;

/** A whole number from `from` to `to`, both included, each with the same chance. */
export function drawBetween(random: RandomSource, from: number, to: number): number {
  // A source that ever answers 1 would step past `to`; keep the draw inside its range.
  return Math.min(to, Math.floor(random() * (to - from + 1)) + from);
}

/**
 * Failed draws after which the draw is made among the fitting files alone. A uniform source fails this
 * often about once in 10^58 draws (at least one file in eight fits), so in play every draw is a plain
 * redraw; a source stuck on numbers that never fit still ends. Either way each fitting file has the
 * same chance.
 */
const REDRAWS = 1000;

/** Draws from `from` to `to` afresh until the file drawn meets the condition. */
export function drawUntil(
  random: RandomSource,
  from: number,
  to: number,
  accept: (file: number) => boolean,
): number {
  for (let attempt = 0; attempt < REDRAWS; attempt++) {
    const file = drawBetween(random, from, to);
    if (accept(file)) return file;
  }
  const fitting: number[] = [];
  for (let file = from; file <= to; file++) if (accept(file)) fitting.push(file);
  if (fitting.length === 0) throw new Error(`No file from ${from} to ${to} meets the draw's condition`);
  return fitting[drawBetween(random, 0, fitting.length - 1)];
}
