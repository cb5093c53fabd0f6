// The server's publications: what each subscription of the program receives. Accounts are published
// only by their public fields; no publication sends more of a user than its name and profile. Cursors
// that follow from other documents (a player's rooms give their messages and their players) name those
// documents by `$in` lists of ids, so a change of the rooms runs the publication again.
import { z } from "zod";
import { declareCollections } from "../lib/collections/index.ts";
import { definePublication, type PublicationDefinition, type PublishedCursor } from "./live/publication.ts";

/** What a player sees of another account: enough to name and find them. */
const PUBLIC_USER_FIELDS = ["username", "profile.name"] as const;

/** What a player sees of their own account. */
const OWN_USER_FIELDS = ["username", "profile", "score"] as const;

/** What the lobby shows of a room that waits for a second player, and what joining it reads. */
export const OPEN_ROOM_FIELDS = [
  "userIds",
  "player1ID",
  "createdAt",
  "name",
  "picture",
  "image",
  "text",
  "winCond",
  "atomic",
  "lastMessage",
] as const;

/** The rooms where the caller holds a seat, their messages, the other players and the caller's own account. */
const chats = definePublication("chats", z.tuple([]), (ctx) => {
  const userId = ctx.userId;
  if (userId === null) return [];
  const rooms = declareCollections(ctx.collections).Chats.find({ userIds: userId });
  const roomIds = rooms.map((room) => room._id);
  const others = [...new Set(rooms.flatMap((room) => room.userIds))].filter((id) => id !== userId);
  return [
    { collection: "chats", selector: { userIds: userId } },
    { collection: "messages", selector: { chatId: { $in: roomIds } } },
    { collection: "users", selector: { _id: { $in: others } }, fields: PUBLIC_USER_FIELDS },
    { collection: "users", selector: { _id: userId }, fields: OWN_USER_FIELDS },
  ];
});

/** The rooms that wait for a second player (one seat, so no `player2ID`), with their creators' names. */
const openTables = definePublication("openTables", z.tuple([]), (ctx) => {
  if (ctx.userId === null) return [];
  const open = { player2ID: { $exists: false } };
  const creators = declareCollections(ctx.collections)
    .Chats.find(open)
    .map((room) => room.player1ID);
  return [
    { collection: "chats", selector: open, fields: OPEN_ROOM_FIELDS },
    { collection: "users", selector: { _id: { $in: [...new Set(creators)] } }, fields: ["username"] },
  ];
});

/** Every account by its public fields, for a signed-in player looking for an opponent. */
const users = definePublication("users", z.tuple([]), (ctx) => {
  if (ctx.userId === null) return [];
  return [{ collection: "users", selector: {}, fields: PUBLIC_USER_FIELDS }];
});

/**
 * The pieces of one room, for its players only. The room itself is watched in either case, so that a
 * caller who takes a seat starts receiving the pieces and one who loses it stops.
 */
const pieces = definePublication("pieces", z.tuple([z.string().min(1).max(64)]), (ctx, roomId) => {
  const userId = ctx.userId;
  if (userId === null) return [];
  const seat: PublishedCursor = {
    collection: "chats",
    selector: { _id: roomId, userIds: userId },
    fields: ["userIds"],
  };
  const seated = declareCollections(ctx.collections).Chats.count({ _id: roomId, userIds: userId }) > 0;
  return seated ? [seat, { collection: "pieces", selector: { chatId: roomId } }] : [seat];
});

export const publications: readonly PublicationDefinition[] = [chats, openTables, users, pieces];
