// The shapes the piece drawings are built from. A drawing is a silhouette (shapes that merge into one
// outlined body) plus detail strokes and spots drawn over it in the contrasting colour.
import { circle, ellipse, path, polygon, rect, type Point } from "../svg.ts";

export interface Drawing {
  /** Shapes whose union is the piece's body. */
  body: string[];
  /** Detail strokes (eyes, stripes, slits) in the colour that contrasts with the body. */
  lines?: string[];
  /** Filled details in the contrasting colour. */
  spots?: string[];
  /** Thin parts of the body (legs, sabers, springs): strokes that get the body's outline. */
  rods?: Rod[];
}

export interface Rod {
  d: string;
  width: number;
  transform?: string;
}

export function rod(d: string, width = 5): Drawing {
  return { body: [], rods: [{ d, width }] };
}

export function merge(...drawings: Drawing[]): Drawing {
  return {
    body: drawings.flatMap((d) => d.body),
    lines: drawings.flatMap((d) => d.lines ?? []),
    spots: drawings.flatMap((d) => d.spots ?? []),
    rods: drawings.flatMap((d) => d.rods ?? []),
  };
}

/** Moves and scales a drawing about the point (50, 84), where every piece stands on its base. */
export function placed(drawing: Drawing, scale: number, dx = 0, dy = 0, mirror = false): Drawing {
  const sx = mirror ? -scale : scale;
  const transform = `translate(${50 + dx} ${84 + dy}) scale(${sx} ${scale}) translate(-50 -84)`;
  const wrap = (items: string[] | undefined): string[] =>
    items && items.length ? [`<g transform="${transform}">${items.join("")}</g>`] : [];
  const rods = (drawing.rods ?? []).map((r) => ({
    d: r.d,
    width: r.width,
    transform: r.transform ? `${transform} ${r.transform}` : transform,
  }));
  return { body: wrap(drawing.body), lines: wrap(drawing.lines), spots: wrap(drawing.spots), rods };
}

export const base: Drawing = { body: [rect(17, 83, 66, 11, 3)] };

/** The base of the Congo pieces: a river wave runs along it. */
export const riverBase: Drawing = {
  body: [rect(17, 83, 66, 11, 3)],
  lines: [path("M23 89 q4.5 -4 9 0 t9 0 t9 0 t9 0 t9 0 t9 0")],
};

/** Dots along the base: how many squares a short-range piece may slide. */
export function pips(count: number): Drawing {
  const gap = 10;
  const start = 50 - ((count - 1) * gap) / 2;
  return { body: [], spots: Array.from({ length: count }, (_, i) => circle(start + i * gap, 88.5, 2.8)) };
}

// The orthodox pieces.

export const pawn: Drawing = {
  body: [
    circle(50, 31, 13),
    path("M35 84 C37 66 43 56 44 46 L56 46 C57 56 63 66 65 84 Z"),
    ellipse(50, 47, 13, 4.5),
  ],
};

const bell = path("M31 84 C34 70 39 60 40 50 L60 50 C61 60 66 70 69 84 Z");

export const king: Drawing = {
  body: [
    bell,
    rect(34, 43, 32, 9, 2),
    path("M34 44 C28 33 38 24 50 31 C62 24 72 33 66 44 Z"),
    rect(46.5, 7, 7, 24, 1),
    rect(39, 12, 22, 7, 1),
  ],
  lines: [path("M36 52 L64 52")],
};

export const queenCrown: Drawing = {
  body: [
    polygon([
      [33, 46],
      [24, 22],
      [39, 35],
      [50, 15],
      [61, 35],
      [76, 22],
      [67, 46],
    ]),
    circle(24, 19, 5),
    circle(50, 12, 5),
    circle(76, 19, 5),
  ],
};

export const queen: Drawing = merge(
  { body: [bell, rect(34, 43, 32, 9, 2)], lines: [path("M36 52 L64 52")] },
  queenCrown,
);

export function tower(top: number, width = 44): Drawing {
  const l = 50 - width / 2;
  const r = 50 + width / 2;
  const tooth = width / 5;
  const notch = 8;
  const crenels: Point[] = [
    [l - 3, top + 22],
    [l - 3, top],
    [l - 3 + tooth, top],
    [l - 3 + tooth, top + notch],
    [50 - tooth / 2, top + notch],
    [50 - tooth / 2, top],
    [50 + tooth / 2, top],
    [50 + tooth / 2, top + notch],
    [r + 3 - tooth, top + notch],
    [r + 3 - tooth, top],
    [r + 3, top],
    [r + 3, top + 22],
  ];
  return {
    body: [polygon(crenels), rect(l + 3, top + 20, width - 6, 84 - top - 19)],
    lines: [path(`M${l + 3} ${top + 22} L${r - 3} ${top + 22}`)],
  };
}

export const rook: Drawing = merge(tower(14), { body: [], lines: [path("M36 60 L64 60")] });

export const mitre: Drawing = {
  body: [path("M50 13 C35 25 29 42 36 57 L64 57 C71 42 65 25 50 13 Z"), circle(50, 10, 5.5)],
  lines: [path("M57 26 L45 42")],
};

export const bishop: Drawing = merge(mitre, {
  body: [ellipse(50, 60, 17, 5), path("M38 62 C36 72 33 78 31 84 L69 84 C67 78 64 72 62 62 Z")],
});

/** The horse's head of the knight, facing left; most leapers are drawn from it. */
export const horse: Drawing = {
  body: [
    path(
      "M30 84 C32 72 40 65 44 58 L37 57 L27 62 C19 65 12 59 14 52 L20 43 C26 33 34 24 44 18 L46 7 L55 15 C69 20 79 38 77 60 C76 70 73 78 72 84 Z",
    ),
  ],
  lines: [path("M57 21 C67 29 72 43 71 62")],
  spots: [circle(36, 33, 3.4), circle(19, 52, 2)],
};

export const knight: Drawing = merge(base, horse);

// Headgear that tells how a piece slides or steps: put on a head, it adds that piece's moves.

export const kingCross: Drawing = { body: [rect(46.5, 0, 7, 22, 1), rect(39.5, 5, 21, 7, 1)] };

export const smallCrown: Drawing = {
  body: [
    polygon([
      [34, 30],
      [28, 10],
      [40, 20],
      [50, 5],
      [60, 20],
      [72, 10],
      [66, 30],
    ]),
    circle(28, 8, 4.5),
    circle(50, 4, 4.5),
    circle(72, 8, 4.5),
  ],
};

export const battlements: Drawing = {
  body: [
    polygon([
      [31, 30],
      [31, 6],
      [39, 6],
      [39, 13],
      [46, 13],
      [46, 6],
      [54, 6],
      [54, 13],
      [61, 13],
      [61, 6],
      [69, 6],
      [69, 30],
    ]),
  ],
};

export const smallMitre: Drawing = {
  body: [path("M50 2 C40 10 36 20 40 30 L60 30 C64 20 60 10 50 2 Z")],
  lines: [path("M55 12 L47 22")],
};

export const crescent: Drawing = {
  body: [path("M81 2 A15 15 0 1 0 96 24 A10 10 0 1 1 81 2 Z")],
};

/** A head with headgear above it: the head shrunk and lowered to make room. */
export function crowned(head: Drawing, gear: Drawing, gearDx = 0): Drawing {
  return merge(base, placed(head, 0.74, 2, 0), placed(gear, 0.74, gearDx - 3, -14));
}

// People: a bust on the base, with hats and marks that tell them apart.

export const bust: Drawing = {
  body: [path("M24 84 C24 66 35 58 50 58 C65 58 76 66 76 84 Z"), rect(44, 46, 12, 14), circle(50, 36, 15)],
};
