// Small methods and publications for the tests of the data client: notes in rooms, enough to see a
// simulation, a refusal, nested calls, seeded ids and the order of calls without the game's own table.
import { z } from "zod";
import { defineMethod, methodTable, MethodError } from "../../lib/methods/define.ts";
import { definePublication } from "../../server/live/publication.ts";

const text = z.string().max(200);

/** Which side wrote a record: the program's simulation or the server. */
const side = (ctx: { isSimulation: boolean }) => (ctx.isSimulation ? "program" : "server");

export const noteMethods = methodTable([
  defineMethod("addNote", z.tuple([text, text]), (ctx, chatId, body) =>
    ctx.collections.messages.insert({
      _id: ctx.newId(),
      chatId,
      text: body,
      userId: ctx.userId,
      side: side(ctx),
    }),
  ),
  defineMethod("editNote", z.tuple([text, text]), (ctx, id, body) =>
    ctx.collections.messages.update({ _id: id }, { $set: { text: body, side: side(ctx) } }),
  ),
  defineMethod("removeNote", z.tuple([text]), (ctx, id) => ctx.collections.messages.remove({ _id: id })),
  /** Writes, then refuses: nothing it wrote may stay. */
  defineMethod("addNoteThenRefuse", z.tuple([text, text]), (ctx, chatId, body) => {
    ctx.collections.messages.insert({ _id: ctx.newId(), chatId, text: body });
    ctx.collections.chats.update({ _id: chatId }, { $set: { lastMessage: body } });
    throw new MethodError("refused", "Notes are closed");
  }),
  /** The program lets it through; the server refuses it. */
  defineMethod("editNoteServerRefuses", z.tuple([text, text]), (ctx, id, body) => {
    ctx.collections.messages.update({ _id: id }, { $set: { text: body } });
    if (!ctx.isSimulation) throw new MethodError("refused", "The server says no");
  }),
  /** Two nested calls, answered inline on either side. */
  defineMethod("addTwoNotes", z.tuple([text]), (ctx, chatId) => [
    ctx.call("addNote", chatId, "first"),
    ctx.call("stampRoom", chatId),
    ctx.call("addNote", chatId, "second"),
  ]),
  /** Only reachable as a nested call. */
  defineMethod(
    "stampRoom",
    z.tuple([text]),
    (ctx, chatId) => ctx.collections.chats.update({ _id: chatId }, { $set: { stamped: true } }),
    { serverOnly: true },
  ),
  /** Appends to a room's list: the order of the list is the order the calls ran in. */
  defineMethod("appendLine", z.tuple([text, text]), (ctx, chatId, line) => {
    const room = ctx.collections.chats.findOne({ _id: chatId });
    if (!room) throw new MethodError("chat-not-exists", "Chat not exists");
    ctx.collections.chats.update(
      { _id: chatId },
      { $set: { lines: [...((room.lines as string[]) ?? []), line] } },
    );
    return ((room.lines as string[]) ?? []).length + 1;
  }),
  /** An insert that names no id: the collection draws one, from the call's seed on either side. */
  defineMethod("addPlainNote", z.tuple([text, text]), (ctx, chatId, body) =>
    ctx.collections.messages.insert({ chatId, text: body }),
  ),
  /** Catches a nested refusal and goes on: the refused call's writes are gone, its own stay. */
  defineMethod("addNoteDespiteRefusal", z.tuple([text]), (ctx, chatId) => {
    try {
      ctx.call("addNoteThenRefuse", chatId, "refused");
    } catch {
      // Goes on.
    }
    return ctx.call("addNote", chatId, "kept");
  }),
  defineMethod("openRoom", z.tuple([text]), (ctx, name) =>
    ctx.collections.chats.insert({ _id: ctx.newId(), name, userIds: ctx.userId ? [ctx.userId] : [] }),
  ),
  defineMethod("drawNumbers", z.tuple([]), (ctx) => ({
    id: ctx.newId(),
    numbers: [ctx.random(), ctx.random()],
  })),
  defineMethod("whoAmI", z.tuple([]), (ctx) => ctx.userId),
]);

/**
 * Resolves once `check` stops throwing: for what another program, the server or a socket does in its
 * own time. It asserts no duration; the test's own timeout ends a wait that never comes.
 */
export async function eventually(check: () => unknown): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      check();
      return;
    } catch (error) {
      // Past the test's own timeout the wait ends with the check's own failure, not silence.
      if (tries > 5000) throw error;
      await new Promise((wake) => setTimeout(wake, 2));
    }
  }
}

export const notePublications = [
  /** A room's notes. */
  definePublication("notes", z.tuple([text]), (_ctx, chatId) => [
    { collection: "messages", selector: { chatId } },
  ]),
  /** A room's notes, their text only. */
  definePublication("noteTexts", z.tuple([text]), (_ctx, chatId) => [
    { collection: "messages", selector: { chatId }, fields: ["text"] },
  ]),
  /** The caller's rooms and own user record. */
  definePublication("mine", z.tuple([]), (ctx) =>
    ctx.userId
      ? [
          { collection: "chats", selector: { userIds: ctx.userId } },
          { collection: "users", selector: { _id: ctx.userId } },
        ]
      : [],
  ),
  /** One room by id, whoever asks. */
  definePublication("room", z.tuple([text]), (_ctx, chatId) => [
    { collection: "chats", selector: { _id: chatId } },
  ]),
  definePublication("refused", z.tuple([]), () => {
    throw new MethodError("not-allowed", "No such thing");
  }),
];
