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

/** Draws from `from` to `to` afresh until the file drawn meets the condition. */
export function drawUntil(
  random: RandomSource,
  from: number,
  to: number,
  accept: (file: number) => boolean,
): number {
  for (;;) {
    const file = drawBetween(random, from, to);
    if (accept(file)) return file;
  }
}
