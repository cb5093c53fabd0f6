/*
 * Runs entries of the local catalogue through the choice flow: the screen after a pick, the
 * settings a game is created with, and the step after its record. Cases name an entry by title,
 * and the settling cases start from `untouched` or a copy with a few fields replaced, so a changed
 * value can be traced to the entry or to the screens.
 */
import { describe, expect, it } from "vitest";
import { catalogueEntries } from "./entries.ts";
import { boardChoices, settleGame, stepAfterPick, stepAfterRecord, type GameChoices } from "./flow.ts";

/**
 * Throws the title itself when nothing matches, so a renamed entry fails its own case with a
 * readable message. `find` stops at the first match: of the two entries titled "Hobbit chess" the
 * tests get the one earlier in the table.
 */
const entry = (title: string) => {
  const found = catalogueEntries("local").find((candidate) => candidate.title === title);
  if (!found) throw new Error(title);
  return found;
};

// The screens' choices as a fresh screen holds them: no board, the rules screen's first options.
const untouched: GameChoices = {
  boardWidth: "?",
  boardHeight: "?",
  winCond: "capture",
  promotionP: "queen",
  pawnP: "yes",
  castle: "yes",
  atomic: "no",
  knightMate: "no",
};

describe("the step after a pick", () => {
  it.each([
    ["Create custom game", 1, "Select Board", 15],
    ["Capablanca chess", 4, "Select Board", 3],
    ["Grand chess", 5, "Select Board", 2],
    ["Chess 960", 2, "Choose Rules", 0],
    ["Chess with Different Armies", 2, "Choose Rules", 0],
    ["Kill the King", 3, "White's move", 0],
    ["Cheskers", 3, "White's move", 0],
  ])("%s goes to stage %i (%s)", (title, stage, header, boards) => {
    expect(stepAfterPick(entry(title))).toEqual({ stage, header });
    // Stages 2 and 3 are not board stages, so `boardChoices` falls through to an empty list there.
    expect(boardChoices(stage)).toHaveLength(boards);
  });

  // Two of these games come back to the screens after the record: the custom game goes from stage
  // 1 to 8, the armies game from 2 to 6.
  it.each([
    ["Chess with Different Armies", { stage: 6, header: "Select white army" }],
    ["Create custom game", { stage: 8, header: "Custom options" }],
    ["MicroChess", "setup"],
    ["Traditional chess", "setup"],
  ])("after the record %s leads to %j", (title, next) => {
    expect(stepAfterRecord(entry(title))).toEqual(next);
  });
});

describe("settling a game's settings", () => {
  // Sizes are compared with their type, "7" being different from 7, because `settleGame` copies
  // them from the entry unconverted. Grant Acedrex is as large as Omega chess yet stays "normal":
  // the entry's flags decide the board type, not its size.
  it.each([
    ["Omega chess", "omega", 12, 12],
    ["Tamerlane chess", "tamerlane", 13, 10],
    ["Congo", "congo", "7", "7"],
    ["Grant Acedrex", "normal", 12, 12],
    ["Wildebeest chess", "normal", 11, 10],
    ["Traditional chess", "normal", "8", "8"],
  ])("%s is played on %s, %s x %s", (title, boardType, boardWidth, boardHeight) => {
    const settled = settleGame(entry(title), untouched);
    expect(settled).toMatchObject({ boardType, boardWidth, boardHeight });
    // Needs its own check, since `toMatchObject` would let an unexpected `river` pass.
    expect(settled.river).toBe(boardType === "congo" ? 3 : undefined);
  });

  it("keeps the size a board screen gave, and the entry's board flag wins over the pick", () => {
    // A height other than "?" marks the size as chosen, so the entry's placeholder height does not
    // overwrite it.
    const picked = { ...untouched, boardType: "decimal", boardWidth: "10", boardHeight: "10" };
    expect(settleGame(entry("Grand chess"), picked)).toMatchObject({
      boardType: "decimal",
      boardWidth: "10",
    });
    // The river follows the settled board type, so a picked Congo board gets it too.
    expect(settleGame(entry("Create custom game"), { ...picked, boardType: "congo" }).river).toBe(3);
  });

  it.each([
    ["Kill the King", { winCond: "kill", promotionP: "used", atomic: "no" }],
    ["Elimination chess", { winCond: "eliminate", promotionP: "used" }],
    ["Atomic chess", { winCond: "capture", atomic: "yes" }],
    ["Knightmate", { knightMate: "yes", atomic: "no" }],
    ["Jedi Knight Chess", { knightMate: "yes", promotionP: "queen", winCond: "kill" }],
    ["Hobbit chess", { knightMate: "no", promotionP: "queen" }],
  ])("%s settles %j", (title, expected) => {
    // "kill" differs from the default "capture", so the "capture" settled for Atomic chess can
    // only come from the entry.
    const rulesScreen = { ...untouched, winCond: "kill" as const };
    expect(settleGame(entry(title), rulesScreen)).toMatchObject(expected);
  });

  it("leaves a rules-screen game its chosen rules, not the entry's", () => {
    const chosen = {
      ...untouched,
      pawnP: "yes" as const,
      castle: "yes" as const,
      promotionP: "any" as const,
    };
    // "any" is the telling value here: the other two equal the defaults in `untouched`.
    expect(settleGame(entry("Congo"), chosen)).toMatchObject({
      pawnP: "yes",
      castle: "yes",
      promotionP: "any",
    });
  });
});
