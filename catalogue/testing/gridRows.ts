// Expected cells of the palette and chooser grids: both end on the same run of types, and both fill
// the last row with queens.

const LAST_TYPES = [
  "monkey",
  "leopard",
  "cannon",
  "mammoth",
  "hawk",
  "fortress",
  "spider",
  "padawan",
  "jediKnight",
  "jediMaster",
  "hobbit",
];

/** The last `n` types of both lists, in their order (at most 11). */
export const lastTypes = (n: number): string[] => LAST_TYPES.slice(LAST_TYPES.length - n);

export const queens = (n: number): string[] => Array<string>(n).fill("queen");
