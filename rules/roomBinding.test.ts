/*
 * Plays taps through the engine on a room held by an offline client, and checks which server calls
 * go out, in what order, and what the client's own copy holds afterwards. `room` stores a room
 * document with its pieces and returns a game bound to them; the taps then run through `pieceMove`
 * or `tapMove`. Results are read back with `calls`, from the client's log, and `squares`, from its
 * pieces. These helpers share the one `client` variable, which is renewed before each test.
 */
import { effect } from "vue";
import { beforeEach, describe, expect, it } from "vitest";
import { createOfflineClient, type OfflineClient } from "../platform/live/offline.ts";
import type { GameSettings, NewPiece } from "./records.ts";
import { promotePiece } from "./promotion.ts";
import { pieceMove } from "./taps.ts";
import {
  BISHOP_BY_PAWN,
  boardFromText,
  KING_BY_ATTACKED_ROW,
  LONE_KINGS,
  PAWN_TO_PROMOTE,
  piece,
  tapMove,
} from "./testing/fixture.ts";
import {
  BLACK_USER,
  describeCall,
  placeRoom,
  roomDocument,
  roomGame,
  ROOM_ID,
  WHITE_USER,
  type RoomGame,
} from "./testing/room.ts";

/**
 * The helpers read this variable when they are called, not when they are defined, so they report
 * on the client of the running test.
 */
let client: OfflineClient;

// A new client for each test keeps the call log and the stored pieces of one test out of the next.
// Its user holds the first seat, which plays white.
beforeEach(() => {
  client = createOfflineClient({ userId: WHITE_USER });
});

/**
 * Stores the room before binding a game to it. The turn goes in twice: inside the room document,
 * which `select` compares with the tapped piece's colour, and as an argument to `roomGame`, white
 * when the settings name none.
 */
function room(pieces: NewPiece[], settings: Partial<GameSettings> = {}): RoomGame {
  placeRoom(client, roomDocument(settings), pieces);
  return roomGame(client, settings.turn ?? "white");
}

/**
 * One string per call, in the order sent. In "changePieceLocation pawn@4,6 4 4 1" the piece is
 * named by the square it stood on before the call, followed by the target x and y and the new move
 * count.
 */
const calls = () => client.calls.map((call) => describeCall(call.method, call.params));
/**
 * "white-king@4,7:0" is a king on (4, 7) that has made no move. The count is included because a
 * trial move writes `moves` along with the square, so a piece put back only by its square would
 * still show a difference.
 */
const squares = () =>
  client
    .collection("pieces")
    .find({ chatId: ROOM_ID })
    .map((p) => `${String(p.colour)}-${String(p.type)}@${String(p.x)},${String(p.y)}:${String(p.moves)}`);

interface MoveCase {
  name: string;
  pieces: NewPiece[];
  settings?: Partial<GameSettings>;
  /** Each move as two taps; a jump sequence goes on from where the last jump ended. */
  moves: [number, number][][];
  /** The promotion chooser's pick, after the moves. */
  choice?: string;
  /**
   * The complete list for the case: an extra, missing or swapped call fails it.
   */
  calls: string[];
}

// `captureWhite` lists what white took, so its pieces are black. Each piece is named as the copy
// holds it at that step: in the jump sequence the second `changePieceLocation` names checker@4,3,
// where the first jump put it, and takes the count from 1 to 2. `changeTurn` comes once, after the
// last step.
describe("a move played in a room sends the named methods, in the order of the move's steps", () => {
  it.each<MoveCase>([
    {
      name: "a quiet move",
      pieces: [...boardFromText(LONE_KINGS), piece("pawn", "white", 4, 6)],
      moves: [
        [
          [4, 6],
          [4, 4],
        ],
      ],
      calls: ["changePieceLocation pawn@4,6 4 4 1", "changeTurn room"],
    },
    {
      name: "a capture",
      pieces: boardFromText([
        "r...k...",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "R...K...",
      ]),
      moves: [
        [
          [0, 7],
          [0, 0],
        ],
      ],
      calls: [
        "captureWhite room [rook@0,0]",
        "removePiece rook@0,0",
        "changePieceLocation rook@0,7 0 0 1",
        "changeTurn room",
      ],
    },
    {
      name: "en passant",
      pieces: [
        ...boardFromText(LONE_KINGS),
        piece("pawn", "white", 4, 3, { starty: 6, moves: 3 }),
        piece("pawn", "black", 3, 3, { starty: 1, moves: 1 }),
      ],
      moves: [
        [
          [4, 3],
          [3, 2],
        ],
      ],
      calls: ["removePiece pawn@3,3", "changePieceLocation pawn@4,3 3 2 4", "changeTurn room"],
    },
    {
      name: "castling",
      pieces: [...boardFromText(LONE_KINGS), piece("rook", "white", 7, 7)],
      moves: [
        [
          [4, 7],
          [6, 7],
        ],
      ],
      calls: ["changePieceLocation rook@7,7 5 7 1", "changePieceLocation king@4,7 6 7 1", "changeTurn room"],
    },
    {
      name: "an atomic capture",
      // The knight takes on (3, 3): the bishop beside the victim and the capturer go with it, the
      // pawn beside it stays.
      pieces: boardFromText([
        "k.......",
        "........",
        "........",
        "...rb...",
        "...p....",
        "..N.....",
        "........",
        "K.......",
      ]),
      settings: { atomic: "yes", winCond: "kill" },
      moves: [
        [
          [2, 5],
          [3, 3],
        ],
      ],
      calls: [
        "captureWhite room [rook@3,3]",
        "removePiece bishop@4,3",
        "removePiece rook@3,3",
        "changePieceLocation knight@2,5 3 3 1",
        "removePiece knight@3,3",
        "changeTurn room",
      ],
    },
    {
      name: "a mann becoming king",
      pieces: boardFromText([
        "m...k...",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "K...R...",
      ]),
      settings: { winCond: "kill" },
      moves: [
        [
          [4, 7],
          [4, 0],
        ],
      ],
      calls: [
        "promotePiece mann@0,0 king /pieces/b-king.png",
        "captureWhite room [king@4,0]",
        "removePiece king@4,0",
        "changePieceLocation rook@4,7 4 0 1",
        "changeTurn room",
      ],
    },
    {
      name: "a Congo drowning",
      // The elephant ended white's last move on the river: it drowns when white's next move leaves
      // it there; the king's river count starts at 0.
      pieces: [
        piece("king", "black", 3, 0, { drown: 0 }),
        piece("king", "white", 3, 6),
        piece("congoelephant", "white", 0, 3, { drown: 1 }),
      ],
      settings: { boardType: "congo", boardWidth: 7, boardHeight: 7, winCond: "kill", castle: "no" },
      moves: [
        [
          [3, 6],
          [3, 5],
        ],
      ],
      calls: [
        "changePieceLocation king@3,6 3 5 1",
        "riverPiece king@3,5 0",
        "removePiece congoelephant@0,3",
        "changeTurn room",
      ],
    },
    {
      name: "a jump sequence",
      pieces: [
        piece("checker", "white", 2, 5),
        piece("checker", "black", 3, 4),
        piece("checker", "black", 5, 2),
        piece("checker", "black", 0, 0),
      ],
      settings: { winCond: "eliminate" },
      moves: [
        [
          [2, 5],
          [4, 3],
        ],
        [[6, 1]],
      ],
      calls: [
        "removePiece checker@3,4",
        "changePieceLocation checker@2,5 4 3 1",
        "removePiece checker@5,2",
        "changePieceLocation checker@4,3 6 1 2",
        "changeTurn room",
      ],
    },
    {
      name: "a promotion by rule",
      pieces: boardFromText(PAWN_TO_PROMOTE),
      moves: [
        [
          [0, 1],
          [0, 0],
        ],
      ],
      calls: [
        "changePieceLocation pawn@0,1 0 0 1",
        "promotePiece pawn@0,0 queen /pieces/w-queen.png",
        "changeTurn room",
      ],
    },
    {
      name: "a promotion by choice",
      pieces: boardFromText(PAWN_TO_PROMOTE),
      settings: { promotionP: "any" },
      moves: [
        [
          [0, 1],
          [0, 0],
        ],
      ],
      choice: "rook",
      calls: [
        "changePieceLocation pawn@0,1 0 0 1",
        "promotePiece pawn@0,0 rook /pieces/w-rook.png",
        "changeTurn room",
      ],
    },
  ])("$name", ({ pieces, settings, moves, choice, calls: expected }) => {
    const game = room(pieces, settings);
    for (const taps of moves) {
      // A pair selects and then names the target. A single square goes on with a jump: after (2,
      // 5) to (4, 3) `targetTap` keeps the checker selected, so the lone tap on (6, 1) is already
      // a target.
      if (taps.length === 2) tapMove(game, taps[0], taps[1]);
      else pieceMove(game, game.board.hasPiece(...taps[0]), ...taps[0]);
    }
    // With `promotionP` "any" the move stops once the pawn has arrived, and the board ignores taps
    // until a piece is chosen. The choice sends both `promotePiece` and the `changeTurn` that was
    // held back.
    if (choice) {
      expect(game.state.promoting).toBe("yes");
      promotePiece(game, { type: choice });
    }
    expect(calls()).toEqual(expected);
    // The engine read its own writes back: the copy holds the move, and the turn has passed.
    expect(client.collection("chats").findOne({ _id: ROOM_ID })?.turn).toBe("black");
  });
});

describe("the check test in a room", () => {
  // The black rook on (0, 6) attacks the row the white king would step onto.
  const pieces = () => [...boardFromText(BISHOP_BY_PAWN), piece("rook", "black", 0, 6)];

  // `tempChange` updates the pieces collection directly instead of going through `client.call`,
  // which is why a trial leaves no entry in the call log.
  it("keeps its trial moves on the program's copy: no call, no redraw, the board as it was", () => {
    const game = room(pieces());
    const before = squares();
    let redraws = 0;
    // The effect runs once straight away, which makes the count 1. Reading `x` of each piece ties
    // it to the squares, so a trial position that reached the screen would raise the count.
    effect(() => {
      redraws++;
      client
        .collection("pieces")
        .find({ chatId: ROOM_ID })
        .forEach((p) => p.x);
    });
    // Refused by the trial (the rook attacks row 6), then a capture the trial accepts.
    tapMove(game, [4, 7], [4, 6]);
    expect(game.state.legal).toBe("no");
    // No calls, the same squares and move counts, and only the effect's first run.
    expect([calls(), squares(), redraws]).toEqual([[], before, 1]);
    // The refusal ended the selection, so the first of these two taps selects the bishop afresh.
    tapMove(game, [4, 4], [3, 3]);
    // The accepted trial leaves no trace either: the bishop is still named on (4, 4) and its count
    // goes from 0 to 1, not further.
    expect(calls()).toEqual([
      "captureWhite room [pawn@3,3]",
      "removePiece pawn@3,3",
      "changePieceLocation bishop@4,4 3 3 1",
      "changeTurn room",
    ]);
  });

  it("writes the royal piece and the piece just moved to the console, as four lines", () => {
    // The king itself moves here, so the royal piece and the piece just moved are the same one,
    // and both records show the target square (3, 7).
    const game = room(pieces());
    tapMove(game, [4, 7], [3, 7]);
    const [title, king, moved, record] = game.lines.slice(0, 4);
    expect([title, moved]).toEqual(["king:", "just moved"]);
    // Only the named fields are compared; the records carry others, such as ids.
    expect([king, record]).toMatchObject([
      { type: "king", colour: "white", x: 3, y: 7 },
      { type: "king", colour: "white", x: 3, y: 7 },
    ]);
  });
});

// Each row taps the king of the side to move, so the colour test in `select` passes and the seat
// alone decides: `player1ID` plays white, `player2ID` black.
describe("the seat test", () => {
  it.each([
    { seat: "the first seat", user: WHITE_USER, turn: "white", square: [4, 7], selected: "yes" },
    { seat: "the second seat", user: BLACK_USER, turn: "white", square: [4, 7], selected: "no" },
    { seat: "the second seat", user: BLACK_USER, turn: "black", square: [4, 0], selected: "yes" },
    { seat: "the first seat", user: WHITE_USER, turn: "black", square: [4, 0], selected: "no" },
  ] as const)(
    "$seat taps a piece of the side to move, $turn: selected $selected",
    ({ user, turn, square, selected }) => {
      // Replaces the first-seat user that the set-up before each test signed in.
      client.setUserId(user);
      const game = room(boardFromText(LONE_KINGS), { turn });
      const [x, y] = square;
      pieceMove(game, game.board.hasPiece(x, y), x, y);
      expect(game.state.moving).toBe(selected);
    },
  );
});

describe("the room's settings decide the rules", () => {
  it("reads the win condition from the room, not from the device's own choices", () => {
    const game = room(boardFromText(KING_BY_ATTACKED_ROW), { winCond: "kill" });
    // These device values contradict the room on purpose. Under "kill" the king may step onto (4,
    // 6) although the rook on (0, 6) attacks it; a win condition taken from here would refuse the
    // step.
    game.state.winCondition = "capture";
    game.state.check = "yes";
    tapMove(game, [4, 7], [4, 6]);
    // A refused move sends nothing, so the first entry would be undefined and the comparison would
    // fail.
    expect(calls()[0]).toBe("changePieceLocation king@4,7 4 6 1");
  });
});

describe("set-up placement in a room", () => {
  it("sends the tapped white piece's removal and its twin's by location, in the inverted mode", () => {
    // The twin's square is mirrored both ways on the 8x8 board: x is 7 - 2 = 5 and y is 7 - 6 = 1.
    const pieces = [piece("rook", "white", 2, 6), piece("rook", "black", 5, 1)];
    const game = room(pieces, { setup: "yes", pieces: "cusIB" });
    pieceMove(game, game.board.hasPiece(2, 6), 2, 6);
    // The tapped piece goes out as a document, its twin only as the room's id and a square.
    expect(calls()).toEqual(["removePiece rook@2,6", `removePieceByLocation ${ROOM_ID} 5 1`]);
    expect(squares()).toEqual([]);
  });

  it("adds the picked piece and its twin, white first, with the room's id and no game id", () => {
    // In this mode only the row is mirrored: a king placed on (4, 7) gets its twin on (4, 0), in
    // the same column.
    const game = room([], { setup: "yes", pieces: "cusIA" });
    game.state.addingPiece = { type: "king", value: 3, image: "/pieces/w-king.png" };
    // The piece argument may be undefined, since set-up placement passes on only the square.
    pieceMove(game, undefined, 4, 7);
    expect(calls()).toEqual(["addPiece king@4,7", "addPiece king@4,0"]);
    const added = client.calls[0].params[0] as Record<string, unknown>;
    // The `in` test demands that the key is absent; a `gameId` present but undefined would fail.
    expect([added.chatId, "gameId" in added]).toEqual([ROOM_ID, false]);
    expect(squares()).toEqual(["white-king@4,7:0", "black-king@4,0:0"]);
  });
});
