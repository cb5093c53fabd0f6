// The piece methods: the moves of play and their trial moves, removals, promotion and the river state,
// the pieces placed by hand in a custom set-up, and the two set-ups placed by the server.
import { z } from "zod";
import { entryById } from "../../catalogue/entries.ts";
import { PALETTE_PIECES } from "../../catalogue/palette.ts";
import { boardNumber, pieceImage } from "../../rules/records.ts";
import { armyPieces } from "../../setups/armies.ts";
import { setupPieces } from "../../setups/dispatcher.ts";
import type { Chat, RoomPiece } from "../collections/documents.ts";
import {
  collectionsOf,
  insertNew,
  pieceToChange,
  recordToChange,
  requireFirstSeat,
  requireMover,
  requireSeat,
  requireUser,
  setFields,
} from "./checks.ts";
import { defineMethod, MethodError, type MethodContext } from "./define.ts";
import {
  boardKey,
  colour,
  id,
  moves,
  picturePath,
  pieceType,
  square,
  wholeDocument,
  wholePiece,
} from "./schemas.ts";

const PIECE_REASON = "Must be logged in to change a piece.";

/** Sets fields of the passed piece when the caller may and the copy is current. */
function changePiece(
  ctx: MethodContext,
  passed: { _id: string; chatId?: unknown },
  fields: Partial<RoomPiece>,
  options: { mover?: boolean } = {},
): void {
  const piece = pieceToChange(ctx, passed, options);
  if (piece) setFields(collectionsOf(ctx).Pieces, piece._id, fields);
}

const MOVER = { mover: true };

export const changePieceLocation = defineMethod(
  "changePieceLocation",
  z.tuple([wholePiece, square, square, moves]),
  (ctx, passed, x, y, count) => changePiece(ctx, passed, { x, y, moves: count }, MOVER),
);

// Empty squares park a piece off the board for a trial move; the program no longer sends its trials,
// but the method keeps the shape and the seat rule of a move.
export const tempChange = defineMethod(
  "tempChange",
  z.tuple([wholePiece, square.nullable(), square.nullable(), moves]),
  (ctx, passed, x, y, count) => changePiece(ctx, passed, { x, y, moves: count }, MOVER),
);

export const pawnFirstMove = defineMethod(
  "pawnFirstMove",
  z.tuple([wholePiece, square, square, moves]),
  (ctx, passed, x, y, count) => changePiece(ctx, passed, { x, y, moves: count, first: "yes" }, MOVER),
);

export const promotePiece = defineMethod(
  "promotePiece",
  z.tuple([wholePiece, pieceType, picturePath]),
  (ctx, passed, type, image) => changePiece(ctx, passed, { type, image }, MOVER),
);

export const changePieceType = defineMethod(
  "changePieceType",
  z.tuple([wholePiece, pieceType]),
  (ctx, passed, type) => changePiece(ctx, passed, { type }, MOVER),
);

export const riverPiece = defineMethod(
  "riverPiece",
  z.tuple([wholePiece, z.union([z.literal(0), z.literal(1)])]),
  (ctx, passed, n) => changePiece(ctx, passed, { drown: n }, MOVER),
);

export const riverResetPiece = defineMethod("riverResetPiece", z.tuple([wholePiece]), (ctx, passed) =>
  changePiece(ctx, passed, { drown: 0 }, MOVER),
);

export const removePiece = defineMethod("removePiece", z.tuple([wholePiece]), (ctx, passed) => {
  const piece = pieceToChange(ctx, passed, MOVER);
  if (piece) collectionsOf(ctx).Pieces.remove({ _id: piece._id });
});

export const removePieceByLocation = defineMethod(
  "removePieceByLocation",
  z.tuple([id, square, square]),
  (ctx, roomId, x, y) => {
    requireUser(ctx, PIECE_REASON);
    const room = requireSeat(ctx, roomId);
    requireMover(ctx, room);
    const { Pieces } = collectionsOf(ctx);
    const there = Pieces.findOne({ chatId: roomId, x, y });
    if (there) Pieces.remove({ _id: there._id });
  },
);

/** The room's stage once its game is over: the result. */
const GAME_OVER_STAGE = 9;
/** The refusal of `clearPieces` for a room still at play. */
export const GAME_NOT_OVER = "game-not-over";

// The pieces go only with a finished game. Taking the room's id, the call is bound to no copy of the
// room: a move of the other seat that overtakes the end of the game must not leave a room at play
// with an empty board.
export const clearPieces = defineMethod("clearPieces", z.tuple([id]), (ctx, roomId) => {
  requireUser(ctx, PIECE_REASON);
  const room = requireSeat(ctx, roomId);
  if (room.menuStage !== GAME_OVER_STAGE) {
    throw new MethodError(GAME_NOT_OVER, "The pieces stay on the board until the game is over");
  }
  collectionsOf(ctx).Pieces.remove({ chatId: roomId });
});

export const removeAllPieces = defineMethod("removeAllPieces", z.tuple([wholeDocument]), (ctx, passed) => {
  const record = recordToChange(ctx, passed);
  if (record) collectionsOf(ctx).Pieces.remove({ chatId: record.chatId });
});

/** A piece placed by hand: the fields of a piece and nothing else; the server gives it its id. */
const placedPiece = z.strictObject({
  gameId: id.optional(),
  chatId: id,
  type: pieceType,
  colour,
  image: picturePath,
  value: z.number().min(0).max(1000),
  x: square,
  y: square,
  startx: square,
  starty: square,
  moves,
});

const PALETTE_TYPES: ReadonlySet<string> = new Set(PALETTE_PIECES.map((entry) => entry.type));

function refusePiece(reason: string): never {
  throw new MethodError("piece-refused", reason);
}

/** The palette offers a king only while a side still lacks one. */
function paletteOffers(ctx: MethodContext, room: Chat, type: string): boolean {
  if (!PALETTE_TYPES.has(type)) return false;
  if (type !== "king") return true;
  const { Pieces } = collectionsOf(ctx);
  const kings = (side: "white" | "black") => Pieces.count({ chatId: room._id, type: "king", colour: side });
  return kings("white") === 0 || kings("black") === 0;
}

export const addPiece = defineMethod("addPiece", z.tuple([placedPiece]), (ctx, piece) => {
  requireUser(ctx, PIECE_REASON);
  const room = requireSeat(ctx, piece.chatId);
  requireFirstSeat(ctx, room);
  if (room.setup !== "yes") {
    throw new MethodError("not-in-setup", "Pieces are placed by hand only during a custom set-up");
  }
  if (piece.gameId !== undefined && piece.gameId !== piece.chatId)
    refusePiece("The piece belongs to another game");
  if (!paletteOffers(ctx, room, piece.type)) refusePiece("This piece is not offered");
  if (piece.image !== pieceImage(piece.colour, piece.type)) refusePiece("The picture is not the piece's own");
  const width = boardNumber(room.boardWidth);
  const height = boardNumber(room.boardHeight);
  if (!(piece.x < width && piece.y < height)) refusePiece("The square is not on the board");
  return insertNew(ctx, collectionsOf(ctx).Pieces, piece);
});

/** A room's starting position goes in once: a second set-up would stack a position on the first. */
function refuseIfPlaced(ctx: MethodContext, selector: Record<string, unknown>, reason: string): void {
  if (collectionsOf(ctx).Pieces.count(selector) > 0) throw new MethodError("pieces-exist", reason);
}

export const createAllPieces = defineMethod(
  "createAllPieces",
  z.tuple([id, boardKey, z.looseObject({ value: z.string().max(64) })]),
  (ctx, roomId, board, chosen) => {
    requireUser(ctx, PIECE_REASON);
    requireSeat(ctx, roomId);
    // The catalogue's own entry, not the program's copy of it, decides the position.
    const entry = entryById(chosen.value);
    if (!entry) throw new MethodError("game-not-exists", "No such game");
    refuseIfPlaced(ctx, { chatId: roomId }, "The room already has its pieces");
    const { Pieces } = collectionsOf(ctx);
    for (const piece of setupPieces(entry.value, board, roomId, () => ctx.random())) {
      insertNew(ctx, Pieces, piece);
    }
  },
);

export const createDifferentArmy = defineMethod(
  "createDifferentArmy",
  z.tuple([id, z.enum(["fide", "rookies", "knights", "clobb"]), colour]),
  (ctx, roomId, army, side) => {
    const caller = requireUser(ctx, PIECE_REASON);
    const room = requireSeat(ctx, roomId);
    const seat = side === "white" ? room.player1ID : room.player2ID;
    if (seat !== caller) throw new MethodError("wrong-seat", "Each player places only their own army");
    refuseIfPlaced(ctx, { chatId: roomId, colour: side }, "This army is already on the board");
    const { Pieces } = collectionsOf(ctx);
    for (const piece of armyPieces(army, side, roomId, roomId)) insertNew(ctx, Pieces, piece);
  },
);
