// The set-up dispatcher: one pure function from a set-up id and a board to the starting pieces, in
// their order of writing. The device's `createPieces` and the server's `createAllPieces` both use it,
// so both write the same records in the same order, the ids aside.
import type { NewPiece } from "../rules/records.ts";
import { firstFamily } from "./first/index.ts";
import type { RandomSource, SetupBranch } from "./insertForm.ts";
import { cryptoRandom } from "./random.ts";
import { secondFamily } from "./second/index.ts";

/** Every branch, in the order the set-up ids are tested. */
export const setupBranches: readonly SetupBranch[] = [...firstFamily, ...secondFamily];

/** An id from a client is shown in the log as quoted text of bounded length, never as raw input. */
function shown(setupId: unknown): string {
  return JSON.stringify(String(setupId).slice(0, 40));
}

/**
 * The starting pieces of a set-up id on a board key, with `gameId` and `chatId` both the game's id.
 * An id no branch knows gives no piece: the game starts on an empty board.
 */
export function setupPieces(
  setupId: string,
  boardKey: string,
  chatId: string,
  random: RandomSource = cryptoRandom,
): NewPiece[] {
  const branch = setupBranches.find((candidate) => candidate.id === setupId);
  if (!branch) {
    console.log(`No starting position for the set-up ${shown(setupId)}; the board starts empty`);
    return [];
  }
  return branch.build({ boardKey: String(boardKey), gameId: chatId, chatId, random });
}
