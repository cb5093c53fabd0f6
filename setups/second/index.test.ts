/*
 * Builds the starting positions of the second family and compares their records with tables of
 * expected squares, values, pictures and orders of writing. The tests go through `build`, which
 * finds a branch by id and runs it with a fixed context, so two builds with the same arguments can
 * be compared record by record. SIZES serves both as the list of expected ids, in order, and as
 * the board limits for the check of each record. Later groups look at single squares, at the
 * writing order of chosen rows and at the shifts onto larger boards.
 */
import { describe, expect, it } from "vitest";
import type { NewPiece } from "../../rules/records.ts";
import { PAWN_LIKE, type SetupContext } from "../insertForm.ts";
import { brief, insertFormFields } from "../testing/records.ts";
import { secondFamily } from "./index.ts";

/**
 * The default board key is empty, which matches no shifted board, so a position comes out as
 * written for its smallest one. The same id fills gameId and chatId.
 */
function build(id: string, boardKey = "", chatId = "hello"): NewPiece[] {
  const branch = secondFamily.find((candidate) => candidate.id === id);
  // A misspelt id in a table stops here with its name instead of failing later on an undefined
  // branch.
  if (!branch) throw new Error(`no branch ${id}`);
  const context: SetupContext = { boardKey, gameId: chatId, chatId, random: () => 0.5 };
  return branch.build(context);
}

/**
 * Width, then height, of the smallest board each position is written for. The order of the keys
 * counts too: the first test compares it with the order of the branches. JavaScript keeps string
 * keys like these in the order they are written, so a new branch has to be entered at its own
 * place.
 */
const SIZES: Record<string, [number, number]> = {
  maharaja: [8, 8],
  hobbitChessB: [9, 9],
  modern: [9, 9],
  chancellor: [9, 9],
  courier: [12, 8],
  acedrex: [12, 12],
  almostS: [8, 8],
  almost: [8, 8],
  chigorin: [8, 8],
  congo: [7, 7],
  noQueen: [7, 7],
  silverman: [4, 5],
  micro: [4, 5],
  microChess: [4, 5],
  demi: [4, 5],
  "demi-chess": [4, 5],
  embassy: [10, 8],
  carrera: [10, 8],
  grand: [10, 10],
  hyderabad: [10, 10],
  tenCubed: [10, 10],
  chessUp: [8, 8],
  mormonChess: [8, 8],
  mormon: [8, 8],
  dunsany: [8, 8],
  horde: [8, 8],
  hordeV: [8, 8],
  double: [8, 8],
  endGame: [8, 8],
  brigade: [8, 8],
  legals: [8, 8],
  weak: [8, 8],
};

describe("second family", () => {
  it("offers its branches in the dispatcher's order, each alias right after the id it stands for", () => {
    // Comparing whole lists catches a missing, extra, repeated or misplaced id at once.
    expect(secondFamily.map((branch) => branch.id)).toEqual(Object.keys(SIZES));
  });

  // count, white count, the first three and the last two records in their order of writing
  it.each([
    ["maharaja", 17, 1, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["b king 4,0", "w amazon 4,7"]],
    ["hobbitChessB", 36, 18, ["b hobbit 1,1", "b hobbit 0,1", "b hobbit 2,1"], ["w king 4,8", "w queen 3,8"]],
    ["modern", 36, 18, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w king 4,8", "w princess 3,8"]],
    ["chancellor", 36, 18, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w king 4,8", "w empress 5,8"]],
    ["courier", 48, 24, ["b pawn 1,1", "b pawn 0,3", "b pawn 2,1"], ["w mann 4,7", "w wazir 7,7"]],
    ["acedrex", 48, 24, ["b pawn 1,3", "b pawn 0,3", "b pawn 2,3"], ["w bishop 4,11", "w bishop 7,11"]],
    ["almostS", 32, 16, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w empress 3,7", "w king 4,7"]],
    ["almost", 32, 16, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w empress 3,7", "w king 4,7"]],
    ["chigorin", 32, 16, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w empress 3,7", "w king 4,7"]],
    [
      "congo",
      28,
      14,
      ["b congopawn 0,1", "b congopawn 1,1", "b congopawn 2,1"],
      ["w crocodile 5,6", "w knight 6,6"],
    ],
    ["noQueen", 28, 14, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w bishop 4,6", "w king 3,6"]],
    ["silverman", 16, 8, ["b pawn 0,1", "b pawn 1,1", "b pawn 2,1"], ["w rook 3,4", "w king 2,4"]],
    ["micro", 10, 5, ["b pawn 0,1", "w pawn 3,3", "b knight 1,0"], ["w knight 2,4", "w king 3,4"]],
    ["demi", 16, 8, ["b pawn 0,1", "b pawn 1,1", "b pawn 2,1"], ["w knight 2,4", "w king 0,4"]],
    ["embassy", 40, 20, ["b pawn 0,1", "b pawn 1,1", "b pawn 2,1"], ["w queen 3,7", "w king 4,7"]],
    ["carrera", 40, 20, ["b pawn 0,1", "b pawn 1,1", "b pawn 2,1"], ["w queen 4,7", "w king 5,7"]],
    ["grand", 40, 20, ["b pawn 0,2", "b pawn 1,2", "b pawn 2,2"], ["w queen 3,8", "w king 4,8"]],
    ["hyderabad", 44, 22, ["b pawn 0,1", "b pawn 1,1", "b pawn 2,1"], ["w princess 3,9", "w king 5,9"]],
    ["tenCubed", 48, 24, ["b pawn 0,2", "b pawn 1,2", "b pawn 2,2"], ["w queen 4,8", "w king 5,8"]],
    ["chessUp", 32, 16, ["w pawn 1,1", "w pawn 0,1", "w pawn 2,1"], ["b queen 3,7", "b king 4,7"]],
    ["mormonChess", 32, 16, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w mann 3,7", "w king 4,7"]],
    ["dunsany", 48, 32, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w pawn 6,4", "w pawn 7,4"]],
    ["horde", 48, 16, ["b pawn 0,1", "b pawn 1,1", "b pawn 2,1"], ["w queen 3,7", "w king 4,7"]],
    ["hordeV", 52, 36, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w pawn 5,3", "w pawn 6,3"]],
    ["double", 62, 31, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w queen 3,7", "w king 4,7"]],
    ["endGame", 18, 9, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w pawn 7,6", "w king 4,7"]],
    ["brigade", 28, 12, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w queen 3,7", "w king 4,7"]],
    ["legals", 39, 23, ["b pawn 1,1", "b pawn 0,1", "b pawn 2,1"], ["w bishop 5,7", "w king 4,7"]],
    ["weak", 40, 16, ["b pawn 1,1", "b pawn 2,2", "b pawn 5,2"], ["w queen 3,7", "w king 4,7"]],
  ])("%s writes %i records, %i white, in its order", (id, count, white, head, tail) => {
    // The count and the two ends pin down the order only at its edges; the tests of pawn orders
    // and back rows further down look inside it. For "maharaja" the 17 records are 16 black ones
    // and the lone white amazon, which comes last.
    const pieces = build(id);
    expect(pieces).toHaveLength(count);
    expect(pieces.filter((piece) => piece.colour === "white")).toHaveLength(white);
    expect(pieces.slice(0, 3).map(brief)).toEqual(head);
    expect(pieces.slice(-2).map(brief)).toEqual(tail);
  });

  it.each([
    ["micro", "microChess"],
    ["demi", "demi-chess"],
    ["mormonChess", "mormon"],
  ])("%s and %s place the same position", (id, alias) => {
    // Both are built with the same ids, so the records must agree in each field and in their
    // order.
    expect(build(alias)).toEqual(build(id));
  });

  // Runs over the keys of SIZES, so the aliases are checked as well.
  it.each(Object.keys(SIZES))("%s writes every record in the insert form, on its board", (id) => {
    const [width, height] = SIZES[id];
    const squares = new Map<string, number>();
    // A room id other than the default "hello" shows that the ids come from the context and are
    // not fixed in the position.
    for (const piece of build(id, "", "room-7")) {
      const { type, colour, promotion } = piece;
      // Object.keys gives the fields in the order they were set, so this checks their order as
      // well as their presence. A promotion key holding undefined would also be caught, as it
      // would still be listed.
      expect(Object.keys(piece)).toEqual(insertFormFields(promotion !== undefined));
      expect([piece.gameId, piece.chatId, piece.moves]).toEqual(["room-7", "room-7", 0]);
      // Works both ways: a pawn-like piece must have a promotion, and another piece must not.
      expect(PAWN_LIKE.has(type)).toBe(promotion !== undefined);
      // Congo shows its king and knight under other picture names, so the rule that the type names
      // the picture does not hold there.
      if (id !== "congo") expect(piece.image).toBe(`/pieces/${colour[0]}-${type}.png`);
      expect(piece.x).toBeGreaterThanOrEqual(0);
      // Files count from 0, so on a board 12 wide the last one is 11.
      expect(piece.x).toBeLessThan(width);
      expect(piece.y).toBeGreaterThanOrEqual(0);
      expect(piece.y).toBeLessThan(height);
      // Some courier pieces start advanced and count from their home square; they have a test of
      // their own below.
      if (id !== "courier") expect([piece.startx, piece.starty]).toEqual([piece.x, piece.y]);
      const key = `${piece.x},${piece.y}`;
      squares.set(key, (squares.get(key) ?? 0) + 1);
    }
    // Counts squares that hold more than one piece, not the pieces on them. In "double" 30 squares
    // hold two records and the kings' two squares hold one: 30 * 2 + 2 = 62.
    const stacked = [...squares.values()].filter((n) => n > 1).length;
    expect(stacked).toBe(id === "double" ? 30 : 0);
  });
});

describe("values, promotions, pictures and start squares of single pieces", () => {
  const at = (pieces: NewPiece[], x: number, y: number) => pieces.filter((p) => p.x === x && p.y === y);
  // Demands exactly one piece on the square, so an empty or doubled square fails here and not in a
  // later comparison of fields.
  const one = (id: string, x: number, y: number, boardKey = "") => {
    const found = at(build(id, boardKey), x, y);
    expect(found).toHaveLength(1);
    return found[0];
  };

  it.each([
    // id, square, field, value
    ["maharaja", [4, 7], "value", 3],
    ["maharaja", [3, 0], "value", 3],
    ["hobbitChessB", [5, 0], "value", 5],
    ["hobbitChessB", [3, 0], "value", 3],
    ["hobbitChessB", [5, 8], "value", 3],
    ["hobbitChessB", [0, 7], "promotion", "popup"],
    ["modern", [5, 0], "value", 5],
    ["modern", [3, 8], "value", 3],
    ["chancellor", [5, 0], "value", 5],
    ["chancellor", [5, 8], "value", 3],
    ["courier", [6, 5], "value", 3],
    ["courier", [1, 6], "promotion", "ferz"],
    ["courier", [0, 4], "promotion", "ferz"],
    ["acedrex", [0, 3], "promotion", "rook"],
    ["acedrex", [10, 8], "promotion", "lion"],
    ["acedrex", [2, 3], "promotion", "rhino"],
    ["acedrex", [8, 8], "promotion", "zebra"],
    ["acedrex", [4, 3], "promotion", "bishop"],
    ["acedrex", [5, 8], "promotion", "aanca"],
    ["acedrex", [6, 3], "promotion", "aanca"],
    ["congo", [3, 0], "value", 1],
    ["congo", [3, 0], "image", "/pieces/b-congolion.png"],
    ["congo", [3, 6], "image", "/pieces/w-congolion.png"],
    ["congo", [6, 0], "image", "/pieces/b-zebra.png"],
    ["congo", [6, 6], "image", "/pieces/w-zebra.png"],
    ["congo", [5, 6], "image", "/pieces/w-crocodile.png"],
    ["congo", [2, 5], "promotion", "superpawn"],
    ["noQueen", [0, 6], "value", 5],
    ["noQueen", [6, 0], "value", 3],
    ["noQueen", [3, 6], "value", 3],
    ["silverman", [1, 0], "value", 1],
    ["demi", [0, 4], "value", 1],
    ["hyderabad", [4, 1], "value", 9],
    ["hyderabad", [5, 1], "value", 9],
    ["hyderabad", [4, 8], "value", 3],
    ["hyderabad", [4, 9], "value", 3],
    ["tenCubed", [2, 0], "value", 3],
    ["dunsany", [0, 7], "value", 1],
    ["brigade", [1, 7], "value", 3],
  ] as const)("%s on %j has %s %j", (id, [x, y], field, value) => {
    // The field name comes from the table, so one test reads values, promotions and pictures
    // alike.
    expect(one(id, x, y)[field]).toBe(value);
  });

  it.each([
    // the advanced courier pieces count their start from home
    [
      [0, 3],
      [0, 1],
    ],
    [
      [6, 3],
      [6, 1],
    ],
    [
      [11, 3],
      [11, 1],
    ],
    [
      [6, 2],
      [6, 0],
    ],
    [
      [0, 4],
      [0, 6],
    ],
    [
      [6, 4],
      [6, 6],
    ],
    [
      [11, 4],
      [11, 6],
    ],
    [
      [6, 5],
      [6, 7],
    ],
    [
      [1, 1],
      [1, 1],
    ],
    [
      [5, 7],
      [5, 7],
    ],
  ] as const)("courier piece on %j starts from %j", ([x, y], start) => {
    const piece = one("courier", x, y);
    // An advanced piece stands two rows ahead of its start on the same file: black from y 3 back
    // to 1, white from y 4 back to 6. The last two cases, (1, 1) and (5, 7), are pieces that start
    // where they stand.
    expect([piece.startx, piece.starty]).toEqual(start);
    // Standing ahead of the start square does not count as having moved.
    expect(piece.moves).toBe(0);
  });

  it("congo keeps the king and knight types under their lion and zebra pictures, and nobody in the river", () => {
    const pieces = build("congo");
    // Black is written before white, which fixes the order of the two pictures.
    expect(pieces.filter((p) => p.type === "king").map((p) => p.image)).toEqual([
      "/pieces/b-congolion.png",
      "/pieces/w-congolion.png",
    ]);
    expect(pieces.filter((p) => p.type === "knight")).toHaveLength(2);
    // The river is y 3, the middle one of the seven rows.
    expect(pieces.every((p) => p.value === 1 && p.y !== 3)).toBe(true);
  });

  it.each([
    ["weak", "black", ["1,1", "2,2", "5,2", "1,3", "2,3", "3,3", "4,3", "5,3", "6,3", "0,1", "2,1", "3,1"]],
    ["hyderabad", "black", ["0,1", "1,1", "2,1", "3,1", "4,2", "5,2", "6,1"]],
    ["horde", "black", ["5,3", "6,3", "7,3", "0,0", "1,0", "2,0", "3,4", "4,4", "5,0"]],
    ["courier", "white", ["1,6", "0,4", "2,6", "3,6", "4,6", "5,6", "6,4", "7,6"]],
  ] as const)("%s writes the %s pawns in their irregular order", (id, colour, order) => {
    const pawns = build(id).filter((p) => p.colour === colour && p.type === "pawn");
    const squares = pawns.map((p) => `${p.x},${p.y}`);
    // The first 21 of horde's 32 black pawns are skipped, as the irregular stretch begins after
    // them.
    const from = id === "horde" ? 21 : 0;
    // Only as many pawns as the table lists are compared, so what follows them is not checked
    // here.
    expect(squares.slice(from, from + order.length)).toEqual(order);
  });

  it.each([
    // the back-row order of writing, as types by file, for the positions where the two sides differ
    ["hobbitChessB", "black", 0, ["0", "8", "7", "1", "2", "6", "3", "5", "4"]],
    ["hobbitChessB", "white", 8, ["0", "8", "7", "1", "2", "6", "5", "4", "3"]],
    ["acedrex", "black", 0, ["0", "11", "10", "1", "2", "3", "8", "9", "6", "7", "5", "4"]],
    ["acedrex", "white", 11, ["0", "11", "10", "1", "3", "8", "2", "9", "5", "6", "4", "7"]],
    ["courier", "black", 0, ["0", "11", "10", "1", "2", "3", "8", "9", "7", "5", "4"]],
    ["courier", "white", 7, ["0", "11", "10", "1", "3", "8", "2", "9", "5", "4", "7"]],
    ["congo", "black", 0, ["6", "5", "2", "4", "3", "1", "0"]],
    ["noQueen", "white", 6, ["0", "6", "5", "1", "2", "4", "3"]],
    ["silverman", "black", 0, ["0", "1", "3", "2"]],
    ["micro", "black", 0, ["1", "2", "3", "0"]],
    ["demi", "white", 4, ["3", "1", "2", "0"]],
    ["embassy", "black", 0, ["0", "9", "1", "8", "2", "7", "5", "6", "3", "4"]],
    ["carrera", "white", 7, ["0", "9", "2", "7", "3", "6", "8", "1", "4", "5"]],
    ["hyderabad", "white", 9, ["0", "9", "1", "8", "2", "7", "4", "6", "3", "5"]],
    ["tenCubed", "black", 0, ["5", "3", "6", "7", "2", "4"]],
    ["tenCubed", "white", 9, ["5", "4", "2", "7", "6", "3"]],
    ["legals", "white", 7, ["0", "7", "6", "1", "2", "5", "4"]],
    ["brigade", "white", 7, ["6", "1", "3", "4"]],
  ] as const)("%s writes the %s pieces of row %i by files %j", (id, colour, y, files) => {
    // Only pieces standing on that very row are kept. That is why the courier rows have no file 6:
    // that piece starts advanced, on (6, 2) for black and (6, 5) for white.
    const row = build(id).filter((p) => p.colour === colour && p.y === y && p.type !== "pawn");
    // The whole row is compared, not just its beginning, so a piece too many fails as well. Files
    // are turned into text to match the table.
    expect(row.map((p) => String(p.x))).toEqual(files);
  });

  // The empresses stand on row 8, so the back-row test above, which reads row 9, cannot show where
  // they come in the order.
  it("hyderabad writes white's empresses between its amazon and its queen", () => {
    const white = build("hyderabad").filter((p) => p.colour === "white" && p.type !== "pawn");
    // White has twelve pieces besides its pawns, and dropping the first six leaves the stretch
    // from the amazon to the king.
    expect(white.map(brief).slice(6)).toEqual([
      "w amazon 4,9",
      "w empress 4,8",
      "w empress 5,8",
      "w queen 6,9",
      "w princess 3,9",
      "w king 5,9",
    ]);
  });

  // The sides are swapped: white's king is on row 0 and black's on row 7. White pawns advance
  // towards lower y, so those on row 1 have their own back row in front of them.
  it("chessUp walls each side's pawns in behind their own back row", () => {
    const pieces = build("chessUp");
    const kings = pieces.filter((p) => p.type === "king").map(brief);
    expect(kings).toEqual(["w king 4,0", "b king 4,7"]);
    expect(pieces.filter((p) => p.type === "pawn" && p.colour === "white").every((p) => p.y === 1)).toBe(
      true,
    );
  });

  it.each([
    ["dunsany", "white"],
    ["horde", "black"],
    ["hordeV", "white"],
  ] as const)("the %s side of %s is all pawns and has no king", (id, colour) => {
    const side = build(id).filter((p) => p.colour === colour);
    // A side made up of pawns alone can have no king, so one check covers both halves of the
    // title. An empty side would pass it too, but the table of counts above rules that out.
    expect(side.every((p) => p.type === "pawn")).toBe(true);
  });
});

describe("board shifts", () => {
  // file shift, black row shift, white row shift against the position on its smallest board
  it.each([
    ["embassy", "capablanca", 0, 0, 0],
    ["embassy", "decimal", 0, 0, 2],
    ["embassy", "omega", 1, 1, 3],
    ["embassy", "normal", 0, 0, 0],
    ["carrera", "decimal", 0, 0, 2],
    ["carrera", "omega", 1, 1, 3],
    ["carrera", "", 0, 0, 0],
    ["grand", "decimal", 0, 0, 0],
    ["grand", "omega", 1, 1, 1],
    ["grand", "capablanca", 0, 0, 0],
    ["hyderabad", "omega", 1, 1, 1],
    ["hyderabad", "Omega", 0, 0, 0],
    ["tenCubed", "omega", 1, 1, 1],
    ["tenCubed", "decimal", 0, 0, 0],
  ])(
    "%s on %j moves files by %i, black rows by %i, white rows by %i",
    (id, boardKey, files, black, white) => {
      // "none" is no board's key, so this is the position before any shift.
      const base = build(id, "none");
      const shifted = build(id, boardKey);
      expect(shifted).toHaveLength(base.length);
      // Records are paired by index, so a shift that changed the order of writing would fail as
      // well.
      shifted.forEach((piece, i) => {
        const rows = piece.colour === "white" ? white : black;
        const from = base[i];
        // Square and start square move together, and the spread from the base record requires the
        // other fields to stay as they were. For white in "embassy" on "omega" the rows grow by 1
        // + 2 = 3, while black's grow by 1.
        expect(piece).toEqual({
          ...from,
          x: (from.x as number) + files,
          y: (from.y as number) + rows,
          startx: from.startx + files,
          starty: from.starty + rows,
        });
      });
    },
  );

  it.each([
    ["embassy", "capablanca", [0, 1, 6, 7]],
    ["embassy", "decimal", [0, 1, 8, 9]],
    ["carrera", "omega", [1, 2, 9, 10]],
    ["grand", "omega", [1, 2, 3, 8, 9, 10]],
    ["tenCubed", "decimal", [0, 1, 2, 7, 8, 9]],
  ])("%s on %s fills rows %j", (id, boardKey, rows) => {
    const filled = new Set(build(id, boardKey).map((p) => p.y as number));
    // The sort is numeric because the default one compares text and would put 10 before 2.
    // "embassy" on "decimal" leaves rows 2 to 7 empty, as white moves down two rows and black
    // stays.
    expect([...filled].sort((a, b) => a - b)).toEqual(rows);
  });

  it.each(["embassy", "carrera", "grand", "hyderabad", "tenCubed"])(
    "%s on omega stays off the outer ring of the 12 x 12 board",
    (id) => {
      for (const piece of build(id, "omega")) {
        // Squares run from 0 to 11 on that board, so the ring is 0 and 11 and the inside is 1 to
        // 10. Ten files or rows moved by one fit it exactly.
        expect([piece.x, piece.y].every((n) => (n as number) >= 1 && (n as number) <= 10)).toBe(true);
      }
    },
  );

  it("grand on omega puts the rooks one square in from the corners, hyderabad's forward pawns one square on", () => {
    const rooks = build("grand", "omega")
      .filter((p) => p.type === "rook")
      .map(brief);
    // The corners 0 and 9 of the ten-file board become 1 and 10.
    expect(rooks).toEqual(["b rook 1,1", "b rook 10,1", "w rook 1,10", "w rook 10,10"]);
    // Picks the pawns on the two middle files, which are 4 and 5 as written and 5 and 6 on
    // "omega". The four rows cover both boards: 2 and 7 as written, 3 and 8 after the shift.
    // Without the test on the type, white's empresses on (4, 8) and (5, 8) would be caught on
    // "decimal".
    const forward = (key: string) =>
      build("hyderabad", key)
        .filter((p) => p.type === "pawn" && (p.y === 2 || p.y === 3 || p.y === 7 || p.y === 8))
        .filter((p) => p.x === (key === "omega" ? 5 : 4) || p.x === (key === "omega" ? 6 : 5))
        .map(brief);
    expect(forward("decimal")).toEqual(["b pawn 4,2", "b pawn 5,2", "w pawn 4,7", "w pawn 5,7"]);
    expect(forward("omega")).toEqual(["b pawn 5,3", "b pawn 6,3", "w pawn 5,8", "w pawn 6,8"]);
  });

  it("no other branch reads the board key", () => {
    // A branch that starts to read the board key has to be added to this set, or the comparison
    // below fails for it.
    const shifted = new Set(["embassy", "carrera", "grand", "hyderabad", "tenCubed"]);
    for (const { id } of secondFamily.filter((branch) => !shifted.has(branch.id))) {
      // "omega" is the key to try, since both shift functions move pieces on it, whereas the
      // ten-row one leaves "decimal" alone.
      expect(build(id, "omega")).toEqual(build(id, "normal"));
    }
  });
});
