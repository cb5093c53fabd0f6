/*
 * Plays real moves with `tapMove` on fixture boards and checks what the moved piece has become and
 * whether the turn has passed. Where the rule settles the new type, one tap sequence does it all;
 * where a choice is due, the game halts with `promoting` set to "yes" until `promotePiece` is
 * called. That pending state is shared between the two calls, so the order is move first, choice
 * second. The last group checks which rows count as promotion rows, on the Omega board and
 * elsewhere.
 */
import { describe, expect, it } from "vitest";
import { checkLegal } from "./legality.ts";
import { promotePiece } from "./promotion.ts";
import type { GameSettings, NewPiece, Piece, PositionEntry } from "./records.ts";
import { boardFromText, makeGame, piece, tapMove } from "./testing/fixture.ts";
import type { PieceType } from "./types.ts";

// A white pawn on (1, 1) that started on file 1, one step from row 0; the kings stand far apart.
const pawnGame = (settings: Partial<GameSettings>, extra: NewPiece[] = []) =>
  makeGame(
    [
      piece("pawn", "white", 1, 1, { startx: 1, starty: 6, moves: 5 }),
      piece("king", "white", 7, 7),
      piece("king", "black", 7, 3),
      ...extra,
    ],
    settings,
  );

/**
 * Only `x` is matched, against the pawn's `startx`; the value 3 differs from the pawn's 1, so a
 * copied value would show.
 */
const entry = (type: PieceType, x: number, y: number): PositionEntry => ({
  type,
  image: `/pieces/w-${type}.png`,
  value: 3,
  x,
  y,
});
/**
 * The capture lists are typed as stored pieces, hence the cast: `piece` is used here without an
 * id.
 */
const captured = (type: PieceType) => piece(type, "black", 0, 0) as Piece;

describe("promotion by rule", () => {
  // The pawn started on file 1. Two entries of that file leave the later one, knight; an entry of
  // file 0 matches nothing and leaves the default queen. Under "captured" and "lost" these rows
  // offer the chooser nothing, so the pawn becomes a queen at once instead of waiting for a choice
  // that could not be made.
  it.each<[string, Partial<GameSettings>, PieceType]>([
    ["queen", { promotionP: "queen" }, "queen"],
    [
      "position, last entry of the file",
      { promotionP: "position", whitePromotionList: [entry("rook", 1, 7), entry("knight", 1, 7)] },
      "knight",
    ],
    [
      "position, no entry of the file",
      { promotionP: "position", whitePromotionList: [entry("rook", 0, 7)] },
      "queen",
    ],
    ["position, no list", { promotionP: "position" }, "queen"],
    [
      "position, the king's file",
      { promotionP: "position", whitePromotionList: [entry("king", 1, 7)] },
      "king",
    ],
    [
      "position, the other side's list",
      { promotionP: "position", blackPromotionList: [entry("rook", 1, 0)] },
      "queen",
    ],
    ["captured, nothing taken", { promotionP: "captured" }, "queen"],
    [
      "captured, only pawns and kings taken",
      { promotionP: "captured", whiteCaptures: [captured("pawn"), captured("king")] },
      "queen",
    ],
    ["lost, nothing lost", { promotionP: "lost", whiteCaptures: [captured("rook")] }, "queen"],
  ])("a white pawn reaching row 0 under %s becomes a %s in the same tap", (_name, settings, type) => {
    const game = pawnGame(settings);
    tapMove(game, [1, 1], [1, 0]);
    // Promotion rewrites type and picture only. The starting square and the value 1 stay the
    // pawn's, and `moves` goes from 5 to 6 for the step itself.
    expect(game.board.hasPiece(1, 0)).toMatchObject({
      type,
      image: `/pieces/w-${type}.png`,
      startx: 1,
      starty: 6,
      moves: 6,
      value: 1,
    });
    expect([game.state.promoting, game.state.turn, game.state.header]).toEqual([
      "no",
      "black",
      "Black's move",
    ]);
  });

  // The crowned types are looked up before the game's rule, so "any" opens no chooser for them.
  // The checker lands on file 4 because it steps diagonally.
  it.each<[PieceType, PieceType, Partial<GameSettings>, number]>([
    ["checker", "kingchecker", { promotionP: "any" }, 4],
    ["congopawn", "superpawn", { promotionP: "any" }, 3],
    ["puffin", "pelican", { promotionP: "captured" }, 3],
  ])("a black %s reaching the last row becomes a %s whatever the rule", (type, becomes, settings, file) => {
    const game = makeGame(
      [piece(type, "black", 3, 6), piece("king", "white", 7, 0), piece("king", "black", 0, 0)],
      { ...settings, turn: "black" },
    );
    tapMove(game, [3, 6], [file, 7]);
    expect(game.board.hasPiece(file, 7)).toMatchObject({ type: becomes, image: `/pieces/b-${becomes}.png` });
    expect(game.state.promoting).toBe("no");
  });

  // `promotionTrigger` goes by the piece's type alone and does not read its `promotion` field.
  it("never promotes other types, whatever their promotion field says", () => {
    const game = makeGame([
      piece("hobbit", "white", 3, 1, { promotion: "popup" }),
      piece("king", "white", 7, 7),
      piece("king", "black", 7, 3),
    ]);
    tapMove(game, [3, 1], [3, 0]);
    expect(game.board.hasPiece(3, 0)?.type).toBe("hobbit");
  });

  it("promotes on the last row of a board whose height is digit text", () => {
    const game = makeGame(
      [piece("pawn", "black", 2, 8), piece("king", "white", 9, 0), piece("king", "black", 0, 0)],
      { boardHeight: "10", boardWidth: "10", turn: "black" },
    );
    tapMove(game, [2, 8], [2, 9]);
    expect(game.board.hasPiece(2, 9)?.type).toBe("queen");
    // Height "10" is read as the number 10, giving black row 9 in place of the 7 that
    // `defaultPlayState` sets.
    expect(game.state.blackPromoY).toBe(9);
  });
});

describe("promotion by choice", () => {
  // Each row gives the chooser something to offer: under "captured" a black piece white has taken,
  // under "lost" a white piece, kept in black's captures.
  it.each<[string, Partial<GameSettings>]>([
    ["any", { promotionP: "any" }],
    ["captured", { promotionP: "captured", whiteCaptures: [captured("rook")] }],
    ["lost", { promotionP: "lost", blackCaptures: [piece("bishop", "white", 2, 7) as Piece] }],
  ])("under %s stops the move until the choice, then completes it", (_name, settings) => {
    const game = pawnGame(settings);
    tapMove(game, [1, 1], [1, 0]);
    expect(game.board.hasPiece(1, 0)?.type).toBe("pawn");
    // The pawn already stands on row 0, but the turn is still white's: the move is written and its
    // completion held back.
    expect([game.state.promoting, game.state.turn, game.state.moving]).toEqual(["yes", "white", "no"]);
    promotePiece(game, { type: "rook" });
    expect(game.board.hasPiece(1, 0)).toMatchObject({ type: "rook", image: "/pieces/w-rook.png" });
    // The turn must change both in the play state and in the stored game.
    expect([
      game.state.promoting,
      game.state.turn,
      game.state.header,
      game.stores.Games.findOne({})?.turn,
    ]).toEqual(["no", "black", "Black's move", "black"]);
  });

  it("changes nothing on a second tap of the chooser, nor without a pending choice", () => {
    const game = pawnGame({ promotionP: "any" });
    tapMove(game, [1, 1], [1, 0]);
    promotePiece(game, { type: "rook" });
    // The play state is copied here, since comparing the live object with itself would pass
    // whatever the second call did.
    const before = [game.board.allPieces(), game.stores.Games.findOne({}), { ...game.state }];
    promotePiece(game, { type: "knight" });
    expect([game.board.allPieces(), game.stores.Games.findOne({}), { ...game.state }]).toEqual(before);
  });

  it("keeps the pending pawn through legality tests made meanwhile, and ignores taps on the board", () => {
    const game = pawnGame({ promotionP: "any" }, [piece("knight", "white", 5, 5)]);
    tapMove(game, [1, 1], [1, 0]);
    const knight = game.board.hasPiece(5, 5)!;
    // A legality test makes a trial move of its own. It must leave `originId` on the pawn, or the
    // later choice would promote the wrong piece.
    expect(checkLegal(game, knight, 4, 3, undefined, false)).toBe("yes");
    // The same knight move was just found legal, so only the pending choice can be what stops it.
    tapMove(game, [5, 5], [4, 3]);
    expect(game.board.hasPiece(5, 5)?.type).toBe("knight");
    promotePiece(game, { type: "amazon" });
    expect(game.board.hasPiece(1, 0)?.type).toBe("amazon");
  });

  // The win test has to run after the choice, because it is the chosen type that gives mate.
  it("ends the game after the choice when the opponent then has no legal move", () => {
    // The chosen rook gives mate along row 0, the rook behind the pawn then holds row 1.
    const rows = [
      ".......k",
      "RP......",
      "........",
      "........",
      "........",
      "........",
      "........",
      "K.......",
    ];
    const game = makeGame(boardFromText(rows), { promotionP: "any" });
    tapMove(game, [1, 1], [1, 0]);
    promotePiece(game, { type: "rook" });
    expect(game.screen.alerts).toEqual(["white wins!"]);
    // The game ends once, and the turn is not handed to the beaten side.
    expect([game.screen.endings, game.state.turn]).toEqual([1, "white"]);
  });
});

describe("promotion rows", () => {
  // Height 12 gives promotion rows 1 and 12 - 2 = 10. The queen rule keeps the chooser out of
  // these cases.
  const omega: Partial<GameSettings> = {
    boardType: "omega",
    boardWidth: 12,
    boardHeight: 12,
    promotionP: "queen",
  };
  // Kings far from the pawns' paths; the black rook on (2, 1) waits to be taken, as in a real game.
  const omegaGame = (extra: NewPiece[], turn: "white" | "black" = "white") =>
    makeGame([piece("king", "white", 6, 9), piece("king", "black", 6, 3), ...extra], { ...omega, turn });

  // The rows are compared as limits, not as exact matches: white promotes at y <= 1 and black at y
  // >= 10, so the corners on rows 0 and 11 count as well.
  it.each<[string, NewPiece, [number, number], [number, number], "white" | "black"]>([
    ["white, a step onto row 1", piece("pawn", "white", 4, 2), [4, 2], [4, 1], "white"],
    ["white, a capture onto row 1", piece("pawn", "white", 3, 2), [3, 2], [2, 1], "white"],
    ["white, a capture into the corner (0, 0)", piece("pawn", "white", 1, 1), [1, 1], [0, 0], "white"],
    ["black, a step onto row 10", piece("pawn", "black", 4, 9), [4, 9], [4, 10], "black"],
    [
      "black, a capture into the corner (11, 11)",
      piece("pawn", "black", 10, 10),
      [10, 10],
      [11, 11],
      "black",
    ],
  ])("an Omega pawn promotes: %s", (_name, pawn, from, to, colour) => {
    // All three stand on the board in every case, though a case takes one of them at most.
    const victims = [
      piece("rook", "black", 2, 1),
      piece("knight", "black", 0, 0),
      piece("knight", "white", 11, 11),
    ];
    const game = omegaGame([pawn, ...victims], colour);
    tapMove(game, from, to);
    expect(game.board.hasPiece(...to)?.type).toBe("queen");
    expect(game.state.turn).toBe(colour === "white" ? "black" : "white");
  });

  // Row 1 promotes on the Omega board only. The rows are set before the pawn's square is tested,
  // so they hold 0 and 7 even after a move that promotes nothing.
  it("keeps rows 0 and height - 1 on every other board", () => {
    const game = pawnGame({ promotionP: "queen" }, [piece("pawn", "white", 4, 2, { moves: 3 })]);
    tapMove(game, [4, 2], [4, 1]);
    expect(game.board.hasPiece(4, 1)?.type).toBe("pawn");
    expect([game.state.whitePromoY, game.state.blackPromoY]).toEqual([0, 7]);
  });
});
