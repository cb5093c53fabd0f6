// The publication engine. Each subscription remembers the cursors its publication answered and the
// queries the publication made to answer them; an index by (collection, key field, value) over both
// finds, after a call, only the subscriptions that the call's changes can touch. Those run again: when
// their cursors come out the same, only the changed documents are looked at; otherwise the cursors
// are read afresh. What differs goes to the subscriber's merge box.
import { isCollectionName, type CollectionName, type Collections } from "../../lib/collections/names.ts";
import { argumentsRefusal, MethodError } from "../../lib/methods/define.ts";
import type { Fields, WireError } from "../../platform/live/wire.ts";
import type { Doc, JournalEntry } from "../../platform/store/collection.ts";
import { deepEqual } from "../../platform/store/equal.ts";
import { keyValues, matchesSelector, type Selector } from "../../platform/store/selector.ts";
import type { MergeBox } from "./mergeBox.ts";
import { mergeFields, project } from "./mergeBox.ts";
import type { Memory } from "./memory.ts";
import type { PublicationDefinition, PublishedCursor } from "./publication.ts";
import { INTERNAL_ERROR, type Logger } from "./runner.ts";

/** The fields a selector can be indexed by: a plain value or a `$in` list of plain values of one of them. */
const KEY_FIELDS = ["_id", "chatId", "userIds"] as const;

/** Who holds subscriptions: a connection, with its signed-in user and its merge box. */
export interface Subscriber {
  readonly userId: string | null;
  readonly box: MergeBox;
  /** A live subscription that its publication refused on running again; its documents are gone. */
  ended(subId: string, error: WireError): void;
}

interface Watched {
  collection: CollectionName;
  selector: Selector;
}

interface Subscription {
  readonly id: string;
  readonly owner: Subscriber;
  definition: PublicationDefinition;
  params: unknown[];
  cursors: PublishedCursor[];
  /** Per collection, every selector that can change what this subscription holds: cursors and reads. */
  watched: Map<CollectionName, Selector[]>;
  /** What this subscription holds, per collection and document. */
  held: Map<CollectionName, Map<string, Fields>>;
  /** The index entries it stands in (a map and the key in it), to leave them again. */
  buckets: [Map<unknown, Set<Subscription>>, unknown][];
}

/** The key a selector is found by, or null when any change of its collection must be tested. */
function keyOf(selector: Selector): { field: string; values: readonly unknown[] } | null {
  for (const field of KEY_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(selector, field)) continue;
    const values = keyValues(selector[field]);
    if (values) return { field, values };
  }
  return null;
}

function refusalOf(error: unknown, name: string, log: Logger): WireError {
  if (error instanceof MethodError) return { error: error.error, reason: error.reason };
  log.error(
    `Publication "${name}" failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return INTERNAL_ERROR;
}

export class Publisher {
  private readonly definitions = new Map<string, PublicationDefinition>();
  private readonly subs = new Map<Subscriber, Map<string, Subscription>>();
  private readonly keyed = new Map<string, Map<unknown, Set<Subscription>>>();
  private readonly unkeyed = new Map<unknown, Set<Subscription>>();

  constructor(
    publications: readonly PublicationDefinition[],
    private readonly memory: Memory,
    private readonly log: Logger,
  ) {
    for (const publication of publications) {
      if (this.definitions.has(publication.name)) {
        throw new Error(`Publication "${publication.name}" is declared twice`);
      }
      this.definitions.set(publication.name, publication);
    }
  }

  /**
   * Starts (or, under an id already in use, replaces) a subscription and sends its documents; answers
   * the refusal instead when there is one.
   */
  subscribe(owner: Subscriber, id: string, name: string, params: unknown): WireError | null {
    const definition = this.definitions.get(name);
    const existing = this.subs.get(owner)?.get(id);
    let error: WireError | null = null;
    if (!definition) error = { error: "not-found", reason: `Subscription "${name}" not found` };
    let parsed: unknown[] = [];
    if (definition && !error) {
      const check = definition.args.safeParse(params);
      if (check.success) parsed = check.data;
      else error = refusalOf(argumentsRefusal(check.error), name, this.log);
    }
    if (error || !definition) {
      if (existing) this.end(existing);
      return error;
    }
    const sub: Subscription = existing ?? {
      id,
      owner,
      definition,
      params: parsed,
      cursors: [],
      watched: new Map(),
      held: new Map(),
      buckets: [],
    };
    sub.definition = definition;
    sub.params = parsed;
    const refusal = this.refresh(sub, null);
    if (refusal) return refusal;
    let mine = this.subs.get(owner);
    if (!mine) this.subs.set(owner, (mine = new Map()));
    mine.set(id, sub);
    return null;
  }

  /** Ends a subscription; the documents nothing else holds are removed. */
  unsubscribe(owner: Subscriber, id: string): void {
    const sub = this.subs.get(owner)?.get(id);
    if (sub) this.end(sub);
  }

  /** Runs every subscription of a subscriber again (its user changed); answers the ids still live. */
  rerunAll(owner: Subscriber): string[] {
    const live: string[] = [];
    for (const sub of [...(this.subs.get(owner)?.values() ?? [])]) {
      const refusal = this.refresh(sub, null);
      if (refusal) owner.ended(sub.id, refusal);
      else live.push(sub.id);
    }
    return live;
  }

  /** Forgets a subscriber whose link closed; nothing is sent. */
  drop(owner: Subscriber): void {
    for (const sub of this.subs.get(owner)?.values() ?? []) this.unindex(sub);
    this.subs.delete(owner);
  }

  /** After a commit: runs again the subscriptions that these changes can touch. */
  changed(entries: readonly JournalEntry[]): void {
    const touched = new Map<Subscription, JournalEntry[]>();
    for (const entry of entries) {
      const collection = this.memory.nameOf(entry.collection);
      const states = [entry.before, entry.after].filter((doc): doc is Doc => doc !== undefined);
      for (const sub of this.candidates(collection, states)) {
        const selectors = sub.watched.get(collection) ?? [];
        if (!selectors.some((selector) => states.some((doc) => matchesSelector(doc, selector)))) continue;
        let list = touched.get(sub);
        if (!list) touched.set(sub, (list = []));
        list.push(entry);
      }
    }
    for (const [sub, list] of touched) {
      // An earlier re-run in this round may have ended it.
      if (this.subs.get(sub.owner)?.get(sub.id) !== sub) continue;
      const refusal = this.refresh(sub, list);
      if (refusal) sub.owner.ended(sub.id, refusal);
    }
  }

  private candidates(collection: CollectionName, states: readonly Doc[]): Set<Subscription> {
    const out = new Set<Subscription>(this.unkeyed.get(collection));
    for (const field of KEY_FIELDS) {
      const byValue = this.keyed.get(`${collection}\u0000${field}`);
      if (!byValue) continue;
      for (const doc of states) {
        const value = (doc as unknown as Record<string, unknown>)[field];
        for (const key of Array.isArray(value) ? value : [value]) {
          for (const sub of byValue.get(key) ?? []) out.add(sub);
        }
      }
    }
    return out;
  }

  /**
   * Runs the publication again and sends what changed. With `entries` and unchanged cursors only those
   * documents are looked at; otherwise every cursor is read. On a refusal the subscription ends.
   */
  private refresh(sub: Subscription, entries: readonly JournalEntry[] | null): WireError | null {
    const reads: Watched[] = [];
    let cursors: PublishedCursor[];
    try {
      cursors = sub.definition.cursors(
        { userId: sub.owner.userId, collections: this.readingView(reads) },
        ...(sub.params as never[]),
      );
      for (const cursor of cursors) {
        if (!isCollectionName(cursor.collection))
          throw new Error(`No collection "${String(cursor.collection)}"`);
      }
    } catch (error) {
      this.end(sub);
      return refusalOf(error, sub.definition.name, this.log);
    }
    const same = entries !== null && deepEqual(cursors, sub.cursors);
    sub.cursors = cursors;
    this.unindex(sub);
    this.index(sub, [...cursors, ...reads]);
    if (same) this.applyChanges(sub, entries);
    else this.readAll(sub);
    return null;
  }

  /** The fields the subscription's cursors give of one document, or undefined when none matches it. */
  private fieldsOf(sub: Subscription, collection: CollectionName, doc: Doc): Fields | undefined {
    let fields: Fields | undefined;
    for (const cursor of sub.cursors) {
      if (cursor.collection !== collection || !matchesSelector(doc, cursor.selector)) continue;
      const part = project(doc as Doc & Record<string, unknown>, cursor.fields);
      fields = fields ? mergeFields(fields, part) : part;
    }
    return fields;
  }

  private applyChanges(sub: Subscription, entries: readonly JournalEntry[]): void {
    const ordered = entries
      .map((entry) => ({ entry, collection: this.memory.nameOf(entry.collection) }))
      .sort(
        (a, b) =>
          (a.entry.collection.placeIn(a.entry.id) ?? -1) - (b.entry.collection.placeIn(b.entry.id) ?? -1),
      );
    for (const { entry, collection } of ordered) {
      const fields = entry.after ? this.fieldsOf(sub, collection, entry.after) : undefined;
      this.put(sub, collection, entry.id, fields);
    }
  }

  private readAll(sub: Subscription): void {
    const next = new Map<CollectionName, Map<string, Fields>>();
    for (const cursor of sub.cursors) {
      let docs = next.get(cursor.collection);
      if (!docs) next.set(cursor.collection, (docs = new Map()));
      for (const doc of this.memory.collections[cursor.collection].find(cursor.selector)) {
        const part = project(doc, cursor.fields);
        const before = docs.get(doc._id);
        docs.set(doc._id, before ? mergeFields(before, part) : part);
      }
    }
    for (const [collection, docs] of sub.held) {
      const kept = next.get(collection);
      for (const id of [...docs.keys()]) if (!kept?.has(id)) this.put(sub, collection, id, undefined);
    }
    for (const [collection, docs] of next) {
      const store = this.memory.collections[collection];
      // Documents go out in store order, also when two cursors read one collection.
      const ids = [...docs.keys()].sort((a, b) => (store.placeIn(a) ?? 0) - (store.placeIn(b) ?? 0));
      for (const id of ids) this.put(sub, collection, id, docs.get(id));
    }
  }

  /** Sets what the subscription holds of one document and tells the merge box when it differs. */
  private put(sub: Subscription, collection: CollectionName, id: string, fields: Fields | undefined): void {
    let docs = sub.held.get(collection);
    const before = docs?.get(id);
    if (!fields) {
      if (!before) return;
      docs!.delete(id);
      sub.owner.box.release(sub.id, collection, id);
      return;
    }
    if (before && deepEqual(before, fields)) return;
    if (!docs) sub.held.set(collection, (docs = new Map()));
    docs.set(id, fields);
    sub.owner.box.hold(sub.id, collection, id, fields);
  }

  private end(sub: Subscription): void {
    for (const [collection, docs] of sub.held) {
      for (const id of docs.keys()) sub.owner.box.release(sub.id, collection, id);
    }
    sub.held.clear();
    this.unindex(sub);
    const mine = this.subs.get(sub.owner);
    if (mine?.get(sub.id) === sub) mine.delete(sub.id);
  }

  private index(sub: Subscription, watched: readonly Watched[]): void {
    sub.watched = new Map();
    for (const { collection, selector } of watched) {
      let list = sub.watched.get(collection);
      if (!list) sub.watched.set(collection, (list = []));
      list.push(selector);
      const key = keyOf(selector);
      if (!key) {
        this.enter(sub, this.unkeyed, collection);
        continue;
      }
      const name = `${collection}\u0000${key.field}`;
      let byValue = this.keyed.get(name);
      if (!byValue) this.keyed.set(name, (byValue = new Map()));
      for (const value of key.values) this.enter(sub, byValue, value);
    }
  }

  private enter(sub: Subscription, map: Map<unknown, Set<Subscription>>, key: unknown): void {
    let bucket = map.get(key);
    if (!bucket) map.set(key, (bucket = new Set()));
    bucket.add(sub);
    sub.buckets.push([map, key]);
  }

  private unindex(sub: Subscription): void {
    for (const [map, key] of sub.buckets) {
      const bucket = map.get(key);
      if (!bucket) continue;
      bucket.delete(sub);
      if (bucket.size === 0) map.delete(key);
    }
    sub.buckets = [];
    sub.watched = new Map();
  }

  /** The documents as a publication reads them: every query is remembered, and nothing can be written. */
  private readingView(reads: Watched[]): Collections {
    const view = {} as Record<CollectionName, Collections[CollectionName]>;
    for (const name of Object.keys(this.memory.collections) as CollectionName[]) {
      const collection = this.memory.collections[name];
      const refuse = () => {
        throw new Error("A publication cannot change documents");
      };
      view[name] = {
        find: (selector = {}) => {
          reads.push({ collection: name, selector });
          return collection.find(selector);
        },
        findOne: (selector = {}) => {
          reads.push({ collection: name, selector });
          return collection.findOne(selector);
        },
        count: (selector = {}) => {
          reads.push({ collection: name, selector });
          return collection.count(selector);
        },
        insert: refuse,
        update: refuse,
        remove: refuse,
      };
    }
    return view;
  }
}
