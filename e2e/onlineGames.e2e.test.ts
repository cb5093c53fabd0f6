// Whole games in a room between two phones: the choices of the first seat, the waiting cards of the
// other, play with both boards in step (the second seat's turned), and the end.
import { describe, expect, it } from "vitest";
import { chromiumPath, useApp } from "./harness.ts";
import {
  closeAll,
  lobbyLists,
  move,
  noSideScroll,
  pickGame,
  pieceOn,
  roomScreen,
  section,
  sharedRoom,
  shot,
  tap,
  turnLine,
  twoPlayers,
  waitForStage,
  waitingCard,
  type Phone,
} from "./onlinePhones.ts";

/**
 * The picture on the result card of stage 9. Its src differs by seat, so the tests read it to
 * learn which phone won.
 */
const result = (device: Phone) => section(device, 9).locator("[data-result]");
const dialogs = (device: Phone) => device.page.locator(".q-dialog");

/** Every square of the shown board as "x,y piece", in the order the phone draws them. */
const boardOf = (device: Phone) =>
  section(device, 3)
    .locator('[data-block="board"] [data-x]')
    .evaluateAll((cells) =>
      cells.map(
        (cell) =>
          `${cell.getAttribute("data-x")},${cell.getAttribute("data-y")} ${cell.getAttribute("data-piece") ?? ""}`,
      ),
    );

/** Both phones show the same pieces on the same squares, seat two's board turned around. */
async function sameBoards(one: Phone, two: Phone): Promise<string[]> {
  // Only the second phone's board is read again on each poll; the first phone's is read once,
  // beforehand, so it must already be settled when this is called. Seat two draws 7,7 first and
  // 0,0 last, hence the reversal before comparing.
  await expect.poll(async () => [...(await boardOf(two))].reverse()).toEqual(await boardOf(one));
  return boardOf(one);
}

/**
 * The option is matched by part of its text, and the first match wins. Waiting for the menu to
 * leave the page keeps it from covering the next click or being mistaken for the next menu.
 */
async function choose(device: Phone, select: string, option: string): Promise<void> {
  await roomScreen(device).locator(`[data-select="${select}"]`).click();
  await device.page.locator(".q-menu .q-item").filter({ hasText: option }).first().click();
  await device.page.locator(".q-menu").waitFor({ state: "detached" });
}

async function next(device: Phone, step: "board" | "rules"): Promise<void> {
  // Sections of other stages can be in the page while hidden, so the button is looked up in the
  // visible one only.
  await roomScreen(device).locator(`[data-section]:visible [data-next="${step}"]`).click();
}

// Skipped as a whole when no Chromium path is known. The stages passed through are 0 for the
// catalogue, 1 or 4 for the board, 2 for the rules, 6 and 7 for white's and black's army, 8 for
// the set-up mode, 3 for play and 9 for the result.
describe.skipIf(!chromiumPath)("online play: whole games", () => {
  const app = useApp();

  it("plays traditional chess to mate: the alert on the mover's phone only, then Close on both", async () => {
    const { one, two } = await twoPlayers(app, "mater", "mated");
    await sharedRoom(one, two);
    await waitingCard(two).waitFor();
    await shot(one, "catalogue");
    await shot(two, "waiting");
    await pickGame(one, "Traditional chess");
    await waitForStage(two, 3);
    expect([await turnLine(one).textContent(), await turnLine(two).textContent()]).toEqual([
      "Turn: white",
      "Turn: white",
    ]);
    // Square 0,0 is a8, so the first phone draws black's side at the top.
    const start = await sameBoards(one, two);
    expect(start[0]).toBe("0,0 black-rook");
    const cells = await boardOf(two);
    // Turning the board changes the drawing order, not the coordinates: a tap on 3,6 means d2 on
    // either phone.
    expect([cells[0].split(" ")[0], cells[cells.length - 1].split(" ")[0]]).toEqual(["7,7", "0,0"]);

    await move(one, two, "e2", "e4");
    // A move is awaited by its piece alone, so the turn line may still lag behind and is polled.
    await expect.poll(() => turnLine(two).textContent()).toBe("Turn: black");
    // the second seat cannot move white's pieces
    await tap(two, 3, 6);
    // The stray tap was on d2, a white pawn. Black's reply must still go through after it, with
    // nothing left selected.
    await move(two, one, "e7", "e5");
    await move(one, two, "f1", "c4");
    await move(two, one, "b8", "c6");
    await move(one, two, "d1", "h5");
    await move(two, one, "g8", "f6");
    await shot(one, "before-mate");
    await shot(two, "before-mate");
    await noSideScroll(one);
    await noSideScroll(two);
    // Queen h5 (7,3) takes f7 (5,1), guarded by the bishop on c4: mate. It is tapped directly
    // because move would go on to look for the queen on both boards while the game is already
    // ending.
    await tap(one, 7, 3);
    await tap(one, 5, 1);

    const alert = dialogs(one).filter({ hasText: "white wins!" });
    await alert.waitFor();
    await shot(one, "mate-alert");
    await alert.getByRole("button", { name: "OK" }).click();
    await waitForStage(one, 9);
    await waitForStage(two, 9);
    // A count does not wait, so it is taken once the second phone has reached the result.
    expect(await dialogs(two).count()).toBe(0);
    expect([await result(one).getAttribute("src"), await result(two).getAttribute("src")]).toEqual([
      "/win/1.jpg",
      "/win/2.png",
    ]);
    await shot(one, "won");
    await shot(two, "lost");

    // Close on both at once: whichever closes second finds the room gone, or is told it was closed
    await Promise.all(
      [one, two].map((device) =>
        section(device, 9)
          .locator('[data-action="close"]')
          .click({ timeout: 5000 })
          .catch(() => undefined),
      ),
    );
    // Both phones must end in the lobby with no active game, whichever closed first. The notice is
    // optional, so it is dismissed only if it is there.
    for (const device of [one, two]) {
      await device.page.waitForURL(/#\/tab\/chats$/);
      await lobbyLists(device).waitFor();
      const told = dialogs(device).filter({ hasText: "This game has been closed." });
      if (await told.count()) await told.getByRole("button", { name: "OK" }).click();
      await expect.poll(() => device.page.locator("[data-active]").count()).toBe(0);
    }
    // Closing also fails the test if either phone recorded a problem along the way.
    await closeAll(one, two);
  });

  it("ends a game from seat two, so that seat one wins, and Close after a reload still leaves the room", async () => {
    const { one, two } = await twoPlayers(app, "winner", "quitter");
    await sharedRoom(one, two);
    await pickGame(one, "Traditional chess");
    await waitForStage(two, 3);
    await move(one, two, "d2", "d4");
    // It is black's turn after d2-d4, and black gives the game up: the win goes to the other seat,
    // not to the side that pressed the button.
    await section(two, 3).locator('[data-action="end"]').click();
    await waitForStage(one, 9);
    await waitForStage(two, 9);
    expect([await result(one).getAttribute("src"), await result(two).getAttribute("src")]).toEqual([
      "/win/1.jpg",
      "/win/2.png",
    ]);
    // Unlike mate, an ended game brings no alert on the winner's phone.
    expect(await dialogs(one).count()).toBe(0);
    // Close keeps the margins of the result card above it
    const [card, close] = await Promise.all(
      [".q-card", '[data-action="close"]'].map((what) => section(one, 9).locator(what).boundingBox()),
    );
    expect([close?.x, close?.width]).toEqual([card?.x, card?.width]);
    // reloaded, the room screen is the tab's first: Close goes to the lobby in its place
    await one.page.reload();
    await waitForStage(one, 9);
    await section(one, 9).locator('[data-action="close"]').click();
    await one.page.waitForURL(/#\/tab\/chats$/);
    await lobbyLists(one).waitFor();
    await closeAll(one, two);
  });

  it("stores the rules chosen with atomic on, which the lobby shows as Atomic", async () => {
    const { one, two } = await twoPlayers(app, "bomber", "target");
    // The room id is kept to find this room's own row in the lobby later.
    const chatId = await sharedRoom(one, two);
    await pickGame(one, "Chess 960");
    await waitForStage(one, 2);
    await waitingCard(two).waitFor();
    await shot(one, "rules");
    await roomScreen(one).locator('[data-toggle="atomic"]').click();
    await next(one, "rules");
    await waitForStage(two, 3);
    // Chess 960 shuffles its back rank, so equal boards show that both phones got the same
    // shuffle, not merely the same fixed start.
    await sameBoards(one, two);
    expect(await section(two, 3).locator("#textual").textContent()).toContain("Game is Atomic");
    // The second phone entered the room from its lobby, so going back leads there.
    await two.page.goBack();
    const row = two.page.locator(`[data-active="${chatId}"]`);
    await expect.poll(() => row.locator('[data-room="rules"]').textContent()).toBe("Checkmate · Atomic");
    expect(await row.locator('[data-room="game"]').textContent()).toBe("Chess 960");
    expect(await row.locator("img").getAttribute("src")).toBe("/games/960.png");
    await shot(two, "lobby-atomic");
    await closeAll(one, two);
  });

  it("plays a game of ten files on the Omega board chosen for it", async () => {
    const { one, two } = await twoPlayers(app, "omega1", "omega2");
    await sharedRoom(one, two);
    await pickGame(one, "Capablanca chess");
    // This game asks for its board first, at stage 4, and for its rules after that.
    await waitForStage(one, 4);
    await choose(one, "board-4", "Omega (10 x 10) + 4");
    await next(one, "board");
    await waitForStage(one, 2);
    await next(one, "rules");
    await waitForStage(two, 3);
    const board = await sameBoards(one, two);
    // 12 x 12 = 144: the 10 x 10 field lies inside a ring of cells whose corners are the four
    // extra squares.
    expect(board).toHaveLength(144);
    await shot(one, "omega");
    await shot(two, "omega");
    await noSideScroll(one);
    await noSideScroll(two);
    // a pawn of the inner board, two squares forward, on both phones
    const pawn = board
      .find((cell) => cell.endsWith("white-pawn"))!
      .split(" ")[0]
      .split(",")
      .map(Number);
    // The pawn is looked up on the board instead of named, as algebraic names assume eight ranks.
    // An entry "1,9 white-pawn" would give 1 and 9, and white moves towards smaller y, so its
    // target would be 1,7.
    await tap(one, pawn[0], pawn[1]);
    await tap(one, pawn[0], pawn[1] - 2);
    await expect.poll(() => pieceOn(two, pawn[0], pawn[1] - 2), { timeout: 15000 }).toBe("white-pawn");
    await sameBoards(one, two);
    await closeAll(one, two);
  });

  it("drowns a Congo piece that stays in the river, on both phones", async () => {
    const { one, two } = await twoPlayers(app, "congo1", "congo2");
    await sharedRoom(one, two);
    await pickGame(one, "Congo");
    await waitForStage(one, 2);
    await next(one, "rules");
    await waitForStage(two, 3);
    await sameBoards(one, two);
    // Like move, but with plain coordinates, because Congo's board has seven ranks. The piece is
    // read before the taps, while it still stands on its starting square.
    const step = async (mover: Phone, other: Phone, from: [number, number], to: [number, number]) => {
      const piece = await pieceOn(mover, ...from);
      await tap(mover, ...from);
      await tap(mover, ...to);
      await expect.poll(() => pieceOn(other, ...to), { timeout: 15000 }).toBe(piece);
    };
    await step(one, two, [0, 5], [0, 4]);
    await step(two, one, [6, 1], [6, 2]);
    // Row 3 is the river, the middle of the seven rows. The pawn enters it here and may stay until
    // white's next turn ends.
    await step(one, two, [0, 4], [0, 3]);
    await step(two, one, [5, 1], [5, 2]);
    expect(await pieceOn(two, 0, 3)).toBe("white-congopawn");
    // White moves another pawn, so the one on 0,3 has stayed in the river for a whole turn and is
    // taken off. An empty square has no piece attribute, which reads as null.
    await step(one, two, [1, 5], [1, 4]);
    for (const device of [one, two]) await expect.poll(() => pieceOn(device, 0, 3)).toBeNull();
    await sameBoards(one, two);
    await shot(two, "congo-drowned");
    await closeAll(one, two);
  });

  it("places different armies, each seat its own, with the other seat's waiting card", async () => {
    const { one, two } = await twoPlayers(app, "armyW", "armyB");
    await sharedRoom(one, two);
    await pickGame(one, "Chess with Different Armies");
    await waitForStage(one, 2);
    await next(one, "rules");
    await waitForStage(one, 6);
    await waitingCard(two).waitFor();
    // Visibility is read at once, without waiting, so the waiting card has to be there first.
    expect(await section(two, 6).isVisible()).toBe(false);
    await shot(one, "white-army");
    await section(one, 6).locator('[data-army="knights"]').click();
    await waitForStage(two, 7);
    await waitingCard(one).waitFor();
    expect(await section(one, 7).isVisible()).toBe(false);
    await shot(two, "black-army");
    await shot(one, "waiting-for-black");
    await section(two, 7).locator('[data-army="clobb"]').click();
    await waitForStage(one, 3);
    const board = await sameBoards(one, two);
    // An occupied square reads like "4,6 white-pawn" and an empty one "4,4 ", so the hyphen counts
    // the pieces: 16 a side.
    expect(board.filter((cell) => cell.includes("-"))).toHaveLength(32);
    await move(one, two, "e2", "e4");
    await closeAll(one, two);
  });

  it("places a custom game by hand in the twin mode, then promotes by choice while the other seat waits", async () => {
    const { one, two } = await twoPlayers(app, "placer", "watcher");
    await sharedRoom(one, two);
    await pickGame(one, "Custom game");
    await waitForStage(one, 1);
    await next(one, "board");
    await waitForStage(one, 2);
    await choose(one, "promotion", "Any");
    await next(one, "rules");
    await waitForStage(one, 8);
    await waitingCard(two).waitFor();
    await section(one, 8).locator('[data-kind="cusIA"]').click();
    await waitForStage(one, 3);
    await waitingCard(two).waitFor();
    // Both phones are at stage 3 while the first places pieces, so the stage number cannot tell
    // when play starts for the second; its section becoming visible does.
    expect(await section(two, 3).isVisible()).toBe(false);

    const place = async (type: string, x: number, y: number) => {
      await section(one, 3).locator(`[data-palette="${type}"]`).first().click();
      await tap(one, x, y);
    };
    // In the twin mode each piece also appears for black on the mirrored rank, y becoming 7 - y:
    // the king on 4,7 brings a black king on 4,0.
    await place("king", 4, 7);
    // one piece a side is too few to start
    await section(one, 3).locator('[data-action="start"]').click();
    expect(await section(one, 3).locator('[data-block="tray"]').isVisible()).toBe(true);
    // The white pawn goes to a7, one step from promotion, and its twin to 0,6, since 7 - 1 = 6.
    // With two pieces a side the next start is accepted.
    await place("pawn", 0, 1);
    await expect.poll(() => pieceOn(one, 0, 6)).toBe("black-pawn");
    expect([await pieceOn(one, 4, 0), await pieceOn(one, 0, 1)]).toEqual(["black-king", "white-pawn"]);
    await shot(one, "placing");
    await section(one, 3).locator('[data-action="start"]').click();
    await section(two, 3).waitFor({ state: "visible" });
    expect(await section(one, 3).locator('[data-block="tray"]').isVisible()).toBe(false);
    await sameBoards(one, two);

    // The pawn steps to the last rank, which opens the chooser instead of finishing the move. The
    // turn stays white's until a piece is chosen.
    await tap(one, 0, 1);
    await tap(one, 0, 0);
    const chooser = section(one, 3).locator('[data-block="chooser"]');
    await chooser.waitFor({ state: "visible" });
    await shot(one, "choosing");
    await shot(two, "waiting-for-choice");
    expect(await turnLine(two).textContent()).toBe("Turn: white");
    await chooser.locator('[data-choice="queen"]').first().click();
    for (const device of [one, two]) await expect.poll(() => pieceOn(device, 0, 0)).toBe("white-queen");
    await expect.poll(() => turnLine(two).textContent()).toBe("Turn: black");
    await sameBoards(one, two);
    await closeAll(one, two);
  });
});
