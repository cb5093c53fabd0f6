/*
 * Plays local games in a real browser, the way a player does. Each test opens its own phone from
 * `useApp`, goes to a tab, picks a game from the catalogue and taps squares, then reads the
 * outcome from the page: the title, the `data-piece` of a square, its colour or its size. More
 * than one play screen can be in the page at once, so the board and title helpers look only at the
 * visible one. Screenshots are written along the way but compared with nothing. Without Chromium
 * the whole suite is skipped.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumPath, outputDir, useApp } from "./harness.ts";

/** What the player sees: the screen as it stands, not the whole scrolled page. */
async function shot(page: Page, name: string): Promise<void> {
  // Does nothing when the folder is already there, so each shot can call it.
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: path.join(outputDir, `${name}.png`) });
}

/** The board square (x, y) of the screen that is shown. */
const square = (page: Page, x: number, y: number) =>
  page.locator(`[data-section="3"]:visible [data-x="${x}"][data-y="${y}"]`);

/**
 * The click waits until the square is visible and can be clicked, so a test can tap right after a
 * step that brings up the board.
 */
async function tap(page: Page, x: number, y: number): Promise<void> {
  await square(page, x, y).click();
}

/**
 * Gives names such as "white-king", and null for an empty square.
 */
const pieceOn = (page: Page, x: number, y: number) => square(page, x, y).getAttribute("data-piece");

const title = (page: Page) => page.locator('.play-screen:visible [data-nav="title"]').textContent();

/**
 * Playwright refuses to click a locator that matches several elements, so the first card is taken
 * when a game is listed more than once.
 */
async function pickGame(page: Page, game: string): Promise<void> {
  await page.locator(`[data-section="0"]:visible [data-game="${game}"]`).first().click();
}

/** Squares from algebraic names: file a is x 0, rank 8 is y 0. */
function algebraic(name: string): [number, number] {
  // "e2" gives 101 - 97 = 4 and 8 - 2 = 6, so (4, 6). Only one digit is read, which fits boards of
  // eight rows and no taller.
  return [name.charCodeAt(0) - 97, 8 - Number(name[1])];
}

/**
 * Plays moves such as "e2-e4" as two taps, for both sides in turn. It does not check that a move
 * was accepted: a refused one shows up only in what the test expects afterwards.
 */
async function play(page: Page, moves: string[]): Promise<void> {
  for (const move of moves) {
    const [from, to] = move.split("-");
    await tap(page, ...algebraic(from));
    await tap(page, ...algebraic(to));
  }
}

/**
 * The content may be no wider than the window, or the page could be pushed sideways.
 */
async function noSideScroll(page: Page): Promise<void> {
  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

describe.skipIf(!chromiumPath)("local play", () => {
  // Called inside the skipped-or-not block, so its hooks belong to this suite. One server and one
  // browser serve all tests, and each test's own context keeps their pages apart.
  const app = useApp();

  it("plays a two-player game of traditional chess to checkmate by taps", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await shot(page, "multiplayer-catalogue");
    await pickGame(page, "chess");
    expect(await title(page)).toBe("White's move");
    // Selects the pawn on e2 without moving it. The next check looks for the highlight on e4, two
    // squares up.
    await tap(page, 4, 6);
    expect(await square(page, 4, 4).getAttribute("style")).toContain("rgb(136, 106, 234)");
    await shot(page, "multiplayer-selected");
    await tap(page, 4, 4);
    expect(await title(page)).toBe("Black's move");
    // With the pawn already on e4, the bishop on c4 and the queen on h5 both aim at f7, and
    // black's g8-f6 does not cover it. The queen then takes on f7, guarded by the bishop, and that
    // is mate.
    await play(page, ["e7-e5", "f1-c4", "b8-c6", "d1-h5", "g8-f6"]);
    await shot(page, "multiplayer-before-mate");
    await play(page, ["h5-f7"]);
    const alert = page.locator(".q-dialog");
    await alert.getByRole("button", { name: "OK" }).waitFor();
    await page.waitForTimeout(400);
    expect(await alert.textContent()).toContain("white wins!");
    await shot(page, "multiplayer-alert");
    // The result section is looked for only after the alert has been closed.
    await alert.getByRole("button", { name: "OK" }).click();
    const result = page.locator('[data-section="9"]:visible [data-result]');
    await result.waitFor();
    expect(await result.getAttribute("src")).toBe("/win/whitew.png");
    expect(await title(page)).toBe("Game Over");
    await shot(page, "multiplayer-result");
    await context.close();
  });

  it("plays against the computer, which answers each move", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/computer`);
    await pickGame(page, "chess");
    await page.locator('[data-colour="white"]').waitFor();
    // The board stays hidden until a colour has been picked.
    expect(await page.locator('[data-section="3"] [data-block="board"]').isVisible()).toBe(false);
    await shot(page, "computer-colour-choice");
    await page.locator('[data-colour="white"]').click();
    for (const move of ["e2-e4", "d2-d4"]) {
      // Notes where the black pieces stand, as text like "0,0 1,0". Neither white move here
      // captures, so only the computer's answer can change it.
      const before = await page
        .locator('[data-section="3"]:visible [data-piece^="black-"]')
        .evaluateAll((cells) =>
          cells.map((cell) => `${cell.getAttribute("data-x")},${cell.getAttribute("data-y")}`).join(" "),
        );
      await play(page, [move]);
      // Runs inside the page, where `:visible` is unknown because it belongs to Playwright's own
      // selectors, so the query goes without it.
      await page.waitForFunction(
        (earlier) =>
          [...document.querySelectorAll('[data-section="3"] [data-piece^="black-"]')]
            .map((cell) => `${cell.getAttribute("data-x")},${cell.getAttribute("data-y")}`)
            .join(" ") !== earlier,
        before,
      );
      // The answer can be on the board before the dimming layer is gone, so the title is read only
      // after the layer has left the page.
      await page.locator("#new").waitFor({ state: "detached" });
      expect(await title(page)).toBe("White's move");
    }
    await shot(page, "computer-after-two-moves");
    await context.close();
  });

  it("sets up a custom game by hand and starts it", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await pickGame(page, "custom");
    expect(await title(page)).toBe("Select Board");
    await shot(page, "custom-board");
    await page.locator('[data-section="1"] [data-next="board"]').click();
    expect(await title(page)).toBe("Choose Rules");
    expect(await page.locator('.play-screen:visible [data-nav="back"]').textContent()).toBe("Home");
    await shot(page, "custom-rules");
    await page.locator('[data-section="2"] [data-next="rules"]').click();
    expect(await title(page)).toBe("Custom options");
    await shot(page, "custom-kinds");
    // In this kind of set-up, black's copy is placed straight across the board: a piece on (4, 7)
    // also gives one on (4, 0).
    await page.locator('[data-section="8"] [data-kind="cusIA"]').click();
    expect(await title(page)).toBe("Set board");
    await page.locator('[data-palette="king"]').first().click();
    await tap(page, 4, 7);
    // Picking the rook moves the palette mark to it, and the next tap on the board places a rook
    // instead of a king.
    await page.locator('[data-palette="rook"]').first().click();
    expect(await page.locator('[data-palette="rook"]').first().getAttribute("style")).toContain(
      "rgb(136, 106, 234)",
    );
    await tap(page, 0, 7);
    // Two taps made four pieces. Black's king and rook stand on the same files as white's, on row
    // 0 instead of row 7.
    expect([await pieceOn(page, 4, 7), await pieceOn(page, 4, 0), await pieceOn(page, 0, 0)]).toEqual([
      "white-king",
      "black-king",
      "black-rook",
    ]);
    await shot(page, "custom-placement");
    await page.locator('[data-action="start"]').click();
    expect(await title(page)).toBe("White's move");
    expect(await page.locator('[data-block="tray"]').isVisible()).toBe(false);
    // No pawn was placed on a2, so the rook can go straight from a1 to a3, which is (0, 5).
    await play(page, ["a1-a3"]);
    expect([await pieceOn(page, 0, 5), await title(page)]).toEqual(["white-rook", "Black's move"]);
    await shot(page, "custom-started");
    await context.close();
  });

  it("goes back from the rules to the catalogue and stays on its tab", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/home`);
    // Reaches the tab by the link on the home page rather than by address, so going back has
    // somewhere else it could wrongly lead.
    await page.locator('[data-home="multiplayer"]').click();
    await pickGame(page, "960");
    expect(await title(page)).toBe("Choose Rules");
    await page.locator('.play-screen:visible [data-nav="back"]').click();
    expect(await title(page)).toBe("Choose a game");
    // Back must leave the rules for the catalogue of the same tab, not return to the home page.
    expect(page.url()).toMatch(/#\/tab\/multiplayer$/);
    await context.close();
  });

  it("keeps a game in progress while the player visits other tabs", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await pickGame(page, "chess");
    await play(page, ["e2-e4", "e7-e5"]);
    // Picks up the knight on g1 and leaves it selected, so that the visit to the other tabs
    // happens in the middle of a move.
    await tap(page, 6, 7);
    await page.locator('[data-tab="computer"]').click();
    // Waiting for each screen makes sure the tab change really took place before the next one.
    await page.locator('[data-screen="computer"] [data-section="0"]').waitFor();
    await page.locator('[data-tab="home"]').click();
    await page.locator('[data-home="multiplayer"]').click();
    await page.locator('[data-screen="multiplayer"] [data-section="3"]').waitFor();
    // Both pawns stand where they were moved to, and it is still white's turn, as the picked
    // knight has not moved.
    expect([await pieceOn(page, 4, 4), await pieceOn(page, 4, 3), await title(page)]).toEqual([
      "white-pawn",
      "black-pawn",
      "White's move",
    ]);
    // the knight picked before leaving is still picked
    expect(await square(page, 5, 5).getAttribute("style")).toContain("rgb(136, 106, 234)");
    await shot(page, "multiplayer-kept");
    await context.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])("fits boards of 8, 12 and 13 files into a %i x %i screen with square cells", async (width, height) => {
    const { context, page } = await app.phone({ width, height });
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await noSideScroll(page);
    for (const game of ["chess", "acedrex", "tamerlane"]) {
      await pickGame(page, game);
      // Some of these games stop at the rules first and others go straight to the board, so the
      // title decides whether there is a step to pass.
      if ((await title(page)) === "Choose Rules")
        await page.locator('[data-section="2"] [data-next="rules"]').click();
      // The box is null when the square is not visible, which is checked before its sizes are
      // used.
      const cell = await square(page, 0, 0).boundingBox();
      const files = Number(
        await page.locator('[data-section="3"]:visible .board-row').first().locator(".board-cell").count(),
      );
      expect(cell).not.toBeNull();
      // Width and height may differ by less than one pixel, which leaves room for rounding.
      expect(Math.abs(cell!.width - cell!.height)).toBeLessThan(1);
      // All files together must fit the screen, with half a pixel to spare for rounding. Thirteen
      // files on a 390 pixel screen leave at most about 30 pixels for each.
      expect(cell!.width * files).toBeLessThanOrEqual(width + 0.5);
      await noSideScroll(page);
      await shot(page, `board-${game}-${width}x${height}`);
      // Ends the game and goes back to the catalogue, where the next round of the loop picks its
      // game.
      await page.locator('[data-action="end"]').click();
      await page.locator('[data-nav="back"]:visible').click();
    }
    await context.close();
  });

  it("places both armies of chess with different armies and starts play", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await pickGame(page, "diff");
    await page.locator('[data-section="2"] [data-next="rules"]').click();
    expect(await title(page)).toBe("Select white army");
    await shot(page, "armies-white");
    // The white army is chosen first, and that choice leads to the black one. Play starts only
    // after both.
    await page.locator('[data-section="6"] [data-army="rookies"]').click();
    expect(await title(page)).toBe("Select black army");
    await page.locator('[data-section="7"] [data-army="knights"]').click();
    expect(await title(page)).toBe("White's move");
    // More than eight pieces means that there is more on the board than one row of pawns.
    expect(await page.locator('[data-section="3"]:visible [data-piece^="white-"]').count()).toBeGreaterThan(
      8,
    );
    expect(await page.locator('[data-section="3"]:visible [data-piece^="black-"]').count()).toBeGreaterThan(
      8,
    );
    await shot(page, "armies-placed");
    await context.close();
  });

  it("colours the Congo and Omega boards by their squares", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/multiplayer`);
    // Reads the computed colour, so it makes no difference whether it comes from an inline style
    // or a style sheet, and named colours come back as rgb values.
    const background = (x: number, y: number) =>
      square(page, x, y).evaluate((cell) => getComputedStyle(cell).backgroundColor);
    await pickGame(page, "congo");
    await page.locator('[data-section="2"] [data-next="rules"]').click();
    // Three squares of one board with three different colours, so neither the plain chequered
    // pattern nor a single colour for the whole board would pass.
    expect([await background(3, 3), await background(3, 0), await background(0, 0)]).toEqual([
      "rgb(127, 255, 212)",
      "rgb(255, 215, 0)",
      "rgb(34, 139, 34)",
    ]);
    await shot(page, "board-congo");
    await page.locator('[data-action="end"]').click();
    await page.locator('[data-nav="back"]:visible').click();
    await pickGame(page, "omega");
    if ((await title(page)) === "Choose Rules")
      await page.locator('[data-section="2"] [data-next="rules"]').click();
    // (0, 5) and (5, 0) lie on different edges and are both black, while the corner (11, 11) is
    // white.
    expect([await background(0, 5), await background(5, 0), await background(11, 11)]).toEqual([
      "rgb(0, 0, 0)",
      "rgb(0, 0, 0)",
      "rgb(255, 255, 255)",
    ]);
    await shot(page, "board-omega");
    await context.close();
  });

  it("lets the computer open the game when the player takes black", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/computer`);
    await pickGame(page, "chess");
    await page.locator('[data-colour="black"]').click();
    // The computer moves some time after the click, so the title is read again and again until the
    // turn has passed to black.
    await expect.poll(() => title(page)).toBe("Black's move");
    // Fewer than eight pawns left on row 6 shows that the opening was a pawn move.
    expect(
      await page.locator('[data-section="3"]:visible [data-y="6"][data-piece="white-pawn"]').count(),
    ).toBeLessThan(8);
    await shot(page, "computer-as-black");
    await context.close();
  });

  it("opens the promotion chooser in place of the board and promotes to the piece tapped", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await pickGame(page, "chess");
    // One white pawn goes a4, b5, a6, b7 and a8, capturing on each step after the first. Black's
    // moves put a pawn or bishop in its way, and b8-c6 just passes the time before the rook on a8
    // is taken.
    await play(page, ["a2-a4", "b7-b5", "a4-b5", "a7-a6", "b5-a6", "c8-b7", "a6-b7", "b8-c6", "b7-a8"]);
    const chooser = page.locator('[data-section="3"]:visible [data-block="chooser"]');
    await chooser.waitFor();
    expect(await page.locator('[data-section="3"] [data-block="board"]').isVisible()).toBe(false);
    expect(await chooser.textContent()).toContain("Choose a piece.");
    await shot(page, "promotion-chooser");
    // The game waits for this choice. Only then does the board come back, with the queen on a8 and
    // the turn passed to black.
    await chooser.locator('[data-choice="queen"]').first().click();
    await page.locator('[data-section="3"]:visible [data-block="board"]').waitFor();
    expect([await pieceOn(page, 0, 0), await title(page)]).toEqual(["white-queen", "Black's move"]);
    await context.close();
  });

  it("lets the computer open a custom game right after Start Game when the player takes black", async () => {
    const { context, page } = await app.phone({ width: 360, height: 640 });
    await page.goto(`${app.url}/#/tab/computer`);
    await pickGame(page, "custom");
    await page.locator('[data-section="1"] [data-next="board"]').click();
    await page.locator('[data-section="2"] [data-next="rules"]').click();
    await page.locator('[data-section="8"] [data-kind="cusIB"]').click();
    await page.locator('[data-colour="black"]').click();
    // Places two pieces for the player, and black's copies follow by themselves.
    for (const [type, x, y] of [
      ["king", 3, 7],
      ["queen", 1, 6],
    ] as const) {
      await page.locator(`[data-palette="${type}"]`).first().click();
      await tap(page, x, y);
    }
    // In this kind of set-up, the copies are turned half round: (3, 7) gives (7 - 3, 7 - 7) = (4,
    // 0), and (1, 6) gives (6, 1).
    expect([await pieceOn(page, 4, 0), await pieceOn(page, 6, 1), await title(page)]).toEqual([
      "black-king",
      "black-queen",
      "Set board",
    ]);
    await page.locator('[data-action="start"]').click();
    // Start must set off the computer's first move by itself, as the player has black and has
    // tapped nothing yet.
    await expect.poll(() => title(page)).toBe("Black's move");
    await page.locator("#new").waitFor({ state: "detached" });
    expect(await page.locator('[data-block="tray"]').isVisible()).toBe(false);
    await shot(page, "computer-custom-as-black");
    await context.close();
  });
  it("promotes an Omega pawn that captures its way onto row 1", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await pickGame(page, "omega");
    await page.locator('[data-section="2"] [data-next="rules"]').click();
    // The white pawn of file 1 walks up and captures twice; a black knight steps out and back.
    const knightOut = [8, 1, 7, 3] as const;
    // Each entry is from x, y to x, y. The pawn starts with a double step from row 9 to 7, walks
    // on to row 3, then captures on (2, 2) and (1, 1).
    const white: [number, number, number, number][] = [
      [1, 9, 1, 7],
      [1, 7, 1, 6],
      [1, 6, 1, 5],
      [1, 5, 1, 4],
      [1, 4, 1, 3],
      [1, 3, 2, 2],
      [2, 2, 1, 1],
    ];
    for (const [i, [fx, fy, tx, ty]] of white.entries()) {
      await tap(page, fx, fy);
      await tap(page, tx, ty);
      // Black does not answer the last capture, so the title checked below still names black.
      if (i === white.length - 1) break;
      // Even turns bring the knight out to (7, 3) and odd turns take it home. Black answers six
      // times, so it ends where it began.
      const [ax, ay, bx, by] = i % 2 === 0 ? knightOut : ([7, 3, 8, 1] as const);
      await tap(page, ax, ay);
      await tap(page, bx, by);
    }
    // No chooser is tapped on the way: the pawn is expected to be a queen as soon as it lands.
    expect(await pieceOn(page, 1, 1)).toBe("white-queen");
    expect(await title(page)).toBe("Black's move");
    await shot(page, "omega-promoted");
    await context.close();
  });

  it("opens every new step at its top: the board after the armies, the result after End game", async () => {
    // The small screen makes the page taller than the window, which this test needs in order to
    // scroll.
    const { context, page } = await app.phone({ width: 360, height: 640 });
    await page.goto(`${app.url}/#/tab/multiplayer`);
    await pickGame(page, "diff");
    await page.locator('[data-section="2"] [data-next="rules"]').click();
    await page.locator('[data-section="6"] [data-army="clobb"]').click();
    await page.locator('[data-section="7"] [data-army="clobb"]').click();
    expect(await title(page)).toBe("White's move");
    const topOfBoard = () =>
      square(page, 0, 0).evaluate((cell) => ({
        top: cell.getBoundingClientRect().top,
        bar: document.querySelector('.play-screen [data-nav="title"]')?.getBoundingClientRect().bottom ?? 0,
      }));
    await page.waitForFunction(() => window.scrollY === 0);
    const { top, bar } = await topOfBoard();
    // The top row of squares must begin at or below the title bar's lower edge, or the bar would
    // cover it.
    expect(top).toBeGreaterThanOrEqual(bar);
    await page.evaluate(() => window.scrollTo({ top: document.body.scrollHeight }));
    // Proves that the page really was scrolled down. On a page too short to scroll, the check
    // after End game would pass without showing anything.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page.locator('[data-action="end"]').click();
    await page.locator('[data-section="9"]:visible [data-result]').waitFor();
    // Waits for the position rather than reading it once, because the jump to the top may come a
    // moment after the result appears.
    await page.waitForFunction(() => window.scrollY === 0);
    await shot(page, "result-at-top");
    await context.close();
  });
});
