// The set-ups drawn afresh for every game: the shuffled back rows of the 960 family, and the two
// badly randomised games whose home rows are filled one drawn type at a time.
import { areEven } from "../../rules/board.ts";
import { pieceImage, type NewPiece } from "../../rules/records.ts";
import type { Colour, PieceType } from "../../rules/types.ts";
import {
  buildPosition,
  classicValues,
  insertPiece,
  tenFileShift,
  threePointValues,
  type SetupBranch,
  type SetupContext,
} from "../insertForm.ts";
import { drawBetween, drawUntil, type RandomSource } from "../random.ts";
import { eightFileArmies, tenFileArmies, upward } from "../shapes.ts";

/** A drawn back row: the type on each file, and the files in their order of writing. */
export interface DrawnBackRow {
  files: PieceType[];
  order: number[];
}

/**
 * The king between its two rooks and the bishops on files of different evenness. The extra pieces of
 * the ten-file draw take free files after the queen, in the order given.
 */
function drawBackRow(random: RandomSource, width: number, extras: readonly PieceType[]): DrawnBackRow {
  const last = width - 1;
  const taken = new Set<number>();
  const take = (file: number) => (taken.add(file), file);
  const free = (file: number) => !taken.has(file);

  const king = take(drawBetween(random, 1, last - 1));
  const rightRook = take(drawBetween(random, king + 1, last));
  const leftRook = take(drawBetween(random, 0, king - 1));
  const firstBishop = take(drawUntil(random, 0, last, free));
  const secondBishop = take(
    drawUntil(random, 0, last, (file) => free(file) && areEven(file) !== areEven(firstBishop)),
  );
  const queen = take(drawUntil(random, 0, last, free));
  const extraFiles = extras.map((type) => ({ type, file: take(drawUntil(random, 0, last, free)) }));
  const [lowKnight, highKnight] = upward(width).filter(free);

  const files: PieceType[] = [];
  const place = (file: number, type: PieceType) => (files[file] = type);
  place(king, "king");
  place(rightRook, "rook");
  place(leftRook, "rook");
  place(firstBishop, "bishop");
  place(secondBishop, "bishop");
  place(queen, "queen");
  for (const { type, file } of extraFiles) place(file, type);
  place(lowKnight, "knight");
  place(highKnight, "knight");
  return {
    files,
    order: [
      rightRook,
      leftRook,
      lowKnight,
      highKnight,
      firstBishop,
      secondBishop,
      ...extraFiles.map((e) => e.file),
      queen,
      king,
    ],
  };
}

function drawEightFileRow(random: RandomSource): DrawnBackRow {
  return drawBackRow(random, 8, []);
}

function drawTenFileRow(random: RandomSource): DrawnBackRow {
  return drawBackRow(random, 10, ["empress", "princess"]);
}

function chess960(context: SetupContext, black: DrawnBackRow, white: DrawnBackRow): NewPiece[] {
  return buildPosition(
    {
      ...eightFileArmies({ black: black.files, white: white.files }, [black.order, white.order]),
      values: classicValues,
    },
    context,
  );
}

// The badly randomised games: a fresh type per square from this list, or a queen one time in n + 1.
const DRAW_LIST: readonly PieceType[] = ["king", "rook", "pawn", "bishop", "queen", "knight"];

/** Draws one side's home rows square by square, in the order given; the first square gets any missing king. */
class TypeDraw {
  private list: PieceType[] = [...DRAW_LIST];
  kingDrawn = false;

  constructor(private readonly random: RandomSource) {}

  next(): PieceType {
    const n = this.list.length;
    const drawn = drawBetween(this.random, 0, n);
    if (drawn === n) return "queen";
    const type = this.list[drawn];
    if (type === "king") {
      this.list = this.list.filter((t) => t !== "king");
      this.kingDrawn = true;
    }
    return type;
  }
}

function badPiece(context: SetupContext, type: PieceType, colour: Colour, x: number, y: number): NewPiece {
  return insertPiece(context, { type, colour, value: 1, x, y, promotion: "popup" });
}

/** Every side has one king: without a drawn one, the piece on file 0 of its back row becomes it. */
function crownCorner(pieces: NewPiece[], colour: Colour, y: number): void {
  const corner = pieces.find((p) => p.colour === colour && p.x === 0 && p.y === y);
  if (corner) Object.assign(corner, { type: "king", image: pieceImage(colour, "king") });
}

function badlyRandomised(context: SetupContext): NewPiece[] {
  const draw = new TypeDraw(context.random);
  const pieces: NewPiece[] = [];
  for (const [blackRow, whiteRow] of [
    [0, 7],
    [1, 6],
  ]) {
    for (let x = 0; x < 8; x++) {
      const type = draw.next();
      pieces.push(
        badPiece(context, type, "black", x, blackRow),
        badPiece(context, type, "white", x, whiteRow),
      );
    }
  }
  if (!draw.kingDrawn) {
    crownCorner(pieces, "black", 0);
    crownCorner(pieces, "white", 7);
  }
  return pieces;
}

function reallyBadSide(context: SetupContext, colour: Colour, rows: readonly number[]): NewPiece[] {
  const draw = new TypeDraw(context.random);
  const pieces: NewPiece[] = [];
  for (const y of rows) {
    for (let x = 0; x < 8; x++) pieces.push(badPiece(context, draw.next(), colour, x, y));
  }
  if (!draw.kingDrawn) crownCorner(pieces, colour, rows[0]);
  return pieces;
}

export const randomSetups: SetupBranch[] = [
  {
    id: "960",
    build: (context) => {
      const row = drawEightFileRow(context.random);
      return chess960(context, row, row);
    },
  },
  {
    id: "1920",
    build: (context) => {
      const black = drawEightFileRow(context.random);
      const white = drawEightFileRow(context.random);
      return chess960(context, black, white);
    },
  },
  {
    id: "capablanca960",
    build: (context) => {
      const shift = tenFileShift(context.boardKey);
      const row = drawTenFileRow(context.random);
      return buildPosition(
        { ...tenFileArmies(row.files, row.order), values: threePointValues },
        context,
        shift,
      );
    },
  },
  { id: "bad", build: badlyRandomised },
  {
    id: "rbad",
    build: (context) => [
      ...reallyBadSide(context, "black", [0, 1]),
      ...reallyBadSide(context, "white", [7, 6]),
    ],
  },
];
