// The game room's controller: one room's game, from the choice of game to the result, on the device
// of either seat. The first seat (white) makes every choice and places a custom set-up; the second
// seat (black) chooses only black's army. Each step is stored in the room, and both devices show the
// step the room holds. The game itself is the engine of local play in its room binding, so every
// change goes out as a server method; each call that takes the room is handed the room as the copy
// holds it at that moment, with the earlier calls of the same step already in it.
import {
  computed,
  effectScope,
  markRaw,
  onScopeDispose,
  reactive,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
} from "vue";
import { promotionChoices } from "../../../catalogue/chooser.ts";
import type { CatalogueEntry, ChoiceOption, PromotionChoice } from "../../../catalogue/types.ts";
import type { Chat, Message } from "../../../lib/collections/documents.ts";
import { GAME_NOT_OVER } from "../../../lib/methods/pieces.ts";
import type { LiveClient, SubscriptionHandle } from "../../../platform/live/types.ts";
import type { WireError } from "../../../platform/live/wire.ts";
import type { Collection } from "../../../platform/store/collection.ts";
import { pageStorage, type DeviceStorage } from "../../../platform/store/deviceStorage.ts";
import { CONGO_RIVER } from "../../../rules/board.ts";
import type { Game, Screen } from "../../../rules/game.ts";
import { canStartGame } from "../../../rules/placement.ts";
import {
  onPromotionRow,
  promotePiece as enginePromotePiece,
  setPromotionRows,
} from "../../../rules/promotion.ts";
import {
  boardNumber,
  type GameSettings,
  type PaletteEntry,
  type Piece,
  type PieceCard,
} from "../../../rules/records.ts";
import {
  createRoomBinding,
  createRoomBoard,
  holdsRoomSeat,
  readRoom,
  roomRooms,
  roomSettings,
} from "../../../rules/roomBinding.ts";
import { pieceMove as enginePieceMove } from "../../../rules/taps.ts";
import type { BoardSize, Flag } from "../../../rules/types.ts";
import { boardGrid, type BoardCell } from "../board/boardGrid.ts";
import {
  chooseBoard,
  chosenSettings,
  pickGame,
  settleChoices,
  startTestLines,
  takeRules,
} from "./choiceFlow.ts";
import { boardMark, keepJump, keptJump } from "./keptJump.ts";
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
import type { AlertService, Navigation } from "./services.ts";

/** The room screen's ways out, besides the play screens' back and scroll. */
export interface RoomNavigation extends Navigation {
  /**
   * Leaves the room screen for the lobby, also when the tab has no earlier screen; with a short
   * message when the room went away under the player.
   */
  toLobby(message?: string): void;
}

export interface RoomServices {
  client: LiveClient;
  /** The room id of the route. */
  chatId: string;
  alerts: AlertService;
  navigation: RoomNavigation;
  /** The console; diagnostics only. */
  log?: (value: unknown) => void;
  /** Where the device keeps a jump still to be made: the page's storage by default. */
  storage?: DeviceStorage;
}

export interface RoomPlayState extends PlayViewState {
  /** "yes" while the chat lies over the game. */
  isChat: Flag;
  /** The chat input's text. */
  message: string;
}

/** Said on the way back to the lobby when the room went away or never was the player's. */
export const ROOM_CLOSED = "This game has been closed.";
export const ROOM_UNAVAILABLE = "This game is not available.";

/**
 * How many times one end of a game is written. Once the other seat's move has overtaken it the turn
 * is this seat's, so the other seat writes the room no more and the second write holds.
 */
const END_ATTEMPTS = 3;

/** The choice stages that need the entry picked at stage 0, which only the screen that picked it holds. */
const NEEDS_PICKED_ENTRY: ReadonlySet<number> = new Set([1, 2, 4, 5]);

// One search text for every room screen of a program run: a room opened later starts with its list
// narrowed by the last text typed in any room, while its own search box starts empty.
let roomSearchTerm = "";
const roomSearchChanged = ref(0);
const searchRoomCatalogue = links.gameSearch("room");

function freshState(chatId: string): RoomPlayState {
  return {
    ...freshViewState(chatId),
    isChat: "no",
    message: "",
  };
}

function isSeated(room: Chat, userId: string | null): boolean {
  if (!userId) return false;
  return room.player1ID === userId || room.player2ID === userId || (room.userIds ?? []).includes(userId);
}

export class ChatCtrl extends PlayViewBase implements PlayViewCtrl {
  readonly chatId: string;
  readonly state: RoomPlayState;
  /** The engine's context: this screen's play state, the room's board and the room binding. */
  readonly game: Game;
  readonly client: LiveClient;
  readonly alerts: AlertService;
  readonly navigation: RoomNavigation;
  protected readonly log: (value: unknown) => void;
  private readonly storage: DeviceStorage;
  /** Ends with the screen that holds the controller, or with `dispose`. */
  private readonly scope = effectScope();
  private readonly subscriptions: SubscriptionHandle[];
  /** The room as the copy last held it, once it has been there since this screen was built. */
  private lastSeen: Chat | undefined;
  private readonly closedAfterGame = shallowRef<Chat | undefined>(undefined);
  /** The seat and the first checks are settled once the room and the user are known. */
  private seated = false;
  /**
   * The server's own room has held this player's seat: until then the screen may stand on a seat that
   * is only this program's own (a join made without a link), and it says that it waits for the server.
   */
  private readonly seatKnown = shallowRef(false);
  private pendingChoiceLooked = false;
  private pendingJumpLooked = false;
  /** The board (as `boardMark` writes it) that the jump sequence this screen holds was left on. */
  private jumpBoard: string | undefined;
  /** On the way out: nothing more follows the room. */
  private leaving = false;
  private disposed = false;

  readonly lists: PlayLists & {
    data: ComputedRef<Chat | undefined>;
    messages: ComputedRef<Message[]>;
  };

  readonly cusChoice: readonly ChoiceOption[] = links.cusChoice("room");

  constructor(services: RoomServices) {
    super();
    this.chatId = services.chatId;
    this.client = services.client;
    this.alerts = services.alerts;
    this.navigation = services.navigation;
    this.log = services.log ?? ((value) => console.log(value));
    this.storage = services.storage ?? pageStorage();
    this.state = reactive(freshState(this.chatId)) as RoomPlayState;
    const link = {
      client: this.client,
      chatId: this.chatId,
      userId: () => this.client.userId(),
      log: (value: unknown) => this.log(value),
    };
    const screen: Screen = {
      alert: (message) => this.alerts.alert(message),
      // The room's board follows the room's pieces by itself.
      boardChanged: () => {},
      itsAllOver: () => this.itsAllOver(),
    };
    this.game = { state: this.state, board: createRoomBoard(link), writes: createRoomBinding(link), screen };
    // The lobby's "chats" already holds the room; asking for it here too tells when the copy is
    // complete, so that a room missing from it is known to be gone.
    this.subscriptions = [this.client.subscribe("chats"), this.client.subscribe("pieces", this.chatId)];
    this.lists = this.scope.run(() => {
      onScopeDispose(() => this.dispose());
      const lists = this.declareLists();
      this.followRoom();
      this.followJumpSequence();
      // Every step opens at its top, as on the local screens.
      watch(
        () => this.state.stage,
        () => this.navigation.scrollToTop(),
        { flush: "post" },
      );
      return lists;
    })!;
    markRaw(this);
  }

  /** Ends the screen's subscriptions and reactive work. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leaving = true;
    this.scope.stop();
    for (const subscription of this.subscriptions) subscription.stop();
  }

  // ---- the room as this device sees it ----

  /**
   * The room as the copy holds it now, or undefined when it is gone. A finished game's room that the
   * other player closed stays as it was last seen, so that its result stays on the screen until
   * "Close" takes this player back too.
   */
  room(): Chat | undefined {
    return readRoom(this) ?? this.closedAfterGame.value;
  }

  /** The room is no longer in the copy: the screen is on its way to the lobby and changes nothing. */
  private get gone(): boolean {
    return this.current() === undefined;
  }

  /** The room read afresh, without a reactive dependency: each call of a step gets the current copy. */
  private current(): Chat | undefined {
    return roomRooms(this.client).peek(this.chatId);
  }

  /** Calls a room method with the room as the copy holds it now; nothing when the room is gone. */
  private callWithRoom(name: string, ...args: unknown[]): void {
    const room = this.current();
    if (room) this.client.call(name, room, ...args);
  }

  /** Stores the step in the room; the device shows it at once. */
  private setStage(stage: number): void {
    this.state.stage = stage;
    this.callWithRoom("setStage", stage);
  }

  private setHead(white: string, black: string): void {
    this.callWithRoom("setHead", white, black);
  }

  /** This device's seat: 1 when its user is the room's first player. */
  private get mySeat(): 1 | 2 {
    return this.state.player === "white" ? 1 : 2;
  }

  /**
   * Keeps the device's fields in step with the room, also on a device whose screen was built before
   * the room held a game: the stage, the set-up flag, the board and its size (and the Congo river),
   * and the rows and cells that follow from the size. The first sight of the room settles the seat.
   * A room that is gone, or was never this player's, sends the screen back to the lobby.
   */
  private followRoom(): void {
    const chatsReady = this.subscriptions[0];
    const piecesReady = this.subscriptions[1];
    watch(
      [
        () => readRoom(this),
        () => this.client.userId(),
        () => chatsReady.ready() && !this.client.loggingIn(),
        () => piecesReady.ready(),
        () => this.client.serverDoc("chats", this.chatId) as Chat | undefined,
      ],
      ([room, userId, complete, piecesArrived, serverRoom]) => {
        if (this.leaving) return;
        const seen = this.lastSeen;
        if (!room && seen && userId && seen.menuStage === 9) {
          this.closedAfterGame.value = seen;
          return;
        }
        if (!room || !isSeated(room, userId)) {
          // Seated by the server and then gone under a signed-in player: the other player closed it.
          // A seat that was only this program's own (the server gave it to another) was never had.
          if (seen || complete) this.leave(this.seatKnown.value && userId ? ROOM_CLOSED : ROOM_UNAVAILABLE);
          return;
        }
        if (serverRoom && isSeated(serverRoom, userId)) this.seatKnown.value = true;
        this.lastSeen = room;
        if (!this.seated) this.takeSeat(room, userId!);
        // Taking the seat may have stored a step: copy the room as it is now.
        this.copyRoom(this.current() ?? room);
        if (piecesArrived && !this.pendingChoiceLooked) {
          this.pendingChoiceLooked = true;
          this.resumePendingChoice();
        }
        // Left and entered again, the screen finds the pieces in the copy at once; after a reload
        // they come with the subscription.
        if (!this.pendingJumpLooked && (this.resumePendingJump() || piecesArrived)) {
          this.pendingJumpLooked = true;
          if (this.state.secondMove !== "yes") keepJump(this.storage, this.chatId, undefined);
        }
      },
      { immediate: true, flush: "sync" },
    );
  }

  private leave(message: string): void {
    this.leaving = true;
    this.navigation.toLobby(message);
  }

  private takeSeat(room: Chat, userId: string): void {
    this.seated = true;
    this.state.userId = userId;
    this.state.player = room.player1ID === userId ? "white" : "black";
    // A screen built again in the middle of the choices has lost the entry they need: the first
    // seat starts the choice again rather than see a step it cannot complete.
    if (this.state.player === "white" && NEEDS_PICKED_ENTRY.has(room.menuStage) && !this.state.game) {
      this.state.header = "Choose a game";
      this.setStage(0);
    }
  }

  private copyRoom(room: Chat): void {
    const state = this.state;
    state.stage = room.menuStage;
    if (room.setup !== undefined) state.setup = room.setup;
    if (room.boardType !== undefined) {
      state.boardType = room.boardType;
      state.river = room.boardType === "congo" ? CONGO_RIVER : undefined;
      if (room.boardWidth !== undefined) state.boardWidth = room.boardWidth;
      if (room.boardHeight !== undefined) state.boardHeight = room.boardHeight;
      const width = boardNumber(room.boardWidth);
      if (Number.isInteger(width) && width > 0) state.shAdjustment = 100 / width;
      setPromotionRows(state, roomSettings(room));
    }
  }

  /**
   * A screen built again while its own pawn stands on its promotion row, with the turn still its own
   * under a rule that asks for a choice, brings the chooser back for that pawn: the move that brought
   * it there waits for the choice.
   */
  private resumePendingChoice(): void {
    const room = this.current();
    const settings = roomSettings(room);
    const colour = this.state.player;
    if (!room || !settings || room.menuStage !== 3 || room.setup !== "no" || this.state.promoting === "yes")
      return;
    if (room.turn !== colour || !holdsRoomSeat(room, this.client.userId(), colour)) return;
    if (promotionChoices(settings).length === 0) return;
    setPromotionRows(this.state, settings);
    const pawn = this.game.board
      .piecesOf(colour, "pawn")
      .find((p) => onPromotionRow(this.state, colour, p.y));
    if (!pawn) return;
    this.state.originId = pawn._id;
    this.state.promoting = "yes";
  }

  /**
   * A screen built again on the device that left a jump sequence unfinished selects the jumping piece
   * again, while the board is still the one the sequence was left on and the turn still this seat's:
   * only its jumps are legal, as before. Answers whether it did.
   */
  private resumePendingJump(): boolean {
    const kept = keptJump(this.storage, this.chatId);
    if (!kept || kept.userId !== this.client.userId() || !this.jumpCanGoOn(this.current(), kept.board))
      return false;
    const piece = this.game.board.pieceById(kept.pieceId);
    if (piece?.colour !== this.state.player) return false;
    this.state.movingPiece = piece;
    this.state.moving = "yes";
    this.state.secondMove = "yes";
    this.jumpBoard = kept.board;
    return true;
  }

  /**
   * Whether a jump sequence left on the board `leftOn` can go on in `room`: the room at play, the turn
   * still this seat's, and the board the very one the sequence left.
   */
  private jumpCanGoOn(room: Chat | undefined, leftOn: string | undefined): boolean {
    const colour = this.state.player;
    if (!room || room.menuStage !== 3 || room.setup !== "no" || room.turn !== colour) return false;
    if (!holdsRoomSeat(room, this.client.userId(), colour)) return false;
    return this.boardNow() === leftOn;
  }

  private boardNow(): string {
    return boardMark(this.game.board.allPieces());
  }

  /** The piece whose jump sequence the selection holds, if it holds one. */
  private jumpingPiece(): Piece | undefined {
    const { state } = this;
    return state.secondMove === "yes" && state.moving === "yes" ? state.movingPiece : undefined;
  }

  /**
   * Drops the sequence the screen holds once a write from elsewhere no longer lets it go on: another
   * device of the same player moved, the game ended, the room went, or the server refused the jump and
   * the board went back. Without a sequence it reads nothing but the flag, so ordinary moves cost it
   * nothing. It looks only once the running code is done (not at every write): a tap writes its jump
   * and the check test's trial moves as it goes, and only the board the tap ends on counts.
   */
  private followJumpSequence(): void {
    watch(
      () => this.state.secondMove === "yes" && !this.jumpCanGoOn(readRoom(this), this.jumpBoard),
      (stale) => {
        if (stale) this.dropJumpSequence();
      },
      { flush: "pre" },
    );
  }

  private dropJumpSequence(): void {
    this.state.moving = "no";
    this.state.movingPiece = undefined;
    this.state.secondMove = "no";
    this.forgetJumpSequence();
  }

  private forgetJumpSequence(): void {
    this.jumpBoard = undefined;
    keepJump(this.storage, this.chatId, undefined);
  }

  /**
   * Keeps on the device the jump sequence that a tap made on `boardBefore` left to be continued, on the
   * board its jump left; forgets the sequence once the selection holds none. A tap that made no jump (a
   * cancel, a square it cannot reach, a call the simulation refused) keeps what is kept as it was: it
   * never keeps a sequence for a board it did not make.
   */
  private keepJumpSequence(boardBefore: string | undefined): void {
    const jumping = this.jumpingPiece();
    const userId = this.client.userId();
    if (!jumping || !userId || this.current()?.menuStage !== 3) {
      this.forgetJumpSequence();
      return;
    }
    const board = this.boardNow();
    if (boardBefore === undefined || board === boardBefore) return;
    this.jumpBoard = board;
    keepJump(this.storage, this.chatId, { userId, pieceId: jumping._id, board });
  }

  // ---- what the screen reads ----

  private declareLists(): ChatCtrl["lists"] {
    // The stage and the size on their own, so that a change of the room that leaves them as they are
    // (a chat line, a turn) builds no grid anew.
    const stage = computed(() => this.room()?.menuStage);
    const width = computed(() => this.room()?.boardWidth);
    const height = computed(() => this.room()?.boardHeight);
    const atStage3 =
      <T>(empty: T, build: () => T) =>
      () =>
        stage.value === 3 ? build() : empty;
    const atPlay = <T>(empty: T, build: () => T) => computed(atStage3(empty, build));
    // The lists beside the board are handed on only when their content changed, as on the local
    // screens: a move leaves the guide cards, the chooser and the palette as they were.
    const kept = <T>(empty: T, build: () => T) => keptComputed(atStage3(empty, build));
    const options = () => ({ stage: stage.value });
    return {
      data: computed(() => this.room()),
      gameS: computed(() => {
        void roomSearchChanged.value;
        return searchRoomCatalogue(roomSearchTerm);
      }),
      squares: atPlay<BoardCell[][]>([], () => this.grid(width.value, height.value)),
      promoPieces: kept<(PromotionChoice | null)[][]>(
        [],
        () => links.promoPieces(this.game, options()) ?? [],
      ),
      details: kept<PieceCard[]>([], () => links.details(this.game, options())),
      addPieces: kept<PaletteEntry[][]>([], () => links.addPieces(this.game, options())),
      messages: computed(() => {
        const messages = this.client.collection("messages") as unknown as Collection<Message>;
        return messages.find({ chatId: this.chatId });
      }),
    };
  }

  /** The board as this seat sees it: the first seat from row 0 down, the second turned half round. */
  private grid(boardWidth: BoardSize | undefined, boardHeight: BoardSize | undefined): BoardCell[][] {
    if (boardWidth === undefined || boardHeight === undefined) return [];
    const rows = boardGrid(this.game.board, { boardWidth, boardHeight });
    if (this.state.player === "white") return rows;
    return rows.reverse().map((row) => row.reverse());
  }

  /** The room document, from which the screen makes its title. */
  get data(): Chat | undefined {
    return this.lists.data.value;
  }
  /** The stage the room holds, which this device shows. */
  get stage(): number {
    return this.state.stage;
  }
  /** The winner's device shows the one picture, the other device the other. */
  get win(): string {
    const room = this.room();
    return room?.winner !== undefined && room.winner === this.state.userId ? "/win/1.jpg" : "/win/2.png";
  }
  get resultPicture(): string {
    return this.win;
  }
  /** The side to move, from the room. */
  get move(): string {
    return this.room()?.turn ?? "";
  }
  get messages(): Message[] {
    return this.lists.messages.value;
  }

  /** The info lines read the room's own rules, and are empty but at play. */
  private ruleLine(line: (settings: GameSettings) => string): string {
    const room = this.room();
    const settings = roomSettings(room);
    return room?.menuStage === 3 && settings ? line(settings) : "";
  }
  get winText(): string {
    return this.ruleLine(rules.winText);
  }
  get promotionText(): string {
    return this.ruleLine(rules.promotionText);
  }
  get pawnMoveText(): string {
    return this.ruleLine(rules.pawnMoveText);
  }
  get castlingText(): string {
    return this.ruleLine(rules.castlingText);
  }
  get atomicText(): string {
    return this.ruleLine(rules.atomicText);
  }

  /** The screen stands on a seat the server has not confirmed yet, or on no room yet: it says so. */
  get waitingForServer(): boolean {
    return !this.seatKnown.value;
  }

  /** Which section shows on this seat's device: the first seat makes the choices, the second waits. */
  shows(section: number): boolean {
    const { stage, player, setup } = this.state;
    if (stage !== section || !this.seatKnown.value) return false;
    if (player === "white") return section !== 7;
    return section === 7 || section === 9 || (section === 3 && setup !== "yes");
  }

  get waiting(): boolean {
    const { stage, player, setup } = this.state;
    if (!this.seatKnown.value) return false;
    if (player === "white") return stage === 7;
    return (
      stage === 0 ||
      stage === 1 ||
      stage === 2 ||
      (stage >= 4 && stage <= 6) ||
      stage === 8 ||
      (stage === 3 && setup === "yes")
    );
  }

  /**
   * What follows the device's own changes at play: the flows' copies of the promotion rule and the
   * royal-knight flag, and the promotion lists of the "used" and "position" rules, which the device
   * that changed the board writes into the room.
   */
  private afterBoardChange(): void {
    if (this.room()?.menuStage !== 3) return;
    links.syncPromotionSettings(this.game);
    links.writePromotionLists(this.game);
  }

  // ---- stage 0: the catalogue ----

  search(): void {
    roomSearchTerm = this.state.searchText;
    roomSearchChanged.value++;
  }

  selectGame(entry: CatalogueEntry): void {
    if (this.gone) return;
    const step = pickGame(this.state, entry, (stage) => this.boardList(stage));
    switch (step.stage) {
      case 1:
        this.setStage(1);
        break;
      case 4:
      case 5:
        this.setStage(step.stage);
        this.setHead("Select Board", "Select Board");
        break;
      case 2:
        this.setStage(2);
        this.setHead("Choose Rules", "Choose Rules");
        break;
      default:
        this.setStage(3);
        this.setHead("Your Move", "Opponent's Move");
        this.state.header = "White's move";
        this.createGame();
    }
    this.navigation.scrollToTop();
  }

  // ---- stages 1, 4 and 5: the board ----

  selectBoard(): void {
    if (this.gone) return;
    if (!chooseBoard(this.state)) return;
    this.setStage(2);
    if (this.state.boardType === "congo") this.state.river = CONGO_RIVER;
  }

  // ---- stage 2: the rules ----

  selectRules(): void {
    if (this.gone) return;
    takeRules(this.state);
    this.log(`Rules: ${this.state.winCondition}, ${this.state.promotion}`);
    this.state.header = "White's turn";
    this.setStage(3);
    this.createGame();
  }

  // ---- game creation ----

  private createGame(): void {
    const state = this.state;
    const entry = state.game;
    if (!entry) return;
    settleChoices(state, entry);
    const settings = {
      chatId: this.chatId,
      // The room's flag stays "no": a pending promotion choice lives in the mover's play state.
      ...chosenSettings(state, entry, "no"),
      text: entry.title,
      image: entry.image,
    };
    this.log(`New game: ${JSON.stringify(settings)}`);
    this.client.call("setGame", settings);
    const next = links.stepAfterRecord(entry);
    if (next === "setup") {
      this.client.call("createAllPieces", this.chatId, state.boardType, entry);
    } else {
      state.header = next.header;
      this.setStage(next.stage);
    }
    this.afterBoardChange();
  }

  // ---- stages 6 and 7: the armies ----

  updateWhite(army: string): void {
    if (this.gone) return;
    this.client.call("createDifferentArmy", this.chatId, army, "white");
    this.state.header = "Select black army";
    this.setStage(7);
  }

  updateBlack(army: string): void {
    if (this.gone) return;
    this.client.call("createDifferentArmy", this.chatId, army, "black");
    this.state.header = "White's move";
    this.setStage(3);
    this.afterBoardChange();
  }

  // ---- stage 8 and the placement ----

  cusChoiceS(kind: CustomKind): void {
    if (this.gone) return;
    this.state.header = "Set board";
    this.setStage(3);
    this.callWithRoom("pieceTypeSetup", kind);
  }

  selectPiece(entry: PaletteEntry): void {
    this.state.addingPiece = entry;
    this.navigation.scrollToTop();
  }

  startGame(): void {
    const room = this.current();
    const settings = roomSettings(room);
    for (const line of startTestLines(this.game.board, settings)) this.log(line);
    if (!room || settings?.setup !== "yes" || !canStartGame(this.game, settings)) return;
    this.client.call("startGame", room);
    this.state.setup = "no";
    this.state.header = "White's move";
    this.afterBoardChange();
  }

  // ---- play ----

  /** A tap on a board square: the engine decides what it does. Only the first seat places pieces. */
  pieceMove(piece: Piece | undefined, x: number, y: number): void {
    const room = this.current();
    if (!room) return;
    if (room.setup === "yes" && this.state.player !== "white") return;
    // Only a tap on a target square can jump: the board it starts from is marked for that tap only.
    const boardBefore = this.state.moving === "yes" ? this.boardNow() : undefined;
    enginePieceMove(this.game, piece, x, y);
    this.keepJumpSequence(boardBefore);
    this.afterBoardChange();
  }

  /** A tap on a cell of the promotion chooser. */
  promotePiece(choice: PromotionChoice): void {
    if (this.gone) return;
    enginePromotePiece(this.game, choice);
    this.afterBoardChange();
  }

  // ---- the two ends of a game ----

  /** A win found on this device, which made the winning move: its own seat wins. */
  itsAllOver(): void {
    if (this.gone) return;
    this.log("It's all over");
    this.endGame(this.mySeat);
  }

  /** "End game": the other seat wins. */
  imEndingThis(): void {
    if (this.gone) return;
    this.endGame(this.mySeat === 1 ? 2 : 1);
    this.state.header = "Game Over";
  }

  /**
   * The result step, the winner stored in the room, and the board's pieces gone. A write of the other
   * seat that reaches the server first (a move crossing "End game") makes the room calls find this
   * copy stale and change nothing, and the server keeps the pieces of a room at play; the answer to
   * the last room call then shows the room still at play, and the game is ended again from the room
   * as the server left it, a few times at most.
   */
  private endGame(winnerSeat: 1 | 2, attemptsLeft = END_ATTEMPTS): void {
    this.setStage(9);
    this.callWithRoom("setWinner", winnerSeat, (error: WireError | undefined) =>
      this.endAnswered(winnerSeat, attemptsLeft - 1, error),
    );
    // A room that another write kept at play keeps its pieces, and the end is written again: that
    // refusal is the expected one, any other is a failure.
    this.client.call("clearPieces", this.chatId, (error: WireError | undefined) => {
      if (error && error.error !== GAME_NOT_OVER) this.log(`Call "clearPieces" failed: ${error.reason}`);
    });
  }

  /**
   * The server's answer to the end's room calls. The data client runs it once the server's documents
   * have replaced the simulated ones, before the screen is drawn again: a room found at play is ended
   * again at once, with no glimpse of the board in between. A room that is over (by this end, or by
   * the other seat's win or its own "End game") or gone needs nothing more. The server's own room
   * decides: the copy may still show a later call's simulation (a chat line) over it.
   */
  private endAnswered(winnerSeat: 1 | 2, attemptsLeft: number, error: WireError | undefined): void {
    if (error) {
      this.log(`Call "setWinner" failed: ${error.reason}`);
      return;
    }
    const stored = this.client.serverDoc("chats", this.chatId) as Chat | undefined;
    if (!stored || stored.menuStage === 9) return;
    if (attemptsLeft > 0) this.endGame(winnerSeat, attemptsLeft);
    else this.log("The game could not be ended: the room stayed at play");
  }

  /** "Close" under the result: back to the lobby, and the room with its messages is deleted. */
  close(): void {
    const room = this.current();
    this.leaving = true;
    this.navigation.toLobby();
    if (room) this.client.call("closeGame", room);
  }

  // ---- the chat ----

  showChatting(): void {
    this.state.isChat = this.state.isChat === "no" ? "yes" : "no";
  }

  /** Sends the input's text as a chat line, and notes the sender's last time online. */
  sendMessage(): void {
    if (this.gone) return;
    const text = this.state.message;
    if (!text) return;
    this.client.call("newMessage", { text, type: "text", chatId: this.chatId });
    const userId = this.client.userId();
    if (userId) this.client.call("lastOnline", userId);
    this.state.message = "";
  }
}
