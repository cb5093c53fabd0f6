// The argument shapes the methods share. Every text and list has a bound, so a call that sends too
// much is refused by the argument check with a readable reason before its body runs.
import { z } from "zod";
import { boardTypes } from "../../catalogue/choices.ts";
import { PIECE_TYPES } from "../../rules/types.ts";

/** A document or user id. */
export const id = z.string().min(1).max(64);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);
}

// The documents and lists a move passes are compared or stored whole, never read field by field, so
// they are checked in place rather than copied: a room passed at every move holds its capture lists.

/** A whole document passed as the match condition: its id is checked, its other fields are compared. */
export const wholeDocument = z.custom<{ _id: string; [field: string]: unknown }>(
  (value) =>
    isRecord(value) && typeof value._id === "string" && value._id.length >= 1 && value._id.length <= 64,
  "must be a whole document with its _id",
);

/** A piece passed whole; its `chatId` names the room when the stored piece is already gone. */
export const wholePiece = wholeDocument as z.ZodType<{
  _id: string;
  chatId?: unknown;
  [field: string]: unknown;
}>;

export const colour = z.enum(["white", "black"]);
export const flag = z.enum(["yes", "no"]);
export const pieceType = z.enum(PIECE_TYPES);

/** A file or row of a board: no board has more than 64 of either. */
export const square = z.number().int().min(0).max(63);

/** A move counter. */
export const moves = z.number().int().min(0).max(1_000_000);

/** A board key of the board lists ("normal", "omega", "congo", ...). */
export const boardKey = z.enum(boardTypes().map((board) => board.value) as [string, ...string[]]);

/** A board size as the rooms store it: a whole number or the same number as digit text. */
export const boardSize = z.union([
  z.number().int().min(1).max(64),
  z
    .string()
    .regex(/^\d{1,2}$/, "must be digit text")
    .refine((text) => Number(text) >= 1 && Number(text) <= 64, "must be a board size from 1 to 64"),
]);

/**
 * A picture of the app's own: a path from its root ("/pieces/w-king.png"), never another site's
 * address or a way out of the picture folders.
 */
export const picturePath = z
  .string()
  .max(200)
  .regex(/^\/[A-Za-z0-9_\-./]*$/, "must be a picture path of the app")
  .refine((path) => !path.startsWith("//") && !path.includes(".."), "must be a picture path of the app");

/** A short text such as a heading or a title. */
export const shortText = z.string().max(200);

/** The longest capture or promotion list: no board holds more pieces than this. */
const LIST_MAX = 1024;

/** A capture or promotion list: records (a captured piece, a promotion choice) kept whole. */
export const recordList = z.custom<Record<string, unknown>[]>(
  (value) => Array.isArray(value) && value.length <= LIST_MAX && value.every(isRecord),
  `must be a list of at most ${LIST_MAX} records`,
);

function jsonLength(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? Infinity;
  } catch {
    return Infinity;
  }
}

/** A value kept as passed (a move's map, a profile mark): any plain value up to a size as JSON. */
export function plainValue(maxCharacters: number) {
  return z
    .unknown()
    .refine(
      (value) => jsonLength(value) <= maxCharacters,
      `must be a plain value of at most ${maxCharacters} characters`,
    );
}
