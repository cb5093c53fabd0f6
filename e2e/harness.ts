// What every browser test needs: the real server on a free port with a fresh data folder, and
// Debian's Chromium driven through playwright-core. Two browser contexts are two phones.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startServer, type RunningServer } from "../server/app.ts";
import { ONE_ADDRESS_FOR_ALL } from "../server/live/testing.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const chromiumPath = findChromium();
export const outputDir = path.join(checkout, "e2e", "output");

export interface App {
  url: string;
  browser: Browser;
  /** A new phone: a browser context the size of a phone screen. */
  phone(size?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
}

/** Starts the server and the browser for the tests of one file; closes both afterwards. */
export function useApp(): App {
  let server: RunningServer | undefined;
  let dataDir: string | undefined;
  const app = { url: "", browser: undefined as unknown as Browser } as App;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "quillador-e2e-"));
    server = await startServer(
      { port: 0, host: "127.0.0.1", dataDir, appDir: path.join(checkout, "dist") },
      ONE_ADDRESS_FOR_ALL,
    );
    app.url = server.url;
    app.browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  });
  afterAll(async () => {
    await app.browser?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  app.phone = async (size = { width: 390, height: 844 }) => {
    const context = await app.browser.newContext({
      viewport: size,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    return { context, page };
  };
  app.screenshot = async (page, name) => {
    mkdirSync(outputDir, { recursive: true });
    await page.screenshot({ path: path.join(outputDir, `${name}.png`), fullPage: true });
  };
  return app;
}
