// A chat line of a room: stored with the server's time and the caller as its sender, and kept on the
// room as its newest line for the lobby.
import { z } from "zod";
import type { LastMessage } from "../collections/documents.ts";
import { collectionsOf, insertNew, requireSeat, requireUser, setFields } from "./checks.ts";
import { defineMethod } from "./define.ts";
import { id } from "./schemas.ts";

/** A line longer than this is refused rather than cut. */
const MESSAGE_MAX_LENGTH = 2000;

/** The line as the sender writes it; a sender or a time in the record is not taken from it. */
const newLine = z.object({
  text: z.string().max(MESSAGE_MAX_LENGTH),
  type: z.literal("text"),
  chatId: id,
});

export const newMessage = defineMethod("newMessage", z.tuple([newLine]), (ctx, line) => {
  const caller = requireUser(ctx, "Must be logged in to send message.");
  requireSeat(ctx, line.chatId);
  const { Chats, Messages } = collectionsOf(ctx);
  const message: LastMessage = {
    text: line.text,
    type: line.type,
    chatId: line.chatId,
    timestamp: ctx.now(),
    userId: caller,
  };
  const messageId = insertNew(ctx, Messages, message);
  setFields(Chats, line.chatId, { lastMessage: message });
  return messageId;
});
