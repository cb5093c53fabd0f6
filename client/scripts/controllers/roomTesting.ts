// Room controllers for tests: alerts, the ways out and the console recorded, on a data client the
// test brings (an offline one for the flow, a real one for whole games through the server).
import type { Chat } from "../../../lib/collections/documents.ts";
import type { LiveClient } from "../../../platform/live/types.ts";
import { BLACK_USER, ROOM_ID, WHITE_USER } from "../../../rules/testing/room.ts";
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
  });
  return { ctrl, recorded };
}

/** A room as the lobby opens it between the two test users: no game chosen yet. */
export function openRoom(fields: Partial<Chat> = {}): Chat {
  return {
    _id: ROOM_ID,
    userIds: [WHITE_USER, BLACK_USER],
    createdAt: new Date("2026-01-01T12:00:00Z"),
    player1ID: WHITE_USER,
    player2ID: BLACK_USER,
    menu: "yes",
    menuStage: 0,
    whiteHead: "Select Game",
    blackHead: "Select Game",
    ...fields,
  };
}
