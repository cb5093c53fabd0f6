// Turns a piece drawing into the SVG of its white or black picture.
import type { Colour } from "../../rules/types.ts";
import { document, group } from "../svg.ts";
import { DRAWINGS, type PictureName } from "./designs.ts";
import type { Drawing } from "./parts.ts";

interface Ink {
  body: string;
  outline: string;
  detail: string;
  /** A light rim around dark pieces, so they stand out on dark and coloured squares. */
  halo?: string;
}

const INKS: Record<Colour, Ink> = {
  white: { body: "#fbfaf5", outline: "#1c1c1c", detail: "#1c1c1c" },
  black: { body: "#303030", outline: "#050505", detail: "#f2f2f2", halo: "#f4f4f4" },
};

/** The drawing's shapes as SVG elements in a 100 x 100 box. */
export function pieceShapes(drawing: Drawing, colour: Colour): string {
  const ink = INKS[colour];
  const body = drawing.body.join("");
  const rods = (extra: number, colour: string) =>
    (drawing.rods ?? [])
      .map(
        (r) =>
          `<path d="${r.d}" fill="none" stroke="${colour}" stroke-width="${r.width + extra}"` +
          `${r.transform ? ` transform="${r.transform}"` : ""}/>`,
      )
      .join("");
  const layers: string[] = [];
  const join = { "stroke-linejoin": "round", "stroke-linecap": "round" };
  if (ink.halo) {
    layers.push(
      group({ fill: ink.halo, stroke: ink.halo, "stroke-width": 11, ...join }, body, rods(11, ink.halo)),
    );
  }
  layers.push(
    group(
      { fill: ink.outline, stroke: ink.outline, "stroke-width": 6.5, ...join },
      body,
      rods(6.5, ink.outline),
    ),
  );
  layers.push(group({ fill: ink.body, ...join }, body, rods(0, ink.body)));
  if (drawing.lines?.length) {
    layers.push(group({ fill: "none", stroke: ink.detail, "stroke-width": 3.2, ...join }, ...drawing.lines));
  }
  if (drawing.spots?.length) layers.push(group({ fill: ink.detail }, ...drawing.spots));
  return layers.join("");
}

export function pieceSvg(name: PictureName, colour: Colour, size = 128): string {
  return document(size, size, "0 0 100 100", pieceShapes(DRAWINGS[name], colour));
}

/** The picture of a side choice open to either colour: the pawn split down the middle. */
export function twoColourPawnSvg(size = 128): string {
  const clip = (id: string, x: number) =>
    `<clipPath id="${id}"><rect x="${x}" y="-10" width="50" height="120"/></clipPath>`;
  return document(
    size,
    size,
    "0 0 100 100",
    `<defs>${clip("left", 0)}${clip("right", 50)}</defs>` +
      `<g clip-path="url(#left)">${pieceShapes(DRAWINGS.pawn, "black")}</g>` +
      `<g clip-path="url(#right)">${pieceShapes(DRAWINGS.pawn, "white")}</g>`,
  );
}
