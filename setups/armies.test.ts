/*
 * Checks the pieces each army produces for either colour, then the two steps by which a local game
 * takes on its armies. The first part compares `armyPieces` with tables written out by hand. The
 * second runs `updateWhite` and then `updateBlack` on a real local store and play state, watching
 * the stage, the header, the stored pieces and the redraw signal.
 */
import { describe, expect, it } from "vitest";
import { createLocalStores } from "../rules/localStores.ts";
import { defaultPlayState, LOCAL_ID, type NewPiece } from "../rules/records.ts";
import { armyPieces, updateBlack, updateWhite } from "./armies.ts";

/**
 * Puts type, square and value into one string, such as `rook@0,7=5`, so that a failed comparison
 * reads easily.
 */
const brief = (piece: NewPiece) => `${piece.type}@${piece.x},${piece.y}=${piece.value}`;

describe("armyPieces", () => {
  // the back row in its order of writing (files 0, 7, 1, 6, 2, 5, 3, 4), each with its value
  it.each([
    ["fide", ["rook=5", "rook=5", "knight=3", "knight=3", "bishop=3", "bishop=3", "queen=8", "king=8"]],
    [
      "rookies",
      [
        "shortrook=4",
        "shortrook=4",
        "congoelephant=3",
        "congoelephant=3",
        "duck=4",
        "duck=4",
        "empress=9",
        "king=8",
      ],
    ],
    ["knights", ["deer=5", "deer=5", "rooster=3", "rooster=3", "pig=4", "pig=4", "ox=9", "king=8"]],
    ["clobb", ["goat=5", "goat=5", "sheep=3", "sheep=3", "chicken=4", "chicken=4", "princess=9", "king=8"]],
  ])("%s fills both sides' home rows alike", (key, back) => {
    for (const [colour, pawnY, backY] of [
      ["white", 6, 7],
      ["black", 1, 0],
    ] as const) {
      const pieces = armyPieces(key, colour, "room-3", "room-3");
      expect(pieces.slice(0, 8).map(brief)).toEqual(
        [0, 1, 2, 3, 4, 5, 6, 7].map((x) => `pawn@${x},${pawnY}=1`),
      );
      // The tables list the back row in order of writing, so entry i belongs on `files[i]`. For
      // white, entry 2 of fide turns from `knight=3` into `knight@1,7=3`, and entry 7 puts the
      // king on file 4.
      const files = [0, 7, 1, 6, 2, 5, 3, 4];
      expect(pieces.slice(8).map(brief)).toEqual(
        back.map((entry, i) => entry.replace("=", `@${files[i]},${backY}=`)),
      );
      for (const piece of pieces) {
        expect(piece).not.toHaveProperty("promotion");
        expect(piece).toMatchObject({
          gameId: "room-3",
          chatId: "room-3",
          colour,
          image: `/pieces/${colour[0]}-${piece.type}.png`,
          startx: piece.x,
          starty: piece.y,
          moves: 0,
        });
      }
    }
  });

  // The last three names are inherited by every plain object, so a bare lookup in the army table
  // would find something for them. Only the table's own keys count, and case matters.
  it.each(["", "Fide", "custom", "toString", "__proto__", "constructor"])("%j is no army", (key) => {
    expect(armyPieces(key, "white", LOCAL_ID, LOCAL_ID)).toEqual([]);
  });
});

describe("updateWhite and updateBlack", () => {
  // `choice` shares its store and state with the returned fields, so a test sees directly what the
  // updates change.
  function armyGame() {
    const { Pieces } = createLocalStores();
    const state = { ...defaultPlayState(), stage: 6, header: "Select white army" };
    const signals: { stage: number; pieces: number }[] = [];
    // Copies the stage and the count at the moment of the signal; reading them afterwards would
    // show only the final state and hide the order of the steps.
    const boardChanged = () => signals.push({ stage: state.stage, pieces: Pieces.count() });
    return { Pieces, state, signals, choice: { Pieces, state, boardChanged } };
  }

  it("place white then black, white's records first, and bring the game to white's move", () => {
    const { Pieces, state, signals, choice } = armyGame();
    updateWhite(choice, "knights");
    expect([state.stage, state.header]).toEqual([7, "Select black army"]);
    expect(signals).toEqual([]);
    updateBlack(choice, "knights");
    expect([state.stage, state.header]).toEqual([3, "White's move"]);
    // the redraw is signalled once, with both armies standing, before play begins
    expect(signals).toEqual([{ stage: 7, pieces: 32 }]);
    // Comparing colours by position relies on `find` returning records in the order they were
    // inserted.
    const all = Pieces.find({ chatId: LOCAL_ID });
    expect(all.map((p) => p.colour)).toEqual([...Array(16).fill("white"), ...Array(16).fill("black")]);
    expect(all.every((p) => p.gameId === LOCAL_ID)).toBe(true);
    const kings = all.filter((p) => p.type === "king").map((p) => [p.x, p.y]);
    expect(kings).toEqual([
      [4, 7],
      [4, 0],
    ]);
  });

  // The stage and header advance whether or not any piece was placed, and black's step still
  // signals one redraw.
  it("an unknown army places nothing but still moves on", () => {
    const { Pieces, state, signals, choice } = armyGame();
    updateWhite(choice, "nobody");
    expect([state.stage, state.header, Pieces.count()]).toEqual([7, "Select black army", 0]);
    updateBlack(choice, "nobody");
    expect([state.stage, state.header, Pieces.count()]).toEqual([3, "White's move", 0]);
    expect(signals).toHaveLength(1);
  });

  // The same army placed twice gives 16 + 16 = 32 records, two on each square: placing does not
  // look at what already stands there.
  it("adds to what the store holds without removing anything", () => {
    const { Pieces, choice } = armyGame();
    updateWhite(choice, "clobb");
    updateWhite(choice, "clobb");
    expect(Pieces.count()).toBe(32);
  });
});
