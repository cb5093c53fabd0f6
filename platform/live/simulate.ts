// The program's run of a method body on its own copies: the simulation. It sees its arguments as the
// wire carries them, draws ids and random numbers from the call's seed as the server will, runs nested
// calls inline with their derived seeds, and leaves nothing behind when the body refuses.
import type { Collections } from "../../lib/collections/names.ts";
import { MethodError, type MethodTable } from "../../lib/methods/define.ts";
import { invokeProgramCall } from "../../lib/methods/invoke.ts";
import { startJournal, type JournalEntry } from "../store/collection.ts";
import type { WireError } from "./wire.ts";

/** A body that failed with anything other than a refusal. */
export const INTERNAL_ERROR = "internal-error";

export interface SimulationSetup {
  readonly methods: MethodTable;
  readonly collections: Collections;
  readonly userId: string | null;
  /** The realm of the collections: the simulation's journal records their changes only. */
  readonly realm?: object;
  /**
   * Runs `body` with the collections' own ids (an insert without `_id`) drawn from `ids`, so even
   * those are the ids the server draws.
   */
  withIds?<R>(ids: () => string, body: () => R): R;
  now?(): Date;
  log?(line: string): void;
}

export interface Simulation {
  result?: unknown;
  /** Why the simulation refused; its writes are withdrawn then. */
  error?: WireError;
  /** The records the simulation wrote and left changed, in the order of their first change. */
  writes: JournalEntry[];
}

function refusalOf(error: unknown): WireError {
  if (error instanceof MethodError) return { error: error.error, reason: error.reason };
  return { error: INTERNAL_ERROR, reason: "Internal error" };
}

/**
 * Runs a program's call of `name` on the copies. `args` are as the wire carries them. A refusal of any
 * kind puts every record the body wrote back as it was, in its place.
 */
export function simulate(setup: SimulationSetup, name: string, args: unknown[], seed: string): Simulation {
  const journal = startJournal(setup.realm);
  try {
    const result = invokeProgramCall(
      {
        methods: setup.methods,
        collections: setup.collections,
        userId: setup.userId,
        isSimulation: true,
        savepoint: () => startJournal(setup.realm),
        withIds: setup.withIds,
        now: setup.now ?? (() => new Date()),
        log: setup.log ?? ((line) => console.log(line)),
      },
      name,
      args,
      seed,
    );
    journal.close();
    return { result, writes: journal.netEntries() };
  } catch (error) {
    journal.rollback();
    if (!(error instanceof MethodError)) {
      // A body that crashes is a fault of the program, worth a line; its arguments stay out of it.
      console.error(`Simulation of "${name}" failed: ${error instanceof Error ? error.message : "error"}`);
    }
    return { error: refusalOf(error), writes: [] };
  }
}
