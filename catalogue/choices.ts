// The lists of the choice screens that may follow a pick from the catalogue: boards, win conditions,
// promotion rules, armies and custom set-up modes. Every call builds fresh records, so a screen that
// keeps an option as its current choice never shares it with another screen.
import type { Colour } from "../rules/types.ts";
import type { BoardOption, ChoiceOption, ScreenKind } from "./types.ts";

const BOARDS: readonly Readonly<BoardOption>[] = [
  { text: "Micro (4 x 5)", value: "micro", width: "4", height: "5" },
  { text: "Tiny (5 x 5)", value: "tiny", width: "5", height: "5" },
  { text: "Mini (5 x 6)", value: "mini", width: "5", height: "6" },
  { text: "Small (6 x 6)", value: "small", width: "6", height: "6" },
  { text: "Kinda small (7 x 7)", value: "kinda", width: "7", height: "7" },
  { text: "Congo (7 x 7)", value: "congo", width: "7", height: "7" },
  { text: "Standard (8 x 8)", value: "normal", width: "8", height: "8" },
  { text: "Modern (9 x 9)", value: "modern", width: "9", height: "9" },
  { text: "Capablanca (10 x 8)", value: "capablanca", width: "10", height: "8" },
  { text: "Decimal (10 x 10)", value: "decimal", width: "10", height: "10" },
  // Extra squares beyond the grid's inner board are counted after the plus sign.
  { text: "Omega (10 x 10) + 4", value: "omega", width: "12", height: "12" },
  { text: "Courier (12 x 8)", value: "courier", width: "12", height: "8" },
  { text: "Wildebeest (11 x 10)", value: "wilde", width: "11", height: "10" },
  { text: "Tamerlane (11 x 10) + 2", value: "tamerlane", width: "13", height: "10" },
  { text: "Acedrex (12 x 12)", value: "acedrex", width: "12", height: "12" },
];

const WIN_TYPES: readonly Readonly<ChoiceOption>[] = [
  { text: "Checkmate", value: "capture" },
  { text: "Kill the king", value: "kill" },
  { text: "Elimination", value: "eliminate" },
];

const PROMOTION_TYPES: readonly Readonly<ChoiceOption>[] = [
  { text: "Queen", value: "queen" },
  { text: "Any", value: "any" },
  { text: "Used", value: "used" },
  { text: "Captured", value: "captured" },
  { text: "Lost", value: "lost" },
  { text: "Position", value: "position" },
];

const ARMIES: readonly Readonly<ChoiceOption>[] = [
  { text: "Traditional chess army", value: "fide" },
  { text: "Remarkable Rookies", value: "rookies" },
  { text: "Nutty Knights", value: "knights" },
  { text: "Colorbound Clobberers", value: "clobb" },
];

const CUSTOM_MODES: readonly Readonly<ChoiceOption>[] = [
  { text: "Custom equal", value: "cusIA" },
  { text: "Custom inverted", value: "cusIB" },
  { text: "Fully custom", value: "custom" },
];

const copies = <T extends object>(rows: readonly Readonly<T>[]): T[] => rows.map((row) => ({ ...row }));
const boardsByKey = (keys: readonly string[]) =>
  keys.map((key) => ({ ...BOARDS.find((board) => board.value === key)! }));

/** The 15 boards of the custom game. */
export function boardTypes(): BoardOption[] {
  return copies(BOARDS);
}

/** The boards of the ten-file games. */
export function boardTypesA(): BoardOption[] {
  return boardsByKey(["capablanca", "decimal", "omega"]);
}

/** The boards of the ten-row games. */
export function boardTypesB(): BoardOption[] {
  return boardsByKey(["decimal", "omega"]);
}

export function winType(): ChoiceOption[] {
  return copies(WIN_TYPES);
}

export function promotionType(): ChoiceOption[] {
  return copies(PROMOTION_TYPES);
}

export function diffArmy(): ChoiceOption[] {
  return copies(ARMIES);
}

/** The custom set-up modes; a room places pieces only in the two mirrored modes. */
export function cusChoice(kind: ScreenKind): ChoiceOption[] {
  return copies(kind === "room" ? CUSTOM_MODES.slice(0, 2) : CUSTOM_MODES);
}

/** The picture of an army's card: white at white's army choice, black at black's. */
export function armyImage(army: string, colour: Colour): string {
  return `/games/${colour[0]}-${army}.png`;
}

export function customModeImage(mode: string): string {
  return `/games/${mode}.png`;
}

/** The current choices of a freshly built or reset screen. */
export interface StartingChoices {
  /** Shown only once the player picks a board; read only after a pick. */
  boardSelect: BoardOption;
  ruleSelect: ChoiceOption;
  promotionSelect: ChoiceOption;
}

export function startingChoices(): StartingChoices {
  return {
    boardSelect: { ...BOARDS.find((board) => board.value === "normal")! },
    ruleSelect: { ...WIN_TYPES[0] },
    promotionSelect: { ...PROMOTION_TYPES[0] },
  };
}
