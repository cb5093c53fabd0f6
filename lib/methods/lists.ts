// The room's lists: the pieces each side has taken, replaced whole at every capture, and the two
// promotion lists of the "used" and "position" rules.
import { z } from "zod";
import { collectionsOf, roomToChange, setFields } from "./checks.ts";
import { defineMethod } from "./define.ts";
import { recordList, wholeDocument } from "./schemas.ts";

export const captureWhite = defineMethod(
  "captureWhite",
  z.tuple([wholeDocument, recordList]),
  (ctx, passed, list) => {
    const room = roomToChange(ctx, passed, { mover: true });
    if (room) setFields(collectionsOf(ctx).Chats, room._id, { whiteCaptures: list });
  },
);

export const captureBlack = defineMethod(
  "captureBlack",
  z.tuple([wholeDocument, recordList]),
  (ctx, passed, list) => {
    const room = roomToChange(ctx, passed, { mover: true });
    if (room) setFields(collectionsOf(ctx).Chats, room._id, { blackCaptures: list });
  },
);

// Either seat's program may work the lists out when its guide cards are first drawn.
function setPromotionLists(name: string) {
  return defineMethod(name, z.tuple([wholeDocument, recordList, recordList]), (ctx, passed, white, black) => {
    const room = roomToChange(ctx, passed);
    if (room) {
      setFields(collectionsOf(ctx).Chats, room._id, { whitePromotionList: white, blackPromotionList: black });
    }
  });
}

export const positionList = setPromotionLists("positionList");
export const usedPromotionList = setPromotionLists("usedPromotionList");
