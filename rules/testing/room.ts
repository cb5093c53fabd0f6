// A room for engine tests: a room document and its pieces put straight into a data client's copies,
// and the engine's context for one of its two seats, as the room controller builds it.
import type { Chat } from "../../lib/collections/documents.ts";
import type { LiveClient } from "../../platform/live/types.ts";
import type { Game } from "../game.ts";
import { defaultPlayState, type GameSettings, type NewPiece, type PlayState } from "../records.ts";
import { createRoomBinding, createRoomBoard } from "../roomBinding.ts";
import { DEFAULT_SETTINGS, recordingScreen, type ScreenRecorder } from "./fixture.ts";

export const ROOM_ID = "room-1";
export const WHITE_USER = "white-user";
export const BLACK_USER = "black-user";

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

/** A room at play between the two test users, with the game's settings as asked. */
export function roomDocument(settings: Partial<GameSettings> | Partial<Chat> = {}): Chat {
  return openRoom({
    menuStage: 3,
    whiteHead: "Your Move",
    blackHead: "Opponent's Move",
    ...DEFAULT_SETTINGS,
    promotion: "no",
    whiteStart: "yes",
    blackStart: "yes",
    text: "Traditional chess",
    image: "/games/chess.png",
    ...settings,
  } as Partial<Chat>);
}

/** The pieces of a position as the room's pieces, in the order given. */
function inRoom(pieces: readonly NewPiece[]): NewPiece[] {
  return pieces.map((piece) => ({ ...piece, chatId: ROOM_ID, gameId: ROOM_ID }));
}

/** Puts the room and its pieces into the client's copies. */
export function placeRoom(client: LiveClient, room: Chat, pieces: readonly NewPiece[]): void {
  client.collection("chats").insert(room as unknown as Chat & Record<string, unknown>);
  for (const piece of inRoom(pieces)) client.collection("pieces").insert(piece);
}

export interface RoomGame extends Game {
  screen: ScreenRecorder;
  lines: unknown[];
}

/** The engine's context of the seat that plays `player`, on the client's copies of the room. */
export function roomGame(client: LiveClient, player: PlayState["player"] = "white"): RoomGame {
  const lines: unknown[] = [];
  const link = {
    client,
    chatId: ROOM_ID,
    userId: () => client.userId(),
    log: (value: unknown) => void lines.push(value),
  };
  return {
    state: { ...defaultPlayState(ROOM_ID), player, stage: 3, setup: "no", header: "White's move" },
    board: createRoomBoard(link),
    writes: createRoomBinding(link),
    screen: recordingScreen(),
    lines,
  };
}

/** One line per call: the method, then its arguments in short ("rook@3,3" for a piece, "room" for the room). */
export function describeCall(method: string, params: readonly unknown[]): string {
  const short = (value: unknown): string => {
    if (value === null || value === undefined) return "-";
    if (Array.isArray(value)) return `[${value.map(short).join(" ")}]`;
    if (typeof value === "object") {
      const record = value as Record<string, unknown>;
      if ("menuStage" in record) return "room";
      if ("type" in record && "colour" in record)
        return `${String(record.type)}@${String(record.x)},${String(record.y)}`;
      return JSON.stringify(record);
    }
    return String(value);
  };
  return [method, ...params.map(short)].join(" ");
}
