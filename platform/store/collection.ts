// An ordered, reactive document collection: the device-only stores of local play and the program's
// live copies of server documents. Records come back in insertion order; an update keeps a record's
// place. Reads register a reactive dependency, writes trigger it, and a write that changes no value
// triggers nothing.
import { shallowRef, type ShallowRef } from "vue";
import { deepEqual } from "./equal.ts";
import { randomIds, type IdSource } from "./ids.ts";
import { compileSelector, type Selector } from "./selector.ts";

export interface Modifier {
  $set?: Record<string, unknown>;
  $unset?: Record<string, unknown>;
}

export interface CollectionOptions {
  /** Where ids come from; a seeded source reproduces the ids of a run. */
  ids?: IdSource;
  /** Keep an index by (`chatId`, `x`, `y`) for square lookups. */
  squareIndex?: boolean;
}

export interface Doc {
  _id: string;
}

/** Squares are numbered within a game; no board is wider than 64 files. */
export function squareKey(x: number, y: number): number {
  return y * 64 + x;
}

function isSquare(x: unknown, y: unknown): x is number {
  return Number.isInteger(x) && Number.isInteger(y) && (x as number) >= 0 && (x as number) < 64 && (y as number) >= 0;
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

/** Stored values never hold `undefined`: an empty square is `null`, so it survives JSON. */
function normalise<T>(value: T): T {
  if (value === undefined) return null as T;
  return value;
}

export class Collection<T extends Doc> {
  readonly name: string;
  private readonly docs = new Map<string, T>();
  private readonly bySquare: Map<string, Map<number, T>> | null;
  private readonly version: ShallowRef<number> = shallowRef(0);
  private readonly ids: IdSource;

  constructor(name: string, options: CollectionOptions = {}) {
    this.name = name;
    this.ids = options.ids ?? randomIds;
    this.bySquare = options.squareIndex ? new Map() : null;
  }

  private track(): void {
    void this.version.value;
  }

  private changed(): void {
    this.version.value++;
  }

  private indexAdd(doc: T): void {
    if (!this.bySquare) return;
    const { chatId, x, y } = doc as unknown as { chatId?: string; x?: unknown; y?: unknown };
    if (typeof chatId !== "string" || !isSquare(x, y)) return;
    let game = this.bySquare.get(chatId);
    if (!game) this.bySquare.set(chatId, (game = new Map()));
    game.set(squareKey(x, y as number), doc);
  }

  private indexRemove(doc: T): void {
    if (!this.bySquare) return;
    const { chatId, x, y } = doc as unknown as { chatId?: string; x?: unknown; y?: unknown };
    if (typeof chatId !== "string" || !isSquare(x, y)) return;
    const game = this.bySquare.get(chatId);
    const key = squareKey(x, y as number);
    // Only drop the entry when it is this very record: another record may already stand there.
    if (game?.get(key)?._id === doc._id) game.delete(key);
  }

  /** Inserts a copy of the document and answers its id (the document's own `_id` when it has one). */
  insert(doc: Omit<T, "_id"> & { _id?: string }): string {
    const id = doc._id ?? this.ids();
    if (this.docs.has(id)) throw new Error(`Duplicate id ${id} in ${this.name}`);
    const stored: Record<string, unknown> = { _id: id };
    for (const [key, value] of Object.entries(doc)) {
      if (key !== "_id" && value !== undefined) stored[key] = value;
    }
    const record = Object.freeze(stored) as unknown as T;
    this.docs.set(id, record);
    this.indexAdd(record);
    this.changed();
    return id;
  }

  /** Every match, in insertion order. */
  find(selector: Selector = {}): T[] {
    this.track();
    if (typeof selector._id === "string" && Object.keys(selector).length === 1) {
      const doc = this.docs.get(selector._id);
      return doc ? [doc] : [];
    }
    const matches = compileSelector<T>(selector);
    const out: T[] = [];
    for (const doc of this.docs.values()) if (matches(doc)) out.push(doc);
    return out;
  }

  /** The first match in insertion order, or undefined. */
  findOne(selector: Selector = {}): T | undefined {
    this.track();
    if (typeof selector._id === "string") {
      const doc = this.docs.get(selector._id);
      if (!doc || Object.keys(selector).length === 1) return doc;
      return compileSelector<T>(selector)(doc) ? doc : undefined;
    }
    const matches = compileSelector<T>(selector);
    for (const doc of this.docs.values()) if (matches(doc)) return doc;
    return undefined;
  }

  /** The record of one game on one square, through the square index. */
  atSquare(chatId: string, x: number, y: number): T | undefined {
    this.track();
    if (!this.bySquare) {
      return this.findOne({ chatId, x, y });
    }
    if (!isSquare(x, y)) return undefined;
    return this.bySquare.get(chatId)?.get(squareKey(x, y));
  }

  count(selector: Selector = {}): number {
    if (Object.keys(selector).length === 0) {
      this.track();
      return this.docs.size;
    }
    return this.find(selector).length;
  }

  /** Applies the modifier to every match; answers how many records changed. */
  update(selector: Selector, modifier: Modifier): number {
    const targets = this.findUntracked(selector);
    let changed = 0;
    for (const doc of targets) {
      const next = { ...doc } as Record<string, unknown>;
      for (const [path, value] of Object.entries(modifier.$set ?? {})) {
        if (path === "_id") continue;
        setPath(next, path, normalise(value));
      }
      for (const path of Object.keys(modifier.$unset ?? {})) {
        if (path !== "_id") unsetPath(next, path);
      }
      if (deepEqual(doc, next)) continue;
      const record = Object.freeze(next) as unknown as T;
      this.indexRemove(doc);
      this.docs.set(doc._id, record);
      this.indexAdd(record);
      changed++;
    }
    if (changed > 0) this.changed();
    return changed;
  }

  /** Removes every match; answers how many records went. */
  remove(selector: Selector): number {
    const targets = this.findUntracked(selector);
    for (const doc of targets) {
      this.indexRemove(doc);
      this.docs.delete(doc._id);
    }
    if (targets.length > 0) this.changed();
    return targets.length;
  }

  /** Replaces a record whole, keeping its place, or inserts it at the end (live copies use this). */
  put(doc: T): void {
    const existing = this.docs.get(doc._id);
    if (existing && deepEqual(existing, doc)) return;
    if (existing) this.indexRemove(existing);
    const record = Object.freeze({ ...doc }) as T;
    this.docs.set(doc._id, record);
    this.indexAdd(record);
    this.changed();
  }

  private findUntracked(selector: Selector): T[] {
    if (typeof selector._id === "string") {
      const doc = this.docs.get(selector._id);
      if (!doc) return [];
      return compileSelector<T>(selector)(doc) ? [doc] : [];
    }
    const matches = compileSelector<T>(selector);
    return [...this.docs.values()].filter(matches);
  }
}
