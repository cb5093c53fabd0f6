// The move records of a games record: one per move in "whites" or "blacks", and the result written on
// all of them once the game is won.
import { z } from "zod";
import type { ServerGameRecord } from "../collections/documents.ts";
import { collectionsOf, insertNew, requireRecordPlayer, requireUser } from "./checks.ts";
import { defineMethod, MethodError, type MethodContext } from "./define.ts";
import { id, plainValue, square } from "./schemas.ts";

/** The games record of a move record, for one of its players. */
function requireGamePlayer(ctx: MethodContext, gameId: string): ServerGameRecord {
  requireUser(ctx, "Must be logged in to record a move.");
  const record = collectionsOf(ctx).Games.findOne({ _id: gameId });
  if (!record) throw new MethodError("game-not-exists", "Game not exists");
  requireRecordPlayer(ctx, record);
  return record;
}

const moveArgs = z.tuple([plainValue(10_000), square, square, square, square, plainValue(100), id]);

function recordMove(side: "Whites" | "Blacks") {
  return (
    ctx: MethodContext,
    map: unknown,
    fromX: number,
    fromY: number,
    toX: number,
    toY: number,
    result: unknown,
    gameId: string,
  ) => {
    requireGamePlayer(ctx, gameId);
    insertNew(ctx, collectionsOf(ctx)[side], { map, fromX, fromY, toX, toY, result, gameId });
  };
}

export const whiteMove = defineMethod("whiteMove", moveArgs, recordMove("Whites"));
export const blackMove = defineMethod("blackMove", moveArgs, recordMove("Blacks"));

export const moveWins = defineMethod("moveWins", z.tuple([z.string().max(20), id]), (ctx, winner, gameId) => {
  requireGamePlayer(ctx, gameId);
  const { Whites, Blacks } = collectionsOf(ctx);
  // Any colour but white's counts as a black win.
  const whiteWon = winner === "white";
  Whites.update({ gameId }, { $set: { result: whiteWon ? "w" : "l" } });
  Blacks.update({ gameId }, { $set: { result: whiteWon ? "l" : "w" } });
});
