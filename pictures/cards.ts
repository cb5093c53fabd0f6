// The pictures with words: the home screen's title and the results at the end of a game.
import { centredText } from "./font.ts";
import { boardShapes, pieceAt } from "./boardArt.ts";
import type { PictureName } from "./pieces/designs.ts";
import { document } from "./svg.ts";

const INK = "#222222";
/** These pictures fill the screen's width: drawn at about three pixels per point of a phone. */
const SHARP = 1.35;

function sky(width: number, height: number, from: string, to: string): string {
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#sky)"/>`
  );
}

/** A row of board squares across the picture's width, coloured as the board on screen. */
function boardStrip(width: number, top: number, square: number): string {
  return boardShapes("normal", Math.ceil(width / square), 1, [], square, 0, top);
}

/** The home screen's title: the game's name over a row of pieces on a strip of board. */
export function titleSvg(): string {
  const width = 900;
  const height = 400;
  const row: PictureName[] = [
    "rook",
    "knight",
    "bishop",
    "queen",
    "king",
    "amazon",
    "unicorn",
    "lion",
    "zebra",
  ];
  const square = width / row.length;
  return document(
    width * SHARP,
    height * SHARP,
    `0 0 ${width} ${height}`,
    sky(width, height, "#886aea", "#3b2a7a") +
      centredText("QUILLADOR", width / 2, 60, 96, "#ffffff", 1.1) +
      centredText("CHESS AND ITS VARIANTS", width / 2, 184, 30, "#e8e0ff", 0.9) +
      boardStrip(width, height - square, square) +
      row
        .map((name, i) => pieceAt(name, i % 2 ? "black" : "white", i * square, height - square, square))
        .join(""),
  );
}

interface Result {
  words: string;
  winner: PictureName;
  winnerColour: "white" | "black";
  loserColour: "white" | "black";
  from: string;
  to: string;
  textColour: string;
}

/** A result: the winning king standing, the other king fallen beside it, and the words above. */
function resultSvg(result: Result): string {
  const width = 800;
  const height = 400;
  const square = 200;
  const ground = height - 40;
  const size = 180;
  // The fallen king lies on its side, turned about the middle of its base.
  const cx = width / 2 + 90;
  const cy = ground - 0.36 * size;
  const fallen =
    `<g transform="rotate(90 ${cx} ${cy})">` +
    pieceAt("king", result.loserColour, cx - size / 2, cy - 0.89 * size, size) +
    `</g>`;
  return document(
    width * SHARP,
    height * SHARP,
    `0 0 ${width} ${height}`,
    sky(width, height, result.from, result.to) +
      centredText(result.words, width / 2, 40, 72, result.textColour, 1.1) +
      boardStrip(width, ground, 40) +
      fallen +
      pieceAt(result.winner, result.winnerColour, width / 2 - 250, ground - square * 0.94, square),
  );
}

export function whiteWinsSvg(): string {
  return resultSvg({
    words: "WHITE WINS!",
    winner: "king",
    winnerColour: "white",
    loserColour: "black",
    from: "#fdfbe8",
    to: "#c9c2a0",
    textColour: INK,
  });
}

export function blackWinsSvg(): string {
  return resultSvg({
    words: "BLACK WINS!",
    winner: "king",
    winnerColour: "black",
    loserColour: "white",
    from: "#5a5a68",
    to: "#1e1e26",
    textColour: "#ffffff",
  });
}

/** The room's picture for the winner's screen. */
export function youWinSvg(): string {
  return resultSvg({
    words: "YOU WIN!",
    winner: "queen",
    winnerColour: "white",
    loserColour: "black",
    from: "#ffe28a",
    to: "#e0a21c",
    textColour: INK,
  });
}

/** The room's picture for the other player's screen. */
export function youLoseSvg(): string {
  return resultSvg({
    words: "YOU LOSE",
    winner: "queen",
    winnerColour: "black",
    loserColour: "white",
    from: "#9aa7b8",
    to: "#4a5566",
    textColour: "#ffffff",
  });
}
