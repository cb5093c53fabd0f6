// The body shared by the two local play controllers: the play state, the choice flow from the
// catalogue to the first move, the custom set-up, the two ends of a game, and the screen's lists.
// Each controller owns its pair of device-only stores, so a game on one local screen survives the
// other local screen being opened.
import { computed, markRaw, reactive, ref, watch, type ComputedRef } from "vue";
import type { CatalogueEntry, ChoiceOption, PromotionChoice } from "../../../catalogue/types.ts";
import type { Game, Screen } from "../../../rules/game.ts";
import { createLocalBinding } from "../../../rules/localBinding.ts";
import { createLocalStores, localBoard, type LocalStores } from "../../../rules/localStores.ts";
import { promotePiece as enginePromotePiece, setPromotionRows } from "../../../rules/promotion.ts";
import {
  boardNumber,
  LOCAL_ID,
  type GameRecord,
  type NewGameRecord,
  type PaletteEntry,
  type Piece,
  type PieceCard,
} from "../../../rules/records.ts";
import { canStartGame } from "../../../rules/placement.ts";
import { pieceMove as enginePieceMove } from "../../../rules/taps.ts";
import { endLocalGame } from "../../../rules/win.ts";
import { otherColour, type Colour } from "../../../rules/types.ts";
import { boardGrid, type BoardCell } from "../board/boardGrid.ts";
import {
  chooseBoard,
  chosenSettings,
  pickGame,
  settleChoices,
  startTestLines,
  takeRules,
} from "./choiceFlow.ts";
import * as links from "./links.ts";
import {
  freshViewState,
  keptComputed,
  PlayViewBase,
  type CustomKind,
  type PlayLists,
  type PlayViewCtrl,
  type PlayViewState,
} from "./playView.ts";
import * as rules from "./ruleLines.ts";
import {
  laterConsole,
  noNavigation,
  type AlertService,
  type LocalPlayServices,
  type Navigation,
} from "./services.ts";

export interface LocalPlayState extends PlayViewState {
  button: "Back" | "Home";
  /** Computer screen: "select" until the player picks a colour; absent on the two-player screen. */
  local?: "select" | Colour;
}

export type LocalScreenKind = "multiplayer" | "computer";

/** The state of a newly built screen, and of a reset one but for the few fields a reset keeps. */
function freshState(kind: LocalScreenKind): LocalPlayState {
  return {
    ...freshViewState(LOCAL_ID),
    button: "Back",
    check: "no",
    local: kind === "computer" ? "select" : undefined,
    winner: undefined,
  };
}

export abstract class LocalPlayCtrl extends PlayViewBase implements PlayViewCtrl {
  readonly kind: LocalScreenKind;
  readonly state: LocalPlayState;
  readonly stores: LocalStores;
  /** The engine's context: this screen's play state, stores and callbacks. */
  readonly game: Game;
  readonly alerts: AlertService;
  readonly navigation: Navigation;
  protected readonly log: (line: string) => void;

  /** The catalogue's search text, taken from the search box by `search`. */
  searchTerm = "";
  private readonly searchChanged = ref(0);
  private readonly searchCatalogue = links.gameSearch("local");
  private readonly redraw = ref(0);

  readonly lists: PlayLists & {
    winText: ComputedRef<string>;
    promotionText: ComputedRef<string>;
    pawnMoveText: ComputedRef<string>;
    castlingText: ComputedRef<string>;
    atomicText: ComputedRef<string>;
  };

  readonly cusChoice: readonly ChoiceOption[] = links.cusChoice("local");

  constructor(kind: LocalScreenKind, services: LocalPlayServices) {
    super();
    this.kind = kind;
    this.alerts = services.alerts;
    this.navigation = services.navigation ?? noNavigation;
    this.log = services.log ?? laterConsole();
    this.state = reactive(freshState(kind)) as LocalPlayState;
    this.stores = createLocalStores();
    const screen: Screen = {
      alert: (message) => this.alerts.alert(message),
      boardChanged: () => this.boardChanged(),
      itsAllOver: () => this.itsAllOver(),
    };
    this.game = {
      state: this.state,
      board: localBoard(this.stores),
      writes: createLocalBinding(this.stores),
      screen,
    };
    this.lists = this.declareLists();
    // The state and the lists are reactive by themselves; a screen that wraps the controller in a
    // reactive object must not unwrap the lists or proxy the stores.
    markRaw(this);
    // Every step opens at its top: the page keeps its scroll position across sections, so a board or
    // a result shown after a long list would otherwise open scrolled down, its first row hidden.
    watch(
      () => this.state.stage,
      () => this.navigation.scrollToTop(),
      { flush: "post" },
    );
  }

  // ---- what the screen reads ----

  get winText(): string {
    return this.lists.winText.value;
  }
  get promotionText(): string {
    return this.lists.promotionText.value;
  }
  get pawnMoveText(): string {
    return this.lists.pawnMoveText.value;
  }
  get castlingText(): string {
    return this.lists.castlingText.value;
  }
  get atomicText(): string {
    return this.lists.atomicText.value;
  }

  /** A local screen shows the section of its stage; nobody else has to act. */
  shows(section: number): boolean {
    return this.state.stage === section;
  }
  readonly waiting = false;
  get resultPicture(): string | undefined {
    return this.state.winner ? `/win/${this.state.winner}w.png` : undefined;
  }

  /** The running game's record, if there is one. */
  record(): GameRecord | undefined {
    return this.stores.Games.findOne({ chatId: LOCAL_ID });
  }

  private declareLists(): LocalPlayCtrl["lists"] {
    const atPlay =
      <T>(empty: T, build: (record: GameRecord) => T) =>
      () => {
        void this.redraw.value;
        if (this.state.stage !== 3) return empty;
        const record = this.record();
        return record ? build(record) : empty;
      };
    // The lists beside the board are rebuilt at every redraw signal but handed on only when their
    // content changed: a move leaves the guide cards, the chooser and the palette as they were. The
    // grid goes on as built; the board itself redraws only the squares that changed.
    const kept = <T>(empty: T, build: (record: GameRecord) => T) => keptComputed(atPlay(empty, build));
    return {
      gameS: computed(() => {
        void this.searchChanged.value;
        return this.searchCatalogue(this.searchTerm);
      }),
      squares: computed(atPlay<BoardCell[][]>([], (record) => boardGrid(this.game.board, record))),
      promoPieces: kept<(PromotionChoice | null)[][]>([], () => links.promoPieces(this.game) ?? []),
      details: kept<PieceCard[]>([], () => links.details(this.game)),
      addPieces: kept<PaletteEntry[][]>([], () => links.addPieces(this.game)),
      winText: computed(atPlay("", rules.winText)),
      promotionText: computed(atPlay("", rules.promotionText)),
      pawnMoveText: computed(atPlay("", rules.pawnMoveText)),
      castlingText: computed(atPlay("", rules.castlingText)),
      atomicText: computed(atPlay("", rules.atomicText)),
    };
  }

  // ---- the redraw signal and what follows a board change ----

  /** The redraw signal: the board grid, the chooser, the cards, the palette and the info lines re-run. */
  boardChanged(): void {
    this.redraw.value++;
  }

  /**
   * The writes that follow every change of the board, run as a step of the operation that made the
   * change rather than inside a list: the cell height and the promotion rows, the flows' copies of the
   * promotion rule and the royal-knight flag, and the promotion lists of the "used" and "position" rules.
   */
  afterBoardChange(): void {
    if (this.state.stage !== 3) return;
    const record = this.record();
    if (!record) return;
    const width = boardNumber(record.boardWidth);
    if (Number.isInteger(width) && width > 0) this.state.shAdjustment = 100 / width;
    setPromotionRows(this.state, record);
    links.syncPromotionSettings(this.game);
    links.writePromotionLists(this.game);
  }

  // ---- stage 0: the catalogue ----

  search(): void {
    this.searchTerm = this.state.searchText;
    this.searchChanged.value++;
  }

  selectGame(entry: CatalogueEntry): void {
    const step = pickGame(this.state, entry, (stage) => this.boardList(stage));
    if (step.stage === 3) {
      this.playBegins();
      this.createGame();
    }
    this.navigation.scrollToTop();
  }

  // ---- stages 1, 4 and 5: the board ----

  selectBoard(): void {
    if (chooseBoard(this.state)) this.state.button = "Home";
  }

  // ---- stage 2: the rules ----

  selectRules(): void {
    const state = this.state;
    takeRules(state);
    this.log(`Rules: ${state.winCondition}, ${state.promotion}`);
    state.stage = 3;
    state.header = "White's turn";
    if (state.game?.value !== "custom") this.playBegins();
    this.createGame();
  }

  // ---- game creation ----

  protected createGame(): void {
    const state = this.state;
    const entry = state.game;
    if (!entry) return;
    settleChoices(state, entry);
    this.setGame();
    const next = links.stepAfterRecord(entry);
    if (next === "setup") {
      links.createPieces(this, entry, state.boardType);
    } else {
      state.stage = next.stage;
      state.header = next.header;
    }
    this.afterBoardChange();
  }

  protected setGame(): void {
    const state = this.state;
    const custom = state.game?.value === "custom";
    const record: NewGameRecord = {
      gameType: "hello",
      player1ID: LOCAL_ID,
      chatId: LOCAL_ID,
      ...chosenSettings(
        state,
        state.game,
        custom ? "no" : "yes",
        this.kind === "computer" ? state.local : undefined,
      ),
    };
    this.stores.Games.insert(record);
    this.log(`New game: ${JSON.stringify(record)}`);
    this.boardChanged();
  }

  /** Play begins: only the computer screen keeps track of it. */
  protected playBegins(): void {}

  // ---- stages 6 and 7: the armies ----

  updateWhite(army: string): void {
    links.updateWhite(this, army);
    this.afterBoardChange();
  }

  updateBlack(army: string): void {
    links.updateBlack(this, army);
    this.afterBoardChange();
  }

  // ---- stage 8 and the placement ----

  cusChoiceS(kind: CustomKind): void {
    this.stores.Games.update({ chatId: LOCAL_ID }, { $set: { pieces: kind } });
    this.log(`Custom game: ${JSON.stringify(this.record())}`);
    this.boardChanged();
    this.state.stage = 3;
    this.state.header = "Set board";
    this.afterBoardChange();
  }

  selectPiece(entry: PaletteEntry): void {
    this.state.addingPiece = entry;
    this.navigation.scrollToTop();
  }

  startGame(): void {
    const record = this.record();
    for (const line of startTestLines(this.game.board, record)) this.log(line);
    if (!record || record.setup !== "yes" || !canStartGame(this.game, record)) return;
    this.stores.Games.update({ chatId: LOCAL_ID }, { $set: { setup: "no" } });
    this.state.setup = "no";
    this.state.header = "White's move";
    if (record.winCond === "capture") this.state.check = "yes";
    this.gameStarts();
    this.afterBoardChange();
  }

  /** An accepted "Start Game": only the computer screen has more to do. */
  protected gameStarts(): void {}

  // ---- play ----

  /** A tap on a board square, or the computer's move: the engine decides what it does. */
  pieceMove(piece: Piece | undefined, x: number, y: number): void {
    enginePieceMove(this.game, piece, x, y);
    this.afterBoardChange();
  }

  /** A tap on a cell of the promotion chooser. */
  promotePiece(choice: PromotionChoice): void {
    enginePromotePiece(this.game, choice);
    this.afterBoardChange();
  }

  // ---- the two ends of a game ----

  itsAllOver(): void {
    this.endGame(this.state.turn);
  }

  imEndingThis(): void {
    this.endGame(otherColour(this.state.turn));
  }

  protected endGame(winner: Colour): void {
    endLocalGame(this.state, this.stores, winner);
  }

  protected emptyStores(): void {
    this.stores.Games.remove({});
    this.stores.Pieces.remove({});
  }

  // ---- the navigation button and the reset ----

  bback(): void {
    const stage = this.state.stage;
    if (this.record() && (stage === 6 || stage === 7 || stage === 8)) {
      // A game without its armies or its placement cannot be played: it is dropped and chosen anew.
      this.emptyStores();
      this.clearVariables();
    } else if (this.record()) {
      this.state.stage = 3;
    } else {
      this.clearVariables();
    }
    this.navigation.back();
  }

  clearVariables(): void {
    const state = this.state;
    const kept = {
      game: state.game,
      searchText: state.searchText,
      check: state.check,
      addingPiece: state.addingPiece,
      winner: state.winner,
    };
    Object.assign(state, freshState(this.kind), kept);
  }
}
