// The second family of starting positions, in the order the dispatcher tries them after the first.
import type { SetupBranch } from "../insertForm.ts";
import { maharajaGroup } from "./maharajaGroup.ts";
import { pawnArmies } from "./pawnArmies.ts";
import { smallBoards } from "./smallBoards.ts";
import { tenFiles } from "./tenFiles.ts";
import { traditionalPieces } from "./traditionalPieces.ts";

export const secondFamily: SetupBranch[] = [
  ...maharajaGroup,
  ...smallBoards,
  ...tenFiles,
  ...pawnArmies,
  ...traditionalPieces,
];
