// The journal of a stretch of writes, putting records back in their places, the key indexes and the
// one rule for empty values.
import { describe, expect, it } from "vitest";
import { Collection, DuplicateIdError, startJournal, type Doc, type Modifier } from "./collection.ts";
import type { Selector } from "./selector.ts";

interface Rec extends Doc {
  chatId?: string;
  name: string;
  userIds?: string[];
  x?: number | null;
  meta?: { level?: number };
}

/**
 * Rooms a and b share the `chatId` "r1", c and d have "r2"; each also lists a user of its own (a
 * has "u0") and "all". The indexes thus get both a plain key and a list key. Without a realm, the
 * store is one that a plain `startJournal()` records.
 */
function rooms(options: { realm?: object } = {}) {
  const docs = new Collection<Rec>("rooms", { keyIndexes: ["chatId", "userIds"], ...options });
  for (const [i, name] of ["a", "b", "c", "d"].entries()) {
    docs.insert({ _id: name, chatId: i < 2 ? "r1" : "r2", name, userIds: [`u${i}`, "all"] });
  }
  return docs;
}

const names = (docs: Collection<Rec>, selector: Selector = {}) => docs.find(selector).map((d) => d.name);

describe("the journal", () => {
  it("keeps each record's first before and last after, and the net changes only", () => {
    const docs = rooms();
    const journal = startJournal();
    docs.update({ _id: "a" }, { $set: { name: "a1" } });
    docs.update({ _id: "a" }, { $set: { name: "a2" } });
    docs.update({ _id: "b" }, { $set: { name: "b1" } });
    docs.update({ _id: "b" }, { $set: { name: "b" } });
    const id = docs.insert({ name: "e" });
    docs.remove({ _id: "c" });
    journal.close();
    docs.update({ _id: "d" }, { $set: { name: "after close" } });

    // A missing record shows as null: a null before marks an insert, a null after a removal.
    const name = (doc: Doc | undefined) => (doc as Rec | undefined)?.name ?? null;
    const seen = journal.entries().map((e) => [e.id, name(e.before), name(e.after)]);
    expect(seen).toEqual([
      ["a", "a", "a2"],
      ["b", "b", "b"],
      [id, null, "e"],
      ["c", "c", null],
    ]);
    // Room b went to "b1" and back to "b", so it keeps its entry above but drops out of the net
    // list; d was written after the close and is in neither.
    expect(journal.netEntries().map((e) => e.id)).toEqual(["a", id, "c"]);
  });

  it("rolls back inserts, updates and removals, each record in its old place", () => {
    const docs = rooms();
    const before = docs.find();
    const journal = startJournal();
    docs.remove({ _id: "b" });
    // Dropping `userIds` takes c away from its key "u2", so the check on "u2" below shows that the
    // rollback mends the index as well as the records.
    docs.update({ chatId: "r2" }, { $set: { name: "changed" }, $unset: { userIds: "" } });
    docs.insert({ _id: "e", name: "e", chatId: "r1" });
    docs.remove({ _id: "a" });
    journal.rollback();
    expect(docs.find()).toEqual(before);
    // The indexes follow the rollback too.
    expect(names(docs, { chatId: "r1" })).toEqual(["a", "b"]);
    expect(names(docs, { userIds: "u2" })).toEqual(["c"]);
    // A later insert still goes to the end.
    docs.insert({ _id: "f", name: "f", chatId: "r1" });
    expect(names(docs, { chatId: "r1" })).toEqual(["a", "b", "f"]);
  });

  it("nests: an inner rollback leaves the outer journal's other entries, and nets out in it", () => {
    const docs = rooms();
    const outer = startJournal();
    docs.update({ _id: "a" }, { $set: { name: "outer" } });
    const inner = startJournal();
    docs.update({ _id: "b" }, { $set: { name: "inner" } });
    docs.insert({ _id: "e", name: "inner" });
    // The outer journal is open during the inner writes and their rollback, so b and e change and
    // change back within it, and a is the one net change left.
    inner.rollback();
    outer.close();
    expect(names(docs)).toEqual(["outer", "b", "c", "d"]);
    expect(outer.netEntries().map((e) => e.id)).toEqual(["a"]);
  });

  it("records only the collections of its own realm", () => {
    const realm = {};
    // Both stores have the same name and ids, so the realm object alone keeps the program's write
    // out of this journal and its rollback.
    const server = rooms({ realm });
    const program = rooms();
    const journal = startJournal(realm);
    server.update({ _id: "a" }, { $set: { name: "server" } });
    program.update({ _id: "a" }, { $set: { name: "program" } });
    journal.rollback();
    expect([server.peek("a")?.name, program.peek("a")?.name]).toEqual(["a", "program"]);
  });
});

describe("restore", () => {
  // The place counts only for a record that is not stored at the time: c is given place 0 and
  // still stays third.
  it.each([
    ["a removed record at its old place", "b", { _id: "b", name: "b2" }, 1, ["a", "b2", "c", "d"]],
    [
      "a new record without a place at the end",
      "e",
      { _id: "e", name: "e" },
      undefined,
      ["a", "b", "c", "d", "e"],
    ],
    ["an existing record in its own place", "c", { _id: "c", name: "c2" }, 0, ["a", "b", "c2", "d"]],
    ["nothing: the record goes", "c", undefined, undefined, ["a", "b", "d"]],
  ])("puts back %s", (_what, id, doc, place, expected) => {
    const docs = rooms();
    // Only this row needs its record gone first; c is restored over the stored one, and e was
    // never there.
    if (id === "b") docs.remove({ _id: "b" });
    docs.restore(id, doc, place);
    expect(names(docs)).toEqual(expected);
  });
});

describe("the key indexes", () => {
  // Results come in store order, so `$in` with "r2" first still starts at a. `$in` on `userIds`
  // finds nothing: a plain value matches a member of a list field, but an operator is tested
  // against the whole list, so the index must not offer a and d here.
  it.each([
    [{ chatId: "r2" }, ["c", "d"]],
    [{ chatId: { $in: ["r2", "r1"] } }, ["a", "b", "c", "d"]],
    [{ chatId: "r1", name: "b" }, ["b"]],
    [{ userIds: "u1" }, ["b"]],
    [{ userIds: "all" }, ["a", "b", "c", "d"]],
    [{ userIds: { $in: ["u3", "u0"] } }, []],
    [{ chatId: "nowhere" }, []],
    [{ chatId: { $ne: "r1" } }, ["c", "d"]],
  ])("finds %j as a full scan would", (selector, expected) => {
    const docs = rooms();
    expect(names(docs, selector)).toEqual(expected);
    expect(docs.count(selector)).toBe(expected.length);
    // With no match both sides are undefined.
    expect(docs.findOne(selector)?.name).toBe(expected[0]);
  });

  it("follows a changed key and answers in store order", () => {
    const docs = rooms();
    docs.update({ _id: "a" }, { $set: { chatId: "r2", userIds: ["u9"] } });
    // Room a leaves "r1" and returns to it; an index that appended the returning record would
    // answer b before a.
    docs.update({ _id: "a" }, { $set: { chatId: "r1" } });
    expect(names(docs, { chatId: "r1" })).toEqual(["a", "b"]);
    expect(names(docs, { userIds: "u9" })).toEqual(["a"]);
    expect(names(docs, { userIds: "u0" })).toEqual([]);
    docs.remove({ chatId: "r1" });
    expect([names(docs, { chatId: "r1" }), names(docs)]).toEqual([[], ["c", "d"]]);
  });
});

describe("empty values", () => {
  it.each<[string, (docs: Collection<Rec>) => void]>([
    [
      "an insert",
      (docs) => {
        // The set-up has already stored e, and `insert` throws on an id that is taken.
        docs.remove({ _id: "e" });
        docs.insert({ _id: "e", name: "e", x: undefined });
      },
    ],
    ["a flat update", (docs) => docs.update({ _id: "e" }, { $set: { x: undefined } })],
    [
      "a dotted update",
      (docs) => docs.update({ _id: "e" }, { $set: { x: undefined, "meta.level": 1 } } as Modifier),
    ],
    ["a whole replacement", (docs) => docs.put({ _id: "e", name: "e", x: undefined })],
    ["a restore", (docs) => docs.restore("e", { _id: "e", name: "e", x: undefined } as Rec)],
  ])("drop an undefined field on %s", (_what, write) => {
    const docs = rooms();
    // Starting from 3 matters: a write that merely skipped undefined would leave the 3 in place.
    docs.insert({ _id: "e", name: "e", x: 3 });
    write(docs);
    const stored = docs.peek("e")!;
    // Reading `x` would give undefined whether the field is missing or stored empty, so the key
    // itself is tested.
    expect(Object.prototype.hasOwnProperty.call(stored, "x")).toBe(false);
  });

  it("keeps null: an empty square is a stored value", () => {
    const docs = rooms();
    docs.update({ _id: "a" }, { $set: { x: null } });
    expect(docs.peek("a")).toHaveProperty("x", null);
  });
});

it("refuses an id already stored with its own error", () => {
  const docs = rooms();
  expect(() => docs.insert({ _id: "a", name: "again" })).toThrow(DuplicateIdError);
  // The refused insert leaves the stored a as it was.
  expect(names(docs)).toEqual(["a", "b", "c", "d"]);
});
