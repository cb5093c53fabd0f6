// The dropped-links run: each program reaches the server through a relay that cuts its link at random
// points of the game, mid-frame as often as not. The server counts each run of a move's method; every
// call a program made must have run exactly once, and both programs' copies must end as the stored
// documents.
import { methodTable, type MethodDefinition } from "../../lib/methods/define.ts";
import { methodList } from "../../lib/methods/index.ts";
import { startTestServer } from "../live/testing.ts";
import { emptyFigures, KnightGame, moveCallKey, seatPair } from "./knightGame.ts";
import { startProgram, type Program } from "./programs.ts";
import { startFaultyRelay } from "./relay.ts";
import { differingDocs, storedDocs, tallyMoves, turnsInStep, type MoveTally, type Stored } from "./tally.ts";
import { waitUntil } from "./waiting.ts";

export interface DropOptions {
  /** Cuts to make, over both programs' links. */
  cuts: number;
  /** The most bytes a link carries before its cut; each link's point is drawn below it. */
  maxBytesPerLink?: number;
  random?: () => number;
}

export interface DropFigures extends MoveTally {
  cuts: number;
  /** Cuts in what a program was sending; the others cut what the server was sending. */
  cutsOfRequests: number;
  /** Links the relays carried. */
  links: number;
  /** Calls the programs made, and those the server ran: each made call once. */
  calls: number;
  ran: number;
  /** Calls answered without an error. */
  callsAnswered: number;
  /** Calls made that the server never ran. */
  callsLost: number;
  /** Runs of a call beyond its first. */
  callsDoubled: number;
  turnsInStep: boolean;
  /** Documents of the room in which a program's copy differs from the stored documents. */
  differing: { white: string[]; black: string[] };
  errors: string[];
}

/** The opening of a link alone (the room's documents sent again) is some 10 kB. */
const MAX_BYTES_PER_LINK = 40_000;
const PER_CUT_MS = 15_000;
const SETTLE_MS = 30_000;
const MOVE_METHODS = new Set(["changePieceLocation", "changeTurn"]);

/** The real table, each move's method counting its runs on the server by the call it answers. */
function countingTable(runs: Map<string, number>) {
  const counted = methodList.map((definition): MethodDefinition =>
    MOVE_METHODS.has(definition.name)
      ? {
          ...definition,
          body: (ctx, ...args) => {
            const key = moveCallKey(definition.name, args);
            runs.set(key, (runs.get(key) ?? 0) + 1);
            return definition.body(ctx, ...args);
          },
        }
      : definition,
  );
  return methodTable(counted);
}

/** The room's documents as a program's copy holds them. */
function copyOf(program: Program, chatId: string): Stored[] {
  const { client } = program;
  return [
    ...client.collection("chats").find({ _id: chatId }),
    ...client.collection("pieces").find({ chatId }),
  ];
}

export async function runDrops(options: DropOptions): Promise<DropFigures> {
  const random = options.random ?? Math.random;
  const maxBytes = options.maxBytesPerLink ?? MAX_BYTES_PER_LINK;
  const runs = new Map<string, number>();
  const server = await startTestServer({ methods: countingTable(runs) });
  const relays = await Promise.all([startFaultyRelay(server.liveUrl), startFaultyRelay(server.liveUrl)]);
  const white = startProgram(relays[0].url);
  const black = startProgram(relays[1].url);
  try {
    const { chatId } = await seatPair(white, black, "drops");
    const figures = emptyFigures();
    const game = new KnightGame(chatId, white, black, { thinkMs: 0, figures });
    const cuts = () => relays[0].cuts + relays[1].cuts;
    for (const relay of relays) relay.cutEachLink(() => Math.floor(random() * maxBytes));
    game.start();
    await waitUntil(`${options.cuts} cuts`, options.cuts * PER_CUT_MS, () => cuts() >= options.cuts);
    for (const relay of relays) relay.cutEachLink(() => null);
    // A few moves on whole links, then the game ends and every call has its answer.
    const plies = game.plies;
    await waitUntil("moves after the last cut", SETTLE_MS, () => game.plies >= plies + 4);
    game.stop();
    await waitUntil("the last calls' answers", SETTLE_MS, () => game.unanswered === 0);

    const stored = storedDocs(server.running.live.store.load());
    const room = [
      ...stored.chats.filter((doc) => doc._id === chatId),
      ...stored.pieces.filter((doc) => doc.chatId === chatId),
    ];
    const differing = { white: [] as string[], black: [] as string[] };
    // The opponent's copy may be a frame behind the server when the answers are in.
    await waitUntil("copies equal to the stored documents", SETTLE_MS, () => {
      differing.white = differingDocs(copyOf(white, chatId), room);
      differing.black = differingDocs(copyOf(black, chatId), room);
      return differing.white.length + differing.black.length === 0;
    }).catch(() => {});

    let callsLost = 0;
    let callsDoubled = 0;
    for (const key of new Set([...figures.made.keys(), ...runs.keys()])) {
      const made = figures.made.get(key) ?? 0;
      const ran = runs.get(key) ?? 0;
      callsLost += Math.max(0, made - ran);
      callsDoubled += Math.max(0, ran - made);
    }
    const pieces = stored.pieces.filter((doc) => doc.chatId === chatId);
    return {
      ...tallyMoves(figures.moves, pieces),
      cuts: cuts(),
      cutsOfRequests: relays[0].cutsOfRequests + relays[1].cutsOfRequests,
      links: relays[0].links + relays[1].links,
      calls: figures.calls,
      callsAnswered: figures.answered,
      ran: [...runs.values()].reduce((sum, count) => sum + count, 0),
      callsLost,
      callsDoubled,
      turnsInStep: turnsInStep(
        stored.chats.find((doc) => doc._id === chatId),
        pieces,
      ),
      differing,
      errors: figures.errors,
    };
  } finally {
    white.client.close();
    black.client.close();
    await Promise.all(relays.map((relay) => relay.close()));
    await server.close();
  }
}

export function dropLines(figures: DropFigures): string[] {
  const equal = (ids: string[]) => (ids.length === 0 ? "equal" : `${ids.length} documents differ`);
  return [
    `dropped links: ${figures.callsLost} lost, ${figures.callsDoubled} doubled of ${figures.calls} calls ` +
      `(${figures.ran} runs on the server) over ${figures.cuts} cuts of ${figures.links} links`,
    `  cuts: ${figures.cutsOfRequests} in what a program sent, ${figures.cuts - figures.cutsOfRequests} in what the server sent`,
    `  moves: ${figures.lost} lost of ${figures.answered} answered, ${figures.repeated} played twice, ` +
      `turns ${figures.turnsInStep ? "in step" : "OUT OF STEP"}`,
    `  copies against the stored documents: white ${equal(figures.differing.white)}, ` +
      `black ${equal(figures.differing.black)}; errors: ${figures.errors.length}`,
  ];
}
