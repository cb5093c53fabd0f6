/*
 * Runs the room controllers of two seats against one offline client and checks what ends up in the
 * room document, in the recorded calls and on each screen. A test puts a room and its pieces into
 * the client's collections, builds a controller per seat, then acts as a player would. Both
 * controllers read the same collections, so a step taken on one screen can be checked on the
 * other. The client has a single current user, and building a seat switches it, so a test has to
 * switch back before the seat built earlier acts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nextTick } from "vue";
import type { Chat } from "../../../lib/collections/documents.ts";
import { createOfflineClient, type OfflineClient } from "../../../platform/live/offline.ts";
import { memoryStorage } from "../../../platform/store/deviceStorage.ts";
import type { NewPiece } from "../../../rules/records.ts";
import { boardFromText, LONE_KINGS, PAWN_TO_PROMOTE, piece } from "../../../rules/testing/fixture.ts";
import {
  BLACK_USER,
  describeCall,
  openRoom,
  placeRoom,
  roomDocument,
  ROOM_ID,
  WHITE_USER,
} from "../../../rules/testing/room.ts";
import { ROOM_CLOSED, ROOM_UNAVAILABLE, type ChatCtrl } from "./chat.ts";
import { testRoom } from "./roomTesting.ts";
import { entry } from "./testing.ts";

/**
 * Made anew before each test, so rooms, pieces and recorded calls do not carry over. The helpers
 * below read the variable when called, not when defined, and so get the current test's client.
 */
let client: OfflineClient;

beforeEach(() => {
  client = createOfflineClient({ userId: WHITE_USER });
});

const callNames = () => client.calls.map((call) => call.method);
/**
 * Calls as readable lines with their parameters, for tests where the arguments matter; callNames
 * is enough where just the order of methods does.
 */
const calls = () => client.calls.map((call) => describeCall(call.method, call.params));
/**
 * Undefined once the room has been removed, which is why the tests read its fields with optional
 * chaining.
 */
const room = () => client.collection("chats").findOne({ _id: ROOM_ID }) as unknown as Chat | undefined;
const pieceCount = () => client.collection("pieces").count({ chatId: ROOM_ID });

/** A seat's controller on the shared copies; the client acts as that seat's user from now on. */
function seat(user: string) {
  // Has to come before the controller is built, because testRoom is given no user and the
  // controller has just the client to learn its seat from. The user stays set afterwards: after
  // building white and then black, the client acts as black.
  client.setUserId(user);
  return testRoom(client);
}

/** A tap on a square of the room's board, as the grid hands it over. */
function tap(ctrl: ChatCtrl, x: number, y: number): void {
  // The coordinates are the board's own, x for the column and y for the row, also for the second
  // seat, whose screen shows the board turned. The piece is looked up at the moment of the tap, so
  // a second tap sees the board as the first one left it.
  ctrl.pieceMove(ctrl.game.board.hasPiece(x, y), x, y);
}

/** Black's jumper at (1, 1) takes at (2, 2) and then may take again at (4, 4), landing on (5, 5). */
const JUMPS_TWICE = ["....k..", ".j.....", "..P....", ".......", "....P..", ".......", "K......"];
/**
 * The storage entry an unfinished jump is kept under, with the room's id in the key. getItem gives
 * null when nothing is kept.
 */
const JUMP_KEY = `quillador.jump.${ROOM_ID}`;

describe("the choice of game stores each step in the room", () => {
  // Each row holds the title, the stage expected afterwards, the exact calls in order, and the
  // headers as white's, then black's. Traditional chess goes straight to play at stage 3 and so
  // also sets up its pieces; the other rows stop at a screen with more to choose.
  it.each([
    [
      "Traditional chess",
      3,
      ["setStage", "setHead", "setGame", "createAllPieces", "usedPromotionList"],
      ["Your Move", "Opponent's Move"],
    ],
    ["Chess 960", 2, ["setStage", "setHead"], ["Choose Rules", "Choose Rules"]],
    ["Capablanca chess", 4, ["setStage", "setHead"], ["Select Board", "Select Board"]],
    ["Grand chess", 5, ["setStage", "setHead"], ["Select Board", "Select Board"]],
    ["Custom game", 1, ["setStage"], ["Select Game", "Select Game"]],
  ] as const)("%s: stage %i on both devices, calls %j", (title, stage, names, headers) => {
    // Both screens are open before the choice is made, so black's stage in the check below can
    // come only from following the room.
    placeRoom(client, openRoom(), []);
    const { ctrl: white, recorded } = seat(WHITE_USER);
    const { ctrl: black } = seat(BLACK_USER);
    client.setUserId(WHITE_USER);
    // The spread hands over a copy, so assigning to its fields cannot alter the entry in the list.
    // A title that is not in the list would not fail here: spreading undefined gives an empty
    // object, and the checks below would fail instead.
    white.selectGame({ ...white.gameS.find((game) => game.title === title)! });
    expect(callNames()).toEqual(names);
    expect([room()?.menuStage, white.stage, black.stage]).toEqual([stage, stage, stage]);
    expect([room()?.whiteHead, room()?.blackHead]).toEqual(headers);
    expect(recorded.scrolls).toBeGreaterThan(0);
  });

  it("creates a fixed-rule game with its settings in the room and its position from the server method", () => {
    placeRoom(client, openRoom(), []);
    const { ctrl } = seat(WHITE_USER);
    ctrl.selectGame(entry("Traditional chess"));
    expect(room()).toMatchObject({
      boardType: "normal",
      winCond: "capture",
      pieces: "chess",
      setup: "no",
      whiteStart: "yes",
      blackStart: "yes",
      promotion: "no",
      turn: "white",
      text: "Traditional chess",
      whiteHead: "Your Move",
      blackHead: "Opponent's Move",
    });
    // Two full chess armies of 16 pieces.
    expect(pieceCount()).toBe(32);
    const setUp = client.calls.find((call) => call.method === "createAllPieces");
    // Just the room and the board type are compared; the parameters after them are left open.
    expect(setUp?.params.slice(0, 2)).toEqual([ROOM_ID, "normal"]);
    expect(ctrl.state.header).toBe("White's move");
  });

  it("takes a board and the rules before creating the game, with the rules screen's choices", () => {
    placeRoom(client, openRoom(), []);
    const { ctrl } = seat(WHITE_USER);
    ctrl.selectGame(entry("Capablanca chess"));
    // The choice goes into the state first, then updateBoard and selectBoard take it from there.
    // Selecting the board moves the room from stage 4 to the rules at stage 2, and selecting the
    // rules moves it to play at stage 3.
    ctrl.state.boardSelect = ctrl.boardTypesA.find((board) => board.value === "decimal");
    ctrl.updateBoard();
    ctrl.selectBoard();
    expect(room()?.menuStage).toBe(2);
    // The second win condition in the list, which the room stores as "kill". Taking it by position
    // ties this test to the order of winType.
    ctrl.state.ruleSelect = ctrl.winType[1];
    ctrl.state.atomic = "yes";
    ctrl.selectRules();
    expect(room()).toMatchObject({
      menuStage: 3,
      boardType: "decimal",
      boardWidth: "10",
      winCond: "kill",
      atomic: "yes",
    });
    expect(ctrl.atomicText).toBe("Game is Atomic ");
    expect(pieceCount()).toBeGreaterThan(0);
  });
});

describe("chess with different armies", () => {
  it("places white's army from the first seat and black's from the second, then play begins", () => {
    placeRoom(client, openRoom(), []);
    const { ctrl: white } = seat(WHITE_USER);
    const { ctrl: black } = seat(BLACK_USER);
    client.setUserId(WHITE_USER);
    white.selectGame(entry("Chess with Different Armies"));
    // Confirming the rules leads to stage 6 here instead of to play. White's army then moves the
    // room to 7 and black's to 3, and the waiting side swaps at each of the first two.
    white.selectRules();
    expect([room()?.menuStage, white.waiting, black.waiting]).toEqual([6, false, true]);
    white.updateWhite("rookies");
    expect([room()?.menuStage, white.waiting, black.waiting, black.shows(7)]).toEqual([7, true, false, true]);
    // The second army has to be chosen as the second user, since the client still acts as white.
    client.setUserId(BLACK_USER);
    black.updateBlack("knights");
    expect([room()?.menuStage, white.shows(3), black.shows(3)]).toEqual([3, true, true]);
    // These counts cover the whole room and not one colour. Together they show that the second
    // army was added to the first and did not replace it.
    expect(client.collection("pieces").count({ chatId: ROOM_ID, type: "shortrook" })).toBe(2);
    expect(client.collection("pieces").count({ chatId: ROOM_ID, type: "ox" })).toBe(1);
    // One call per army: neither screen places the other's when it sees the stage change.
    expect(callNames().filter((name) => name === "createDifferentArmy")).toHaveLength(2);
  });
});

describe("a custom set-up", () => {
  // Walks a new room through game, board, rules and piece set up to the placement screen, and
  // leaves the client acting as white. The steps depend on each other: stage 8, where the piece
  // set is chosen, is reached only after the rules are confirmed.
  function toPlacement(): { white: ChatCtrl; black: ChatCtrl } {
    placeRoom(client, openRoom(), []);
    const { ctrl: white } = seat(WHITE_USER);
    const { ctrl: black } = seat(BLACK_USER);
    client.setUserId(WHITE_USER);
    white.selectGame({ ...white.gameS.find((game) => game.value === "custom")! });
    white.selectBoard();
    white.selectRules();
    expect(room()?.menuStage).toBe(8);
    expect(white.cusChoice.map((kind) => kind.value)).toEqual(["cusIA", "cusIB"]);
    white.cusChoiceS("cusIA");
    return { white, black };
  }

  // Placing takes two steps: selectPiece says what to put down, and the tap says where.
  const place = (ctrl: ChatCtrl, type: "king" | "rook", x: number, y: number) => {
    ctrl.selectPiece({ type, value: 1, image: `/pieces/w-${type}.png` });
    tap(ctrl, x, y);
  };

  it("is placed by the first seat while the second waits, and starts only with both kings", () => {
    const { white, black } = toPlacement();
    expect(room()).toMatchObject({ menuStage: 3, setup: "yes", pieces: "cusIA" });
    expect([white.shows(3), white.state.setup, black.shows(3), black.waiting]).toEqual([
      true,
      "yes",
      false,
      true,
    ]);
    place(white, "rook", 0, 7);
    place(white, "rook", 7, 7);
    // Two taps give four pieces, because each placement also adds a piece for the other side. That
    // is why the one king tap below is enough to have both kings on the board.
    expect(pieceCount()).toBe(4);
    white.startGame();
    expect(room()?.setup).toBe("yes");
    // Without kings the controller stops before calling the server method, so the refusal does not
    // depend on the server's answer.
    expect(callNames()).not.toContain("startGame");
    place(white, "king", 4, 7);
    white.startGame();
    expect([room()?.setup, white.state.setup, black.state.setup, black.shows(3)]).toEqual([
      "no",
      "no",
      "no",
      true,
    ]);
    expect(white.state.header).toBe("White's move");
  });

  it("ignores the second seat's taps on the board while the first places", () => {
    const { black } = toPlacement();
    client.setUserId(BLACK_USER);
    // A piece is chosen first, so the tap does not go unanswered merely because no piece was
    // picked.
    black.selectPiece({ type: "rook", value: 1, image: "/pieces/w-rook.png" });
    tap(black, 0, 7);
    expect(callNames()).not.toContain("addPiece");
  });
});

describe("the end of a game", () => {
  // The rook on row 6 shuts the white king in; the black rook from (0, 0) then mates along row 7.
  const mateInOne: NewPiece[] = boardFromText([
    "....k...",
    "........",
    "........",
    "........",
    "........",
    "........",
    ".r......",
    "......K.",
  ]);

  it("a win found on the second seat's device makes it the winner: stage 9 on both, the alert on the mover's only", () => {
    placeRoom(client, roomDocument({ turn: "black" }), [...mateInOne, piece("rook", "black", 0, 0)]);
    const { ctrl: white, recorded: whiteSeen } = seat(WHITE_USER);
    const { ctrl: black, recorded: blackSeen } = seat(BLACK_USER);
    tap(black, 0, 0);
    // The rook goes from (0, 0) to (0, 7) and attacks the king on (6, 7) along row 7. The other
    // rook covers (5, 6), (6, 6) and (7, 6), so the king has no square left.
    tap(black, 0, 7);
    // The calls of the move itself come first, so only the last three are compared. setWinner gets
    // the seat's number, 2 for black, while the room ends up holding that user's id.
    expect(calls().slice(-3)).toEqual(["setStage room 9", "setWinner room 2", `clearPieces ${ROOM_ID}`]);
    expect([blackSeen.alerts, whiteSeen.alerts]).toEqual([["black wins!"], []]);
    expect([white.stage, black.stage, pieceCount()]).toEqual([9, 9, 0]);
    expect(room()?.winner).toBe(BLACK_USER);
    // The picture depends on who is looking: the winner's screen gets the first, the loser's the
    // second.
    expect([black.win, white.win]).toEqual(["/win/1.jpg", "/win/2.png"]);
    expect(blackSeen.lines).toContain("It's all over");
  });

  it.each([
    ["the second seat", BLACK_USER, WHITE_USER, "setWinner room 1"],
    ["the first seat", WHITE_USER, BLACK_USER, "setWinner room 2"],
  ])(
    '"End game" from %s makes the other seat the winner, whoever is to move',
    (_name, user, winner, setWinner) => {
      // The room is the same in both runs, so one of the two seats presses the button when it is
      // not its turn.
      placeRoom(client, roomDocument(), boardFromText(LONE_KINGS));
      const { ctrl } = seat(user);
      ctrl.imEndingThis();
      expect(calls()).toEqual(["setStage room 9", setWinner, `clearPieces ${ROOM_ID}`]);
      expect([room()?.winner, ctrl.state.header, ctrl.stage]).toEqual([winner, "Game Over", 9]);
    },
  );

  it('"Close" leaves for the lobby and deletes the room, without a message of its going', () => {
    placeRoom(client, roomDocument({ menuStage: 9, winner: WHITE_USER }), []);
    const { ctrl, recorded } = seat(BLACK_USER);
    ctrl.close();
    expect(callNames()).toEqual(["closeGame"]);
    // One visit to the lobby with no message. The controller sees the room vanish here too, and
    // must not report its own closing as the other player's.
    expect([room(), recorded.lobby]).toEqual([undefined, [undefined]]);
  });
});

describe("a room that is missing or goes away", () => {
  // No room is placed, so the copy is empty when the controller is built. Each getter then has to
  // give an empty value, and each action has to return without throwing.
  it("sends a screen built for a room the copy does not hold back to the lobby, and never crashes", () => {
    const { ctrl, recorded } = seat(WHITE_USER);
    expect(recorded.lobby).toEqual([ROOM_UNAVAILABLE]);
    expect([ctrl.squares, ctrl.details, ctrl.winText, ctrl.move, ctrl.data, ctrl.waiting]).toEqual([
      [],
      [],
      "",
      "",
      undefined,
      false,
    ]);
    ctrl.selectGame(entry("Traditional chess"));
    ctrl.startGame();
    ctrl.imEndingThis();
    tap(ctrl, 0, 0);
    ctrl.close();
    // Choosing a game may still send these two calls without a room, so they are filtered out; a
    // call to any other method fails the test.
    expect(
      client.calls.filter((call) => call.method !== "setGame" && call.method !== "createAllPieces"),
    ).toEqual([]);
  });

  it("sends the screen back once when the other player deletes the room", () => {
    placeRoom(client, roomDocument(), boardFromText(LONE_KINGS));
    const { ctrl, recorded } = seat(WHITE_USER);
    expect(ctrl.squares).toHaveLength(8);
    client.collection("pieces").remove({ chatId: ROOM_ID });
    client.collection("chats").remove({ _id: ROOM_ID });
    // A later change to the same collection, in a room of the same user, must not send the screen
    // back a second time.
    client.collection("chats").insert({ _id: "another", userIds: [WHITE_USER] });
    expect(recorded.lobby).toEqual([ROOM_CLOSED]);
    expect([ctrl.squares, ctrl.winText, ctrl.promoPieces]).toEqual([[], "", []]);
  });

  it("sends a player who signs out back to the lobby", () => {
    placeRoom(client, roomDocument(), []);
    const { recorded } = seat(WHITE_USER);
    // The screen is already open, so the controller has to react to the change of user and not
    // just check it when built.
    client.setUserId(null);
    expect(recorded.lobby).toEqual([ROOM_UNAVAILABLE]);
  });

  it("keeps a finished game's result when the other player closes the room; Close then only goes back", () => {
    placeRoom(client, roomDocument({ menuStage: 9, winner: BLACK_USER }), []);
    const { ctrl, recorded } = seat(BLACK_USER);
    client.collection("chats").remove({ _id: ROOM_ID });
    // The document is gone, yet data still has the room's id: for a finished game the controller
    // goes on showing the room as it last was. A game still in play is sent to the lobby instead,
    // as the test of a deleted room shows.
    expect([recorded.lobby, ctrl.shows(9), ctrl.win, ctrl.data?._id]).toEqual([
      [],
      true,
      "/win/1.jpg",
      ROOM_ID,
    ]);
    ctrl.imEndingThis();
    ctrl.close();
    // The empty list of calls shows that neither button reaches for a room that no longer exists.
    expect([recorded.lobby, client.calls]).toEqual([[undefined], []]);
  });

  it("sends back a player who lost the race for the second seat", () => {
    // The room is in the copy but its second seat belongs to someone else, so finding the document
    // is not enough: the user must also hold a seat in it.
    placeRoom(client, openRoom({ userIds: [WHITE_USER, "someone"], player2ID: "someone" }), []);
    const { recorded } = seat(BLACK_USER);
    expect(recorded.lobby).toEqual([ROOM_UNAVAILABLE]);
  });
});

describe("a screen built again", () => {
  it.each([1, 2, 4, 5])(
    "in the middle of the choices at stage %i takes the first seat back to stage 0",
    (stage) => {
      placeRoom(client, openRoom({ menuStage: stage }), []);
      const { ctrl: white } = seat(WHITE_USER);
      // The room's own stage is checked as well, since the first seat writes the 0 back and does
      // not merely show it.
      expect([white.stage, room()?.menuStage, white.shows(0)]).toEqual([0, 0, true]);
    },
  );

  it("in the middle of the choices leaves the second seat waiting where the room is", () => {
    placeRoom(client, openRoom({ menuStage: 2 }), []);
    const { ctrl: black } = seat(BLACK_USER);
    // Only the first seat may take the room back. If the second did so too, opening its screen
    // would throw away the choices white is making.
    expect([black.stage, black.waiting, client.calls]).toEqual([2, true, []]);
  });

  it("while its pawn waits on the last row for a choice brings the chooser back, and the choice ends the move", () => {
    const pieces = boardFromText(PAWN_TO_PROMOTE);
    placeRoom(client, roomDocument({ promotionP: "any" }), pieces);
    const { ctrl: white } = seat(WHITE_USER);
    const { ctrl: black } = seat(BLACK_USER);
    client.setUserId(WHITE_USER);
    tap(white, 0, 1);
    tap(white, 0, 0);
    // The pending choice is not stored in the room: promotion stays "no" there, and only the turn
    // staying white shows that the move is unfinished. A rebuilt screen therefore has to work it
    // out from the pawn on the last row and the side to move.
    expect([white.state.promoting, black.state.promoting, room()?.promotion, room()?.turn]).toEqual([
      "yes",
      "no",
      "no",
      "white",
    ]);
    expect(white.promoPieces.flat().length).toBeGreaterThan(0);
    // The other seat cannot move meanwhile: it is still white's turn.
    client.setUserId(BLACK_USER);
    tap(black, 4, 0);
    expect(black.state.moving).toBe("no");

    // Ends the first screen, so that the rebuilt one alone answers for white from here on.
    white.dispose();
    client.setUserId(WHITE_USER);
    const { ctrl: rebuilt } = seat(WHITE_USER);
    expect(rebuilt.state.promoting).toBe("yes");
    rebuilt.promotePiece({ type: "rook", value: 4, image: "/pieces/w-rook.png" });
    expect(client.collection("pieces").findOne({ chatId: ROOM_ID, x: 0, y: 0 })).toMatchObject({
      type: "rook",
    });
    expect([rebuilt.state.promoting, room()?.turn]).toEqual(["no", "black"]);
  });

  // The columns are the case's name, the jumping piece, the room fields that differ, whether the
  // board changes between the two screens, and the value expected for both moving and secondMove
  // afterwards. The Congo row needs a 7 by 7 board, which the text board fits exactly.
  it.each([
    ["a checker's, on the board it was left on, resumes", "checker", {}, false, "yes"],
    [
      "a Congo monkey's resumes",
      "monkey",
      { boardType: "congo", boardWidth: 7, boardHeight: 7 },
      false,
      "yes",
    ],
    ["a checker's, on a board changed since, resumes nothing and is forgotten", "checker", {}, true, "no"],
  ] as const)("with a jump still to be made, %s", (_case, jumper, board, changed, resumed) => {
    const pieces = boardFromText(JUMPS_TWICE, { j: jumper });
    placeRoom(client, roomDocument({ ...board, winCond: "eliminate", turn: "black" }), pieces);
    // The same device's storage for each screen built.
    const storage = memoryStorage();
    // testRoom is called directly to pass the storage in, so the user has to be set by hand where
    // seat would have done it.
    client.setUserId(BLACK_USER);
    const first = testRoom(client, ROOM_ID, storage).ctrl;
    tap(first, 1, 1);
    tap(first, 3, 3);
    // The first jump goes from (1, 1) over (2, 2) to (3, 3). The turn stays black because (4, 4)
    // can still be taken.
    expect([first.state.secondMove, room()?.turn]).toEqual(["yes", "black"]);
    first.dispose();
    // Takes away white's king, which plays no part in the jump. The sequence could still be made,
    // yet it is dropped because the board is no longer the one it was left on.
    if (changed) client.collection("pieces").remove({ chatId: ROOM_ID, x: 0, y: 6 });
    const again = testRoom(client, ROOM_ID, storage).ctrl;
    expect([again.state.moving, again.state.secondMove]).toEqual([resumed, resumed]);
    expect(storage.getItem(JUMP_KEY) !== null).toBe(resumed === "yes");
    if (resumed === "yes") {
      // A single tap is enough: the resumed state already holds the jumper as the moving piece, so
      // it need not be picked up again.
      tap(again, 5, 5);
      // Five pieces at the start less the two taken leaves three, and the turn passes once no jump
      // is left.
      expect([client.collection("pieces").count({ chatId: ROOM_ID }), room()?.turn]).toEqual([3, "white"]);
      expect(storage.getItem(JUMP_KEY)).toBeNull();
    }
  });

  it("brings no chooser back when the pawn on the last row is the opponent's to answer", () => {
    const pieces = boardFromText([
      "P...k...",
      "........",
      "........",
      "........",
      "........",
      "........",
      "........",
      "....K...",
    ]);
    // With black to move, white's pawn on the last row is no longer waiting for an answer, so the
    // same position must not open the chooser.
    placeRoom(client, roomDocument({ promotionP: "any", turn: "black" }), pieces);
    const { ctrl } = seat(WHITE_USER);
    expect(ctrl.state.promoting).toBe("no");
  });
});

describe("a jump sequence held on the open screen", () => {
  /** Black's screen after its first jump, with the sequence to go on and kept on the device. */
  function jumpHeld() {
    placeRoom(
      client,
      roomDocument({ winCond: "eliminate", turn: "black" }),
      boardFromText(JUMPS_TWICE, { j: "checker" }),
    );
    const storage = memoryStorage();
    client.setUserId(BLACK_USER);
    const { ctrl } = testRoom(client, ROOM_ID, storage);
    tap(ctrl, 1, 1);
    tap(ctrl, 3, 3);
    expect(ctrl.state).toMatchObject({ moving: "yes", secondMove: "yes", movingPiece: { x: 3, y: 3 } });
    expect(storage.getItem(JUMP_KEY)).not.toBeNull();
    return { ctrl, storage };
  }

  // Writes straight to the collection, as a change arriving from elsewhere would, without going
  // through the controller under test.
  const setRoom = (fields: Partial<Chat>) =>
    client.collection("chats").update({ _id: ROOM_ID }, { $set: fields });
  // Removes the pieces before the room, so the controller sees a room with an empty board for a
  // moment before the room goes too.
  const removeRoom = () => {
    client.collection("pieces").remove({ chatId: ROOM_ID });
    client.collection("chats").remove({ _id: ROOM_ID });
  };
  // Moves black's king one row down, from (4, 0) to (4, 1). It is neither the jumper nor a piece
  // to be taken, so any change of the board counts, not just one in the way of the jump.
  const moveKing = () =>
    client.collection("pieces").update({ chatId: ROOM_ID, x: 4, y: 0 }, { $set: { y: 1 } });

  // Each write touches the room in a different way, and the first changes both a piece and the
  // turn. The chat line is the counterexample: it alters the room document but neither the turn,
  // the stage nor the board, so the jump must survive it.
  it.each([
    ["the player's other device moved", "is dropped", () => (moveKing(), setRoom({ turn: "white" }))],
    ["the turn passed", "is dropped", () => setRoom({ turn: "white" })],
    ["a piece moved", "is dropped", moveKing],
    ['"End game" was pressed', "is dropped", () => setRoom({ menuStage: 9 })],
    ["the room went", "is dropped", removeRoom],
    ["a chat line came", "stays", () => setRoom({ lastMessage: { text: "hi" } as Chat["lastMessage"] })],
  ] as const)("when %s, the sequence %s", async (_case, outcome, write) => {
    const { ctrl, storage } = jumpHeld();
    const kept = storage.getItem(JUMP_KEY);
    write();
    // The controller reacts to the write in Vue's next flush, so checking at once would still see
    // the old state.
    await nextTick();
    if (outcome === "stays") {
      expect(ctrl.state).toMatchObject({ moving: "yes", secondMove: "yes", movingPiece: { x: 3, y: 3 } });
      expect(storage.getItem(JUMP_KEY)).toBe(kept);
    } else {
      expect(ctrl.state).toMatchObject({ moving: "no", movingPiece: undefined, secondMove: "no" });
      expect(storage.getItem(JUMP_KEY)).toBeNull();
    }
  });

  it("a tap that makes no jump keeps what is kept as it was, also on a board changed from elsewhere", async () => {
    const { ctrl, storage } = jumpHeld();
    const kept = storage.getItem(JUMP_KEY);
    tap(ctrl, 0, 0);
    expect([ctrl.state.secondMove, storage.getItem(JUMP_KEY)]).toEqual(["yes", kept]);
    // The tap comes before the screen has looked at the other device's move.
    moveKing();
    // No tick has passed since the king moved, so the controller still holds the sequence. The tap
    // must not save the entry again, or it would stand for the changed board and not for the one
    // the jump was made on. After the tick the sequence is dropped as usual.
    tap(ctrl, 0, 0);
    expect(storage.getItem(JUMP_KEY)).toBe(kept);
    await nextTick();
    expect([ctrl.state.secondMove, storage.getItem(JUMP_KEY)]).toEqual(["no", null]);
  });
});

describe("both seats take the game's settings from the room", () => {
  it("a second seat built before the game was chosen holds the Congo board, its size and river", () => {
    placeRoom(client, openRoom(), []);
    // Black is built first, while the room has no game, so the values below cannot have been read
    // at construction. White is built last and is therefore the acting user without a further
    // switch.
    const { ctrl: black } = seat(BLACK_USER);
    const { ctrl: white } = seat(WHITE_USER);
    white.selectGame(entry("Congo"));
    white.selectRules();
    expect(black.state).toMatchObject({
      boardType: "congo",
      boardWidth: "7",
      boardHeight: "7",
      river: 3,
      stage: 3,
    });
    expect(black.squares).toHaveLength(7);
    expect(black.winText).toBe("Win: Checkmate. ");
  });
});

describe("the board of each seat", () => {
  it("the first seat sees row 0 at the top, the second the board turned half round", () => {
    placeRoom(client, roomDocument(), boardFromText(LONE_KINGS));
    const { ctrl: white } = seat(WHITE_USER);
    const { ctrl: black } = seat(BLACK_USER);
    // The first index of squares is the row on the screen and the second the column; the cell
    // carries the board's own coordinates.
    const corners = (ctrl: ChatCtrl) =>
      [ctrl.squares[0][0], ctrl.squares[7][7]].map((cell) => [cell.x, cell.y]);
    expect(corners(white)).toEqual([
      [0, 0],
      [7, 7],
    ]);
    expect(corners(black)).toEqual([
      [7, 7],
      [0, 0],
    ]);
    // On the turned board, screen row 0 is y = 7 and screen column 3 is x = 7 - 3 = 4, which is
    // where white's king stands.
    expect(black.squares[0][3].piece).toMatchObject({ type: "king", colour: "white" });
  });

  it("is built anew when a piece moves, not when a chat line changes the room", () => {
    placeRoom(client, roomDocument(), boardFromText(LONE_KINGS));
    const { ctrl } = seat(WHITE_USER);
    const drawn = ctrl.squares;
    ctrl.state.message = "hello";
    ctrl.sendMessage();
    expect(room()?.lastMessage?.text).toBe("hello");
    // Compares by identity: the very same array must come back after the chat line, since a new
    // one with equal content would have the whole board drawn again.
    expect(ctrl.squares).toBe(drawn);
    tap(ctrl, 4, 7);
    tap(ctrl, 4, 6);
    expect(ctrl.squares).not.toBe(drawn);
    expect(ctrl.squares[6][4].piece).toMatchObject({ type: "king", colour: "white" });
  });
});

describe("which section each seat shows", () => {
  // Lists each section the seat shows, with "waiting" added at the end, so that two sections shown
  // at once or none at all would stand out in the comparison.
  const sectionsAt = (ctrl: ChatCtrl): (number | string)[] => [
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].filter((section) => ctrl.shows(section)),
    ...(ctrl.waiting ? ["waiting"] : []),
  ];

  // Set-up matters at stage 3, where the second seat waits until the placing is over. Stage 7 is
  // the reverse of 6: the first seat waits while the second chooses.
  it.each([
    [0, "no", [0], ["waiting"]],
    [3, "yes", [3], ["waiting"]],
    [3, "no", [3], [3]],
    [6, "no", [6], ["waiting"]],
    [7, "no", ["waiting"], [7]],
    [8, "no", [8], ["waiting"]],
    [9, "no", [9], [9]],
  ] as const)("stage %i with set-up %s: the first seat %j, the second %j", (stage, setup, first, second) => {
    placeRoom(client, roomDocument({ menuStage: stage, setup }), []);
    const { ctrl: white } = seat(WHITE_USER);
    const { ctrl: black } = seat(BLACK_USER);
    expect([sectionsAt(white), sectionsAt(black)]).toEqual([first, second]);
  });
});

describe("the information texts", () => {
  it("are empty at every stage but play, and read the room's rules there", () => {
    // The rules are already in the room at stage 9, so the empty texts come from the stage and not
    // from missing settings.
    placeRoom(
      client,
      roomDocument({ menuStage: 9, atomic: "yes", castle: "no", pawnP: "no", promotionP: "lost" }),
      [],
    );
    const { ctrl } = seat(WHITE_USER);
    // A function, so the getters are read again after the room changes; a plain array would keep
    // the first values.
    const texts = () => [
      ctrl.winText,
      ctrl.promotionText,
      ctrl.pawnMoveText,
      ctrl.castlingText,
      ctrl.atomicText,
    ];
    expect(texts()).toEqual(["", "", "", "", ""]);
    client.collection("chats").update({ _id: ROOM_ID }, { $set: { menuStage: 3 } });
    expect(texts()).toEqual([
      "Win: Checkmate. ",
      "Pawn Promotion: Any piece you have lost. ",
      "Pawn can not move extra squares on the first move. ",
      "Castling is not allowed. ",
      "Game is Atomic ",
    ]);
    expect(ctrl.move).toBe("white");
  });
});

describe("the game list's search", () => {
  it("is one text for every room screen: a screen built later starts narrowed, with an empty box", () => {
    placeRoom(client, openRoom(), []);
    const { ctrl: first } = seat(WHITE_USER);
    const everything = first.gameS.length;
    first.state.searchText = "atomic";
    first.search();
    const narrowed = first.gameS.map((game) => game.title);
    expect(narrowed.length).toBeLessThan(everything);
    const { ctrl: later } = seat(WHITE_USER);
    expect([later.gameS.map((game) => game.title), later.state.searchText]).toEqual([narrowed, ""]);
    // The search text outlives the client made for each test, so it has to be cleared here.
    // Otherwise later screens would start with the narrowed list, and looking up a game by title
    // could find nothing.
    first.state.searchText = "";
    first.search();
  });
});

describe("the chat", () => {
  it("sends the typed line and the sender's time online, then empties the input; an empty input sends nothing", () => {
    placeRoom(client, roomDocument(), []);
    const { ctrl } = seat(WHITE_USER);
    ctrl.sendMessage();
    expect(client.calls).toEqual([]);
    // Two blanks count as a message: only a truly empty input is held back, and the text is sent
    // untrimmed.
    ctrl.state.message = "  ";
    ctrl.sendMessage();
    expect(calls()).toEqual([
      `newMessage {"text":"  ","type":"text","chatId":"${ROOM_ID}"}`,
      `lastOnline ${WHITE_USER}`,
    ]);
    expect(ctrl.state.message).toBe("");
    expect(ctrl.messages.map((message) => message.text)).toEqual(["  "]);
    ctrl.showChatting();
    expect(ctrl.state.isChat).toBe("yes");
  });
});
