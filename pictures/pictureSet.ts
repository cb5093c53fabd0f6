// Every picture the program names, each with how it is drawn. The generator writes them all; the test
// checks that every path the tables and screens can produce is among them.
import { blackWinsSvg, titleSvg, whiteWinsSvg, youLoseSvg, youWinSvg } from "./cards.ts";
import { pieceSvg, twoColourPawnSvg } from "./pieces/render.ts";
import { COLOURS, EITHER_PAWN_PATH, PICTURE_NAMES, PIECE_SIZE, piecePath } from "./pieces/pictures.ts";
import { svgToJpeg, svgToPng } from "./raster.ts";

export interface Picture {
  /** The address the program uses, such as "/pieces/w-king.png". */
  path: string;
  render(): Buffer;
}

const png = (path: string, svg: () => string): Picture => ({ path, render: () => svgToPng(svg()) });

function piecePictures(): Picture[] {
  const pictures = PICTURE_NAMES.flatMap((name) =>
    COLOURS.map((colour) => png(piecePath(colour, name), () => pieceSvg(name, colour, PIECE_SIZE))),
  );
  pictures.push(png(EITHER_PAWN_PATH, () => twoColourPawnSvg(PIECE_SIZE)));
  return pictures;
}

function cardPictures(): Picture[] {
  return [
    png("/bgTitle4.png", titleSvg),
    png("/win/whitew.png", whiteWinsSvg),
    png("/win/blackw.png", blackWinsSvg),
    { path: "/win/1.jpg", render: () => svgToJpeg(youWinSvg()) },
    png("/win/2.png", youLoseSvg),
  ];
}

export function allPictures(): Picture[] {
  return [...piecePictures(), ...cardPictures()];
}
