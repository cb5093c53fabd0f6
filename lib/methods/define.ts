// The shape of one server method: its name, its argument schema and its body. The same body runs on
// the program's copy of the documents (the simulation) and on the server's stored documents.
import type { z } from "zod";
import type { Collections } from "../collections/names.ts";

/** A refusal with a code and a reason, such as ("not-logged-in", "Must be logged to create a game."). */
export class MethodError extends Error {
  constructor(
    readonly error: string,
    readonly reason: string,
  ) {
    super(`${reason} [${error}]`);
    this.name = "MethodError";
  }
}

/** The error code of a call to a name the table does not hold. */
export const METHOD_NOT_FOUND = "not-found";
/** The error code of a program's call to a method that only the server's own bodies may call. */
export const NOT_ALLOWED = "not-allowed";

/** The refusal of a call to a name the table does not hold, worded alike on either side. */
export function methodNotFound(name: string): MethodError {
  return new MethodError(METHOD_NOT_FOUND, `Method "${name}" not found`);
}

/** The error code of a call whose arguments fail their schema. */
export const BAD_ARGUMENTS = "bad-arguments";

/**
 * The refusal of arguments that fail their schema, in words a person can read ("Argument 2: expected
 * string, received number"), without repeating the values. The program's simulation and the server
 * both refuse with it, so a refused call reads the same on either side.
 */
export function argumentsRefusal(error: z.ZodError): MethodError {
  const lines = error.issues.map((issue) => {
    const message = issue.message.replace(/^Invalid input: /, "");
    if (issue.path.length === 0) return message;
    const [first, ...rest] = issue.path;
    const where = typeof first === "number" ? `Argument ${first + 1}` : `Argument ${String(first)}`;
    const inside = rest.map((part) => (typeof part === "number" ? `[${part}]` : `.${String(part)}`)).join("");
    return `${where}${inside}: ${message}`;
  });
  return new MethodError(BAD_ARGUMENTS, lines.join("; "));
}

/** What a body sees: the caller, the side it runs on, its seeded sources and the documents. */
export interface MethodContext {
  /** The signed-in caller, from the connection (never from the arguments); null when signed out. */
  readonly userId: string | null;
  /** True in the program's run of the body, false on the server. */
  readonly isSimulation: boolean;
  /** The documents, through the narrow `Collection` interface. */
  readonly collections: Collections;
  /** A document id drawn from the call's seed: the simulation draws the ids the server draws. */
  newId(): string;
  /** A number in [0, 1) drawn from the call's seed. */
  random(): number;
  /** Calls another method by name; it runs inline and answers at once, on either side. */
  call(name: string, ...args: unknown[]): unknown;
  /** The clock of whoever runs the body. */
  now(): Date;
  /** A diagnostic line to the console of whoever runs the body. */
  log(line: string): void;
}

export interface MethodDefinition {
  readonly name: string;
  /** The positional arguments as a zod tuple; a call that fails it is refused before the body runs. */
  readonly args: z.ZodType<unknown[]>;
  /** Only the server's own bodies may call it (as a nested call); a program's call is refused. */
  readonly serverOnly?: boolean;
  body(ctx: MethodContext, ...args: never[]): unknown;
}

/** Declares a method with a typed body over the parsed arguments of its schema. */
export function defineMethod<S extends z.ZodType<unknown[]>>(
  name: string,
  args: S,
  body: (ctx: MethodContext, ...args: z.infer<S>) => unknown,
  options: { serverOnly?: boolean } = {},
): MethodDefinition {
  return { name, args, body: body as MethodDefinition["body"], serverOnly: options.serverOnly };
}

export type MethodTable = ReadonlyMap<string, MethodDefinition>;

export function methodTable(definitions: readonly MethodDefinition[]): MethodTable {
  const table = new Map<string, MethodDefinition>();
  for (const definition of definitions) {
    if (table.has(definition.name)) throw new Error(`Method "${definition.name}" is declared twice`);
    table.set(definition.name, definition);
  }
  return table;
}
