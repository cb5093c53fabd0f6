// The collections of online play and the user accounts, by the names the wire and the tables use.
import type { Collection, Doc } from "../../platform/store/collection.ts";

export const COLLECTION_NAMES = [
  "chats",
  "messages",
  "games",
  "pieces",
  "history",
  "whites",
  "blacks",
  "notification_history",
  "users",
] as const;

export type CollectionName = (typeof COLLECTION_NAMES)[number];

export function isCollectionName(name: unknown): name is CollectionName {
  return typeof name === "string" && (COLLECTION_NAMES as readonly string[]).includes(name);
}

/** The narrow store interface a method body sees: the `Collection` API and nothing else. */
export type StoreCollection<T extends Doc = Doc> = Pick<
  Collection<T>,
  "find" | "findOne" | "insert" | "update" | "remove" | "count"
>;

/** One store per collection; the program's live copies or the server's stored documents. */
export type Collections = Record<CollectionName, StoreCollection<Doc & Record<string, unknown>>>;

/** The collections that keep an index by (`chatId`, `x`, `y`) for square lookups. */
export const SQUARE_INDEXED: readonly CollectionName[] = ["pieces"];
