/*
 * Checks the option lists behind the choice screens: their keys, sizes and order, and the picture
 * paths built from a key. Some expectations pick entries by index, so reordering a table breaks
 * them even when its contents are the same. The last test guards the rule that callers receive
 * copies and can change them without affecting later calls.
 */
import { describe, expect, it } from "vitest";
import {
  armyImage,
  boardTypes,
  boardTypesA,
  boardTypesB,
  cusChoice,
  customModeImage,
  diffArmy,
  promotionType,
  startingChoices,
  winType,
} from "./choices.ts";

const texts = (options: { text: string }[]) => options.map((option) => option.text);

describe("choice lists", () => {
  it("offers the custom game 15 boards from Micro to Acedrex", () => {
    const boards = boardTypes();
    expect(boards).toHaveLength(15);
    expect(boards[0]).toEqual({ text: "Micro (4 x 5)", value: "micro", width: "4", height: "5" });
    expect(boards[14]).toEqual({ text: "Acedrex (12 x 12)", value: "acedrex", width: "12", height: "12" });
    // Boards are looked up by `value`, and the lookup stops at the first match, so a repeated key
    // would hide a board.
    expect(new Set(boards.map((board) => board.value)).size).toBe(15);
  });

  it("offers the marked entries only their own boards, with the same fields", () => {
    expect(texts(boardTypesA())).toEqual(["Capablanca (10 x 8)", "Decimal (10 x 10)", "Omega (10 x 10) + 4"]);
    expect(texts(boardTypesB())).toEqual(["Decimal (10 x 10)", "Omega (10 x 10) + 4"]);
    // Index 10 of the full list is Omega, the second entry of the short one.
    expect(boardTypesB()[1]).toEqual(boardTypes()[10]);
  });

  // The grid can be larger than the board named in the text: Omega says 10 x 10 but needs 12 x 12,
  // and Tamerlane's 11 files plus 2 make 13. Sizes are strings.
  it.each([
    ["omega", "12", "12"],
    ["tamerlane", "13", "10"],
    ["capablanca", "10", "8"],
    ["wilde", "11", "10"],
  ])("gives the %s board a %s x %s grid", (key, width, height) => {
    expect(boardTypes().find((board) => board.value === key)).toMatchObject({ width, height });
  });

  it("keys the rules by the record's values", () => {
    expect(winType()).toEqual([
      { text: "Checkmate", value: "capture" },
      { text: "Kill the king", value: "kill" },
      { text: "Elimination", value: "eliminate" },
    ]);
    expect(promotionType().map((option) => option.value)).toEqual([
      "queen",
      "any",
      "used",
      "captured",
      "lost",
      "position",
    ]);
    expect(diffArmy().map((option) => option.value)).toEqual(["fide", "rookies", "knights", "clobb"]);
  });

  it("offers three custom modes locally and the two mirrored ones in a room", () => {
    expect(texts(cusChoice("local"))).toEqual(["Custom equal", "Custom inverted", "Fully custom"]);
    expect(texts(cusChoice("room"))).toEqual(["Custom equal", "Custom inverted"]);
  });

  it("names the army and mode card pictures", () => {
    expect(armyImage("clobb", "white")).toBe("/games/w-clobb.png");
    expect(armyImage("fide", "black")).toBe("/games/b-fide.png");
    expect(customModeImage("cusIA")).toBe("/games/cusIA.png");
  });

  it("starts on Standard, Checkmate and Queen, fresh for every screen", () => {
    const first = startingChoices();
    expect(first.boardSelect.text).toBe("Standard (8 x 8)");
    expect(first.ruleSelect).toEqual({ text: "Checkmate", value: "capture" });
    expect(first.promotionSelect).toEqual({ text: "Queen", value: "queen" });
    // These two changes would reach the module's own tables if records were handed out directly,
    // and the fresh calls below would then return "kill" and "changed".
    first.ruleSelect.value = "kill";
    boardTypes()[0].text = "changed";
    expect(startingChoices().ruleSelect.value).toBe("capture");
    expect(boardTypes()[0].text).toBe("Micro (4 x 5)");
  });
});
