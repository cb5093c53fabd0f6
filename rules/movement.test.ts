/*
 * Checks the movement rules by asking whether one piece may go to one square and comparing the
 * "yes" or "no" that comes back. The cases start with lone pieces on empty boards, then bring in
 * blockers, special board shapes, unusable input, and rules that change between two questions.
 * Small cases go through the testkit helpers, which build a game from a piece type, a square and
 * options; the larger scans build a crowded game and call pieceMoves directly. The last blocks
 * hold the movement test against couldReach, which must never be the stricter of the two, and
 * against the game's own records, which must stay unchanged when the commit argument is false.
 */
import { describe, expect, it } from "vitest";
import { couldReach, pieceMoves } from "./movement.ts";
import {
  ask,
  gameWith,
  movesTo,
  reachable,
  recordingBinding,
  snapshot,
  type Ask,
  type Square,
} from "./movement/testkit.ts";
import type { GameSettings, NewPiece, Piece, PlayState } from "./records.ts";
import { makeGame, piece, type TestGame } from "./testing/fixture.ts";
import { PIECE_TYPES, type Colour, type Flag, type PieceType } from "./types.ts";

describe("the families on an empty board", () => {
  // Squares reached from the centre of an empty 9 x 9 board, by a white piece; drawn and checked by hand.
  const fromCentre: Record<PieceType, number> = {
    aanca: 28,
    amazon: 40,
    bishop: 16,
    camel: 8,
    cannon: 16,
    champion: 12,
    checker: 2,
    chicken: 12,
    congoelephant: 8,
    congogiraffe: 16,
    congopawn: 3,
    crocodile: 20,
    dabbaba: 4,
    deer: 15,
    dragon: 48,
    duck: 12,
    elephant: 4,
    empress: 24,
    ferz: 4,
    fortress: 20,
    giraffe: 8,
    goat: 20,
    hawk: 16,
    hobbit: 4,
    jediKnight: 20,
    jediMaster: 32,
    king: 8,
    kingchecker: 4,
    knight: 8,
    leopard: 16,
    lion: 12,
    mammoth: 16,
    mann: 8,
    monkey: 8,
    nightrider: 16,
    nobleman: 5,
    ox: 21,
    padawan: 20,
    pawn: 1,
    pelican: 4,
    pig: 9,
    princess: 24,
    puffin: 3,
    queen: 32,
    raven: 32,
    rhino: 24,
    rook: 16,
    rooster: 8,
    royalknight: 16,
    sheep: 8,
    shortrook: 16,
    spider: 20,
    superpawn: 11,
    threeleaper: 4,
    unicorn: 32,
    wazir: 4,
    wildebeest: 16,
    wizard: 12,
    zebra: 8,
  };

  // The table is a Record over PieceType, so a new type without a count fails type checking. The
  // counts follow from the rays: the queen has 8 directions of 4 squares, so 32, and the
  // nightrider has 8 directions of 2 leaps, such as 6,5 and 8,6, so 16.
  it.each(PIECE_TYPES.map((type) => [type, fromCentre[type]] as const))(
    "%s reaches %i squares",
    (type, count) => {
      // On a 9 x 9 board 4,4 has four squares on every side, so the counts don't depend on colour
      // or direction through an uneven edge.
      const { game, mover } = gameWith(type, [4, 4], { settings: { boardWidth: 9, boardHeight: 9 } });
      expect(reachable(game, mover)).toHaveLength(count);
    },
  );

  it("works on any board size with the piece alone, as the movement diagrams need", () => {
    for (const [width, height] of [
      [3, 3],
      [5, 4],
      [13, 10],
    ]) {
      for (const type of PIECE_TYPES) {
        // The start 1,1 exists even on the smallest board, 3 x 3, so one position serves all three
        // sizes.
        const { game, mover } = gameWith(type, [1, 1], {
          settings: { boardWidth: width, boardHeight: height },
        });
        for (const square of reachable(game, mover)) {
          const [x, y] = square.split(",").map(Number);
          expect(x < width && y < height).toBe(true);
        }
      }
    }
  });
});

describe("leaps, slides and rays with pieces in the way", () => {
  // Row 0 is the far side for white: white moves forward to lower y and black to higher y. Riders
  // are blocked only on squares where they land. The nightrider from 0,0 to 2,4 lands on 1,2, so a
  // piece there stops it, while pieces on 0,1, 1,1 and 1,3 don't. The unicorn's way to 6,3 lands
  // on 2,1 and 4,2, and the piece on 4,2 ends it.
  it.each<[string, PieceType, Square, Square, Ask, Flag]>([
    ["rook along an open file", "rook", [0, 0], [0, 7], {}, "yes"],
    ["rook past a piece on its file", "rook", [0, 0], [0, 7], { others: [[0, 1, "black"]] }, "no"],
    ["rook takes the enemy blocker", "rook", [0, 0], [0, 1], { others: [[0, 1, "black"]] }, "yes"],
    ["rook onto its own blocker, target given", "rook", [0, 0], [0, 1], { others: [[0, 1, "white"]] }, "no"],
    [
      "rook along the row beside the blocked file",
      "rook",
      [0, 0],
      [7, 0],
      { others: [[0, 1, "black"]] },
      "yes",
    ],
    ["rook off its lines", "rook", [0, 0], [1, 2], {}, "no"],
    ["bishop blocked halfway", "bishop", [0, 0], [5, 5], { others: [[3, 3, "black"]] }, "no"],
    ["queen diagonally over empty squares", "queen", [3, 3], [6, 0], {}, "yes"],
    [
      "knight over a wall",
      "knight",
      [1, 0],
      [2, 2],
      {
        others: [
          [1, 1, "white"],
          [2, 1, "white"],
          [2, 0, "white"],
        ],
      },
      "yes",
    ],
    ["dabbaba over a piece", "dabbaba", [3, 3], [3, 1], { others: [[3, 2, "black"]] }, "yes"],
    ["nightrider over an empty landing square", "nightrider", [0, 0], [2, 4], {}, "yes"],
    [
      "nightrider with a piece on the landing square",
      "nightrider",
      [0, 0],
      [2, 4],
      { others: [[1, 2, "white"]] },
      "no",
    ],
    [
      "nightrider with pieces only on leapt-over squares",
      "nightrider",
      [0, 0],
      [2, 4],
      {
        others: [
          [0, 1, "black"],
          [1, 1, "black"],
          [1, 3, "black"],
        ],
      },
      "yes",
    ],
    [
      "nightrider takes an enemy at the end of its ray",
      "nightrider",
      [0, 0],
      [2, 4],
      { others: [[2, 4, "black"]] },
      "yes",
    ],
    [
      "nightrider onto its own piece even when no target is given",
      "nightrider",
      [0, 0],
      [2, 4],
      { others: [[2, 4, "white"]], giveTarget: false },
      "no",
    ],
    ["raven's ray three leaps long", "raven", [0, 0], [6, 3], {}, "yes"],
    [
      "unicorn's ray blocked on its second landing",
      "unicorn",
      [0, 0],
      [6, 3],
      { others: [[4, 2, "black"]] },
      "no",
    ],
    ["shortrook four squares", "shortrook", [0, 0], [0, 4], {}, "yes"],
    ["shortrook five squares", "shortrook", [0, 0], [0, 5], {}, "no"],
    ["leopard two squares diagonally", "leopard", [0, 0], [2, 2], {}, "yes"],
    ["leopard three squares diagonally", "leopard", [0, 0], [3, 3], {}, "no"],
    ["jediKnight three squares straight", "jediKnight", [0, 0], [3, 0], {}, "yes"],
    ["jediKnight four squares straight", "jediKnight", [0, 0], [4, 0], {}, "no"],
    [
      "fortress three squares diagonally, blocked",
      "fortress",
      [0, 0],
      [3, 3],
      { others: [[1, 1, "black"]] },
      "no",
    ],
    ["white ox slides up its file", "ox", [3, 6], [3, 0], {}, "yes"],
    ["white ox slides along its row", "ox", [3, 6], [7, 6], {}, "yes"],
    ["white ox steps down one by its king step", "ox", [3, 3], [3, 4], {}, "yes"],
    ["white ox never slides down its file", "ox", [3, 3], [3, 5], {}, "no"],
    ["black ox slides down its file", "ox", [3, 1], [3, 7], { colour: "black" }, "yes"],
    ["white ox's forward knight leap", "ox", [3, 3], [1, 2], {}, "yes"],
    ["white ox has no backward knight leap", "ox", [3, 3], [1, 4], {}, "no"],
    ["white pig cannot go straight up one", "pig", [3, 3], [3, 2], {}, "no"],
    ["white pig steps straight back", "pig", [3, 3], [3, 4], {}, "yes"],
    ["black pig steps straight back towards row 0", "pig", [3, 3], [3, 2], { colour: "black" }, "yes"],
    ["white deer slides forward", "deer", [3, 7], [3, 0], {}, "yes"],
    ["white deer cannot slide back two", "deer", [3, 3], [3, 5], {}, "no"],
    ["white nobleman steps forward", "nobleman", [3, 3], [3, 2], {}, "yes"],
    ["white nobleman cannot step back straight", "nobleman", [3, 3], [3, 4], {}, "no"],
    ["rooster's vertical knight leap", "rooster", [3, 3], [4, 1], {}, "yes"],
    ["rooster has no horizontal knight leap", "rooster", [3, 3], [5, 2], {}, "no"],
    ["cannon's horizontal knight leap", "cannon", [3, 3], [5, 2], {}, "yes"],
    ["cannon has no vertical knight leap", "cannon", [3, 3], [4, 1], {}, "no"],
    ["crocodile slides like a rook where there is no river", "crocodile", [0, 0], [0, 7], {}, "yes"],
  ])("%s", (_name, type, from, to, ask, expected) => {
    // Here ask is the options object of the row and hides the imported function of the same name.
    expect(movesTo(type, from, to, ask)).toBe(expected);
  });

  // For a leap, the refusal of an own piece depends on the target the caller passes in; without it
  // the same move is accepted. Rays differ: the nightrider row above, also with giveTarget false,
  // is still refused on its own piece. Callers therefore have to pass the piece on the square to
  // get a full answer for leapers.
  it("refuses a leap onto an own piece only when the caller gives it as the target", () => {
    const ask: Ask = { others: [[2, 2, "white"]] };
    expect(movesTo("knight", [1, 0], [2, 2], ask)).toBe("no");
    expect(movesTo("knight", [1, 0], [2, 2], { ...ask, giveTarget: false })).toBe("yes");
  });
});

describe("board filters", () => {
  const omega: Partial<GameSettings> = { boardType: "omega", boardWidth: 12, boardHeight: 12 };
  const tamerlane: Partial<GameSettings> = { boardType: "tamerlane", boardWidth: 13, boardHeight: 10 };

  // On the Omega board the usable squares are files and rows 1 to 10 plus the four corners. The
  // filter judges the destination, not the squares passed on the way: the rook goes from 0,0 to
  // 11,0 across border squares on which it could not stop. On the Tamerlane board files 0 and 12
  // are closed except for the citadels at 0,1 and 12,8, and the rook row shows that being on the
  // right line is not enough to enter one.
  it.each<[string, PieceType, Square, Square, Partial<GameSettings>, Flag]>([
    ["Omega: bishop into the corner", "bishop", [1, 1], [0, 0], omega, "yes"],
    ["Omega: rook from corner to corner along the unusable row", "rook", [0, 0], [11, 0], omega, "yes"],
    ["Omega: rook onto the border file", "rook", [1, 5], [0, 5], omega, "no"],
    ["Omega: rook onto the border row", "rook", [5, 1], [5, 0], omega, "no"],
    ["Omega: queen along the border row to its far end", "queen", [0, 11], [10, 11], omega, "no"],
    ["Omega: knight onto the border file", "knight", [1, 2], [0, 4], omega, "no"],
    ["Omega: knight into the corner", "knight", [1, 2], [0, 0], omega, "yes"],
    ["Omega: queen from the corner into the area", "queen", [11, 11], [5, 5], omega, "yes"],
    ["Omega: king onto the last usable square", "king", [9, 9], [10, 10], omega, "yes"],
    ["Tamerlane: king into a citadel", "king", [1, 1], [0, 1], tamerlane, "yes"],
    ["Tamerlane: king into the other citadel", "king", [11, 8], [12, 8], tamerlane, "yes"],
    ["Tamerlane: rook into a citadel", "rook", [5, 1], [0, 1], tamerlane, "no"],
    ["Tamerlane: king onto file 0 beside the citadel", "king", [1, 1], [0, 2], tamerlane, "no"],
    ["Tamerlane: knight onto file 12", "knight", [10, 4], [12, 5], tamerlane, "no"],
    ["Tamerlane: king onto file 12 beside the citadel", "king", [11, 7], [12, 7], tamerlane, "no"],
    ["Tamerlane: rook to file 11", "rook", [1, 4], [11, 4], tamerlane, "yes"],
    ["bounds: rook one file beyond the last", "rook", [0, 3], [8, 3], {}, "no"],
    ["bounds: rook one row beyond the last", "rook", [3, 0], [3, 8], {}, "no"],
    ["bounds: negative file", "knight", [1, 1], [-1, 0], {}, "no"],
  ])("%s", (_name, type, from, to, settings, expected) => {
    expect(movesTo(type, from, to, { settings })).toBe(expected);
  });

  it("never lets any piece onto a square past the last file or row, nor onto its own square", () => {
    for (const type of PIECE_TYPES) {
      for (const colour of ["white", "black"] as const) {
        // Starting on the last file, 7, puts file 8 one step away, so even the shortest movers
        // would get there if the bounds check were missing.
        const { game, mover } = gameWith(type, [7, 4], { colour });
        for (let y = -1; y <= 8; y++) expect(pieceMoves(game, mover, 8, y, undefined, true)).toBe("no");
        for (let x = -1; x <= 8; x++) expect(pieceMoves(game, mover, x, 8, undefined, true)).toBe("no");
        // A zero move has to be refused on its own account, because no blocker or bounds check
        // would catch it.
        expect(pieceMoves(game, mover, 7, 4, undefined, true)).toBe("no");
      }
    }
  });
});

describe("answers no instead of failing", () => {
  const rookAt = (settings: Partial<GameSettings>) => gameWith("rook", [0, 0], { settings });

  // The question is the same in each row: the rook at 0,0 going to 0,7, the last row when the
  // height is 8. Sizes may arrive as text, so "8" has to count as 8. One unusable size is enough
  // for a "no", as the row with "eight" and a valid height shows.
  it.each<[string, Partial<GameSettings>, Flag]>([
    ["board sizes held as digit text", { boardWidth: "8", boardHeight: "8" }, "yes"],
    ["board sizes not chosen yet", { boardWidth: "?", boardHeight: "?" }, "no"],
    ["board sizes that are no numbers", { boardWidth: "eight", boardHeight: "8" }, "no"],
  ])("%s", (_name, settings, expected) => {
    const { game, mover } = rookAt(settings);
    expect(pieceMoves(game, mover, 0, 7, undefined, false)).toBe(expected);
  });

  it("answers no when the game has no record", () => {
    const { game, mover } = rookAt({});
    // The record is removed after the game is built, so the mover is still in hand while the
    // settings can no longer be found.
    game.stores.Games.remove({});
    expect(pieceMoves(game, mover, 0, 7, undefined, false)).toBe("no");
  });

  // Each change returns an altered copy, so the stored piece keeps its values. "toString" is
  // chosen because plain objects inherit that name: a lookup in an ordinary object would find a
  // function instead of undefined. NaN makes every size comparison false, so a test such as x >=
  // width would let it through, and a walk of single steps towards infinity would never arrive.
  it.each<[string, (p: Piece) => Piece, number, number]>([
    ["a piece parked off the board", (p) => ({ ...p, x: null, y: null }), 0, 7],
    ["a type that names no piece", (p) => ({ ...p, type: "toString" as PieceType }), 0, 7],
    ["a colour that is neither side", (p) => ({ ...p, colour: "red" as Colour }), 0, 7],
    ["a target between squares", (p) => p, 0, 2.5],
    ["a target that is no number", (p) => p, Number.NaN, 3],
    ["a target at infinity", (p) => p, 0, Number.POSITIVE_INFINITY],
  ])("%s", (_name, change, x, y) => {
    const { game, mover } = rookAt({});
    // Asked once for not throwing and once for the answer, so that an exception and a wrong "yes"
    // show up as different failures.
    expect(() => pieceMoves(game, change(mover), x, y, undefined, true)).not.toThrow();
    expect(pieceMoves(game, change(mover), x, y, undefined, true)).toBe("no");
  });
});

describe("answers follow the record and the play state as they change", () => {
  const castlingKing: [PieceType, Square, Ask] = ["king", [4, 7], { others: [[7, 7, "white", "rook"]] }];
  // The empty selector finds the game's record and $set replaces just the named fields, leaving
  // the other settings as the game was built. The void drops the result of the update.
  const change = (fields: Partial<GameSettings>) => (game: TestGame) =>
    void game.stores.Games.update({}, { $set: fields });

  // The two flags are the answers before and after the change. For the narrower board, file 9 lies
  // inside a width of 10 and outside the text "8". In the checker row 3,3 to 4,2 is a plain step,
  // which is refused while a jump has to be continued. The last row changes nothing in its own
  // game: it asks a second game with castling off in between, and the first must still answer
  // "yes".
  it.each<[string, [PieceType, Square, Ask], Square, (game: TestGame) => void, Flag, Flag]>([
    ["castling switched off", castlingKing, [6, 7], change({ castle: "no" }), "yes", "no"],
    [
      "castling switched on",
      [castlingKing[0], castlingKing[1], { ...castlingKing[2], settings: { castle: "no" } }],
      [6, 7],
      change({ castle: "yes" }),
      "no",
      "yes",
    ],
    ["long pawn steps switched off", ["pawn", [4, 6], {}], [4, 4], change({ pawnP: "no" }), "yes", "no"],
    [
      "the board made narrower",
      ["rook", [0, 0], { settings: { boardWidth: 10 } }],
      [9, 0],
      change({ boardWidth: "8" }),
      "yes",
      "no",
    ],
    [
      "the board turned into the Congo board",
      ["king", [3, 4], {}],
      [3, 3],
      change({ boardType: "congo" }),
      "yes",
      "no",
    ],
    [
      "a jump to continue",
      ["checker", [3, 3], {}],
      [4, 2],
      (game) => void (game.state.secondMove = "yes"),
      "yes",
      "no",
    ],
    [
      "another game with other rules asked in between",
      castlingKing,
      [6, 7],
      () =>
        expect(movesTo("king", [4, 7], [6, 7], { ...castlingKing[2], settings: { castle: "no" } })).toBe(
          "no",
        ),
      "yes",
      "yes",
    ],
  ])("%s", (_name, [type, from, options], to, alter, before, after) => {
    const { game, mover } = gameWith(type, from, options);
    // Asking before the change matters: an answer remembered from this call would turn up again in
    // the second one and fail there.
    expect(ask(game, mover, to)).toBe(before);
    alter(game);
    expect(ask(game, mover, to)).toBe(after);
  });

  it("reads settings that change in place afresh on every call", () => {
    const { game, mover } = gameWith(...castlingKing);
    // The copy is handed out as the same object on every call and then edited in place. Anything
    // remembered under the identity of the settings object would still look current after castle
    // becomes "no", which a store update alone might not reveal.
    const settings = { ...game.board.settings()! };
    const open = { ...game, board: { ...game.board, settings: () => settings } };
    expect(pieceMoves(open, mover, 6, 7, undefined, false)).toBe("yes");
    settings.castle = "no";
    expect(pieceMoves(open, mover, 6, 7, undefined, false)).toBe("no");
  });
});

describe("the geometric pre-filter", () => {
  // The filter may be too generous but never too strict. A square it wrongly rules out would be a
  // lost legal move, while one it lets through is still decided by pieceMoves. For that reason
  // only accepted moves are checked here.
  it("never rules out a square that the movement test accepts, in a crowded position of every type", () => {
    const settings: Partial<GameSettings> = { boardWidth: 10, boardHeight: 10 };
    // No two pieces share a square: columns repeat only when i differs by a multiple of 10, and
    // then the rows differ. For i = 13 the column is 91 % 10 = 1 and the row 1 + 4 = 5. The
    // formula stays on the board up to i = 60; i = 61 would give row 10, so a longer type list
    // needs a larger board.
    const pieces = PIECE_TYPES.map((type, i) =>
      piece(type, i % 3 ? "white" : "black", (i * 7) % 10, Math.floor(i / 10) + (i % 2) * 4),
    );
    const game = makeGame(pieces, settings);
    let accepted = 0;
    for (const mover of game.board.allPieces()) {
      for (let y = 0; y < 10; y++) {
        for (let x = 0; x < 10; x++) {
          // The answer is a text flag, and "no" is truthy too, so it has to be compared with
          // "yes".
          if (pieceMoves(game, mover, x, y, game.board.hasPiece(x, y), false) !== "yes") continue;
          accepted++;
          expect(couldReach(mover.type, mover.colour, x - mover.x!, y - mover.y!)).toBe(true);
        }
      }
    }
    // Without this floor the test would also pass if pieceMoves refused everything, since the
    // check inside the loop would never run.
    expect(accepted).toBeGreaterThan(200);
  });

  it("rules out what no board could allow", () => {
    // The arguments are offsets from the piece, not squares. A y offset of 1 is backwards for the
    // white pawn and forwards for the black one, and 0,0 is the piece's own square.
    expect(couldReach("knight", "white", 1, 1)).toBe(false);
    expect(couldReach("pawn", "white", 0, 1)).toBe(false);
    expect(couldReach("pawn", "black", 0, 1)).toBe(true);
    expect(couldReach("rook", "black", 0, 0)).toBe(false);
  });
});

describe("without commit nothing changes", () => {
  // A king and a rook ready to castle, a pawn that may take en passant, a checker that may jump, and
  // every type of both colours on about two in three of the other squares.
  const EFFECT_MOVES: [Square, Square][] = [
    [
      [1, 3],
      [2, 2],
    ],
    [
      [4, 5],
      [6, 3],
    ],
  ];
  // The fixed pieces set up the special moves. The black pawn on 2,3 started on row 1 and has
  // moved once, a double step, so the white pawn on 1,3 may take it by going to 2,2. The checker
  // on 4,5 may jump the knight on 5,4 and land on 6,3.
  const crowded = (width: number, height: number): NewPiece[] => {
    const list: NewPiece[] = [
      piece("king", "white", 4, height - 1),
      piece("rook", "white", width - 2, height - 1),
      piece("king", "black", 4, 0),
      piece("rook", "black", 0, 0),
      piece("pawn", "white", 1, 3),
      piece("pawn", "black", 2, 3, { starty: 1, moves: 1 }),
      piece("checker", "white", 4, 5),
      piece("knight", "black", 5, 4),
    ];
    // The two landing squares are kept free along with the occupied ones; a filler piece on 2,2 or
    // 6,3 would spoil the en passant capture or the jump.
    const kept = new Set([...list.map((p) => `${p.x},${p.y}`), "2,2", "6,3"]);
    const free: Square[] = [];
    // The first and last rows get no fillers, so the squares between king and rook stay empty for
    // castling.
    for (let y = 1; y < height - 1; y++) {
      for (let x = 0; x < width; x++) if (!kept.has(`${x},${y}`)) free.push([x, y]);
    }
    free.forEach(([x, y], i) => {
      // Every third free square stays empty, which leaves sliders and leapers room to move.
      if (i % 3 === 2) return;
      // Steps of 7 put unlike types next to each other and come round to the whole list as long as
      // its length is not a multiple of 7. On the first free squares, i = 0 on row 1 gives a white
      // piece of type 0, i = 1 a black one of type 7, and i = 2 is skipped.
      const type = PIECE_TYPES[(i * 7) % PIECE_TYPES.length];
      list.push(piece(type, (i + y) % 2 ? "white" : "black", x, y));
    });
    return list;
  };

  it.each<[string, number, number]>([
    ["normal", 12, 12],
    ["congo", 7, 7],
    ["omega", 12, 12],
    ["tamerlane", 13, 10],
  ])("scanning every piece over every square of a %s board", (boardType, width, height) => {
    const calls: string[] = [];
    const game = makeGame(
      crowded(width, height),
      { boardType, boardWidth: width, boardHeight: height },
      {},
      recordingBinding(calls),
    );
    // Taken before the play state is touched, so it holds the position as it was built.
    const before = snapshot(game);
    const accepted = new Set<string>();
    // Both states are scanned because a pending jump changes which moves are allowed, and either
    // way of deciding could leave a trace.
    for (const secondMove of ["no", "yes"] as PlayState["secondMove"][]) {
      game.state.secondMove = secondMove;
      for (const mover of game.board.allPieces()) {
        // The loops run one square past each edge, so questions about squares off the board are
        // covered as well.
        for (let y = -1; y <= height; y++) {
          for (let x = -1; x <= width; x++) {
            if (pieceMoves(game, mover, x, y, game.board.hasPiece(x, y), false) === "yes") {
              accepted.add(`${mover.x},${mover.y}>${x},${y}`);
            }
          }
        }
      }
    }
    // The scan itself changed this field, so it has to be put back before the snapshots are
    // compared.
    game.state.secondMove = "no";
    // The scan did meet moves that carry side effects when committed.
    for (const [from, to] of EFFECT_MOVES) expect(accepted).toContain(`${from}>${to}`);
    // Castling is required on the normal board only: with height 12 the king stands on 4,11 and
    // goes two files towards the rook on 10,11.
    if (boardType === "normal") expect(accepted).toContain("4,11>6,11");
    expect(accepted.size).toBeGreaterThan(100);
    // The recorded calls and the snapshot cover different things: a write that was later undone
    // would leave the snapshot equal but still show up as a call.
    expect(calls).toEqual([]);
    expect(snapshot(game)).toBe(before);
  });
});
