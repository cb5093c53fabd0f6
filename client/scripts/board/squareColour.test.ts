/*
 * Pins the order in which the colour rules win. The move test is replaced by stubs that refuse or
 * accept every square, so no game or piece is needed. With nothing reachable the board's own
 * colours show, and with everything reachable only blocked squares escape the highlight.
 */
import { describe, expect, it } from "vitest";
import { HIGHLIGHT, squareColour } from "./squareColour.ts";

const none = () => false;
const everywhere = () => true;

describe("square colours", () => {
  // The Omega corners (0, 0) and (11, 0) fall through to light and dark, while (11, 10) next to a
  // corner is blocked. Congo's (0, 3) shows the river winning over the side files.
  it.each([
    ["normal", 0, 0, "white"],
    ["normal", 1, 0, "silver"],
    ["normal", 7, 7, "white"],
    ["omega", 0, 5, "black"],
    ["omega", 5, 0, "black"],
    ["omega", 11, 11, "white"],
    ["omega", 11, 0, "silver"],
    ["omega", 0, 0, "white"],
    ["omega", 1, 1, "white"],
    ["omega", 10, 1, "silver"],
    ["omega", 11, 10, "black"],
    ["tamerlane", 0, 1, "silver"],
    ["tamerlane", 12, 8, "white"],
    ["tamerlane", 0, 0, "black"],
    ["tamerlane", 12, 9, "black"],
    ["tamerlane", 1, 0, "silver"],
    ["congo", 3, 3, "Aquamarine"],
    ["congo", 0, 3, "Aquamarine"],
    ["congo", 3, 0, "gold"],
    ["congo", 4, 6, "gold"],
    ["congo", 0, 0, "ForestGreen"],
    ["congo", 5, 4, "ForestGreen"],
  ])("on the %s board (%i, %i) is %s with nothing selected", (board, x, y, colour) => {
    expect(squareColour(board, x, y, none)).toBe(colour);
  });

  it.each([
    ["normal", 2, 3],
    ["congo", 3, 3],
    ["congo", 0, 0],
    ["omega", 0, 0],
    ["tamerlane", 0, 1],
  ])("a reachable square of the %s board at (%i, %i) is highlighted", (board, x, y) => {
    expect(squareColour(board, x, y, everywhere)).toBe(HIGHLIGHT);
  });

  it.each([
    ["omega", 0, 5],
    ["tamerlane", 12, 0],
  ])("the blocked square of the %s board at (%i, %i) stays black and asks no move test", (board, x, y) => {
    // The stub counts and accepts at once, so a call made too early would change both the colour
    // and the count.
    let asked = 0;
    expect(squareColour(board, x, y, () => ++asked > 0)).toBe("black");
    expect(asked).toBe(0);
  });
});
