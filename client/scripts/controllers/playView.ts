// What the shared play screen binds: the same shape for the two local play screens and an online
// room. Each controller says itself which section its stage and seat show.
import { computed, type ComputedRef } from "vue";
import type { BoardOption, CatalogueEntry, ChoiceOption, PromotionChoice } from "../../../catalogue/types.ts";
import type { Game } from "../../../rules/game.ts";
import { defaultPlayState, type PaletteEntry, type Piece, type PieceCard } from "../../../rules/records.ts";
import type { BoardCell } from "../board/boardGrid.ts";
import { sameHighlight, selectionHighlight, squareNumber, type Highlight } from "../board/highlight.ts";
import { changePromotion, changeRule, updateBoard, type ChoiceState } from "./choiceFlow.ts";
import * as links from "./links.ts";

/** The custom set-up kinds; a room offers the two mirrored ones only. */
export type CustomKind = "cusIA" | "cusIB" | "custom";

/** The fields the play screen shows and its controls write, on top of the choice flow's. */
export interface PlayViewState extends ChoiceState {
  searchText: string;
  /** Height of one board cell in viewport-width units. */
  shAdjustment: number;
}

/** A newly built play screen's state under `id` (a room's, or local play's): nothing chosen yet. */
export function freshViewState(id: string): PlayViewState {
  return {
    ...defaultPlayState(id),
    ...links.startingChoices(),
    game: undefined,
    searchText: "",
    pawnMove: "yes",
    castling: "yes",
    atomic: "no",
    winCondition: undefined,
    shAdjustment: 12.5,
  };
}

export interface PlayViewCtrl {
  readonly state: PlayViewState;

  // the lists and texts the sections show
  readonly gameS: CatalogueEntry[];
  readonly squares: BoardCell[][];
  readonly promoPieces: (PromotionChoice | null)[][];
  readonly details: PieceCard[];
  readonly addPieces: PaletteEntry[][];
  readonly winText: string;
  readonly promotionText: string;
  readonly pawnMoveText: string;
  readonly castlingText: string;
  readonly atomicText: string;
  readonly winType: readonly ChoiceOption[];
  readonly promotionType: readonly ChoiceOption[];
  readonly diffArmy: readonly ChoiceOption[];
  readonly cusChoice: readonly ChoiceOption[];
  /** The boards offered at a board stage (1, 4 or 5). */
  boardList(stage: number): readonly BoardOption[];
  /** The squares the selected piece can reach by its movement rules: the board's highlight. */
  readonly highlight: Highlight;
  /** Whether the selected piece can reach (x, y): one square of the highlight. */
  reaches(x: number, y: number): boolean;

  /** Whether the section of stage `section` shows now, on this device. */
  shows(section: number): boolean;
  /** Whether the card "Waiting for opponent" shows: the other seat has to act. */
  readonly waiting: boolean;
  /** Whether the card "Waiting for the game server" shows (a room whose seat the server has yet to confirm). */
  readonly waitingForServer?: boolean;
  /** The side to move, shown as the first info line where the screen has one (a room). */
  readonly move?: string;
  /** The result picture of stage 9. */
  readonly resultPicture: string | undefined;

  // the controls
  search(): void;
  selectGame(entry: CatalogueEntry): void;
  updateBoard(): void;
  selectBoard(): void;
  updateRule(): void;
  updatePromotion(): void;
  selectRules(): void;
  updateWhite(army: string): void;
  updateBlack(army: string): void;
  cusChoiceS(kind: CustomKind): void;
  selectPiece(entry: PaletteEntry): void;
  startGame(): void;
  pieceMove(piece: Piece | undefined, x: number, y: number): void;
  promotePiece(choice: PromotionChoice): void;
  imEndingThis(): void;
  /** "Close" under the result, where the game's place is deleted with it (a room). */
  close?(): void;
}

/** The lists every play screen reads, each kept by its controller as a computed value. */
export interface PlayLists {
  gameS: ComputedRef<CatalogueEntry[]>;
  squares: ComputedRef<BoardCell[][]>;
  promoPieces: ComputedRef<(PromotionChoice | null)[][]>;
  details: ComputedRef<PieceCard[]>;
  addPieces: ComputedRef<PaletteEntry[][]>;
}

/**
 * What the local play controllers and the room controller share: the choice lists, the screen's lists
 * read from their computed values, the boards of each board stage, the selection's highlight and the
 * changes of the board, rule and promotion selects.
 */
export abstract class PlayViewBase {
  abstract readonly state: PlayViewState;
  /** The engine's context of this screen. */
  abstract readonly game: Game;
  abstract readonly lists: PlayLists;
  protected abstract readonly log: (line: string) => void;

  readonly winType: readonly ChoiceOption[] = links.winType();
  readonly promotionType: readonly ChoiceOption[] = links.promotionType();
  readonly boardTypes: readonly BoardOption[] = links.boardTypes();
  readonly boardTypesA: readonly BoardOption[] = links.boardTypesA();
  readonly boardTypesB: readonly BoardOption[] = links.boardTypesB();
  readonly diffArmy: readonly ChoiceOption[] = links.diffArmy();

  get gameS(): CatalogueEntry[] {
    return this.lists.gameS.value;
  }
  get squares(): BoardCell[][] {
    return this.lists.squares.value;
  }
  get promoPieces(): (PromotionChoice | null)[][] {
    return this.lists.promoPieces.value;
  }
  get details(): PieceCard[] {
    return this.lists.details.value;
  }
  get addPieces(): PaletteEntry[][] {
    return this.lists.addPieces.value;
  }

  /** The list of a board stage: 4 and 5 for the entries marked "?a" and "?b", else the custom game's. */
  boardList(stage: number): readonly BoardOption[] {
    if (stage === 4) return this.boardTypesA;
    if (stage === 5) return this.boardTypesB;
    return this.boardTypes;
  }

  private keptHighlight: ComputedRef<Highlight> | undefined;

  /**
   * The board's highlight, worked out again when the selection or a piece changes, and handed on only
   * when its squares changed: a redraw that leaves it as it was repaints no square.
   */
  get highlight(): Highlight {
    this.keptHighlight ??= keptComputed(() => selectionHighlight(this.game), sameHighlight);
    return this.keptHighlight.value;
  }

  reaches(x: number, y: number): boolean {
    return this.highlight.has(squareNumber(x, y));
  }

  updateBoard(): void {
    updateBoard(this.state);
  }

  updateRule(): void {
    this.log(changeRule(this.state));
  }

  updatePromotion(): void {
    this.log(changePromotion(this.state));
  }
}

/**
 * Whether two values built of plain records and lists hold the same data. A list rebuilt after a move
 * is most often the list it was: telling so keeps the screen from drawing its cards again.
 */
function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && sameContent(recordA[key], recordB[key]));
}

/**
 * A computed value that stays the very same value while a rebuild finds the same content (by `same`),
 * and that, as a list, otherwise keeps the very entries of the old list it holds again: a capture that
 * takes the last piece of a type drops one guide card, and the cards drawn from the entries kept are
 * not drawn again.
 */
export function keptComputed<T>(build: () => T, same: (a: T, b: T) => boolean = sameContent): ComputedRef<T> {
  return computed((previous?: T) => {
    const next = build();
    if (previous === undefined) return next;
    return same(previous, next) ? previous : keepSameEntries(previous, next);
  });
}

function keepSameEntries<T>(previous: T, next: T): T {
  if (!Array.isArray(previous) || !Array.isArray(next)) return next;
  const unused: unknown[] = [...previous];
  return next.map((entry: unknown) => {
    const at = unused.findIndex((old) => sameContent(old, entry));
    return at < 0 ? entry : unused.splice(at, 1)[0];
  }) as T;
}
