// Group commit. The calls handled in one turn of the event loop (on every link) are written in one
// SQLite transaction at the end of the turn, and nothing the server says in that turn leaves before
// it: an answer, a change or a subscription's documents always stand on committed writes. One
// transaction per turn instead of one per call is what lets a slow disk keep up with many calls.
import type { Journal, JournalEntry } from "../../platform/store/collection.ts";
import type { CommitBatch, DocumentStore } from "./documentStore.ts";
import type { Publisher } from "./publish.ts";
import type { Logger } from "./runner.ts";

export interface PendingCommit {
  batch: CommitBatch;
  /** The call's journal: rolled back when the commit fails. */
  journal?: Journal;
  /** Told once the batch is written (true), or failed and the call's writes were taken back (false). */
  done(committed: boolean): void;
}

export class CommitQueue {
  private pending: PendingCommit[] = [];
  private scheduled = false;
  private publisher: Publisher | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly log: Logger,
    private readonly links: {
      /** Sends every link's waiting messages. */
      send(): void;
      /** Puts every waiting answer after the documents sent again, once a failed commit is taken back. */
      answersLast(): void;
    },
  ) {}

  /** The publisher that hears of writes taken back after a failed commit. */
  attach(publisher: Publisher): void {
    this.publisher = publisher;
  }

  add(item: PendingCommit): void {
    this.pending.push(item);
    this.schedule();
  }

  /** Asks for the end of the turn: the commit, then the messages. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
      this.links.send();
    });
  }

  /** Commits a batch of its own now, after everything pending; throws when it fails. */
  commitNow(batch: CommitBatch): void {
    this.flush();
    this.store.commit(batch);
  }

  /** Writes everything pending in one transaction; when that fails, every call of it is taken back. */
  flush(): void {
    const items = this.pending;
    if (items.length === 0) return;
    this.pending = [];
    try {
      this.store.commitAll(items.map((item) => item.batch));
    } catch (error) {
      this.log.error(`Committing ${items.length} calls failed: ${(error as Error).message}`);
      this.takeBack(items);
      return;
    }
    for (const item of items) item.done(true);
  }

  private takeBack(items: readonly PendingCommit[]): void {
    for (const item of [...items].reverse()) item.journal?.rollback();
    // The links were shown these writes already (their messages wait in the same turn): show them
    // the documents as they are again.
    const back: JournalEntry[] = [];
    for (const item of items) {
      for (const entry of item.journal?.netEntries() ?? []) {
        back.push({ ...entry, before: entry.after, after: entry.collection.peek(entry.id) });
      }
    }
    if (back.length > 0) this.publisher?.changed(back);
    for (const item of [...items].reverse()) item.done(false);
    this.links.answersLast();
  }
}
