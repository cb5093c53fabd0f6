// One run of a method body, the same on the server, in a program's simulation and in the test
// harness: the arguments checked against the method's schema, a context whose ids and random numbers
// come from the call's seed, and nested calls run inline with derived seeds, each inside a savepoint
// of its own. A program names only the methods that are not the server's own.
import type { Collections } from "../collections/names.ts";
import { deriveSeed, seededSource } from "../../platform/live/seeded.ts";
import {
  argumentsRefusal,
  MethodError,
  methodNotFound,
  NOT_ALLOWED,
  type MethodContext,
  type MethodTable,
} from "./define.ts";

/** A stretch of writes that can be taken back: what a nested call wrote, should it refuse. */
export interface Savepoint {
  close(): void;
  rollback(): void;
}

export interface InvokeSetup {
  readonly methods: MethodTable;
  readonly collections: Collections;
  readonly userId: string | null;
  readonly isSimulation: boolean;
  savepoint(): Savepoint;
  /**
   * Runs `body` with the collections' own ids (an insert without `_id`) drawn from `ids`, so even
   * those come from the call's seed.
   */
  withIds?<R>(ids: () => string, body: () => R): R;
  now(): Date;
  log(line: string): void;
}

/**
 * A program's call of `name`: a method only the server's own bodies may call is refused, the same on
 * the server, in the simulation and in the test harness; any other runs as `invokeMethod` runs it.
 */
export function invokeProgramCall(setup: InvokeSetup, name: string, args: unknown, seed: string): unknown {
  if (setup.methods.get(name)?.serverOnly) {
    throw new MethodError(NOT_ALLOWED, `Method "${name}" is only called by the server`);
  }
  return invokeMethod(setup, name, args, seed);
}

/**
 * Runs the body of `name` with `args` on a context drawn from `seed`. Nested calls may reach
 * server-only methods: they run inside a call the table itself made. A nested call that throws takes
 * back its own writes before the error goes on, so a body that catches it goes on from where it called.
 */
export function invokeMethod(setup: InvokeSetup, name: string, args: unknown, seed: string): unknown {
  const definition = setup.methods.get(name);
  if (!definition) throw methodNotFound(name);
  const parsed = definition.args.safeParse(args);
  if (!parsed.success) throw argumentsRefusal(parsed.error);
  const source = seededSource(seed);
  let nested = 0;
  const ctx: MethodContext = {
    userId: setup.userId,
    isSimulation: setup.isSimulation,
    collections: setup.collections,
    newId: source.newId,
    random: source.random,
    call: (inner, ...innerArgs) => {
      nested++;
      const savepoint = setup.savepoint();
      try {
        const result = invokeMethod(setup, inner, innerArgs, deriveSeed(seed, nested));
        savepoint.close();
        return result;
      } catch (error) {
        savepoint.rollback();
        throw error;
      }
    },
    now: () => setup.now(),
    log: (line) => setup.log(line),
  };
  const body = () => definition.body(ctx, ...(parsed.data as never[]));
  return setup.withIds ? setup.withIds(source.newId, body) : body();
}
