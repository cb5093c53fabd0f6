// Every picture the program names, each with how it is drawn. The generator writes them all; the test
// checks that every path the tables and screens can produce is among them.
import { armyImage, cusChoice, customModeImage, diffArmy } from "../catalogue/choices.ts";
import { PIECE_TYPES } from "../rules/types.ts";
import { diagramSvg } from "./diagrams.ts";
import { armySvg, customModeSvg, gamePictureEntries, gameSvg } from "./games.ts";
import { blackWinsSvg, titleSvg, whiteWinsSvg, youLoseSvg, youWinSvg } from "./cards.ts";
import { pieceSvg, twoColourPawnSvg } from "./pieces/render.ts";
import { COLOURS, EITHER_PAWN_PATH, PICTURE_NAMES, PIECE_SIZE } from "./pieces/pictures.ts";
import { pieceImage } from "../rules/records.ts";
import { svgToJpeg, svgToPng } from "./raster.ts";

export interface Picture {
  /** The address the program uses, such as "/pieces/w-king.png". */
  path: string;
  /**
   * Nothing is drawn until this runs, so listing the pictures is cheap and a caller can read the
   * paths alone. The bytes must suit the extension in `path`: the test compares the first bytes of
   * the written file with the format its name ends in.
   */
  render(): Buffer;
}

/**
 * Takes the SVG as a function, not a string, so that both drawing and rasterising wait for
 * `render`.
 */
const png = (path: string, svg: () => string): Picture => ({ path, render: () => svgToPng(svg()) });

function piecePictures(): Picture[] {
  const pictures = PICTURE_NAMES.flatMap((name) =>
    COLOURS.map((colour) => png(pieceImage(colour, name), () => pieceSvg(name, colour, PIECE_SIZE))),
  );
  // This pawn carries both colours in one picture, so it is added once, outside the loop over
  // COLOURS.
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

function diagramPictures(): Picture[] {
  return PIECE_TYPES.map((type) => png(`/movement/${type}.png`, () => diagramSvg(type)));
}

function gamePictures(): Picture[] {
  return [...gamePictureEntries()].map(([path, entry]) => png(path, () => gameSvg(entry)));
}

function choiceCardPictures(): Picture[] {
  const armies = diffArmy().flatMap((army) =>
    COLOURS.map((colour) => png(armyImage(army.value, colour), () => armySvg(army.value, colour))),
  );
  // Only the local list is drawn, yet the test asks for the room modes' pictures too, so the image
  // of a room mode has to coincide with that of a local one.
  const modes = cusChoice("local").map((mode) =>
    png(customModeImage(mode.value), () => customModeSvg(mode.value)),
  );
  return [...armies, ...modes];
}

export function allPictures(): Picture[] {
  return [
    ...piecePictures(),
    ...diagramPictures(),
    ...gamePictures(),
    ...choiceCardPictures(),
    ...cardPictures(),
  ];
}
