// What a pick from the catalogue means for the choice flow: the screen that follows it, the board
// list of that screen, the settings the game is created with, and the step after the game record.
// The local controllers and the room controller apply these the same way.
import { CONGO_RIVER } from "../rules/board.ts";
import type { BoardSize, Flag, PromotionRule, WinCondition } from "../rules/types.ts";
import { boardTypes, boardTypesA, boardTypesB } from "./choices.ts";
import type { BoardOption, CatalogueEntry } from "./types.ts";

export interface Step {
  stage: number;
  header: string;
}

/** The screen after a pick, first match winning; stage 3 means the game is created at once. */
export function stepAfterPick(entry: CatalogueEntry): Step {
  if (entry.value === "custom") return { stage: 1, header: "Select Board" };
  if (entry.height === "?a") return { stage: 4, header: "Select Board" };
  if (entry.height === "?b") return { stage: 5, header: "Select Board" };
  if (entry.rule === "select") return { stage: 2, header: "Choose Rules" };
  return { stage: 3, header: "White's move" };
}

/** The boards offered at a board stage: 1 for the custom game, 4 and 5 for the entries marked "?a", "?b". */
export function boardChoices(stage: number): BoardOption[] {
  if (stage === 1) return boardTypes();
  if (stage === 4) return boardTypesA();
  if (stage === 5) return boardTypesB();
  return [];
}

/** What the screens have chosen by the time the game is created. */
export interface GameChoices {
  /** The board picked on a board screen, if any. */
  boardType?: string;
  /** "?" until a board screen gives the size. */
  boardWidth: BoardSize;
  boardHeight: BoardSize;
  winCond?: WinCondition;
  promotionP: PromotionRule;
  pawnP: Flag;
  castle: Flag;
  atomic: Flag;
  knightMate: Flag;
}

export interface SettledGame extends GameChoices {
  boardType: string;
  /** The river row, on the Congo board only. */
  river?: number;
}

/** The board an entry's own flags give it, over any board a screen chose. */
export function fixedBoardType(entry: CatalogueEntry): string | undefined {
  if (entry.river === "yes") return "congo";
  if (entry.citadel === "yes") return "tamerlane";
  if (entry.omega === "yes") return "omega";
  return undefined;
}

/**
 * The settings a game is created with: the board and size the entry fixes or the screens chose, and
 * for a game with a fixed win condition the entry's own rules in place of the rules screen's.
 */
export function settleGame(entry: CatalogueEntry, choices: GameChoices): SettledGame {
  const settled: SettledGame = {
    ...choices,
    boardType: fixedBoardType(entry) ?? choices.boardType ?? "normal",
  };
  if (settled.boardType === "congo") settled.river = CONGO_RIVER;
  if (settled.boardHeight === "?") {
    settled.boardWidth = entry.width;
    settled.boardHeight = entry.height;
  }
  if (entry.rule !== undefined && entry.rule !== "select") {
    settled.winCond = entry.rule;
    if (entry.pawnMove !== undefined) settled.pawnP = entry.pawnMove;
    if (entry.promotion !== undefined) settled.promotionP = entry.promotion;
    if (entry.castling !== undefined) settled.castle = entry.castling;
    if (entry.atomic !== undefined) settled.atomic = entry.atomic;
  }
  if (entry.knightMate !== undefined) settled.knightMate = entry.knightMate;
  return settled;
}

/** After the game record is written: the army choice, the custom modes, or the set-up dispatcher. */
export function stepAfterRecord(entry: CatalogueEntry): Step | "setup" {
  if (entry.value === "diff") return { stage: 6, header: "Select white army" };
  if (entry.value === "custom") return { stage: 8, header: "Custom options" };
  return "setup";
}
