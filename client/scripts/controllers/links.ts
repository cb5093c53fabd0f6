// Where the local play controllers meet the catalogue and the set-ups: the one place that says what
// the controllers take from them and in which form.
import { updateBlack as placeBlackArmy, updateWhite as placeWhiteArmy } from "../../../setups/armies.ts";
import { createPieces as writeStartingPosition } from "../../../setups/createPieces.ts";
import type { CatalogueEntry } from "../../../catalogue/types.ts";
import type { LocalStores } from "../../../rules/localStores.ts";
import type { PlayState } from "../../../rules/records.ts";

export { details, writePromotionLists } from "../../../catalogue/cards.ts";
export {
  boardTypes,
  boardTypesA,
  boardTypesB,
  cusChoice,
  diffArmy,
  promotionType,
  startingChoices,
  winType,
} from "../../../catalogue/choices.ts";
export { promoPieces, syncPromotionSettings } from "../../../catalogue/chooser.ts";
export { settleGame, stepAfterPick, stepAfterRecord } from "../../../catalogue/flow.ts";
export { addPieces } from "../../../catalogue/palette.ts";
export { gameSearch } from "../../../catalogue/search.ts";

/** What the set-up steps are handed of a controller. */
export interface SetupTarget {
  stores: LocalStores;
  state: PlayState;
  boardChanged(): void;
}

/** The starting position of the picked game on the chosen board, then one redraw. */
export function createPieces(
  target: SetupTarget,
  entry: CatalogueEntry,
  boardType: string | undefined,
): void {
  writeStartingPosition({
    Pieces: target.stores.Pieces,
    game: entry,
    boardType,
    boardChanged: () => target.boardChanged(),
  });
}

export function updateWhite(target: SetupTarget, army: string): void {
  placeWhiteArmy({ Pieces: target.stores.Pieces, state: target.state }, army);
}

export function updateBlack(target: SetupTarget, army: string): void {
  placeBlackArmy(
    { Pieces: target.stores.Pieces, state: target.state, boardChanged: () => target.boardChanged() },
    army,
  );
}
