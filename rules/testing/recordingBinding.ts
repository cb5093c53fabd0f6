// A binding that logs every change in one list, so tests can check the order of a move's changes as
// the room binding would send them.
import type { Binding } from "../game.ts";
import type { Piece } from "../records.ts";
import { createLocalBinding } from "../localBinding.ts";
import type { LocalStores } from "../localStores.ts";

/** One line per call: the call's name, then its arguments in short ("rook@3,3" for a piece). */
export type CallLog = string[];

function short(value: unknown): string {
  if (value === null || value === undefined) return "-";
  if (Array.isArray(value)) return `[${value.map(short).join(" ")}]`;
  if (typeof value === "object" && "type" in value && "colour" in value) {
    const piece = value as Piece;
    return `${piece.type}@${piece.x ?? "-"},${piece.y ?? "-"}`;
  }
  return String(value);
}

function line(name: string, args: unknown[]): string {
  return [name, ...args.map(short)].join(" ");
}

/** Wraps a binding so that every change is logged, by `describe`, before it is carried out. */
export function recordingBinding(inner: Binding, log: CallLog, describe = line): Binding {
  const logged = {} as Record<string, unknown>;
  for (const name of Object.keys(inner) as (keyof Binding)[]) {
    const call = inner[name] as (...args: unknown[]) => unknown;
    // The seat test is a question, not a change.
    logged[name] =
      name === "holdsSeat"
        ? call
        : (...args: unknown[]) => {
            log.push(describe(name, args));
            return call(...args);
          };
  }
  return logged as unknown as Binding;
}

/** For `makeGame`: the local binding of the stores, logged into `log`. */
export function loggedLocalBinding(log: CallLog): (stores: LocalStores) => Binding {
  return (stores) => recordingBinding(createLocalBinding(stores), log);
}
