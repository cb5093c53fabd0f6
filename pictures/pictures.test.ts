/*
 * Checks the picture generator by its output: the whole set is written once into a temporary
 * folder, and addresses gathered from the catalogue, the piece tables, the built starting
 * positions and the text of the client sources are then looked up there. An address passes when
 * its file exists and starts with the bytes of the format its extension names. Refused addresses
 * are tried against a separate folder, while the last three groups call the board, diagram and
 * colour functions directly and need no files.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { armyImage, boardTypes, cusChoice, customModeImage, diffArmy } from "../catalogue/choices.ts";
import { catalogueEntries } from "../catalogue/entries.ts";
import { seededRandom } from "../platform/store/ids.ts";
import { PIECE_TYPES, type PieceType } from "../rules/types.ts";
import { armyPieces } from "../setups/armies.ts";
import { setupBranches } from "../setups/dispatcher.ts";
import { squareColour } from "./boardArt.ts";
import { movementMarks } from "./diagrams.ts";
import { gameBoard, gamePictureEntries } from "./games.ts";
import { generatePictures } from "./generate.ts";

const COLOUR_LETTERS = ["w", "b"];

/** Every picture address in the screens' sources that is written out in full. */
function pathsNamedByScreens(): string[] {
  const found = new Set<string>();
  const visit = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = join(folder, name);
      if (statSync(file).isDirectory()) visit(file);
      else if (/\.(ts|vue)$/.test(name) && !name.includes(".test.")) {
        const source = readFileSync(file, "utf8");
        // Matches only complete literals: "/win/1.jpg" is found, while a template such as
        // `/pieces/${c}.png` is not, because `$` and braces fall outside the character class.
        // Computed addresses therefore need a row of their own in NAMED.
        for (const match of source.matchAll(/["'`](\/[\w/-]+\.(?:png|jpg))["'`]/g)) found.add(match[1]);
      }
    }
  };
  visit(new URL("../client/", import.meta.url).pathname);
  return [...found];
}

/** Every picture the starting positions and armies write into a piece's `image`. */
function pathsOfPieces(): string[] {
  const images = new Set<string>();
  const boardKeys = boardTypes().map((board) => board.value);
  for (const branch of setupBranches) {
    for (const boardKey of boardKeys) {
      // Each build gets a fresh generator seeded with the branch's id, so a randomised setup
      // yields the same pieces on every run and a missing picture can be reproduced.
      for (const piece of branch.build({
        boardKey,
        gameId: "t",
        chatId: "t",
        random: seededRandom(branch.id),
      })) {
        images.add(piece.image);
      }
    }
  }
  for (const army of diffArmy()) {
    for (const colour of ["white", "black"] as const) {
      for (const piece of armyPieces(army.value, colour, "t", "t")) images.add(piece.image);
    }
  }
  return [...images];
}

/**
 * Each row pairs a label for the test name with a function, so the addresses are gathered inside
 * the test and an error while gathering them fails that row alone.
 */
const NAMED: [string, () => string[]][] = [
  [
    "the catalogue's game pictures",
    () => [...catalogueEntries("local"), ...catalogueEntries("room")].map((e) => e.image),
  ],
  [
    "every piece type in both colours",
    () => PIECE_TYPES.flatMap((t) => COLOUR_LETTERS.map((c) => `/pieces/${c}-${t}.png`)),
  ],
  [
    "the Congo king and knight",
    () => COLOUR_LETTERS.flatMap((c) => [`/pieces/${c}-congolion.png`, `/pieces/${c}-zebra.png`]),
  ],
  ["the pieces of every starting position and army", pathsOfPieces],
  ["every movement diagram", () => PIECE_TYPES.map((t) => `/movement/${t}.png`)],
  [
    "the army cards",
    () => diffArmy().flatMap((a) => [armyImage(a.value, "white"), armyImage(a.value, "black")]),
  ],
  [
    "the custom-mode cards",
    () => [...cusChoice("local"), ...cusChoice("room")].map((m) => customModeImage(m.value)),
  ],
  [
    "the results and the title",
    () => ["/win/whitew.png", "/win/blackw.png", "/win/1.jpg", "/win/2.png", "/bgTitle4.png"],
  ],
  ["the paths the screens write out", pathsNamedByScreens],
];

/**
 * The length of a row decides how many bytes are compared: four for PNG, but three for JPEG, where
 * the fourth byte read is ignored.
 */
const SIGNATURES: Record<string, number[]> = { png: [0x89, 0x50, 0x4e, 0x47], jpg: [0xff, 0xd8, 0xff] };

describe("generated pictures", () => {
  let folder: string;
  // Rendering the full set is slow, so it is done once for the group, with the hook's time limit
  // set to 60 seconds.
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "pictures-"));
    generatePictures(folder);
  }, 60_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(NAMED)("include %s", (_, paths) => {
    const named = paths();
    // An empty list would have nothing missing and pass without checking anything.
    expect(named.length).toBeGreaterThan(0);
    // A path counts as missing in three cases: the file can't be read, its extension has no
    // signature, or its first bytes differ. The assertion then prints the offending paths rather
    // than a bare true or false.
    const missing = named.filter((path) => {
      const file = join(folder, path);
      try {
        const head = [...readFileSync(file).subarray(0, 4)];
        const signature = SIGNATURES[path.split(".").pop() as string];
        return !signature || signature.some((byte, i) => head[i] !== byte);
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });

  it.each([
    "/../escape.png",
    "/games/../../escape.png",
    "games/chess.png",
    "/games/a b.png",
    "/games/chess.svg",
  ])("refuses to write the address %s", (path) => {
    const target = mkdtempSync(join(tmpdir(), "pictures-"));
    try {
      // The picture's `render` can't fail, so the error has to come from the address check. The
      // target must still be empty afterwards, which shows that nothing was written there before
      // the refusal.
      expect(() => generatePictures(target, [{ path, render: () => Buffer.from("x") }])).toThrow(
        /Not a picture address/,
      );
      expect(readdirSync(target)).toEqual([]);
    } finally {
      rmSync(target, { recursive: true, force: true });
    }
  });

  it("writes JPEG with the frame of the picture it encodes", () => {
    const jpeg = readFileSync(join(folder, "win/1.jpg"));
    const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(frame).toBeGreaterThan(0);
    // After the two marker bytes come a two-byte length and one byte of precision, so the height
    // sits at offset 5 and the width at offset 7, both big-endian.
    expect(jpeg.readUInt16BE(frame + 5)).toBe(540);
    expect(jpeg.readUInt16BE(frame + 7)).toBe(1080);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  });
});

describe("game pictures", () => {
  it.each([...gamePictureEntries()])("%s shows its game's starting position", (_, entry) => {
    const board = gameBoard(entry);
    expect(board.pieces.length).toBeGreaterThan(0);
    // Null is tested by name because `null >= 8` is false in JavaScript, and an unplaced piece
    // would otherwise pass as inside. On a board 8 wide, x = 7 passes and x = 8 is reported.
    const outside = board.pieces.filter(
      (p) => p.x === null || p.y === null || p.x >= board.width || p.y >= board.height,
    );
    expect(outside).toEqual([]);
  });
});

describe("movement diagrams", () => {
  /** The marked squares of a diagram as offsets from the piece: "dx,dy" of each kind. */
  function marked(type: PieceType) {
    const marks = movementMarks(type);
    const kinds = { moveAndTake: 0, moveOnly: 0, takeOnly: 0, jumps: 0, jumped: 0 };
    for (const row of marks) {
      for (const square of row) {
        if (square.move && square.capture) kinds.moveAndTake++;
        else if (square.move) kinds.moveOnly++;
        else if (square.capture) kinds.takeOnly++;
        // The jump marks are counted apart from the chain above, so one square can add to a move
        // count and a jump count.
        if (square.jumpLanding) kinds.jumps++;
        if (square.jumpVictim) kinds.jumped++;
      }
    }
    return kinds;
  }

  it.each<[PieceType, ReturnType<typeof marked>]>([
    ["knight", { moveAndTake: 8, moveOnly: 0, takeOnly: 0, jumps: 0, jumped: 0 }],
    ["rook", { moveAndTake: 16, moveOnly: 0, takeOnly: 0, jumps: 0, jumped: 0 }],
    ["nightrider", { moveAndTake: 16, moveOnly: 0, takeOnly: 0, jumps: 0, jumped: 0 }],
    ["pawn", { moveAndTake: 0, moveOnly: 2, takeOnly: 2, jumps: 0, jumped: 0 }],
    ["hobbit", { moveAndTake: 0, moveOnly: 4, takeOnly: 4, jumps: 0, jumped: 0 }],
    ["checker", { moveAndTake: 0, moveOnly: 2, takeOnly: 0, jumps: 2, jumped: 2 }],
    ["monkey", { moveAndTake: 0, moveOnly: 8, takeOnly: 0, jumps: 8, jumped: 8 }],
    ["congogiraffe", { moveAndTake: 8, moveOnly: 8, takeOnly: 0, jumps: 0, jumped: 0 }],
    ["congopawn", { moveAndTake: 3, moveOnly: 2, takeOnly: 0, jumps: 0, jumped: 0 }],
    ["shortrook", { moveAndTake: 16, moveOnly: 0, takeOnly: 0, jumps: 0, jumped: 0 }],
  ])("mark what the movement test allows the %s", (type, expected) => {
    expect(marked(type)).toEqual(expected);
  });
});

describe("square colours", () => {
  // The white and silver rows follow the parity of x + y: omega (11, 11) sums to 22 and is white,
  // (11, 0) sums to 11 and is silver. The black rows are squares that leave this pattern.
  it.each<[string, number, number, string]>([
    ["normal", 0, 0, "white"],
    ["normal", 1, 0, "silver"],
    ["omega", 0, 5, "black"],
    ["omega", 5, 0, "black"],
    ["omega", 11, 11, "white"],
    ["omega", 11, 0, "silver"],
    ["tamerlane", 0, 1, "silver"],
    ["tamerlane", 12, 8, "white"],
    ["tamerlane", 0, 0, "black"],
    ["tamerlane", 12, 9, "black"],
    ["congo", 3, 3, "Aquamarine"],
    ["congo", 3, 0, "gold"],
    ["congo", 0, 0, "ForestGreen"],
  ])("on the %s board (%i, %i) is %s", (boardType, x, y, colour) => {
    expect(squareColour(boardType, x, y)).toBe(colour);
  });
});
