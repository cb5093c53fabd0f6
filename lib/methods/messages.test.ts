/*
 * Sends chat lines through the harness and checks both places a line is kept: the message itself
 * and the room's newest line. Refused lines must leave the stores as they were.
 */
import { describe, expect, it } from "vitest";
import { ALICE, addUser, BOB, CAROL, createHarness, playingRoom } from "./testing.ts";

const ROOM = "room0000000000001";

function room() {
  const h = createHarness();
  for (const user of [ALICE, BOB, CAROL]) addUser(h, user);
  playingRoom(h);
  return h;
}

describe("newMessage", () => {
  it("stores the line with the server's time and the caller as sender, whatever the line claims", () => {
    const h = room();
    // The room starts without a newest line, so the one found below must come from this call.
    expect(h.named.Chats.findOne({ _id: ROOM })).not.toHaveProperty("lastMessage");
    // Bob as sender, the time at zero and the extra field are all claims of the line: the schema
    // drops them, and the method fills in the caller and its own time.
    const line = {
      text: "good luck",
      type: "text",
      chatId: ROOM,
      userId: BOB,
      timestamp: new Date(0),
      extra: 1,
    };
    const id = h.call(ALICE, "newMessage", line).result as string;
    const stored = { text: "good luck", type: "text", chatId: ROOM, timestamp: h.now, userId: ALICE };
    expect(h.named.Messages.findOne({ _id: id })).toEqual({ _id: id, ...stored });
    expect(h.named.Chats.findOne({ _id: ROOM })?.lastMessage).toEqual(stored);
  });

  // Each change is laid over a valid line, so one thing is wrong per row. A text of 2001
  // characters is one past the limit, and the next test takes exactly 2000.
  it.each([
    ["a signed-out caller", null, {}, "not-logged-in"],
    ["a caller without a seat", CAROL, {}, "chat-not-exists"],
    ["a missing room", ALICE, { chatId: "missing0000000000" }, "chat-not-exists"],
    ["a picture line", ALICE, { type: "picture", picture: "/x.png" }, "bad-arguments"],
    ["a text that is not text", ALICE, { text: { html: "<b>" } }, "bad-arguments"],
    ["a text too long", ALICE, { text: "x".repeat(2001) }, "bad-arguments"],
  ])("refuses %s and stores nothing", (_case, caller, change, code) => {
    const h = room();
    const before = h.snapshot();
    const outcome = h.call(caller, "newMessage", { text: "hi", type: "text", chatId: ROOM, ...change });
    expect(outcome.error?.error).toBe(code);
    expect(h.snapshot()).toBe(before);
  });

  it("takes a line of the longest length", () => {
    const h = room();
    expect(
      h.call(BOB, "newMessage", { text: "x".repeat(2000), type: "text", chatId: ROOM }).error,
    ).toBeUndefined();
  });

  it("a signed-out refusal names its reason", () => {
    const h = room();
    expect(h.call(null, "newMessage", { text: "hi", type: "text", chatId: ROOM }).error?.reason).toBe(
      "Must be logged in to send message.",
    );
  });
});
