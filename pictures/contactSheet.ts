// A contact sheet of every piece picture at board-square size (40 CSS px) on the light, dark, Congo
// and highlight squares, shot in Chromium at a phone's pixel ratio: e2e/output/pieces-sheet.png.
// Also opens every JPEG to check that the browser decodes it. Run: npx tsx pictures/contactSheet.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { generatePictures } from "./generate.ts";
import { COLOURS, EITHER_PAWN_PATH, PICTURE_NAMES } from "./pieces/pictures.ts";
import { pieceImage } from "../rules/records.ts";

/**
 * The address ends in a slash and the path keeps it, so later names can be joined on directly, as
 * in `${output}pieces-sheet.html`.
 */
const output = fileURLToPath(new URL("../e2e/output/", import.meta.url));
const pictures = `${output}pictures/`;
mkdirSync(pictures, { recursive: true });
// The pictures must be on disk before the page opens, because its img tags load them from this
// folder.
generatePictures(pictures);

const SQUARES = ["white", "silver", "ForestGreen", "gold", "Aquamarine", "#886aea"];
/**
 * Picture paths begin with a slash, so "pictures" joined to "/pieces/w-zebra.png" gives an address
 * relative to the HTML file in the output folder.
 */
const cell = (path: string, square: string) =>
  `<span class="square" style="background:${square}"><img src="pictures${path}"></span>`;
const rows = PICTURE_NAMES.map(
  (name) =>
    `<div class="row"><span class="name">${name}</span>` +
    COLOURS.map((colour) => SQUARES.map((square) => cell(pieceImage(colour, name), square)).join("")).join(
      "",
    ) +
    `</div>`,
);
// The either-pawn picture has a single path rather than one for each colour, so its row has six
// cells where the others have six per colour.
rows.push(
  `<div class="row"><span class="name">either</span>${SQUARES.map((s) => cell(EITHER_PAWN_PATH, s)).join("")}</div>`,
);
const html = `<!doctype html><meta charset="utf-8"><style>
body { margin: 8px; font: 11px sans-serif; background: #555; color: #fff; }
.rows { columns: 2; column-gap: 12px; }
.row { display: flex; align-items: center; break-inside: avoid; margin-bottom: 2px; }
.name { width: 84px; }
.square { width: 40px; height: 40px; display: inline-block; }
.square img { width: 40px; height: 40px; display: block; }
</style><div class="rows">${rows.join("")}</div><img id="jpeg" src="pictures/win/1.jpg" style="width:200px">`;
writeFileSync(`${output}pieces-sheet.html`, html);

const executablePath = findChromium();
// Checked before the launch, so a missing browser stops the script with the HTML sheet already
// written and no process to close.
if (!executablePath) throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  // At a scale factor of 2, each 40 px square is shot as 80 x 80 device pixels.
  const page = await browser.newPage({ viewport: { width: 1120, height: 800 }, deviceScaleFactor: 2 });
  await page.goto(`file://${output}pieces-sheet.html`);
  await page.waitForLoadState("load");
  const jpegWidth = await page.evaluate(
    () => (document.getElementById("jpeg") as HTMLImageElement).naturalWidth,
  );
  // An image that fails to decode reports a natural width of 0, whatever its CSS width. 1080 is
  // the 800 units of a result picture times SHARP (1.35) in cards.ts, so changing either means
  // changing this number.
  if (jpegWidth !== 1080) throw new Error(`The result JPEG did not decode (width ${jpegWidth})`);
  await page.screenshot({ path: `${output}pieces-sheet.png`, fullPage: true });
  console.log(`contact sheet: ${output}pieces-sheet.png`);
} finally {
  // Runs after a failed check too, so an error does not leave a Chromium process behind.
  await browser.close();
}
