// A jump sequence still to be made in a room, kept on the mover's device: its room screen, built again
// after the player left it or reloaded the page, selects the jumping piece again, so that only its
// jumps are legal, as they were. Another device has nothing kept and plays on as before.
import type { DeviceStorage } from "../../../platform/store/deviceStorage.ts";
import type { Piece } from "../../../rules/records.ts";

/** What is kept of a sequence: who jumps, with which piece, on which board. */
export interface KeptJump {
  userId: string;
  pieceId: string;
  /** Every piece of the room on its square: the board the next jump is to be made on. */
  board: string;
}

const keyOf = (chatId: string) => `quillador.jump.${chatId}`;

/** The room's board as a text: a jump is resumed only on the very board it was left on. */
export function boardMark(pieces: readonly Piece[]): string {
  return pieces
    .map((piece) => `${piece._id}@${piece.x},${piece.y}`)
    .sort()
    .join(" ");
}

/** Keeps the sequence, or forgets it when there is none. */
export function keepJump(storage: DeviceStorage, chatId: string, jump: KeptJump | undefined): void {
  try {
    if (jump) storage.setItem(keyOf(chatId), JSON.stringify(jump));
    else storage.removeItem(keyOf(chatId));
  } catch {
    // A full or locked storage keeps nothing: the sequence then lasts as long as the screen.
  }
}

/** The sequence kept for the room, if any and if well formed. */
export function keptJump(storage: DeviceStorage, chatId: string): KeptJump | undefined {
  let text: string | null;
  try {
    text = storage.getItem(keyOf(chatId));
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<KeptJump> | null;
    if (
      typeof value?.userId === "string" &&
      typeof value.pieceId === "string" &&
      typeof value.board === "string"
    ) {
      return { userId: value.userId, pieceId: value.pieceId, board: value.board };
    }
  } catch {
    // Not ours, or from an older page: nothing to resume.
  }
  return undefined;
}
