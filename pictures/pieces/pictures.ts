// The piece pictures: both colours of every type, the Congo lion, and the pawn of either colour.
import { PIECE_TYPES, type Colour } from "../../rules/types.ts";
import type { PictureName } from "./designs.ts";

export const PIECE_SIZE = 128;
export const COLOURS: readonly Colour[] = ["white", "black"];

/** Every name a piece picture is drawn under: the 59 types and the Congo king's lion. */
export const PICTURE_NAMES: readonly PictureName[] = [...PIECE_TYPES, "congolion"];

/** The computer screen's "Play as Either" choice. */
export const EITHER_PAWN_PATH = "/pieces/b-w-pawn.png";
