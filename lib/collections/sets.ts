// One collection per name of online play, in a realm of their own: the program's copies and the
// server's documents in memory are both such a set, so both keep the same lookups and the same ids.
import { Collection, type Doc } from "../../platform/store/collection.ts";
import { randomIds, type IdSource } from "../../platform/store/ids.ts";
import { COLLECTION_NAMES, SQUARE_INDEXED, type CollectionName } from "./names.ts";

/** The fields the screens, methods and publications look records up by: a room's records, a player's rooms. */
const KEY_FIELDS = ["chatId", "userIds"] as const;

export interface CollectionSet<T extends Doc> {
  /** Every collection, in the order of `COLLECTION_NAMES`. */
  readonly collections: Record<CollectionName, Collection<T>>;
  /** The realm of these collections only: a journal started for it sees no other set's changes. */
  readonly realm: object;
  /** Runs `body` with an insert that names no `_id` drawing its id from `ids` (a call's seed). */
  withIds<R>(ids: IdSource, body: () => R): R;
}

export function createCollectionSet<T extends Doc>(): CollectionSet<T> {
  const realm = {};
  let ids: IdSource = randomIds;
  const collections = {} as Record<CollectionName, Collection<T>>;
  for (const name of COLLECTION_NAMES) {
    collections[name] = new Collection<T>(name, {
      realm,
      ids: () => ids(),
      keyIndexes: KEY_FIELDS,
      squareIndex: SQUARE_INDEXED.includes(name),
    });
  }
  return {
    collections,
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
