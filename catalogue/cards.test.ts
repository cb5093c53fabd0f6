/*
 * Checks guide cards and promotion lists on small games built from hand-placed pieces. The cards
 * are judged by what `details` returns, the lists by what `writePromotionLists` leaves in the
 * game's record, so a test that writes reads the record back afterwards. The promotion tests keep
 * one game through several steps, and each answer depends on the lists stored by the steps before
 * it.
 */
import { describe, expect, it } from "vitest";
import { makeGame, piece } from "../rules/testing/fixture.ts";
import type { PieceType } from "../rules/types.ts";
import { details, promotionListsDue, writePromotionLists } from "./cards.ts";

const record = (game: ReturnType<typeof makeGame>) => game.stores.Games.findOne({ chatId: "hello" })!;

/**
 * The order here is the store order that the expected cards and lists follow. The two rooks have
 * different values, 3 and 4, so a test can tell which of them a card was made from.
 */
const traditional = [
  piece("pawn", "black", 1, 1),
  piece("rook", "black", 0, 0, { value: 3 }),
  piece("rook", "black", 7, 0, { value: 4 }),
  piece("king", "black", 4, 0),
  piece("pawn", "white", 1, 6),
  piece("knight", "white", 1, 7),
  piece("king", "white", 4, 7),
];

describe("guide cards", () => {
  it("gives one card per type in store order, valued by its first piece", () => {
    const cards = details(makeGame(traditional));
    expect(cards.map((card) => card.type)).toEqual(["pawn", "rook", "king", "knight"]);
    // Three rules meet in this card: the value 3 comes from the first rook, the later rook worth 4
    // adds no card, and the picture carries the seat's letter "w" although both rooks are black.
    expect(cards[1]).toEqual({
      type: "rook",
      text: "It can move as many squares as it would like horizontally or vertically, as long as no pieces block it's path.",
      image: "/pieces/w-rook.png",
      name: "Rook",
      value: 3,
    });
    // `toEqual` ignores the order of keys, so the field order needs a check of its own.
    expect(Object.keys(cards[0])).toEqual(["type", "text", "image", "name", "value"]);
  });

  // The board is full here, so only the stage can empty the result: away from stage 3 the tables
  // are not built and `details` falls back to an empty array.
  it.each([0, 2, 9])("gives no cards at stage %i", (stage) => {
    expect(details(makeGame(traditional, {}, { stage }))).toEqual([]);
  });

  it.each([
    [
      "capture",
      "It moves one square in any direction. It can not move to a square that would allow it to be taken by the opponent.",
    ],
    ["kill", "It moves one square in any direction."],
    ["eliminate", "It moves one square in any direction."],
  ] as const)("words the King's card for the win condition %s", (winCond, text) => {
    expect(details(makeGame(traditional, { winCond })).find((card) => card.type === "king")?.text).toBe(text);
  });

  it("adds the checkmate sentence to the Prince under capture only", () => {
    const pieces = [piece("mann", "white", 3, 7)];
    // Under capture only the ending is matched; the exact text expected under kill then proves
    // that the extra sentence is absent there.
    expect(details(makeGame(pieces, { winCond: "capture" }))[0].text).toMatch(/untill it is taken\.$/);
    expect(details(makeGame(pieces, { winCond: "kill" }))[0].text).toBe(
      "It moves one square in any direction. If the King is taken it will become the new King.",
    );
  });

  // The pictures change with the `pieces` setting, while names still follow the type. The knight
  // and crocodile are white yet get "b", because the letter comes from the seat. The crocodile has
  // no replacement picture and keeps its type as file name.
  it("draws the Congo king and knight as lion and zebra, with the seat's letter", () => {
    const pieces = [
      piece("king", "black", 3, 0),
      piece("knight", "white", 1, 6),
      piece("crocodile", "white", 0, 6),
    ];
    const cards = details(makeGame(pieces, { pieces: "congo", boardType: "congo" }, { player: "black" }));
    expect(cards.map((card) => [card.name, card.image])).toEqual([
      ["King", "/pieces/b-congolion.png"],
      ["Knight", "/pieces/b-zebra.png"],
      ["Crocodile", "/pieces/b-crocodile.png"],
    ]);
  });

  it("names a pig and an ox apart", () => {
    const cards = details(makeGame([piece("pig", "white", 0, 7), piece("ox", "black", 0, 0)]));
    expect(cards.map((card) => card.name)).toEqual(["Pig", "Ox"]);
  });

  // These names are inherited by ordinary objects, so a plain property lookup would find something
  // for them. An unknown type must still get a card, with empty name and text and a picture path
  // built from the type itself.
  it.each(["constructor", "__proto__", "toString"])("gives the unknown type %s an empty card", (type) => {
    const cards = details(makeGame([piece(type as PieceType, "white", 0, 7)]));
    expect(cards).toEqual([{ type, text: "", image: `/pieces/w-${type}.png`, name: "", value: 1 }]);
  });

  // Under "used" at stage 3 a list is due, so a write slipped into `details` would show up in the
  // record.
  it("only reads", () => {
    const game = makeGame(traditional, { promotionP: "used" });
    details(game);
    expect(record(game).whitePromotionList).toBeUndefined();
  });
});

describe("promotion lists", () => {
  it("stores the cards under used, and again only when more types are in play", () => {
    const game = makeGame(traditional, { promotionP: "used" });
    expect(writePromotionLists(game)).toBe(true);
    const stored = record(game);
    expect(stored.whitePromotionList?.map((card) => card.type)).toEqual(["pawn", "rook", "king", "knight"]);
    expect(stored.blackPromotionList).toEqual(stored.whitePromotionList);
    // Four types are in play and four cards are stored; the list is due only when the board has
    // more types than the list.
    expect(writePromotionLists(game)).toBe(false);

    game.writes.removePieceByLocation(1, 7); // the knight leaves: fewer types, the list stays
    expect(writePromotionLists(game)).toBe(false);
    // Both additions are needed. After the knight left there are three types; the queen makes
    // four, which still equals the stored four, and the kingchecker makes five, which is more.
    game.writes.addPiece(piece("queen", "white", 3, 7));
    game.writes.addPiece(piece("kingchecker", "black", 3, 1));
    expect(writePromotionLists(game)).toBe(true);
    // The list is rebuilt from the present board, not extended, so the knight is gone from it.
    expect(record(game).whitePromotionList?.map((card) => card.type)).toEqual([
      "pawn",
      "rook",
      "king",
      "queen",
      "kingchecker",
    ]);
  });

  it("stores each side's non-pawn pieces under position, kings included, once per game", () => {
    const game = makeGame(traditional, { promotionP: "position" });
    expect(writePromotionLists(game)).toBe(true);
    const stored = record(game);
    // Unlike the cards, these entries are not merged by type: both rooks stay, each with its own
    // value and square. The picture is the piece's own, so black pieces show "b" whatever the
    // seat.
    expect(stored.blackPromotionList).toEqual([
      { type: "rook", image: "/pieces/b-rook.png", value: 3, x: 0, y: 0 },
      { type: "rook", image: "/pieces/b-rook.png", value: 4, x: 7, y: 0 },
      { type: "king", image: "/pieces/b-king.png", value: 1, x: 4, y: 0 },
    ]);
    expect(stored.whitePromotionList).toEqual([
      { type: "knight", image: "/pieces/w-knight.png", value: 1, x: 1, y: 7 },
      { type: "king", image: "/pieces/w-king.png", value: 1, x: 4, y: 7 },
    ]);
    // Once both lists exist, the position rule ignores later changes to the board, even a new
    // type.
    game.writes.addPiece(piece("queen", "white", 3, 7));
    expect(writePromotionLists(game)).toBe(false);
  });

  it("writes empty position lists for a board set up by hand from nothing", () => {
    const game = makeGame([], { promotionP: "position", setup: "yes" });
    // An empty array still counts as a stored list, which is different from the absent list of the
    // other rules; it must be written even though it holds nothing.
    expect(writePromotionLists(game)).toBe(true);
    expect(record(game)).toMatchObject({ whitePromotionList: [], blackPromotionList: [] });
  });

  it.each(["queen", "any", "captured", "lost"] as const)("leaves the lists absent under %s", (promotionP) => {
    const game = makeGame(traditional, { promotionP });
    expect(writePromotionLists(game)).toBe(false);
    expect(record(game).whitePromotionList).toBeUndefined();
  });

  it("writes nothing away from stage 3", () => {
    const game = makeGame(traditional, { promotionP: "used" }, { stage: 8 });
    expect(promotionListsDue(game)).toBeUndefined();
    expect(writePromotionLists(game)).toBe(false);
  });
});
