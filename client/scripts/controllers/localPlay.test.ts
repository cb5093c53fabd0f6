/*
 * Drives the local play controller through its public methods, as a screen would: a game is
 * picked, the board and rules steps are passed, pieces are tapped, the game is ended and the
 * screen reset. Expected values are read from three places: the controller's state, the record and
 * pieces in its stores, and the lists computed from both. Each test builds its own controller, and
 * with it its own stores, so nothing carries over between tests. Short step functions, run in
 * order on one controller, bring it to the stage a test starts from, and that order matters
 * because a step acts on the stage the one before it left.
 */
import { computed, reactive } from "vue";
import { describe, expect, it } from "vitest";
import { piece } from "../../../rules/testing/fixture.ts";
import { pieceMoves } from "../../../rules/movement.ts";
import type { PaletteEntry, Piece } from "../../../rules/records.ts";
import { HIGHLIGHT, squareColour } from "../board/squareColour.ts";
import type { LocalPlayCtrl } from "./localPlay.ts";
import { entry, startPosition, testComputer, testMultiplayer } from "./testing.ts";

/**
 * One action of the player, held back until a controller is given, so a table row can list a whole
 * path before its controller exists.
 */
type Step = (ctrl: LocalPlayCtrl) => void;
const pick =
  (title: string): Step =>
  (ctrl) =>
    ctrl.selectGame(entry(title));
/**
 * What "next" does depends on the stage it finds: stage 2 takes the rules, anything else is
 * treated as a board screen. For Capablanca chess the first `next` goes from stage 4 to 2 and the
 * second from 2 to 3, so it must not be used in play or at the catalogue.
 */
const next: Step = (ctrl) => (ctrl.state.stage === 2 ? ctrl.selectRules() : ctrl.selectBoard());
const chooseBoard =
  (text: string): Step =>
  (ctrl) => {
    // The options come from the list of the present stage, so this step belongs after the pick and
    // before the first `next`. A text that is not in that list selects undefined instead of
    // failing here.
    ctrl.state.boardSelect = ctrl.boardList(ctrl.state.stage).find((option) => option.text === text);
    ctrl.updateBoard();
  };
const white =
  (army: string): Step =>
  (ctrl) =>
    ctrl.updateWhite(army);
const black =
  (army: string): Step =>
  (ctrl) =>
    ctrl.updateBlack(army);
const kind =
  (value: "cusIA" | "cusIB" | "custom"): Step =>
  (ctrl) =>
    ctrl.cusChoiceS(value);
const back: Step = (ctrl) => ctrl.bback();

/**
 * Runs the steps in order and returns the same controller, not a copy, so a test can go on acting
 * on it or call `run` on it again.
 */
function run(ctrl: LocalPlayCtrl, steps: Step[]): LocalPlayCtrl {
  for (const step of steps) step(ctrl);
  return ctrl;
}

// Each row ends with the expected stage, header and button. "Home" appears once a board screen was
// passed, since `selectBoard` sets it. Going back from play stays at stage 3 because a record
// still exists, while going back without a record returns to the catalogue at stage 0.
describe("the choice flow", () => {
  it.each<[string, Step[], number, string, string]>([
    ["a fixed-rule game", [pick("Traditional chess")], 3, "White's move", "Back"],
    ["a rules-screen game", [pick("Chess 960")], 2, "Choose Rules", "Back"],
    ["a ten-file game", [pick("Capablanca chess")], 4, "Select Board", "Back"],
    ["a ten-row game", [pick("Grand chess")], 5, "Select Board", "Back"],
    ["the custom game", [pick("Create custom game")], 1, "Select Board", "Back"],
    ["past the board screen", [pick("Capablanca chess"), next], 2, "Choose Rules", "Home"],
    ["past the rules screen", [pick("Chess 960"), next], 3, "White's turn", "Back"],
    ["a board, then rules", [pick("Grand chess"), next, next], 3, "White's turn", "Home"],
    ["different armies", [pick("Chess with Different Armies"), next], 6, "Select white army", "Back"],
    [
      "white's army",
      [pick("Chess with Different Armies"), next, white("fide")],
      7,
      "Select black army",
      "Back",
    ],
    [
      "both armies",
      [pick("Chess with Different Armies"), next, white("fide"), black("clobb")],
      3,
      "White's move",
      "Back",
    ],
    ["custom options", [pick("Create custom game"), next, next], 8, "Custom options", "Home"],
    ["a custom kind", [pick("Create custom game"), next, next, kind("cusIA")], 3, "Set board", "Home"],
    ["back from play", [pick("Traditional chess"), back], 3, "White's move", "Back"],
    ["back from the rules screen", [pick("Chess 960"), back], 0, "Choose a game", "Back"],
    ["back from a board screen", [pick("Create custom game"), next, back], 0, "Choose a game", "Back"],
  ])("%s", (_name, steps, stage, header, button) => {
    const ctrl = run(testMultiplayer().ctrl, steps);
    expect([ctrl.state.stage, ctrl.state.header, ctrl.state.button]).toEqual([stage, header, button]);
  });

  // The count is 1 because `selectGame` scrolls directly. The controller's watcher on the stage
  // also scrolls, but it is flushed "post" and so has not run when the counts are read in the same
  // tick.
  it("scrolls to the top after a pick and goes back in the history after the left button", () => {
    const { ctrl, recorded } = testMultiplayer();
    run(ctrl, [pick("Chess 960"), back]);
    expect([recorded.scrolls, recorded.backs]).toEqual([1, 1]);
  });

  it.each<[string, Step[], string, string, string]>([
    ["custom game, the board shown at first", [pick("Create custom game"), next, next], "normal", "8", "8"],
    [
      "ten-file game, the board shown at first",
      [pick("Capablanca chess"), next, next],
      "capablanca",
      "10",
      "8",
    ],
    ["ten-row game, the board shown at first", [pick("Grand chess"), next, next], "decimal", "10", "10"],
    [
      "custom game on another board",
      [pick("Create custom game"), chooseBoard("Omega (10 x 10) + 4"), next, next],
      "omega",
      "12",
      "12",
    ],
    [
      "ten-row game on the other board",
      [pick("Grand chess"), chooseBoard("Omega (10 x 10) + 4"), next, next],
      "omega",
      "12",
      "12",
    ],
  ])("the board shown is the board played: %s", (_name, steps, boardType, width, height) => {
    // The steps that never call `chooseBoard` check the preselected board. The option shown and
    // the record written must agree, and the sizes are strings: "Omega (10 x 10) + 4" is stored as
    // "12" by "12".
    const ctrl = run(testMultiplayer().ctrl, steps);
    const record = ctrl.record();
    expect(ctrl.state.boardSelect?.value).toBe(boardType);
    expect([record?.boardType, record?.boardWidth, record?.boardHeight]).toEqual([boardType, width, height]);
  });

  it.each<[string, Step[]]>([
    ["white's army", [pick("Chess with Different Armies"), next]],
    ["black's army", [pick("Chess with Different Armies"), next, white("fide")]],
    ["the custom kind", [pick("Create custom game"), next, next]],
  ])("back while choosing %s drops the unfinished game", (_name, steps) => {
    // At stages 6, 7 and 8 a record already exists, yet `bback` must not return to play as it does
    // elsewhere. It empties both stores and resets the state, as a game without its armies or
    // placement cannot be played.
    const ctrl = run(testMultiplayer().ctrl, [...steps, back]);
    expect([ctrl.state.stage, ctrl.state.header]).toEqual([0, "Choose a game"]);
    expect(ctrl.stores.Games.count()).toBe(0);
    expect(ctrl.stores.Pieces.count()).toBe(0);
    // A second pick shows that nothing was left behind. Local games share one chat id, so an old
    // record would make the count 2 and could be the one that `record()` finds; old pieces would
    // push the count past 32.
    run(ctrl, [pick("Traditional chess")]);
    expect(ctrl.stores.Games.count()).toBe(1);
    expect(ctrl.stores.Pieces.count()).toBe(32);
  });
});

describe("game creation", () => {
  it("writes the game record of a fixed-rule game", () => {
    const ctrl = run(testMultiplayer().ctrl, [pick("Traditional chess")]);
    // The id is taken off first because the store gives it on insertion and its value cannot be
    // foreseen.
    const { _id, ...record } = ctrl.record()!;
    expect(_id).toBeTypeOf("string");
    // Comparing arrays fixes the order of the keys as well as their names. It also shows that
    // `local`, undefined on the two-player screen, leaves no key behind: `Object.keys` would list
    // a key even if its value were undefined.
    expect(Object.keys(record)).toEqual([
      "gameType",
      "player1ID",
      "chatId",
      "boardType",
      "boardHeight",
      "boardWidth",
      "winCond",
      "pieces",
      "points",
      "turn",
      "setup",
      "whiteStart",
      "blackStart",
      "promotion",
      "promotionP",
      "castle",
      "pawnP",
      "atomic",
      "knightMate",
      "whitePromotionList",
      "blackPromotionList",
    ]);
    expect(record).toMatchObject({
      boardType: "normal",
      boardHeight: "8",
      boardWidth: "8",
      winCond: "capture",
      pieces: "chess",
      turn: "white",
      setup: "no",
      promotion: "yes",
      promotionP: "used",
      castle: "yes",
      pawnP: "yes",
    });
    expect(ctrl.state.check).toBe("yes");
    // Under "used" the stored lists are the guide cards of the position.
    expect(record.whitePromotionList).toEqual(ctrl.details);
  });

  it("gives the computer screen's record the player's colour choice, still open", () => {
    const { ctrl } = testComputer();
    ctrl.selectGame(entry("Traditional chess"));
    expect(ctrl.record()?.local).toBe("select");
    expect(ctrl.state.started).toBe("yes");
  });

  it("takes the rules screen's choices for a game with selectable rules", () => {
    const ctrl = run(testMultiplayer().ctrl, [pick("Congo"), next]);
    expect(ctrl.record()).toMatchObject({
      boardType: "congo",
      boardWidth: "7",
      boardHeight: "7",
      pawnP: "yes",
      castle: "yes",
      promotionP: "queen",
    });
    expect(ctrl.state.river).toBe(3);
  });

  it("puts the river on a custom game's Congo board", () => {
    const ctrl = run(testComputer().ctrl, [
      pick("Create custom game"),
      chooseBoard("Congo (7 x 7)"),
      next,
      next,
    ]);
    // The river has to be set on this path too, where the game is the custom one and only its
    // board is Congo's.
    expect(ctrl.state.river).toBe(3);
    // Still "no", because `selectRules` leaves out `playBegins` for the custom game: its pieces
    // are yet to be placed.
    expect(ctrl.state.started).toBe("no");
  });

  it.each<[string, string, Partial<Record<"atomic" | "knightMate" | "winCond", string>>]>([
    ["Atomic chess", "Traditional chess", { atomic: "no" }],
    ["Knightmate", "Traditional chess", { knightMate: "no" }],
    ["Traditional chess", "Kill the King", { winCond: "kill" }],
  ])("a game after %s and a reset does not inherit its rules (%s)", (first, second, expected) => {
    // Ending the game empties the stores, so the following `back` finds no record and resets the
    // state before the second pick.
    const ctrl = run(testMultiplayer().ctrl, [pick(first), (c) => c.imEndingThis(), back, pick(second)]);
    expect(ctrl.record()).toMatchObject(expected);
    // The reset keeps `check`, so the "yes" of Traditional chess is still there when Kill the King
    // is picked. The new game has to set it to "no" itself.
    if (expected.winCond) expect(ctrl.state.check).toBe("no");
  });

  // The first game is played before the other two controllers are built. With stores shared
  // between controllers, building another could disturb its 32 pieces.
  it("keeps the game on one local screen when the other local screen is opened", () => {
    const first = run(testMultiplayer().ctrl, [pick("Traditional chess")]);
    testComputer();
    testMultiplayer();
    expect(first.stores.Pieces.count()).toBe(32);
    expect(first.squares.flat().filter((cell) => cell.piece)).toHaveLength(32);
  });
});

describe("the board grid and the info lines", () => {
  it("builds rows of cells from the top row, empty squares without a piece", () => {
    const ctrl = run(testMultiplayer().ctrl, [pick("Traditional chess")]);
    const grid = ctrl.squares;
    expect([grid.length, grid[0].length]).toEqual([8, 8]);
    expect(grid[0][4].piece).toMatchObject({ type: "king", colour: "black" });
    // The key itself must be absent on an empty square; a `piece` set to undefined would fail
    // here.
    expect("piece" in grid[4][4]).toBe(false);
    // The cell height is a share of the board's width: 100 / 8 = 12.5. Rows count down from the
    // top, so black promotes on row 7 and white on row 0.
    expect([ctrl.state.shAdjustment, ctrl.state.blackPromoY, ctrl.state.whitePromoY]).toEqual([12.5, 7, 0]);
  });

  it("highlights what the selected piece reaches, and nothing without a selection", () => {
    const ctrl = run(testMultiplayer().ctrl, [pick("Traditional chess")]);
    const lit = () => ctrl.squares.flat().filter((cell) => ctrl.reaches(cell.x, cell.y));
    expect(lit()).toEqual([]);
    // White's knight on (6, 7) reaches (5, 5) and (7, 5). Its jump to (4, 6) is barred by a pawn
    // of its own side, and the remaining ones leave the board.
    ctrl.pieceMove(ctrl.game.board.hasPiece(6, 7), 6, 7);
    expect(lit().map((cell) => [cell.x, cell.y])).toEqual([
      [5, 5],
      [7, 5],
    ]);
  });

  it.each(["Omega chess", "Tamerlane chess", "Congo"])(
    "on %s highlights, for one selection after another, the squares each piece may go to",
    (title) => {
      const ctrl = run(testMultiplayer().ctrl, [pick(title), next]);
      const game = ctrl.game;
      const lit = () => ctrl.squares.flat().filter((cell) => ctrl.reaches(cell.x, cell.y));
      // Works out the highlighted squares afresh from the movement rules and the square colouring,
      // without `reaches`, so the two results can be held against each other.
      const expected = (piece: Piece) =>
        ctrl.squares
          .flat()
          .filter(
            (cell) =>
              squareColour(
                ctrl.state.boardType,
                cell.x,
                cell.y,
                (x, y) => pieceMoves(game, piece, x, y, game.board.hasPiece(x, y), false) === "yes",
              ) === HIGHLIGHT,
          );
      const whites = ctrl.squares.flat().filter((cell) => cell.piece?.colour === "white");
      let highlighted = 0;
      // Each white piece tapped in turn, straight from the last selection: what shows follows the
      // piece selected now, whichever the engine keeps.
      for (const { x, y } of whites) {
        ctrl.pieceMove(ctrl.game.board.hasPiece(x, y), x, y);
        // A tap need not leave a piece selected. In that case nothing may be lit, and the expected
        // list is empty.
        const selected = game.state.moving === "yes" ? game.state.movingPiece : undefined;
        expect(lit()).toEqual(selected ? expected(selected) : []);
        highlighted += lit().length;
      }
      // Without this the test would also pass if no square were ever lit, since empty lists equal
      // each other.
      expect(highlighted).toBeGreaterThan(0);
    },
  );

  it("sets the promotion rows from the board, before the first tap", () => {
    const ctrl = run(testMultiplayer().ctrl, [pick("Tamerlane chess"), next]);
    // No square is tapped here: the values come from `afterBoardChange`, which `createGame` calls
    // last. Ten rows put black's promotion row at 9, and thirteen files give a cell height of 100
    // / 13, about 7.69.
    expect([ctrl.squares.length, ctrl.squares[0].length]).toEqual([10, 13]);
    expect([ctrl.state.blackPromoY, ctrl.state.shAdjustment]).toEqual([9, 100 / 13]);
  });

  it("shows the rules of the game in play and nothing outside play", () => {
    const ctrl = run(testMultiplayer().ctrl, [pick("Atomic chess")]);
    expect([ctrl.winText, ctrl.promotionText, ctrl.pawnMoveText, ctrl.castlingText, ctrl.atomicText]).toEqual(
      [
        "Win: Checkmate. ",
        "Pawn Promotion: Any piece used in game. ",
        "Pawn can move extra squares on the first move. ",
        "Castling is allowed. ",
        "Game is Atomic ",
      ],
    );
    ctrl.imEndingThis();
    // Ending the game moves the stage to 9, and the lists hand out their empty value at any stage
    // but 3.
    expect([ctrl.squares, ctrl.winText, ctrl.promotionText]).toEqual([[], "", ""]);
  });
});

describe("the custom set-up", () => {
  const rook: PaletteEntry = { type: "rook", value: 5, image: "/pieces/w-rook.png" };
  const king: PaletteEntry = { type: "king", value: 100, image: "/pieces/w-king.png" };
  // Brings a custom game to "Set board". The rule is selected between the two `next` steps,
  // because the first opens the rules screen and the second takes what is selected there.
  const placing = (value: "cusIA" | "cusIB" | "custom", rule = "Checkmate") => {
    const ctrl = testMultiplayer().ctrl;
    run(ctrl, [pick("Create custom game"), next]);
    ctrl.state.ruleSelect = ctrl.winType.find((option) => option.text === rule)!;
    run(ctrl, [next, kind(value)]);
    return ctrl;
  };
  // Placing takes two actions, as on the screen: the palette entry is remembered in the state,
  // then a tap on a square puts it there.
  const place = (ctrl: LocalPlayCtrl, entry: PaletteEntry, x: number, y: number) => {
    ctrl.selectPiece(entry);
    ctrl.pieceMove(ctrl.game.board.hasPiece(x, y), x, y);
  };
  const at = (ctrl: LocalPlayCtrl, x: number, y: number) => {
    const piece = ctrl.game.board.hasPiece(x, y);
    return piece && `${piece.colour} ${piece.type}`;
  };

  it("hands on the guide cards and the palette anew only when a placement changed them", () => {
    const ctrl = placing("cusIA");
    place(ctrl, rook, 0, 7);
    const [cards, palette] = [ctrl.details, ctrl.addPieces];
    expect(cards.map((card) => card.type)).toEqual(["rook"]);
    expect(palette.flat().map((cell) => cell.type)).toContain("king");
    place(ctrl, rook, 1, 7);
    expect([ctrl.details, ctrl.addPieces]).toEqual([cards, palette]);
    // `toEqual` above would accept a rebuilt copy; `toBe` demands the very same array. A second
    // rook changes neither the kinds of card nor the palette, so the lists already handed out must
    // be kept, and whatever shows them has nothing to redraw.
    expect(ctrl.details).toBe(cards);
    expect(ctrl.addPieces).toBe(palette);
    // Both kings on the board: the palette offers the king no more, the cards gain the king's.
    place(ctrl, king, 4, 7);
    expect(ctrl.addPieces.flat().map((cell) => cell.type)).not.toContain("king");
    expect(ctrl.details.map((card) => card.type)).toEqual(["rook", "king"]);
  });

  it.each<["cusIA" | "cusIB", number, number]>([
    ["cusIA", 0, 0],
    ["cusIB", 7, 0],
  ])("kind %s gives a white rook on (0, 7) its black twin on (%i, %i)", (value, x, y) => {
    // Under "cusIA" the twin stands on the same file at the far end, (0, 0). Under "cusIB" the
    // board is turned half round, so both coordinates change: 7 - 0 = 7 and 7 - 7 = 0.
    const ctrl = placing(value);
    place(ctrl, rook, 0, 7);
    expect([at(ctrl, 0, 7), at(ctrl, x, y)]).toEqual(["white rook", "black rook"]);
  });

  it.each<[string, string, [PaletteEntry, number, number][], boolean]>([
    [
      "Checkmate",
      "both kings and one more piece each",
      [
        [king, 4, 7],
        [rook, 0, 7],
      ],
      true,
    ],
    ["Checkmate", "both kings only", [[king, 4, 7]], false],
    [
      "Kill the king",
      "no kings",
      [
        [rook, 0, 7],
        [rook, 1, 7],
      ],
      false,
    ],
    [
      "Elimination",
      "two pieces each and no kings",
      [
        [rook, 0, 7],
        [rook, 1, 7],
      ],
      true,
    ],
  ])("%s with %s", (rule, _name, placements, accepted) => {
    const ctrl = placing("cusIA", rule);
    // Under "cusIA" each placement also sets the black twin, so two placements make two pieces a
    // side, and a single king puts both kings on the board.
    for (const [piece, x, y] of placements) place(ctrl, piece, x, y);
    ctrl.startGame();
    // The set-up flag is held twice, in the record and in the state, and `startGame` must change
    // both or neither. A refused start leaves the game in placement under its old header.
    expect(ctrl.record()?.setup).toBe(accepted ? "no" : "yes");
    expect(ctrl.state.setup).toBe(accepted ? "no" : "yes");
    expect(ctrl.state.header).toBe(accepted ? "White's move" : "Set board");
  });

  it("applies the check test after an accepted start under checkmate", () => {
    // The "custom" kind adds no twin, so both sides are placed by hand: the pieces on row 7 are
    // white, those on (4, 0) and (3, 3) black.
    const ctrl = placing("custom");
    place(ctrl, king, 4, 7);
    place(ctrl, rook, 0, 7);
    place(ctrl, king, 4, 0);
    place(ctrl, rook, 3, 3);
    ctrl.startGame();
    expect(ctrl.state.check).toBe("yes");
    // The white king may not step into the black rook's file.
    ctrl.pieceMove(ctrl.game.board.hasPiece(4, 7), 4, 7);
    // Square (3, 7) is on the rook's file with nothing between them, so the king would step into
    // check. The tap is refused and the king stays on (4, 7).
    ctrl.pieceMove(undefined, 3, 7);
    expect(at(ctrl, 4, 7)).toBe("white king");
  });
});

describe("the end of a game", () => {
  const tap = (ctrl: LocalPlayCtrl, x: number, y: number) =>
    ctrl.pieceMove(ctrl.game.board.hasPiece(x, y), x, y);
  // A move is two taps, one to select and one to go. The piece on the target square is looked up
  // only at the second tap, so a capture passes the piece that stands there then.
  const move = (ctrl: LocalPlayCtrl, from: [number, number], to: [number, number]) => {
    tap(ctrl, ...from);
    tap(ctrl, ...to);
  };

  it("ends a won game with the alert, the result and empty stores", () => {
    const { ctrl, recorded } = testMultiplayer();
    ctrl.selectGame(entry("Traditional chess"));
    move(ctrl, [5, 6], [5, 5]);
    move(ctrl, [4, 1], [4, 3]);
    move(ctrl, [6, 6], [6, 4]);
    // The queen's move to (7, 4) completes the fool's mate: white's two pawn moves have opened the
    // diagonal to the king.
    move(ctrl, [3, 0], [7, 4]);
    expect(recorded.alerts).toEqual(["black wins!"]);
    // `itsAllOver` names the side in `state.turn` as the winner, so the turn must still be black's
    // when the engine calls it.
    expect([ctrl.state.stage, ctrl.state.header, ctrl.state.winner]).toEqual([9, "Game Over", "black"]);
    expect([ctrl.stores.Games.count(), ctrl.stores.Pieces.count()]).toEqual([0, 0]);
    ctrl.bback();
    expect([ctrl.state.stage, ctrl.state.header]).toEqual([0, "Choose a game"]);
  });

  it.each<[string, number, string]>([
    ["white to move", 0, "black"],
    ["black to move", 1, "white"],
  ])("'End game' with %s gives the game to the other side, without an alert", (_name, moves, winner) => {
    const { ctrl, recorded } = testMultiplayer();
    ctrl.selectGame(entry("Traditional chess"));
    // One white move hands the turn to black. `imEndingThis` gives the game to the side that is
    // not to move, so white wins here, and black wins when no move was made.
    if (moves) move(ctrl, [4, 6], [4, 4]);
    ctrl.imEndingThis();
    expect([ctrl.state.stage, ctrl.state.header, ctrl.state.winner]).toEqual([9, "Game Over", winner]);
    expect([ctrl.stores.Games.count(), ctrl.stores.Pieces.count(), recorded.alerts.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it("resets the screen after a game but keeps the result and the last pick", () => {
    const ctrl = run(testMultiplayer().ctrl, [pick("Grand chess"), chooseBoard("Omega (10 x 10) + 4"), next]);
    // These choices are changed while the rules screen is open, so that the reset has something
    // other than the defaults to undo.
    ctrl.state.promotionSelect = ctrl.promotionType[2];
    ctrl.state.pawnMove = "no";
    run(ctrl, [next, (c) => c.imEndingThis(), back]);
    expect(ctrl.state).toMatchObject({
      stage: 0,
      header: "Choose a game",
      button: "Back",
      boardType: undefined,
      boardHeight: "?",
      boardWidth: "?",
      pawnMove: "yes",
      promotion: "queen",
      winner: "black",
    });
    // The selected options return to their defaults along with the plain fields, but the last
    // picked game stays, as `clearVariables` carries it over.
    expect([ctrl.state.ruleSelect.text, ctrl.state.promotionSelect.text, ctrl.state.game?.title]).toEqual([
      "Checkmate",
      "Queen",
      "Grand chess",
    ]);
  });
});

describe("the controller on a screen", () => {
  it("can be held in a reactive object, with its lists followed", () => {
    // `reactive` would wrap the controller deeply and unwrap the computed lists inside it, so
    // reading their `value` would fail. The `markRaw` in the constructor prevents that.
    const held = reactive({ ctrl: testMultiplayer().ctrl });
    const shown = computed(() => held.ctrl.squares.flat().filter((cell) => cell.piece).length);
    expect(held.ctrl.gameS).toHaveLength(74);
    // This first read matters: a computed value is lazy and cached, so 32 after the pick shows
    // that the redraw signal reached it through the holder.
    expect(shown.value).toBe(0);
    held.ctrl.selectGame(entry("Traditional chess"));
    expect(shown.value).toBe(32);
  });

  it("drops an unfinished jump with the game it belonged to", () => {
    const ctrl = testMultiplayer().ctrl;
    startPosition(
      ctrl,
      [piece("checker", "white", 1, 6), piece("pawn", "black", 2, 5), piece("pawn", "black", 4, 3)],
      { winCond: "eliminate" },
    );
    // The checker on (1, 6) takes the pawn on (2, 5) and lands on (3, 4). The pawn on (4, 3) can
    // be jumped next, with (5, 2) free behind it, so the sequence stays open.
    ctrl.pieceMove(ctrl.game.board.hasPiece(1, 6), 1, 6);
    ctrl.pieceMove(undefined, 3, 4);
    expect([ctrl.state.secondMove, ctrl.state.moving]).toEqual(["yes", "yes"]);
    ctrl.imEndingThis();
    ctrl.bback();
    // A selection left over would point to a piece no longer in the stores and hold the next game
    // to its jumps.
    expect([ctrl.state.secondMove, ctrl.state.moving, ctrl.state.movingPiece]).toEqual([
      "no",
      "no",
      undefined,
    ]);
  });
});

describe("the catalogue search", () => {
  it.each<[string, number | string]>([
    ["", 74],
    ["CHESS 960", "Chess 960"],
  ])("search %j", (text, expected) => {
    const ctrl = testMultiplayer().ctrl;
    ctrl.state.searchText = text;
    // Typing alone changes nothing: the list follows the text that `search` takes over from the
    // state. An empty text gives the whole catalogue of 74, and capitals still find "Chess 960".
    ctrl.search();
    if (typeof expected === "number") expect(ctrl.gameS).toHaveLength(expected);
    else expect(ctrl.gameS.map((found) => found.title)).toContain(expected);
  });
});
