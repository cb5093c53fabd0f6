// The server's documents in memory: one `Collection` per collection name, filled from the store in
// store order at start. Method bodies and publications read and write only these; what a call
// changed reaches the store through `changesOf` its journal.
import { COLLECTION_NAMES, type CollectionName, type Collections } from "../../lib/collections/names.ts";
import { createCollectionSet } from "../../lib/collections/sets.ts";
import {
  startJournal,
  type Collection,
  type Doc,
  type Journal,
  type JournalEntry,
} from "../../platform/store/collection.ts";
import type { IdSource } from "../../platform/store/ids.ts";
import type { DocumentChange, DocumentStore } from "./documentStore.ts";

export type ServerCollection = Collection<Doc & Record<string, unknown>>;

export interface Memory {
  readonly collections: Record<CollectionName, ServerCollection>;
  /** The same collections as a method body sees them. */
  readonly view: Collections;
  /** A journal of these collections only. */
  startJournal(): Journal;
  /**
   * Runs `body` with ids for inserts that bring no `_id` of their own taken from `ids`: a call's seed,
   * so that such an insert gets the id the program's run of the same call gave it.
   */
  withIds<R>(ids: IdSource, body: () => R): R;
  nameOf(collection: Collection<Doc>): CollectionName;
  /** The stored changes of a journal's net entries. */
  changesOf(entries: readonly JournalEntry[]): DocumentChange[];
}

export function loadMemory(store: DocumentStore): Memory {
  const { collections, realm, withIds } = createCollectionSet<Doc & Record<string, unknown>>();
  const names = new Map<Collection<Doc>, CollectionName>();
  const stored = store.load();
  for (const name of COLLECTION_NAMES) {
    const collection = collections[name];
    for (const doc of stored.get(name) ?? []) collection.insert(doc as Doc & Record<string, unknown>);
    names.set(collection as unknown as Collection<Doc>, name);
  }

  return {
    collections,
    view: collections,
    startJournal: () => startJournal(realm),
    withIds,
    nameOf(collection) {
      const name = names.get(collection);
      if (!name) throw new Error(`Not a collection of the server: ${collection.name}`);
      return name;
    },
    changesOf(entries) {
      const out: DocumentChange[] = [];
      const inserted: { place: number; change: DocumentChange }[] = [];
      for (const entry of entries) {
        const collection = this.nameOf(entry.collection);
        const place = entry.collection.placeIn(entry.id);
        if (!entry.after || place === undefined) {
          out.push({ kind: "remove", collection, id: entry.id });
        } else if (!entry.before || entry.place !== place) {
          // New, or removed and inserted again under the same id: it now stands at the end of store order.
          inserted.push({ place, change: { kind: "insert", collection, doc: entry.after } });
        } else {
          out.push({ kind: "update", collection, doc: entry.after });
        }
      }
      // The store numbers new records as they come: give them in the order they now stand in.
      inserted.sort((a, b) => a.place - b.place);
      for (const { change } of inserted) out.push(change);
      return out;
    },
  };
}
