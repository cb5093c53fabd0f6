// Omega chess, the historic games of the elephant and the ferz, Tutti-Frutti and Gardner chess.
import { along, fixedBranch, omegaValues, threePointValues, unitValues } from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import { BACK_OF_EIGHT, homeRows, PAWNS_OF_EIGHT, pawnsFirst, sideAfterSide, upward } from "../shapes.ts";

const OMEGA_BACK: (PieceType | null)[] = [
  null,
  "champion",
  "rook",
  "knight",
  "bishop",
  "king",
  "queen",
  "bishop",
  "knight",
  "rook",
  "champion",
  null,
];
const WIZARDS: (PieceType | null)[] = [
  "wizard",
  null,
  null,
  null,
  null,
  null,
  null,
  null,
  null,
  null,
  null,
  "wizard",
];
const OMEGA_PAWNS: (PieceType | null)[] = OMEGA_BACK.map((entry) => (entry === null ? null : "pawn"));

/** Wizards, champions, rooks, knights, bishops, queen, king and the pawns, for one side. */
function omegaSide(corner: number, back: number, pawns: number) {
  return [
    ...along(corner, [0, 11]),
    ...along(back, [1, 10, 9, 2, 8, 3, 7, 4, 6, 5]),
    ...along(pawns, upward(11, 1)),
  ];
}

const omega = fixedBranch("omega", {
  rows: [
    { y: 0, colour: "black", files: WIZARDS },
    { y: 1, colour: "black", files: OMEGA_BACK },
    { y: 2, colour: "black", files: OMEGA_PAWNS },
    { y: 9, colour: "white", files: OMEGA_PAWNS },
    { y: 10, colour: "white", files: OMEGA_BACK },
    { y: 11, colour: "white", files: WIZARDS },
  ],
  order: [...omegaSide(11, 10, 9), ...omegaSide(0, 1, 2)],
  values: omegaValues,
});

// The pawns of the elephant games become the piece behind them, the king's pawn a mann.
const ELEPHANT_BACK: PieceType[] = [
  "rook",
  "knight",
  "elephant",
  "king",
  "ferz",
  "elephant",
  "knight",
  "rook",
];
const KING_ON_FOUR: PieceType[] = [
  "rook",
  "knight",
  "elephant",
  "ferz",
  "king",
  "elephant",
  "knight",
  "rook",
];
const promotionsBehind = (back: readonly PieceType[]) =>
  back.map((type) => (type === "king" ? "mann" : type));

// Black's king stands on file 3, so its ferz's pawn comes before the king's.
const BLACK_PAWNS_KING_ON_THREE = [1, 0, 2, 4, 3, 5, 6, 7];
const KING_ON_THREE_BACK = [0, 7, 6, 1, 2, 5, 4, 3];

const chaturanga = fixedBranch("chaturanga", {
  rows: homeRows({
    height: 8,
    black: ELEPHANT_BACK,
    white: KING_ON_FOUR,
    blackPromotion: promotionsBehind(ELEPHANT_BACK),
    whitePromotion: promotionsBehind(KING_ON_FOUR),
  }),
  order: sideAfterSide({
    height: 8,
    pawns: [BLACK_PAWNS_KING_ON_THREE, PAWNS_OF_EIGHT],
    back: [KING_ON_THREE_BACK, BACK_OF_EIGHT],
  }),
  values: threePointValues,
});

const shatranj = fixedBranch("shatranj", {
  rows: homeRows({
    height: 8,
    black: ELEPHANT_BACK,
    blackPromotion: promotionsBehind(ELEPHANT_BACK),
    whitePromotion: promotionsBehind(ELEPHANT_BACK),
  }),
  order: sideAfterSide({
    height: 8,
    pawns: [BLACK_PAWNS_KING_ON_THREE, PAWNS_OF_EIGHT],
    back: [KING_ON_THREE_BACK, KING_ON_THREE_BACK],
  }),
  values: threePointValues,
});

const tutti = fixedBranch("tutti", {
  rows: homeRows({
    height: 8,
    black: ["empress", "knight", "bishop", "amazon", "king", "queen", "princess", "rook"],
  }),
  order: sideAfterSide({
    height: 8,
    pawns: [PAWNS_OF_EIGHT, PAWNS_OF_EIGHT],
    back: [BACK_OF_EIGHT, BACK_OF_EIGHT],
  }),
  values: threePointValues,
});

// Makruk's pawns stand on each side's third row.
const makruk = fixedBranch("makruk", {
  rows: homeRows({
    height: 8,
    black: ["rook", "knight", "nobleman", "king", "ferz", "nobleman", "knight", "rook"],
    pawnRows: [2, 5],
  }),
  order: sideAfterSide({
    height: 8,
    pawnRows: [2, 5],
    pawns: [BLACK_PAWNS_KING_ON_THREE, PAWNS_OF_EIGHT],
    back: [KING_ON_THREE_BACK, KING_ON_THREE_BACK],
  }),
  values: threePointValues,
  promotion: "ferz",
});

const FIVE = upward(5);
const gardner = fixedBranch("gardner", {
  rows: homeRows({ height: 5, black: ["rook", "knight", "bishop", "queen", "king"] }),
  order: pawnsFirst({ height: 5, pawns: [FIVE, FIVE], back: [FIVE, FIVE] }),
  values: unitValues,
});

export const omegaSetup = omega;
export const historicSetups = { chaturanga, shatranj, tutti, makruk, gardner };
