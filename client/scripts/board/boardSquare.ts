// One square of the drawn board: an element drawn once with the square's piece and colour, and then
// kept up to date by writing a changed piece or colour straight into it. A move changes two squares
// and a selection a handful; going through a component per square would redraw each of them from
// scratch, and on a slow phone that is most of the time a tap takes.
import { h, type VNode } from "vue";
import type { Piece } from "../../../rules/records.ts";
import type { DrawnSquare } from "./drawnBoard.ts";

export type Tap = (piece: Piece | undefined, x: number, y: number) => void;

const pieceName = (piece: Piece) => `${piece.colour}-${piece.type}`;
const pieceAlt = (piece: Piece) => `${piece.colour} ${piece.type}`;

/** The square's element as first drawn; it hands its element to the square, and a tap the piece on it now. */
export function squareNode(square: DrawnSquare, onTap: Tap): VNode {
  const { piece } = square;
  return h(
    "div",
    {
      key: square.id,
      ref: (element) => {
        square.cell = element as HTMLElement | null;
      },
      class: "board-cell",
      "data-x": square.x,
      "data-y": square.y,
      "data-piece": piece ? pieceName(piece) : undefined,
      style: { background: square.colour },
      onClick: () => onTap(square.piece, square.x, square.y),
    },
    piece ? [h("img", { src: piece.image, alt: pieceAlt(piece), draggable: "false" })] : undefined,
  );
}

// The pictures taken off squares while a new grid is placed, for the squares that take on the same
// picture: a piece that moves keeps its picture element, already loaded, instead of a new one.
const spare: HTMLImageElement[] = [];

function pictureFor(piece: Piece): HTMLImageElement {
  const at = spare.findIndex((image) => image.getAttribute("src") === piece.image);
  if (at >= 0) return spare.splice(at, 1)[0];
  const image = document.createElement("img");
  image.src = piece.image;
  image.draggable = false;
  return image;
}

/** Shows `piece` on the square's element, or nothing. */
export function showPiece(cell: HTMLElement, piece: Piece | undefined): void {
  const shown = cell.firstElementChild as HTMLImageElement | null;
  if (shown && piece && shown.getAttribute("src") === piece.image) {
    if (shown.alt !== pieceAlt(piece)) shown.alt = pieceAlt(piece);
  } else {
    if (shown) {
      shown.remove();
      spare.push(shown);
    }
    if (piece) {
      const image = pictureFor(piece);
      if (image.alt !== pieceAlt(piece)) image.alt = pieceAlt(piece);
      cell.append(image);
    }
  }
  if (piece) cell.setAttribute("data-piece", pieceName(piece));
  else cell.removeAttribute("data-piece");
}

/** Forgets the pictures no square took up. */
export function dropSparePictures(): void {
  spare.length = 0;
}

export function showColour(cell: HTMLElement, colour: string): void {
  cell.style.background = colour;
}
