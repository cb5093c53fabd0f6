// One drawing per piece picture. The orthodox six look like chess pieces; a piece that combines
// moves combines their shapes (a queen's crown on a knight's head for the amazon); the rest are the
// animals, people and engines their names call up, the Congo ones standing on a river base.
import type { PieceType } from "../../rules/types.ts";
import { circle, ellipse, path, polygon, rect, star } from "../svg.ts";
import {
  base,
  battlements,
  bishop,
  bust,
  crescent,
  crowned,
  horse,
  king,
  kingCross,
  knight,
  merge,
  pawn,
  pips,
  placed,
  queen,
  riverBase,
  rod,
  rook,
  smallCrown,
  smallMitre,
  tower,
  type Drawing,
} from "./parts.ts";

/** The picture names beyond the piece types: the Congo king and knight. */
export type PictureName = PieceType | "congolion";

const nightrider: Drawing = merge(knight, crescent);

/**
 * Drawn in final picture coordinates. The unicorn shrinks its horse to 0.9 and shifts it, but the
 * horn is merged in unscaled, so a change to that placement means moving these points by hand.
 */
const horn: Drawing = {
  body: [
    polygon([
      [38, 22],
      [22, 0],
      [45, 17],
    ]),
  ],
};

/**
 * A zigzag down the back of the neck, used by the dragon alone. Like the horn it isn't scaled with
 * the head, so it fits only a horse at the size `crowned` gives it.
 */
const mane: Drawing = {
  body: [
    polygon([
      [58, 16],
      [66, 8],
      [66, 20],
      [75, 16],
      [72, 28],
      [81, 28],
      [76, 38],
      [84, 42],
      [77, 48],
    ]),
  ],
};

/**
 * Builds a straight stroke of width 4 between two points: saber(88, 8, 88, 56) becomes the path
 * "M88 8 L88 56". Upright or slanted is decided wholly by the coordinates.
 */
function saber(x1: number, y1: number, x2: number, y2: number): Drawing {
  return rod(`M${x1} ${y1} L${x2} ${y2}`, 4);
}

/**
 * The mane is a star and the face a circle of radius 16 around the same centre, (50, 44); move
 * both together, along with the eyes, nose and mouth. The lion and the Congo king share this head,
 * so an edit changes both pictures.
 */
const lionHead: Drawing = {
  body: [star(50, 44, 31, 24, 14), path("M36 84 C36 72 42 66 50 66 C58 66 64 72 64 84 Z")],
  lines: [circle(50, 44, 16), path("M44 52 Q50 57 56 52")],
  spots: [
    circle(44, 40, 2.6),
    circle(56, 40, 2.6),
    polygon([
      [46, 47],
      [54, 47],
      [50, 51],
    ]),
  ],
};

/**
 * Ears, eyes and cheek lines are mirrored about x = 50, while the trunk swings to the left. Two
 * pieces use this head and differ only in their base and an added star at (50, 18), so the
 * forehead there should stay free of detail.
 */
const elephantHead: Drawing = {
  body: [
    ellipse(26, 42, 14, 18, -10),
    ellipse(74, 42, 14, 18, 10),
    circle(50, 38, 19),
    path("M42 50 C40 64 44 76 36 84 L50 84 C56 74 58 62 58 50 Z"),
  ],
  lines: [path("M38 56 C34 62 30 64 28 70"), path("M62 56 C66 62 70 64 72 70")],
  spots: [circle(43, 36, 2.6), circle(57, 36, 2.6)],
};

/**
 * The neck closes at y = 84, the level where the other necks end too, so that it meets whichever
 * base it is merged with: the plain one for the giraffe, the river one for the Congo giraffe.
 */
const giraffeHead: Drawing = {
  body: [
    path("M48 84 C52 66 56 46 54 30 L66 30 C68 48 66 68 66 84 Z"),
    ellipse(46, 26, 20, 9, -8),
    rect(55, 6, 4, 14, 2),
    rect(63, 6, 4, 14, 2),
    circle(57, 6, 3.5),
    circle(65, 6, 3.5),
    ellipse(70, 20, 6, 3, -30),
  ],
  spots: [circle(42, 22, 2.4), circle(59, 48, 3), circle(62, 62, 3), circle(56, 72, 3), circle(60, 38, 2.5)],
};

const camelHead: Drawing = {
  body: [
    ellipse(62, 64, 20, 13),
    ellipse(64, 48, 12, 11),
    path("M44 84 C46 68 44 56 36 42 C32 34 30 28 30 24 L42 22 C44 34 50 46 58 58 Z"),
    ellipse(28, 22, 14, 7, 12),
    ellipse(38, 14, 3, 5),
  ],
  spots: [circle(30, 19, 2.4)],
  lines: [path("M16 25 L22 26")],
};

/**
 * The teeth use relative strokes (lowercase l), so moving the starting point moves the whole row.
 * From (20, 50) eight strokes of 3 across swing between y = 50 and y = 54, touching the mouth line
 * at y = 54 and ending at (44, 50).
 */
const crocodileHead: Drawing = {
  body: [
    path("M12 48 L66 40 C78 38 86 46 86 56 L86 84 L56 84 C56 72 54 66 46 64 L12 60 Z"),
    circle(64, 36, 7),
  ],
  lines: [path("M14 54 L58 54"), path("M20 50 l3 4 l3 -4 l3 4 l3 -4 l3 4 l3 -4 l3 4 l3 -4")],
  spots: [circle(64, 35, 2.6)],
};

const monkeyHead: Drawing = {
  body: [
    circle(22, 40, 10),
    circle(78, 40, 10),
    circle(50, 40, 24),
    path("M34 84 C34 68 42 62 50 62 C58 62 66 68 66 84 Z"),
  ],
  lines: [path("M36 40 C36 24 64 24 64 40 C64 56 36 56 36 40 Z"), path("M44 50 Q50 54 56 50")],
  spots: [circle(43, 38, 2.6), circle(57, 38, 2.6)],
};

/**
 * The two wings are mirror images about x = 50: a point at x on the left one has its partner at
 * 100 - x on the right, as 8 and 92 at the tips. Change both or the bird turns lopsided.
 */
const hawkBird: Drawing = {
  body: [
    path("M50 40 C36 24 18 22 8 30 C18 34 26 42 30 52 C36 50 44 50 50 54 Z"),
    path("M50 40 C64 24 82 22 92 30 C82 34 74 42 70 52 C64 50 56 50 50 54 Z"),
    ellipse(50, 52, 10, 16),
    circle(50, 30, 9),
    polygon([
      [46, 32],
      [50, 42],
      [54, 32],
    ]),
    polygon([
      [42, 84],
      [50, 66],
      [58, 84],
    ]),
  ],
  spots: [circle(46, 28, 2), circle(54, 28, 2)],
};

/**
 * The legs are strokes, not filled shapes, and `map` gives them one shared width. The first three
 * are the left legs and the last three their mirror images, x becoming 100 - x.
 */
const spiderBody: Drawing = {
  body: [ellipse(50, 60, 17, 15), circle(50, 38, 10)],
  rods: [
    "M36 54 L22 40 L14 50",
    "M35 60 L18 56 L10 68",
    "M36 66 L20 72 L16 82",
    "M64 54 L78 40 L86 50",
    "M65 60 L82 56 L90 68",
    "M64 66 L80 72 L84 82",
  ].map((d) => ({ d, width: 4 })),
  spots: [circle(46, 36, 2.2), circle(54, 36, 2.2)],
};

const oxHead: Drawing = {
  body: [
    path("M30 34 C20 34 12 26 10 12 C18 22 26 24 34 24 Z"),
    path("M70 34 C80 34 88 26 90 12 C82 22 74 24 66 24 Z"),
    path("M32 30 C32 22 68 22 68 30 L64 62 C62 72 38 72 36 62 Z"),
    ellipse(50, 66, 16, 11),
    path("M38 84 C40 76 60 76 62 84 Z"),
  ],
  spots: [circle(41, 40, 2.8), circle(59, 40, 2.8), circle(44, 67, 2.4), circle(56, 67, 2.4)],
};

const pigHead: Drawing = {
  body: [
    polygon([
      [28, 34],
      [26, 12],
      [44, 24],
    ]),
    polygon([
      [72, 34],
      [74, 12],
      [56, 24],
    ]),
    circle(50, 44, 24),
    path("M36 84 C36 72 42 66 50 66 C58 66 64 72 64 84 Z"),
  ],
  lines: [ellipse(50, 52, 11, 8)],
  spots: [circle(40, 38, 2.8), circle(60, 38, 2.8), circle(46, 52, 2.2), circle(54, 52, 2.2)],
};

/**
 * Each antler is a single path string with several M commands, so the beam and its tines form one
 * rod of width 4. The second string mirrors the first about x = 50.
 */
const deerHead: Drawing = {
  body: [
    path("M36 84 C38 70 40 62 42 56 L58 56 C60 62 62 70 64 84 Z"),
    path("M38 30 C38 24 62 24 62 30 L58 56 C56 64 44 64 42 56 Z"),
    ellipse(30, 34, 8, 4, -20),
    ellipse(70, 34, 8, 4, 20),
  ],
  rods: [
    "M42 26 C36 16 34 10 36 2 M38 14 L26 10 M36 7 L28 1",
    "M58 26 C64 16 66 10 64 2 M62 14 L74 10 M64 7 L72 1",
  ].map((d) => ({ d, width: 4 })),
  spots: [circle(44, 38, 2.6), circle(56, 38, 2.6), circle(50, 58, 2.6)],
};

/**
 * The beard ends at y = 80, short of the usual 84, so a bar from y = 76 to y = 84 carries the head
 * down to the base. The nose line isn't here; the table adds it.
 */
const goatHead: Drawing = {
  body: [
    path("M34 32 C34 26 66 26 66 32 L58 60 C56 66 44 66 42 60 Z"),
    polygon([
      [44, 62],
      [50, 80],
      [56, 62],
    ]),
    ellipse(28, 36, 8, 4, -15),
    ellipse(72, 36, 8, 4, 15),
    rect(30, 76, 40, 8, 2),
  ],
  spots: [circle(43, 40, 2.6), circle(57, 40, 2.6)],
  rods: [
    { d: "M42 28 C36 16 28 10 20 12", width: 5 },
    { d: "M58 28 C64 16 72 10 80 12", width: 5 },
  ],
};

const sheepHead: Drawing = {
  body: [
    circle(34, 30, 10),
    circle(50, 24, 11),
    circle(66, 30, 10),
    circle(30, 46, 10),
    circle(70, 46, 10),
    path("M40 36 C40 30 60 30 60 36 L58 62 C56 70 44 70 42 62 Z"),
    path("M34 84 C34 72 42 68 50 68 C58 68 66 72 66 84 Z"),
  ],
  rods: [
    { d: "M30 36 C18 36 16 54 28 54", width: 5 },
    { d: "M70 36 C82 36 84 54 72 54", width: 5 },
  ],
  spots: [circle(45, 46, 2.6), circle(55, 46, 2.6)],
};

const rhinoHead: Drawing = {
  body: [
    path("M16 58 C16 46 28 38 44 36 L64 30 C76 30 84 44 82 60 L80 84 L44 84 C44 74 40 68 30 68 L20 66 Z"),
    polygon([
      [18, 52],
      [14, 26],
      [30, 46],
    ]),
    polygon([
      [32, 42],
      [32, 28],
      [40, 40],
    ]),
    ellipse(68, 28, 5, 8, 20),
  ],
  spots: [circle(48, 46, 2.8)],
};

const mammothHead: Drawing = {
  body: [
    path("M28 50 C24 28 40 12 56 14 C72 16 80 30 78 50 L78 84 L62 84 L60 60 Z"),
    path("M34 50 C30 62 30 74 22 84 L38 84 C44 72 46 62 44 50 Z"),
  ],
  rods: [{ d: "M40 58 C30 66 18 62 16 52 C15 45 22 42 25 47", width: 5 }],
  spots: [circle(46, 36, 2.8)],
};

/**
 * Only the first path is a horn. The second is a small triangle hanging from (16, 56) to (10, 74),
 * below the muzzle. Both are in final coordinates and don't follow the horse, which the table
 * scales to 0.9 and moves by 4.
 */
const wildebeestHorns: Drawing = {
  body: [path("M48 20 C58 16 66 6 62 0 C70 6 66 22 54 26 Z"), path("M16 56 L10 74 L26 62 Z")],
};

const pelicanHead: Drawing = {
  body: [
    path("M40 84 C42 70 38 58 40 46 L66 46 C70 60 66 72 66 84 Z"),
    circle(54, 34, 15),
    path("M44 30 L6 38 L10 42 C16 58 32 60 44 48 Z"),
  ],
  spots: [circle(54, 30, 2.8)],
};

const puffinHead: Drawing = {
  body: [ellipse(52, 62, 22, 24), circle(52, 32, 16), path("M40 26 L22 34 L40 44 Z")],
  lines: [path("M34 30 L34 40"), path("M40 56 C44 72 60 72 64 56")],
  spots: [circle(54, 28, 2.8)],
};

const duckHead: Drawing = {
  body: [
    path(
      "M30 60 C30 50 44 48 52 54 C56 42 48 34 50 24 C52 14 70 12 72 24 C74 34 66 44 68 54 C80 50 88 56 86 64 C84 78 70 84 54 84 C40 84 30 74 30 60 Z",
    ),
    path("M52 26 C44 24 36 26 32 30 C36 34 44 34 52 32 Z"),
  ],
  lines: [path("M46 66 C54 72 68 72 76 64")],
  spots: [circle(62, 24, 2.6)],
};

const roosterHead: Drawing = {
  body: [
    path("M38 84 C40 70 36 58 40 46 L66 46 C70 60 66 72 66 84 Z"),
    circle(54, 36, 15),
    polygon([
      [40, 34],
      [28, 40],
      [40, 42],
    ]),
    path("M44 24 C40 14 46 8 50 14 C52 4 60 4 60 14 C64 6 72 10 68 22 Z"),
    ellipse(42, 50, 4, 6),
  ],
  spots: [circle(50, 32, 2.6)],
};

const henBody: Drawing = {
  body: [
    path(
      "M20 60 C20 44 34 40 44 46 C42 36 44 26 54 24 C64 22 70 30 68 40 C78 34 88 40 84 54 C82 72 68 84 50 84 C32 84 20 76 20 60 Z",
    ),
    polygon([
      [52, 30],
      [40, 32],
      [50, 38],
    ]),
    path("M52 24 C52 18 56 16 58 20 C60 14 66 16 64 24 Z"),
  ],
  lines: [path("M34 62 C42 70 56 70 64 62")],
  spots: [circle(58, 30, 2.6)],
};

/**
 * Eyes, nose and coat markings all sit in `spots`, so they are told apart only by place and size:
 * the eyes are the two circles of radius 2.8 and the nose is the triangle.
 */
const leopardHead: Drawing = {
  body: [
    circle(30, 28, 9),
    circle(70, 28, 9),
    path("M26 44 C26 26 74 26 74 44 C74 62 62 70 50 70 C38 70 26 62 26 44 Z"),
    path("M36 84 C36 74 42 68 50 68 C58 68 64 74 64 84 Z"),
  ],
  lines: [path("M44 58 Q50 62 56 58")],
  spots: [
    circle(42, 42, 2.8),
    circle(58, 42, 2.8),
    polygon([
      [46, 50],
      [54, 50],
      [50, 55],
    ]),
    circle(34, 52, 2),
    circle(66, 52, 2),
    circle(38, 34, 1.8),
    circle(62, 34, 1.8),
    circle(50, 34, 1.8),
  ],
};

/**
 * Lines only, with an empty body: the stripes mean nothing alone and are placed to fall on the
 * neck of the knight they are merged with.
 */
const zebraStripes: Drawing = {
  body: [],
  lines: [
    path("M46 26 C52 30 56 34 58 40"),
    path("M52 44 C58 46 64 52 66 58"),
    path("M46 62 C54 62 62 66 66 72"),
    path("M40 74 C48 74 56 78 60 84"),
  ],
};

const hobbitHead: Drawing = {
  body: [
    polygon([
      [38, 32],
      [27, 24],
      [37, 40],
    ]),
    polygon([
      [62, 32],
      [73, 24],
      [63, 40],
    ]),
    circle(50, 33, 13),
    circle(40, 21, 7),
    circle(50, 17, 7.5),
    circle(60, 21, 7),
    path("M32 84 C34 66 42 58 44 48 L56 48 C58 58 66 66 68 84 Z"),
  ],
  lines: [path("M40 66 L60 66")],
  spots: [circle(45, 34, 2), circle(55, 34, 2)],
};

/**
 * Stacks flat discs from the bottom up, each 18 higher than the last: the first has its top at y =
 * 64 and the second at y = 64 - 18 = 46. One level makes the checker, two the crowned one; zero
 * would give an empty drawing.
 */
const discs = (levels: number): Drawing => {
  const body: string[] = [];
  const lines: string[] = [];
  for (let i = 0; i < levels; i++) {
    const top = 64 - i * 18;
    // A disc is a lower ellipse, a side wall 14 high and a top ellipse. SVG paints in document
    // order, so the top face has to come last to cover the wall's straight upper edge. The wall
    // runs from x = 16 to 84, matching the ellipses' 50 ± 34.
    body.push(ellipse(50, top + 14, 34, 10), rect(16, top, 68, 14), ellipse(50, top, 34, 10));
    lines.push(ellipse(50, top, 22, 5.5));
  }
  return { body, lines };
};

/**
 * Brings its own footing, a bar from y = 78 to y = 86, which is why the table uses it without
 * merging a base.
 */
const cannonGun: Drawing = {
  body: [
    path("M14 52 L72 30 C80 28 84 38 78 42 L22 66 C16 68 12 58 14 52 Z"),
    circle(50, 62, 18),
    rect(30, 78, 48, 8, 2),
  ],
  lines: [circle(50, 62, 9), path("M50 53 L50 71 M41 62 L59 62")],
  spots: [circle(77, 36, 3)],
};

/**
 * Stands on its own wheels, so no base is merged with it either. The ram is a bar from y = 56 to y
 * = 66, and its dark point at (6, 61) lies at mid-height; the bar and the point must move
 * together.
 */
const warMachine: Drawing = {
  body: [
    polygon([
      [30, 74],
      [36, 22],
      [64, 22],
      [70, 74],
    ]),
    rect(32, 14, 36, 10, 1),
    rect(14, 56, 40, 10, 2),
    circle(32, 78, 9),
    circle(68, 78, 9),
  ],
  lines: [path("M40 34 L60 34 M39 46 L61 46"), circle(32, 78, 3), circle(68, 78, 3)],
  spots: [
    polygon([
      [14, 56],
      [6, 61],
      [14, 66],
    ]),
  ],
};

/**
 * Shapes are SVG strings, so the ready-made tower is reused by wrapping each string in a
 * translated group, 22 to the left and 22 to the right. Only the tower's `body` is taken; lines or
 * spots it may have are not carried over. The battlement between them spans x = 36 to 64.
 */
const fortressKeep: Drawing = {
  body: [
    rect(22, 40, 56, 44),
    ...tower(18, 18).body.map((s) => `<g transform="translate(-22 0)">${s}</g>`),
    ...tower(18, 18).body.map((s) => `<g transform="translate(22 0)">${s}</g>`),
    polygon([
      [36, 40],
      [36, 30],
      [42, 30],
      [42, 35],
      [47, 35],
      [47, 30],
      [53, 30],
      [53, 35],
      [58, 35],
      [58, 30],
      [64, 30],
      [64, 40],
    ]),
  ],
  lines: [path("M42 84 L42 66 C42 56 58 56 58 66 L58 84")],
};

/**
 * The coil is one stroke whose half turns swing to x = 66 and x = 34 in turn, each dropping 12: y
 * goes 26, 38, 50, 62, 74. The last value is the top edge of the foot plate, so a change in pitch
 * must still end there.
 */
const spring: Drawing = merge(
  { body: [circle(50, 14, 10), rect(32, 74, 36, 10, 2)], spots: [star(50, 14, 6.5, 2.8, 3)] },
  rod("M50 22 L50 26 C66 28 66 36 50 38 C34 40 34 48 50 50 C66 52 66 60 50 62 C34 64 34 72 50 74", 4.5),
);

const helmet: Drawing = {
  body: [
    path("M24 84 C24 72 30 68 32 64 L32 40 C32 20 68 20 68 40 L68 64 C70 68 76 72 76 84 Z"),
    path("M50 24 C54 8 70 2 82 6 C72 10 64 16 60 28 Z"),
  ],
  spots: [
    rect(35, 41, 30, 5, 1.5),
    circle(42, 56, 1.8),
    circle(50, 56, 1.8),
    circle(58, 56, 1.8),
    circle(46, 62, 1.8),
    circle(54, 62, 1.8),
  ],
};

/**
 * The shape is merged last and unscaled, so it must already be drawn to sit on the bust's head;
 * the hats here have their lower edge near y = 25. The wizard is merged by hand instead, since its
 * beard goes between bust and hat.
 */
function hat(shape: Drawing): Drawing {
  return merge(base, bust, shape);
}

const beard: Drawing = {
  body: [path("M38 40 C40 62 46 70 50 74 C54 70 60 62 62 40 Z")],
  lines: [path("M44 50 L50 64 L56 50")],
};

const wizardHat: Drawing = {
  body: [path("M50 0 L34 26 L66 26 Z"), ellipse(50, 27, 24, 5)],
  spots: [star(50, 16, 5, 2.2)],
};

/**
 * Merged from two parts because the tassel is a stroke made by `rod`, while the cap is a filled
 * polygon with a line along its brim.
 */
const fez: Drawing = merge(
  {
    body: [
      polygon([
        [35, 25],
        [38, 6],
        [62, 6],
        [65, 25],
      ]),
    ],
    lines: [path("M35 25 L65 25")],
  },
  rod("M60 7 C70 8 72 16 70 26", 3),
);

const topHat: Drawing = {
  body: [ellipse(50, 25, 25, 5), rect(37, 2, 26, 22, 2)],
  lines: [path("M37 18 L63 18")],
};

const diadem: Drawing = {
  body: [
    polygon([
      [35, 26],
      [33, 10],
      [42, 18],
      [50, 6],
      [58, 18],
      [67, 10],
      [65, 26],
    ]),
  ],
  lines: [path("M35 25 L65 25")],
  spots: [],
};

/**
 * The horse is scaled to 0.84 and shifted 6 to the left, which leaves room on the right for the
 * blades. These are given in final coordinates, so a new placement of the horse doesn't move them.
 * The three pips match the three-square limit of the slide.
 */
function jedi(sabers: Drawing[]): Drawing {
  return merge(base, placed(horse, 0.84, -6, 0), ...sabers, pips(3));
}

const congoPawnBand: Drawing = { body: [], lines: [path("M38 28 L62 28"), path("M40 66 L60 66")] };

/**
 * The Record type demands one drawing for every picture name, so a new piece type fails type
 * checking until it is added here. Most entries put `base` or `riverBase` first, directly or
 * through `hat` and `jedi`; those built on `knight` or `crowned`, and the cannon, the dabbaba and
 * the checkers, are given none, so check which kind you are copying.
 */
export const DRAWINGS: Record<PictureName, Drawing> = {
  pawn: merge(base, pawn),
  knight,
  bishop: merge(base, bishop),
  rook: merge(base, rook),
  queen: merge(base, queen),
  king: merge(base, king),

  // A knight's head with the crown of the slider or stepper whose moves it adds.
  amazon: crowned(horse, smallCrown),
  empress: crowned(horse, battlements),
  princess: crowned(horse, smallMitre),
  royalknight: crowned(horse, kingCross),
  nightrider,
  dragon: merge(crowned(horse, smallCrown), crescent, mane),
  raven: merge(crowned(horse, battlements), crescent),
  unicorn: merge(base, placed(horse, 0.9, 2, 0), horn, crescent),
  wildebeest: merge(base, placed(horse, 0.9, 4, 0), wildebeestHorns, { body: [ellipse(80, 58, 10, 12)] }),
  leopard: merge(base, leopardHead, pips(2)),
  // Knights with light sabers: the knight's leap and a slide of up to three squares, straight for
  // the upright saber, diagonal for the slanted one, both for the master.
  padawan: jedi([saber(62, 14, 90, 52)]),
  jediKnight: jedi([saber(88, 8, 88, 56)]),
  jediMaster: jedi([saber(88, 8, 88, 56), saber(58, 12, 84, 46)]),

  // Short-range and single-step pieces.
  shortrook: merge(base, tower(40, 48), pips(4)),
  mann: merge(base, bust, { body: [], lines: [path("M50 64 L50 80 M43 70 L57 70")] }),
  nobleman: hat(topHat),
  ferz: hat(diadem),
  wazir: hat(fez),
  wizard: merge(base, bust, beard, wizardHat),
  champion: merge(base, helmet),
  cannon: cannonGun,
  dabbaba: warMachine,
  fortress: merge(base, fortressKeep),
  threeleaper: merge(base, spring, pips(3)),
  aanca: merge(base, tower(26, 34), {
    body: [
      path("M34 62 C22 56 10 42 4 18 C10 26 16 28 22 28 C18 34 20 38 26 38 C22 42 25 46 34 48 Z"),
      path("M66 62 C78 56 90 42 96 18 C90 26 84 28 78 28 C82 34 80 38 74 38 C78 42 75 46 66 48 Z"),
    ],
  }),
  hobbit: merge(base, hobbitHead),
  checker: discs(1),
  kingchecker: merge(discs(2), placed(kingCross, 0.7, 0, -5)),
  superpawn: merge(riverBase, pawn, {
    body: [
      polygon([
        [38, 26],
        [36, 8],
        [44, 16],
        [50, 4],
        [56, 16],
        [64, 8],
        [62, 26],
      ]),
    ],
    spots: [star(50, 68, 7)],
  }),
  congopawn: merge(riverBase, pawn, congoPawnBand),

  // Animals.
  camel: merge(base, camelHead),
  zebra: merge(knight, zebraStripes),
  giraffe: merge(base, giraffeHead),
  congogiraffe: merge(riverBase, giraffeHead),
  elephant: merge(base, elephantHead),
  congoelephant: merge(riverBase, elephantHead, { body: [], spots: [star(50, 18, 6)] }),
  lion: merge(base, lionHead),
  congolion: merge(riverBase, lionHead, { body: [], spots: [star(50, 12, 6)] }),
  crocodile: merge(riverBase, crocodileHead),
  monkey: merge(base, monkeyHead),
  hawk: merge(base, hawkBird),
  pelican: merge(base, pelicanHead),
  puffin: merge(base, puffinHead),
  duck: merge(base, duckHead),
  rooster: merge(base, roosterHead),
  chicken: merge(base, henBody),
  spider: merge(base, spiderBody, pips(2)),
  ox: merge(base, oxHead),
  pig: merge(base, pigHead),
  deer: merge(base, deerHead),
  goat: merge(base, goatHead, { body: [], lines: [path("M48 46 L52 46")] }),
  sheep: merge(base, sheepHead),
  rhino: merge(base, rhinoHead),
  mammoth: merge(base, mammothHead),
};
