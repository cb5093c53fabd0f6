// The room methods: opening, joining and removing rooms, and the room's stage, headings, game
// settings, turn and winner.
import { z } from "zod";
import { isGameId } from "../../catalogue/entries.ts";
import { CHAT_SETTING_FIELDS, type ChatSettings } from "../collections/documents.ts";
import {
  collectionsOf,
  insertNew,
  requireFirstSeat,
  requireSeat,
  requireUser,
  roomToChange,
  setFields,
} from "./checks.ts";
import { defineMethod, MethodError, type MethodContext } from "./define.ts";
import { storedNumber } from "./experience.ts";
import { boardKey, boardSize, colour, flag, id, picturePath, shortText, wholeDocument } from "./schemas.ts";

/**
 * Heading texts are stored in the room itself, in `whiteHead` and `blackHead`. A new room carries
 * this one on both sides until a later call such as `setGame` replaces it.
 */
const SELECT_GAME = "Select Game";
/**
 * `setGame` and `changeTurn` write this text and the next as a pair on opposite sides, so after
 * either call just one side is told to move.
 */
const YOUR_MOVE = "Your Move";
const OPPONENTS_MOVE = "Opponent's Move";

/** The account's `score`, 0 when it has none. */
function scoreOf(ctx: MethodContext, userId: string): number {
  return storedNumber(collectionsOf(ctx).Users.findOne({ _id: userId })?.score);
}

/**
 * The room starts with a single seat: `userIds` holds the caller alone and `player2ID` is left
 * out. That absence is what `joinOpenTable` reads as a free seat, so do not store a placeholder
 * there.
 */
export const newOpenChat = defineMethod("newOpenChat", z.tuple([]), (ctx) => {
  const caller = requireUser(ctx, "Must be logged to create a game.");
  return insertNew(ctx, collectionsOf(ctx).Chats, {
    userIds: [caller],
    createdAt: ctx.now(),
    player1ID: caller,
    menu: "yes",
    menuStage: 0,
    whiteHead: SELECT_GAME,
    blackHead: SELECT_GAME,
    player1Score: scoreOf(ctx, caller),
  });
});

export const joinOpenTable = defineMethod("joinOpenTable", z.tuple([id]), (ctx, roomId) => {
  const caller = requireUser(ctx, "Must be logged in to join a game.");
  ctx.log(`joinOpenTable ${JSON.stringify(roomId)}`);
  const { Chats } = collectionsOf(ctx);
  const room = Chats.findOne({ _id: roomId });
  // A missing room, a taken second seat and the caller's own room all end the call quietly. If two
  // players join one after the other, the first is stored as `player2ID` and the second changes
  // nothing and gets no error.
  if (!room || room.player2ID !== undefined || room.player1ID === caller) return;
  // The opener stays first in `userIds`, matching the order of `player1ID` and `player2ID`. The
  // score is the one the account has at the time of joining.
  setFields(Chats, roomId, {
    userIds: [room.userIds[0], caller],
    player2ID: caller,
    player2Score: scoreOf(ctx, caller),
  });
});

/**
 * Both seats are filled at once, so `joinOpenTable` leaves such a room alone. Unlike an open
 * table, the room is created without player scores.
 */
export const newChat = defineMethod("newChat", z.tuple([id]), (ctx, otherId) => {
  const caller = requireUser(ctx, "Must be logged to create a chat.");
  const { Chats, Users } = collectionsOf(ctx);
  if (otherId === caller) throw new MethodError("own-user", "Cannot start a game with yourself");
  if (!Users.findOne({ _id: otherId })) throw new MethodError("user-not-exists", "Chat's user not exists");
  return insertNew(ctx, Chats, {
    userIds: [caller, otherId],
    createdAt: ctx.now(),
    player1ID: caller,
    player2ID: otherId,
    menu: "yes",
    menuStage: 0,
    whiteHead: SELECT_GAME,
    blackHead: SELECT_GAME,
  });
});

export const removeChat = defineMethod("removeChat", z.tuple([id]), (ctx, roomId) => {
  requireUser(ctx, "Must be logged in to remove a game.");
  // This has to come before the removals, which match on the room id alone and do not look at who
  // is calling.
  requireSeat(ctx, roomId);
  const { Chats, Messages, Pieces } = collectionsOf(ctx);
  Messages.remove({ chatId: roomId });
  Pieces.remove({ chatId: roomId });
  return Chats.remove({ _id: roomId });
});

/**
 * Takes the whole room rather than its id as `removeChat` does. When `roomToChange` yields no
 * room, nothing is removed and the caller gets no error.
 */
export const closeGame = defineMethod("closeGame", z.tuple([wholeDocument]), (ctx, passed) => {
  const room = roomToChange(ctx, passed);
  if (!room) return;
  const { Chats, Messages } = collectionsOf(ctx);
  // The pieces were cleared at the end of the game; a room closed earlier keeps them.
  Messages.remove({ chatId: room._id });
  Chats.remove({ _id: room._id });
});

// A finished game keeps its result: once the room has its winner, no later call names another.
export const setWinner = defineMethod(
  "setWinner",
  z.tuple([wholeDocument, z.number()]),
  (ctx, passed, seat) => {
    const room = roomToChange(ctx, passed);
    if (!room || room.winner !== undefined) return;
    // The account id is stored, not the seat number: 1 gives `player1ID`, any other number
    // `player2ID`.
    setFields(collectionsOf(ctx).Chats, room._id, {
      winner: seat === 1 ? room.player1ID : room.player2ID,
    });
  },
);

/** Every setting checked for its kind and values; anything else in the record is not copied. */
const chatSettings = z.object({
  chatId: id,
  boardType: boardKey,
  boardHeight: boardSize,
  boardWidth: boardSize,
  winCond: z.enum(["capture", "kill", "eliminate"]),
  pieces: z
    .string()
    .max(64)
    .refine((value) => isGameId(value) || value === "cusIA" || value === "cusIB", "must be a game id"),
  points: z.literal(0),
  turn: colour,
  setup: flag,
  whiteStart: flag,
  blackStart: flag,
  promotion: flag,
  promotionP: z.enum(["queen", "any", "used", "captured", "lost", "position"]),
  local: z.union([z.literal(""), z.null()]).optional(),
  castle: flag,
  pawnP: flag,
  atomic: flag,
  knightMate: flag,
  text: shortText,
  image: picturePath,
}) satisfies z.ZodType<ChatSettings>;

export const setGame = defineMethod("setGame", z.tuple([chatSettings]), (ctx, settings) => {
  requireUser(ctx, "Must be logged in to choose a game.");
  // The room is found through the `chatId` inside the settings, and the first-seat check then
  // works on the room returned here.
  const room = requireSeat(ctx, settings.chatId);
  requireFirstSeat(ctx, room);
  const fields: Record<string, unknown> = {};
  // Only names listed in `CHAT_SETTING_FIELDS` reach the room, so a setting added to the schema
  // alone would be checked but not stored. The line that clears `local` must stay after this loop,
  // or a copied value could replace it.
  for (const field of CHAT_SETTING_FIELDS) fields[field] = settings[field];
  // A room has no computer player: an empty `local` leaves the room without the field.
  fields.local = undefined;
  setFields(collectionsOf(ctx).Chats, room._id, {
    ...fields,
    whiteHead: YOUR_MOVE,
    blackHead: OPPONENTS_MOVE,
  });
});

export const startGame = defineMethod("startGame", z.tuple([wholeDocument]), (ctx, passed) => {
  const room = roomToChange(ctx, passed);
  if (room) setFields(collectionsOf(ctx).Chats, room._id, { setup: "no" });
});

/**
 * The two kinds accepted here are the same two that `chatSettings` allows for `pieces` besides the
 * game ids.
 */
export const pieceTypeSetup = defineMethod(
  "pieceTypeSetup",
  z.tuple([wholeDocument, z.enum(["cusIA", "cusIB"])]),
  (ctx, passed, kind) => {
    const room = roomToChange(ctx, passed);
    if (room) setFields(collectionsOf(ctx).Chats, room._id, { pieces: kind });
  },
);

/**
 * A stage is a whole number from 0, where new rooms begin, to 9. It is not compared with the
 * stored stage, so a call may move it forwards or backwards.
 */
export const setStage = defineMethod(
  "setStage",
  z.tuple([wholeDocument, z.number().int().min(0).max(9)]),
  (ctx, passed, stage) => {
    const room = roomToChange(ctx, passed);
    if (room) setFields(collectionsOf(ctx).Chats, room._id, { menuStage: stage });
  },
);

export const changeTurn = defineMethod("changeTurn", z.tuple([wholeDocument]), (ctx, passed) => {
  // This is the one method here that passes `mover` to `roomToChange`, because it hands the move
  // over rather than changing the room's set-up.
  const room = roomToChange(ctx, passed, { mover: true });
  if (!room) return;
  // A room whose turn was never set passes the move to white, like any turn but white's.
  const next =
    room.turn === "white"
      ? { turn: "black", whiteHead: OPPONENTS_MOVE, blackHead: YOUR_MOVE }
      : { turn: "white", whiteHead: YOUR_MOVE, blackHead: OPPONENTS_MOVE };
  // Turn and headings go in one write so that they agree. From "white", the room gets turn
  // "black", `whiteHead` "Opponent's Move" and `blackHead` "Your Move".
  setFields(collectionsOf(ctx).Chats, room._id, next);
});

/**
 * Either heading may be any text up to 200 characters, even an empty one. The next `changeTurn` or
 * `setGame` overwrites both.
 */
export const setHead = defineMethod(
  "setHead",
  z.tuple([wholeDocument, shortText, shortText]),
  (ctx, passed, whiteHead, blackHead) => {
    const room = roomToChange(ctx, passed);
    if (room) setFields(collectionsOf(ctx).Chats, room._id, { whiteHead, blackHead });
  },
);
