// The client without a link: calls simulate on its copies, are recorded as they would be sent, and
// are answered from the simulation.
import { describe, expect, it, vi } from "vitest";
import { NO_SERVER } from "./client.ts";
import { createOfflineClient } from "./offline.ts";
import { seededSource } from "./seeded.ts";
import { noteMethods } from "./testing.ts";

/**
 * A zero timer fires only once the queued microtasks are done, so callbacks the client answers on
 * a microtask have run by the time this resolves.
 */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the offline client", () => {
  it("runs each call at once and records the message it would send, arguments as the wire carries them", () => {
    const client = createOfflineClient({ methods: noteMethods, userId: "u1" });
    const when = new Date("2026-01-02T03:04:05Z");
    // Without a callback the call hands back the simulation's own result at once; the new note's
    // id serves the calls and checks below.
    const id = client.call("addNote", "r1", "hello") as string;
    client.call("editNote", id, "changed");
    client.call("appendLine", "r1", { at: when, note: undefined });

    expect(client.collection("messages").findOne({ _id: id })).toMatchObject({
      text: "changed",
      userId: "u1",
    });
    expect(client.calls.map(({ id: callId, method, params }) => [callId, method, params])).toEqual([
      [1, "addNote", ["r1", "hello"]],
      [2, "editNote", [id, "changed"]],
      [3, "appendLine", ["r1", { at: when }]],
    ]);
    // A date must come through the recording as a Date, not as the string plain JSON would make of
    // it.
    expect((client.calls[2].params[1] as { at: Date }).at).toBeInstanceOf(Date);
    // The id the simulation drew is the one the server would draw from the recorded seed.
    expect(seededSource(client.calls[0].seed).newId()).toBe(id);
    // `calls` reads the client's own list at each access and `clearCalls` empties that list in
    // place, so the next read finds nothing.
    client.clearCalls();
    expect(client.calls).toEqual([]);
  });

  it("answers each callback after the calling code, from the simulation", async () => {
    const client = createOfflineClient({ methods: noteMethods, userId: "u1" });
    const answers: unknown[] = [];
    client.call("whoAmI", (error: unknown, result: unknown) => answers.push(["whoAmI", error, result]));
    client.call("addNoteThenRefuse", "r1", "x", (error: unknown, result: unknown) =>
      answers.push(["refuse", error, result]),
    );
    // Both simulations have run by now, yet neither callback has: an answer never arrives inside
    // the code that made the call.
    expect(answers).toEqual([]);
    await answered();
    expect(answers).toEqual([
      ["whoAmI", undefined, "u1"],
      ["refuse", { error: "refused", reason: "Notes are closed" }, undefined],
    ]);
    // A refused simulation leaves the copies as they were, here without a single message.
    expect(client.collection("messages").count()).toBe(0);
  });

  it("logs a refusal without a callback, naming the method and the reason only", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const client = createOfflineClient({ methods: noteMethods });
    client.call("addNoteThenRefuse", "r1", "a secret text");
    await answered();
    // The whole list of logged calls is compared: one line, one argument, and so no trace of the
    // text passed to the method.
    expect(error.mock.calls).toEqual([['Call "addNoteThenRefuse" failed: Notes are closed']]);
    error.mockRestore();
  });

  it("plays either seat: the signed-in user changes for the simulations", () => {
    const client = createOfflineClient({ methods: noteMethods, userId: "white" });
    const room = client.call("openRoom", "a room") as string;
    // Only simulations from here on see the new user; the room made before keeps "white" as its
    // member.
    client.setUserId("black");
    expect(client.userId()).toBe("black");
    expect(client.call("whoAmI")).toBe("black");
    expect(client.collection("chats").findOne({ _id: room })?.userIds).toEqual(["white"]);
  });

  it("has its subscriptions ready at once and no server to sign in to", async () => {
    const client = createOfflineClient({ methods: noteMethods });
    expect(client.subscribe("notes", "r1").ready()).toBe(true);
    expect(client.status()).toBe("offline");
    const answer = vi.fn();
    client.signIn("someone", "password", answer);
    await answered();
    // The sign-in is answered with the fixed error, and the user stays null as it was at creation.
    expect(answer).toHaveBeenCalledWith(NO_SERVER);
    expect(client.userId()).toBeNull();
  });

  it("runs the game's own method table by default", () => {
    // With no `methods` option the client falls back to the table imported from `lib/methods`.
    expect(createOfflineClient().call("areEven", 4)).toBe(true);
  });
});
