// A room's chat between two phones, and a room that survives a reload and a lost link.
import { describe, expect, it } from "vitest";
import { chromiumPath, useApp, type App } from "./harness.ts";
import {
  chatLines,
  closeAll,
  move,
  noSideScroll,
  pickGame,
  pieceOn,
  PHONE_SIZES,
  roomScreen,
  say,
  section,
  sharedRoom,
  shot,
  tap,
  toggleChat,
  turnLine,
  twoPlayers,
  waitForStage,
  type Phone,
  type PhoneSize,
} from "./onlinePhones.ts";

const linkDown = (device: Phone) => device.page.locator('[data-link="down"]');

/** Whether any of these elements is on show: the one at its centre, nothing laid over it. */
const anyOnTop = (elements: Element[]) =>
  elements.some((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });

/** The browser itself reports the tries to reach the server while it had no network: no fault of the app. */
function forgetOfflineTries(device: Phone): void {
  const kept = device.problems.filter((line) => !/\/live\b|ERR_INTERNET_DISCONNECTED/.test(line));
  device.problems.splice(0, device.problems.length, ...kept);
}

const lineTexts = (device: Phone) => chatLines(device).locator('[data-chat="text"]').allTextContents();

const lineStyles = (device: Phone) =>
  chatLines(device).evaluateAll((lines) =>
    lines.map((line) => (line.classList.contains("message-mine") ? "mine" : "other")),
  );

/** Every square of the shown board as "x,y piece", in the order of the board's own coordinates. */
const position = (device: Phone) =>
  section(device, 3)
    .locator('[data-block="board"] [data-x]')
    .evaluateAll((cells) =>
      cells
        .map(
          (cell) =>
            `${cell.getAttribute("data-x")},${cell.getAttribute("data-y")} ${cell.getAttribute("data-piece") ?? ""}`,
        )
        .sort(),
    );

async function chessRoom(app: App, white: string, black: string, size: PhoneSize = PHONE_SIZES[0]) {
  const { one, two } = await twoPlayers(app, white, black, size);
  await sharedRoom(one, two);
  await pickGame(one, "Traditional chess");
  await waitForStage(two, 3);
  return { one, two };
}

describe.skipIf(!chromiumPath)("online play: the chat, a reload and a lost link", () => {
  const app = useApp();

  it.each(PHONE_SIZES)(
    "chats both ways over the game, each line in its sender's style with its time (%o)",
    async (size) => {
      const { one, two } = await chessRoom(app, `talker${size.width}`, `listener${size.width}`, size);
      await toggleChat(one);
      await toggleChat(two);
      const markup = "<b>hello</b> <img src=/nowhere.png>";
      await say(one, markup);
      // Enter sends and empties the field; the Send button goes with the text
      expect(await roomScreen(one).locator('input[data-chat="field"]').inputValue()).toBe("");
      expect(await roomScreen(one).locator('[data-chat="send"]').count()).toBe(0);
      await expect.poll(() => lineTexts(two)).toEqual([markup]);
      await roomScreen(two).locator('input[data-chat="field"]').fill("nice move");
      await roomScreen(two).locator('[data-chat="send"]').click();
      for (const device of [one, two])
        await expect.poll(() => lineTexts(device)).toEqual([markup, "nice move"]);
      expect([await lineStyles(one), await lineStyles(two)]).toEqual([
        ["mine", "other"],
        ["other", "mine"],
      ]);
      expect(await chatLines(one).first().locator('[data-chat="time"]').textContent()).toMatch(/^\d\d:\d\d$/);
      expect(await roomScreen(two).locator("img[src='/nowhere.png'], b").count()).toBe(0);

      // many lines: the view follows the newest one
      for (let line = 1; line <= 25; line++) await say(one, `line ${line}`);
      await expect.poll(() => chatLines(two).count()).toBe(27);
      const newest = chatLines(two).last();
      await expect.poll(() => newest.isVisible()).toBe(true);
      await expect
        .poll(() =>
          roomScreen(two)
            .locator('[data-chat="view"]')
            .evaluate((view) => Math.round(view.scrollTop + view.clientHeight - view.scrollHeight)),
        )
        .toBeGreaterThanOrEqual(-2);
      const footer = await roomScreen(two).locator('[data-chat="footer"]').boundingBox();
      expect(footer!.y + footer!.height).toBeLessThanOrEqual(size.height + 0.5);
      await noSideScroll(one);
      await noSideScroll(two);
      await shot(one, `chat-${size.width}`);
      await shot(two, `chat-${size.width}`);

      // closed, the chat shows the game as it stands; a move underneath kept it in step meanwhile
      await toggleChat(one);
      await move(one, two, "e2", "e4");
      await toggleChat(two);
      expect(await pieceOn(two, 4, 4)).toBe("white-pawn");
      await closeAll(one, two);
    },
  );

  it("loses nothing of a move made while chat lines come and go", async () => {
    const { one, two } = await chessRoom(app, "mover", "chatter");
    await toggleChat(two);
    await toggleChat(one);
    // a line of the mover's own right before its move, and one of the other's at the same time
    await say(one, "watch this");
    await toggleChat(one);
    await Promise.all([say(two, "go on"), tap(one, 4, 6).then(() => tap(one, 4, 4))]);
    for (const device of [one, two]) {
      await expect.poll(() => pieceOn(device, 4, 4)).toBe("white-pawn");
      await expect.poll(() => turnLine(device).textContent()).toBe("Turn: black");
    }
    await toggleChat(two);
    await move(two, one, "e7", "e5");
    await toggleChat(one);
    await expect.poll(() => lineTexts(one)).toEqual(["watch this", "go on"]);
    await expect
      .poll(async () => JSON.stringify(await position(two)))
      .toBe(JSON.stringify(await position(one)));
    await closeAll(one, two);
  });

  it("rebuilds a room from the room itself after a reload in the middle of a game", async () => {
    const { one, two } = await chessRoom(app, "steady", "reloader");
    await move(one, two, "e2", "e4");
    await move(two, one, "c7", "c5");
    await move(one, two, "g1", "f3");
    await toggleChat(two);
    await say(two, "back in a moment");
    await two.page.reload();
    await waitForStage(two, 3);
    await expect
      .poll(async () => JSON.stringify(await position(two)))
      .toBe(JSON.stringify(await position(one)));
    expect(await turnLine(two).textContent()).toBe("Turn: black");
    // still seat two, with its board turned
    const first = section(two, 3).locator('[data-block="board"] [data-x]').first();
    expect([await first.getAttribute("data-x"), await first.getAttribute("data-y")]).toEqual(["7", "7"]);
    await toggleChat(two);
    await expect.poll(() => lineTexts(two)).toEqual(["back in a moment"]);
    await toggleChat(two);
    await move(two, one, "d7", "d6");
    await shot(two, "reloaded");
    await closeAll(one, two);
  });

  it("shows that the link is down while it is, and catches up when it comes back", async () => {
    const { one, two } = await chessRoom(app, "online", "offline");
    await move(one, two, "d2", "d4");
    expect(await linkDown(two).count()).toBe(0);
    // the page hears that its network went: the banner needs no wait for the silence timer
    await two.context.setOffline(true);
    await expect.poll(() => linkDown(two).count()).toBe(1);
    await shot(two, "link-down");
    // the phone without a link keeps its copy, and its move and line wait for the link
    await tap(two, 3, 1);
    await tap(two, 3, 3);
    expect(await pieceOn(two, 3, 3)).toBe("black-pawn");
    await toggleChat(two);
    await say(two, "my link is down");
    await expect.poll(() => lineTexts(two)).toEqual(["my link is down"]);
    await toggleChat(two);
    expect(await pieceOn(one, 3, 3)).toBeNull();
    // and that it came back: the next try comes now, not after the pause grown meanwhile
    await two.context.setOffline(false);
    await expect.poll(() => linkDown(two).count()).toBe(0);
    await expect.poll(() => pieceOn(one, 3, 3)).toBe("black-pawn");
    await move(one, two, "c2", "c4");
    await toggleChat(one);
    await expect.poll(() => lineTexts(one)).toEqual(["my link is down"]);
    await expect
      .poll(async () => JSON.stringify(await position(two)))
      .toBe(JSON.stringify(await position(one)));
    forgetOfflineTries(two);
    await closeAll(one, two);
  });

  it("shows that the link is down over the open chat, with a line said meanwhile beneath it", async () => {
    const { one, two } = await chessRoom(app, "listening", "unlinked");
    await toggleChat(two);
    await two.context.setOffline(true);
    await expect.poll(() => linkDown(two).count()).toBeGreaterThan(0);
    expect(await linkDown(two).evaluateAll(anyOnTop)).toBe(true);
    await say(two, "are you there?");
    await expect.poll(() => lineTexts(two)).toEqual(["are you there?"]);
    // the banner takes its room from the lines: it covers none of them
    expect(await chatLines(two).evaluateAll(anyOnTop)).toBe(true);
    await shot(two, "link-down-chat");
    await two.context.setOffline(false);
    await expect.poll(() => linkDown(two).count()).toBe(0);
    await toggleChat(one);
    await expect.poll(() => lineTexts(one)).toEqual(["are you there?"]);
    forgetOfflineTries(two);
    await closeAll(one, two);
  });
});
