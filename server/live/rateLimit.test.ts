// The rate limit at the server's own figures (200 messages a second, 400 at once): a link past it is
// refused, waits, and is then served; the refused calls sent again run in the order they were made.
import { describe, expect, it } from "vitest";
import { newSeed } from "../../platform/live/seeded.ts";
import { PROTOCOL_VERSION, type ClientMessage, type ServerMessage } from "../../platform/live/wire.ts";
import { fileServer } from "./fileServer.ts";
import { testMethods, testPublications } from "./testTable.ts";
import type { RawLink } from "./testing.ts";

const live = fileServer({ methods: testMethods, publications: testPublications });

const note = (id: number, chatId: string): ClientMessage => ({
  msg: "method",
  id,
  method: "insertNote",
  params: [`line ${id}`, chatId],
  seed: newSeed(),
});
const notes = (from: number, to: number, chatId: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => note(from + i, chatId));

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

/** The answers to the calls `from`..`to`, in order. */
async function answers(link: RawLink, from: number, to: number) {
  const found: Extract<ServerMessage, { msg: "result" }>[] = [];
  for (let id = from; id <= to; id++) {
    found.push((await link.next({ msg: "result", id })) as Extract<ServerMessage, { msg: "result" }>);
  }
  return found;
}

/** The last answer to each call, in id order. */
function lastAnswers(link: RawLink) {
  const last = new Map<number, Extract<ServerMessage, { msg: "result" }>>();
  for (const message of link.received) if (message.msg === "result") last.set(message.id, message);
  return [...last.values()].sort((a, b) => a.id - b.id);
}

const refusedIds = (found: Extract<ServerMessage, { msg: "result" }>[]) =>
  found.filter((answer) => answer.error?.error === "too-many-requests").map((answer) => answer.id);

/** The stored lines of a room, in store order. */
const storedLines = (chatId: string) =>
  live.server.running.live.memory.collections.messages.find({ chatId }).map((doc) => doc.text);

describe("a link past its rate", () => {
  it.each([
    // burst, then calls sent one every `every` ms
    [450, 10, 100],
    [600, 100, 20],
  ])(
    "after a frame of %d calls, %d more sent one every %d ms are all answered, and run",
    async (burst, more, every) => {
      const chatId = `paced-${burst}`;
      const program = await live.link();
      program.send(...notes(1, burst, chatId));
      const refused = refusedIds(await answers(program, 1, burst));
      expect(refused.length).toBeGreaterThan(0);
      // What was refused is a tail: nothing after a refusal ran.
      expect(refused).toEqual(notes(refused[0], burst, chatId).map((m) => (m as { id: number }).id));

      // New calls at a legal pace, the first of them while the link waits to be read again.
      for (let i = 0; i < more; i++) {
        await pause(every);
        program.send(note(burst + 1 + i, chatId));
      }
      const later = await answers(program, burst + 1, burst + more);
      expect(refusedIds(later)).toEqual([]);
      const ran = [...notes(1, refused[0] - 1, chatId), ...notes(burst + 1, burst + more, chatId)];
      expect(storedLines(chatId)).toEqual(ran.map((m) => `line ${(m as { id: number }).id}`));
    },
    20_000,
  );

  it("answers a sub sent just after a burst with its documents, not a refusal", async () => {
    const program = await live.link();
    program.send(...notes(1, 450, "sub-after-burst"));
    await pause(100);
    const messages = await program.sub("notes", ["sub-after-burst"]);
    expect(messages.at(-1)).toMatchObject({ msg: "ready" });
  });

  it("refuses a sub past the rate with a nosub the program can act on", async () => {
    const program = await live.link();
    program.send(...notes(1, 400, "sub-in-burst"), { msg: "sub", id: "late", name: "notes", params: ["x"] });
    expect(await program.next((m) => m.msg === "nosub" || m.msg === "ready")).toEqual({
      msg: "nosub",
      id: "late",
      error: { error: "too-many-requests", reason: "Too many requests, try again later" },
    });
  });

  it("refuses an account call past the rate in its own answer, and still handles an unsub", async () => {
    const program = await live.link();
    await program.sub("notes", ["watched"], "watching");
    program.send(
      ...notes(1, 400, "account-in-burst"),
      { msg: "signIn", id: 401, username: "nobody", password: "whatever" },
      { msg: "unsub", id: "watching" },
    );
    expect(await program.next({ msg: "user", id: 401 })).toMatchObject({
      error: { error: "too-many-requests" },
    });
    // The unsub went through: a note of the watched room no longer reaches this link.
    const other = await live.link();
    await other.call("insertNote", ["unseen", "watched"]);
    await pause(1100);
    expect((await program.call("whoAmI", [], { id: 401 })).answer).toMatchObject({ msg: "result" });
    expect(program.received.filter((m) => m.msg === "added" && m.fields.text === "unseen")).toEqual([]);
  });

  it("for a program that sends refused calls again, refuses the calls after a refused one until it comes again, then runs them in order", async () => {
    const chatId = "held";
    const program = await live.open();
    program.send({ msg: "connect", version: PROTOCOL_VERSION, client: program.client, inOrder: true });
    await program.next({ msg: "connected" });
    program.send(...notes(1, 401, chatId));
    const refused = refusedIds(await answers(program, 1, 401));
    // Sent before the program could know of the refusals: refused too, though the bucket refilled.
    await pause(1100);
    program.send(note(402, chatId));
    expect(await program.next({ msg: "result", id: 402 })).toMatchObject({
      error: { error: "too-many-requests" },
    });
    program.send(...[...refused, 402].map((id) => note(id, chatId)));
    await program.next({ msg: "result", id: 402 });
    expect(refusedIds(lastAnswers(program))).toEqual([]);
    expect(storedLines(chatId).slice(-refused.length - 1)).toEqual(
      [...refused, 402].map((id) => `line ${id}`),
    );
  });
});
