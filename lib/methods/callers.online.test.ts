// Every method of the table over the wire, called by each kind of caller: signed out, signed in
// without a seat, the seat the method wants, and the other seat. A refusal leaves every stored
// document as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPlayers, VALID_ARGS, type Players } from "./wireTesting.ts";

/**
 * Both describe blocks share this one start, so every comparison below is against a snapshot taken
 * just before the call and not against a fixed state.
 */
let players: Players;
beforeAll(async () => {
  players = await startPlayers();
});
afterAll(() => players.close());

/** Outcomes for: signed out, signed in without a seat, the right seat (alice), the wrong seat (bob). */
type Outcomes = [string, string, string, string];

/**
 * Thrown by `requireUser`, which `roomToChange`, `pieceToChange` and `recordToChange` run first,
 * so a signed-out caller gets this code before any seat is looked at.
 */
const NL = "not-logged-in";
/**
 * `requireSeat` gives this same code for a missing room and for a caller without a seat, so carol
 * gets it although the room is there.
 */
const CNE = "chat-not-exists";
const NYT = "not-your-turn";
const NAP = "not-a-player";
const OWN = "not-own-account";
const SRV = "not-allowed";

/**
 * The outcomes stand in the order of `links` below. For `removePiece`, the signed-out caller fails
 * on sign-in, carol on the seat, alice passes, and bob, who has a seat, fails on the turn. An "ok"
 * means only that no error came back: a copy that no longer matches the stored document also ends
 * without one.
 */
const table: [string, Outcomes][] = [
  ["newMessage", [NL, CNE, "ok", "ok"]],
  ["startGame", [NL, CNE, "ok", "ok"]],
  ["areEven", ["ok", "ok", "ok", "ok"]],
  ["newOpenChat", [NL, "ok", "ok", "ok"]],
  ["joinOpenTable", [NL, "ok", "ok", "ok"]],
  ["removeChat", [NL, CNE, "ok", "ok"]],
  ["newChat", [NL, "ok", "ok", "ok"]],
  ["removePiece", [NL, CNE, "ok", NYT]],
  ["closeGame", [NL, CNE, "ok", "ok"]],
  ["setWinner", [NL, CNE, "ok", "ok"]],
  ["clearPieces", [NL, CNE, "ok", "ok"]],
  ["setGame", [NL, CNE, "ok", "first-seat-only"]],
  ["positionList", [NL, CNE, "ok", "ok"]],
  ["usedPromotionList", [NL, CNE, "ok", "ok"]],
  ["captureBlack", [NL, CNE, "ok", NYT]],
  ["captureWhite", [NL, CNE, "ok", NYT]],
  ["pieceTypeSetup", [NL, CNE, "ok", "ok"]],
  ["setStage", [NL, CNE, "ok", "ok"]],
  ["promotePiece", [NL, CNE, "ok", NYT]],
  ["changeTurn", [NL, CNE, "ok", NYT]],
  ["setHead", [NL, CNE, "ok", "ok"]],
  ["addPiece", [NL, CNE, "ok", "first-seat-only"]],
  ["createDifferentArmy", [NL, CNE, "ok", "wrong-seat"]],
  ["createAllPieces", [NL, CNE, "ok", "ok"]],
  ["updateName", [NL, "ok", "ok", "ok"]],
  ["otherProfile", [NL, "ok", "ok", "ok"]],
  ["localProfile", [NL, OWN, "ok", OWN]],
  ["lastOnline", [NL, OWN, "ok", OWN]],
  ["updatePicture", [NL, "ok", "ok", "ok"]],
  ["historyGame", [NL, NAP, "ok", "ok"]],
  ["removeGame", [NL, NAP, "ok", "ok"]],
  ["removeAllPieces", [NL, NAP, "ok", "ok"]],
  ["whiteMove", [NL, NAP, "ok", "ok"]],
  ["blackMove", [NL, NAP, "ok", "ok"]],
  ["moveWins", [NL, NAP, "ok", "ok"]],
  ["changePieceLocation", [NL, CNE, "ok", NYT]],
  ["pawnFirstMove", [NL, CNE, "ok", NYT]],
  ["tempChange", [NL, CNE, "ok", NYT]],
  ["riverResetPiece", [NL, CNE, "ok", NYT]],
  ["riverPiece", [NL, CNE, "ok", NYT]],
  ["setNewPieceLocation", [NL, NAP, "ok", "ok"]],
  ["finishSetup", [NL, NAP, "ok", "ok"]],
  ["endGame", [NL, NAP, "ok", "ok"]],
  ["addXp", [SRV, SRV, SRV, SRV]],
  ["setUser", [SRV, SRV, SRV, SRV]],
  ["addplayer2", [NL, NAP, "ok", NAP]],
  ["changePieceType", [NL, CNE, "ok", NYT]],
  ["removePieceByLocation", [NL, CNE, "ok", NYT]],
  ["isEven", ["ok", "ok", "ok", "ok"]],
];

const CALLERS = ["signed out", "without a seat", "right seat", "wrong seat"] as const;

/** The methods that change nothing when the right seat calls them: tests, and a creator joining. */
const CHANGE_NOTHING = new Set(["areEven", "isEven", "joinOpenTable"]);

describe("every method by every kind of caller", () => {
  it("covers the whole table", () => {
    // The set drops repeated names, so a duplicated row fails here too. The number is written out,
    // so adding or removing a row means changing it.
    expect(new Set(table.map(([name]) => name)).size).toBe(49);
  });

  it.each(table)("%s", async (name, expected) => {
    // This order must stay in step with `Outcomes` and `CALLERS`, since all three are read by
    // position.
    const links = [players.anon, players.carol, players.alice, players.bob];
    const outcomes: string[] = [];
    for (const [k, caller] of links.entries()) {
      const world = await players.world();
      // Taken after `world()`, so that nothing written by the preparation counts as a change made
      // by the call.
      const before = players.snapshot();
      const { answer } = await caller.call(name, VALID_ARGS[name](world, players.ids));
      outcomes.push(answer.error?.error ?? "ok");
      // Index 2 is alice. Because "ok" alone does not prove a write, her accepted call must also
      // alter the documents. If she is refused, the comparison after the loop reports it.
      if (k === 2 && !answer.error && !CHANGE_NOTHING.has(name)) {
        expect(players.snapshot(), `${name} by the right seat changed nothing`).not.toBe(before);
      }
      if (answer.error) {
        expect(answer.error.reason, `${name} ${CALLERS[k]}`).toMatch(/\w/);
        // `toBe` makes no deep comparison, so this relies on `snapshot()` giving an identical
        // value while the documents are unchanged.
        expect(players.snapshot(), `${name} ${CALLERS[k]} changed documents`).toBe(before);
      }
    }
    expect(outcomes).toEqual(expected);
  });
});

describe("writes outside the methods", () => {
  it.each([
    { msg: "insert", collection: "pieces", doc: { chatId: "x", type: "queen", x: 0, y: 0 } },
    { msg: "update", collection: "pieces", selector: {}, modifier: { $set: { type: "queen" } } },
    { msg: "remove", collection: "chats", selector: {} },
    { msg: "added", collection: "pieces", id: "forged00000000001", fields: { type: "queen" } },
  ])("a direct write ($msg) is no message the server takes, and nothing changes", async (message) => {
    await players.world();
    const before = players.snapshot();
    players.alice.sendText(JSON.stringify([message]));
    // Waiting for the error first means the server has dealt with the message before the documents
    // are compared.
    await players.alice.next({ msg: "error" });
    // A call on the same link shows that the refused message did not end the connection.
    const { answer } = await players.alice.call("areEven", [2]);
    expect(answer.result).toBe(true);
    expect(players.snapshot()).toBe(before);
  });
});
