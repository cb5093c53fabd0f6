// The vocabulary every module of the engine, the catalogue and the set-ups speaks.

export type Colour = "white" | "black";
export type Flag = "yes" | "no";

export const PIECE_TYPES = [
  "aanca",
  "amazon",
  "bishop",
  "camel",
  "cannon",
  "champion",
  "checker",
  "chicken",
  "congoelephant",
  "congogiraffe",
  "congopawn",
  "crocodile",
  "dabbaba",
  "deer",
  "dragon",
  "duck",
  "elephant",
  "empress",
  "ferz",
  "fortress",
  "giraffe",
  "goat",
  "hawk",
  "hobbit",
  "jediKnight",
  "jediMaster",
  "king",
  "kingchecker",
  "knight",
  "leopard",
  "lion",
  "mammoth",
  "mann",
  "monkey",
  "nightrider",
  "nobleman",
  "ox",
  "padawan",
  "pawn",
  "pelican",
  "pig",
  "princess",
  "puffin",
  "queen",
  "raven",
  "rhino",
  "rook",
  "rooster",
  "royalknight",
  "sheep",
  "shortrook",
  "spider",
  "superpawn",
  "threeleaper",
  "unicorn",
  "wazir",
  "wildebeest",
  "wizard",
  "zebra",
] as const;

export type PieceType = (typeof PIECE_TYPES)[number];

const pieceTypeSet: ReadonlySet<string> = new Set(PIECE_TYPES);
export function isPieceType(name: unknown): name is PieceType {
  return typeof name === "string" && pieceTypeSet.has(name);
}

export type WinCondition = "capture" | "kill" | "eliminate";
export type PromotionRule = "queen" | "any" | "used" | "captured" | "lost" | "position";

/** A board size as records hold it: a number, or digit text such as "8". "?" before a board is chosen. */
export type BoardSize = number | string;

export function otherColour(colour: Colour): Colour {
  return colour === "white" ? "black" : "white";
}
