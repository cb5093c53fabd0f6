// Room controllers for tests: alerts, the ways out and the console recorded, on a data client the
// test brings (an offline one for the flow, a real one for whole games through the server).
import type { LiveClient } from "../../../platform/live/types.ts";
import { memoryStorage, type DeviceStorage } from "../../../platform/store/deviceStorage.ts";
import { ROOM_ID } from "../../../rules/testing/room.ts";
import { ChatCtrl } from "./chat.ts";

export interface RoomRecorded {
  alerts: string[];
  /** Each way out to the lobby, with its message (undefined for "Close"). */
  lobby: (string | undefined)[];
  scrolls: number;
  lines: unknown[];
}

export function testRoom(
  client: LiveClient,
  chatId: string = ROOM_ID,
  /** The device's storage: a new one for each screen unless a test hands one on. */
  storage: DeviceStorage = memoryStorage(),
): { ctrl: ChatCtrl; recorded: RoomRecorded } {
  const recorded: RoomRecorded = { alerts: [], lobby: [], scrolls: 0, lines: [] };
  const ctrl = new ChatCtrl({
    client,
    chatId,
    alerts: { alert: (message) => void recorded.alerts.push(message) },
    navigation: {
      back: () => void recorded.lobby.push(undefined),
      scrollToTop: () => void recorded.scrolls++,
      toLobby: (message) => void recorded.lobby.push(message),
    },
    log: (value) => void recorded.lines.push(value),
    storage,
  });
  return { ctrl, recorded };
}
