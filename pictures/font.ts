// Capital letters drawn as strokes on a 4 x 6 grid: the pictures carry their words as shapes, so no
// font has to be present on the machine that builds them.
type Stroke = readonly (readonly [number, number])[];

/**
 * Points are [x, y] with y growing downwards. The last point repeats the first to close the ring,
 * since textPath never closes a path itself. Q reuses this stroke and adds a tail.
 */
const O: Stroke = [
  [1, 0],
  [3, 0],
  [4, 1],
  [4, 5],
  [3, 6],
  [1, 6],
  [0, 5],
  [0, 1],
  [1, 0],
];
/**
 * One stroke from the foot of the stem, up and round the bowl, back to the stem at mid height. R
 * reuses it and adds a leg.
 */
const P: Stroke = [
  [0, 6],
  [0, 0],
  [3, 0],
  [4, 1],
  [4, 2],
  [3, 3],
  [0, 3],
];

/**
 * Each letter is a list of strokes, and the pen lifts between them. Keys are capitals because
 * textPath upper-cases the text before looking them up. The space has an entry with no strokes, so
 * it draws nothing but still takes up its place. The dot of "!" is a line only 0.1 long, which the
 * round line caps turn into a visible point.
 */
const GLYPHS: Record<string, readonly Stroke[]> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  B: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 0.8],
      [4, 2.2],
      [3, 3],
      [0, 3],
    ],
    [
      [3, 3],
      [4, 3.8],
      [4, 5.2],
      [3, 6],
      [0, 6],
    ],
  ],
  C: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2.5, 6],
      [4, 4.5],
      [4, 1.5],
      [2.5, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3.5],
      [2.2, 3.5],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [1, 0],
      [3, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  J: [
    [
      [4, 0],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.5],
    ],
    [
      [1.3, 2.6],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3.5],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [O],
  P: [P],
  Q: [
    O,
    [
      [2.5, 4.5],
      [4.2, 6.2],
    ],
  ],
  R: [
    P,
    [
      [2, 3],
      [4, 6],
    ],
  ],
  S: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2.5],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  "!": [
    [
      [2, 0],
      [2, 4.2],
    ],
    [
      [2, 5.9],
      [2, 6],
    ],
  ],
  "'": [
    [
      [2, 0],
      [2, 1.5],
    ],
  ],
  "-": [
    [
      [0.5, 3],
      [3.5, 3],
    ],
  ],
  " ": [],
};

/**
 * Grid units from the left edge of one letter to the left edge of the next: 4 for the letter and
 * 1.6 for the gap. The spacing is the same for narrow letters such as I.
 */
const ADVANCE = 5.6;

/** The width of a text in grid units (letter height 6). */
function textWidth(text: string): number {
  // The gap after the last letter is taken off: three letters give 3 * 5.6 - 1.6 = 15.2, which is
  // three letters of 4 and two gaps of 1.6. An empty text is 0 wide, where the formula alone would
  // give -1.6.
  return text.length ? text.length * ADVANCE - (ADVANCE - 4) : 0;
}

/**
 * A text as one stroked path, its letters `height` units high, starting at the top left (x, y).
 * Letters the font lacks are left out; lower case is drawn in capitals.
 */
function textPath(text: string, x: number, y: number, height: number, colour: string, weight = 0.9): string {
  // Letters are 6 grid units high, so a height of 72 makes one grid unit 12 picture units.
  const scale = height / 6;
  const parts: string[] = [];
  // The index counts every character, including those without a glyph, so a character the font
  // lacks leaves a blank of one advance and does not close up the word.
  [...text.toUpperCase()].forEach((char, i) => {
    for (const stroke of GLYPHS[char] ?? []) {
      // The first point of a stroke becomes an M and the rest become L, so strokes share one path
      // without being joined to each other. At scale 12 with x = 0, the left edge of the second
      // letter lands at 5.6 * 12 = 67.20.
      parts.push(
        stroke
          .map(
            ([gx, gy], k) =>
              `${k ? "L" : "M"}${(x + (i * ADVANCE + gx) * scale).toFixed(2)} ${(y + gy * scale).toFixed(2)}`,
          )
          .join(" "),
      );
    }
  });
  // The weight is in grid units and grows with the letters: 1.1 at scale 12 is a 13.20 wide line.
  // Half of that lies outside the grid, so the ink reaches slightly above y and beyond the
  // measured width.
  return (
    `<path d="${parts.join(" ")}" fill="none" stroke="${colour}" stroke-width="${(weight * scale).toFixed(2)}"` +
    ` stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A text centred on x, its top at y. */
export function centredText(
  text: string,
  x: number,
  y: number,
  height: number,
  colour: string,
  weight?: number,
): string {
  // Turns the grid width into picture units and steps back by half of it. "YOU WIN!" at height 72
  // is 8 * 5.6 - 1.6 = 43.2 grid units, or 518.4 wide, so centred on 400 it starts at 140.8. An
  // omitted weight is passed on as undefined, which lets textPath use its default of 0.9.
  return textPath(text, x - (textWidth(text) * height) / 6 / 2, y, height, colour, weight);
}
