// The choice flow from the catalogue to the game's creation, as the play state records it. The local
// play controllers and the room controller take the same steps on their own state; the room also
// stores each step in the room.
import { settleGame, stepAfterPick, type SettledGame, type Step } from "../../../catalogue/flow.ts";
import type { BoardOption, CatalogueEntry, ChoiceOption } from "../../../catalogue/types.ts";
import type { Board } from "../../../rules/game.ts";
import type { GameSettings, PlayState } from "../../../rules/records.ts";
import type { Flag, PromotionRule, WinCondition } from "../../../rules/types.ts";

/** The fields of a play screen's state that the choice flow reads and writes. */
export interface ChoiceState extends PlayState {
  /** The catalogue entry picked last. */
  game?: CatalogueEntry;
  /** The board the board select shows, which is also the board chosen. */
  boardSelect?: BoardOption;
  ruleSelect: ChoiceOption;
  promotionSelect: ChoiceOption;
  pawnMove: Flag;
  castling: Flag;
  atomic: Flag;
}

/**
 * A pick from the catalogue: the entry becomes the game and the screen moves to the step it calls
 * for. A board screen opens with the board its select shows already chosen, so that "Next" never
 * leaves with a board other than the one on the screen. Answers the step; at stage 3 the caller
 * creates the game.
 */
export function pickGame(
  state: ChoiceState,
  entry: CatalogueEntry,
  boardList: (stage: number) => readonly BoardOption[],
): Step {
  state.game = entry;
  const step = stepAfterPick(entry);
  state.header = step.header;
  state.stage = step.stage;
  if (step.stage === 1 || step.stage === 4 || step.stage === 5) {
    const list = boardList(step.stage);
    // The starting board where the list holds it (the custom game's), else the list's first.
    const shown = state.boardSelect?.value;
    state.boardSelect = list.find((option) => option.value === shown) ?? list[0];
    updateBoard(state);
  }
  return step;
}

/** A change of the board select: the board, its size, and no royal knight. */
export function updateBoard(state: ChoiceState): void {
  const option = state.boardSelect;
  if (!option) return;
  state.boardType = option.value;
  state.boardHeight = option.height;
  state.boardWidth = option.width;
  state.knightMate = "no";
}

/** "Next" on a board screen: the rules screen follows once a board is chosen. Answers whether it did. */
export function chooseBoard(state: ChoiceState): boolean {
  if (state.boardType === undefined) return false;
  state.stage = 2;
  state.header = "Choose Rules";
  return true;
}

/** A change of the win-condition select, taken at once. Answers the console line that says so. */
export function changeRule(state: ChoiceState): string {
  state.winCondition = state.ruleSelect.value as WinCondition;
  return `Win condition: ${state.winCondition}`;
}

/** A change of the promotion select, taken at once. Answers the console line that says so. */
export function changePromotion(state: ChoiceState): string {
  state.promotion = state.promotionSelect.value as PromotionRule;
  return `Pawn promotion: ${state.promotion}`;
}

/** "Next" on the rules screen takes both selects as they stand, the preselected entries included. */
export function takeRules(state: ChoiceState): void {
  state.winCondition = state.ruleSelect.value as WinCondition;
  state.promotion = state.promotionSelect.value as PromotionRule;
}

/**
 * The settings the game is created with, written back into the state: the board and size the entry
 * fixes or the screens chose, and the entry's own rules where it has a fixed win condition.
 */
export function settleChoices(state: ChoiceState, entry: CatalogueEntry): SettledGame {
  const settled = settleGame(entry, {
    boardType: state.boardType,
    boardWidth: state.boardWidth,
    boardHeight: state.boardHeight,
    winCond: state.winCondition,
    promotionP: state.promotion,
    pawnP: state.pawnMove,
    castle: state.castling,
    atomic: state.atomic,
    knightMate: state.knightMate,
  });
  state.boardType = settled.boardType;
  if (settled.river !== undefined) state.river = settled.river;
  state.boardWidth = settled.boardWidth;
  state.boardHeight = settled.boardHeight;
  state.winCondition = settled.winCond;
  state.promotion = settled.promotionP;
  state.pawnMove = settled.pawnP;
  state.castling = settled.castle;
  state.atomic = settled.atomic;
  state.knightMate = settled.knightMate;
  state.turn = "white";
  return settled;
}

/**
 * The settings a game is created with, in the order its record keeps them, from the settled choices.
 * A custom game starts at the set-up, its pieces placed by the players rather than by a start
 * position. The state's check test and set-up follow the same choices. `promotion` is the record's
 * pending-promotion flag; `local` the computer screen's colour, left out where there is none.
 */
export function chosenSettings(
  state: ChoiceState,
  entry: CatalogueEntry | undefined,
  promotion: Flag,
  local?: GameSettings["local"],
): GameSettings {
  const custom = entry?.value === "custom";
  state.check = state.winCondition === "capture" ? "yes" : "no";
  state.setup = custom ? "yes" : "no";
  return {
    boardType: state.boardType ?? "normal",
    boardHeight: state.boardHeight,
    boardWidth: state.boardWidth,
    winCond: state.winCondition ?? "capture",
    pieces: entry?.value ?? "",
    points: 0,
    turn: "white",
    setup: custom ? "yes" : "no",
    whiteStart: custom ? "no" : "yes",
    blackStart: custom ? "no" : "yes",
    promotion,
    promotionP: state.promotion,
    ...(local === undefined ? {} : { local }),
    castle: state.castling,
    pawnP: state.pawnMove,
    atomic: state.atomic,
    knightMate: state.knightMate,
  };
}

/**
 * The diagnostic lines of "Start Game": both kings, the number of pieces and the win condition,
 * as the start test is about to judge them.
 */
export function startTestLines(board: Board, settings: Pick<GameSettings, "winCond"> | undefined): string[] {
  const square = (king: ReturnType<Board["getKing"]>) => (king ? `${king.x},${king.y}` : "none");
  return [
    `White king: ${square(board.getKing("white"))}`,
    `Black king: ${square(board.getKing("black"))}`,
    `Pieces: ${board.countOf("white") + board.countOf("black")}`,
    `Win condition: ${settings?.winCond}`,
  ];
}
