// The first family of set-ups, in the order the dispatcher tests them.
import type { SetupBranch } from "../insertForm.ts";
import { eightByEightSetups } from "./eightByEight.ts";
import { extendedArmySetups } from "./extendedArmies.ts";
import { historicSetups, omegaSetup } from "./historic.ts";
import { randomSetups } from "./randomised.ts";
import { smallBoardSetups } from "./smallBoards.ts";
import { capablancaSetups, gothicSetup, janusSetup } from "./tenFile.ts";

/**
 * Taken apart because `janusSetup` has to go between `shatranj` and `tutti`.
 */
const { chaturanga, shatranj, tutti, makruk, gardner } = historicSetups;

/**
 * The dispatcher takes the first branch whose id matches and puts this family ahead of the second,
 * so a repeated id further down would never be reached.
 */
export const firstFamily: SetupBranch[] = [
  ...randomSetups,
  ...eightByEightSetups,
  gothicSetup,
  ...capablancaSetups,
  omegaSetup,
  chaturanga,
  shatranj,
  janusSetup,
  tutti,
  makruk,
  gardner,
  ...smallBoardSetups,
  ...extendedArmySetups,
];
