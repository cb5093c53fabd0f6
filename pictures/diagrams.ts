// The movement diagrams: a piece alone on a board, and every square the engine's own movement test
// lets it reach, so a diagram can never disagree with the rules.
import { pieceMoves } from "../rules/movement.ts";
import type { Piece } from "../rules/records.ts";
import { makeGame, piece } from "../rules/testing/fixture.ts";
import type { PieceType } from "../rules/types.ts";
import { boardShapes, pieceAt } from "./boardArt.ts";
import { document } from "./svg.ts";

/** What the test says about one square. */
export interface SquareMarks {
  /** Reachable when the square is empty. */
  move: boolean;
  /** Reachable when an enemy piece stands there. */
  capture: boolean;
  /** Reachable only by jumping an enemy piece on the square halfway. */
  jumpLanding: boolean;
  /** A square whose enemy piece can be taken by jumping over it. */
  jumpVictim: boolean;
}

export interface DiagramLayout {
  boardType: string;
  width: number;
  height: number;
  x: number;
  y: number;
}

const OPEN_BOARD: DiagramLayout = { boardType: "normal", width: 9, height: 9, x: 4, y: 4 };

/**
 * Where a piece stands for its diagram: the middle of an open 9 x 9 board, white and unmoved, facing
 * up. The pawn starts from a row that still allows its double step; the Congo pawn and the crocodile
 * stand on the Congo board, whose river their moves depend on.
 */
const LAYOUTS: Partial<Record<PieceType, DiagramLayout>> = {
  pawn: { ...OPEN_BOARD, y: 6 },
  congopawn: { boardType: "congo", width: 7, height: 7, x: 3, y: 2 },
  crocodile: { boardType: "congo", width: 7, height: 7, x: 3, y: 1 },
};

function diagramLayout(type: PieceType): DiagramLayout {
  return LAYOUTS[type] ?? OPEN_BOARD;
}

/** The marks of every square of the diagram's board, row by row from the top. */
export function movementMarks(type: PieceType): SquareMarks[][] {
  const layout = diagramLayout(type);
  const game = makeGame([piece(type, "white", layout.x, layout.y)], {
    boardType: layout.boardType,
    boardWidth: layout.width,
    boardHeight: layout.height,
    castle: "no",
    pawnP: "yes",
  });
  const mover = game.board.hasPiece(layout.x, layout.y) as Piece;
  const withEnemyAt = (ex: number, ey: number, x: number, y: number): boolean => {
    const id = game.writes.addPiece(piece("pawn", "black", ex, ey));
    const enemy = game.board.pieceById(id) as Piece;
    const target = ex === x && ey === y ? enemy : undefined;
    const answer = pieceMoves(game, mover, x, y, target, false) === "yes";
    game.writes.removePiece(enemy);
    return answer;
  };
  const marks: SquareMarks[][] = [];
  for (let y = 0; y < layout.height; y++) {
    const row: SquareMarks[] = [];
    for (let x = 0; x < layout.width; x++) {
      row.push({ move: false, capture: false, jumpLanding: false, jumpVictim: false });
    }
    marks.push(row);
  }
  for (let y = 0; y < layout.height; y++) {
    for (let x = 0; x < layout.width; x++) {
      if (x === layout.x && y === layout.y) continue;
      const square = marks[y][x];
      square.move = pieceMoves(game, mover, x, y, undefined, false) === "yes";
      square.capture = withEnemyAt(x, y, x, y);
      const dx = x - layout.x;
      const dy = y - layout.y;
      if (square.move || square.capture || dx % 2 !== 0 || dy % 2 !== 0) continue;
      const mx = layout.x + dx / 2;
      const my = layout.y + dy / 2;
      if (withEnemyAt(mx, my, x, y)) {
        square.jumpLanding = true;
        marks[my][mx].jumpVictim = true;
      }
    }
  }
  return marks;
}

/** Pixels per square: the diagram fills a phone's width sharply at three pixels per point. */
const SQUARE = 110;
const GO = "#1f9d46";
const TAKE = "#d32f2f";

function markShapes(marks: SquareMarks, left: number, top: number): string {
  const cx = left + SQUARE / 2;
  const cy = top + SQUARE / 2;
  const parts: string[] = [];
  // Every mark has a white rim, so it reads on the light, dark and Congo squares alike.
  const disc = `<circle cx="${cx}" cy="${cy}" r="15" fill="${GO}" stroke="#ffffff" stroke-width="4"/>`;
  if (marks.move && marks.capture) {
    parts.push(disc);
  } else if (marks.move) {
    parts.push(`<circle cx="${cx}" cy="${cy}" r="14" fill="none" stroke="#ffffff" stroke-width="12"/>`);
    parts.push(`<circle cx="${cx}" cy="${cy}" r="14" fill="none" stroke="${GO}" stroke-width="6"/>`);
  } else if (marks.jumpLanding) {
    parts.push(disc, `<circle cx="${cx}" cy="${cy}" r="5" fill="#ffffff"/>`);
  }
  if ((marks.capture && !marks.move) || marks.jumpVictim) {
    const d = 15;
    const cross = `M${cx - d} ${cy - d} L${cx + d} ${cy + d} M${cx + d} ${cy - d} L${cx - d} ${cy + d}`;
    parts.push(`<path d="${cross}" stroke="#ffffff" stroke-width="13" stroke-linecap="round"/>`);
    parts.push(`<path d="${cross}" stroke="${TAKE}" stroke-width="7" stroke-linecap="round"/>`);
  }
  return parts.join("");
}

/**
 * The diagram of one type: a filled circle where it moves or takes, a ring where it may only move, a
 * cross where it may only take, and for the jumping pieces a dotted circle where a jump lands with a
 * cross on the piece it jumps.
 */
export function diagramSvg(type: PieceType): string {
  const layout = diagramLayout(type);
  const marks = movementMarks(type);
  const width = layout.width * SQUARE;
  const height = layout.height * SQUARE;
  const squares = boardShapes(layout.boardType, layout.width, layout.height, [], SQUARE);
  const shapes = marks.flatMap((row, y) =>
    row.map((square, x) => markShapes(square, x * SQUARE, y * SQUARE)),
  );
  return document(
    width,
    height,
    `0 0 ${width} ${height}`,
    squares +
      shapes.join("") +
      pieceAt(type, "white", layout.x * SQUARE, layout.y * SQUARE, SQUARE) +
      `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" fill="none" stroke="#555" stroke-width="2"/>`,
  );
}
