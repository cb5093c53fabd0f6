/*
 * Checks before the browser tests: a missing Chromium is only reported, while a missing built app
 * stops the run.
 */
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.ts";

export default function setup(): void {
  if (!findChromium()) {
    console.log("No Chromium found (install chromium or set CHROMIUM_PATH): the browser tests are skipped.");
  }
  if (!existsSync(new URL("../dist/index.html", import.meta.url))) {
    throw new Error('No built app in dist/: run "npm run build" before the browser tests.');
  }
}
