// The ways out of a room: back to the lobby it was opened from, or, when the tab has no lobby behind
// the room (a reload, an address typed or shared), to the lobby in the room's place.
import type { Router } from "vue-router";

export const LOBBY_ADDRESS = "/tab/chats";

export interface RoomRoutes {
  /** Opens a room in the Online tab. */
  goToChat(chatId: string): void;
  /** Leaves the room screen for the lobby. */
  leaveRoom(): void;
}

export function roomRoutes(router: Router): RoomRoutes {
  return {
    goToChat(chatId) {
      void router.push({ name: "tab.chat", params: { chatId } });
    },
    leaveRoom() {
      const previous = router.options.history.state.back;
      if (previous === LOBBY_ADDRESS) router.back();
      else void router.replace(LOBBY_ADDRESS);
    },
  };
}
