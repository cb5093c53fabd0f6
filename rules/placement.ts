// Set-up placement of a custom game: a tap adds the chosen palette piece (and, in the mirrored modes,
// its black twin) or removes what stands there.
import type { Game } from "./game.ts";
import { pieceImage } from "./records.ts";
import { boardNumber, type GameSettings, type NewPiece, type PaletteEntry } from "./records.ts";
import type { Colour } from "./types.ts";

/** The square of the black twin of a piece on (x, y), or none outside the mirrored modes. */
function mirrorSquare(
  mode: string,
  width: number,
  height: number,
  x: number,
  y: number,
): [number, number] | undefined {
  if (mode === "cusIA") return [x, height - 1 - y];
  if (mode === "cusIB") return [width - 1 - x, height - 1 - y];
  return undefined;
}

/** Squares of the grid that are no squares of play: the Omega board's edges, the Tamerlane side files. */
function refusesPiece(boardType: string, x: number, y: number): boolean {
  if (boardType === "omega") {
    const edgeFile = x === 0 || x === 11;
    const edgeRow = y === 0 || y === 11;
    return (edgeFile && y >= 1 && y <= 10) || (edgeRow && x >= 1 && x <= 10);
  }
  // The citadels of the Tamerlane board are for kings to reach, not to start on.
  if (boardType === "tamerlane") return x === 0 || x === 12;
  return false;
}

function placedPiece(game: Game, entry: PaletteEntry, colour: Colour, x: number, y: number): NewPiece {
  const piece: NewPiece = {
    chatId: game.state.chatId,
    type: entry.type,
    colour,
    image: colour === "white" ? entry.image : pieceImage("black", entry.type),
    value: entry.value,
    x,
    y,
    startx: x,
    starty: y,
    moves: 0,
  };
  // A room's hand-placed pieces carry no game id.
  return game.state.gameId === undefined ? piece : { gameId: game.state.gameId, ...piece };
}

/**
 * Places a piece of `colour` on an empty square. A side has at most one king, and no square ever
 * holds two pieces (a mirrored tap can name an occupied square). Answers whether it placed one.
 */
function place(game: Game, entry: PaletteEntry, colour: Colour, x: number, y: number): boolean {
  const { board, writes } = game;
  if (board.hasPiece(x, y)) return false;
  if (entry.type === "king" && board.getKing(colour)) return false;
  writes.addPiece(placedPiece(game, entry, colour, x, y));
  return true;
}

/** A set-up tap on (x, y): add the chosen piece, or remove the tapped one and its twin. */
export function placePiece(game: Game, x: number, y: number): void {
  const { board, state, writes, screen } = game;
  const settings = board.settings();
  if (!settings) return;
  const mode = settings.pieces;
  const width = boardNumber(settings.boardWidth);
  const height = boardNumber(settings.boardHeight);
  const occupant = board.hasPiece(x, y);
  const mirror = mirrorSquare(mode, width, height, x, y);

  if (occupant && (mode === "custom" || occupant.colour === state.player)) {
    writes.removePiece(occupant);
    if (mirror && (mirror[0] !== x || mirror[1] !== y)) writes.removePieceByLocation(mirror[0], mirror[1]);
    return;
  }

  const blocked = refusesPiece(settings.boardType, x, y);
  screen.boardChanged();
  const entry = state.addingPiece;
  if (blocked || !entry) return;

  if (mode === "custom") {
    const colour: Colour = y >= Math.ceil(height / 2) ? "white" : "black";
    place(game, entry, colour, x, y);
    screen.boardChanged();
    return;
  }
  // The twin comes with its white piece only: a white king already on the board stops both.
  const placedWhite = place(game, entry, "white", x, y);
  screen.boardChanged();
  if (placedWhite && mirror && place(game, entry, "black", mirror[0], mirror[1])) screen.boardChanged();
}

/**
 * Whether a hand-placed game may start: both kings where the royal pieces decide the game, and more
 * than one piece a side.
 */
export function canStartGame(
  game: Game,
  settings: GameSettings | undefined = game.board.settings(),
): boolean {
  if (!settings) return false;
  const { board } = game;
  const kingsStand = board.getKing("white") !== undefined && board.getKing("black") !== undefined;
  const royalsOk =
    settings.winCond === "eliminate" ||
    ((settings.winCond === "capture" || settings.winCond === "kill") && kingsStand);
  return royalsOk && board.countOf("white") > 1 && board.countOf("black") > 1;
}
