// The colour of a board square. The rules are tried in order and the first that holds wins: the
// blocked edge squares of the Omega and Tamerlane boards, then the highlight of the squares the
// selected piece reaches, then the Congo board's river and castles, then light and dark squares.
import { CONGO_RIVER, isEven } from "../../../rules/board.ts";

export const HIGHLIGHT = "#886aea";

/** Outside the Omega board's inner 10 x 10 squares and not one of its four corner squares. */
function offOmega(x: number, y: number): boolean {
  return ((x < 1 || x > 10) && y !== 0 && y !== 11) || ((y < 1 || y > 10) && x !== 0 && x !== 11);
}

/** On the Tamerlane board's edge files but not one of the two citadels. */
function offTamerlane(x: number, y: number): boolean {
  return (x === 0 && y !== 1) || (x === 12 && y !== 8);
}

/**
 * `reaches` answers whether the selected piece can go to (x, y); it is asked only for squares that no
 * earlier rule has already coloured.
 */
export function squareColour(
  boardType: string | undefined,
  x: number,
  y: number,
  reaches: (x: number, y: number) => boolean,
): string {
  if (boardType === "omega" && offOmega(x, y)) return "black";
  if (boardType === "tamerlane" && offTamerlane(x, y)) return "black";
  if (reaches(x, y)) return HIGHLIGHT;
  if (boardType === "congo") {
    if (y === CONGO_RIVER) return "Aquamarine";
    if (x < 2 || x > 4) return "ForestGreen";
    return "gold";
  }
  return isEven(x, y) ? "white" : "silver";
}
