// The methods of the server's games records: the second player, the target squares, the end of the
// set-up, the result with its experience, and the history record a finished game leaves.
import { z } from "zod";
import type { ServerGameRecord } from "../collections/documents.ts";
import { collectionsOf, insertNew, recordToChange, requireUser, setFields } from "./checks.ts";
import { defineMethod, MethodError, type MethodContext } from "./define.ts";
import { gains, levelOf, levelPictures, roundHalfUp, storedNumber } from "./experience.ts";
import { colour, id, square, wholeDocument } from "./schemas.ts";

export const historyGame = defineMethod("historyGame", z.tuple([wholeDocument]), (ctx, passed) => {
  const record = recordToChange(ctx, passed);
  if (!record) return;
  const { Games, History, Pieces } = collectionsOf(ctx);
  // One history record per games record: a second call finds it and leaves everything as it is.
  if (History.findOne({ gameId: record._id })) return;
  Pieces.remove({ chatId: record.chatId });
  const whiteWon = record.winner === "white";
  insertNew(ctx, History, {
    gameId: record._id,
    winId: whiteWon ? record.player1ID : record.player2ID,
    looseId: whiteWon ? record.player2ID : record.player1ID,
    gameType: record.gameType,
    boardType: record.boardType,
    winCond: record.winCond,
    pieces: record.pieces,
  });
  Games.remove({ _id: record._id });
});

export const removeGame = defineMethod("removeGame", z.tuple([wholeDocument]), (ctx, passed) => {
  const record = recordToChange(ctx, passed);
  if (record) collectionsOf(ctx).Games.remove({ _id: record._id });
});

export const addplayer2 = defineMethod("addplayer2", z.tuple([wholeDocument, id]), (ctx, passed, userId) => {
  const record = recordToChange(ctx, passed, {
    also: userId,
    refuse: (stored) => {
      if (stored.player2ID !== undefined) {
        throw new MethodError("seat-taken", "The second seat is already taken");
      }
    },
  });
  if (record) setFields(collectionsOf(ctx).Games, record._id, { player2ID: userId });
});

export const setNewPieceLocation = defineMethod(
  "setNewPieceLocation",
  z.tuple([wholeDocument, id, square, square]),
  (ctx, passed, userId, x, y) => {
    const record = recordToChange(ctx, passed);
    if (!record) return;
    // A game on one device goes by its turn; otherwise the first player's squares are white's.
    const hasLocal = record.local !== undefined && record.local !== null && record.local !== "";
    const byTurn = hasLocal && record.whiteStart !== "no";
    const white = byTurn ? record.turn === "white" : userId === record.player1ID;
    setFields(
      collectionsOf(ctx).Games,
      record._id,
      white ? { WmovingX: x, WmovingY: y } : { BmovingX: x, BmovingY: y },
    );
  },
);

export const finishSetup = defineMethod("finishSetup", z.tuple([wholeDocument]), (ctx, passed) => {
  const record = recordToChange(ctx, passed);
  if (record) setFields(collectionsOf(ctx).Games, record._id, { setup: "no" });
});

function hasResult(record: ServerGameRecord): boolean {
  return record.winner !== undefined && record.winner !== null;
}

export const endGame = defineMethod("endGame", z.tuple([wholeDocument, colour]), (ctx, passed, winner) => {
  const record = recordToChange(ctx, passed, {
    refuse: (stored) => {
      if (hasResult(stored)) throw new MethodError("game-ended", "The game already has its result");
    },
  });
  if (!record) return;
  const { Games, Users } = collectionsOf(ctx);
  const white = Users.findOne({ _id: record.player1ID });
  const black = record.player2ID === undefined ? undefined : Users.findOne({ _id: record.player2ID });
  if (!white || !black) return;
  const gained = gains(winner, storedNumber(white.profile?.xp), storedNumber(black.profile?.xp));
  const whiteLevelUp = ctx.call("addXp", white._id, gained.white);
  const blackLevelUp = ctx.call("addXp", black._id, gained.black);
  setFields(Games, record._id, {
    winner,
    whiteXP: gained.white,
    blackXP: gained.black,
    whiteLevelUp,
    blackLevelUp,
  });
});

/** Adds a gain to an account and works out its level and pictures afresh; "yes" when the level rose. */
function addExperience(ctx: MethodContext, userId: string, gain: number): "yes" | "no" {
  const { Users } = collectionsOf(ctx);
  const account = Users.findOne({ _id: userId });
  if (!account) return "no";
  const total = roundHalfUp(storedNumber(account.profile?.xp) + gain);
  const level = levelOf(total);
  const { image, altImage } = levelPictures(level);
  setFields(Users, userId, {
    "profile.xp": total,
    "profile.level": level,
    "profile.image": image,
    "profile.altImage": altImage,
  });
  return level > storedNumber(account.profile?.level) ? "yes" : "no";
}

export const addXp = defineMethod(
  "addXp",
  z.tuple([id, z.number().min(0)]),
  (ctx, userId, gain) => {
    requireUser(ctx, "Must be logged in to gain experience.");
    return addExperience(ctx, userId, gain);
  },
  // Only `endGame` gives experience, from inside the server: a program cannot name its own gain.
  { serverOnly: true },
);
