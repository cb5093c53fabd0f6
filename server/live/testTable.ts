// A small method table and publications for the live server's own tests and benchmark: notes in the
// "messages" collection, rooms in "chats" and their pieces, so that each path of the runner and of the
// publication engine has a method or a publication that takes it.
import { z } from "zod";
import { defineMethod, MethodError, methodTable } from "../../lib/methods/define.ts";
import { definePublication } from "./publication.ts";

/** How often each body ran, by method name: a call answered from its record does not run. */
export const bodyRuns = new Map<string, number>();

/** How often each publication was run, by room: only changes a subscription can see run it again. */
export const publicationRuns = new Map<string, number>();

function ran(name: string): void {
  bodyRuns.set(name, (bodyRuns.get(name) ?? 0) + 1);
}

const note = z.tuple([z.string().min(1), z.string().optional()]);

export const testMethods = methodTable([
  defineMethod("insertNote", note, (ctx, text, chatId = "notes") => {
    ran("insertNote");
    return ctx.collections.messages.insert({ _id: ctx.newId(), chatId, text, userId: ctx.userId });
  }),
  /** Many notes at once, for subscriptions that send many documents. */
  defineMethod(
    "insertNotes",
    z.tuple([z.number().int().min(1).max(10_000), z.string()]),
    (ctx, count, chatId) => {
      for (let i = 0; i < count; i++) {
        ctx.collections.messages.insert({ _id: ctx.newId(), chatId, text: `note ${i}`, userId: ctx.userId });
      }
    },
  ),
  defineMethod("editNote", z.tuple([z.string(), z.string().nullable()]), (ctx, id, text) => {
    ran("editNote");
    // A null text takes the field away.
    const modifier = text === null ? { $unset: { text: "" } } : { $set: { text } };
    return ctx.collections.messages.update({ _id: id }, modifier);
  }),
  defineMethod("removeNote", z.tuple([z.string()]), (ctx, id) =>
    ctx.collections.messages.remove({ _id: id }),
  ),
  /** Removes a note and stores it again under its id: it moves to the end of store order. */
  defineMethod("moveNoteLast", z.tuple([z.string()]), (ctx, id) => {
    const doc = ctx.collections.messages.findOne({ _id: id });
    if (!doc) return false;
    ctx.collections.messages.remove({ _id: id });
    ctx.collections.messages.insert({ ...doc, text: `${String(doc.text)} moved` });
    return true;
  }),
  /** Writes, then refuses: nothing it wrote may stay. */
  defineMethod("refuseAfterWrites", z.tuple([z.string()]), (ctx, id) => {
    ran("refuseAfterWrites");
    ctx.collections.messages.insert({ _id: ctx.newId(), chatId: "notes", text: "never" });
    ctx.collections.messages.update({ _id: id }, { $set: { text: "changed" } });
    ctx.collections.messages.remove({ chatId: "notes" });
    throw new MethodError("refused", "No notes today");
  }),
  defineMethod("crashAfterWrite", z.tuple([z.string()]), (ctx) => {
    ctx.collections.messages.insert({ _id: ctx.newId(), chatId: "notes", text: "never" });
    throw new Error("a fault of the body");
  }),
  /** Two nested calls: one of the program's own methods, one that only the server may call. */
  defineMethod("insertTwo", z.tuple([z.string()]), (ctx, text) => {
    const first = ctx.call("insertNote", `${text} 1`);
    const second = ctx.call("stampNote", `${text} 2`);
    return [first, second];
  }),
  defineMethod(
    "stampNote",
    z.tuple([z.string()]),
    (ctx, text) =>
      ctx.collections.messages.insert({ _id: ctx.newId(), chatId: "notes", text, stamped: ctx.now() }),
    { serverOnly: true },
  ),
  /** A nested refusal caught by its caller: the nested call's own writes are taken back. */
  defineMethod("catchNested", z.tuple([]), (ctx) => {
    try {
      ctx.call("refuseAfterWrites", "nothing");
    } catch (error) {
      if (!(error instanceof MethodError)) throw error;
    }
    return ctx.collections.messages.insert({ _id: ctx.newId(), chatId: "notes", text: "after the refusal" });
  }),
  defineMethod("nestedBadArguments", z.tuple([]), (ctx) => ctx.call("insertNote", 5)),
  /** What a seed gives: two ids, a number, and the id of an insert that brings none. */
  defineMethod("draw", z.tuple([]), (ctx) => {
    const ids = [ctx.newId(), ctx.newId()];
    const random = ctx.random();
    const inserted = ctx.collections.messages.insert({ chatId: "drawn", text: "no id given" });
    return { ids, random, inserted };
  }),
  defineMethod("insertWithId", z.tuple([z.string()]), (ctx, id) =>
    ctx.collections.messages.insert({ _id: id, chatId: "notes", text: "fixed id" }),
  ),
  defineMethod("whoAmI", z.tuple([]), (ctx) => ctx.userId),
  defineMethod("makeRoom", z.tuple([z.array(z.string()), z.boolean()]), (ctx, userIds, open) =>
    ctx.collections.chats.insert({ _id: ctx.newId(), userIds, open }),
  ),
  defineMethod("setSeats", z.tuple([z.string(), z.array(z.string())]), (ctx, roomId, userIds) =>
    ctx.collections.chats.update({ _id: roomId }, { $set: { userIds } }),
  ),
  defineMethod("setOpen", z.tuple([z.string(), z.boolean()]), (ctx, roomId, open) =>
    ctx.collections.chats.update({ _id: roomId }, { $set: { open } }),
  ),
  defineMethod("addPiece", z.tuple([z.string(), z.number(), z.number()]), (ctx, chatId, x, y) =>
    ctx.collections.pieces.insert({ _id: ctx.newId(), chatId, x, y }),
  ),
]);

export const testPublications = [
  /** Every note of one room, all fields. */
  definePublication("notes", z.tuple([z.string()]), (_ctx, chatId) => [
    { collection: "messages", selector: { chatId } },
  ]),
  /** The notes of one room, counting its runs. */
  definePublication("countedNotes", z.tuple([z.string()]), (_ctx, chatId) => {
    publicationRuns.set(chatId, (publicationRuns.get(chatId) ?? 0) + 1);
    return [{ collection: "messages", selector: { chatId } }];
  }),
  /** The texts only of the notes of one room. */
  definePublication("noteTexts", z.tuple([z.string()]), (_ctx, chatId) => [
    { collection: "messages", selector: { chatId }, fields: ["text"] },
  ]),
  /** The caller's rooms and their notes: the second cursor is derived from the first. */
  definePublication("myRooms", z.tuple([]), (ctx) => {
    if (!ctx.userId) return [];
    const rooms = ctx.collections.chats.find({ userIds: ctx.userId });
    return [
      { collection: "chats", selector: { userIds: ctx.userId } },
      {
        collection: "messages",
        selector: { chatId: { $in: rooms.map((room) => room._id) } },
        fields: ["text"],
      },
    ];
  }),
  /** Open rooms: a cursor without a key field. */
  definePublication("openRooms", z.tuple([]), () => [{ collection: "chats", selector: { open: true } }]),
  /** The pieces of one room, only to its players: the room is read, not published. */
  definePublication("roomPieces", z.tuple([z.string()]), (ctx, roomId) => {
    const room = ctx.collections.chats.findOne({ _id: roomId });
    if (!room || !ctx.userId || !(room.userIds as string[]).includes(ctx.userId)) {
      throw new MethodError("chat-not-exists", "Chat not exists");
    }
    return [{ collection: "pieces", selector: { chatId: roomId } }];
  }),
  /** Every account's public part. */
  definePublication("users", z.tuple([]), () => [
    { collection: "users", selector: {}, fields: ["username", "profile", "createdAt"] },
  ]),
  /** The caller's own user document, whole. */
  definePublication("me", z.tuple([]), (ctx) =>
    ctx.userId ? [{ collection: "users", selector: { _id: ctx.userId } }] : [],
  ),
];
