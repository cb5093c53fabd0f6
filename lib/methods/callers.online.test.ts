// Every method of the table over the wire, called by each kind of caller: signed out, signed in
// without a seat, the seat the method wants, and the other seat. A refusal leaves every stored
// document as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chessSettings } from "./testing.ts";
import { startPlayers, type Players, type World } from "./wireTesting.ts";

let players: Players;
beforeAll(async () => {
  players = await startPlayers();
});
afterAll(() => players.close());

type Ids = Players["ids"];
type Args = (world: World, ids: Ids) => unknown[];
/** Outcomes for: signed out, signed in without a seat, the right seat (alice), the wrong seat (bob). */
type Outcomes = [string, string, string, string];

const NL = "not-logged-in";
const CNE = "chat-not-exists";
const NYT = "not-your-turn";
const NAP = "not-a-player";
const OWN = "not-own-account";
const SRV = "not-allowed";

const queen = (world: World) => ({
  chatId: world.setupRoom._id,
  type: "queen",
  colour: "white",
  image: "/pieces/w-queen.png",
  value: 9,
  x: 3,
  y: 7,
  startx: 3,
  starty: 7,
  moves: 0,
});

const table: [string, Args, Outcomes][] = [
  ["newMessage", (w) => [{ text: "hi", type: "text", chatId: w.room._id }], [NL, CNE, "ok", "ok"]],
  ["startGame", (w) => [w.setupRoom], [NL, CNE, "ok", "ok"]],
  ["areEven", () => [2], ["ok", "ok", "ok", "ok"]],
  ["newOpenChat", () => [], [NL, "ok", "ok", "ok"]],
  ["joinOpenTable", (w) => [w.openRoom._id], [NL, "ok", "ok", "ok"]],
  ["removeChat", (w) => [w.room._id], [NL, CNE, "ok", "ok"]],
  ["newChat", (_w, ids) => [ids.dave], [NL, "ok", "ok", "ok"]],
  ["removePiece", (w) => [w.whitePawn], [NL, CNE, "ok", NYT]],
  ["closeGame", (w) => [w.room], [NL, CNE, "ok", "ok"]],
  ["setWinner", (w) => [w.room, 1], [NL, CNE, "ok", "ok"]],
  ["clearPieces", (w) => [w.room._id], [NL, CNE, "ok", "ok"]],
  ["setGame", (w) => [chessSettings(w.setupRoom._id)], [NL, CNE, "ok", "first-seat-only"]],
  ["positionList", (w) => [w.room, [], []], [NL, CNE, "ok", "ok"]],
  ["usedPromotionList", (w) => [w.room, [], []], [NL, CNE, "ok", "ok"]],
  ["captureBlack", (w) => [w.room, [w.whitePawn]], [NL, CNE, "ok", NYT]],
  ["captureWhite", (w) => [w.room, [w.blackPawn]], [NL, CNE, "ok", NYT]],
  ["pieceTypeSetup", (w) => [w.room, "cusIA"], [NL, CNE, "ok", "ok"]],
  ["setStage", (w) => [w.room, 4], [NL, CNE, "ok", "ok"]],
  ["promotePiece", (w) => [w.whitePawn, "queen", "/pieces/w-queen.png"], [NL, CNE, "ok", NYT]],
  ["changeTurn", (w) => [w.room], [NL, CNE, "ok", NYT]],
  ["setHead", (w) => [w.room, "Select Board", "Waiting"], [NL, CNE, "ok", "ok"]],
  ["addPiece", (w) => [queen(w)], [NL, CNE, "ok", "first-seat-only"]],
  ["createDifferentArmy", (w) => [w.setupRoom._id, "fide", "white"], [NL, CNE, "ok", "wrong-seat"]],
  ["createAllPieces", (w) => [w.setupRoom._id, "normal", { value: "chess" }], [NL, CNE, "ok", "ok"]],
  ["updateName", () => ["Al"], [NL, "ok", "ok", "ok"]],
  ["otherProfile", (w, ids) => [ids.dave, w.room._id, "no"], [NL, "ok", "ok", "ok"]],
  ["localProfile", (_w, ids) => [ids.alice, "v"], [NL, OWN, "ok", OWN]],
  ["lastOnline", (_w, ids) => [ids.alice], [NL, OWN, "ok", OWN]],
  ["updatePicture", () => ["/pieces/w-rook.png"], [NL, "ok", "ok", "ok"]],
  ["historyGame", (w) => [w.record], [NL, NAP, "ok", "ok"]],
  ["removeGame", (w) => [w.record], [NL, NAP, "ok", "ok"]],
  ["removeAllPieces", (w) => [w.record], [NL, NAP, "ok", "ok"]],
  ["whiteMove", (w) => [null, 4, 6, 4, 4, "", w.record._id], [NL, NAP, "ok", "ok"]],
  ["blackMove", (w) => [null, 3, 1, 3, 3, "", w.record._id], [NL, NAP, "ok", "ok"]],
  ["moveWins", (w) => ["white", w.record._id], [NL, NAP, "ok", "ok"]],
  ["changePieceLocation", (w) => [w.whitePawn, 4, 4, 1], [NL, CNE, "ok", NYT]],
  ["pawnFirstMove", (w) => [w.whitePawn, 4, 4, 1], [NL, CNE, "ok", "ok"]],
  ["tempChange", (w) => [w.whitePawn, null, null, 0], [NL, CNE, "ok", NYT]],
  ["riverResetPiece", (w) => [w.whitePawn], [NL, CNE, "ok", "ok"]],
  ["riverPiece", (w) => [w.whitePawn, 1], [NL, CNE, "ok", NYT]],
  ["setNewPieceLocation", (w, ids) => [w.record, ids.alice, 1, 2], [NL, NAP, "ok", "ok"]],
  ["finishSetup", (w) => [w.record], [NL, NAP, "ok", "ok"]],
  ["endGame", (w) => [w.record, "white"], [NL, NAP, "ok", "ok"]],
  ["addXp", (_w, ids) => [ids.alice, 100], [SRV, SRV, SRV, SRV]],
  ["setUser", (_w, ids) => [ids.alice, "/a.png", "/b.png", 5000, 9], [SRV, SRV, SRV, SRV]],
  ["addplayer2", (w, ids) => [w.openRecord, ids.dave], [NL, NAP, "ok", NAP]],
  ["changePieceType", (w) => [w.whitePawn, "knight"], [NL, CNE, "ok", "ok"]],
  ["removePieceByLocation", (w) => [w.room._id, 4, 6], [NL, CNE, "ok", NYT]],
  ["isEven", () => [3], ["ok", "ok", "ok", "ok"]],
];

const CALLERS = ["signed out", "without a seat", "right seat", "wrong seat"] as const;

/** The methods that change nothing when the right seat calls them: tests, and a creator joining. */
const CHANGE_NOTHING = new Set(["areEven", "isEven", "joinOpenTable"]);

describe("every method by every kind of caller", () => {
  it("covers the whole table", () => {
    expect(new Set(table.map(([name]) => name)).size).toBe(49);
  });

  it.each(table)("%s", async (name, args, expected) => {
    const links = [players.anon, players.carol, players.alice, players.bob];
    const outcomes: string[] = [];
    for (const [k, caller] of links.entries()) {
      const world = await players.world();
      const before = players.snapshot();
      const { answer } = await caller.call(name, args(world, players.ids));
      outcomes.push(answer.error?.error ?? "ok");
      if (k === 2 && !answer.error && !CHANGE_NOTHING.has(name)) {
        expect(players.snapshot(), `${name} by the right seat changed nothing`).not.toBe(before);
      }
      if (answer.error) {
        expect(answer.error.reason, `${name} ${CALLERS[k]}`).toMatch(/\w/);
        expect(players.snapshot(), `${name} ${CALLERS[k]} changed documents`).toBe(before);
      }
    }
    expect(outcomes).toEqual(expected);
  });
});
