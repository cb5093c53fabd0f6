// The guide-card name and rule sentence of every piece type.
import type { PieceType } from "../rules/types.ts";

/**
 * One guide card. Both fields are always strings: a type without a card gets "" in each, so a
 * caller can show the result without checking for undefined, and can recognise the empty card by
 * its empty name.
 */
export interface PieceText {
  /**
   * Display wording, not a key. It can differ from the piece type, as with "mann", whose card is
   * named "Prince (also known as a Mann)", so a card cannot be looked up again by its name.
   */
  name: string;
  /**
   * Whole sentences ending in a full stop with no space after it. `pieceText` relies on that when
   * it appends another sentence after a single space.
   */
  text: string;
}

/**
 * Serves as the Knight's own card and as the opening of every `knightAndSlide` text, so a change
 * here also changes the Empress, the Princess and the Amazon.
 */
const KNIGHT =
  "It can move one square horizontally and then two vertically or two horizontally and one vertically. It will jump over any pieces blocking it's path.";
/**
 * A fragment, not a sentence: it starts in lower case without a verb but does end with a full
 * stop. The text before it must supply the verb, as in "It can also move ", and the text after it
 * must start a new sentence. The Camel, the Wizard and the Lion share it.
 */
const CAMEL_LEAP =
  "one square horizontally and then three vertically or three horizontally and one vertically.";
/**
 * The jumping sentence is added here and not inside `CAMEL_LEAP`, because the Lion follows the
 * same fragment with a different wording.
 */
const CAMEL = `It can move ${CAMEL_LEAP} It will jump over any pieces blocking it's path.`;
/**
 * Stands alone on the Nightrider's card and opens those of the Unicorn, the Dragon and the Raven,
 * which each add "It also moves as" and a second piece. It has to remain a complete sentence for
 * both uses.
 */
const NIGHTRIDER = "It can make the moves of a Knight multiple times in a direction.";
/** The Knight's leap joined to a slide along the given lines. */
const knightAndSlide = (lines: string) =>
  `${KNIGHT} It can also move as many squares as it would like ${lines}, as long as no pieces block its path.`;
/**
 * Writes the name into both fields, so heading and sentence cannot drift apart: `prefixed("Hawk",
 * "Jumps ...")` gives the name "Hawk" and the text "This is the Hawk. Jumps ...". `rest` must
 * bring its own capital letter and full stop. The Elephant and the Royal Knight spell out the same
 * opening by hand, so a change to this pattern does not reach them.
 */
const prefixed = (name: string, rest: string): PieceText => ({ name, text: `This is the ${name}. ${rest}` });

/**
 * Typing the table as a `Record` over `PieceType` makes the compiler demand a card for each type
 * and reject a key that is not one, so a new piece type needs its card here before the program
 * type-checks. The texts are put together once, while the module loads, so the fragments and
 * helpers above must stay declared before the table. The order of the cards has no effect on the
 * lookup.
 */
const PIECE_TEXTS: Record<PieceType, PieceText> = {
  king: { name: "King", text: "It moves one square in any direction." },
  queen: {
    name: "Queen",
    text: "It can move as many squares as it would like in a single direction, as long as no pieces block it's path.",
  },
  bishop: {
    name: "Bishop",
    text: "It can move as many squares as it would like diagonally, as long as no pieces block it's path.",
  },
  knight: { name: "Knight", text: KNIGHT },
  pawn: {
    name: "Pawn",
    text: "It moves one square forwards. On its first move it can move further, up to the centre of the board. It takes opposing pieces one square diagonally forwards. When it reaches the opponent's end of the board it promotes to another piece.",
  },
  rook: {
    name: "Rook",
    text: "It can move as many squares as it would like horizontally or vertically, as long as no pieces block it's path.",
  },
  mann: {
    name: "Prince (also known as a Mann)",
    text: "It moves one square in any direction. If the King is taken it will become the new King.",
  },
  elephant: {
    name: "Elephant",
    text: "This is the Elephant. It moves two squares diagonally, jumping over any piece in between.",
  },
  camel: { name: "Camel", text: CAMEL },
  giraffe: {
    name: "Giraffe (also known a Kirin)",
    text: "It can move one square diagonally, two squares vertically or two squares horizontally, jumping any piece in the way.",
  },
  dabbaba: {
    name: "War Machine (also known a Dabbaba)",
    text: "It can move two squares vertically or two squares horizontally, jumping any piece in the way.",
  },
  ferz: { name: "Ferz", text: "It moves one square diagonally." },
  wazir: { name: "Wazir", text: "It moves one square vertically or horizontally." },
  champion: {
    name: "Champion",
    text: "It moves two squares horizontally, vertically or diagonally or one square horizontally or vertically.",
  },
  wizard: {
    name: "Wizard",
    text: `It can move one square diagonally. It can also move ${CAMEL_LEAP} It will jump over any pieces blocking it's path.`,
  },
  empress: {
    name: "Empress",
    text: knightAndSlide("horizontally or vertically"),
  },
  princess: {
    name: "Princess",
    text: knightAndSlide("diagonally"),
  },
  amazon: {
    name: "Amazon",
    text: knightAndSlide("diagonally, vertically or horizontally"),
  },
  nobleman: { name: "Nobleman", text: "It moves one square diagonally or one forwards." },
  wildebeest: {
    name: "Wildebeest",
    text: "It can move one square in one direction and three in the other, or one square in one direction and two in the other, either way round. It will jump over any pieces blocking it's path.",
  },
  checker: {
    name: "Checker",
    text: "It moves one square diagonally forwards. To take a piece it jumps over the opponent.",
  },
  kingchecker: {
    name: "King checker",
    text: "It moves one square diagonally. To take a piece it jumps over the opponent.",
  },
  threeleaper: {
    name: "Threeleaper",
    text: "Moves 3 squares vertically or horizontally, jumping any piece in between.",
  },
  lion: {
    name: "Lion",
    text: `Moves 3 squares vertically or horizontally, or ${CAMEL_LEAP} It jumps any piece in between.`,
  },
  zebra: {
    name: "Zebra",
    text: "It can move two squares horizontally and then three vertically or three horizontally and two vertically. It will jump over any pieces blocking it's path.",
  },
  aanca: { name: "Aanca", text: "It moves one square diagonally then horizontally or vertically." },
  rhino: { name: "Rhino", text: "It moves as a Knight then can continue as a Bishop." },
  puffin: {
    name: "Puffin",
    text: "It moves one square forwards or sideways. To take a piece it jumps over the opponent.",
  },
  pelican: {
    name: "Pelican",
    text: "It moves one square in a straight line. To take a piece it jumps over the opponent.",
  },
  monkey: {
    name: "Monkey",
    text: "It moves one square in any direction. To take a piece it jumps over the opponent.",
  },
  congogiraffe: {
    name: "Giraffe (Congo)",
    text: "It moves one square in any direction but does not capture. It may also jump to the second square in any direction.",
  },
  crocodile: {
    name: "Crocodile",
    text: "It can move in any direction. It can move as many squares as it likes towards or along the river.",
  },
  congoelephant: {
    name: "Elephant (Congo)",
    text: "It jumps to one or two squares vertically or horizontally.",
  },
  congopawn: { name: "Pawn (Congo)", text: "It can take or move to any square one step in-front of it." },
  superpawn: {
    name: "Super Pawn",
    text: "It can move in any direction. Backwards it can not take, but may make two steps.",
  },
  nightrider: { name: "Nightrider", text: NIGHTRIDER },
  unicorn: { name: "Unicorn", text: `${NIGHTRIDER} It also moves as a Bishop.` },
  dragon: { name: "Dragon", text: `${NIGHTRIDER} It also moves as a Queen.` },
  raven: { name: "Raven", text: `${NIGHTRIDER} It also moves as a Rook.` },
  royalknight: { name: "Royal Knight", text: "This is the Royal Knight. It can move as a King or a Knight." },
  padawan: prefixed("Padawan", "Moves as a Knight or a Bishop up to 3 squares."),
  jediKnight: prefixed("Jedi Knight", "Moves as a Knight or a Rook up to 3 squares."),
  jediMaster: prefixed("Jedi Master", "Moves as a Knight or a Queen up to 3 squares."),
  hobbit: prefixed("Hobbit", "Moves one square forwards backwards or sideways. Takes diagonally forwards."),
  leopard: prefixed("Leopard", "Moves as a Knight or a Bishop up to 2 squares."),
  cannon: prefixed(
    "Cannon",
    "Moves one square in any direction, jumps two forwards, two sideways or moves as a Knight sideways.",
  ),
  mammoth: prefixed("Mammoth", "Moves one square in any direction or jumps two squares in any direction."),
  hawk: prefixed("Hawk", "Jumps two or three squares in any direction."),
  fortress: prefixed(
    "Fortress",
    "Moves three squares as a Bishop, jumps two forwards, two backwards or the long moves of a Knight.",
  ),
  spider: prefixed(
    "Spider",
    "Moves as a Bishop two squares, a Knight, jumps two sideways, jumps two forwards or jumps two backwards.",
  ),
  duck: { name: "Duck", text: "It can make the moves of a Giraffe or Threeleaper." },
  shortrook: { name: "Short Rook", text: "It can make the moves of a Rook up to 4 pieces." },
  goat: { name: "Goat", text: "It can make the moves of a Bishop or a Dabbaba." },
  sheep: { name: "Sheep", text: "It can make the moves of a Wazir or Afil." },
  chicken: { name: "Chicken", text: "It can make the moves of a Ferz, Dabbaba or Afil." },
  rooster: { name: "Rooster", text: "It can make the moves of a Knight or Ferz." },
  deer: { name: "Deer", text: "It can make the moves of a Rook forwards or a King backwards." },
  pig: { name: "Pig", text: "It can make the moves of a Knight forwards or a King backwards." },
  ox: { name: "Ox", text: "It can make the moves of a Knight or Rook forwards or a King." },
};

// Piece types come from stored records, so the lookup goes by own keys only: a record whose type is
// "constructor" gets the empty card, not a property of every object.
const textsByType: ReadonlyMap<string, PieceText> = new Map(Object.entries(PIECE_TEXTS));

/** Sentences added to the royal pieces' rules when a game is won by checkmate. */
const CHECKMATE_SENTENCES: ReadonlyMap<string, string> = new Map([
  ["king", "It can not move to a square that would allow it to be taken by the opponent."],
  ["mann", "If a Prince is in play the King can not be put into checkmate untill it is taken."],
]);

/** The name and rule text of a type's guide card; empty for a type with no card. */
export function pieceText(type: string, winCond: string | undefined): PieceText {
  // `type` is a plain string because it may come from a stored record. The match is exact,
  // capitals included: "jediKnight" finds its card, "jediknight" does not.
  const base = textsByType.get(type);
  // An unknown type is answered, not thrown, so one odd record cannot stop the caller. A new empty
  // card is made each time, and nothing is shared between callers.
  if (!base) return { name: "", text: "" };
  // "capture" is the win condition that stands for checkmate here. With "kill", "eliminate" or
  // undefined even the King keeps just its base text, and with "capture" a type other than "king"
  // or "mann" finds no sentence in the map, so `extra` is undefined for it as well.
  const extra = winCond === "capture" ? CHECKMATE_SENTENCES.get(type) : undefined;
  // Both branches return a new object, so a caller that changes its card leaves the shared table
  // as it was. For "king" with "capture" the text becomes "It moves one square in any direction.
  // It can not move to a square ..."; for "king" with "kill" it ends after the first sentence.
  return extra ? { name: base.name, text: `${base.text} ${extra}` } : { ...base };
}
