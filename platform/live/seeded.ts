// The random sources of one method call, drawn from the call's seed. The program and the server draw
// the same ids and the same random set-ups from the same seed, so a simulation places what the server
// stores. The generator keeps 128 bits of state, so the ids of different calls do not collide.

const ID_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";
const ID_LENGTH = 17;

/** A fresh seed of 128 bits as 32 hex digits. */
export function newSeed(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  let seed = "";
  for (const byte of bytes) seed += byte.toString(16).padStart(2, "0");
  return seed;
}

/** Four 32-bit words from a text (the cyrb128 mix), the state of the generator below. */
function hash128(text: string): [number, number, number, number] {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < text.length; i++) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1 >>> 0, h2 >>> 0, h3 >>> 0, h4 >>> 0];
}

/** The sfc32 generator: numbers in [0, 1). */
function sfc32([seedA, seedB, seedC, seedD]: [number, number, number, number]): () => number {
  let a = seedA;
  let b = seedB;
  let c = seedC;
  let d = seedD;
  const next = () => {
    a |= 0;
    b |= 0;
    c |= 0;
    d |= 0;
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // The first numbers of a fresh state are poorly mixed.
  for (let i = 0; i < 12; i++) next();
  return next;
}

export interface SeededSource {
  newId(): string;
  random(): number;
}

/** The two sources of a call: ids and random numbers come from separate streams of one seed. */
export function seededSource(seed: string): SeededSource {
  const idStream = sfc32(hash128(`${seed}/ids`));
  const randomStream = sfc32(hash128(`${seed}/random`));
  return {
    newId() {
      let id = "";
      for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[Math.floor(idStream() * ID_ALPHABET.length)];
      return id;
    },
    random: randomStream,
  };
}

/** The seed of the k-th nested call (from 1) made by a call with seed `seed`. */
export function deriveSeed(seed: string, k: number): string {
  const words = hash128(`${seed}/call/${k}`);
  return words.map((word) => word.toString(16).padStart(8, "0")).join("");
}

/** Whether a text is a well-formed seed. */
export function isSeed(seed: unknown): seed is string {
  return typeof seed === "string" && /^[0-9a-f]{32}$/.test(seed);
}
