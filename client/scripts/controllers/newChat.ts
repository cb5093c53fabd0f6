// The New Game modal: other players found by part of their username, and a room with the one picked,
// the room the two already share when there is one.
import { computed, getCurrentScope, markRaw, onScopeDispose, reactive, ref, type ComputedRef } from "vue";
import type { WireError } from "../../../platform/live/wire.ts";
import { showCreationError, type OnlineClient, type TitledAlerts } from "./chats.ts";

/** What the modal reads of an account. */
export interface PlayerRecord {
  _id: string;
  username?: string;
  profile?: { name?: unknown };
}

export interface NewChatServices {
  client: OnlineClient;
  navigation: { goToChat(chatId: string): void };
  /** The modal service that showed this modal. */
  modal: { hideModal(): void };
  alerts: TitledAlerts;
  /** The error log; the console unless a test wants the lines. */
  logError?: (line: string) => void;
}

// The search pattern outlives each modal: a modal opened again lists what the last search found
// until its field changes. It starts as one space, so a fresh run lists only names holding one.
let searchPattern = " ";
const searchSignal = ref(0);

/**
 * Whether `username` holds `pattern`, upper and lower case alike. The pattern is plain text: every
 * character, "." and "*" included, stands for itself.
 */
export function usernameMatches(username: unknown, pattern: string): boolean {
  if (typeof username !== "string") return false;
  return username.toLocaleLowerCase().includes(pattern.toLocaleLowerCase());
}

export class NewChatCtrl {
  readonly state: { searchText: string };
  readonly lists: { users: ComputedRef<PlayerRecord[]> };
  private readonly services: NewChatServices;
  private readonly client: OnlineClient;

  constructor(services: NewChatServices) {
    this.services = services;
    this.client = services.client;
    this.state = reactive({ searchText: "" });
    this.lists = {
      users: computed(() => {
        void searchSignal.value;
        const pattern = searchPattern;
        const me = this.client.userId();
        const users = this.client.collection("users").find({}) as unknown as PlayerRecord[];
        // One cannot play oneself: the player's own record is in the copy too.
        return users.filter((user) => user._id !== me && usernameMatches(user.username, pattern));
      }),
    };
    const subscription = this.client.subscribe("users");
    if (getCurrentScope()) onScopeDispose(() => subscription.stop());
    markRaw(this);
  }

  get users(): PlayerRecord[] {
    return this.lists.users.value;
  }

  get currentUserId(): string | null {
    return this.client.userId();
  }

  searching(): void {
    searchPattern = this.state.searchText;
    searchSignal.value++;
  }

  newChat(userId: string): void {
    const me = this.client.userId();
    const shared = me
      ? (
          this.client.collection("chats").find({ userIds: me }) as unknown as {
            _id: string;
            userIds?: string[];
          }[]
        ).find((room) => Array.isArray(room.userIds) && room.userIds.includes(userId))
      : undefined;
    if (shared) {
      this.hideNewChatModal();
      this.goToChat(shared._id);
      return;
    }
    this.client.call("newChat", userId, (error: WireError | undefined, chatId?: unknown) => {
      this.hideNewChatModal();
      if (error) this.handleError(error);
      else if (typeof chatId === "string") this.goToChat(chatId);
    });
  }

  hideNewChatModal(): void {
    this.services.modal.hideModal();
  }

  goToChat(chatId: string): void {
    this.services.navigation.goToChat(chatId);
  }

  handleError(error: Partial<WireError>): void {
    const log = this.services.logError ?? ((line: string) => console.error(line));
    log(`New chat creation error ${error.reason ?? ""} [${error.error ?? "unknown"}]`);
    showCreationError(this.services.alerts, error);
  }
}
