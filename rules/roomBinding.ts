// The room binding: the engine of local play on the program's live copies of one room. Every change
// of a piece or of the room goes out as the server method of the same name; the method's simulation
// changes the program's copy before the call returns, so the engine reads its own writes back at once,
// as it does locally. Each call is handed the document as the copy holds it just before the call: the
// server matches the whole document, and the copy already holds the earlier calls of the same move,
// which the server runs first.
import type { Chat } from "../lib/collections/documents.ts";
import type { LiveClient } from "../platform/live/types.ts";
import type { Collection } from "../platform/store/collection.ts";
import { createBoard } from "./board.ts";
import type { Binding, Board } from "./game.ts";
import type { GameSettings, Piece } from "./records.ts";
import type { Colour } from "./types.ts";

/** The room, its pieces and the signed-in user, as one program sees them. */
export interface RoomLink {
  client: Pick<LiveClient, "call" | "collection">;
  chatId: string;
  /** The signed-in user, asked at every seat test. */
  userId(): string | null;
  /** The console of the program. */
  log(value: unknown): void;
}

export function roomPieces(client: RoomLink["client"]): Collection<Piece> {
  return client.collection("pieces") as unknown as Collection<Piece>;
}

export function roomRooms(client: RoomLink["client"]): Collection<Chat> {
  return client.collection("chats") as unknown as Collection<Chat>;
}

/** The room as the program's copy holds it now, or undefined when the copy has no such room. */
export function readRoom(link: Pick<RoomLink, "client" | "chatId">): Chat | undefined {
  return roomRooms(link.client).findOne({ _id: link.chatId });
}

/**
 * The room's game settings, once the room holds a game: before `setGame` a room has no board, and
 * the engine has nothing to judge.
 */
export function roomSettings(room: Chat | undefined): GameSettings | undefined {
  return room?.boardType === undefined ? undefined : (room as GameSettings);
}

/** The board of a room: the room's pieces by its id, the settings and the turn from the room itself. */
export function createRoomBoard(link: Pick<RoomLink, "client" | "chatId">): Board {
  return createBoard(roomPieces(link.client), link.chatId, () => roomSettings(readRoom(link)));
}

/** Whether `userId` holds the seat that plays `colour` in `room`. */
export function holdsRoomSeat(room: Chat | undefined, userId: string | null, colour: Colour): boolean {
  if (!room || !userId) return false;
  return (colour === "white" ? room.player1ID : room.player2ID) === userId;
}

export function createRoomBinding(link: RoomLink): Binding {
  const { client, chatId } = link;
  const pieces = roomPieces(client);
  /** The piece as the copy holds it now; the engine may hand over a record it read before a change. */
  const current = (piece: Piece): Piece => pieces.peek(piece._id) ?? piece;
  /** The room as the copy holds it now, read afresh for every call. */
  const room = (): Chat | undefined => roomRooms(client).peek(chatId);
  const withRoom = (name: string, ...args: unknown[]): void => {
    const now = room();
    if (now) client.call(name, now, ...args);
  };

  return {
    addPiece: (piece) => {
      const id = client.call("addPiece", piece);
      return typeof id === "string" ? id : "";
    },
    removePiece: (piece) => {
      client.call("removePiece", current(piece));
    },
    removePieceByLocation: (x, y) => {
      client.call("removePieceByLocation", chatId, x, y);
    },
    changePieceLocation: (piece, x, y, moves) => {
      client.call("changePieceLocation", current(piece), x, y, moves);
    },
    // The check test's trial stays on the program's own copy, inside the store's hold: the other
    // seat never sees a position nobody played, and a link lost mid-trial cannot leave one stored.
    tempChange: (piece, x, y, moves) => {
      pieces.update({ _id: piece._id }, { $set: { x, y, moves } });
    },
    promotePiece: (piece, type, image) => {
      client.call("promotePiece", current(piece), type, image);
    },
    riverPiece: (piece, n) => {
      client.call("riverPiece", current(piece), n);
    },
    captureWhite: (list) => withRoom("captureWhite", list),
    captureBlack: (list) => withRoom("captureBlack", list),
    changeTurn: () => withRoom("changeTurn"),
    setPromotionLists: (white, black) => {
      const now = room();
      if (now?.promotionP === "used") client.call("usedPromotionList", now, white, black);
      else if (now?.promotionP === "position") client.call("positionList", now, white, black);
    },
    holdsSeat: (colour) => holdsRoomSeat(room(), link.userId(), colour),
    logCheckTest: (king, moved) => {
      link.log("king:");
      link.log(king);
      link.log("just moved");
      link.log(moved);
    },
  };
}
