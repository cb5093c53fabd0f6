// The ten-file positions, written for the 10 x 8 board and shifted onto "decimal" and "omega".
import { tenFileShift, threePointValues, fixedBranch, type SetupBranch } from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import { BACK_OF_TEN, tenFileArmies } from "../shapes.ts";

/**
 * The shift function is passed uncalled, so the board key picks the shift at each build. On
 * "omega" a white piece written on y 7 lands on 7 + 1 + 2 = 10, a black one on y 0 lands on 1.
 */
function tenFileArmy(id: string, back: readonly PieceType[], backOrder: readonly number[]): SetupBranch {
  return fixedBranch(id, { ...tenFileArmies(back, backOrder), values: threePointValues }, tenFileShift);
}

/**
 * Differs from "capablanca" below only on files 3 and 4, where queen and empress change places.
 */
export const gothicSetup = tenFileArmy(
  "gothic",
  ["rook", "knight", "bishop", "queen", "empress", "king", "princess", "bishop", "knight", "rook"],
  BACK_OF_TEN,
);

export const capablancaSetups: SetupBranch[] = [
  tenFileArmy(
    "capablanca",
    ["rook", "knight", "bishop", "empress", "queen", "king", "princess", "bishop", "knight", "rook"],
    BACK_OF_TEN,
  ),
  // Rooks, knights, bishops, queen, princess, empress, king.
  tenFileArmy(
    "grotesque",
    ["rook", "bishop", "queen", "knight", "king", "empress", "knight", "princess", "bishop", "rook"],
    [0, 9, 3, 6, 1, 8, 2, 7, 5, 4],
  ),
];

/**
 * Two princesses, on files 1 and 8, and no empress.
 */
export const janusSetup = tenFileArmy(
  "janus",
  ["rook", "princess", "knight", "bishop", "king", "queen", "bishop", "knight", "princess", "rook"],
  BACK_OF_TEN,
);
