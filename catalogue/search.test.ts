/*
 * Exercises the title search at three levels: filtering a list of entries, turning text into a
 * matcher or refusing it, and the screen's list that survives unusable text. The fixed counts,
 * such as 74 for the empty text, belong to the local catalogue and change when entries do.
 */
import { describe, expect, it } from "vitest";
import { catalogueEntries } from "./entries.ts";
import { gameSearch, searchEntries, titleMatcher } from "./search.ts";

const all = catalogueEntries("local");
/**
 * `?.` passes on the undefined that stands for unusable text, keeping it distinct from an empty
 * result.
 */
const titles = (text: string) => searchEntries(all, text)?.map((entry) => entry.title);

describe("search by title", () => {
  it.each([
    ["", 74],
    ["chess", 57],
    ["CHESS", 57],
    ["c.ess", 57],
    ["mallett", 2],
    ["x", 1],
    ["(h)", all.filter((entry) => entry.title.toLowerCase().includes("h")).length],
    ["zzz", 0],
  ])("%j lists %i games", (text, count) => {
    expect(titles(text)).toHaveLength(count);
  });

  it("anchors at the start of the title with a caret, keeping table order", () => {
    // Values are compared too, because two entries share the title "Hobbit chess".
    expect(searchEntries(all, "^h")?.map((entry) => [entry.title, entry.value])).toEqual([
      ["Horde chess", "horde"],
      ["Horde Variant", "hordeV"],
      ["Hobbit chess", "hobbitChessB"],
      ["Hyderabad chess", "hyderabad"],
      ["Hobbit chess", "hobbitChessA"],
    ]);
  });

  it.each([["x"], ["grant"], ["acedrex$"]])("%j finds only Grant Acedrex", (text) => {
    expect(titles(text)).toEqual(["Grant Acedrex"]);
  });

  // Some of these are simply half-typed, like "(h" on the way to "(h)", so they must give
  // undefined instead of throwing.
  it.each(["(", "(h", "[", "*", "?x", "h)"])("treats the unparsable %j as no expression", (text) => {
    expect(titleMatcher(text, ["chess"])).toBeUndefined();
  });
});

describe("patterns whose run time can explode", () => {
  const titleList = all.map((entry) => entry.title.toLowerCase());
  // Backtracking is the danger: twenty copies of `(.|.)` can match twenty characters in 2^20, over
  // a million, ways, and without a "!" in the title all are tried before failing.
  it.each([
    "(.*)*!",
    "(a+)+$",
    "(x+x+)+y",
    "(.|.)*!",
    "(a|aa)+$",
    "(.*){2,}!",
    "(\\w+\\s?)*!",
    "(?:.?){30}!",
    "((c))+\\1",
    "(c)\\1",
    "(?<g>c)\\k<g>",
    ".?".repeat(24) + "!",
    "(.|.)".repeat(20) + "!",
    ".*".repeat(8) + "!",
  ])("%s is refused for the 74 titles", (pattern) => {
    expect(titleMatcher(pattern, titleList)).toBeUndefined();
  });

  // Repetition alone is no ground for refusal; these guard against turning down ordinary patterns.
  it.each([
    "c.*e.*s",
    "[a-z]+ chess",
    "\\bchess",
    "(?:ab){3}",
    "a{2,5}",
    "(ab|cd)?x",
    ".{0,30}!",
    "x{99999}",
  ])("%s stays usable", (pattern) => {
    expect(titleMatcher(pattern, titleList)).toBeInstanceOf(RegExp);
  });
});

describe("the screen's list", () => {
  it("keeps the last usable list while the text does not form one, and filters again once it does", () => {
    // One search function serves all the steps, and their order matters: "(" shows two games only
    // because "mallett" came before it. "zzz" is usable, so its empty result replaces the list.
    const gameS = gameSearch("local");
    const shown = (text: string) => gameS(text).map((entry) => entry.title);
    const byH = titles("h");
    expect(shown("mallett")).toHaveLength(2);
    expect(shown("mallett(")).toHaveLength(2);
    expect(shown("(")).toHaveLength(2);
    expect(shown("(h")).toHaveLength(2);
    expect(shown("(h)")).toEqual(byH);
    expect(shown("(.*)*!")).toEqual(byH);
    expect(shown("zzz")).toEqual([]);
    expect(shown("")).toHaveLength(74);
  });

  it("lists the room's custom title in a room", () => {
    expect(gameSearch("room")("custom").map((entry) => entry.title)).toEqual(["Custom game"]);
    expect(gameSearch("local")("custom").map((entry) => entry.title)).toEqual(["Create custom game"]);
  });
});

describe("reading any text", () => {
  it("answers every text of pattern characters without failing", () => {
    const alphabet = "ab.()*+?|{}[]^$\\1,2:<>=!-kw";
    let seed = 7;
    // A fixed seed gives the same 3000 texts on each run, so a failure can be repeated. The result
    // stays strictly between 0 and 1, which keeps the index inside the alphabet and the length
    // from 1 to 12.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const titleList = all.map((entry) => entry.title.toLowerCase());
    for (let run = 0; run < 3000; run++) {
      const text = Array.from(
        { length: 1 + Math.floor(next() * 12) },
        () => alphabet[Math.floor(next() * alphabet.length)],
      ).join("");
      const matcher = titleMatcher(text, titleList);
      // The answers are ignored; an accepted pattern only has to finish on each title without
      // throwing.
      if (matcher) titleList.forEach((title) => matcher.test(title));
    }
  });
});
