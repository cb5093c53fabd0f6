// Whole games in a room, through a real server on a free port with a fresh data folder, between two
// programs over real WebSockets: each program runs the room controller of its seat, and after every
// move both programs' copies hold the server's position.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchSyncEffect } from "vue";
import { WebSocket } from "ws";
import type { Chat } from "../../../lib/collections/documents.ts";
import { createLiveClient, TOKEN_KEY } from "../../../platform/live/client.ts";
import { cuttableRelay, type CuttableRelay } from "../../../platform/live/cuttableRelay.ts";
import { memoryStorage, type DeviceStorage } from "../../../platform/store/deviceStorage.ts";
import { eventually } from "../../../platform/live/testing.ts";
import type { LiveClient } from "../../../platform/live/types.ts";
import type { WireError } from "../../../platform/live/wire.ts";
import type { Doc } from "../../../platform/store/collection.ts";
import { startTestServer, type TestServer } from "../../../server/live/testing.ts";
import type { ChatCtrl } from "./chat.ts";
import { testRoom, type RoomRecorded } from "./roomTesting.ts";
import { entry } from "./testing.ts";

let server: TestServer;
const clients: LiveClient[] = [];
const relays: CuttableRelay[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const client of clients.splice(0)) client.close();
  await Promise.all(relays.splice(0).map((relay) => relay.close()));
  await server.close();
});

interface Player {
  client: LiveClient;
  /** The device's storage: its sign-in token, and what the room screen keeps. */
  storage: DeviceStorage;
  userId: string;
  ctrl: ChatCtrl;
  recorded: RoomRecorded;
}

async function signedUp(
  username: string,
  url = server.liveUrl,
): Promise<{ client: LiveClient; storage: DeviceStorage }> {
  const storage = memoryStorage();
  const client = createLiveClient({ url, WebSocket, storage });
  clients.push(client);
  await new Promise<void>((resolve, reject) =>
    client.signUp(username, "a-long-password", (error?: WireError) =>
      error ? reject(new Error(error.reason)) : resolve(),
    ),
  );
  return { client, storage };
}

function answer(client: LiveClient, name: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) =>
    client.call(name, ...args, (error: WireError | undefined, result: unknown) =>
      error ? reject(new Error(error.reason)) : resolve(result),
    ),
  );
}

/** Two players in one room, each with the room screen's controller of its seat; black's link may go another way. */
async function room(blackUrl?: string): Promise<{ white: Player; black: Player; chatId: string }> {
  const whiteDevice = await signedUp("white_player");
  const blackDevice = await signedUp("black_player", blackUrl);
  const chatId = (await answer(whiteDevice.client, "newOpenChat")) as string;
  await answer(blackDevice.client, "joinOpenTable", chatId);
  const seatOf = ({ client, storage }: { client: LiveClient; storage: DeviceStorage }): Player => {
    const { ctrl, recorded } = testRoom(client, chatId, storage);
    return { client, storage, userId: client.userId()!, ctrl, recorded };
  };
  const white = seatOf(whiteDevice);
  const black = seatOf(blackDevice);
  await eventually(() => {
    for (const player of [white, black]) {
      expect(player.client.collection("chats").findOne({ _id: chatId })?.player2ID).toBe(black.userId);
    }
  });
  expect([white.ctrl.state.player, black.ctrl.state.player]).toEqual(["white", "black"]);
  return { white, black, chatId };
}

const position = (pieces: readonly (Doc & Record<string, unknown>)[]) =>
  pieces.map((p) => `${String(p.colour)}-${String(p.type)}@${String(p.x)},${String(p.y)}:${String(p.moves)}`);

function serverPieces(chatId: string): string[] {
  return position(server.running.live.memory.collections.pieces.find({ chatId }));
}
function serverRoom(chatId: string): Chat | undefined {
  return server.running.live.memory.collections.chats.findOne({ _id: chatId }) as unknown as Chat | undefined;
}
function copyPieces(player: Player, chatId: string): string[] {
  return position(player.client.collection("pieces").find({ chatId }));
}

/** The fields of the room that play changes, as one program's copy or the server holds them. */
function playFields(room: Chat | undefined) {
  return room && { turn: room.turn, menuStage: room.menuStage, setup: room.setup, winner: room.winner };
}

/** Both programs' copies hold the server's pieces and room. */
async function inStep(players: Player[], chatId: string): Promise<void> {
  await eventually(() => {
    for (const player of players) {
      expect(copyPieces(player, chatId)).toEqual(serverPieces(chatId));
      const copy = player.client.collection("chats").findOne({ _id: chatId }) as unknown as Chat | undefined;
      expect(playFields(copy)).toEqual(playFields(serverRoom(chatId)));
    }
  });
}

const tap = (player: Player, x: number, y: number) =>
  player.ctrl.pieceMove(player.ctrl.game.board.hasPiece(x, y), x, y);

/** A move by two taps on the mover's device; then both copies hold the server's position. */
async function move(
  mover: Player,
  other: Player,
  chatId: string,
  from: [number, number],
  to: [number, number],
) {
  const turn = serverRoom(chatId)?.turn;
  tap(mover, ...from);
  tap(mover, ...to);
  await inStep([mover, other], chatId);
  expect(serverRoom(chatId)?.turn, `the move ${from} to ${to} was played`).not.toBe(turn);
}

describe("whole games in a room, through the server", () => {
  it("traditional chess to mate, won by the second seat: the alert on its device, the result on both, then Close", async () => {
    const { white, black, chatId } = await room();
    white.ctrl.selectGame(entry("Traditional chess"));
    await inStep([white, black], chatId);
    expect(serverPieces(chatId)).toHaveLength(32);
    await move(white, black, chatId, [5, 6], [5, 5]);
    await move(black, white, chatId, [4, 1], [4, 3]);
    await move(white, black, chatId, [6, 6], [6, 4]);
    tap(black, 3, 0);
    tap(black, 7, 4);
    await eventually(() => {
      expect(playFields(serverRoom(chatId))).toMatchObject({ menuStage: 9, winner: black.userId });
      expect([white.ctrl.stage, black.ctrl.stage]).toEqual([9, 9]);
    });
    expect([black.recorded.alerts, white.recorded.alerts]).toEqual([["black wins!"], []]);
    expect([black.ctrl.win, white.ctrl.win]).toEqual(["/win/1.jpg", "/win/2.png"]);
    await inStep([white, black], chatId);
    expect(serverPieces(chatId)).toEqual([]);
    // The result stands: a later call for the other seat, with a current copy, changes nothing.
    await answer(white.client, "setWinner", white.client.collection("chats").findOne({ _id: chatId }), 1);
    await inStep([white, black], chatId);
    expect(serverRoom(chatId)?.winner).toBe(black.userId);
    expect([black.ctrl.win, white.ctrl.win]).toEqual(["/win/1.jpg", "/win/2.png"]);

    // The first Close deletes the room; the other seat keeps its result until its own Close.
    white.ctrl.close();
    await eventually(() => expect(black.client.collection("chats").findOne({ _id: chatId })).toBeUndefined());
    expect(serverRoom(chatId)).toBeUndefined();
    expect([black.ctrl.shows(9), black.ctrl.win, black.recorded.lobby]).toEqual([true, "/win/1.jpg", []]);
    black.ctrl.close();
    expect([white.recorded.lobby, black.recorded.lobby]).toEqual([[undefined], [undefined]]);
  }, 30_000);

  it("the other program follows every move: captures, en passant and castling", async () => {
    const { white, black, chatId } = await room();
    white.ctrl.selectGame(entry("Traditional chess"));
    await inStep([white, black], chatId);
    const moves: [number, number][][] = [
      [
        [4, 6],
        [4, 4],
      ],
      [
        [0, 1],
        [0, 2],
      ],
      [
        [4, 4],
        [4, 3],
      ],
      [
        [3, 1],
        [3, 3],
      ],
      [
        [4, 3],
        [3, 2],
      ], // en passant
      [
        [2, 1],
        [3, 2],
      ], // the pawn that took is taken
      [
        [6, 7],
        [5, 5],
      ],
      [
        [1, 0],
        [2, 2],
      ],
      [
        [5, 7],
        [2, 4],
      ],
      [
        [4, 1],
        [4, 2],
      ],
      [
        [4, 7],
        [6, 7],
      ], // castling
    ];
    for (const [i, [from, to]] of moves.entries()) {
      const [mover, other] = i % 2 === 0 ? [white, black] : [black, white];
      await move(mover, other, chatId, from, to);
      // The follower's board is the server's, as its own grid draws it.
      expect(other.ctrl.squares.flat().filter((cell) => cell.piece).length).toBe(serverPieces(chatId).length);
    }
    expect(black.ctrl.game.board.hasPiece(5, 7)).toMatchObject({ type: "rook", colour: "white" });
    expect(serverRoom(chatId)?.blackCaptures).toHaveLength(1);
  }, 30_000);

  it("a custom set-up placed by the first seat, refused without kings, then started and played", async () => {
    const { white, black, chatId } = await room();
    white.ctrl.selectGame({ ...white.ctrl.gameS.find((game) => game.value === "custom")! });
    white.ctrl.selectBoard();
    white.ctrl.selectRules();
    white.ctrl.cusChoiceS("cusIA");
    await inStep([white, black], chatId);
    expect([black.ctrl.waiting, black.ctrl.shows(3)]).toEqual([true, false]);
    const place = (type: string, x: number, y: number) => {
      white.ctrl.selectPiece({ type: type as "rook", value: 4, image: `/pieces/w-${type}.png` });
      tap(white, x, y);
    };
    place("rook", 0, 7);
    place("rook", 7, 7);
    await inStep([white, black], chatId);
    white.ctrl.startGame();
    await inStep([white, black], chatId);
    expect(serverRoom(chatId)?.setup).toBe("yes");
    place("king", 4, 7);
    await inStep([white, black], chatId);
    expect(serverPieces(chatId)).toEqual([
      "white-rook@0,7:0",
      "black-rook@0,0:0",
      "white-rook@7,7:0",
      "black-rook@7,0:0",
      "white-king@4,7:0",
      "black-king@4,0:0",
    ]);
    white.ctrl.startGame();
    await inStep([white, black], chatId);
    expect([serverRoom(chatId)?.setup, black.ctrl.shows(3), black.ctrl.waiting]).toEqual(["no", true, false]);
    await move(white, black, chatId, [0, 7], [0, 1]);
    await move(black, white, chatId, [0, 0], [0, 1]);
    expect(serverRoom(chatId)?.blackCaptures).toHaveLength(1);
  }, 30_000);

  it("chess with different armies: each seat places its own army, then both play", async () => {
    const { white, black, chatId } = await room();
    white.ctrl.selectGame(entry("Chess with Different Armies"));
    white.ctrl.selectRules();
    await inStep([white, black], chatId);
    expect([white.ctrl.shows(6), black.ctrl.waiting]).toEqual([true, true]);
    white.ctrl.updateWhite("rookies");
    await eventually(() => expect(black.ctrl.shows(7)).toBe(true));
    black.ctrl.updateBlack("knights");
    await inStep([white, black], chatId);
    expect([white.ctrl.stage, black.ctrl.stage]).toEqual([3, 3]);
    expect(serverPieces(chatId)).toHaveLength(32);
    expect(white.ctrl.game.board.hasPiece(3, 0)).toMatchObject({ type: "ox", colour: "black" });
    await move(white, black, chatId, [4, 6], [4, 4]);
    await move(black, white, chatId, [4, 1], [4, 3]);
  }, 30_000);

  it("a random set-up: the first seat's simulation places the server's position, and both copies hold it", async () => {
    const { white, black, chatId } = await room();
    white.ctrl.selectGame(entry("Chess 960"));
    white.ctrl.selectRules();
    const simulated = copyPieces(white, chatId);
    expect(simulated).toHaveLength(32);
    await inStep([white, black], chatId);
    expect(serverPieces(chatId)).toEqual(simulated);
    await move(white, black, chatId, [4, 6], [4, 4]);
  }, 30_000);

  it("a move made just after a chat line, the other player's or its own, is not lost", async () => {
    const { white, black, chatId } = await room();
    white.ctrl.selectGame(entry("Traditional chess"));
    await inStep([white, black], chatId);

    // The other player's line reaches the mover's copy first.
    black.ctrl.state.message = "good luck";
    black.ctrl.sendMessage();
    await eventually(() => expect(white.ctrl.messages.map((line) => line.text)).toEqual(["good luck"]));
    await move(white, black, chatId, [4, 6], [4, 4]);

    // The other player's line is still on its way when the move is made.
    white.ctrl.state.message = "thanks";
    white.ctrl.sendMessage();
    await move(black, white, chatId, [4, 1], [4, 3]);

    // The mover's own line, whose simulated time is its own clock's, just before its move.
    white.ctrl.state.message = "here goes";
    white.ctrl.sendMessage();
    await move(white, black, chatId, [6, 7], [5, 5]);
    await eventually(() =>
      expect(black.ctrl.messages.map((line) => line.text)).toEqual(["good luck", "thanks", "here goes"]),
    );
  }, 30_000);
});

describe('"End game" crossing the other player\'s move, through the server', () => {
  /** From (x, y) to (x, y). */
  type Ply = [number, number, number, number];

  /**
   * Every moment at which the server's documents or a program's copy hold the room short of its
   * result with its board empty, from now until the returned stop.
   */
  function watchEmptyBoards(chatId: string, players: Player[]): () => string[] {
    const stored = server.running.live.memory.collections;
    const views = [
      { name: "server", chats: stored.chats, pieces: stored.pieces },
      ...players.map(({ ctrl, client }) => ({
        name: ctrl.state.player,
        chats: client.collection("chats"),
        pieces: client.collection("pieces"),
      })),
    ];
    const seen: string[] = [];
    const stops = views.map(({ name, chats, pieces }) =>
      watchSyncEffect(() => {
        const stage = chats.findOne({ _id: chatId })?.menuStage;
        if (stage !== 9 && pieces.count({ chatId }) === 0)
          seen.push(`${name}: stage ${String(stage)}, no pieces`);
      }),
    );
    return () => {
      for (const stop of stops) stop();
      return seen;
    };
  }

  /** The room and its pieces as written to the data folder. */
  function storedInFile(chatId: string) {
    const stored = server.running.live.store.load();
    const chat = stored.get("chats")?.find((doc) => doc._id === chatId) as unknown as Chat | undefined;
    const pieces = (stored.get("pieces") ?? []).filter(
      (doc) => (doc as { chatId?: string }).chatId === chatId,
    );
    return { room: playFields(chat), pieces: pieces.length };
  }

  const FOOLS_MATE_OPENING: Ply[] = [
    [5, 6, 5, 5],
    [4, 1, 4, 3],
    [6, 6, 6, 4],
  ];

  interface Crossing {
    /** How late black's bytes reach the server. */
    delay: number;
    /** The moves before, white's first. */
    opening: Ply[];
    /** The move of the seat to move, made as the other seat taps "End game". */
    crossing: Ply;
    winner: "white" | "black";
    /** The stored turn: a plain move that reached the server first passed it; a winning move passes none. */
    turn: "white" | "black";
    /** The alerts on the mover's device. */
    alerts: string[];
  }
  const WHITES_MOVE: Omit<Crossing, "delay"> = {
    opening: [],
    crossing: [4, 6, 4, 4],
    winner: "white",
    turn: "black",
    alerts: [],
  };

  it.each<[string, Crossing]>([
    ["white's move, black's bytes 20 ms behind", { delay: 20, ...WHITES_MOVE }],
    ["white's move, black's bytes 80 ms behind", { delay: 80, ...WHITES_MOVE }],
    // Black's mating move reaches the server after white's "End game": one result, black's.
    [
      "black's mating move, its bytes 40 ms behind",
      {
        delay: 40,
        opening: FOOLS_MATE_OPENING,
        crossing: [3, 0, 7, 4],
        winner: "black",
        turn: "black",
        alerts: ["black wins!"],
      },
    ],
  ])(
    "%s: the game ends on both devices, the other seat of the one who tapped it winning",
    async (_case, { delay, opening, crossing: [fx, fy, tx, ty], winner, turn, alerts }) => {
      const relay = await cuttableRelay(server.liveUrl);
      relays.push(relay);
      const { white, black, chatId } = await room(relay.url);
      white.ctrl.selectGame(entry("Traditional chess"));
      await inStep([white, black], chatId);
      for (const [i, [ax, ay, bx, by]] of opening.entries()) {
        const [mover, other] = i % 2 === 0 ? [white, black] : [black, white];
        await move(mover, other, chatId, [ax, ay], [bx, by]);
      }
      const [mover, ender] = opening.length % 2 === 0 ? [white, black] : [black, white];
      const [winnerSeat, loserSeat] = winner === "white" ? [white, black] : [black, white];
      const winnerId = winnerSeat.userId;

      const stopWatching = watchEmptyBoards(chatId, [white, black]);
      const failedCalls = vi.spyOn(console, "error");
      relay.delayRequests(delay);
      tap(mover, fx, fy);
      tap(mover, tx, ty);
      ender.ctrl.imEndingThis();
      await eventually(() => {
        expect(playFields(serverRoom(chatId))).toMatchObject({ menuStage: 9, winner: winnerId });
        expect([white.ctrl.stage, black.ctrl.stage]).toEqual([9, 9]);
      });
      await inStep([white, black], chatId);
      expect(stopWatching()).toEqual([]);

      // The copies may hold the end by their own runs of the calls while the server's commit of them
      // is still to come at the end of its turn; nothing is said of them before it.
      await eventually(() =>
        expect(storedInFile(chatId)).toEqual({
          room: { turn, menuStage: 9, setup: "no", winner: winnerId },
          pieces: 0,
        }),
      );
      expect(serverPieces(chatId)).toEqual([]);
      expect([winnerSeat.ctrl.win, loserSeat.ctrl.win]).toEqual(["/win/1.jpg", "/win/2.png"]);
      expect([mover.recorded.alerts, ender.recorded.alerts]).toEqual([alerts, []]);
      // The crossing is no failure: nothing says one.
      const said = [
        ...failedCalls.mock.calls.map(([line]) => line),
        ...white.recorded.lines,
        ...black.recorded.lines,
      ];
      expect(said.filter((line) => String(line).includes("failed"))).toEqual([]);
    },
    30_000,
  );
});

describe("a player cut off from the server, through the server", () => {
  const texts = (player: Player) => player.ctrl.messages.map((message) => message.text);

  it("types 300 chat lines and moves a knight: once the link is back every line and the move reach the server and both screens, in order", async () => {
    const relay = await cuttableRelay(server.liveUrl);
    relays.push(relay);
    const { white, black, chatId } = await room(relay.url);
    white.ctrl.selectGame(entry("Traditional chess"));
    await inStep([white, black], chatId);
    await move(white, black, chatId, [4, 6], [4, 4]);

    relay.cutUntilRestored();
    await eventually(() => expect(black.client.status()).not.toBe("connected"));
    // A call the server refused would say so here: the room's calls pass no callback.
    const failedCalls = vi.spyOn(console, "error");
    const typed = Array.from({ length: 300 }, (_, i) => `line ${i + 1}`);
    for (const text of typed) {
      black.ctrl.state.message = text;
      black.ctrl.sendMessage();
    }
    tap(black, 1, 0);
    tap(black, 2, 2);
    expect(texts(black)).toEqual(typed);

    relay.restore();
    await eventually(() => expect(texts(white)).toEqual(typed));
    await inStep([white, black], chatId);
    expect(serverRoom(chatId)?.turn).toBe("white");
    expect(serverPieces(chatId)).toContain("black-knight@2,2:1");
    expect(texts(black)).toEqual(typed);
    const stored = server.running.live.memory.collections.messages.find({ chatId }).map((m) => m.text);
    expect(stored).toEqual(typed);

    const fresh = createLiveClient({ url: server.liveUrl, WebSocket, storage: memoryStorage() });
    clients.push(fresh);
    await new Promise<void>((resolve, reject) =>
      fresh.signIn("white_player", "a-long-password", (error?: WireError) =>
        error ? reject(new Error(error.reason)) : resolve(),
      ),
    );
    fresh.subscribe("chats");
    await eventually(() =>
      expect(
        fresh
          .collection("messages")
          .find({ chatId })
          .map((m) => m.text),
      ).toEqual(typed),
    );
    expect(failedCalls.mock.calls.filter(([line]) => String(line).includes("failed"))).toEqual([]);
  }, 30_000);
});

describe("a room screen built again, through the server", () => {
  /** The player's room screen left and entered again: a new controller on the same program. */
  function rebuild(player: Player, chatId: string): Player {
    player.ctrl.dispose();
    return { ...player, ...testRoom(player.client, chatId, player.storage) };
  }

  /** The player's page loaded again: a new program on the same device storage, its room screen built. */
  async function reload(player: Player, chatId: string): Promise<Player> {
    player.ctrl.dispose();
    player.client.close();
    return signedIn(player.storage, player.userId, chatId);
  }

  /** A program on a device whose storage signs it in as `userId`, with the room screen built on it. */
  async function signedIn(storage: DeviceStorage, userId: string, chatId: string): Promise<Player> {
    const client = createLiveClient({ url: server.liveUrl, WebSocket, storage });
    clients.push(client);
    await eventually(() => expect(client.userId()).toBe(userId));
    const player = { client, storage, userId, ...testRoom(client, chatId, storage) };
    await eventually(() => expect(copyPieces(player, chatId)).toEqual(serverPieces(chatId)));
    return player;
  }

  /** Another device signed in as the same player: its own storage, holding only the sign-in token. */
  function anotherDevice(player: Player): DeviceStorage {
    const storage = memoryStorage();
    storage.setItem(TOKEN_KEY, player.storage.getItem(TOKEN_KEY)!);
    return storage;
  }

  /** What the device keeps of a jump sequence in the room. */
  const keptOn = (player: Player, chatId: string) => player.storage.getItem(`quillador.jump.${chatId}`);

  type Ply = [number, number, number, number];
  /** The moves of an Eagles vs Bears opening, white's first, then black's jump that can go on. */
  interface JumpOpening {
    plies: Ply[];
    jump: Ply;
  }
  const JUMP_FROM_3_2: JumpOpening = {
    plies: [
      [4, 6, 4, 4],
      [1, 2, 0, 3],
      [4, 4, 4, 3],
      [0, 3, 1, 4],
      [6, 6, 6, 5],
      [1, 4, 0, 5],
      [7, 6, 7, 4],
    ],
    jump: [3, 2, 5, 4],
  };
  const JUMP_FROM_1_2: JumpOpening = {
    plies: [
      [2, 6, 2, 4],
      [7, 2, 6, 3],
      [2, 4, 2, 3],
      [6, 1, 7, 2],
      [5, 6, 5, 4],
      [5, 0, 6, 1],
      [4, 6, 4, 5],
    ],
    jump: [1, 2, 3, 4],
  };

  /** Eagles vs Bears up to black's jump of the opening, by default from (3, 2) to (5, 4), which can go on. */
  async function jumpToContinue(opening: JumpOpening = JUMP_FROM_3_2) {
    const seats = await room();
    const { white, black, chatId } = seats;
    white.ctrl.selectGame(entry("Eagles vs Bears"));
    await inStep([white, black], chatId);
    for (const [i, [fx, fy, tx, ty]] of opening.plies.entries()) {
      const [mover, other] = i % 2 === 0 ? [white, black] : [black, white];
      await move(mover, other, chatId, [fx, fy], [tx, ty]);
    }
    const [fx, fy, tx, ty] = opening.jump;
    tap(black, fx, fy);
    tap(black, tx, ty);
    await inStep([white, black], chatId);
    expect(serverRoom(chatId)?.turn).toBe("black");
    const landing = [...black.ctrl.highlight].map((square) => [square & 63, square >> 6] as const);
    expect(landing).toHaveLength(1);
    return { ...seats, landing: landing[0], jumped: serverPieces(chatId).length };
  }

  /** The jump goes on from (5, 4): one piece fewer, and the turn passes. */
  async function jumpsOn(black: Player, white: Player, chatId: string, landing: readonly [number, number]) {
    expect(black.ctrl.state).toMatchObject({ moving: "yes", secondMove: "yes" });
    expect(black.ctrl.state.movingPiece).toMatchObject({ x: 5, y: 4, colour: "black" });
    tap(black, ...landing);
    await inStep([white, black], chatId);
    expect(serverRoom(chatId)?.turn).toBe("white");
  }

  it("resumes a jump still to be made when the mover leaves the screen and comes back", async () => {
    const { white, black, chatId, landing, jumped } = await jumpToContinue();
    const again = rebuild(black, chatId);
    await jumpsOn(again, white, chatId, landing);
    expect(serverPieces(chatId)).toHaveLength(jumped - 1);
  }, 30_000);

  it("resumes it after a reload on the same device, and not on another device", async () => {
    const { white, black, chatId, landing, jumped } = await jumpToContinue();
    const other = await signedIn(anotherDevice(black), black.userId, chatId);
    expect(other.ctrl.state).toMatchObject({ moving: "no", secondMove: "no" });
    other.ctrl.dispose();

    const same = await reload(black, chatId);
    await jumpsOn(same, white, chatId, landing);
    expect(serverPieces(chatId)).toHaveLength(jumped - 1);
  }, 30_000);

  it.each([
    ["its open screen", (player: Player) => player],
    ["its screen left and entered again", (player: Player, chatId: string) => rebuild(player, chatId)],
    ["its page reloaded", reload],
  ])(
    "lets the device whose jump sequence the player's other device overtook play on: %s",
    async (_case, meetAgain) => {
      const { white, black: first, chatId, landing } = await jumpToContinue(JUMP_FROM_1_2);
      expect(keptOn(first, chatId)).not.toBeNull();
      const second = await signedIn(anotherDevice(first), first.userId, chatId);
      expect(second.ctrl.state).toMatchObject({ moving: "no", secondMove: "no" });
      await move(second, white, chatId, [3, 2], [4, 3]);
      await inStep([first, second, white], chatId);

      // The turn is white's: the first device holds no sequence, and its tap on the old landing is idle.
      const dropped = { moving: "no", movingPiece: undefined, secondMove: "no" };
      expect(first.ctrl.state).toMatchObject(dropped);
      expect([first.ctrl.highlight.size, keptOn(first, chatId)]).toEqual([0, null]);
      tap(first, ...landing);
      expect(first.ctrl.state).toMatchObject(dropped);
      await move(white, first, chatId, [0, 6], [0, 5]);

      // Black's turn again: a tap on an empty square keeps nothing, and the device moves as any other.
      tap(first, 7, 4);
      expect(keptOn(first, chatId)).toBeNull();
      const again = await meetAgain(first, chatId);
      await move(again, white, chatId, [6, 3], [7, 4]);
      expect([again.ctrl.state.secondMove, keptOn(again, chatId)]).toEqual(["no", null]);
    },
    30_000,
  );

  it("ends in the server's store order after a move made before its pieces arrive again", async () => {
    const { white, black, chatId } = await room();
    white.ctrl.selectGame(entry("Traditional chess"));
    await inStep([white, black], chatId);
    const cards = white.ctrl.details.map((card) => card.type);
    const again = rebuild(white, chatId);
    tap(again, 6, 7);
    tap(again, 5, 5);
    await inStep([again, black], chatId);
    expect(serverRoom(chatId)?.turn).toBe("black");
    expect(again.ctrl.details.map((card) => card.type)).toEqual(cards);
  }, 30_000);
});
