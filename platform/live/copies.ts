// The program's copies of the server's documents: one reactive collection per name of online play.
import { COLLECTION_NAMES, type CollectionName, type Collections } from "../../lib/collections/names.ts";
import { createCollectionSet } from "../../lib/collections/sets.ts";
import type { Collection } from "../store/collection.ts";
import type { IdSource } from "../store/ids.ts";
import type { LiveDoc } from "./reconcile.ts";

export type Copies = ReadonlyMap<CollectionName, Collection<LiveDoc>>;

export interface LiveCopies {
  readonly copies: Copies;
  readonly realm: object;
  /** Runs `body` with an insert that names no `_id` drawing its id from `ids` (a call's seed). */
  withIds<R>(ids: IdSource, body: () => R): R;
}

/**
 * One program's copies. They form a realm of their own: a simulation's journal sees only them, even
 * when the server's stored documents live in the same process (tests).
 */
export function createCopies(): LiveCopies {
  const { collections, realm, withIds } = createCollectionSet<LiveDoc>();
  const copies = new Map(COLLECTION_NAMES.map((name) => [name, collections[name]]));
  return { copies, realm, withIds };
}

export function asCollections(copies: Copies): Collections {
  return Object.fromEntries(copies) as unknown as Collections;
}
