/*
 * Opens the app's address on a phone and checks the page title, provided a Chromium path is known.
 */
import { describe, expect, it } from "vitest";
import { chromiumPath, useApp } from "./harness.ts";

describe.skipIf(!chromiumPath)("the app page", () => {
  const app = useApp();

  it("opens in the browser with the game's title", async () => {
    const { context, page } = await app.phone();
    await page.goto(app.url);
    expect(await page.title()).toBe("Quillador");
    await context.close();
  });
});
