// A board as the play screens colour it, with pieces drawn from their picture names: the ground of the
// game pictures, the movement diagrams and the cards.
import type { Colour } from "../rules/types.ts";
import { DRAWINGS, type PictureName } from "./pieces/designs.ts";
import { pieceShapes } from "./pieces/render.ts";

const LIGHT_SQUARE = "white";
const DARK_SQUARE = "silver";

/** The colour of a square, by the same rules as the board on screen (highlights aside). */
export function squareColour(boardType: string, x: number, y: number): string {
  if (boardType === "omega") {
    const outsideFiles = (x < 1 || x > 10) && y !== 0 && y !== 11;
    const outsideRows = (y < 1 || y > 10) && x !== 0 && x !== 11;
    if (outsideFiles || outsideRows) return "black";
  }
  if (boardType === "tamerlane" && ((x === 0 && y !== 1) || (x === 12 && y !== 8))) return "black";
  if (boardType === "congo") {
    if (y === 3) return "Aquamarine";
    return x < 2 || x > 4 ? "ForestGreen" : "gold";
  }
  return (x + y) % 2 === 0 ? LIGHT_SQUARE : DARK_SQUARE;
}

/** The picture name and colour behind a piece picture path such as "/pieces/w-zebra.png". */
function parsePieceImage(image: string): { name: PictureName; colour: Colour } | undefined {
  const match = /^\/pieces\/([wb])-([A-Za-z]+)\.png$/.exec(image);
  if (!match || !(match[2] in DRAWINGS)) return undefined;
  return { name: match[2] as PictureName, colour: match[1] === "w" ? "white" : "black" };
}

/** A piece drawing fitted into the square whose top left corner is (x, y). */
export function pieceAt(name: PictureName, colour: Colour, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${pieceShapes(DRAWINGS[name], colour)}</g>`;
}

export interface BoardPiece {
  image: string;
  x: number | null;
  y: number | null;
}

/** The squares of a board and the pieces on it, `square` units per square, from (left, top). */
export function boardShapes(
  boardType: string,
  width: number,
  height: number,
  pieces: readonly BoardPiece[],
  square: number,
  left = 0,
  top = 0,
): string {
  const parts: string[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      parts.push(
        `<rect x="${left + x * square}" y="${top + y * square}" width="${square}" height="${square}" fill="${squareColour(boardType, x, y)}"/>`,
      );
    }
  }
  for (const piece of pieces) {
    const picture = parsePieceImage(piece.image);
    if (!picture || piece.x === null || piece.y === null) continue;
    parts.push(
      pieceAt(picture.name, picture.colour, left + piece.x * square, top + piece.y * square, square),
    );
  }
  return parts.join("");
}
