// The movement table: every piece type as its list of families, run in one fixed order for all types.
import type { PieceType } from "../types.ts";
import { aancaMoves, rhinoMoves } from "./bent.ts";
import { castling } from "./castling.ts";
import {
  alfilLeap,
  camelLeap,
  dabbabaLeap,
  diagonalSlide,
  ferzLeap,
  forwardKnightLeap,
  forwardStep,
  horizontalKnightLeap,
  kingStep,
  knightLeap,
  nightriderRay,
  orthogonalSlide,
  rearStep,
  shortOrthogonalSlide,
  sidewaysForwardSlide,
  threeDiagonalSlide,
  threeLeap,
  threeOrthogonalSlide,
  tripperLeap,
  twoDiagonalSlide,
  verticalKnightLeap,
  wazirLeap,
  zebraLeap,
} from "./common.ts";
import { congoGiraffeStep, crocodileSlides, facingKings, keepsToCastle } from "./congo.ts";
import type { Family } from "./family.ts";
import { checkerEveryWay, checkerForward, puffinEveryWay, puffinForward } from "./jumps.ts";
import { congoPawnMoves, enPassant, hobbitStep, pawnLongStep, pawnStep, superPawnMoves } from "./pawnlike.ts";
import type { Probe } from "./probe.ts";

/**
 * The order in which families run. Only two things depend on it: which family's side effect a move
 * carries, and the Congo king's confinement, which sits between castling and the facing kings.
 */
const FAMILY_ORDER: readonly Family[] = [
  crocodileSlides,
  orthogonalSlide,
  knightLeap,
  kingStep,
  diagonalSlide,
  pawnStep,
  wazirLeap,
  alfilLeap,
  dabbabaLeap,
  ferzLeap,
  forwardStep,
  camelLeap,
  zebraLeap,
  nightriderRay,
  pawnLongStep,
  enPassant,
  castling,
  checkerForward,
  checkerEveryWay,
  threeLeap,
  aancaMoves,
  rhinoMoves,
  congoPawnMoves,
  superPawnMoves,
  facingKings,
  congoGiraffeStep,
  puffinForward,
  puffinEveryWay,
  shortOrthogonalSlide,
  rearStep,
  sidewaysForwardSlide,
  forwardKnightLeap,
  verticalKnightLeap,
  twoDiagonalSlide,
  threeDiagonalSlide,
  threeOrthogonalSlide,
  tripperLeap,
  horizontalKnightLeap,
  hobbitStep,
];

const MOVEMENT_TABLE: Record<PieceType, readonly Family[]> = {
  aanca: [aancaMoves],
  amazon: [orthogonalSlide, diagonalSlide, knightLeap],
  bishop: [diagonalSlide],
  camel: [camelLeap],
  cannon: [kingStep, dabbabaLeap, horizontalKnightLeap],
  champion: [wazirLeap, dabbabaLeap, alfilLeap],
  checker: [checkerForward],
  chicken: [ferzLeap, dabbabaLeap, alfilLeap],
  congoelephant: [wazirLeap, dabbabaLeap],
  congogiraffe: [dabbabaLeap, alfilLeap, congoGiraffeStep],
  congopawn: [congoPawnMoves],
  crocodile: [kingStep, crocodileSlides],
  dabbaba: [dabbabaLeap],
  deer: [rearStep, sidewaysForwardSlide],
  dragon: [orthogonalSlide, diagonalSlide, nightriderRay],
  duck: [ferzLeap, dabbabaLeap, threeLeap],
  elephant: [alfilLeap],
  empress: [orthogonalSlide, knightLeap],
  ferz: [ferzLeap],
  fortress: [dabbabaLeap, verticalKnightLeap, threeDiagonalSlide],
  giraffe: [ferzLeap, dabbabaLeap],
  goat: [diagonalSlide, dabbabaLeap],
  hawk: [dabbabaLeap, alfilLeap, threeLeap, tripperLeap],
  hobbit: [hobbitStep],
  jediKnight: [knightLeap, threeOrthogonalSlide],
  jediMaster: [knightLeap, threeOrthogonalSlide, threeDiagonalSlide],
  king: [kingStep, castling, facingKings],
  kingchecker: [checkerEveryWay],
  knight: [knightLeap],
  leopard: [knightLeap, twoDiagonalSlide],
  lion: [camelLeap, threeLeap],
  mammoth: [kingStep, dabbabaLeap, alfilLeap],
  mann: [kingStep],
  monkey: [checkerEveryWay, puffinEveryWay],
  nightrider: [nightriderRay],
  nobleman: [ferzLeap, forwardStep],
  ox: [kingStep, sidewaysForwardSlide, forwardKnightLeap],
  padawan: [knightLeap, threeDiagonalSlide],
  pawn: [pawnStep, pawnLongStep, enPassant],
  pelican: [puffinEveryWay],
  pig: [rearStep, forwardKnightLeap],
  princess: [diagonalSlide, knightLeap],
  puffin: [puffinForward],
  queen: [orthogonalSlide, diagonalSlide],
  raven: [orthogonalSlide, nightriderRay],
  rhino: [rhinoMoves],
  rook: [orthogonalSlide],
  rooster: [ferzLeap, verticalKnightLeap],
  royalknight: [kingStep, knightLeap],
  sheep: [wazirLeap, alfilLeap],
  shortrook: [shortOrthogonalSlide],
  spider: [knightLeap, dabbabaLeap, twoDiagonalSlide],
  superpawn: [superPawnMoves],
  threeleaper: [threeLeap],
  unicorn: [diagonalSlide, nightriderRay],
  wazir: [wazirLeap],
  wildebeest: [knightLeap, camelLeap],
  wizard: [ferzLeap, camelLeap],
  zebra: [zebraLeap],
};

/**
 * How one type moves: the families up to a confinement, the confinement that may take back what they
 * allowed, and the families after it, each list in the fixed order.
 */
export interface TypeMoves {
  readonly families: readonly Family[];
  readonly confinement?: (probe: Probe) => boolean;
  readonly afterConfinement: readonly Family[];
  /** The shapes of all its families over the offsets of every board in play, one byte per offset. */
  readonly reach: Uint8Array;
  /** How a list of the squares it may go to is drawn up, before any square is asked. */
  readonly proposals: Proposals;
}

/**
 * The squares a type proposes from where it stands: the few squares of its short moves, the lines of
 * its line moves up to the first piece met on each, or, for a type with a bent move, every square of
 * its shape. Every square its families could accept is among them.
 */
export interface Proposals {
  /** The short moves' offsets, as pairs of files across and rows forward. */
  readonly offsets: Int8Array;
  /** Short moves that the piece's own record or the board may rule out, each with its offsets. */
  readonly ruledOut: readonly { readonly family: Family; readonly offsets: Int8Array }[];
  readonly rays: readonly ProposedRay[];
  /** A family bends (one step, then a line): no short list is kept and every square of the shape is asked. */
  readonly wholeShape: boolean;
  /**
   * The squares proposed first (the short moves' squares, or every square of a bent move's shape),
   * kept per board size and starting square, for each colour.
   */
  readonly keptWhite: Map<number, Int32Array>;
  readonly keptBlack: Map<number, Int32Array>;
}

export interface ProposedRay {
  readonly dx: number;
  readonly forward: number;
  readonly limit: number;
}

/** Offsets up to this far are answered from the reach table; farther ones ask the families' shapes. */
const REACH = 15;
const SIDE = 2 * REACH + 1;

function anyShape(families: readonly Family[], dx: number, forward: number): boolean {
  for (const family of families) if (family.shape(dx, forward)) return true;
  return false;
}

function reachTable(families: readonly Family[]): Uint8Array {
  const table = new Uint8Array(SIDE * SIDE);
  for (let forward = -REACH; forward <= REACH; forward++) {
    for (let dx = -REACH; dx <= REACH; dx++) {
      if (anyShape(families, dx, forward)) table[(forward + REACH) * SIDE + dx + REACH] = 1;
    }
  }
  return table;
}

/** Whether any family of the type has the shape of this offset: geometry only, no board. */
export function fitsShape(moves: TypeMoves, dx: number, forward: number): boolean {
  if (dx >= -REACH && dx <= REACH && forward >= -REACH && forward <= REACH) {
    return moves.reach[(forward + REACH) * SIDE + dx + REACH] === 1;
  }
  return anyShape(moves.families, dx, forward) || anyShape(moves.afterConfinement, dx, forward);
}

/** Every offset of the family's shape within the table, as [files across, rows forward]. */
function shapeOffsets(family: Family): [number, number][] {
  const offsets: [number, number][] = [];
  for (let forward = -REACH; forward <= REACH; forward++) {
    for (let dx = -REACH; dx <= REACH; dx++) if (family.shape(dx, forward)) offsets.push([dx, forward]);
  }
  return offsets;
}

/** Whether the offset is a whole number of the ray's steps away, within its limit. */
function onRay(family: Family, dx: number, forward: number): boolean {
  const ray = family.ray!;
  return ray.steps.some(([sx, sf]) => {
    const times = sx !== 0 ? dx / sx : forward / sf;
    return (
      Number.isInteger(times) &&
      times >= 1 &&
      times <= ray.limit &&
      sx * times === dx &&
      sf * times === forward
    );
  });
}

function proposalsOf(families: readonly Family[]): Proposals {
  const offsets = new Map<string, [number, number]>();
  const ruledOut: Proposals["ruledOut"][number][] = [];
  const rays = new Map<string, ProposedRay>();
  let wholeShape = false;
  for (const family of families) {
    const shape = shapeOffsets(family);
    if (family.ray) {
      // A ray that does not cover its shape exactly would leave squares unasked: refuse to load.
      const covered = shape.every(([dx, forward]) => onRay(family, dx, forward));
      const inShape = family.ray.steps.every(([dx, forward]) => family.shape(dx, forward));
      if (!covered || !inShape) throw new Error("A family's lines do not match its shape");
      for (const [dx, forward] of family.ray.steps) {
        const key = `${dx},${forward}`;
        const limit = Math.max(rays.get(key)?.limit ?? 0, family.ray.limit);
        rays.set(key, { dx, forward, limit });
      }
    } else if (shape.some(([dx, forward]) => Math.max(Math.abs(dx), Math.abs(forward)) === REACH)) {
      wholeShape = true;
    } else if (family.allows) {
      ruledOut.push({ family, offsets: Int8Array.from(shape.flat()) });
    } else {
      for (const offset of shape) offsets.set(offset.join(","), offset);
    }
  }
  return {
    offsets: Int8Array.from([...offsets.values()].flat()),
    ruledOut,
    rays: [...rays.values()],
    wholeShape,
    keptWhite: new Map(),
    keptBlack: new Map(),
  };
}

function inOrder(families: readonly Family[]): Family[] {
  // A family left out of the order would silently run first; refuse to load instead.
  if (families.some((family) => !FAMILY_ORDER.includes(family)))
    throw new Error("A family has no place in the order");
  return [...families].sort((a, b) => FAMILY_ORDER.indexOf(a) - FAMILY_ORDER.indexOf(b));
}

function compile(type: PieceType, families: readonly Family[]): TypeMoves {
  const ordered = inOrder(families);
  const reach = reachTable(ordered);
  const proposals = proposalsOf(ordered);
  if (type !== "king") return { families: ordered, afterConfinement: [], reach, proposals };
  // The Congo king's castle runs after the king step and castling and before the facing kings.
  const cut = ordered.indexOf(facingKings);
  return {
    families: ordered.slice(0, cut),
    confinement: keepsToCastle,
    afterConfinement: ordered.slice(cut),
    reach,
    proposals,
  };
}

const compiled = new Map<string, TypeMoves>();
for (const [type, families] of Object.entries(MOVEMENT_TABLE) as [PieceType, readonly Family[]][]) {
  compiled.set(type, compile(type, families));
}

/** The moves of a type, or undefined for a name that is no piece type. */
export function movesOf(type: string): TypeMoves | undefined {
  return compiled.get(type);
}
