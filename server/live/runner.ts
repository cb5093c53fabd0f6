// The method runner: one call of a program, from its arguments to its committed answer. A call runs at
// most once: its answer is recorded with its writes, and a repeated call id gets the recorded answer.
import { MethodError, type MethodTable } from "../../lib/methods/define.ts";
import { invokeProgramCall } from "../../lib/methods/invoke.ts";
import { decodeValue, encodeValue, type WireError } from "../../platform/live/wire.ts";
import { DuplicateIdError, type JournalEntry } from "../../platform/store/collection.ts";
import type { CommitQueue } from "./commits.ts";
import type { DocumentChange, DocumentStore } from "./documentStore.ts";
import type { Memory } from "./memory.ts";

/** What a call is answered: its result, or its error. */
export interface CallAnswer {
  result?: unknown;
  error?: WireError;
}

export interface ProgramCall {
  /** The program's own id, kept across its reconnects: call ids count per program. */
  client: string;
  id: number;
  method: string;
  params: unknown[];
  seed: string;
  userId: string | null;
}

export interface CallOutcome {
  answer: CallAnswer;
  /** What the call changed, committed; empty for a refusal or a repeat. */
  changes: JournalEntry[];
}

export interface Logger {
  info(line: string): void;
  error(line: string): void;
}

export const INTERNAL_ERROR: WireError = { error: "internal-error", reason: "Internal server error" };

function encodeAnswer(answer: CallAnswer): string {
  return JSON.stringify(encodeValue(answer));
}

export class MethodRunner {
  /** The last answered call id of each program, counting calls whose commit is under way. */
  private readonly lastIds: Map<string, number>;
  /** The answers not yet written, by program and call id. */
  private readonly unwritten = new Map<string, string>();

  constructor(
    private readonly methods: MethodTable,
    private readonly memory: Memory,
    private readonly store: DocumentStore,
    private readonly commits: CommitQueue,
    private readonly log: Logger,
    private readonly clock: () => number = Date.now,
  ) {
    this.lastIds = store.lastCallIds();
  }

  /**
   * Runs a call on the documents in memory and queues its writes, with its answer, for the commit at
   * the end of the turn; `failed` hears when that commit fails and the call is taken back.
   */
  run(call: ProgramCall, failed: () => void = () => {}): CallOutcome {
    const last = this.lastIds.get(call.client) ?? 0;
    if (call.id <= last) return { answer: this.recorded(call), changes: [] };

    const journal = this.memory.startJournal();
    let answer: CallAnswer;
    let changes: JournalEntry[] = [];
    let documents: DocumentChange[] = [];
    let text: string;
    try {
      const result = this.invoke(call.method, call.params, call.seed, call.userId);
      answer = result === undefined ? {} : { result };
      text = encodeAnswer(answer);
      journal.close();
      changes = journal.netEntries();
      documents = this.memory.changesOf(changes);
    } catch (error) {
      journal.rollback();
      // A refusal is recorded too: the call was answered, and a repeat must get the same answer.
      answer = { error: this.refusal(call.method, error) };
      text = encodeAnswer(answer);
    }
    const key = `${call.client}\u0000${call.id}`;
    this.lastIds.set(call.client, call.id);
    this.unwritten.set(key, text);
    this.commits.add({
      batch: { documents, call: { client: call.client, id: call.id, answer: text, at: this.clock() } },
      journal: changes.length > 0 ? journal : undefined,
      done: (committed) => {
        this.unwritten.delete(key);
        if (committed) return;
        // Nothing of the call stayed: a repeat may run it again.
        if (this.lastIds.get(call.client) === call.id) {
          if (last > 0) this.lastIds.set(call.client, last);
          else this.lastIds.delete(call.client);
        }
        // A refusal wrote nothing and stays the answer; a call that wrote has failed after all.
        if (!answer.error) failed();
      },
    });
    return { answer, changes };
  }

  /** Drops the answers older than `maxAgeMs`, but never a program's last call id. */
  prune(maxAgeMs: number, forgetAfterMs: number): void {
    const now = this.clock();
    this.store.pruneCalls(now - maxAgeMs, now - forgetAfterMs);
  }

  private recorded(call: ProgramCall): CallAnswer {
    const text =
      this.unwritten.get(`${call.client}\u0000${call.id}`) ?? this.store.callAnswer(call.client, call.id);
    if (text !== undefined) return decodeValue(JSON.parse(text)) as CallAnswer;
    if (call.id <= this.store.forgottenUpTo(call.client)) {
      return {
        error: { error: "call-expired", reason: "This call was answered too long ago to answer again" },
      };
    }
    // Ids count up: one below a call already run was never run, and running it now would put it out of order.
    return {
      error: { error: "call-out-of-order", reason: "This call came after a later one and was not run" },
    };
  }

  private refusal(method: string, error: unknown): WireError {
    if (error instanceof MethodError) return { error: error.error, reason: error.reason };
    if (error instanceof DuplicateIdError) {
      return { error: "duplicate-id", reason: `A document with id ${error.id} already exists` };
    }
    // The arguments may hold what is not ours to log: only the method and what went wrong.
    this.log.error(`Method "${method}" failed: ${describe(error)}`);
    return INTERNAL_ERROR;
  }

  /** Runs a program's call on the server's documents; see `invokeProgramCall`. */
  private invoke(name: string, params: unknown, seed: string, userId: string | null): unknown {
    return invokeProgramCall(
      {
        methods: this.methods,
        collections: this.memory.view,
        userId,
        isSimulation: false,
        savepoint: () => this.memory.startJournal(),
        withIds: (ids, body) => this.memory.withIds(ids, body),
        now: () => new Date(this.clock()),
        log: (line) => this.log.info(line),
      },
      name,
      params,
      seed,
    );
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
