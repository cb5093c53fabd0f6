// The form every starting position is written in: one new piece record per piece, fields in a fixed
// order, with a value scheme for the computer player's scores and a shift that moves a position written
// for its smallest board onto the larger ones. Positions themselves are data (rows and an order of
// writing), built into records by `buildPosition`.
import { pieceImage, type NewPiece } from "../rules/records.ts";
import type { Colour, PieceType } from "../rules/types.ts";

/** A uniform source of real numbers from 0 (included) to 1 (excluded). */
export type RandomSource = () => number;

/** What a set-up branch is given: everything it may read, read once before it writes. */
export interface SetupContext {
  /** The chosen board's key ("normal", "capablanca", "decimal", "omega", ...). */
  boardKey: string;
  /** "hello" on the device, the room id on the server. */
  gameId: string;
  /** The same id; every board query of the engine filters on it. */
  chatId: string;
  /** The draws of the random set-ups; other branches never call it. */
  random: RandomSource;
}

/** One set-up: the records of its starting position, in their order of writing. */
export interface SetupBranch {
  id: string;
  build(context: SetupContext): NewPiece[];
}

/** The pieces that move like pawns and carry what they promote to. */
export const PAWN_LIKE: ReadonlySet<PieceType> = new Set<PieceType>([
  "pawn",
  "checker",
  "hobbit",
  "congopawn",
]);

/** The texts a set-up stores in `promotion`: "popup" or a piece type. */
export type PromotionText = "popup" | PieceType;

/** The promotion of pawn-like pieces unless a position says otherwise. */
const DEFAULT_PROMOTION: PromotionText = "popup";

export interface InsertFields {
  type: PieceType;
  colour: Colour;
  value: number;
  x: number;
  y: number;
  promotion?: PromotionText;
  /** Picture name in place of the type (the Congo king and knight). */
  picture?: string;
  /** Start square in place of the square (pieces that start advanced but count from home). */
  startx?: number;
  starty?: number;
}

/** One record in the insert form; `promotion` is left out entirely when there is none. */
export function insertPiece(ids: Pick<SetupContext, "gameId" | "chatId">, fields: InsertFields): NewPiece {
  return {
    gameId: ids.gameId,
    chatId: ids.chatId,
    type: fields.type,
    colour: fields.colour,
    image: pieceImage(fields.colour, fields.picture ?? fields.type),
    ...(fields.promotion === undefined ? {} : { promotion: fields.promotion }),
    value: fields.value,
    x: fields.x,
    y: fields.y,
    startx: fields.startx ?? fields.x,
    starty: fields.starty ?? fields.y,
    moves: 0,
  };
}

// ---------------------------------------------------------------------------------------------------
// Value schemes

/** A piece's worth for the computer player, by type and colour. */
export type ValueScheme = (type: PieceType, colour: Colour) => number;

const CLASSIC: Partial<Record<PieceType, number>> = {
  knight: 3,
  bishop: 3,
  king: 3,
  mann: 3,
  royalknight: 3,
  padawan: 3,
  queen: 9,
  amazon: 9,
  jediMaster: 9,
};

/** Pawn-like 1, minor and royal pieces 3, queen-like 9; a white rook is worth 5 and a black one 3. */
export const classicValues: ValueScheme = (type, colour) => {
  if (PAWN_LIKE.has(type)) return 1;
  if (type === "rook" || type === "jediKnight") return colour === "white" ? 5 : 3;
  return CLASSIC[type] ?? 3;
};

const OMEGA: Partial<Record<PieceType, number>> = {
  pawn: 1,
  knight: 3,
  bishop: 3,
  wizard: 4,
  champion: 4,
  rook: 5,
  king: 6,
  queen: 9,
};

export const omegaValues: ValueScheme = (type) => OMEGA[type] ?? 3;

/** Pawn-like pieces 1, every other piece 3, queen and king included. */
export const threePointValues: ValueScheme = (type) => (PAWN_LIKE.has(type) ? 1 : 3);

export const unitValues: ValueScheme = () => 1;

// ---------------------------------------------------------------------------------------------------
// Board shifts

/** Added to x and startx (`files`), to y and starty (`rows`, and `whiteRows` more for white). */
export interface BoardShift {
  files: number;
  rows: number;
  whiteRows: number;
}

const NO_SHIFT: BoardShift = { files: 0, rows: 0, whiteRows: 0 };

/** Ten-file positions are written for "capablanca" (10 x 8) and moved onto "decimal" and "omega". */
export function tenFileShift(boardKey: string): BoardShift {
  if (boardKey === "decimal") return { files: 0, rows: 0, whiteRows: 2 };
  if (boardKey === "omega") return { files: 1, rows: 1, whiteRows: 2 };
  return NO_SHIFT;
}

/** Ten-row positions are written for "decimal" (10 x 10) and centred on "omega". */
export function tenRowShift(boardKey: string): BoardShift {
  if (boardKey === "omega") return { files: 1, rows: 1, whiteRows: 0 };
  return NO_SHIFT;
}

function shiftPiece(piece: NewPiece, shift: BoardShift): NewPiece {
  const rows = shift.rows + (piece.colour === "white" ? shift.whiteRows : 0);
  if (shift.files === 0 && rows === 0) return piece;
  return {
    ...piece,
    x: (piece.x as number) + shift.files,
    y: (piece.y as number) + rows,
    startx: piece.startx + shift.files,
    starty: piece.starty + rows,
  };
}

// ---------------------------------------------------------------------------------------------------
// The data form of a position

/** One square's piece, where it needs more than its type. */
export interface Cell {
  type: PieceType;
  promotion?: PromotionText;
  value?: number;
  picture?: string;
  /** The home square of a piece that starts advanced. */
  start?: readonly [number, number];
}

/** One row of one side: the piece on each file from file 0 (null for an empty file). */
export interface Row {
  y: number;
  colour: Colour;
  files: readonly (PieceType | Cell | null)[];
  /** The promotion of the row's pieces: one text for all of them, or one per file. */
  promotion?: PromotionText | readonly (PromotionText | null)[];
}

/** A square, file first. */
export type Square = readonly [number, number];

export interface Position {
  rows: readonly Row[];
  /** Every occupied square once, in the order its piece is written. */
  order: readonly Square[];
  values: ValueScheme;
  /** The promotion of pawn-like pieces that their row leaves open; "popup" unless given. */
  promotion?: PromotionText;
}

/** The squares of one row in the given file order, for writing orders. */
export function along(y: number, files: readonly number[]): Square[] {
  return files.map((x) => [x, y] as const);
}

function cellOf(entry: PieceType | Cell): Cell {
  return typeof entry === "string" ? { type: entry } : entry;
}

/**
 * The records of a position in its order of writing, shifted as given. A square in the order that no
 * row fills, or an occupied square left out of the order, is a fault of the data and throws.
 */
export function buildPosition(
  position: Position,
  ids: Pick<SetupContext, "gameId" | "chatId">,
  shift = NO_SHIFT,
): NewPiece[] {
  const bySquare = new Map<string, { row: Row; cell: Cell; x: number }>();
  for (const row of position.rows) {
    row.files.forEach((entry, x) => {
      if (entry === null) return;
      const key = `${x},${row.y}`;
      if (bySquare.has(key)) throw new Error(`Two pieces on ${key}`);
      bySquare.set(key, { row, cell: cellOf(entry), x });
    });
  }
  const written = new Set<string>();
  const pieces = position.order.map(([x, y]) => {
    const key = `${x},${y}`;
    const found = bySquare.get(key);
    if (!found || written.has(key)) throw new Error(`Nothing to write on ${key}`);
    written.add(key);
    const { row, cell } = found;
    const rowPromotion =
      typeof row.promotion === "string" ? row.promotion : (row.promotion?.[x] ?? undefined);
    const promotion =
      cell.promotion ??
      rowPromotion ??
      (PAWN_LIKE.has(cell.type) ? (position.promotion ?? DEFAULT_PROMOTION) : undefined);
    const piece = insertPiece(ids, {
      type: cell.type,
      colour: row.colour,
      value: cell.value ?? position.values(cell.type, row.colour),
      x,
      y,
      promotion,
      picture: cell.picture,
      startx: cell.start?.[0],
      starty: cell.start?.[1],
    });
    return shiftPiece(piece, shift);
  });
  if (written.size !== bySquare.size)
    throw new Error("A piece of the rows is missing from the order of writing");
  return pieces;
}

/** A branch that always writes the same position, shifted by the board key when it reads one. */
export function fixedBranch(
  id: string,
  position: Position,
  shiftFor?: (boardKey: string) => BoardShift,
): SetupBranch {
  return {
    id,
    build: (context) => buildPosition(position, context, shiftFor ? shiftFor(context.boardKey) : NO_SHIFT),
  };
}
