// The program's run of a method body on its own copies: the simulation. It sees its arguments as the
// wire carries them, draws ids and random numbers from the call's seed as the server will, runs nested
// calls inline with their derived seeds, and leaves nothing behind when the body refuses.
import type { Collections } from "../../lib/collections/names.ts";
import {
  argumentsRefusal,
  MethodError,
  methodNotFound,
  NOT_ALLOWED,
  type MethodContext,
  type MethodDefinition,
  type MethodTable,
} from "../../lib/methods/define.ts";
import { startJournal, type JournalEntry } from "../store/collection.ts";
import { deriveSeed, seededSource } from "./seeded.ts";
import type { WireError } from "./wire.ts";

/** A body that failed with anything other than a refusal. */
export const INTERNAL_ERROR = "internal-error";

/** The arguments a body receives: the schema's own reading of them, or a refusal. */
function checkArguments(definition: MethodDefinition, args: unknown[]): unknown[] {
  const parsed = definition.args.safeParse(args);
  if (!parsed.success) throw argumentsRefusal(parsed.error);
  return parsed.data;
}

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

function runBody(
  setup: SimulationSetup,
  definition: MethodDefinition,
  args: unknown[],
  seed: string,
): unknown {
  const source = seededSource(seed);
  let nested = 0;
  const ctx: MethodContext = {
    userId: setup.userId,
    isSimulation: true,
    collections: setup.collections,
    newId: source.newId,
    random: source.random,
    call(name, ...innerArgs) {
      nested++;
      // Nested calls may reach server-only methods: they run inside a call the table itself made. A
      // nested call that refuses takes back its own writes, so a body that catches the refusal goes
      // on from where it called, as on the server.
      const savepoint = startJournal(setup.realm);
      try {
        const inner = setup.methods.get(name);
        if (!inner) throw methodNotFound(name);
        const result = runBody(setup, inner, checkArguments(inner, innerArgs), deriveSeed(seed, nested));
        savepoint.close();
        return result;
      } catch (error) {
        savepoint.rollback();
        throw error;
      }
    },
    now: setup.now ?? (() => new Date()),
    log: setup.log ?? ((line) => console.log(line)),
  };
  const body = () => definition.body(ctx, ...(args as never[]));
  return setup.withIds ? setup.withIds(source.newId, body) : body();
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
  const definition = setup.methods.get(name);
  if (!definition) return { error: refusalOf(methodNotFound(name)), writes: [] };
  if (definition.serverOnly) {
    return {
      error: { error: NOT_ALLOWED, reason: `Method "${name}" is not callable by programs` },
      writes: [],
    };
  }
  let parsed: unknown[];
  try {
    parsed = checkArguments(definition, args);
  } catch (error) {
    return { error: refusalOf(error), writes: [] };
  }
  const journal = startJournal(setup.realm);
  try {
    const result = runBody(setup, definition, parsed, seed);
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
