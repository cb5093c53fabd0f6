/*
 * Drives a small collection of pieces through inserts, updates, moves and removals, and checks
 * that scans, kept lists and the square index give the same answer after each write. Other groups
 * cover selectors and modifiers, whole-document comparison, and when a Vue computed value runs
 * again. Nearly every test builds its own collection from the same four records, so no state
 * passes between tests and the expected names can be read off that one set-up.
 */
import { computed } from "vue";
import { describe, expect, it } from "vitest";
import { Collection } from "./collection.ts";
import { matchesWhole } from "./equal.ts";
import { seededIds } from "./ids.ts";

interface Rec {
  _id: string;
  /**
   * Squares are indexed per chatId, so equal coordinates under two of them never meet.
   */
  chatId: string;
  name: string;
  /**
   * Null on both axes means the record stands on no square; the index then leaves it out, while
   * selectors still find it.
   */
  x: number | null;
  y: number | null;
  tags?: string[];
  meta?: { level: number; sub?: { a: number } };
}

/**
 * Places a, b, c and d on x 0 to 3 of row 0, the first three in g1 and d in g2. The ids are drawn,
 * not given, so tests address records through the returned list.
 */
function store() {
  const pieces = new Collection<Rec>("pieces", { squareIndex: true, ids: seededIds("test") });
  const ids = ["a", "b", "c", "d"].map((name, i) =>
    pieces.insert({ chatId: i < 3 ? "g1" : "g2", name, x: i, y: 0, tags: [name] }),
  );
  return { pieces, ids };
}

describe("order and the square index", () => {
  it("keeps insertion order through updates and yields the first match", () => {
    const { pieces, ids } = store();
    pieces.update({ _id: ids[0] }, { $set: { name: "a2", x: 5 } });
    expect(pieces.find({ chatId: "g1" }).map((r) => r.name)).toEqual(["a2", "b", "c"]);
    // All four records have y 0, so this answers whichever is first in store order: the update did
    // not move a2 back.
    expect(pieces.findOne({ y: 0 })?.name).toBe("a2");
    pieces.remove({ _id: ids[1] });
    // The new record takes b's old square but not its place in the order, so it comes last.
    pieces.insert({ chatId: "g1", name: "e", x: 1, y: 0 });
    expect(pieces.find({ chatId: "g1" }).map((r) => r.name)).toEqual(["a2", "c", "e"]);
  });

  it("follows every insert, update and remove, and parks a piece on no square", () => {
    const { pieces, ids } = store();
    expect(pieces.atSquare("g1", 1, 0)?.name).toBe("b");
    expect(pieces.atSquare("g2", 1, 0)).toBeUndefined();
    expect(pieces.atSquare("g2", 3, 0)?.name).toBe("d");

    // The index entry is removed by the old coordinates before the new record is added, and null
    // coordinates add none.
    pieces.update({ _id: ids[1] }, { $set: { x: null, y: null } });
    expect(pieces.atSquare("g1", 1, 0)).toBeUndefined();
    const parked = pieces.findOne({ _id: ids[1] })!;
    expect(parked.x).toBeNull();
    // A null field survives JSON, whereas an undefined one would vanish from the text.
    expect(JSON.parse(JSON.stringify(parked)).x).toBeNull();

    pieces.update({ _id: ids[0] }, { $set: { x: 1, y: 0 } });
    expect(pieces.atSquare("g1", 0, 0)).toBeUndefined();
    expect(pieces.atSquare("g1", 1, 0)?.name).toBe("a");

    pieces.update({ _id: ids[1] }, { $set: { x: 7, y: 7 } });
    expect(pieces.atSquare("g1", 7, 7)?.name).toBe("b");
    // Takes a, b and c together, leaving only d of g2, hence the count of 1.
    pieces.remove({ chatId: "g1" });
    expect([pieces.atSquare("g1", 7, 7), pieces.atSquare("g1", 1, 0), pieces.count()]).toEqual([
      undefined,
      undefined,
      1,
    ]);
  });

  // A square's key is y * 64 + x: (63, 63) gives 4095, (0, 64) gives 4096 and (5, 100000) gives
  // 6400005. Rows may run far past 64, but files may not.
  it.each([
    [63, 63],
    [0, 64],
    [5, 100_000],
  ])("finds a record on (%s, %s), as far down the grid, and follows it away", (x, y) => {
    const { pieces, ids } = store();
    pieces.update({ _id: ids[0] }, { $set: { x, y } });
    expect([pieces.atSquare("g1", x, y)?.name, pieces.atSquare("g1", 0, 0)]).toEqual(["a", undefined]);
    pieces.update({ _id: ids[0] }, { $set: { x: 0, y: 0 } });
    expect([pieces.atSquare("g1", x, y), pieces.atSquare("g1", 0, 0)?.name]).toEqual([undefined, "a"]);
  });

  // These must be refused before a key is made: (64, 0) would give 64, which is the key of (0, 1).
  it.each([
    [-1, 0],
    [0, -1],
    [64, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])("finds nothing on the square (%s, %s)", (x, y) => {
    const { pieces } = store();
    expect(pieces.atSquare("g1", x, y)).toBeUndefined();
  });

  it("moves records behind all others, and behind a place kept, where every lookup finds them", () => {
    const { pieces, ids } = store();
    const names = () => pieces.find({ chatId: "g1" }).map((r) => r.name);
    const kept = () => pieces.findKept("g1", { chatId: "g1" }).map((r) => r.name);
    // This first read builds the kept list, so the later reads test how it follows writes.
    expect(kept()).toEqual(["a", "b", "c"]);
    // Two records on one square: the lookup answers the first in store order.
    pieces.update({ _id: ids[1] }, { $set: { x: 0 } });
    expect(pieces.atSquare("g1", 0, 0)?.name).toBe("a");
    // The four inserts took places 0 to 3, so this reserves 4 and the move below gives a place 5.
    const place = pieces.reservePlace();
    // An id that is not stored is skipped. Since a now stands behind b in store order, b becomes
    // the answer for their shared square.
    pieces.moveToEnd([ids[0], "nowhere"]);
    expect([names(), kept(), pieces.atSquare("g1", 0, 0)?.name]).toEqual([
      ["b", "c", "a"],
      ["b", "c", "a"],
      "b",
    ]);
    // Place 4 lies before a's 5, so the record map is rebuilt in store order and e lands between c
    // and a.
    pieces.restore("e", { _id: "e", chatId: "g1", name: "e", x: 4, y: 0 } as Rec, place);
    expect(names()).toEqual(["b", "c", "e", "a"]);
  });

  it("never lets a caller change a record", () => {
    const { pieces, ids } = store();
    // Stored records are frozen, and module code runs in strict mode, where writing to a frozen
    // field throws.
    expect(() => {
      (pieces.findOne({ _id: ids[0] }) as Rec).name = "changed";
    }).toThrow();
  });

  it("reproduces ids from a seeded source", () => {
    // Each call makes a fresh source from the same seed, so both runs draw the same ids in the
    // same order.
    expect(store().ids).toEqual(store().ids);
  });
});

describe("selectors and modifiers", () => {
  it.each([
    [{ chatId: "g1", name: "b" }, ["b"]],
    [{ x: { $gt: 1 } }, ["c", "d"]],
    [{ x: { $lte: 1 }, chatId: "g1" }, ["a", "b"]],
    [{ name: { $in: ["a", "d"] } }, ["a", "d"]],
    [{ name: { $ne: "a" }, chatId: "g1" }, ["b", "c"]],
    [{ meta: { $exists: true } }, ["c"]],
    [{ "meta.level": 2 }, ["c"]],
    [{ "meta.sub.a": 1 }, ["c"]],
    [{ tags: ["c"] }, ["c"]],
  ])("finds %j", (selector, names) => {
    const { pieces, ids } = store();
    // Only c gets a meta field, and an update keeps its place, so the expected names stay in
    // insertion order.
    pieces.update({ _id: ids[2] }, { $set: { meta: { level: 2, sub: { a: 1 } } } });
    expect(pieces.find(selector).map((r) => r.name)).toEqual(names);
  });

  it("sets and unsets dotted paths without touching the rest", () => {
    const { pieces, ids } = store();
    pieces.update({ _id: ids[0] }, { $set: { meta: { level: 1, sub: { a: 1 } } } });
    // The dotted path copies each record on its way down, so level stays 1 while sub.a becomes 2.
    // Only the keys of $unset count; the empty text is ignored.
    pieces.update({ _id: ids[0] }, { $set: { "meta.sub.a": 2 }, $unset: { tags: "" } });
    expect(pieces.findOne({ _id: ids[0] })).toMatchObject({ meta: { level: 1, sub: { a: 2 } } });
    expect(pieces.findOne({ _id: ids[0] })).not.toHaveProperty("tags");
  });
});

describe("the whole-document match", () => {
  const stored = { _id: "1", list: [1, 2], nested: { a: 1, b: [{ c: 2 }] }, when: new Date(5), name: "p" };
  // Key order must not matter at either depth, but list order must, and a missing field counts as
  // much as an extra one. Dates are separate objects here, so they have to match by time.
  it.each([
    [
      "the same document in another key order",
      { name: "p", when: new Date(5), nested: { b: [{ c: 2 }], a: 1 }, list: [1, 2], _id: "1" },
      true,
    ],
    ["a list in another order", { ...stored, list: [2, 1] }, false],
    ["a nested record with one field changed", { ...stored, nested: { a: 1, b: [{ c: 3 }] } }, false],
    ["one changed field", { ...stored, name: "q" }, false],
    ["a missing field", { _id: "1", list: [1, 2], nested: stored.nested, when: new Date(5) }, false],
    ["an extra field", { ...stored, extra: 0 }, false],
    ["another date", { ...stored, when: new Date(6) }, false],
  ])("%s: %s", (_name, given, expected) => {
    expect(matchesWhole(stored, given)).toBe(expected);
  });
});

describe("reactivity", () => {
  it("re-runs a computed value after a change, not after an update that changes nothing", () => {
    const { pieces, ids } = store();
    let runs = 0;
    const names = computed(() => {
      runs++;
      return pieces
        .find({ chatId: "g1" })
        .map((r) => r.name)
        .join();
    });
    expect(names.value).toBe("a,b,c");
    // Writing the value already held is no change, and the removal below matches nothing, so
    // neither signals and the computed value stays cached.
    pieces.update({ _id: ids[0] }, { $set: { name: "a" } });
    pieces.remove({ name: "nobody" });
    expect(names.value).toBe("a,b,c");
    expect(runs).toBe(1);
    pieces.update({ _id: ids[0] }, { $set: { name: "z" } });
    expect(names.value).toBe("z,b,c");
    // Reading an empty square still registers the dependency, so the later arrival of b is
    // noticed.
    const square = computed(() => pieces.atSquare("g1", 9, 9)?.name);
    expect(square.value).toBeUndefined();
    pieces.update({ _id: ids[1] }, { $set: { x: 9, y: 9 } });
    expect(square.value).toBe("b");
    // The move of b also marks names as out of date, but a computed value runs only when read, and
    // names has not been read since its second run.
    expect(runs).toBe(2);
  });
});
