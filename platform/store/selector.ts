// Selectors: field equality on (dotted) paths, plus the few comparison operators the program uses.
import { deepEqual } from "./equal.ts";

export interface FieldOperators {
  $eq?: unknown;
  $ne?: unknown;
  $gt?: number;
  $gte?: number;
  $lt?: number;
  $lte?: number;
  $in?: readonly unknown[];
  $nin?: readonly unknown[];
  $exists?: boolean;
}

export type Selector = Record<string, unknown>;

const OPERATORS = new Set(["$eq", "$ne", "$gt", "$gte", "$lt", "$lte", "$in", "$nin", "$exists"]);

export function readPath(doc: unknown, path: string): unknown {
  if (!path.includes(".")) {
    return doc !== null && typeof doc === "object" && Object.prototype.hasOwnProperty.call(doc, path)
      ? (doc as Record<string, unknown>)[path]
      : undefined;
  }
  let value: unknown = doc;
  for (const part of path.split(".")) {
    if (value === null || typeof value !== "object") return undefined;
    if (!Object.prototype.hasOwnProperty.call(value, part)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** The plain values a key field of a selector names: one value or a `$in` list; null for other conditions. */
export function keyValues(condition: unknown): readonly unknown[] | null {
  const kind = typeof condition;
  if (kind === "string" || kind === "number" || kind === "boolean") return [condition];
  if (condition === null || kind !== "object" || Array.isArray(condition)) return null;
  const record = condition as Record<string, unknown>;
  let only$in = false;
  for (const key in record) {
    if (key !== "$in") return null;
    only$in = true;
  }
  const list = record.$in;
  if (!only$in || !Array.isArray(list)) return null;
  for (const value of list) {
    const valueKind = typeof value;
    if (valueKind !== "string" && valueKind !== "number" && valueKind !== "boolean") return null;
  }
  return list;
}

function isOperatorObject(condition: unknown): condition is FieldOperators {
  if (condition === null || typeof condition !== "object" || Array.isArray(condition)) return false;
  if (condition instanceof Date) return false;
  const keys = Object.keys(condition);
  return keys.length > 0 && keys.every((k) => OPERATORS.has(k));
}

function valueMatches(value: unknown, condition: unknown): boolean {
  if (!isOperatorObject(condition)) return deepEqual(value ?? null, condition ?? null);
  const c = condition;
  if ("$eq" in c && !deepEqual(value ?? null, c.$eq ?? null)) return false;
  if ("$ne" in c && deepEqual(value ?? null, c.$ne ?? null)) return false;
  if (c.$gt !== undefined && !(typeof value === "number" && value > c.$gt)) return false;
  if (c.$gte !== undefined && !(typeof value === "number" && value >= c.$gte)) return false;
  if (c.$lt !== undefined && !(typeof value === "number" && value < c.$lt)) return false;
  if (c.$lte !== undefined && !(typeof value === "number" && value <= c.$lte)) return false;
  if (c.$in !== undefined && !c.$in.some((v) => deepEqual(value ?? null, v ?? null))) return false;
  if (c.$nin !== undefined && c.$nin.some((v) => deepEqual(value ?? null, v ?? null))) return false;
  if (c.$exists !== undefined && (value !== undefined) !== c.$exists) return false;
  return true;
}

/**
 * Whether a document matches a selector. Plain equality on a top-level field with a text, number or
 * truth value (the queries of the hot paths) is one comparison and allocates nothing.
 */
export function matchesSelector(doc: unknown, selector: Selector): boolean {
  for (const path in selector) {
    const condition = selector[path];
    const kind = typeof condition;
    if (kind === "string" || kind === "boolean" || (kind === "number" && condition === condition)) {
      // A primitive can only equal an own field: inherited members are functions and objects. Records
      // have no dotted field names, so only a missing field can be a path into a nested record.
      const value = (doc as Record<string, unknown>)[path];
      if (value === condition) continue;
      // A list field matches a plain value it holds: `{ userIds: id }` finds the rooms of a player.
      if (Array.isArray(value)) {
        if (value.includes(condition)) continue;
        return false;
      }
      if (value !== undefined || path.indexOf(".") < 0) return false;
    }
    if (!valueMatches(readPath(doc, path), condition)) return false;
  }
  return true;
}
