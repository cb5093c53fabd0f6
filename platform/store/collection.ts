// An ordered, reactive document collection: the device-only stores of local play and the program's
// live copies of server documents. Records come back in insertion order; an update keeps a record's
// place. Reads register a reactive dependency, writes trigger it, and a write that changes no value
// triggers nothing.
import { shallowRef, type ShallowRef } from "vue";
import { deepEqual } from "./equal.ts";
import { randomIds, type IdSource } from "./ids.ts";
import { keyValues, matchesSelector, type Selector } from "./selector.ts";
import { SquareTable } from "./squares.ts";

export interface Modifier {
  $set?: Record<string, unknown>;
  $unset?: Record<string, unknown>;
}

export interface CollectionOptions {
  /** Where ids come from; a seeded source reproduces the ids of a run. */
  ids?: IdSource;
  /** Keep an index by (`chatId`, `x`, `y`) for square lookups. */
  squareIndex?: boolean;
  /**
   * Top-level fields to keep an index of (a list field is indexed by each value it holds): a selector
   * giving one of them a plain value or a `$in` list of plain values reads only the records that hold it.
   */
  keyIndexes?: readonly string[];
  /**
   * The journals that see this collection's changes: only those started for the same realm. The
   * server's stored documents and a program's copies may share one process (tests); neither journal
   * must record, or roll back, the other's records.
   */
  realm?: object;
}

/** An insert under an id that is already stored. */
export class DuplicateIdError extends Error {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`Duplicate id ${id} in ${collection}`);
    this.name = "DuplicateIdError";
  }
}

export interface Doc {
  _id: string;
}

// While changes are held (a trial move that is undone before anyone may look), collections keep their
// change signals back; at the release a collection signals only when its records did not end as they
// began, so a trial and its restore run no reactive effect at all.
let holdDepth = 0;
/** The collections written in the current hold, each once, in the order of their first write. */
let heldCollections: Collection<Doc>[] = [];
/** Change counts come from one rising sequence, so a count once given never stands for other records. */
let changeSequence = 0;

/** Runs `body` with every collection's change signals held until it returns. */
export function holdChanges<R>(body: () => R): R {
  holdDepth++;
  try {
    return body();
  } finally {
    holdDepth--;
    if (holdDepth === 0) {
      const held = heldCollections;
      if (held.length > 0) heldCollections = [];
      for (const collection of held) collection.releaseHeld();
    }
  }
}

/** One change of one record seen by a journal: the record before its first change and after its last. */
export interface JournalEntry {
  collection: Collection<Doc>;
  id: string;
  before: Doc | undefined;
  after: Doc | undefined;
  /** The record's place in store order before the change, to put a removed record back where it was. */
  place: number | undefined;
}

/**
 * The records that a stretch of code changed, collection by collection: what a method body wrote.
 * The server writes the entries through to its tables and answers; a refused call rolls them back.
 * The program keeps the server's version of every record a pending simulation wrote.
 */
export class Journal {
  private readonly changes = new Map<Collection<Doc>, Map<string, JournalEntry>>();
  private open = true;

  constructor(readonly realm: object | undefined) {}

  note(collection: Collection<Doc>, id: string, before: Doc | undefined, place: number | undefined): void {
    if (!this.open) return;
    let records = this.changes.get(collection);
    if (!records) this.changes.set(collection, (records = new Map()));
    const entry = records.get(id);
    const after = collection.peek(id);
    if (entry) entry.after = after;
    else records.set(id, { collection, id, before, after, place });
  }

  /** Stops recording; the entries stay readable. */
  close(): void {
    this.open = false;
    const at = activeJournals.lastIndexOf(this);
    if (at >= 0) activeJournals.splice(at, 1);
  }

  /** Every changed record, in the order of its first change within each collection. */
  entries(): JournalEntry[] {
    const out: JournalEntry[] = [];
    for (const records of this.changes.values()) for (const entry of records.values()) out.push(entry);
    return out;
  }

  /** Only the records whose state differs at the end from the start. */
  netEntries(): JournalEntry[] {
    return this.entries().filter((entry) => !sameRecord(entry.before, entry.after));
  }

  isEmpty(): boolean {
    return this.changes.size === 0;
  }

  /** Puts every changed record back as it was before its first change, in its place. */
  rollback(): void {
    this.close();
    const entries = this.entries().reverse();
    for (const entry of entries) entry.collection.restore(entry.id, entry.before, entry.place);
  }
}

const activeJournals: Journal[] = [];

/**
 * Starts a journal of every change of every collection of the realm (the default one when none is
 * given) until it is closed; journals may nest.
 */
export function startJournal(realm?: object): Journal {
  const journal = new Journal(realm);
  activeJournals.push(journal);
  return journal;
}

/** Squares are numbered within a game; no board is wider than 64 files. */
function squareKey(x: number, y: number): number {
  return y * 64 + x;
}

function isSquare(x: unknown, y: unknown): x is number {
  return (
    typeof x === "number" &&
    typeof y === "number" &&
    x >= 0 &&
    x < 64 &&
    y >= 0 &&
    y < 1 << 24 &&
    Math.floor(x) === x &&
    Math.floor(y) === y
  );
}

function setPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const parts = path.split(".");
  let node = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = node[parts[i]];
    const copy: Record<string, unknown> =
      next !== null && typeof next === "object" && !Array.isArray(next) ? { ...(next as object) } : {};
    node[parts[i]] = copy;
    node = copy;
  }
  node[parts[parts.length - 1]] = value;
}

function unsetPath(target: Record<string, unknown>, path: string): void {
  const parts = path.split(".");
  let node = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = node[parts[i]];
    if (next === null || typeof next !== "object") return;
    const copy = { ...(next as Record<string, unknown>) };
    node[parts[i]] = copy;
    node = copy;
  }
  delete node[parts[parts.length - 1]];
}

/**
 * Stored records never hold an `undefined` field, on insert, update or replacement alike: the field is
 * dropped, as it would be on the wire and in the stored body. An empty square is `null`.
 */
function withoutUndefined(doc: object, id: string): Record<string, unknown> {
  const stored: Record<string, unknown> = { _id: id };
  for (const [key, value] of Object.entries(doc)) {
    if (key !== "_id" && value !== undefined) stored[key] = value;
  }
  return stored;
}

/** True when the selector names `_id` and nothing else; no keys array is built. */
function isIdOnly(selector: Selector): boolean {
  let fields = 0;
  for (const key in selector) {
    if (key !== "_id" || ++fields > 1) return false;
  }
  return fields === 1 && typeof selector._id === "string";
}

function isEmpty(selector: Selector): boolean {
  for (const key in selector) if (Object.prototype.hasOwnProperty.call(selector, key)) return false;
  return true;
}

/** Whether two values of one field are the same: equal, or objects of equal content. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === "object" && deepEqual(a, b));
}

/** Deep equality of two stored records, comparing plain fields directly. */
function sameRecord<T extends Doc>(a: T | undefined, b: T | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  let fields = 0;
  for (const key in ra) {
    if (!sameValue(ra[key], rb[key])) return false;
    fields++;
  }
  for (const _key in rb) if (--fields < 0) return false;
  return fields === 0;
}

/** The number of fields of a selector made of plain text, number and truth values only; 0 otherwise. */
function plainFields(selector: Selector): number {
  let fields = 0;
  for (const key in selector) {
    const kind = typeof selector[key];
    if (kind !== "string" && kind !== "number" && kind !== "boolean") return 0;
    fields++;
  }
  return fields;
}

/** Whether `selector` has exactly the `fields` plain fields of `kept`, with the same values. */
function sameFields(kept: Selector, fields: number, selector: Selector): boolean {
  let seen = 0;
  for (const key in selector) {
    if (kept[key] !== selector[key]) return false;
    seen++;
  }
  return seen === fields;
}

/**
 * Whether the flat `set`, written over a record that one flat write of the fields `earlier` made from
 * `before`, gives back `before`: it writes every one of those fields, each as `before` holds it (a
 * field written as undefined is one `before` does not have).
 */
function undoes(earlier: readonly string[], before: object, set: Record<string, unknown>): boolean {
  for (const key of earlier) {
    if (key !== "_id" && !Object.prototype.hasOwnProperty.call(set, key)) return false;
  }
  const fields = before as Record<string, unknown>;
  for (const key in set) {
    if (key === "_id") continue;
    const value = set[key];
    if (value === undefined ? fields[key] !== undefined : !sameValue(fields[key], value)) return false;
  }
  return true;
}

/** True when every path of the modifier is a top-level field and only `$set` is used. */
function isFlatSet(modifier: Modifier): modifier is { $set: Record<string, unknown> } {
  if (modifier.$unset !== undefined || modifier.$set === undefined) return false;
  for (const path in modifier.$set) if (path.includes(".")) return false;
  return true;
}

/** Kept lists up to this long find a record by looking along them; longer ones keep a map of places. */
const SHORT_LIST = 64;

/**
 * The matches of one selector, kept in store order across writes: an update patches the list in place,
 * an insert or a removal rebuilds it at the next read. Lists already handed out are never changed.
 */
class LiveQuery<T extends Doc> {
  private docs: T[] = [];
  /** Each member's place in the list, kept for long lists only. */
  private position: Map<string, number> | null = null;
  private stale = true;
  private handedOut = false;
  /**
   * The fields the selector reads when it names top-level fields only (null otherwise): a change
   * of none of them leaves every record in or out of the list as it was.
   */
  readonly selected: readonly string[] | null;

  constructor(readonly selector: Selector) {
    const fields = Object.keys(selector);
    this.selected = fields.some((field) => field.includes(".")) ? null : fields;
  }

  invalidate(): void {
    this.stale = true;
  }

  read(all: Iterable<T>): readonly T[] {
    if (this.stale) {
      const docs: T[] = [];
      for (const doc of all) if (matchesSelector(doc, this.selector)) docs.push(doc);
      this.docs = docs;
      this.position = docs.length > SHORT_LIST ? new Map(docs.map((doc, i) => [doc._id, i])) : null;
      this.stale = false;
      this.handedOut = false;
    }
    this.handedOut = true;
    return this.docs;
  }

  /**
   * The place of a stored record in the list, or undefined when it is no member. The list holds the
   * very records stored, since every change of one passes through `replaced`, so a short list is
   * looked along for the record itself.
   */
  private placeOf(doc: T): number | undefined {
    if (this.position) return this.position.get(doc._id);
    const docs = this.docs;
    for (let i = 0; i < docs.length; i++) if (docs[i] === doc) return i;
    return undefined;
  }

  /** Follows a record's change; `membershipKept` when it changed none of the selected fields. */
  replaced(before: T, after: T, membershipKept: boolean): void {
    if (this.stale) return;
    const at = this.placeOf(before);
    if (membershipKept) {
      if (at === undefined) return;
    } else if (at === undefined) {
      if (matchesSelector(after, this.selector)) this.stale = true;
      return;
    } else if (!matchesSelector(after, this.selector)) {
      this.stale = true;
      return;
    }
    if (this.handedOut) {
      this.docs = this.docs.slice();
      this.handedOut = false;
    }
    this.docs[at] = after;
  }
}

/** A record changed while changes are held. */
interface HeldRecord<T> {
  /** The record before its first change in the hold; undefined when the hold inserted it. */
  before: T | undefined;
  /**
   * The fields of its one change so far, when that change was a flat `$set` (noted as it was made:
   * the caller keeps its modifier); null once it has changed in any other way or more than once.
   */
  onlySet: readonly string[] | null;
}

export class Collection<T extends Doc> {
  readonly name: string;
  private readonly docs = new Map<string, T>();
  /** Per game, per square: the record there, or the records there in store order when several are. */
  private readonly bySquare: Map<string, SquareTable<T | T[]>> | null;
  /** Each record's place in store order, to keep several records of one square in that order. */
  private readonly placeOf = new Map<string, number>();
  private lastSquaresChatId: string | undefined;
  private lastSquares: SquareTable<T | T[]> | undefined;
  private nextPlace = 0;
  private readonly version: ShallowRef<number> = shallowRef(0);
  private readonly ids: IdSource;
  private readonly realm: object | undefined;
  /** Per indexed field, per value: the ids of the records holding it. */
  private readonly byKey: Map<string, Map<unknown, Set<string>>> | null;
  private readonly queries = new Map<string, LiveQuery<T>>();
  /** Every field a kept list selects on, or null when one selects on more than top-level fields. */
  private selectedFields: string[] | null = [];
  /** While changes are held: each changed record as it was before its first change in the hold. */
  private heldBefore: Map<string, HeldRecord<T>> | null = null;
  private heldReordered = false;
  private heldRevision = 0;
  /** Counts every change, held or not; the answer kept for the last plain `findOne` is valid while it stands. */
  private revision = 0;
  private lastOne: { fields: number; selector: Selector; revision: number; result: T | undefined } | null =
    null;

  constructor(name: string, options: CollectionOptions = {}) {
    this.name = name;
    this.ids = options.ids ?? randomIds;
    this.bySquare = options.squareIndex ? new Map() : null;
    this.realm = options.realm;
    this.byKey = options.keyIndexes?.length
      ? new Map(options.keyIndexes.map((field) => [field, new Map()]))
      : null;
  }

  private track(): void {
    void this.version.value;
  }

  /**
   * Notes a change of record `id` (`before` is its prior state, undefined for an insert); `set` is
   * the flat `$set` that made it, when one did.
   */
  private noteChange(
    id: string,
    before: T | undefined,
    reordered: boolean,
    place?: number,
    set?: Record<string, unknown>,
  ): void {
    for (const journal of activeJournals) {
      if (journal.realm === this.realm) {
        journal.note(this as unknown as Collection<Doc>, id, before, place ?? this.placeOf.get(id));
      }
    }
    if (holdDepth > 0) {
      if (!this.heldBefore) {
        this.heldBefore = new Map();
        this.heldRevision = this.revision;
        heldCollections.push(this as unknown as Collection<Doc>);
      }
      const held = this.heldBefore.get(id);
      if (held) held.onlySet = null;
      else this.heldBefore.set(id, { before, onlySet: set ? Object.keys(set) : null });
      if (reordered) this.heldReordered = true;
    }
    this.revision = ++changeSequence;
  }

  /** Signals the changes of one write, unless changes are held. */
  private signal(): void {
    if (holdDepth === 0) this.version.value++;
  }

  /** The end of a hold: signal once, and only when the records did not all end as they began. */
  releaseHeld(): void {
    const before = this.heldBefore;
    const reordered = this.heldReordered;
    this.heldBefore = null;
    this.heldReordered = false;
    if (!before) return;
    let differs = reordered;
    if (!differs) {
      for (const [id, held] of before) {
        if (!sameRecord(held.before, this.docs.get(id))) {
          differs = true;
          break;
        }
      }
    }
    if (differs) {
      this.version.value++;
      return;
    }
    // Every record ended as it began: put the very records back, so that what was computed from them
    // before the hold still holds, and the change count with them.
    for (const [id, { before: doc }] of before) {
      const now = this.docs.get(id);
      if (doc && now && now !== doc) this.replace(now, doc);
    }
    this.revision = this.heldRevision;
  }

  private indexAdd(doc: T): void {
    if (this.byKey) for (const field of this.byKey.keys()) this.keyAdd(field, doc);
    this.squareAdd(doc);
  }

  private indexRemove(doc: T): void {
    if (this.byKey) for (const field of this.byKey.keys()) this.keyRemove(field, doc);
    this.squareRemove(doc);
  }

  private keyAdd(field: string, doc: T): void {
    const value = (doc as unknown as Record<string, unknown>)[field];
    if (value === undefined) return;
    const byValue = this.byKey!.get(field)!;
    for (const key of Array.isArray(value) ? value : [value]) {
      let ids = byValue.get(key);
      if (!ids) byValue.set(key, (ids = new Set()));
      ids.add(doc._id);
    }
  }

  private keyRemove(field: string, doc: T): void {
    const value = (doc as unknown as Record<string, unknown>)[field];
    if (value === undefined) return;
    const byValue = this.byKey!.get(field)!;
    for (const key of Array.isArray(value) ? value : [value]) {
      const ids = byValue.get(key);
      if (!ids) continue;
      ids.delete(doc._id);
      if (ids.size === 0) byValue.delete(key);
    }
  }

  /**
   * The records that can match a selector naming an indexed field, in store order; null when the
   * selector names none, and every record must be looked at.
   */
  private keyCandidates(selector: Selector): T[] | null {
    if (!this.byKey) return null;
    for (const [field, byValue] of this.byKey) {
      if (!Object.prototype.hasOwnProperty.call(selector, field)) continue;
      const values = keyValues(selector[field]);
      if (!values) continue;
      const out: T[] = [];
      const seen = values.length > 1 ? new Set<string>() : null;
      for (const value of values) {
        const ids = byValue.get(value);
        if (!ids) continue;
        for (const id of ids) {
          if (seen) {
            if (seen.has(id)) continue;
            seen.add(id);
          }
          out.push(this.docs.get(id)!);
        }
      }
      // A record that changed its key joins its set again at the end: put the list back in store order.
      let sorted = true;
      for (let i = 1; i < out.length && sorted; i++) {
        if (this.placeOf.get(out[i - 1]._id)! > this.placeOf.get(out[i]._id)!) sorted = false;
      }
      if (!sorted) out.sort((a, b) => this.placeOf.get(a._id)! - this.placeOf.get(b._id)!);
      return out;
    }
    return null;
  }

  /** The square table of one game, if it has one. */
  private squaresOf(chatId: string): SquareTable<T | T[]> | undefined {
    // A game's square table, once made, is never dropped: the last one asked for is kept at hand.
    if (chatId === this.lastSquaresChatId) return this.lastSquares;
    const game = this.bySquare?.get(chatId);
    if (game) {
      this.lastSquaresChatId = chatId;
      this.lastSquares = game;
    }
    return game;
  }

  private squareAdd(doc: T): void {
    if (!this.bySquare) return;
    const { chatId, x, y } = doc as unknown as { chatId?: string; x?: unknown; y?: unknown };
    if (typeof chatId !== "string" || !isSquare(x, y)) return;
    let game = this.squaresOf(chatId);
    if (!game) this.bySquare.set(chatId, (game = new SquareTable()));
    const key = squareKey(x, y as number);
    const there = game.get(key);
    if (there === undefined || (!Array.isArray(there) && there._id === doc._id)) {
      game.set(key, doc);
      return;
    }
    // Several records on one square (a set-up may stack them, a trial move lands on its victim):
    // the lookup answers the first in store order and falls back to the next when it leaves.
    const all = (Array.isArray(there) ? there : [there]).filter((other) => other._id !== doc._id);
    const place = this.placeOf.get(doc._id) ?? 0;
    let at = 0;
    while (at < all.length && (this.placeOf.get(all[at]._id) ?? 0) < place) at++;
    all.splice(at, 0, doc);
    game.set(key, all);
  }

  private squareRemove(doc: T): void {
    if (!this.bySquare) return;
    const { chatId, x, y } = doc as unknown as { chatId?: string; x?: unknown; y?: unknown };
    if (typeof chatId !== "string" || !isSquare(x, y)) return;
    const game = this.squaresOf(chatId);
    const key = squareKey(x, y as number);
    const there = game?.get(key);
    if (!game || there === undefined) return;
    if (!Array.isArray(there)) {
      if (there._id === doc._id) game.delete(key);
      return;
    }
    const rest = there.filter((other) => other._id !== doc._id);
    game.set(key, rest.length === 1 ? rest[0] : rest);
  }

  private invalidateQueries(): void {
    for (const query of this.queries.values()) query.invalidate();
  }

  /** Whether a flat `$set` of these fields leaves alone every field a kept list selects on. */
  private keepsMembership(set: Record<string, unknown>): boolean {
    const selected = this.selectedFields;
    if (!selected) return false;
    for (const field in set) {
      for (let i = 0; i < selected.length; i++) if (selected[i] === field) return false;
    }
    return true;
  }

  /** Puts `after` in the place of `before`; `set` names the fields a flat `$set` wrote, when that made it. */
  private replace(before: T, after: T, set?: Record<string, unknown>): void {
    this.squareRemove(before);
    this.docs.set(before._id, after);
    this.squareAdd(after);
    if (this.byKey) {
      const a = before as unknown as Record<string, unknown>;
      const b = after as unknown as Record<string, unknown>;
      for (const field of this.byKey.keys()) {
        if (a[field] === b[field]) continue;
        this.keyRemove(field, before);
        this.keyAdd(field, after);
      }
    }
    if (this.queries.size === 0) return;
    const membershipKept = set !== undefined && this.keepsMembership(set);
    for (const query of this.queries.values()) query.replaced(before, after, membershipKept);
  }

  /** Inserts a copy of the document and answers its id (the document's own `_id` when it has one). */
  insert(doc: Omit<T, "_id"> & { _id?: string }): string {
    const id = doc._id ?? this.ids();
    if (this.docs.has(id)) throw new DuplicateIdError(this.name, id);
    const record = Object.freeze(withoutUndefined(doc, id)) as unknown as T;
    this.docs.set(id, record);
    this.placeOf.set(id, this.nextPlace++);
    this.indexAdd(record);
    this.invalidateQueries();
    this.noteChange(id, undefined, true);
    this.signal();
    return id;
  }

  /**
   * A number that changes with every change of a record, held or not; read without registering a
   * reactive dependency. Lets callers keep what they computed from the records until it changes.
   */
  changeCount(): number {
    return this.revision;
  }

  /** Every match, in insertion order. */
  find(selector: Selector = {}): T[] {
    this.track();
    return this.findUntracked(selector);
  }

  /**
   * The matches of a selector that callers ask again and again (a side's pieces), kept up to date
   * across writes instead of scanned afresh. `key` names the selector; the list is read-only.
   */
  findKept(key: string, selector: Selector): readonly T[] {
    this.track();
    let query = this.queries.get(key);
    if (!query) {
      this.queries.set(key, (query = new LiveQuery<T>(selector)));
      const fields = query.selected;
      if (!fields) this.selectedFields = null;
      else if (this.selectedFields)
        for (const field of fields) if (!this.selectedFields.includes(field)) this.selectedFields.push(field);
    }
    return query.read(this.docs.values());
  }

  /** The first match in insertion order, or undefined. */
  findOne(selector: Selector = {}): T | undefined {
    this.track();
    if (typeof selector._id === "string") {
      const doc = this.docs.get(selector._id);
      if (!doc || isIdOnly(selector)) return doc;
      return matchesSelector(doc, selector) ? doc : undefined;
    }
    const last = this.lastOne;
    if (last && last.revision === this.revision && sameFields(last.selector, last.fields, selector))
      return last.result;
    let result: T | undefined;
    for (const doc of this.keyCandidates(selector) ?? this.docs.values()) {
      if (matchesSelector(doc, selector)) {
        result = doc;
        break;
      }
    }
    const fields = plainFields(selector);
    if (fields > 0) this.lastOne = { fields, selector: { ...selector }, revision: this.revision, result };
    return result;
  }

  /** The record of one game on one square, through the square index. */
  atSquare(chatId: string, x: number, y: number): T | undefined {
    this.track();
    if (!this.bySquare) {
      return this.findOne({ chatId, x, y });
    }
    if (!isSquare(x, y)) return undefined;
    const there = this.squaresOf(chatId)?.get(squareKey(x, y));
    return Array.isArray(there) ? there[0] : there;
  }

  count(selector: Selector = {}): number {
    this.track();
    if (isEmpty(selector)) return this.docs.size;
    let found = 0;
    for (const doc of this.keyCandidates(selector) ?? this.docs.values())
      if (matchesSelector(doc, selector)) found++;
    return found;
  }

  /** Applies the modifier to every match; answers how many records changed. */
  update(selector: Selector, modifier: Modifier): number {
    const targets = this.findUntracked(selector);
    const flat = isFlatSet(modifier);
    let changed = 0;
    for (const doc of targets) {
      if (flat) {
        const set = modifier.$set;
        // Only the named fields can differ, so only they are compared.
        let differs = false;
        for (const path in set) {
          if (path === "_id") continue;
          if (!deepEqual((doc as unknown as Record<string, unknown>)[path], set[path])) {
            differs = true;
            break;
          }
        }
        if (!differs) continue;
        // While changes are held, the write that takes back the one change of a record in the hold
        // (a trial move's restore) puts back the very record it replaced: what was computed from the
        // record before still holds, and the release finds nothing to put back.
        const held = this.heldBefore?.get(doc._id);
        let record: T;
        if (held?.onlySet && held.before && undoes(held.onlySet, held.before, set)) record = held.before;
        else {
          const next: Record<string, unknown> = { ...(doc as unknown as Record<string, unknown>) };
          for (const path in set) {
            if (path === "_id") continue;
            const value = set[path];
            if (value === undefined) delete next[path];
            else next[path] = value;
          }
          record = Object.freeze(next) as unknown as T;
        }
        this.replace(doc, record, set);
        this.noteChange(doc._id, doc, false, undefined, set);
        changed++;
        continue;
      }
      const next: Record<string, unknown> = { ...(doc as unknown as Record<string, unknown>) };
      for (const [path, value] of Object.entries(modifier.$set ?? {})) {
        if (path === "_id") continue;
        if (value === undefined) unsetPath(next, path);
        else setPath(next, path, value);
      }
      for (const path of Object.keys(modifier.$unset ?? {})) {
        if (path !== "_id") unsetPath(next, path);
      }
      if (deepEqual(doc, next)) continue;
      this.replace(doc, Object.freeze(next) as unknown as T);
      this.noteChange(doc._id, doc, false);
      changed++;
    }
    if (changed > 0) this.signal();
    return changed;
  }

  /** Removes every match; answers how many records went. */
  remove(selector: Selector): number {
    const targets = this.findUntracked(selector);
    for (const doc of targets) {
      const place = this.placeOf.get(doc._id);
      this.indexRemove(doc);
      this.docs.delete(doc._id);
      this.placeOf.delete(doc._id);
      this.noteChange(doc._id, doc, true, place);
    }
    if (targets.length > 0) {
      this.invalidateQueries();
      this.signal();
    }
    return targets.length;
  }

  /** Replaces a record whole, keeping its place, or inserts it at the end (live copies use this). */
  put(doc: T): void {
    this.restore(doc._id, doc);
  }

  /** The stored record with this id, read without a reactive dependency. */
  peek(id: string): T | undefined {
    return this.docs.get(id);
  }

  /** The record's place in store order, or undefined when it is not stored. */
  placeIn(id: string): number | undefined {
    return this.placeOf.get(id);
  }

  /** A place at the end of store order, taken now by a record that is written there later (`restore`). */
  reservePlace(): number {
    return this.nextPlace++;
  }

  /**
   * Sets record `id` to `doc` (or removes it when `doc` is undefined), putting a record that comes
   * back at `place` in store order rather than at the end: a withdrawn removal or a server's version
   * of a record keeps the place it had.
   */
  restore(id: string, doc: Doc | undefined, place?: number): void {
    const existing = this.docs.get(id);
    if (!doc) {
      if (existing) this.remove({ _id: id });
      return;
    }
    const record = Object.freeze(withoutUndefined(doc, id)) as unknown as T;
    if (existing) {
      if (deepEqual(existing, record)) return;
      this.replace(existing, record);
      this.noteChange(id, existing, false);
      this.signal();
      return;
    }
    const at = place ?? this.nextPlace;
    this.nextPlace = Math.max(this.nextPlace, at + 1);
    this.placeOf.set(id, at);
    this.docs.set(id, record);
    if (at < this.nextPlace - 1) this.reorder();
    this.indexAdd(record);
    this.invalidateQueries();
    this.noteChange(id, undefined, true);
    this.signal();
  }

  /**
   * Puts the records with these ids behind every other record and every place already taken, in the
   * order given, as unchanged records: only their places in store order change.
   */
  moveToEnd(ids: readonly string[]): void {
    let moved = 0;
    for (const id of ids) {
      const doc = this.docs.get(id);
      if (!doc) continue;
      const place = this.placeOf.get(id);
      this.indexRemove(doc);
      // The record map keeps store order: taken out and set again, the record is last.
      this.docs.delete(id);
      this.docs.set(id, doc);
      this.placeOf.set(id, this.nextPlace++);
      this.indexAdd(doc);
      this.noteChange(id, doc, true, place);
      moved++;
    }
    if (moved === 0) return;
    this.invalidateQueries();
    this.signal();
  }

  /** Rebuilds the record map in store order after a record came back to an earlier place. */
  private reorder(): void {
    const ordered = [...this.docs.values()].sort(
      (a, b) => (this.placeOf.get(a._id) ?? 0) - (this.placeOf.get(b._id) ?? 0),
    );
    this.docs.clear();
    for (const doc of ordered) this.docs.set(doc._id, doc);
  }

  private findUntracked(selector: Selector): T[] {
    if (typeof selector._id === "string") {
      const doc = this.docs.get(selector._id);
      if (!doc) return [];
      return isIdOnly(selector) || matchesSelector(doc, selector) ? [doc] : [];
    }
    const out: T[] = [];
    for (const doc of this.keyCandidates(selector) ?? this.docs.values()) {
      if (matchesSelector(doc, selector)) out.push(doc);
    }
    return out;
  }
}
