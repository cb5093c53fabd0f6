/*
 * Checks how addresses and buttons lead through the app before anyone signs in: the home screen,
 * the three tabs, the lobby's refusal of a foreign room, and the files asked for on the way. Each
 * test opens a fresh phone and closes it at the end, so no state passes between them. Listeners
 * are attached before the first address is opened, or errors during loading would be missed.
 */
import { describe, expect, it } from "vitest";
import { chromiumPath, useApp } from "./harness.ts";

describe.skipIf(!chromiumPath)("the app shell", () => {
  const app = useApp();

  it("opens an address that names no screen on the home screen, without bars", async () => {
    const { context, page } = await app.phone();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${app.url}/#/nowhere/at/all`);
    await page.locator('[data-home="multiplayer"]').waitFor();
    expect(page.url()).toMatch(/#\/tab\/home$/);
    expect(await page.locator(".tab-bar").isVisible()).toBe(false);
    expect(await page.locator("[data-home]").allTextContents()).toEqual([
      "Play offline multiplayer",
      "Play artificial intelligence",
      "Play online multiplayer",
    ]);
    await app.screenshot(page, "home");
    expect(errors).toEqual([]);
    await context.close();
  });

  // The id is both the button's name and the end of the address, while the title is the tab's
  // label: "chats" leads to #/tab/chats, labelled Online.
  it.each([
    ["multiplayer", "Multiplayer"],
    ["computer", "Computer"],
    ["chats", "Online"],
  ])("leads from the home button %s to its tab, with the tab bar shown", async (id, title) => {
    const { context, page } = await app.phone();
    await page.goto(app.url);
    await page.locator(`[data-home="${id}"]`).click();
    await page.waitForURL(new RegExp(`#/tab/${id}$`));
    const tab = page.locator(`[data-tab="${id}"]`);
    await tab.waitFor();
    expect(await tab.getAttribute("class")).toContain("q-tab--active");
    expect(await tab.textContent()).toContain(title);
    await app.screenshot(page, `tab-${id}`);
    await page.locator('[data-tab="home"]').click();
    // The home button is awaited before the bar is checked, because the visibility check itself
    // does not wait.
    await page.locator('[data-home="computer"]').waitFor();
    expect(await page.locator(".tab-bar").isVisible()).toBe(false);
    await context.close();
  });

  // This phone never signed up, so no room can be its own.
  it("sends the address of a room that is not the visitor's to the lobby, in the Online tab, saying so", async () => {
    const { context, page } = await app.phone();
    await page.goto(`${app.url}/#/tab/chats/some-room`);
    await page.locator(".q-dialog").filter({ hasText: "This game is not available." }).waitFor();
    await page.waitForURL(/#\/tab\/chats$/);
    await expect
      .poll(() => page.locator('[data-tab="chats"]').getAttribute("class"))
      .toContain("q-tab--active");
    await context.close();
  });

  it("asks the server for no file it lacks while the first screens open", async () => {
    const { context, page } = await app.phone();
    const missing: string[] = [];
    // One list gathers the failures of all three addresses, each with its status and path, so a
    // failing run names the file.
    page.on("response", (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    // the browser's own requests, such as the page icon, show only as console errors
    page.on("console", (message) => {
      if (message.type() === "error") missing.push(message.text());
    });
    for (const address of ["/#/tab/home", "/#/tab/multiplayer", "/#/tab/computer"]) {
      await page.goto(`${app.url}${address}`);
      await page.waitForLoadState("networkidle");
    }
    expect(missing).toEqual([]);
    await context.close();
  });
});
