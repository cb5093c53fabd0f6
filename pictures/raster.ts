// SVG to picture file: PNG through resvg, and JPEG for the one picture the screens name as such.
import { Resvg } from "@resvg/resvg-js";
import { encodeJpeg } from "./jpeg.ts";

/** No system fonts: every text is drawn as shapes, so the pictures come out the same on any machine. */
const OPTIONS = { font: { loadSystemFonts: false }, background: undefined } as const;

export function svgToPng(svg: string): Buffer {
  return new Resvg(svg, OPTIONS).render().asPng();
}

export function svgToJpeg(svg: string, background = "#ffffff"): Buffer {
  const image = new Resvg(svg, { ...OPTIONS, background }).render();
  return encodeJpeg(image.pixels, image.width, image.height);
}
