// The four armies of chess with different armies. Each fills one side's two home rows; the queen-like
// piece stands on file 3 and the king on file 4 for both colours, so the kings face each other.
import type { Collection } from "../platform/store/collection.ts";
import { LOCAL_ID, type NewPiece, type Piece, type PlayState } from "../rules/records.ts";
import type { Colour, PieceType } from "../rules/types.ts";
import { insertPiece } from "./insertForm.ts";

export type ArmyKey = "fide" | "rookies" | "knights" | "clobb";

interface Army {
  /** The back row from file 0 to file 7. */
  back: readonly PieceType[];
  values: Partial<Record<PieceType, number>>;
}

const ARMIES: Record<ArmyKey, Army> = {
  fide: {
    back: ["rook", "knight", "bishop", "queen", "king", "bishop", "knight", "rook"],
    values: { pawn: 1, rook: 5, knight: 3, bishop: 3, queen: 8, king: 8 },
  },
  rookies: {
    back: ["shortrook", "congoelephant", "duck", "empress", "king", "duck", "congoelephant", "shortrook"],
    values: { pawn: 1, shortrook: 4, congoelephant: 3, duck: 4, empress: 9, king: 8 },
  },
  knights: {
    back: ["deer", "rooster", "pig", "ox", "king", "pig", "rooster", "deer"],
    values: { pawn: 1, deer: 5, rooster: 3, pig: 4, ox: 9, king: 8 },
  },
  clobb: {
    back: ["goat", "sheep", "chicken", "princess", "king", "chicken", "sheep", "goat"],
    values: { pawn: 1, goat: 5, sheep: 3, chicken: 4, princess: 9, king: 8 },
  },
};

function isArmyKey(key: unknown): key is ArmyKey {
  return typeof key === "string" && Object.hasOwn(ARMIES, key);
}

/** Outer pair, second pair, third pair, then the queen-like piece and the king. */
const BACK_FILES = [0, 7, 1, 6, 2, 5, 3, 4] as const;

/**
 * One side's army in its order of writing: the pawns from file 0 upward, then the back row. The army
 * pieces carry no `promotion`; their pawns promote by type like any other. A key that names no army
 * gives no pieces.
 */
export function armyPieces(key: string, colour: Colour, chatId: string, gameId: string): NewPiece[] {
  if (!isArmyKey(key)) return [];
  const army = ARMIES[key];
  const pawnY = colour === "white" ? 6 : 1;
  const backY = colour === "white" ? 7 : 0;
  const ids = { chatId, gameId };
  const worth = (type: PieceType) => army.values[type] as number;
  const pawns = [0, 1, 2, 3, 4, 5, 6, 7].map((x) =>
    insertPiece(ids, { type: "pawn", colour, value: worth("pawn"), x, y: pawnY }),
  );
  const back = BACK_FILES.map((x) =>
    insertPiece(ids, { type: army.back[x], colour, value: worth(army.back[x]), x, y: backY }),
  );
  return [...pawns, ...back];
}

/** What a local play screen hands the army choice: its piece store and its play state. */
export interface ArmyChoice {
  Pieces: Pick<Collection<Piece>, "insert">;
  state: Pick<PlayState, "stage" | "header">;
}

function place(Pieces: ArmyChoice["Pieces"], army: string, colour: Colour): void {
  for (const piece of armyPieces(army, colour, LOCAL_ID, LOCAL_ID)) Pieces.insert(piece);
}

/** White's pick at stage 6; black chooses next. */
export function updateWhite(choice: ArmyChoice, army: string): void {
  place(choice.Pieces, army, "white");
  choice.state.stage = 7;
  choice.state.header = "Select black army";
}

/** Black's pick at stage 7: both armies stand, and play begins with white to move. */
export function updateBlack(choice: ArmyChoice & { boardChanged(): void }, army: string): void {
  place(choice.Pieces, army, "black");
  choice.boardChanged();
  choice.state.stage = 3;
  choice.state.header = "White's move";
}
