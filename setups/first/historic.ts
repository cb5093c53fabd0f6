// Omega chess, the historic games of the elephant and the ferz, Tutti-Frutti and Gardner chess.
import { along, fixedBranch, omegaValues, threePointValues, unitValues } from "../insertForm.ts";
import type { PieceType } from "../../rules/types.ts";
import {
  BACK_OF_EIGHT,
  eightFileArmies,
  PAWNS_OF_EIGHT,
  smallBoardArmies,
  upward,
  type HomeRows,
} from "../shapes.ts";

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

/** Black's king on file 3 and written last; white's back row written in the files given. */
function blackKingOnThree(shape: Omit<HomeRows, "height">, whiteBack: readonly number[]) {
  return eightFileArmies(shape, [KING_ON_THREE_BACK, whiteBack], [BLACK_PAWNS_KING_ON_THREE, PAWNS_OF_EIGHT]);
}

/** Black's elephant army over white's, each pawn carrying the piece behind it. */
function elephantGame(id: string, white: readonly PieceType[], whiteBack: readonly number[]) {
  return fixedBranch(id, {
    ...blackKingOnThree(
      {
        black: ELEPHANT_BACK,
        white,
        blackPromotion: promotionsBehind(ELEPHANT_BACK),
        whitePromotion: promotionsBehind(white),
      },
      whiteBack,
    ),
    values: threePointValues,
  });
}

const chaturanga = elephantGame("chaturanga", KING_ON_FOUR, BACK_OF_EIGHT);
const shatranj = elephantGame("shatranj", ELEPHANT_BACK, KING_ON_THREE_BACK);

const tutti = fixedBranch("tutti", {
  ...eightFileArmies({
    black: ["empress", "knight", "bishop", "amazon", "king", "queen", "princess", "rook"],
  }),
  values: threePointValues,
});

// Makruk's pawns stand on each side's third row.
const makruk = fixedBranch("makruk", {
  ...blackKingOnThree(
    {
      black: ["rook", "knight", "nobleman", "king", "ferz", "nobleman", "knight", "rook"],
      pawnRows: [2, 5],
    },
    KING_ON_THREE_BACK,
  ),
  values: threePointValues,
  promotion: "ferz",
});

const FIVE = upward(5);
const gardner = fixedBranch("gardner", {
  ...smallBoardArmies({ height: 5, black: ["rook", "knight", "bishop", "queen", "king"] }, [FIVE, FIVE]),
  values: unitValues,
});

export const omegaSetup = omega;
export const historicSetups = { chaturanga, shatranj, tutti, makruk, gardner };
