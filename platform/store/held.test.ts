// Writes made while changes are held (the legality test's trial moves and their restores): the kept
// lists and the square index must answer what a fresh scan of the records answers, whichever way a
// write changes them, and a hold whose writes all come back leaves the very records it found.
import { effect } from "vue";
import { describe, expect, it } from "vitest";
import { Collection, holdChanges, type Modifier } from "./collection.ts";
import type { Selector } from "./selector.ts";

interface Rec {
  _id: string;
  chatId: string;
  colour: string;
  type: string;
  x: number | null;
  y: number | null;
  moves: number;
  meta?: { level: number };
  drown?: number;
}

/** Two games; in g1 the white rook and the black pawn are stacked on (2, 2). */
function pieces() {
  const docs = new Collection<Rec>("pieces", { squareIndex: true });
  const put = (_id: string, chatId: string, colour: string, type: string, x: number, y: number) =>
    docs.insert({ _id, chatId, colour, type, x, y, moves: 0 });
  put("wk", "g1", "white", "king", 4, 7);
  // Insertion order is store order and `findOne` gives the first match, so with the rook put in
  // before the pawn both `findOne` and `atSquare` must answer "wr" for (2, 2), until the rook
  // leaves or an earlier record arrives.
  put("wr", "g1", "white", "rook", 2, 2);
  put("bp", "g1", "black", "pawn", 2, 2);
  put("bk", "g1", "black", "king", 4, 0);
  put("bq", "g1", "black", "queen", 3, 0);
  // Same coordinates as the stack but in another game: an index that ignored `chatId` would mix
  // this king up with the rook.
  put("ok", "g2", "white", "king", 2, 2);
  return docs;
}

/** The selectors a board keeps, and some the fast path must leave to the general one. */
const KEPT: [string, Selector][] = [
  ["white", { chatId: "g1", colour: "white" }],
  ["black", { chatId: "g1", colour: "black" }],
  ["white king", { chatId: "g1", colour: "white", type: "king" }],
  ["black queen", { chatId: "g1", colour: "black", type: "queen" }],
  ["on row 0", { chatId: "g1", y: 0 }],
  ["moved", { moves: { $gt: 0 } }],
  ["level 2", { "meta.level": 2 }],
];

/** Every kept list and every square of the index, each beside the answer of a fresh scan. */
function compared(docs: Collection<Rec>) {
  // Ids are listed in the order found, so a kept list with the right records in the wrong order
  // fails as well. Each name goes with one selector throughout, since the list is asked for by
  // name.
  const kept = KEPT.map(([name, selector]) => [
    name,
    docs.findKept(name, selector).map((d) => d._id),
    docs.find(selector).map((d) => d._id),
  ]);
  // Empty squares give undefined on both sides, which also catches a record still indexed on a
  // square it has left.
  const squares: [string, string | undefined, string | undefined][] = [];
  for (const chatId of ["g1", "g2"]) {
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        squares.push([
          `${chatId} ${x},${y}`,
          docs.atSquare(chatId, x, y)?._id,
          docs.findOne({ chatId, x, y })?._id,
        ]);
      }
    }
  }
  return { kept, squares };
}

function expectConsistent(docs: Collection<Rec>): void {
  const { kept, squares } = compared(docs);
  for (const [name, fromKept, fresh] of kept) expect([name, fromKept]).toEqual([name, fresh]);
  for (const [square, fromIndex, fresh] of squares) expect([square, fromIndex]).toEqual([square, fresh]);
}

type Write = [id: string, modifier: Modifier];

/** How many times an effect that reads the game's records has run, counted from its first run. */
function effectRuns(docs: Collection<Rec>): () => number {
  // Vue runs an effect once on creation, so the count is already 1 when this returns. The `find`
  // inside ties the effect to the store, and later signals add to the count.
  let runs = 0;
  effect(() => {
    runs++;
    docs.find({ chatId: "g1" });
  });
  return () => runs;
}

describe("writes while changes are held", () => {
  // Each row's writes end on the values the record began with. In the capture, (2, 2) must answer
  // "wr", "bp", "bp", "wr" in turn: the queen joins behind both stacked records, the rook is
  // parked and the pawn is next in store order, the queen leaves, the rook returns.
  it.each<[string, Write[]]>([
    [
      "a move onto the stacked square and back",
      [
        ["wk", { $set: { x: 2, y: 2, moves: 0 } }],
        ["wk", { $set: { x: 4, y: 7, moves: 0 } }],
      ],
    ],
    [
      "a capture: the mover lands on its victim, the victim is parked, both go back",
      [
        ["bq", { $set: { x: 2, y: 2, moves: 0 } }],
        ["wr", { $set: { x: null, y: null, moves: 0 } }],
        ["bq", { $set: { x: 3, y: 0, moves: 0 } }],
        ["wr", { $set: { x: 2, y: 2, moves: 0 } }],
      ],
    ],
    [
      "the lower of two stacked records leaves and comes back",
      [
        ["bp", { $set: { x: 5, y: 5 } }],
        ["bp", { $set: { x: 2, y: 2 } }],
      ],
    ],
    [
      "a write of a selected field and back",
      [
        ["bq", { $set: { colour: "white", moves: 1 } }],
        ["bq", { $set: { colour: "black", moves: 0 } }],
      ],
    ],
    [
      "a field dropped and written again",
      [
        ["wk", { $set: { moves: undefined } }],
        ["wk", { $set: { moves: 0 } }],
      ],
    ],
    [
      "a restore that writes fewer fields than the trial",
      [
        ["wk", { $set: { x: 3, moves: 1 } }],
        ["wk", { $set: { x: 4 } }],
        ["wk", { $set: { moves: 0 } }],
      ],
    ],
    [
      "a nested record written whole and dropped again",
      [
        ["bp", { $set: { meta: { level: 2 } } }],
        ["bp", { $set: { meta: undefined } }],
      ],
    ],
    [
      "a dotted write and back",
      [
        ["bp", { $set: { "meta.level": 2, x: 1 } }],
        ["bp", { $set: { x: 2 }, $unset: { meta: "" } }],
      ],
    ],
    [
      "a move away, a second move, and back",
      [
        ["wk", { $set: { x: 4, y: 6 } }],
        ["wk", { $set: { x: 4, y: 5 } }],
        ["wk", { $set: { x: 4, y: 7 } }],
      ],
    ],
  ])("%s: the lists and squares follow, and the records end as they began", (_name, writes) => {
    const docs = pieces();
    // Asking for the lists before the hold means they exist when the first write comes, so the
    // checks below test lists carried through writes.
    expectConsistent(docs);
    const records = docs.find();
    const count = docs.changeCount();
    const runs = effectRuns(docs);
    holdChanges(() => {
      for (const [id, modifier] of writes) {
        docs.update({ _id: id }, modifier);
        // Checked inside the hold too: the signals wait, but a read between two writes must
        // already see the trial position.
        expectConsistent(docs);
      }
    });
    expectConsistent(docs);
    // Identity, not equality: a copy with the same fields would fail here.
    expect(docs.find().every((record, i) => record === records[i])).toBe(true);
    // An unchanged count lets results worked out from the position stay valid, and 1 run means the
    // effect did not run again after its first.
    expect([docs.changeCount(), runs()]).toEqual([count, 1]);
  });

  // These rows leave a difference; the third entry holds the fields to lay over the old record. In
  // the last row `drown` was missing at the start and goes again, so `moves` 2 is all that
  // remains.
  it.each<[string, Write[], Partial<Rec>]>([
    [
      "a restore to another square",
      [
        ["wk", { $set: { x: 3, y: 7 } }],
        ["wk", { $set: { x: 4, y: 6 } }],
      ],
      { x: 4, y: 6 },
    ],
    [
      "a restore that keeps the moved count",
      [
        ["wk", { $set: { x: 3, moves: 1 } }],
        ["wk", { $set: { x: 4 } }],
      ],
      { x: 4, moves: 1 },
    ],
    [
      "a field dropped for good",
      [
        ["wk", { $set: { drown: 1 } }],
        ["wk", { $set: { drown: undefined, moves: 2 } }],
      ],
      { moves: 2 },
    ],
  ])("%s: a new record, signalled once at the release", (_name, writes, expected) => {
    const docs = pieces();
    const before = docs.findOne({ _id: "wk" })!;
    const count = docs.changeCount();
    const runs = effectRuns(docs);
    holdChanges(() => {
      for (const [id, modifier] of writes) docs.update({ _id: id }, modifier);
      expect(runs()).toBe(1);
    });
    const after = docs.findOne({ _id: "wk" })!;
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...expected });
    expect(Object.isFrozen(after)).toBe(true);
    expect(docs.changeCount()).not.toBe(count);
    // Two writes, yet one more run: the release signals once for the whole hold.
    expect(runs()).toBe(2);
    expectConsistent(docs);
  });

  it("goes by the fields a write set, not by what its caller later does with the modifier", () => {
    const docs = pieces();
    const set: Record<string, unknown> = { x: 5, y: 3 };
    holdChanges(() => {
      docs.update({ _id: "wk" }, { $set: set });
      // With `x` gone from the caller's object, a store that looked there again would see only
      // `y`, restored to 7, and take the king for back at (4, 7). The first write set `x` to 5,
      // and that must last.
      delete set.x;
      docs.update({ _id: "wk" }, { $set: { y: 7 } });
    });
    expect(docs.findOne({ _id: "wk" })).toMatchObject({ x: 5, y: 7 });
    expectConsistent(docs);
  });
});
