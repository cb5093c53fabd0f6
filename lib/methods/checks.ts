// The checks the methods make, each a named helper, so a method reads as its checks in order (signed
// in, seat, turn, whole-document match) followed by its effect. A check that refuses throws a
// `MethodError` before anything is written.
import { declareCollections, type DeclaredCollections } from "../collections/index.ts";
import type { Chat, RoomPiece, ServerGameRecord } from "../collections/documents.ts";
import type { Collections, StoreCollection } from "../collections/names.ts";
import { deepEqual, matchesWhole } from "../../platform/store/equal.ts";
import { MethodError, type MethodContext } from "./define.ts";

const declared = new WeakMap<Collections, DeclaredCollections>();

/** The collections of a call under their declared names. */
export function collectionsOf(ctx: MethodContext): DeclaredCollections {
  let named = declared.get(ctx.collections);
  if (!named) declared.set(ctx.collections, (named = declareCollections(ctx.collections)));
  return named;
}

/** The signed-in caller's id; anyone else is refused with the method's own reason. */
export function requireUser(ctx: MethodContext, reason = "Must be logged in."): string {
  if (ctx.userId === null) throw new MethodError("not-logged-in", reason);
  return ctx.userId;
}

const CHAT_NOT_EXISTS = () => new MethodError("chat-not-exists", "Chat not exists");

/** The room, for a caller who holds one of its seats; a missing room is refused the same way. */
export function requireSeat(ctx: MethodContext, roomId: string): Chat {
  const room = collectionsOf(ctx).Chats.findOne({ _id: roomId });
  if (!room || ctx.userId === null || !room.userIds.includes(ctx.userId)) throw CHAT_NOT_EXISTS();
  return room;
}

/** The room's creator makes every choice of the game and places the pieces of a custom set-up. */
export function requireFirstSeat(ctx: MethodContext, room: Chat): void {
  if (room.player1ID !== ctx.userId) {
    throw new MethodError("first-seat-only", "Only the room's first player may do this");
  }
}

/** The seat whose colour has the move: white's is the first seat, and any other turn is black's. */
function seatToMove(room: Chat): string | undefined {
  return room.turn === "white" ? room.player1ID : room.player2ID;
}

/**
 * Moves come from the seat whose colour has the turn, and during a custom set-up from the first seat
 * alone: the other seat's program only watches.
 */
export function requireMover(ctx: MethodContext, room: Chat): void {
  if (room.setup === "yes") {
    if (room.player1ID !== ctx.userId) {
      throw new MethodError("not-your-turn", "Only the first player places pieces during the set-up");
    }
    return;
  }
  if (seatToMove(room) !== ctx.userId) throw new MethodError("not-your-turn", "It is not your move");
}

/**
 * Fields of a room that the other seat changes on its own: a chat line rewrites `lastMessage`, a join
 * writes the seats. A copy that has not yet caught up with them is still current for everything else.
 */
const ROOM_FIELDS_OTHERS_CHANGE = new Set(["lastMessage", "userIds", "player2ID", "player2Score"]);

/** The fields of a record that take part in the match: own fields holding a value. */
function matchedField(record: Record<string, unknown>, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(record, key) &&
    record[key] !== undefined &&
    !ROOM_FIELDS_OTHERS_CHANGE.has(key)
  );
}

/**
 * The whole-document match of a room: every field of the passed copy equals the stored one and the
 * stored room has no field the copy lacks, the fields others change aside.
 */
function matchRoom(stored: Chat, passed: object): boolean {
  const kept = stored as unknown as Record<string, unknown>;
  const given = passed as Record<string, unknown>;
  let fields = 0;
  for (const key in given) {
    if (!matchedField(given, key)) continue;
    if (!matchedField(kept, key) || !deepEqual(kept[key], given[key])) return false;
    fields++;
  }
  for (const key in kept) if (matchedField(kept, key)) fields--;
  return fields === 0;
}

/** A passed piece's stored self (if it is still there) and the room that holds it, for a seated caller. */
function requirePieceSeat(
  ctx: MethodContext,
  passed: { _id: string; chatId?: unknown },
): { room: Chat; stored: RoomPiece | undefined } {
  const stored = collectionsOf(ctx).Pieces.findOne({ _id: passed._id });
  // A piece already gone is looked for in the room the copy names; the match then changes nothing.
  const roomId = stored ? stored.chatId : passed.chatId;
  if (typeof roomId !== "string") throw CHAT_NOT_EXISTS();
  return { room: requireSeat(ctx, roomId), stored };
}

/** A games record acts only for its two players, and for whomever the method names besides. */
export function requireRecordPlayer(
  ctx: MethodContext,
  record: ServerGameRecord,
  also: string | undefined = undefined,
): void {
  const caller = ctx.userId;
  if (caller !== null && (caller === record.player1ID || caller === record.player2ID || caller === also)) {
    return;
  }
  throw new MethodError("not-a-player", "Only the players of this game may do this");
}

/** Account changes that belong to the caller alone. */
export function requireOwnAccount(ctx: MethodContext, userId: string): void {
  if (ctx.userId !== userId) throw new MethodError("not-own-account", "Only your own account can be changed");
}

/** Inserts a document under an id drawn from the call's seed, so the simulation writes the server's id. */
export function insertNew<T extends { _id: string }>(
  ctx: MethodContext,
  collection: StoreCollection<T>,
  doc: Omit<T, "_id">,
): string {
  const id = ctx.newId();
  if (collection.findOne({ _id: id })) {
    throw new MethodError("duplicate-id", "A document with this id already exists");
  }
  return collection.insert({ ...doc, _id: id } as Omit<T, "_id"> & { _id: string });
}

/**
 * Sets fields of one document; a field given as undefined is removed rather than stored empty, the
 * way it would arrive over the wire.
 */
export function setFields<T extends { _id: string }>(
  collection: StoreCollection<T>,
  id: string,
  fields: Record<string, unknown>,
): number {
  const $set: Record<string, unknown> = {};
  const $unset: Record<string, true> = {};
  let unsetting = false;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) {
      $unset[key] = true;
      unsetting = true;
    } else $set[key] = value;
  }
  return collection.update({ _id: id }, unsetting ? { $set, $unset } : { $set });
}

/**
 * The room a room method changes: signed-in caller, seat, (for a move) the seat to move, then the
 * whole-document match. Answers undefined when the caller's copy is no longer current.
 */
export function roomToChange(
  ctx: MethodContext,
  passed: { _id: string },
  options: { mover?: boolean; reason?: string } = {},
): Chat | undefined {
  requireUser(ctx, options.reason);
  const room = requireSeat(ctx, passed._id);
  if (options.mover) requireMover(ctx, room);
  return matchRoom(room, passed) ? room : undefined;
}

/** The piece a piece method changes, by the same checks in the same order as `roomToChange`. */
export function pieceToChange(
  ctx: MethodContext,
  passed: { _id: string; chatId?: unknown },
  options: { mover?: boolean } = {},
): RoomPiece | undefined {
  requireUser(ctx, "Must be logged in to change a piece.");
  const { room, stored } = requirePieceSeat(ctx, passed);
  if (options.mover) requireMover(ctx, room);
  return stored && matchesWhole(stored, passed) ? stored : undefined;
}

/**
 * The games record a record method changes: signed-in caller, one of its players (or the one user
 * the method names besides), the method's own refusal if any, then the whole-document match. A
 * record that does not exist changes nothing.
 */
export function recordToChange(
  ctx: MethodContext,
  passed: { _id: string },
  options: { also?: string; refuse?: (record: ServerGameRecord) => void } = {},
): ServerGameRecord | undefined {
  requireUser(ctx, "Must be logged in to change a game record.");
  const record = collectionsOf(ctx).Games.findOne({ _id: passed._id });
  if (!record) return undefined;
  requireRecordPlayer(ctx, record, options.also);
  options.refuse?.(record);
  return matchesWhole(record, passed) ? record : undefined;
}
