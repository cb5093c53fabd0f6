// Castling: the unmoved king goes two squares towards an unmoved rook of its row, or three on boards
// wider than 8 files when that rook stands on the edge; the rook lands on the far side of the king.
import type { Family } from "./family.ts";
import type { PlacedPiece } from "../records.ts";
import { clearRun, type BoardRules } from "./probe.ts";

/** Only an unmoved king castles, and only where the game allows castling. */
const mayCastle = (piece: PlacedPiece, rules: BoardRules) =>
  piece.type === "king" && piece.moves === 0 && rules.castling;

export const castling: Family = {
  shape: (dx, forward) => forward === 0 && (dx === 2 || dx === -2 || dx === 3 || dx === -3),
  allows: mayCastle,
  accepts: (probe) => {
    const { piece, rules, board, fromX, fromY, dx } = probe;
    if (!mayCastle(piece, rules)) return false;
    const side = Math.sign(dx);
    const rook =
      side > 0
        ? board.getRookRight(piece.colour, fromX, fromY)
        : board.getRookLeft(piece.colour, fromX, fromY);
    if (!rook || rook.moves !== 0 || rook.x === null) return false;
    // The Omega board's usable row ends one file short of the grid, where its corner squares stand.
    const edge = side > 0 ? (rules.omega ? rules.width - 2 : rules.width - 1) : rules.omega ? 1 : 0;
    const distance = rules.width > 8 && rook.x === edge ? 3 : 2;
    if (dx !== side * distance) return false;
    const rookDistance = (rook.x - fromX) * side;
    if (rookDistance <= distance || !clearRun(probe, fromX, fromY, side, 0, rookDistance)) return false;
    const rookX = probe.toX - side;
    probe.effect = (writes) => writes.changePieceLocation(rook, rookX, fromY, rook.moves + 1);
    return true;
  },
};
