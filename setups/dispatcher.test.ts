/*
 * Pins down what `setupPieces` returns for a game id, a board key and a room id. Fixed positions
 * are compared with counts, end pieces and a hash of the whole order, and shifted boards with an
 * unshifted base. The catalogue's games are then settled and checked against the squares of their
 * own boards, and the last group covers the order of the branches and unknown ids. Games that draw
 * their position get a seeded source wherever two results are compared, so that both hold the same
 * draw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { boardTypesA, boardTypesB } from "../catalogue/choices.ts";
import { CATALOGUE } from "../catalogue/entries.ts";
import { settleGame } from "../catalogue/flow.ts";
import { seededRandom } from "../platform/store/ids.ts";
import { boardNumber, type NewPiece } from "../rules/records.ts";
import { setupBranches, setupPieces } from "./dispatcher.ts";
import { PAWN_LIKE } from "./insertForm.ts";
import { brief as short, insertFormFields } from "./testing/records.ts";

/**
 * The keys of a piece without `promotion`, in their order; the catalogue test below compares this
 * order as well as the names.
 */
const FIELD_ORDER = insertFormFields(false);

/** One line per piece in order of writing, hashed: any change of type, side, square, value or order shows. */
function fingerprint(pieces: NewPiece[]): string {
  // A 32-bit FNV-1a hash, fed one character at a time. It depends on order, so the same pieces
  // written in another sequence give another result.
  let hash = 0x811c9dc5;
  for (const p of pieces) {
    // A black pawn of value 1 on file 1, row 1 without a promotion becomes `bpawn1@1,1;`. The
    // semicolon keeps neighbouring pieces apart.
    for (const char of `${p.colour[0]}${p.type}${p.promotion ?? ""}${p.value}@${p.x},${p.y};`) {
      // `Math.imul` keeps the exact low 32 bits of the product, where an ordinary multiplication
      // could pass the range of exact integers and round them away.
      hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
    }
  }
  // The bit operations leave a signed number; the shift makes it unsigned, so the text has no
  // minus sign.
  return (hash >>> 0).toString(36);
}

// Puts the real `console.log` back, so that a spy and its call count do not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe("fixed positions", () => {
  // id, pieces, of them black, first written, last written, hash of the whole order
  it.each([
    ["knightMate", 32, 16, "b pawn 1,1", "w royalknight 4,7", "529wwx"],
    ["chess", 32, 16, "b pawn 1,1", "w king 4,7", "jqupt"],
    ["cPawn", 32, 16, "b checker 1,1", "w king 4,7", "1vxe3kx"],
    ["royalBattle", 8, 4, "b pawn 4,1", "w king 4,7", "1dqw48h"],
    ["peasants", 14, 5, "b pawn 4,1", "w king 4,7", "yrfjmg"],
    ["amerussia", 28, 12, "b checker 1,0", "w king 4,7", "1law7jc"],
    ["jediChess", 32, 16, "b pawn 1,1", "w royalknight 4,7", "1dhqr6v"],
    ["hobbitChessA", 32, 16, "b hobbit 1,1", "w king 4,7", "1qa59j5"],
    ["amazon", 32, 16, "b pawn 1,1", "w king 4,7", "13pyzlp"],
    ["gothic", 40, 20, "b pawn 0,1", "w king 5,7", "1wcyvql"],
    ["capablanca", 40, 20, "b pawn 0,1", "w king 5,7", "1n9w05d"],
    ["grotesque", 40, 20, "b pawn 0,1", "w king 4,7", "1j4qlc9"],
    ["omega", 44, 22, "w wizard 0,11", "b pawn 10,2", "17h4mer"],
    ["chaturanga", 32, 16, "b pawn 1,1", "w king 4,7", "1bsmhc9"],
    ["shatranj", 32, 16, "b pawn 1,1", "w king 3,7", "n1nnhl"],
    ["janus", 40, 20, "b pawn 0,1", "w queen 5,7", "1crll6f"],
    ["tutti", 32, 16, "b pawn 1,1", "w king 4,7", "1uh92t1"],
    ["makruk", 32, 16, "b pawn 1,2", "w king 3,7", "6y1s1r"],
    ["gardner", 20, 10, "b pawn 0,1", "w king 4,4", "43ujzl"],
    ["baby", 20, 10, "b pawn 0,1", "w king 4,4", "av9y3p"],
    ["jacobs", 20, 10, "b pawn 0,1", "w king 0,4", "fzgool"],
    ["mallett", 20, 10, "b pawn 0,1", "w king 2,4", "es59ct"],
    ["petty", 20, 10, "b pawn 0,1", "w king 1,5", "90w8zv"],
    ["speed", 20, 10, "b pawn 0,1", "w king 3,5", "1fez3yv"],
    ["quick", 20, 10, "b pawn 0,1", "w king 3,5", "uwm46b"],
    ["elena", 20, 10, "b pawn 0,1", "w king 2,5", "lr0fif"],
    ["attack", 20, 10, "b pawn 0,1", "w king 4,5", "ad6rnn"],
    ["minit", 20, 10, "b pawn 0,1", "w king 4,5", "1fbg4br"],
    ["diana", 24, 12, "b pawn 0,1", "w king 3,5", "tddemf"],
    ["hermitte", 24, 12, "b pawn 0,1", "w king 3,5", "q7fkgv"],
    ["losalamos", 24, 12, "b pawn 0,1", "w king 3,5", "1r45te7"],
    ["simpleA", 24, 12, "b pawn 0,1", "w king 3,5", "2j7xff"],
    ["simpleB", 24, 12, "b pawn 0,1", "w king 3,5", "re2dtb"],
    ["mallettB", 24, 12, "b pawn 0,1", "w king 3,5", "1d4wian"],
    ["tamerlane", 56, 28, "w elephant 1,9", "w pawn 8,7", "l9sz5x"],
    ["wildebeest", 44, 22, "b pawn 0,1", "w rook 10,9", "80x6eb"],
    ["cheskers", 24, 12, "b checker 0,1", "w camel 6,7", "kiaq2b"],
  ])("%s: %i pieces, %i black, %s first, %s last", (id, count, black, first, last, hash) => {
    // The "capablanca" key leaves the ten-file games unshifted, so their squares in the table are
    // the base ones. No random source is passed, since these positions involve no draw.
    const pieces = setupPieces(id, "capablanca", "hello");
    expect(pieces).toHaveLength(count);
    expect(pieces.filter((p) => p.colour === "black")).toHaveLength(black);
    expect(short(pieces[0])).toBe(first);
    expect(short(pieces[count - 1])).toBe(last);
    expect(fingerprint(pieces)).toBe(hash);
  });

  // After the id, each row alternates a piece on its square with the value expected there.
  it.each([
    ["chess", "b king 4,0", 3, "w rook 0,7", 5, "b rook 0,0", 3],
    ["jediChess", "w jediKnight 0,7", 5, "b jediKnight 0,0", 3, "w jediMaster 3,7", 9],
    ["omega", "b king 5,1", 6, "w wizard 11,11", 4, "b queen 6,1", 9],
    ["gothic", "b queen 3,0", 3, "w rook 9,7", 3, "b princess 6,0", 3],
    ["grotesque", "b empress 5,0", 3, "w princess 7,7", 3, "b knight 3,0", 3],
    ["gardner", "w queen 3,4", 1, "b king 4,0", 1, "w pawn 2,3", 1],
    ["tamerlane", "b king 6,1", 1, "w wazir 7,8", 1, "b ferz 7,1", 1],
  ])("%s: values by its scheme", (id, ...pairs) => {
    // Keys read like `b king 4,0`. A piece missing from its square gives undefined, which fails
    // against the expected number.
    const bySquare = new Map(setupPieces(id, "capablanca", "hello").map((p) => [short(p), p.value]));
    for (let i = 0; i < pairs.length; i += 2)
      expect(bySquare.get(pairs[i] as string), pairs[i] as string).toBe(pairs[i + 1]);
  });

  // The pawn carries the piece behind it, the pawn in front of the king a mann.
  it.each([
    ["chaturanga", "black", 3, "mann"],
    ["chaturanga", "black", 4, "ferz"],
    ["chaturanga", "white", 3, "ferz"],
    ["chaturanga", "white", 4, "mann"],
    ["shatranj", "white", 3, "mann"],
    ["shatranj", "white", 4, "ferz"],
    ["makruk", "white", 0, "ferz"],
    ["tamerlane", "black", 5, "wazir"],
    ["tamerlane", "white", 5, "ferz"],
    ["tamerlane", "white", 6, "mann"],
    ["tamerlane", "white", 8, "giraffe"],
  ])("%s: the %s pawn on file %i carries %s", (id, colour, file, promotion) => {
    // Looks the pawn up by type, side and file rather than by its place in the list, because the
    // order of writing differs between games. If none is found, the comparison with the expected
    // promotion fails.
    const pawn = setupPieces(id, "normal", "hello").find(
      (p) => p.type === "pawn" && p.colour === colour && p.x === file,
    );
    expect(pawn?.promotion).toBe(promotion);
    expect(pawn?.startx).toBe(file);
  });
});

describe("board shifts", () => {
  const TEN_FILE = ["gothic", "capablanca", "grotesque", "janus", "capablanca960", "embassy", "carrera"];
  // board key, file shift, row shift, white's extra rows
  it.each(
    TEN_FILE.flatMap(
      (id) =>
        [
          [id, "capablanca", 0, 0, 0],
          [id, "normal", 0, 0, 0],
          [id, "decimal", 0, 0, 2],
          [id, "omega", 1, 1, 2],
        ] as const,
    ),
  )("%s on %s moves files %i, rows %i, white %i more", (id, key, files, rows, whiteRows) => {
    // The seed matters for `capablanca960`, whose back row is drawn: with separate draws the types
    // would differ and the shift could not be measured piece by piece.
    const base = setupPieces(id, "capablanca", "hello", seededRandom("same draw"));
    const shifted = setupPieces(id, key, "hello", seededRandom("same draw"));
    expect(shifted.map((p) => p.type)).toEqual(base.map((p) => p.type));
    shifted.forEach((p, i) => {
      // White moves further down on the taller boards so that it still starts at the bottom edge.
      // The gothic white king on (5, 7) goes to (5, 9) on decimal; on omega it goes to (6, 10), as
      // 7 + 1 + 2 = 10. Black's row 0 becomes 0 and 1.
      const down = rows + (p.colour === "white" ? whiteRows : 0);
      expect([p.x, p.y, p.startx, p.starty]).toEqual([
        (base[i].x as number) + files,
        (base[i].y as number) + down,
        base[i].startx + files,
        base[i].starty + down,
      ]);
    });
  });

  it.each(["grand", "hyderabad", "tenCubed"])("%s is centred on omega and stays put on decimal", (id) => {
    const base = setupPieces(id, "decimal", "hello");
    // An unknown board key gives the same position as decimal, so only omega moves these games.
    expect(setupPieces(id, "anything", "hello")).toEqual(base);
    // Both colours shift by the same one file and one row, unlike the ten-file games above, where
    // white gets extra rows.
    expect(setupPieces(id, "omega", "hello").map((p) => [p.x, p.y])).toEqual(
      base.map((p) => [(p.x as number) + 1, (p.y as number) + 1]),
    );
  });

  it.each(["chess", "omega", "tamerlane", "baby", "cheskers", "makruk"])("%s reads no board key", (id) => {
    expect(setupPieces(id, "omega", "hello")).toEqual(setupPieces(id, "normal", "hello"));
  });
});

describe("every catalogue game", () => {
  // "?a" and "?b" stand for a choice of boards, and each one offered becomes a case of its own.
  // Other games give a single undefined board, so they still yield one case instead of dropping
  // out of the `flatMap`.
  const boardsOf = (height: unknown) =>
    height === "?a" ? boardTypesA() : height === "?b" ? boardTypesB() : [undefined];
  // Both ids left out have no position: the dispatch tests below show that they write nothing.
  const games = CATALOGUE.filter((entry) => entry.value !== "custom" && entry.value !== "diff").flatMap(
    (entry) =>
      boardsOf(entry.height).map((board) => {
        // Options are settled by the catalogue's own step, so each game is tested with the board
        // type and size that step gives it. Without an offered board the sizes go in as "?".
        const settled = settleGame(entry, {
          boardType: board?.value,
          boardWidth: board?.width ?? "?",
          boardHeight: board?.height ?? "?",
          promotionP: "queen",
          pawnP: "yes",
          castle: "yes",
          atomic: "no",
          knightMate: "no",
        });
        return [
          entry.title,
          entry.value,
          settled.boardType,
          boardNumber(settled.boardWidth),
          boardNumber(settled.boardHeight),
        ] as const;
      }),
  );

  /** The squares of play: the Omega area, the Tamerlane board with its citadels, or the whole grid. */
  function onBoard(boardType: string, width: number, height: number, x: number, y: number): boolean {
    // The grid limits come first for every board; the rules below only narrow them further.
    if (x < 0 || y < 0 || x >= width || y >= height) return false;
    if (boardType === "omega") {
      // Files and rows 1 to 10 form the main area, and of the outer ring only the four corners
      // count. That makes 100 + 4 = 104 squares: (0, 11) is on the board, but (0, 5) is not.
      const inner = (n: number) => n >= 1 && n <= 10;
      const corner = (n: number) => n === 0 || n === 11;
      return (inner(x) && inner(y)) || (corner(x) && corner(y));
    }
    // Files 1 to 11 are the board proper. The outer files have one square each, (0, 1) and (12,
    // 8).
    if (boardType === "tamerlane")
      return (x >= 1 && x <= 11) || (x === 0 && y === 1) || (x === 12 && y === 8);
    return true;
  }

  it.each(games)(
    "%s (%s) on %s fits its %i x %i board in the insert form",
    (_title, id, boardType, width, height) => {
      // Seeding with the game's id makes a failure in a drawn position repeat on the next run.
      const pieces = setupPieces(id, boardType, "room-7", seededRandom(id));
      expect(pieces.length).toBeGreaterThan(0);
      const squares = new Set<string>();
      for (const p of pieces) {
        const x = p.x as number;
        const y = p.y as number;
        expect(onBoard(boardType, width, height, x, y), `${short(p)} off the board`).toBe(true);
        squares.add(`${x},${y}`);
        // `promotion` is optional, so it is removed before the keys are compared; the others must
        // all be there, in order.
        expect(Object.keys(p).filter((key) => key !== "promotion")).toEqual(FIELD_ORDER);
        expect([p.gameId, p.chatId, p.moves]).toEqual(["room-7", "room-7", 0]);
        // Also catches a missing value, since undefined is not an integer.
        expect(Number.isInteger(p.value)).toBe(true);
      }
      // The set holds each square once, so a shared square makes it smaller than the list of
      // pieces.
      expect(squares.size, "two pieces on one square").toBe(pieces.length);
      expect(pieces.some((p) => p.colour === "white") && pieces.some((p) => p.colour === "black")).toBe(true);
    },
  );

  it.each(setupBranches.filter((b) => !["courier", "congo"].includes(b.id)).map((b) => b.id))(
    "%s: pictures by type, start on its square, promotion only on pawn-like pieces",
    (id) => {
      // Starting squares are compared on the decimal board, where the ten-file games move white
      // two rows down, so `starty` must have moved along with `y`.
      for (const p of setupPieces(id, "decimal", "hello", seededRandom(id))) {
        expect(p.image).toBe(`/pieces/${p.colour[0]}-${p.type}.png`);
        expect([p.startx, p.starty]).toEqual([p.x, p.y]);
        // In these two games every piece, pawn or not, carries "popup". Elsewhere the test asks
        // whether the key exists at all, so a piece that is not pawn-like may not even hold an
        // undefined `promotion`.
        if (id === "bad" || id === "rbad") expect(p.promotion).toBe("popup");
        else expect("promotion" in p, short(p)).toBe(PAWN_LIKE.has(p.type));
      }
    },
  );

  // The four titles share the id "chess", and the position follows from the id and the board key,
  // not from the title.
  it("the four games of traditional chess start alike", () => {
    const chessGames = CATALOGUE.filter((entry) => entry.value === "chess");
    expect(chessGames.map((entry) => entry.title)).toEqual([
      "Traditional chess",
      "Kill the King",
      "Elimination chess",
      "Atomic chess",
    ]);
  });
});

describe("dispatch", () => {
  it("tests the first family in its order, then the second", () => {
    const ids = setupBranches.map((b) => b.id);
    expect(ids.slice(0, 8)).toEqual([
      "960",
      "1920",
      "capablanca960",
      "bad",
      "rbad",
      "knightMate",
      "chess",
      "cPawn",
    ]);
    // Four neighbouring entries from the middle of the list, so an insertion, removal or swap
    // before them shifts the slice and fails.
    expect(ids.slice(40, 44)).toEqual(["wildebeest", "cheskers", "maharaja", "hobbitChessB"]);
    // A repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Ids must match exactly: a capital letter, a trailing space or a shortened name finds no
  // branch.
  it.each(["custom", "diff", "", "Chess", "almos", "chess "])(
    "an unknown id %j writes nothing and logs one line",
    (id) => {
      // The spy keeps the line out of the output and counts it; the empty result alone would not
      // show that the unknown id was reported.
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect(setupPieces(id, "normal", "hello")).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  // Only the room id differs between the two calls. Writing "hello" over the server's ids must
  // therefore leave equal records, in the same order.
  it("gives device and server the same records, the ids aside", () => {
    const device = setupPieces("wildebeest", "normal", "hello");
    const server = setupPieces("wildebeest", "normal", "Xy7roomId");
    expect(server.map((p) => ({ ...p, gameId: "hello", chatId: "hello" }))).toEqual(device);
  });
});
