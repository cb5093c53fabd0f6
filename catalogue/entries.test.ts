/*
 * Checks the whole catalogue as data, then the lookup of a single entry by id. Most tests filter
 * or walk one shared local list and compare the result with exact titles, pictures or counts, so
 * adding, removing or moving a game means updating several numbers here. The later loops state
 * rules that hold for every entry, whatever its game.
 */
import { describe, expect, it } from "vitest";
import { boardNumber } from "../rules/records.ts";
import { catalogueEntries, entryById, isGameId } from "./entries.ts";

/**
 * Built once and shared by the tests below, so a test that changes an entry has to put it back.
 */
const local = catalogueEntries("local");
/**
 * Titles are not unique, Hobbit chess for one, so this gives a list and callers pick from it.
 */
const byTitle = (title: string) => local.filter((entry) => entry.title === title);

describe("catalogue table", () => {
  it("lists 74 games, custom first and the 8 x 8 Hobbit chess last, with the room's own custom title", () => {
    expect(local).toHaveLength(74);
    expect(local[0]).toEqual({
      title: "Create custom game",
      text: expect.any(String),
      image: "/games/cusIB.png",
      value: "custom",
      width: "?",
      height: "?",
    });
    expect(local[73]).toMatchObject({
      title: "Hobbit chess",
      value: "hobbitChessA",
      width: "8",
      height: "8",
    });
    const room = catalogueEntries("room");
    expect(room[0].title).toBe("Custom game");
    expect(room.slice(1)).toEqual(local.slice(1));
  });

  it("gives every call its own records", () => {
    local[1].title = "changed";
    expect(catalogueEntries("local")[1].title).toBe("Traditional chess");
    // Later tests compare titles from this shared list and would fail on "changed".
    local[1].title = "Traditional chess";
  });

  it("starts exactly the eleven fixed-rule games without a choice screen", () => {
    // A missing rule and "select" both mean that the entry does not start at once; any other value
    // fixes the rule.
    const fixed = local
      .filter((entry) => entry.rule !== undefined && entry.rule !== "select")
      .map((e) => e.title);
    expect(fixed).toEqual([
      "Traditional chess",
      "Kill the King",
      "Elimination chess",
      "Atomic chess",
      "Knightmate",
      "Eagles vs Bears",
      "Dunsanys Chess",
      "Horde chess",
      "Horde Variant",
      "Maharaja and the Sepoys",
      "Cheskers",
    ]);
  });

  it("uses the game picture except for the eight entries that name their own", () => {
    const own = local.filter((entry) => entry.image !== `/games/${entry.value}.png`).map((e) => e.image);
    expect(own).toEqual([
      "/games/cusIB.png",
      "/pieces/w-king.png",
      "/smallboard.png",
      "/games/atomic.png",
      "/games/mormon.png",
      "/games/microChess.png",
      "/games/demi-chess.png",
      "/games/los.png",
    ]);
  });

  it("shares the id only among the four traditional-position entries", () => {
    const ids = local.map((entry) => entry.value);
    expect(ids.filter((id) => id === "chess")).toHaveLength(4);
    // Four entries share "chess", which adds three repeats: 74 entries give 71 different ids, so
    // no other id may occur twice.
    expect(new Set(ids).size).toBe(74 - 3);
  });

  // Sizes starting with "?" are markers, not numbers. The flags are matched as a subset, so fields
  // not named in a row are not checked.
  it.each([
    ["Atomic chess", { atomic: "yes", rule: "capture" }],
    ["Knightmate", { atomic: "no", knightMate: "yes" }],
    ["Jedi Knight Chess", { knightMate: "yes" }],
    ["Congo", { river: "yes", pawnMove: "no", castling: "no", promotion: "position" }],
    ["Omega chess", { omega: "yes", citadel: "no", width: 12, height: 12 }],
    ["Tamerlane chess", { citadel: "yes", omega: "no", width: 13, height: 10 }],
    ["Grand chess", { width: "?b", height: "?b" }],
    ["Janus chess", { width: "?a", height: "?a" }],
    ["Upside-down Chess", { promotion: "queen" }],
    ["Makruk", { pawnMove: "no", castling: "no", promotion: "position", width: 8 }],
  ])("%s carries its flags", (title, flags) => {
    expect(byTitle(title)[0]).toMatchObject(flags);
  });

  it("sets at most one board flag, and keeps every numeric size readable as a number", () => {
    for (const entry of local) {
      expect([entry.omega, entry.citadel, entry.river].filter((flag) => flag === "yes").length).toBeLessThan(
        2,
      );
      // Sizes may be numbers or strings, hence the `String` call. Markers are left out because
      // they cannot be read as a number.
      if (!String(entry.height).startsWith("?")) expect(boardNumber(entry.height)).toBeGreaterThan(0);
      // Width and height must both be markers or both be real sizes; an entry with one of each
      // would have only half a board size.
      expect(String(entry.width).startsWith("?")).toBe(String(entry.height).startsWith("?"));
    }
  });

  it("describes every game in one to four plain sentences of at most 230 characters", () => {
    for (const { title, text } of local) {
      expect(text.length, title).toBeLessThanOrEqual(230);
      expect(text, title).not.toMatch(/[\n<>*_`#]/);
      // A split needs closing punctuation, white space and then a capital letter, so a full stop
      // before a small letter does not count as a sentence end. The look-behind keeps the
      // punctuation with its sentence.
      const sentences = text.split(/(?<=[.!?])\s+(?=[A-Z])/);
      expect(sentences.length, title).toBeGreaterThanOrEqual(1);
      expect(sentences.length, title).toBeLessThanOrEqual(4);
      expect(text, title).toMatch(/[.!]$/);
    }
  });

  it("opens the descriptions of games played with another game's set-up by saying so", () => {
    const withSetUp = local.filter((entry) => entry.text.startsWith("Played with the "));
    // `arrayContaining` accepts any order and further entries, so these ids are samples; the count
    // below, 31 in total, catches a description that gains or loses the opening.
    expect(withSetUp.map((entry) => entry.value)).toEqual(
      expect.arrayContaining([
        "gardner",
        "mallettB",
        "modern",
        "chancellor",
        "omega",
        "hyderabad",
        "tamerlane",
        "wildebeest",
      ]),
    );
    expect(withSetUp).toHaveLength(16 + 2 + 11 + 2);
  });
});

describe("lookup by game id", () => {
  // Four entries carry the id "chess", and the lookup must settle on Traditional chess among them.
  it.each([
    ["chess", "Traditional chess"],
    ["micro", "MicroChess"],
    ["hobbitChessB", "Hobbit chess"],
    ["losalamos", "Los Alamos chess"],
  ])("%s finds %s", (id, title) => {
    expect(entryById(id)?.title).toBe(title);
    expect(isGameId(id)).toBe(true);
  });

  // The first names are inherited by plain objects and must not pass as games. "Chess" shows that
  // case matters, and undefined and 960 that a value which is no string gets a plain no instead of
  // an error.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "Chess", "", undefined, 960])(
    "%s finds nothing",
    (id) => {
      expect(entryById(id)).toBeUndefined();
      expect(isGameId(id)).toBe(false);
    },
  );
});
