// What the shared play screen binds: the same shape for the two local play screens and an online
// room. Each controller says itself which section its stage and seat show.
import type { BoardOption, CatalogueEntry, ChoiceOption, PromotionChoice } from "../../../catalogue/types.ts";
import type { PaletteEntry, Piece, PieceCard } from "../../../rules/records.ts";
import type { Flag } from "../../../rules/types.ts";
import type { BoardCell } from "../board/boardGrid.ts";

/** The custom set-up kinds; a room offers the two mirrored ones only. */
export type CustomKind = "cusIA" | "cusIB" | "custom";

/** The fields the play screen shows and its controls write. */
export interface PlayViewState {
  stage: number;
  header: string;
  searchText: string;
  boardSelect?: BoardOption;
  ruleSelect: ChoiceOption;
  promotionSelect: ChoiceOption;
  pawnMove: Flag;
  castling: Flag;
  atomic: Flag;
  promoting: Flag;
  setup: Flag;
  boardType?: string;
  shAdjustment: number;
  addingPiece?: PaletteEntry;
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
  /** Whether the selected piece can reach (x, y): the board's highlight. */
  reaches(x: number, y: number): boolean;

  /** Whether the section of stage `section` shows now, on this device. */
  shows(section: number): boolean;
  /** Whether the card "Waiting for opponent" shows: the other seat has to act. */
  readonly waiting: boolean;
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
