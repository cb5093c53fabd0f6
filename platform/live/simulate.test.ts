// A simulation on the program's copies: what it sees of its arguments, its seeded ids, nested calls
// and what a refusal leaves behind.
import { describe, expect, it } from "vitest";
import { BAD_ARGUMENTS, METHOD_NOT_FOUND, NOT_ALLOWED } from "../../lib/methods/define.ts";
import { asCollections, createCopies } from "./copies.ts";
import { deriveSeed, seededSource } from "./seeded.ts";
import { simulate } from "./simulate.ts";
import { noteMethods } from "./testing.ts";

/**
 * Fixed, so a test can work out the expected ids itself by drawing from the same streams.
 */
const SEED = "0123456789abcdef0123456789abcdef";

/**
 * The room goes in before any simulation starts its journal, so it shows up in `writes` only when
 * a method changes it.
 */
function setup(userId: string | null = "u1") {
  const { copies, realm, withIds } = createCopies();
  const collections = asCollections(copies);
  collections.chats.insert({ _id: "r1", name: "room", userIds: ["u1"] });
  return {
    copies,
    collections,
    // Each run starts the seed's streams afresh: two runs of the same inserting method in one
    // setup would draw the same id, so a test here runs one simulation per setup.
    run: (name: string, ...args: unknown[]) =>
      simulate({ methods: noteMethods, collections, userId, realm, withIds }, name, args, SEED),
  };
}

describe("a simulation", () => {
  it("writes the copies at once, under the ids the seed draws", () => {
    const { collections, run } = setup();
    const simulation = run("addNote", "r1", "hello");
    const expectedId = seededSource(SEED).newId();
    expect([simulation.result, simulation.error]).toEqual([expectedId, undefined]);
    expect(collections.messages.findOne({ _id: expectedId })).toMatchObject({
      text: "hello",
      side: "program",
      userId: "u1",
    });
    // An undefined `before` marks an insert: there was no record to go back to.
    expect(simulation.writes.map((write) => [write.collection.name, write.id, write.before])).toEqual([
      ["messages", expectedId, undefined],
    ]);
  });

  it("gives nested calls the seeds derived from the call's own, in order, and may reach server-only methods", () => {
    const { collections, run } = setup();
    const simulation = run("addTwoNotes", "r1");
    const first = seededSource(deriveSeed(SEED, 1)).newId();
    // The second note takes number 3, not 2, because the numbering counts every nested call, also
    // one that inserts no note. Counting only the notes would give an id the server does not draw.
    const second = seededSource(deriveSeed(SEED, 3)).newId();
    expect(simulation.result).toEqual([first, 1, second]);
    expect(collections.messages.find().map((note) => note.text)).toEqual(["first", "second"]);
    expect(collections.chats.findOne({ _id: "r1" })?.stamped).toBe(true);
    expect(simulation.writes.map((write) => write.id)).toEqual([first, second, "r1"]);
  });

  it("draws the id of an insert that names none from the seed as well", () => {
    const { run } = setup();
    // This rests on the `withIds` that `setup` hands on: it makes the collection take its own ids
    // from the call's stream, so the first one equals the first `newId()`.
    expect(run("addPlainNote", "r1", "hello").result).toBe(seededSource(SEED).newId());
  });

  it("takes back a nested call's writes when it refuses, and goes on with the caller's", () => {
    const { collections, run } = setup();
    const simulation = run("addNoteDespiteRefusal", "r1");
    expect(simulation.error).toBeUndefined();
    expect(collections.messages.find().map((note) => note.text)).toEqual(["kept"]);
    expect(collections.chats.findOne({ _id: "r1" })?.lastMessage).toBeUndefined();
    // The refused call used up number 1 and its rollback does not give the number back, so the
    // note that stays has the id from number 2.
    expect(simulation.result).toBe(seededSource(deriveSeed(SEED, 2)).newId());
  });

  it.each([
    ["arguments of the wrong kind", "addNote", ["r1", 7], BAD_ARGUMENTS],
    ["too few arguments", "addNote", ["r1"], BAD_ARGUMENTS],
    ["an unknown method", "noSuchMethod", [], METHOD_NOT_FOUND],
    ["a server-only method called by the program", "stampRoom", ["r1"], NOT_ALLOWED],
  ])("refuses %s before the body runs", (_case, name, args, code) => {
    const { collections, run } = setup();
    const simulation = run(name, ...args);
    expect(simulation.error?.error).toBe(code);
    expect(simulation.error?.reason).toEqual(expect.any(String));
    // `simulate` answers an empty list for any refusal, so this alone does not show that nothing
    // was written; the two checks of the copies below do.
    expect(simulation.writes).toEqual([]);
    expect(collections.messages.count()).toBe(0);
    expect(collections.chats.findOne({ _id: "r1" })?.stamped).toBeUndefined();
  });

  it("withdraws everything a refusing body wrote, in every collection", () => {
    const { collections, run } = setup();
    // Read before the run, so the comparison at the end covers every field of the room and not
    // just the ones the method is known to write.
    const roomBefore = collections.chats.findOne({ _id: "r1" });
    const simulation = run("addNoteThenRefuse", "r1", "hello");
    expect(simulation).toEqual({ error: { error: "refused", reason: "Notes are closed" }, writes: [] });
    expect(collections.messages.count()).toBe(0);
    expect(collections.chats.findOne({ _id: "r1" })).toEqual(roomBefore);
  });

  // Arguments are counted from 1 in the wording, so the 7 at index 1 is "Argument 2". A missing
  // argument fails the list as a whole and gets no number. The long text has 201 characters, one
  // over the limit of 200.
  it.each([
    ["a number for a text", ["r1", 7], "Argument 2: expected string, received number"],
    ["a missing argument", ["r1"], "Too small: expected array to have >=2 items"],
    [
      "a text too long",
      ["r1", "x".repeat(201)],
      "Argument 2: Too big: expected string to have <=200 characters",
    ],
  ])("words a refusal of %s plainly", (_case, args, reason) => {
    expect(setup().run("addNote", ...args).error).toEqual({ error: BAD_ARGUMENTS, reason });
  });

  it("sees the signed-in user of the program", () => {
    expect(setup("u7").run("whoAmI").result).toBe("u7");
    // The default "u1" of `setup` applies only to undefined, so null gets through and stands for
    // nobody signed in.
    expect(setup(null).run("whoAmI").result).toBeNull();
  });
});
