// The legality test and the check test: a move is allowed by the movement rules and, when the game is
// won by checkmate, must not leave the mover's royal piece attacked.
import { holdChanges } from "../platform/store/collection.ts";
import { boardChangeCount } from "./board.ts";
import type { Board, Game } from "./game.ts";
import { boardRules, couldReach, fitsReach, movementTest, pieceMoves } from "./movement.ts";
import { movesOf, type TypeMoves } from "./movement/table.ts";
import type { GameSettings, Piece, PlacedPiece } from "./records.ts";
import { otherColour, PIECE_TYPES, type Colour, type Flag, type PieceType } from "./types.ts";

/** The type whose loss decides the game: the royal knight in knightmate games, else the king. */
export function royalType(settings: GameSettings | undefined): PieceType {
  return settings?.knightMate === "yes" ? "royalknight" : "king";
}

const TYPE_INDEX = new Map<PieceType, number>(PIECE_TYPES.map((type, i) => [type, i]));

/**
 * A board that holds nothing but one royal piece, with the game's settings. A piece that does not
 * attack the royal square here attacks it in no position: on this board every square between is
 * empty, and no move onto an occupied square needs any other square occupied. Answers are kept per
 * type, colour and the two squares until the settings change.
 */
interface OpenBoard {
  game: Game;
  royal: Piece | undefined;
  settings: GameSettings | undefined;
  answers: Map<number, boolean>;
}

const openBoards = new WeakMap<Game, OpenBoard>();

function openBoardOf(game: Game): OpenBoard {
  let open = openBoards.get(game);
  if (!open) {
    const nothing = () => undefined;
    const holder: OpenBoard = { game, royal: undefined, settings: undefined, answers: new Map() };
    const board: Board = {
      chatId: game.board.chatId,
      settings: () => game.board.settings(),
      hasPiece: (x, y) =>
        holder.royal && holder.royal.x === x && holder.royal.y === y ? holder.royal : undefined,
      getKing: nothing,
      getRookRight: nothing,
      getRookLeft: nothing,
      pieceById: nothing,
      piecesOf: () => [],
      firstOf: nothing,
      countOf: () => 0,
      allPieces: () => [],
    };
    holder.game = {
      get state() {
        return game.state;
      },
      board,
      get writes() {
        return game.writes;
      },
      get screen() {
        return game.screen;
      },
    };
    openBoards.set(game, (open = holder));
  }
  const settings = game.board.settings();
  if (open.settings !== settings) {
    open.settings = settings;
    open.answers.clear();
  }
  return open;
}

/** Whether some piece of `colour` could attack the royal piece where it stands, in any position. */
function mightAttack(game: Game, colour: Colour, royal: PlacedPiece): boolean {
  let open: OpenBoard | undefined;
  for (const piece of game.board.piecesOf(colour)) {
    if (piece.x === null || piece.y === null) continue;
    if (!couldReach(piece.type, colour, royal.x - piece.x, royal.y - piece.y)) continue;
    open ??= openBoardOf(game);
    const key =
      (((((TYPE_INDEX.get(piece.type) ?? 0) * 2 + (colour === "white" ? 0 : 1)) * 64 + piece.x) * 64 +
        piece.y) *
        64 +
        royal.x) *
        64 +
      royal.y;
    let attacks = open.answers.get(key);
    if (attacks === undefined) {
      open.royal = royal;
      attacks = pieceMoves(open.game, piece, royal.x, royal.y, royal, false) === "yes";
      open.answers.set(key, attacks);
    }
    if (attacks) return true;
  }
  return false;
}

/** What the check test needs to know of one side in one position. */
interface SideSafety {
  changeCount: number | undefined;
  settings: GameSettings;
  /**
   * A side that still has a mann may leave its king attacked: the mann takes over when the king
   * falls. Knightmate games know no such exemption.
   */
  exempt: boolean;
  royalId: string | undefined;
  /** No enemy piece could attack the royal piece's square, whatever else moves. */
  royalOutOfReach: boolean;
}

const sideSafeties = new WeakMap<Game, Record<Colour, SideSafety | undefined>>();

/** The side's safety in this position, kept until a piece or the settings change. */
function sideSafety(game: Game, settings: GameSettings, colour: Colour): SideSafety {
  let kept = sideSafeties.get(game);
  if (!kept) sideSafeties.set(game, (kept = { white: undefined, black: undefined }));
  const changeCount = boardChangeCount(game.board);
  const known = kept[colour];
  if (known && changeCount !== undefined && known.changeCount === changeCount && known.settings === settings)
    return known;
  const exempt = settings.knightMate !== "yes" && game.board.firstOf(colour, "mann") !== undefined;
  const royal = game.board.firstOf(colour, royalType(settings));
  const royalOutOfReach =
    royal !== undefined &&
    royal.x !== null &&
    royal.y !== null &&
    !mightAttack(game, otherColour(colour), royal as PlacedPiece);
  const side: SideSafety = { changeCount, settings, exempt, royalId: royal?._id, royalOutOfReach };
  kept[colour] = side;
  return side;
}

/** "yes" when no piece of the other colour reaches (x, y), "no" when one does: "yes" means safe. */
export function isThreatened(game: Game, colour: Colour, x: number, y: number): Flag {
  let target: Piece | undefined;
  let looked = false;
  for (const enemy of game.board.piecesOf(otherColour(colour))) {
    // The piece parked by a trial move stands on no square and attacks nothing.
    if (enemy.x === null || enemy.y === null) continue;
    // Geometry first: most enemies could never reach the square, whatever stands between.
    const moves = movesOf(enemy.type);
    if (!moves || !fitsReach(moves, enemy.colour, x - enemy.x, y - enemy.y)) continue;
    if (!looked) {
      target = game.board.hasPiece(x, y);
      looked = true;
    }
    if (movementTest(game, undefined, moves, enemy, x, y, target, false) === "yes") return "no";
  }
  return "yes";
}

/**
 * "yes" when the royal piece of `piece`'s colour is not attacked. A side without a royal piece on the
 * board has nothing that can be attacked; such a side has already lost by the royal count.
 */
export function checkCheck(game: Game, piece: Piece): Flag {
  const king = game.board.firstOf(piece.colour, royalType(game.board.settings()));
  if (king) game.writes.logCheckTest?.(king, piece);
  if (!king || king.x === null || king.y === null) return "yes";
  return isThreatened(game, piece.colour, king.x, king.y);
}

/**
 * Plays the move on the board, asks the check test, and puts the board back. The bookkeeping lives in
 * this call alone, so nothing the play state keeps (a pending promotion's piece) is touched, and the
 * store holds its change signals until the restore, so no screen ever sees the trial position. The
 * restore runs whatever the check test does: a trial position left behind by an exception would be a
 * position nobody played.
 */
function survivesTrial(game: Game, mover: Piece, x: number, y: number): Flag {
  const { board, writes } = game;
  return holdChanges(() => {
    const originX = mover.x;
    const originY = mover.y;
    const landed = board.hasPiece(x, y);
    const landX = landed?.x ?? null;
    const landY = landed?.y ?? null;
    let parkedId: string | undefined;
    try {
      writes.tempChange(mover, x, y, mover.moves);
      const moved = board.pieceById(mover._id) ?? mover;
      if (landed && landed._id !== mover._id) {
        parkedId = landed._id;
        const current = board.pieceById(landed._id) ?? landed;
        writes.tempChange(current, null, null, current.moves);
      }
      return checkCheck(game, moved);
    } finally {
      const mine = board.pieceById(mover._id) ?? mover;
      writes.tempChange(mine, originX, originY, mine.moves);
      const parked = parkedId === undefined ? undefined : board.pieceById(parkedId);
      if (parked) writes.tempChange(parked, landX, landY, parked.moves);
    }
  });
}

/**
 * The check test's part of the legality test, for a move the movement test allows: "yes" when the
 * mover's royal piece is not left attacked, or the side need not fear for it.
 */
function leavesRoyalSafe(game: Game, side: SideSafety, piece: Piece, x: number, y: number): Flag {
  if (needsNoTrial(side, piece)) return "yes";
  return survivesTrial(game, game.board.pieceById(piece._id) ?? piece, x, y);
}

/** Whether the moves of `piece` are safe for its side without the trial. */
function needsNoTrial(side: SideSafety, piece: Piece): boolean {
  // When another piece moves and no enemy piece could attack the royal square even on an open board,
  // the trial cannot find it attacked (taking a piece only removes an attacker): it is not made.
  return side.exempt || (side.royalOutOfReach && side.royalId !== piece._id);
}

/**
 * Whether `piece` may go to (x, y), asked with the movement test's own arguments. With `commit` and an
 * accepted move, the movement test runs once more to carry out its own side effects (en passant, a
 * jumped piece, the castling rook).
 */
export const checkLegal: typeof pieceMoves = (game, piece, x, y, target, commit) => {
  let answer = pieceMoves(game, piece, x, y, target, false);
  if (answer !== "yes") return "no";
  const settings = game.board.settings();
  if (settings?.winCond === "capture") {
    answer = leavesRoyalSafe(game, sideSafety(game, settings, piece.colour), piece, x, y);
  }
  if (answer === "yes" && commit) {
    pieceMoves(game, game.board.pieceById(piece._id) ?? piece, x, y, target, true);
  }
  return answer;
};

/** The legality test of one side's moves, without commit; see `legalityScan`. */
export type LegalityScan = (
  piece: Piece,
  moves: TypeMoves,
  x: number,
  y: number,
  target: Piece | undefined,
) => boolean;

/**
 * The legality test for many moves of `colour` in one position, answering as `checkLegal` without
 * commit would: the settings, the board's rules and the side's safety are read once per scan, and
 * whether a piece's moves need the trial once for the piece asked about last. `moves` must be the
 * moves of the piece's type. The position must stay as it is while the scan is used (the trials put
 * it back); undefined while the board has no size.
 */
export function legalityScan(game: Game, colour: Colour): LegalityScan | undefined {
  const rules = boardRules(game);
  if (!rules) return undefined;
  const settings = game.board.settings();
  const guarded = settings?.winCond === "capture" ? settings : undefined;
  let side: SideSafety | undefined;
  let lastPiece: Piece | undefined;
  let trialFree = false;
  return (piece, moves, x, y, target) => {
    if (piece.colour !== colour) return checkLegal(game, piece, x, y, target, false) === "yes";
    if (movementTest(game, rules, moves, piece, x, y, target, false) !== "yes") return false;
    if (!guarded) return true;
    if (piece !== lastPiece) {
      side ??= sideSafety(game, guarded, colour);
      trialFree = needsNoTrial(side, piece);
      lastPiece = piece;
    }
    return trialFree || survivesTrial(game, game.board.pieceById(piece._id) ?? piece, x, y) === "yes";
  };
}
