// The documents of online play as the server methods write them and the lobby and the room read them.
// The piece records and promotion-list entries are the engine's own, so a room's pieces and lists are
// the very records the rules work on.
import type { Piece, PieceCard, PositionEntry } from "../../rules/records.ts";
import type { BoardSize, Colour, Flag, PromotionRule, WinCondition } from "../../rules/types.ts";

export type { Piece, PieceCard, PositionEntry } from "../../rules/records.ts";

/** A room's piece: the engine's record, plus the flag a pawn's first move may leave on it. */
export type RoomPiece = Piece & { first?: "yes" };

/** The record the room flow sends to `setGame`: the room id and the 19 settings of its game. */
export interface ChatSettings {
  /** Selects the room; not stored. */
  chatId: string;
  boardType: string;
  boardHeight: BoardSize;
  boardWidth: BoardSize;
  winCond: WinCondition;
  /** The catalogue entry's game id; a custom game later holds its custom kind here. */
  pieces: string;
  points: number;
  turn: Colour;
  setup: Flag;
  whiteStart: Flag;
  blackStart: Flag;
  promotion: Flag;
  promotionP: PromotionRule;
  /** A room has no computer player, so it keeps no value here. */
  local?: "" | null;
  castle: Flag;
  pawnP: Flag;
  atomic: Flag;
  knightMate: Flag;
  /** The game's catalogue title. */
  text: string;
  /** The game's catalogue picture. */
  image: string;
}

/** The settings `setGame` stores on the room, in their order. */
export const CHAT_SETTING_FIELDS = [
  "boardType",
  "boardHeight",
  "boardWidth",
  "winCond",
  "pieces",
  "points",
  "turn",
  "setup",
  "whiteStart",
  "blackStart",
  "promotion",
  "promotionP",
  "local",
  "castle",
  "pawnP",
  "atomic",
  "knightMate",
  "text",
  "image",
] as const satisfies readonly Exclude<keyof ChatSettings, "chatId">[];

/** The custom kinds a hand-placed room game takes once its set-up mode is chosen. */
export type CustomKind = "cusIA" | "cusIB";

/** One chat line of a room, as stored. */
export interface Message {
  _id: string;
  text: string;
  /** The program sends only "text"; a "picture" line carries a `picture`. */
  type: "text" | "picture";
  chatId: string;
  picture?: string;
  timestamp: Date;
  /** Always the signed-in sender. */
  userId: string;
}

/** The room's newest line, kept on the room for the lobby: the line's fields without its id. */
export type LastMessage = Omit<Message, "_id">;

/** One game room. Its game settings arrive with `setGame`; until then only the seats and headings. */
export interface Chat extends Partial<Omit<ChatSettings, "chatId">> {
  _id: string;
  /** The seats in order: the creator, then the second player; one entry while the room is open. */
  userIds: string[];
  createdAt: Date;
  /** The creator: plays white and makes every choice of the game. */
  player1ID: string;
  /** The second player: plays black; absent while the room is open. */
  player2ID?: string;
  menu: "yes";
  /** The step both players' screens show, 0 to 9. */
  menuStage: number;
  whiteHead: string;
  blackHead: string;
  /** Only on rooms opened to all: the seats' account scores when they sat down. */
  player1Score?: number;
  player2Score?: number;
  /** The pieces white has taken; the whole list is replaced at each capture. */
  whiteCaptures?: Piece[];
  blackCaptures?: Piece[];
  whitePromotionList?: PositionEntry[] | PieceCard[];
  blackPromotionList?: PositionEntry[] | PieceCard[];
  /** The winner's user id. */
  winner?: string;
  lastMessage?: LastMessage;
  name?: string;
  picture?: string;
}

/** A room as `newOpenChat` and `newChat` insert it. */
export type NewChat = Omit<Chat, "_id">;

/** What `endGame` stores on a games record. */
export interface ExperienceResult {
  /** The winning colour as passed. */
  winner: Colour;
  /** The gains, unrounded: a bonus of half a difference may end in .5. */
  whiteXP: number;
  blackXP: number;
  whiteLevelUp: Flag;
  blackLevelUp: Flag;
}

/** A game record kept on the server ("games"); no operation of the program inserts one. */
export interface ServerGameRecord extends Partial<ExperienceResult> {
  _id: string;
  /** The room whose pieces `historyGame` and `removeAllPieces` delete. */
  chatId: string;
  /** White; gets white's experience. */
  player1ID: string;
  /** Black; written by `addplayer2`. */
  player2ID?: string;
  gameType?: string;
  boardType?: string;
  winCond?: string;
  pieces?: string;
  turn?: string;
  local?: string;
  whiteStart?: string;
  setup?: Flag;
  /** Target squares last chosen by white and by black. */
  WmovingX?: number;
  WmovingY?: number;
  BmovingX?: number;
  BmovingY?: number;
}

/** One finished game ("history"), written once per games record. */
export interface HistoryRecord {
  _id: string;
  /** The games record's `_id`. */
  gameId: string;
  winId: string | undefined;
  /** The other player's id; the field has always been spelled so. */
  looseId: string | undefined;
  gameType: string | undefined;
  boardType: string | undefined;
  winCond: string | undefined;
  pieces: string | undefined;
}

/** One recorded move ("whites" for white's moves, "blacks" for black's). */
export interface MoveRecord {
  _id: string;
  /** Whatever the caller passes. */
  map: unknown;
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  /** As passed; `moveWins` later sets "w" or "l" on every record of the game. */
  result: unknown;
  gameId: string;
}

/** The profile of an account. */
export interface UserProfile {
  /** Display name. */
  name?: string;
  picture?: string;
  viewing?: unknown;
  challenge?: unknown;
  local?: unknown;
  /** Time of the user's last chat line. */
  online?: Date;
  /** Experience total, stored whole. */
  xp?: number;
  level?: number;
  /** Level pictures: the level's piece in white and in black. */
  image?: string;
  altImage?: string;
}

/** One player's account as the collections hold it: only public fields, never a secret. */
export interface User {
  _id: string;
  username: string;
  profile?: UserProfile;
  /** Read when taking a seat in an open room; nothing in the program writes it. */
  score?: number;
  createdAt?: Date;
}

/** The collection that is declared and never used. */
export interface NotificationRecord {
  _id: string;
  [field: string]: unknown;
}
