// A room of two programs playing a plain legal game through the real methods: each side's king's
// knight out and back (g1-f3, f3-g1; g8-f6, f6-g8), for as long as a run wants. Each seat moves when
// its own copy of the room gives it the turn, through the room binding the engine uses, so every
// move is the calls a tap makes: `changePieceLocation`, then `changeTurn`.
import type { Chat } from "../../lib/collections/documents.ts";
import { chessSettings } from "../../lib/methods/testing.ts";
import { encodeValue, type WireError } from "../../platform/live/wire.ts";
import { createRoomBinding, roomPieces, roomRooms } from "../../rules/roomBinding.ts";
import type { Binding } from "../../rules/game.ts";
import type { Piece } from "../../rules/records.ts";
import type { Colour } from "../../rules/types.ts";
import { answer, signUp, whenReady, type Program } from "./programs.ts";

/** The king's knight of each side: where it starts and where it goes out to. */
const KNIGHT: Record<Colour, { home: [number, number]; out: [number, number] }> = {
  white: { home: [6, 7], out: [5, 5] },
  black: { home: [6, 0], out: [5, 2] },
};

export interface AnsweredMove {
  pieceId: string;
  /** The piece's move count after the move: each move of a piece has its own. */
  moves: number;
}

/** What the games of a run did, added up over every room. */
export interface PlayFigures {
  /** Calls made by the seats. */
  calls: number;
  /** Calls answered without an error. */
  answered: number;
  /** Refusals, and any call of a seat that did not go as a move's call must. */
  errors: string[];
  /** Moves whose `changePieceLocation` was answered, in the order of their answers. */
  moves: AnsweredMove[];
  /** Milliseconds from the mover's tap until the opponent's copy held the moved piece on its square. */
  latencies: number[];
  /** Calls made, by what names them: the method and the document it changes (and, for a move, its count). */
  made: Map<string, number>;
}

export function emptyFigures(): PlayFigures {
  return { calls: 0, answered: 0, errors: [], moves: [], latencies: [], made: new Map() };
}

/** What names a call of a move, the same for the program that makes it and the server that runs it. */
export function moveCallKey(method: string, args: readonly unknown[]): string {
  const [doc, , , moves] = args as [{ _id: string }, unknown, unknown, unknown];
  return method === "changePieceLocation" ? `${method} ${doc._id} ${String(moves)}` : `${method} ${doc._id}`;
}

/** Opens a room of `white` and `black` in play: chess chosen, its pieces set, white to move. */
export async function openRoom(white: Program, black: Program): Promise<string> {
  const blackId = black.client.userId();
  if (!blackId) throw new Error("The black seat is not signed in");
  const chatId = (await answer(white.client, "newChat", blackId)) as string;
  await answer(white.client, "setGame", chessSettings(chatId));
  await answer(white.client, "createAllPieces", chatId, "normal", { value: "chess" });
  return chatId;
}

/** Subscribes a seat to what the room screen subscribes to, and waits until it holds it all. */
export async function watchRoom(program: Program, chatId: string): Promise<void> {
  const handles = [program.client.subscribe("chats"), program.client.subscribe("pieces", chatId)];
  await whenReady(program, ...handles);
  const pieces = () => program.client.collection("pieces").count({ chatId });
  if (pieces() === 0) {
    await new Promise<void>((resolve) => {
      const stop = program.afterFrames(() => {
        if (pieces() === 0) return;
        stop();
        resolve();
      });
    });
  }
}

interface Seat {
  program: Program;
  colour: Colour;
  binding: Binding;
  /** A move is planned after the seat's pause. */
  thinking: boolean;
}

export interface KnightGameOptions {
  /**
   * The pause between a seat seeing its turn and its tap, on average: each pause is drawn from half to
   * one and a half times it, so that many rooms do not move in step. 0 taps at once.
   */
  thinkMs: number;
  figures: PlayFigures;
  /** Told of every tap, once its calls are made. */
  onTap?: (game: KnightGame) => void;
  /** Told of every answered move. */
  onMoveAnswered?: (game: KnightGame) => void;
}

export class KnightGame {
  /** Taps made so far. */
  plies = 0;
  /** Calls of this room made and not yet answered. */
  unanswered = 0;
  private stopped = true;
  private readonly seats: Seat[];
  private readonly unhook: (() => void)[] = [];
  /** The move the opponent's copy is to show next, and when it was tapped. */
  private awaited: { seat: Seat; pieceId: string; x: number; y: number; moves: number; at: number } | null =
    null;

  constructor(
    readonly chatId: string,
    white: Program,
    black: Program,
    private readonly options: KnightGameOptions,
  ) {
    this.seats = [this.seat(white, "white"), this.seat(black, "black")];
  }

  start(): void {
    this.stopped = false;
    for (const seat of this.seats) {
      this.unhook.push(seat.program.afterFrames(() => this.look(seat)));
      this.look(seat);
    }
  }

  /** No more taps; calls already made still get their answers. */
  stop(): void {
    this.stopped = true;
    for (const unhook of this.unhook.splice(0)) unhook();
  }

  private seat(program: Program, colour: Colour): Seat {
    const { figures } = this.options;
    // The binding's calls, each with a callback that counts its answer.
    const client = {
      collection: program.client.collection.bind(program.client),
      call: (name: string, ...args: unknown[]) => {
        figures.calls++;
        this.unanswered++;
        const key = moveCallKey(name, encodeValue(args) as unknown[]);
        figures.made.set(key, (figures.made.get(key) ?? 0) + 1);
        const [doc, , , moves] = args as [{ _id: string }, number, number, number];
        return program.client.call(name, ...args, (error: WireError | undefined) => {
          this.unanswered--;
          if (error) {
            figures.errors.push(`${name}: ${error.reason} [${error.error}]`);
            return;
          }
          figures.answered++;
          if (name === "changePieceLocation") {
            figures.moves.push({ pieceId: doc._id, moves });
            this.options.onMoveAnswered?.(this);
          }
        });
      },
    };
    const binding = createRoomBinding({
      client,
      chatId: this.chatId,
      userId: () => program.client.userId(),
      log: () => {},
    });
    return { program, colour, binding, thinking: false };
  }

  private room(seat: Seat): Chat | undefined {
    return roomRooms(seat.program.client).peek(this.chatId);
  }

  private knight(seat: Seat): Piece | undefined {
    const [x, y] = KNIGHT[seat.colour].home;
    return roomPieces(seat.program.client).findOne({
      chatId: this.chatId,
      type: "knight",
      colour: seat.colour,
      startx: x,
      starty: y,
    });
  }

  /** After each frame: note a move that has reached the opponent, and move when it is the seat's turn. */
  private look(seat: Seat): void {
    const awaited = this.awaited;
    if (awaited && awaited.seat === seat) {
      const piece = roomPieces(seat.program.client).peek(awaited.pieceId);
      if (piece && piece.x === awaited.x && piece.y === awaited.y && piece.moves === awaited.moves) {
        this.options.figures.latencies.push(performance.now() - awaited.at);
        this.awaited = null;
      }
    }
    if (this.stopped || seat.thinking || this.room(seat)?.turn !== seat.colour) return;
    seat.thinking = true;
    const tap = () => {
      seat.thinking = false;
      if (!this.stopped && this.room(seat)?.turn === seat.colour) this.move(seat);
    };
    if (this.options.thinkMs > 0) setTimeout(tap, this.options.thinkMs * (0.5 + Math.random()));
    else queueMicrotask(tap);
  }

  private move(seat: Seat): void {
    const piece = this.knight(seat);
    if (!piece) {
      this.options.figures.errors.push(`No ${seat.colour} knight in room ${this.chatId}`);
      return this.stop();
    }
    const { home, out } = KNIGHT[seat.colour];
    const atHome = piece.x === home[0] && piece.y === home[1];
    const [x, y] = atHome ? out : home;
    const opponent = this.seats.find((other) => other !== seat)!;
    this.awaited = {
      seat: opponent,
      pieceId: piece._id,
      x,
      y,
      moves: piece.moves + 1,
      at: performance.now(),
    };
    seat.binding.changePieceLocation(piece, x, y, piece.moves + 1);
    seat.binding.changeTurn();
    this.plies++;
    this.options.onTap?.(this);
  }
}

export interface SeatedPair {
  white: Program;
  black: Program;
  chatId: string;
}

const PASSWORD = "knight-out-and-back";
let pairs = 0;

/** Two fresh accounts, one program each, seated in a room in play and holding its documents. */
export async function seatPair(white: Program, black: Program, tag = "p"): Promise<SeatedPair> {
  const name = `${tag}${++pairs}${Math.random().toString(36).slice(2, 8)}`.slice(0, 18);
  await Promise.all([signUp(white.client, `${name}w`, PASSWORD), signUp(black.client, `${name}b`, PASSWORD)]);
  const chatId = await openRoom(white, black);
  await Promise.all([watchRoom(white, chatId), watchRoom(black, chatId)]);
  return { white, black, chatId };
}
