// Calls over the wire: order, nested calls, refusals taken back in memory and in SQLite, the argument
// check, the seed, and the recorded answers that keep a call from running twice.
import Database from "better-sqlite3";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { deriveSeed, newSeed, seededSource } from "../../platform/live/seeded.ts";
import { DATABASE_FILE } from "./documentStore.ts";
import { bodyRuns, testMethods, testPublications } from "./testTable.ts";
import { fileServer } from "./fileServer.ts";
import { addedDocs, openLink, startTestServer, type RawLink, type TestServer } from "./testing.ts";

/**
 * Tests on this server either use a room or client name of their own or compare with what they
 * read just before, so notes left by other tests do not disturb them.
 */
const live = fileServer({ methods: testMethods, publications: testPublications });
const { link } = live;

/** The stored notes of a room, as the database holds them, in store order. */
function storedTexts(chatId: string, dataDir = live.server.dataDir): (string | undefined)[] {
  // A second connection to the SQLite file sees only what the server has committed, so a write
  // still inside an open transaction would be missing here.
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const rows = db
      .prepare<[], { body: string }>("SELECT body FROM documents WHERE collection = 'messages' ORDER BY seq")
      .all();
    // The room is a field inside the JSON body, so rows are parsed first and filtered afterwards,
    // which keeps their order by seq. A note without a text stays in the list as undefined.
    return rows
      .map((row) => JSON.parse(row.body) as { chatId: string; text?: string })
      .filter((doc) => doc.chatId === chatId)
      .map((doc) => doc.text);
  } finally {
    db.close();
  }
}

/**
 * Takes the notes in the order `find` gives them, so comparing with `storedTexts` checks order as
 * well as content. The cast does not rule out a missing text, hence the wider return type.
 */
function memoryTexts(chatId: string, target = live.server): (string | undefined)[] {
  return target.running.live.memory.collections.messages.find({ chatId }).map((doc) => doc.text as string);
}

describe("one link's calls", () => {
  it("are run and answered in arrival order, each call's changes before its result and updated", async () => {
    const program = await link();
    // The subscription comes before the calls, so that each insert reaches this program as an
    // "added" message.
    await program.sub("notes", ["order"]);
    const texts = Array.from({ length: 30 }, (_, i) => `note ${i}`);
    // All thirty calls go out in one `send`, before any answer is awaited. Their order of running
    // is thus up to the server, not to the test waiting between them.
    program.send(
      ...texts.map((text, i) => ({
        msg: "method" as const,
        id: i + 1,
        method: "insertNote",
        params: [text, "order"],
        seed: newSeed(),
      })),
    );
    // The last call has id 30. If calls are answered in order, its "updated" is the final message,
    // and the last 3 * 30 = 90 messages received are exactly the calls' own, without those of the
    // subscription.
    await program.next({ msg: "updated", methods: [texts.length] });
    const answered = program.received.slice(-3 * texts.length);
    expect(answered.map((m) => m.msg)).toEqual(texts.flatMap(() => ["added", "result", "updated"]));
    expect(answered.filter((m) => m.msg === "result").map((m) => m.id)).toEqual(texts.map((_, i) => i + 1));
    expect(addedDocs(answered).map((doc) => doc.text)).toEqual(texts);
    // A call's change, result and updated travel in one frame.
    const frameOf = program.frames.flatMap((frame, at) => frame.map(() => at)).slice(-3 * texts.length);
    // `frameOf` holds the frame index of each message: frames of one and three messages give 0, 1,
    // 1, 1. Each group of three must hold a single index; several calls may still share one frame.
    for (let i = 0; i < answered.length; i += 3) expect(new Set(frameOf.slice(i, i + 3)).size).toBe(1);
    expect(memoryTexts("order")).toEqual(texts);
    expect(storedTexts("order")).toEqual(texts);
  });

  it("answers a call that changes nothing visible with its result and updated", async () => {
    const program = await link();
    // No id is given, so the link numbers the call itself, and the first call of a new link goes
    // out as 1.
    const { frame } = await program.call("whoAmI");
    expect(frame).toEqual([
      { msg: "result", id: 1, result: null },
      { msg: "updated", methods: [1] },
    ]);
  });
});

describe("nested calls", () => {
  it("run inline with seeds derived in order, and may call a method only the server may call", async () => {
    const program = await link();
    const seed = newSeed();
    const { answer } = await program.call("insertTwo", ["pair"], { seed });
    // Nested calls are numbered from 1 in the order they are made, and each draws its first id
    // from a source of its own. If the two calls changed places, they would change ids as well.
    const expected = [seededSource(deriveSeed(seed, 1)).newId(), seededSource(deriveSeed(seed, 2)).newId()];
    expect(answer.result).toEqual(expected);
    const stored = expected.map((id) => live.server.running.live.memory.collections.messages.peek(id));
    expect(stored.map((doc) => doc?.text)).toEqual(["pair 1", "pair 2"]);
    // The stamp has to be a real Date in memory, not its text form.
    expect(stored[1]?.stamped).toBeInstanceOf(Date);
  });

  it("take back their own writes when they refuse, and the caller may go on", async () => {
    const program = await link();
    const before = memoryTexts("notes");
    const { answer } = await program.call("catchNested");
    expect(answer.error).toBeUndefined();
    // The list may grow by one note only. A write left over from the refused nested call would
    // show up as an extra entry before "after the refusal".
    expect(memoryTexts("notes")).toEqual([...before, "after the refusal"]);
    expect(storedTexts("notes")).toEqual(memoryTexts("notes"));
  });

  it("check their arguments too", async () => {
    const program = await link();
    // The program sends no arguments, so the wrong one named in the answer is what the method's
    // body passed on. Arguments are counted from 1.
    const { answer } = await program.call("nestedBadArguments");
    expect(answer.error).toEqual({
      error: "bad-arguments",
      reason: "Argument 1: expected string, received number",
    });
  });
});

describe("refusals", () => {
  it.each([
    ["a refusal of the body", "refuseAfterWrites", { error: "refused", reason: "No notes today" }],
    ["a fault of the body", "crashAfterWrite", { error: "internal-error", reason: "Internal server error" }],
  ])("%s takes back everything the call wrote, in memory and in SQLite", async (_what, method, error) => {
    const program = await link();
    const id = (await program.call("insertNote", ["kept"])).answer.result as string;
    // Both lists are read after the insert and before the failing call, so a difference later can
    // only come from that call.
    const memoryBefore = memoryTexts("notes");
    const storedBefore = storedTexts("notes");
    const { answer, frame } = await program.call(method, [id]);
    // A refusal reaches the program with its own code and reason, while a fault is answered with a
    // general internal error that tells nothing of its cause.
    expect(answer.error).toEqual(error);
    expect(frame.map((m) => m.msg)).toEqual(["result", "updated"]);
    expect(memoryTexts("notes")).toEqual(memoryBefore);
    expect(storedTexts("notes")).toEqual(storedBefore);
    expect(live.server.running.live.memory.collections.messages.peek(id)?.text).toBe("kept");
  });

  it.each([
    ["a missing argument", "insertNote", [], /^Too small/],
    ["a wrong kind", "insertNote", [3], /^Argument 1: expected string, received number$/],
    ["an empty text", "insertNote", [""], /^Argument 1: Too small/],
    ["an extra argument", "insertNote", ["a", "b", "c"], /^Too big/],
  ])("refuses %s before the body runs", async (_what, method, params, reason) => {
    const program = await link();
    // A method that has not run yet has no entry, hence the 0. The count is compared with its
    // earlier value because other tests run the same methods.
    const runs = bodyRuns.get(method) ?? 0;
    const { answer } = await program.call(method, params);
    expect(answer.error?.error).toBe("bad-arguments");
    // A wrong number of arguments is reported without a position ("Too small"), a wrong value with
    // one ("Argument 1: Too small").
    expect(answer.error?.reason).toMatch(reason);
    expect(bodyRuns.get(method) ?? 0).toBe(runs);
  });

  it.each([
    ["an unknown method", "noSuchMethod", { error: "not-found", reason: 'Method "noSuchMethod" not found' }],
    [
      "a method only the server may call",
      "stampNote",
      { error: "not-allowed", reason: 'Method "stampNote" is only called by the server' },
    ],
  ])("refuses %s", async (_what, method, error) => {
    const program = await link();
    expect((await program.call(method, ["x"])).answer.error).toEqual(error);
  });

  it("refuses an insert under an id already stored", async () => {
    const program = await link();
    // The first insert has to succeed, so the id "fixed" must not be in use by another test on
    // this server.
    expect((await program.call("insertWithId", ["fixed"])).answer.error).toBeUndefined();
    expect((await program.call("insertWithId", ["fixed"])).answer.error).toEqual({
      error: "duplicate-id",
      reason: "A document with id fixed already exists",
    });
  });
});

describe("the seed", () => {
  it("gives the ids and numbers the program draws from it, also for an insert that brings no id", async () => {
    const program = await link();
    const seed = newSeed();
    const { answer } = await program.call("draw", [], { seed });
    // This source replays the draws of the method's body, so it must be asked in the same order:
    // two ids, one number, then the id of the inserted note. Swapping any two kinds of draw
    // changes the values.
    const source = seededSource(seed);
    const ids = [source.newId(), source.newId()];
    const random = source.random();
    expect(answer.result).toEqual({ ids, random, inserted: source.newId() });
  });
});

describe("a repeated call id", () => {
  it("is answered from the record and not run again, also on another link of the same program", async () => {
    // A new client name for each run keeps these call ids apart from records made under other
    // names.
    const client = `repeat-${newSeed()}`;
    const first = await link(client);
    const seed = newSeed();
    const one = await first.call("insertNote", ["once", "repeat"], { id: 1, seed });
    const two = await first.call("refuseAfterWrites", ["none"], { id: 2 });
    // Counted after the first two calls and before their repeats, so that a repeat that ran its
    // body would raise one of the numbers.
    const runs = [bodyRuns.get("insertNote"), bodyRuns.get("refuseAfterWrites")];

    const again = await link(client);
    const repeats = [
      await again.call("insertNote", ["once", "repeat"], { id: 1, seed }),
      await again.call("refuseAfterWrites", ["none"], { id: 2 }),
    ];
    // The refusal of call 2 is repeated from the record just like the result of call 1.
    expect(repeats.map((r) => r.answer)).toEqual([one.answer, two.answer]);
    expect([bodyRuns.get("insertNote"), bodyRuns.get("refuseAfterWrites")]).toEqual(runs);
    expect(memoryTexts("repeat")).toEqual(["once"]);
  });
});

describe("a call id below one already run, with no answer on record", () => {
  it.each([
    ["never ran: it is refused as out of order and does not run", [3], "call-out-of-order"],
    ["ran, but its answer was forgotten with age: it is refused as expired", [2, 3], "call-expired"],
    // Only the highest forgotten id is kept: below it, one that never ran reads as expired too.
    [
      "never ran, below a later id whose answer was forgotten: it is refused as expired",
      [1, 3, 4],
      "call-expired",
    ],
  ])("%s", async (_case, ranBefore, refusal) => {
    const client = `below-${newSeed()}`;
    const program = await link(client);
    // After [3], answer 3 is the last one and stays, nothing is forgotten, and 2 is merely out of
    // order. After [2, 3], 2 is forgotten and so expired. After [1, 3, 4], the highest forgotten
    // id is 3, and 2 lies below it.
    for (const id of ranBefore) await program.call("insertNote", [`id ${id}`, "below"], { id });
    // Every answer but each program's last is forgotten.
    live.server.running.live.store.pruneCalls(Date.now() + 1, 0);
    const runs = bodyRuns.get("insertNote");
    const { answer } = await program.call("insertNote", ["again", "below"], { id: 2 });
    expect(answer.error?.error).toBe(refusal);
    expect(bodyRuns.get("insertNote")).toBe(runs);
  });
});

describe("a restart on the same data folder", () => {
  it("keeps every answered write in order and still answers repeated calls from the record", async () => {
    const own = await startTestServer({ methods: testMethods, publications: testPublications });
    try {
      const client = `restart-${newSeed()}`;
      const first = await openLink(own.liveUrl, { client });
      await first.connect();
      const answers = [];
      // The calls take ids 1 to 12, so `answers[i]` belongs to id i + 1 and to the note n(i + 1):
      // `answers[3]` is n4 and `answers[5]` is n6.
      for (let i = 1; i <= 12; i++) answers.push((await first.call("insertNote", [`n${i}`, "kept"])).answer);
      const [edited, removed] = [answers[3].result as string, answers[5].result as string];
      // This call and the four after it take ids 13 to 17, which makes 18 the next unused id after
      // the restart.
      await first.call("editNote", [edited, "n4 edited"]);
      await first.call("removeNote", [removed]);
      await first.call("editNote", [answers[0].result as string, null]);
      await first.call("moveNoteLast", [answers[1].result as string]);
      await first.call("insertTwo", ["stamped"]);
      await first.close();
      const expected = memoryTexts("kept", own);
      const runs = bodyRuns.get("insertNote");

      const again = await own.restart();
      expect(memoryTexts("kept", again)).toEqual(expected);
      // The first lost its text, the sixth went, the second moved to the end.
      const texts = [undefined, "n3", "n4 edited", "n5", "n7", "n8", "n9", "n10", "n11", "n12", "n2 moved"];
      // Checked against a written list too, since the lists before and after the restart could
      // agree and both be wrong.
      expect(expected).toEqual(texts);
      // JSON has no date type, so loading the stored body must turn the stamp back into a Date.
      const stamped = again.running.live.memory.collections.messages.findOne({ text: "stamped 2" });
      expect(stamped?.stamped).toBeInstanceOf(Date);
      // The same client name is needed for the server to find the answers recorded before the
      // restart.
      const second = await openLink(again.liveUrl, { client });
      await second.connect();
      const repeated = await second.call("insertNote", ["n1", "kept"], { id: 1 });
      expect(repeated.answer).toEqual(answers[0]);
      expect(bodyRuns.get("insertNote")).toBe(runs);
      // The next new id runs as usual, and after the others.
      const fresh = await second.call("insertNote", ["n13", "kept"], { id: 18 });
      expect(fresh.answer.error).toBeUndefined();
      // Subscribing only now delivers the whole room from its beginning, so the new note must come
      // after all the reloaded ones.
      const added = await second.sub("notes", ["kept"]);
      expect(addedDocs(added).map((doc) => doc.text)).toEqual([...expected, "n13"]);
      await second.close();
      await again.close();
    } finally {
      await own.close();
    }
  });
});

describe("a commit that fails", () => {
  interface LosingStore {
    own: TestServer;
    program: RawLink;
    noteId: string;
  }

  /**
   * A server of its own and a program watching the notes of `chatId`, one of which it has written;
   * then the database goes away under the running server.
   */
  async function losingItsStore(chatId: string, text: string, run: (setting: LosingStore) => Promise<void>) {
    // The test breaks this server's store for good, so it cannot use the one the other tests
    // share.
    const own = await startTestServer({ methods: testMethods, publications: testPublications });
    try {
      const program = await openLink(own.liveUrl);
      await program.connect();
      await program.sub("notes", [chatId]);
      const noteId = (await program.call("insertNote", [text, chatId])).answer.result as string;
      // Only the store is closed. Memory and the link go on working, so a later call still runs
      // its body and changes memory, and fails at the commit.
      own.running.live.store.close();
      await run({ own, program, noteId });
      await program.close();
    } finally {
      await own.close();
    }
  }

  it("takes the call back: the answer is an internal error, the copies are shown the documents again", () =>
    losingItsStore("lost", "kept", async ({ own, program, noteId: kept }) => {
      const { answer, frame } = await program.call("insertNote", ["lost", "lost"]);
      expect(answer.error).toEqual({ error: "internal-error", reason: "Internal server error" });
      // The failed answer brings no result, so the id of the lost note is read from its "added"
      // message.
      const added = frame.find((m) => m.msg === "added");
      // The copy is put right before the result arrives, so a program acting on the error already
      // sees the note gone.
      expect(frame.map((m) => m.msg)).toEqual(["added", "removed", "result", "updated"]);
      expect(frame[1]).toEqual({ msg: "removed", collection: "messages", id: (added as { id: string }).id });
      expect(own.running.live.memory.collections.messages.find({ chatId: "lost" }).map((d) => d._id)).toEqual(
        [kept],
      );
    }));

  it("takes back two calls of one frame on one document, the later first: it is as it was before both", () =>
    losingItsStore("twice", "before", async ({ own, program, noteId: id }) => {
      // Both edits run in the same turn and so fail in the same commit.
      program.send(
        ...["first", "second"].map((text, i) => ({
          msg: "method" as const,
          id: i + 2,
          method: "editNote",
          params: [id, text],
          seed: newSeed(),
        })),
      );
      // The helper's insert was call 1, so the edits are 2 and 3, and "updated" for 3 ends the
      // frame that holds both answers.
      const frame = await program.nextFrame({ msg: "updated", methods: [3] });
      const internal = { error: "internal-error", reason: "Internal server error" };
      expect(frame.filter((m) => m.msg === "result")).toEqual([
        { msg: "result", id: 2, error: internal },
        { msg: "result", id: 3, error: internal },
      ]);
      // The copy saw both edits, then the document as it stands again.
      const texts = frame.flatMap((m) => (m.msg === "changed" && m.id === id ? [m.fields?.text] : []));
      // Undoing "second" gives back "first", and undoing "first" gives back "before"; the other
      // way round the note would end as "first". The copy is sent only the final state, not the
      // step between.
      expect(texts).toEqual(["first", "second", "before"]);
      expect(own.running.live.memory.collections.messages.peek(id)?.text).toBe("before");
      // The file can still be read after the server's store has closed. The folder is passed
      // because the default is that of the shared server.
      expect(storedTexts("twice", own.dataDir)).toEqual(["before"]);
    }));
});
