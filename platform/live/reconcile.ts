// The program's copies beside the server's documents. A simulation writes the copies at once; for every
// record a pending simulation wrote, the server's version is kept aside and receives what the server
// sends, so the simulated record stays on show until its calls are answered. Then the server's version
// takes its place, in the place the record holds in store order. A record that only pending simulations
// hold (an insert the server has not run yet, a record the server no longer sends) stands behind every
// record the server sent: that is where the server puts it, if ever, so once the server sends it its
// place on show is already the server's.
import { shallowRef } from "vue";
import type { Collection, Doc, JournalEntry } from "../store/collection.ts";
import type { Fields } from "./wire.ts";

export type LiveDoc = Doc & Record<string, unknown>;

/** The server's version of a record that pending simulations wrote, and how many of them did. */
interface Aside {
  doc: LiveDoc | undefined;
  place: number | undefined;
  /**
   * Where the server's version stands when the server sent it while the copies showed no record of it
   * (a pending call removed it): a place kept after everything the server sent before it.
   */
  arrived?: number;
  writers: number;
}

/** One record a pending call's simulation wrote; handed back when the call is answered. */
export interface HeldWrite {
  readonly collection: Collection<LiveDoc>;
  readonly id: string;
}

function withChanges(
  doc: LiveDoc | undefined,
  fields: Fields | undefined,
  cleared: readonly string[] | undefined,
) {
  if (!doc) return undefined;
  const next: Record<string, unknown> = { ...doc, ...fields };
  for (const field of cleared ?? []) if (field !== "_id") delete next[field];
  next._id = doc._id;
  return next as LiveDoc;
}

function asFields(value: unknown): Fields {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Fields) : {};
}

export class Reconciler {
  private readonly aside = new Map<Collection<LiveDoc>, Map<string, Aside>>();
  /** While the copies are being sent again: the server's documents so far, in the order they came. */
  private buffer: Map<Collection<LiveDoc>, Map<string, LiveDoc>> | null = null;
  /** Counts the changes of what is kept aside: what `serverVersion` answers changes with it. */
  private readonly asideChanges = shallowRef(0);

  constructor(private readonly copies: ReadonlyMap<string, Collection<LiveDoc>>) {}

  /** Keeps aside the server's version of every record that a simulation wrote. */
  hold(writes: readonly JournalEntry[]): HeldWrite[] {
    const held: HeldWrite[] = [];
    for (const entry of writes) {
      const collection = entry.collection as unknown as Collection<LiveDoc>;
      let records = this.aside.get(collection);
      if (!records) this.aside.set(collection, (records = new Map()));
      const kept = records.get(entry.id);
      // An earlier pending call wrote it first: what the copy held before this one is no server version.
      if (kept) kept.writers++;
      else
        records.set(entry.id, { doc: entry.before as LiveDoc | undefined, place: entry.place, writers: 1 });
      held.push({ collection, id: entry.id });
    }
    if (held.length > 0) this.asideChanges.value++;
    return held;
  }

  /**
   * A call is answered: each record it wrote that no pending call still holds becomes the server's
   * version again. A record that a later pending call also wrote keeps its simulated version until
   * that call is answered too, so the effects of calls made together never flicker back.
   */
  release(held: readonly HeldWrite[]): void {
    if (held.length > 0) this.asideChanges.value++;
    for (const { collection, id } of held) {
      const records = this.aside.get(collection);
      const kept = records?.get(id);
      if (!records || !kept) continue;
      if (--kept.writers > 0) continue;
      records.delete(id);
      if (kept.doc && kept.arrived !== undefined) {
        // Sent anew, the server's version takes its place among the others sent with it, not the place
        // the simulated record kept: it moves there.
        collection.restore(id, undefined);
        collection.restore(id, kept.doc, kept.arrived);
      } else collection.restore(id, kept.doc, kept.place);
    }
  }

  /**
   * Reactive: the server's version of a record, the one kept aside while pending calls hold it, else
   * the copy's.
   */
  serverVersion(collection: string, id: string): LiveDoc | undefined {
    void this.asideChanges.value;
    const copy = this.copies.get(collection);
    if (!copy) return undefined;
    const kept = this.aside.get(copy)?.get(id);
    return kept ? kept.doc : copy.findOne({ _id: id });
  }

  /** Whether the server's version of a record is kept aside just now. */
  isHeld(collection: string, id: string): boolean {
    const copy = this.copies.get(collection);
    return copy !== undefined && (this.aside.get(copy)?.has(id) ?? false);
  }

  added(collection: string, id: string, fields: unknown): void {
    this.write(collection, id, () => ({ ...asFields(fields), _id: id }) as LiveDoc, true);
  }

  changed(collection: string, id: string, fields: unknown, cleared: unknown): void {
    const names = Array.isArray(cleared)
      ? cleared.filter((name): name is string => typeof name === "string")
      : [];
    this.write(collection, id, (doc) => withChanges(doc, asFields(fields), names));
  }

  removed(collection: string, id: string): void {
    this.write(collection, id, () => undefined);
  }

  private write(
    name: string,
    id: string,
    next: (doc: LiveDoc | undefined) => LiveDoc | undefined,
    adding = false,
  ): void {
    const collection = this.copies.get(name);
    if (!collection || typeof id !== "string") return;
    if (this.buffer) {
      let records = this.buffer.get(collection);
      if (!records) this.buffer.set(collection, (records = new Map()));
      const doc = next(records.get(id));
      if (doc) records.set(id, doc);
      else records.delete(id);
      return;
    }
    const kept = this.aside.get(collection)?.get(id);
    if (kept) {
      const had = kept.doc;
      kept.doc = next(kept.doc);
      this.asideChanges.value++;
      if (adding && !had) this.arrive(collection, id, kept);
      // No longer sent, the record is one only the simulations hold: it goes behind what the server sent.
      else if (had && !kept.doc) this.keepUnsentLast(collection);
      return;
    }
    const current = collection.peek(id);
    const doc = next(current);
    if (doc || current) collection.restore(id, doc);
    if (doc && !current) this.keepUnsentLast(collection);
  }

  /**
   * The server sent a record that pending simulations hold and that it had not sent (an insert of a
   * pending call it has now run, or a record sent anew): the server's version stands after everything
   * the server sent before it. A record on show stands among those only the simulations hold, behind
   * everything sent: the server's version takes its place there, ahead of the others still unsent.
   */
  private arrive(collection: Collection<LiveDoc>, id: string, kept: Aside): void {
    const place = collection.placeIn(id);
    if (place === undefined) {
      kept.arrived = collection.reservePlace();
      this.keepUnsentLast(collection);
      return;
    }
    kept.arrived = undefined;
    this.keepUnsentLast(collection, place);
    kept.place = collection.placeIn(id);
  }

  /** The records on show that only pending simulations hold, the server holding no version of them. */
  private unsent(collection: Collection<LiveDoc>): string[] {
    const ids: string[] = [];
    for (const [id, kept] of this.aside.get(collection) ?? []) {
      if (!kept.doc && collection.placeIn(id) !== undefined) ids.push(id);
    }
    return ids;
  }

  /**
   * Puts the records only pending simulations hold behind every record the server sent, keeping their
   * order; with `before`, only when one of them stands before that place.
   */
  private keepUnsentLast(collection: Collection<LiveDoc>, before?: number): void {
    const ids = this.unsent(collection);
    if (ids.length === 0) return;
    const place = (id: string) => collection.placeIn(id) ?? 0;
    if (before !== undefined && !ids.some((id) => place(id) < before)) return;
    collection.moveToEnd(ids.sort((a, b) => place(a) - place(b)));
  }

  get resyncing(): boolean {
    return this.buffer !== null;
  }

  /** The server is sending every subscribed document again: gather them before touching the copies. */
  beginResync(): void {
    this.buffer = new Map();
  }

  /** The link went down before the documents were all sent again; the next link starts afresh. */
  abandonResync(): void {
    this.buffer = null;
  }

  /**
   * Every subscription has its documents again: the copies become what was sent, in one go. Records
   * not sent again are gone; records that pending calls wrote keep their simulated version, with the
   * server's new one kept aside.
   */
  endResync(): void {
    const buffer = this.buffer;
    this.buffer = null;
    if (!buffer) return;
    this.asideChanges.value++;
    for (const collection of this.copies.values()) {
      const sent = buffer.get(collection) ?? new Map<string, LiveDoc>();
      const kept = this.aside.get(collection);
      for (const doc of collection.find()) {
        if (!kept?.has(doc._id) && !sent.has(doc._id)) collection.remove({ _id: doc._id });
      }
      // A record new to the copies goes behind the others sent; those only the simulations hold go
      // behind it before the next record they hold is sent, and at the end.
      let unsentBehind = true;
      for (const [id, doc] of sent) {
        const aside = kept?.get(id);
        if (aside) {
          if (!aside.doc && !unsentBehind) {
            this.keepUnsentLast(collection);
            unsentBehind = true;
          }
          const had = aside.doc;
          aside.doc = doc;
          if (!had) this.arrive(collection, id, aside);
        } else {
          if (!collection.peek(id)) unsentBehind = false;
          collection.restore(id, doc);
        }
      }
      if (kept) {
        for (const [id, aside] of kept) {
          if (sent.has(id) || !aside.doc) continue;
          aside.doc = undefined;
          unsentBehind = false;
        }
      }
      if (!unsentBehind) this.keepUnsentLast(collection);
    }
  }
}
