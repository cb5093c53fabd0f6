// Draws every piece picture on light and dark squares into one PNG, to check by eye that each type
// reads at board size: npx tsx pictures/contactSheet.ts [square px] [columns] [first] [count]
import { mkdirSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { DRAWINGS, type PictureName } from "./pieces/designs.ts";
import { pieceShapes } from "./pieces/render.ts";

const [size = 40, columns = 6, first = 0, count = 999] = process.argv.slice(2).map(Number);
const names = (Object.keys(DRAWINGS) as PictureName[]).slice(first, first + count);
const cells: [string, "white" | "black"][] = [
  ["white", "white"],
  ["white", "black"],
  ["silver", "white"],
  ["silver", "black"],
  ["ForestGreen", "white"],
  ["#886aea", "black"],
];
const cellWidth = size * cells.length + size / 4;
const rowHeight = size + 4;

let body = "";
names.forEach((name, i) => {
  const left = (i % columns) * cellWidth;
  const top = Math.floor(i / columns) * rowHeight;
  cells.forEach(([square, colour], k) => {
    const x = left + k * size;
    body += `<rect x="${x}" y="${top}" width="${size}" height="${size}" fill="${square}"/>`;
    body += `<g transform="translate(${x} ${top}) scale(${size / 100})">${pieceShapes(DRAWINGS[name], colour)}</g>`;
  });
});
const width = columns * cellWidth;
const height = Math.ceil(names.length / columns) * rowHeight;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#666"/>${body}</svg>`;
const out = new URL("../e2e/output/", import.meta.url);
mkdirSync(out, { recursive: true });
writeFileSync(new URL("pieces-sheet.png", out), new Resvg(svg).render().asPng());
console.log(`${names.length} pieces`);
