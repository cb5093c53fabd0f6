/*
 * Checks the computer player's search in its three stages: the score of a single move, the order
 * of the candidate list, and the choice made from it. Scoring and list order are tested with
 * hand-made values; the scan and the choice run on small boards from makeGame. List order matters
 * throughout, because chooseMove takes the first legal candidate and never compares scores itself.
 */
import { describe, expect, it } from "vitest";
import { makeGame, piece } from "../../../rules/testing/fixture.ts";
import type { PieceType } from "../../../rules/types.ts";
import { addCandidate, candidateMoves, chooseMove, scoreMove, type CandidateMove } from "./computerPlayer.ts";

/**
 * The starting square is fixed at (0, 0), since addCandidate looks only at the score.
 */
const at = (x: number, y: number, score = 0): CandidateMove => ({
  fromX: 0,
  fromY: 0,
  toX: x,
  toY: y,
  score,
});

describe("scores", () => {
  const mover = (type: PieceType, colour: "white" | "black", moves = 0) => ({
    ...piece(type, colour, 0, 0, { moves }),
    _id: "p",
  });
  // Black earns its target row and white loses it. The first row is 3 + 2 for a first move + 2 for
  // a pawn = 7, and file 3 adds 2 to make 9. White's is -4 + 2 + 2 = 0. On 8 files the centre is 3
  // to 5, on 12 it is 5 to 7; on 7 files the half is 3.5, which no file equals.
  it.each<[string, ReturnType<typeof mover>, number, number, number, number]>([
    ["black pawn's first double step, off the centre", mover("pawn", "black"), 0, 3, 8, 7],
    ["black pawn's first double step, on the centre", mover("pawn", "black"), 3, 3, 8, 9],
    ["white pawn's first double step, off the centre", mover("pawn", "white"), 6, 4, 8, 0],
    ["white pawn's first double step, on the centre", mover("pawn", "white"), 5, 4, 8, 2],
    ["file 2 of 8 is off the centre", mover("rook", "black", 1), 2, 0, 8, 3],
    ["file 6 of 8 is off the centre", mover("rook", "black", 1), 6, 0, 8, 3],
    ["odd widths have no centre files", mover("rook", "black", 1), 3, 0, 7, 3],
    ["centre files of 12", mover("rook", "black", 1), 7, 0, 12, 5],
    ["a pawn-like piece counts as any other kind", mover("checker", "black", 1), 0, 0, 8, 3],
  ])("%s", (_name, moving, x, y, width, expected) => {
    expect(scoreMove(moving, x, y, undefined, moving.colour, width)).toBe(expected);
  });

  it.each([
    [5, 20],
    [1, 4],
  ])("a capture of a piece of value %i adds %i", (value, added) => {
    const moving = mover("rook", "black", 1);
    const target = { ...piece("rook", "white", 0, 0, { value }), _id: "t" };
    // Subtracting the same move without a target leaves just the capture term, four times the
    // value.
    const plain = scoreMove(moving, 0, 0, undefined, "black", 8);
    expect(scoreMove(moving, 0, 0, target, "black", 8) - plain).toBe(added);
  });
});

describe("the candidate list", () => {
  it("keeps the first best score at its head, earlier heads behind it, the rest in the order found", () => {
    const list: CandidateMove[] = [];
    // The toX of each candidate records when it was found. The first 7 goes to the front because
    // it beats 5; the second only equals the head and goes to the back, as does 6, although it
    // beats both 5s.
    [5, 5, 7, 3, 7, 6].forEach((score, found) => addCandidate(list, at(found, 0, score)));
    expect(list.map((candidate) => [candidate.score, candidate.toX])).toEqual([
      [7, 2],
      [5, 0],
      [5, 1],
      [3, 3],
      [7, 4],
      [6, 5],
    ]);
  });

  it("scans from the last row and the last column", () => {
    const game = makeGame([piece("king", "black", 2, 2, { moves: 1 })], {
      boardHeight: 5,
      boardWidth: 5,
      winCond: "kill",
    });
    // The scan order shows unchanged because the first square found, (3, 3), scores 3 + 3 = 6 and
    // no later one beats it; five files have no centre bonus.
    const squares = candidateMoves(game, "black").map((candidate) => [candidate.toX, candidate.toY]);
    expect(squares).toEqual([
      [3, 3],
      [2, 3],
      [1, 3],
      [3, 2],
      [1, 2],
      [3, 1],
      [2, 1],
      [1, 1],
    ]);
  });
});

describe("the computer's choice", () => {
  it("prefers a capture", () => {
    const game = makeGame(
      [
        piece("king", "black", 7, 0),
        piece("knight", "black", 1, 0),
        piece("rook", "white", 0, 2, { value: 5 }),
        piece("king", "white", 7, 7),
      ],
      { winCond: "kill" },
    );
    // Taking the rook earns 4 * 5 + 2 + 3 = 25, against 1 + 3 + 2 = 6 for the knight's quiet jump
    // to (3, 1), leaving aside any first-move bonus, which both would share.
    expect(chooseMove(game, candidateMoves(game, "black"))).toMatchObject({
      fromX: 1,
      fromY: 0,
      toX: 0,
      toY: 2,
    });
  });

  it("breaks a tie by store order, then by the higher row", () => {
    const game = makeGame(
      [
        piece("king", "white", 7, 7),
        piece("rook", "black", 6, 0, { moves: 1 }),
        piece("rook", "black", 0, 0, { moves: 1 }),
        piece("king", "black", 7, 0, { moves: 1 }),
      ],
      { winCond: "kill" },
    );
    // Both rooks reach row 7 off the centre files and score alike; the first stored moves.
    expect(chooseMove(game, candidateMoves(game, "black"))).toMatchObject({ fromX: 6, toX: 6, toY: 7 });
  });

  it("passes a refused head over for the previous head, not the second best score", () => {
    // The black rook on (4, 1) is pinned against its king by the white rook.
    const game = makeGame([
      piece("king", "black", 4, 0),
      piece("rook", "black", 4, 1),
      piece("rook", "white", 4, 7),
      piece("king", "white", 0, 7),
    ]);
    const refused = { fromX: 4, fromY: 1, toX: 0, toY: 1, score: 9 };
    const previousHead = { fromX: 4, fromY: 0, toX: 3, toY: 0, score: 4 };
    const secondBest = { fromX: 4, fromY: 1, toX: 4, toY: 5, score: 8 };
    // The list is ordered as addCandidate would leave scores found as 4, 9, 8. Moving the rook
    // along its file to (4, 5) keeps the king covered, so only its place behind the king's step
    // keeps it from being chosen.
    expect(chooseMove(game, [refused, previousHead, secondBest])).toBe(previousHead);
    // With no legal candidate the head itself comes back, so a result from chooseMove does not
    // prove that the move is legal.
    expect(chooseMove(game, [refused])).toBe(refused);
  });
});
