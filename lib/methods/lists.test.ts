/*
 * Checks who may replace a room's two promotion lists and what counts as a list. Alice and Bob
 * hold the seats of the room, and Carol has an account without a seat in it.
 */
import { describe, expect, it } from "vitest";
import { ALICE, addUser, BOB, CAROL, createHarness, playingRoom } from "./testing.ts";

const white = [{ type: "rook", image: "/pieces/w-rook.png", value: 5, x: 0, y: 7 }];
const black = [{ type: "rook", image: "/pieces/b-rook.png", value: 5, x: 0, y: 0 }];

function room() {
  const h = createHarness();
  for (const user of [ALICE, BOB, CAROL]) addUser(h, user);
  return { h, room: playingRoom(h) };
}

describe("the promotion lists", () => {
  it.each(["positionList", "usedPromotionList"])("%s sets both lists from either seat", (name) => {
    for (const caller of [ALICE, BOB]) {
      // A new room for each caller, so the second pass cannot succeed on what the first one wrote.
      const { h, room: copy } = room();
      h.call(caller, name, copy, white, black);
      expect(h.named.Chats.findOne({ _id: copy._id })).toMatchObject({
        whitePromotionList: white,
        blackPromotionList: black,
      });
    }
  });

  // The room exists, but an outsider gets the same code as for a missing one.
  it.each(["positionList", "usedPromotionList"])("%s refuses a player of another room", (name) => {
    const { h, room: copy } = room();
    expect(h.call(CAROL, name, copy, white, black).error?.error).toBe("chat-not-exists");
  });

  it("a list that is not a list of records is refused", () => {
    const { h, room: copy } = room();
    expect(h.call(ALICE, "positionList", copy, ["rook"], black).error?.error).toBe("bad-arguments");
    expect(h.call(ALICE, "captureWhite", copy, new Array(1025).fill({})).error?.error).toBe("bad-arguments");
  });
});
