// Counting what a run's games left behind: answered moves missing from the stored documents, moves
// made twice, turns out of step, and the spread of the times a run measured.
import { COLLECTION_NAMES, type CollectionName } from "../../lib/collections/names.ts";
import type { Doc } from "../../platform/store/collection.ts";
import { deepEqual } from "../../platform/store/equal.ts";
import type { AnsweredMove } from "./knightGame.ts";

export type Stored = Doc & Record<string, unknown>;

/** The stored documents by collection, with their fields open to reading. */
export function storedDocs(loaded: Map<CollectionName, Doc[]>): Record<CollectionName, Stored[]> {
  return Object.fromEntries(COLLECTION_NAMES.map((name) => [name, loaded.get(name) ?? []])) as Record<
    CollectionName,
    Stored[]
  >;
}

export interface MoveTally {
  /** Answered moves. */
  answered: number;
  /** Answered moves the stored piece has not got: its move count is below theirs. */
  lost: number;
  /** Moves answered twice with the same count: the first one was taken back and played again. */
  repeated: number;
}

/** Holds every answered move against the stored pieces: each piece's count is that of its last move. */
export function tallyMoves(moves: readonly AnsweredMove[], pieces: readonly Stored[]): MoveTally {
  const stored = new Map(pieces.map((piece) => [piece._id, piece.moves as number]));
  const seen = new Set<string>();
  let lost = 0;
  let repeated = 0;
  for (const move of moves) {
    if ((stored.get(move.pieceId) ?? -1) < move.moves) lost++;
    const key = `${move.pieceId} ${move.moves}`;
    if (seen.has(key)) repeated++;
    seen.add(key);
  }
  return { answered: moves.length, lost, repeated };
}

/**
 * Whether the stored room's turn follows the stored moves: white moves first and the sides take
 * turns, so white has made as many moves as black, or one more, and the turn is the other side's.
 */
export function turnsInStep(room: Stored | undefined, pieces: readonly Stored[]): boolean {
  const made = (colour: string) =>
    pieces
      .filter((piece) => piece.colour === colour)
      .reduce((sum, piece) => sum + (piece.moves as number), 0);
  const white = made("white");
  const black = made("black");
  if (white === black) return room?.turn === "white";
  return white === black + 1 && room?.turn === "black";
}

/** Documents by id that differ between two lists, or are in one only. */
export function differingDocs(copy: readonly Stored[], stored: readonly Stored[]): string[] {
  const byId = new Map(stored.map((doc) => [doc._id, doc]));
  const differing = copy.filter((doc) => !deepEqual(doc, byId.get(doc._id))).map((doc) => doc._id);
  const held = new Set(copy.map((doc) => doc._id));
  return [...differing, ...stored.filter((doc) => !held.has(doc._id)).map((doc) => doc._id)];
}

/** The value below which `share` of the samples fall (nearest rank). */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** A time of a figure line; "-" where there was nothing to measure. */
export const msText = (value: number) => (Number.isNaN(value) ? "-" : `${value.toFixed(1)} ms`);

/** A memory size of a figure line, in whole MB. */
export const mbText = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
