// The shape of a publication: given the subscriber and the subscription's arguments, the cursors
// whose documents the subscriber receives. The server runs a publication again only when a call
// changes a document that one of its cursors can see, found through the keys its selectors name.
import type { z } from "zod";
import type { CollectionName, Collections } from "../../lib/collections/names.ts";
import type { Selector } from "../../platform/store/selector.ts";

export interface PublishedCursor {
  collection: CollectionName;
  /** Field equality, the array-contains form and `$in` lists; `_id`, `chatId` and `userIds` are keys. */
  selector: Selector;
  /** The top-level fields sent (`_id` always); dotted paths send part of a nested record. All when absent. */
  fields?: readonly string[];
}

export interface PublicationContext {
  readonly userId: string | null;
  readonly collections: Collections;
}

export interface PublicationDefinition {
  readonly name: string;
  readonly args: z.ZodType<unknown[]>;
  /** Answers the cursors; throw a `MethodError` to refuse the subscription. */
  cursors(ctx: PublicationContext, ...args: never[]): PublishedCursor[];
}

export function definePublication<S extends z.ZodType<unknown[]>>(
  name: string,
  args: S,
  cursors: (ctx: PublicationContext, ...args: z.infer<S>) => PublishedCursor[],
): PublicationDefinition {
  return { name, args, cursors: cursors as PublicationDefinition["cursors"] };
}
