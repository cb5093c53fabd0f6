/*
 * Pins the full text of four cards that are joined from shared fragments or built by a helper, so
 * an edit to a fragment shows up in the cards that reuse it.
 */
import { describe, expect, it } from "vitest";
import { pieceText } from "./pieceNames.ts";

// The compound pieces' texts are put together from the Knight's, the Camel's and the Nightrider's.
describe("composed rule texts", () => {
  // Texts are compared character for character, including the spaces and full stops where
  // fragments meet.
  it.each([
    [
      "empress",
      "It can move one square horizontally and then two vertically or two horizontally and one vertically. It will jump over any pieces blocking it's path. It can also move as many squares as it would like horizontally or vertically, as long as no pieces block its path.",
    ],
    [
      "wizard",
      "It can move one square diagonally. It can also move one square horizontally and then three vertically or three horizontally and one vertically. It will jump over any pieces blocking it's path.",
    ],
    ["raven", "It can make the moves of a Knight multiple times in a direction. It also moves as a Rook."],
    ["jediKnight", "This is the Jedi Knight. Moves as a Knight or a Rook up to 3 squares."],
  ])("%s", (type, text) => {
    // "kill" adds no checkmate sentence, so the base text comes back alone.
    expect(pieceText(type, "kill").text).toBe(text);
  });
});
