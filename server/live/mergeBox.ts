// One connection's view of the documents it was sent: a document held by several subscriptions is
// sent once, with the union of their fields, and removed only when none holds it any more. Every
// difference between what was sent and what is held now goes out as `added`, `changed` or `removed`.
import type { CollectionName } from "../../lib/collections/names.ts";
import type { Fields, ServerMessage } from "../../platform/live/wire.ts";
import { deepEqual } from "../../platform/store/equal.ts";
import { readPath } from "../../platform/store/selector.ts";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);
}

/** The fields of a document that a cursor sends: all but `_id`, or the named (dotted) paths. */
export function project(doc: Record<string, unknown>, paths: readonly string[] | undefined): Fields {
  const out: Fields = {};
  if (!paths) {
    for (const key in doc) if (key !== "_id") out[key] = doc[key];
    return out;
  }
  for (const path of paths) {
    if (path === "_id") continue;
    const value = readPath(doc, path);
    if (value === undefined) continue;
    const parts = path.split(".");
    let node = out;
    for (let i = 0; i < parts.length - 1; i++) {
      const next = node[parts[i]];
      if (!isRecord(next)) node[parts[i]] = {};
      node = node[parts[i]] as Fields;
    }
    const last = parts[parts.length - 1];
    node[last] = isRecord(node[last]) && isRecord(value) ? mergeFields(node[last], value) : value;
  }
  return out;
}

/** The union of two projections of one document: nested records are joined, not replaced. */
export function mergeFields(a: Fields, b: Fields): Fields {
  const out: Fields = { ...a };
  for (const key in b) {
    const mine = out[key];
    const theirs = b[key];
    out[key] = isRecord(mine) && isRecord(theirs) ? mergeFields(mine, theirs) : theirs;
  }
  return out;
}

interface View {
  sent: Fields;
  /** Per subscription id: the fields it holds of the document. */
  holders: Map<string, Fields>;
}

export class MergeBox {
  private readonly views = new Map<CollectionName, Map<string, View>>();
  private held = 0;

  constructor(private readonly send: (message: ServerMessage) => void) {}

  /** The documents the connection holds now, each once however many subscriptions hold it. */
  get documents(): number {
    return this.held;
  }

  /** Subscription `sub` now holds these fields of the document. */
  hold(sub: string, collection: CollectionName, id: string, fields: Fields): void {
    let docs = this.views.get(collection);
    if (!docs) this.views.set(collection, (docs = new Map()));
    const view = docs.get(id);
    if (!view) {
      this.held++;
      docs.set(id, { sent: fields, holders: new Map([[sub, fields]]) });
      this.send({ msg: "added", collection, id, fields });
      return;
    }
    view.holders.set(sub, fields);
    this.resend(collection, id, view);
  }

  /** Subscription `sub` no longer holds the document. */
  release(sub: string, collection: CollectionName, id: string): void {
    const docs = this.views.get(collection);
    const view = docs?.get(id);
    if (!docs || !view || !view.holders.delete(sub)) return;
    if (view.holders.size === 0) {
      this.held--;
      docs.delete(id);
      this.send({ msg: "removed", collection, id });
      return;
    }
    this.resend(collection, id, view);
  }

  private resend(collection: CollectionName, id: string, view: View): void {
    let merged: Fields | undefined;
    for (const fields of view.holders.values()) merged = merged ? mergeFields(merged, fields) : fields;
    const now = merged ?? {};
    const changed: Fields = {};
    let anyChanged = false;
    for (const key in now) {
      if (!Object.prototype.hasOwnProperty.call(view.sent, key) || !deepEqual(view.sent[key], now[key])) {
        changed[key] = now[key];
        anyChanged = true;
      }
    }
    const cleared = Object.keys(view.sent).filter((key) => !Object.prototype.hasOwnProperty.call(now, key));
    view.sent = now;
    if (!anyChanged && cleared.length === 0) return;
    const message: ServerMessage = { msg: "changed", collection, id };
    if (anyChanged) message.fields = changed;
    if (cleared.length > 0) message.cleared = cleared;
    this.send(message);
  }
}
