// Id sources for stored documents. The program uses a random source; a seeded source reproduces the
// ids of a run, which is what lets the server's run of a method write the ids its simulation wrote.

export type IdSource = () => string;

const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";
const ID_LENGTH = 17;

// Web Crypto is there in every browser and in Node 20, so the same code serves program and server.
function cryptoBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

export const randomIds: IdSource = () => {
  const bytes = cryptoBytes(ID_LENGTH);
  let id = "";
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
};

/** A small fast generator (mulberry32) seeded by a text, for reproducible ids and random set-ups. */
export function seededRandom(seed: string): () => number {
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seededIds(seed: string): IdSource {
  const next = seededRandom(seed);
  return () => {
    let id = "";
    for (let i = 0; i < ID_LENGTH; i++) id += ALPHABET[Math.floor(next() * ALPHABET.length)];
    return id;
  };
}
