// The online lobby: the player's rooms with a second player (Active games), the rooms of others that
// wait for one (Open games), and the ways into a room: a new open room, joining one, or the New Game
// modal.
import { computed, getCurrentScope, markRaw, onScopeDispose, reactive, watch, type ComputedRef } from "vue";
import type { Flag } from "../../../rules/types.ts";
import type { LiveClient, SubscriptionHandle } from "../../../platform/live/types.ts";
import type { WireError } from "../../../platform/live/wire.ts";

/** What the lobby reads of a room. */
export interface LobbyRoom {
  _id: string;
  userIds?: string[];
  player1ID?: string;
  player2ID?: string;
  createdAt?: Date | string;
  turn?: string;
  winCond?: string;
  atomic?: string;
  text?: string;
  image?: string;
  picture?: string;
  name?: string;
  lastMessage?: { text?: string; type?: string; timestamp?: Date | string };
}

/** What the online screens ask of the data client. */
export type OnlineClient = Pick<LiveClient, "call" | "subscribe" | "userId" | "collection">;

/** An alert pop-up with a title. */
export interface TitledAlerts {
  alert(message: string, title?: string): void;
}

export interface LobbyServices {
  client: OnlineClient;
  navigation: { back(): void; goToChat(chatId: string): void };
  /** The New Game modal. */
  newChat: { showModal(): void };
  alerts: TitledAlerts;
}

export const FAILED_CREATION_TITLE = "New chat creation failed";
export const FAILED_CREATION_BODY = "Please try again";

/** The pop-up of a refused room creation: titled with the server's reason. */
export function showCreationError(alerts: TitledAlerts, error: Partial<WireError> | undefined): void {
  const reason = typeof error?.reason === "string" && error.reason ? error.reason : FAILED_CREATION_TITLE;
  alerts.alert(FAILED_CREATION_BODY, reason);
}

const WIN_TEXTS: Record<string, string> = {
  capture: "Checkmate",
  kill: "Kill the King",
  eliminate: "Eliminate",
};

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "string" || typeof value === "number") {
    const time = new Date(value).getTime();
    return Number.isNaN(time) ? 0 : time;
  }
  return 0;
}

/**
 * Newest chat line first. A room without a line yet stands by the time it was made, so that a room
 * just opened or joined comes at the top rather than below years-old talk.
 */
export function byLatestActivity(a: LobbyRoom, b: LobbyRoom): number {
  const latest = (room: LobbyRoom) => timeOf(room.lastMessage?.timestamp ?? room.createdAt);
  return latest(b) - latest(a);
}

const hasSecondSeat = (room: LobbyRoom) => Array.isArray(room.userIds) && room.userIds.length > 1;

export class ChatsCtrl {
  readonly state: { loggedIn: Flag };
  readonly lists: {
    user: ComputedRef<boolean>;
    data: ComputedRef<LobbyRoom[]>;
    open: ComputedRef<LobbyRoom[]>;
  };
  private readonly client: OnlineClient;
  private readonly services: LobbyServices;
  private readonly openTables: SubscriptionHandle;

  constructor(services: LobbyServices) {
    this.services = services;
    this.client = services.client;
    this.state = reactive({ loggedIn: "no" as Flag });
    const rooms = () => this.client.collection("chats").find({}) as unknown as LobbyRoom[];
    const user = computed(() => Boolean(this.client.userId()));
    this.lists = {
      user,
      data: computed(() => rooms().filter(hasSecondSeat).sort(byLatestActivity)),
      open: computed(() => {
        const me = this.client.userId();
        return rooms()
          .filter((room) => !hasSecondSeat(room) && room.player1ID !== me)
          .sort(byLatestActivity);
      }),
    };
    // Once somebody has signed in, the lobby keeps its lists for the rest of its life.
    watch(
      user,
      (signedIn) => {
        if (signedIn) this.state.loggedIn = "yes";
      },
      { immediate: true, flush: "sync" },
    );
    this.openTables = this.client.subscribe("openTables");
    if (getCurrentScope()) onScopeDispose(() => this.openTables.stop());
    markRaw(this);
  }

  get loggedIn(): Flag {
    return this.state.loggedIn;
  }
  get user(): boolean {
    return this.lists.user.value;
  }
  get data(): LobbyRoom[] {
    return this.lists.data.value;
  }
  get open(): LobbyRoom[] {
    return this.lists.open.value;
  }

  private room(chatId: string): LobbyRoom | undefined {
    return this.client.collection("chats").findOne({ _id: chatId }) as LobbyRoom | undefined;
  }

  showNewChatModal(): void {
    this.services.newChat.showModal();
  }

  bback(): void {
    this.services.navigation.back();
  }

  getWin(chatId: string): string {
    const winCond = this.room(chatId)?.winCond;
    return (typeof winCond === "string" && WIN_TEXTS[winCond]) || "";
  }

  getAtomic(chatId: string): string {
    return this.room(chatId)?.atomic === "yes" ? "Atomic" : "";
  }

  getTurn(chatId: string): string {
    const room = this.room(chatId);
    const me = this.client.userId();
    if (!room) return "";
    const mover = room.turn === "white" ? room.player1ID : room.player2ID;
    return me && mover === me ? "Your Move" : "Opponent's Move";
  }

  createOpenTable(): void {
    this.client.call("newOpenChat", (error: WireError | undefined, chatId?: unknown) => {
      if (error) showCreationError(this.services.alerts, error);
      else if (typeof chatId === "string") this.goToChat(chatId);
    });
  }

  /** The join's simulation seats the player at once, so the room opens without waiting for the server. */
  joinOpenTable(chatId: string): void {
    this.client.call("joinOpenTable", chatId);
    const room = this.room(chatId);
    const me = this.client.userId();
    if (room && me && (room.player1ID === me || room.player2ID === me)) this.goToChat(chatId);
  }

  goToChat(chatId: string): void {
    this.services.navigation.goToChat(chatId);
  }

  remove(room: LobbyRoom): void {
    this.client.call("removeChat", room._id);
  }
}
