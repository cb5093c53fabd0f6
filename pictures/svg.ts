// A few builders for the SVG our pictures are drawn in; every picture is plain shapes in a viewBox.

export type Point = readonly [number, number];

/**
 * Rounds to two decimals and drops trailing zeros, so 33.333 becomes "33.33" and 2.50 becomes
 * "2.5".
 */
const num = (n: number): string => String(Math.round(n * 100) / 100);

export function circle(cx: number, cy: number, r: number): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}"/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, rotate = 0): string {
  // The turn is in degrees about the ellipse's own centre, so it changes the direction and not the
  // place.
  const turn = rotate ? ` transform="rotate(${num(rotate)} ${num(cx)} ${num(cy)})"` : "";
  return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}"${turn}/>`;
}

export function rect(x: number, y: number, width: number, height: number, radius = 0): string {
  const round = radius ? ` rx="${num(radius)}"` : "";
  return `<rect x="${num(x)}" y="${num(y)}" width="${num(width)}" height="${num(height)}"${round}/>`;
}

export function polygon(points: readonly Point[]): string {
  return `<polygon points="${points.map(([x, y]) => `${num(x)},${num(y)}`).join(" ")}"/>`;
}

/**
 * Path data goes in exactly as given: unlike the other shapes, its numbers are not rounded here.
 */
export function path(d: string): string {
  return `<path d="${d}"/>`;
}

export function line(x1: number, y1: number, x2: number, y2: number): string {
  return `<line x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}"/>`;
}

/** A group with presentation attributes, e.g. `group({ fill: "red" }, ...)`. */
export function group(attributes: Record<string, string | number>, ...children: string[]): string {
  // Numbers are rounded like coordinates; strings go in unescaped, so they must already fit inside
  // a double-quoted attribute.
  const attrs = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${typeof value === "number" ? num(value) : value}"`)
    .join("");
  return `<g${attrs}>${children.join("")}</g>`;
}

/** A five-pointed star centred on (cx, cy). */
export function star(cx: number, cy: number, outer: number, inner = outer * 0.45, points = 5): string {
  const corners: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at -90 degrees, which is straight up because SVG's y axis points down. Five points
    // give ten corners 36 degrees apart, alternating between the outer and inner radius.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(corners);
}

export function document(width: number, height: number, viewBox: string, body: string): string {
  // With width 128 and viewBox "0 0 100 100", one drawing unit covers 1.28 pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}
