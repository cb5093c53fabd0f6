/*
 * Checks the proposer's short list of squares against the full movement test. Seeded random
 * positions for each piece type go through both: pieceMoves is asked about every square of the
 * board, and the proposer may offer too many squares but must not miss an accepted one. Squares
 * travel as the single number y * 64 + x, so ascending numbers mean row order. The fixed cases at
 * the end pin down where a line stops and when a pawn's long move is offered.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../platform/store/ids.ts";
import { pieceMoves, squareProposer } from "../movement.ts";
import type { GameSettings, NewPiece, PlacedPiece } from "../records.ts";
import { makeGame, piece } from "../testing/fixture.ts";
import { PIECE_TYPES, type Colour, type PieceType } from "../types.ts";

/**
 * Only the 13 by 10 board has unequal sides, so a mix-up of files and rows would show there.
 */
const BOARDS: Partial<GameSettings>[] = [
  { boardType: "normal", boardWidth: 8, boardHeight: 8 },
  { boardType: "decimal", boardWidth: 10, boardHeight: 10 },
  { boardType: "omega", boardWidth: 12, boardHeight: 12 },
  { boardType: "tamerlane", boardWidth: 13, boardHeight: 10 },
  { boardType: "congo", boardWidth: 7, boardHeight: 7 },
];

/** Pieces around the mover: kings, rooks and pawns (for castling, en passant and the Congo kings), and a few others. */
const NEIGHBOURS: PieceType[] = ["king", "rook", "pawn", "pawn", "knight", "checker", "queen"];

/**
 * The mover goes first into the list. The other pieces stay below a third of the squares (at most
 * 21 on 8 by 8), so the search for a free square soon ends.
 */
function randomPosition(type: PieceType, colour: Colour, board: Partial<GameSettings>, random: () => number) {
  const width = Number(board.boardWidth);
  const height = Number(board.boardHeight);
  const taken = new Set<number>();
  const square = (): [number, number] => {
    for (;;) {
      const x = Math.floor(random() * width);
      const y = Math.floor(random() * height);
      if (!taken.has(y * 64 + x)) {
        taken.add(y * 64 + x);
        return [x, y];
      }
    }
  };
  const [mx, my] = square();
  // A pawn that has made one long move can be taken en passant.
  const moves = () => (random() < 0.5 ? 0 : 1);
  const pieces: NewPiece[] = [piece(type, colour, mx, my, { moves: moves() })];
  const others = Math.floor(random() * Math.min(24, (width * height) / 3));
  for (let i = 0; i < others; i++) {
    const [x, y] = square();
    const side: Colour = random() < 0.5 ? "white" : "black";
    const kind = NEIGHBOURS[Math.floor(random() * NEIGHBOURS.length)];
    // Half the pawns get a starting row two behind them, as after a long move: a white pawn on row
    // 4 gets 6, a black one 2.
    const starty = kind === "pawn" && random() < 0.5 ? y - 2 * (side === "white" ? -1 : 1) : y;
    pieces.push(piece(kind, side, x, y, { moves: moves(), starty }));
  }
  return pieces;
}

describe("the squares a piece proposes", () => {
  it.each(PIECE_TYPES.map((type) => [type]))(
    "a %s proposes every square its movement test accepts, in row order, each once",
    (type) => {
      const random = seededRandom(`proposals ${type}`);
      for (const board of BOARDS) {
        // Twelve rounds give each pairing of colour and secondMove twice, as the pattern repeats
        // after six.
        for (let round = 0; round < 12; round++) {
          const colour: Colour = round % 2 === 0 ? "white" : "black";
          const game = makeGame(
            randomPosition(type, colour, board, random),
            { ...board, castle: "yes", pawnP: "yes" },
            { secondMove: round % 3 === 0 ? "yes" : "no" },
          );
          // Neighbours may share the mover's type and colour; whichever comes first is still of
          // the type under test.
          const mover = game.board.piecesOf(colour, type)[0] as PlacedPiece;
          const room = new Int32Array(64 * 64);
          const proposed = [...room.subarray(0, squareProposer(game)!(mover, room))];
          const accepted: number[] = [];
          for (let y = 0; y < Number(board.boardHeight); y++) {
            for (let x = 0; x < Number(board.boardWidth); x++) {
              if (pieceMoves(game, mover, x, y, game.board.hasPiece(x, y), false) === "yes")
                accepted.push(y * 64 + x);
            }
          }
          // The comparator is needed: the default sort compares as text and would put 128 before
          // 64.
          expect(proposed).toEqual([...new Set(proposed)].sort((a, b) => a - b));
          // One direction only, since a proposed square may still be refused.
          expect(accepted.filter((square) => !proposed.includes(square))).toEqual([]);
        }
      }
    },
  );

  const proposals = (pieces: NewPiece[], at: [number, number]) => {
    const game = makeGame(pieces);
    const room = new Int32Array(64);
    const count = squareProposer(game)!(game.board.hasPiece(...at) as PlacedPiece, room);
    // Undoes the packing: 261 is 4 * 64 + 5, so it reads "5,4".
    return [...room.subarray(0, count)].map((square) => `${square & 63},${square >> 6}`);
  };

  it.each<[string, Colour, string[]]>([
    ["takes the first piece met from the other side", "black", ["5,4", "6,4"]],
    ["ends before a piece of its own side", "white", ["5,4"]],
  ])("a rook's line to the right %s", (_name, blocker, expected) => {
    const right = proposals([piece("rook", "white", 4, 4), piece("knight", blocker, 6, 4)], [4, 4]).filter(
      (square) => square.endsWith(",4") && Number(square.split(",")[0]) > 4,
    );
    expect(right).toEqual(expected);
  });

  // The diagonals 3,5 and 5,5 are proposed although nothing stands there to take; only the long
  // move to 4,4 depends on the count of moves.
  it.each([
    [0, ["3,5", "4,5", "5,5", "4,4"]],
    [1, ["3,5", "4,5", "5,5"]],
  ])("a pawn that has made %i moves proposes %j on 8 rows", (moves, expected) => {
    expect(proposals([piece("pawn", "white", 4, 6, { moves })], [4, 6]).sort()).toEqual(expected.sort());
  });
});
