// The program's copies of the server's documents: one reactive collection per name of online play.
import {
  COLLECTION_NAMES,
  SQUARE_INDEXED,
  type CollectionName,
  type Collections,
} from "../../lib/collections/names.ts";
import { Collection } from "../store/collection.ts";
import { randomIds, type IdSource } from "../store/ids.ts";
import type { LiveDoc } from "./reconcile.ts";

export type Copies = ReadonlyMap<CollectionName, Collection<LiveDoc>>;

export interface LiveCopies {
  readonly copies: Copies;
  readonly realm: object;
  /** Runs `body` with an insert that names no `_id` drawing its id from `ids` (a call's seed). */
  withIds<R>(ids: IdSource, body: () => R): R;
}

/** The fields the screens and method bodies look records up by: a room's records, a player's rooms. */
const KEY_FIELDS = ["chatId", "userIds"];

/**
 * One program's copies. They form a realm of their own: a simulation's journal sees only them, even
 * when the server's stored documents live in the same process (tests).
 */
export function createCopies(): LiveCopies {
  const realm = {};
  let ids: IdSource = randomIds;
  const copies = new Map<CollectionName, Collection<LiveDoc>>();
  for (const name of COLLECTION_NAMES) {
    const options = {
      realm,
      ids: () => ids(),
      keyIndexes: KEY_FIELDS,
      squareIndex: SQUARE_INDEXED.includes(name),
    };
    copies.set(name, new Collection<LiveDoc>(name, options));
  }
  return {
    copies,
    realm,
    withIds(source, body) {
      const before = ids;
      ids = source;
      try {
        return body();
      } finally {
        ids = before;
      }
    },
  };
}

export function asCollections(copies: Copies): Collections {
  return Object.fromEntries(copies) as unknown as Collections;
}
