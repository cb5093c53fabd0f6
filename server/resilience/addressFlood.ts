// The attacking program of the address probes, in a child process of its own: many links, from one
// loopback address or each from one of its own, none signed in. Once its `connect` is answered each
// link stops reading and sends harmless calls just under its own rate, in a frame every tenth of a
// second, so that whatever the server answers waits in the server or in the sockets between.
import type { Socket } from "node:net";
import { WebSocket } from "ws";
import { newSeed } from "../../platform/live/seeded.ts";
import { openAttacker } from "./attacker.ts";
import { inBatches } from "./waiting.ts";

/** Where the links come from: all from ONE_ADDRESS, or each from an address of its own. */
export type AddressPlan = "one" | "many";

export const ONE_ADDRESS = "127.0.10.1";

/** Link i's own address under "many": 127.11.x.y, 250 to each x. */
export const manyAddress = (i: number) => `127.11.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

export interface AddressFloodOptions {
  seconds: number;
  links: number;
  addresses: AddressPlan;
  /** Calls each link sends a second. */
  callsPerSecond: number;
}

export type AddressFloodRequest = { kind: "attack"; liveUrl: string } & AddressFloodOptions;

export type AddressFloodReport =
  | {
      kind: "flooding";
      /** Links whose `connect` was answered, those closed instead, and those not opened at all. */
      taken: number;
      refused: number;
      failed: number;
      /** Each distinct close of a refused link (code, reason and any word said before it) and failure. */
      refusals: string[];
      /** How long opening the links took. */
      openMs: number;
    }
  | {
      kind: "flooded";
      callsSent: number;
      /** Calls not sent because the link's socket already had HOLD_BACK_BYTES waiting to go. */
      callsHeldBack: number;
      /** Taken links whose socket was ended under them by the end of the flood. */
      ended: number;
    }
  | { kind: "failed"; reason: string };

/** Links opened at once. */
const OPEN_BATCH = 50;
const TICKS_PER_SECOND = 10;
/** A link with this much not yet taken by its socket skips its frame: the attacker's memory stays bounded. */
const HOLD_BACK_BYTES = 256 * 1024;
/** After the flood, how long a reset may take to show on a link. */
const SETTLE_MS = 2000;

interface Link {
  socket: WebSocket;
  nextId: number;
  ended: boolean;
}

type Opening = { link: Link } | { refusal: string; opened: boolean };

/** The socket under a WebSocket: a link that no longer reads sees its end there, by a failed write. */
const rawSocket = (socket: WebSocket) => (socket as unknown as { _socket: Socket })._socket;

/** A link connected and reading no more, or how it was closed or failed instead. */
async function open(liveUrl: string, localAddress: string): Promise<Opening> {
  const opened = await openAttacker(liveUrl, { client: `flood-${newSeed()}`, localAddress });
  if (!("connected" in opened)) return opened;
  const { socket } = opened;
  socket.pause();
  const link: Link = { socket, nextId: 1, ended: false };
  rawSocket(socket).once("close", () => (link.ended = true));
  return { link };
}

function frame(link: Link, calls: number): string {
  const parts: string[] = [];
  for (let i = 0; i < calls; i++) {
    const id = link.nextId++;
    parts.push(`{"msg":"method","id":${id},"method":"isEven","params":[${id}],"seed":"${newSeed()}"}`);
  }
  return `[${parts.join(",")}]`;
}

async function attack(request: AddressFloodRequest): Promise<AddressFloodReport> {
  const addressOf = request.addresses === "one" ? () => ONE_ADDRESS : manyAddress;
  const links: Link[] = [];
  const sockets: WebSocket[] = [];
  const refusals = new Set<string>();
  let refused = 0;
  let failed = 0;
  try {
    const opening = performance.now();
    const order = Array.from({ length: request.links }, (_, i) => i);
    await inBatches(order, OPEN_BATCH, async (i) => {
      const opened = await open(request.liveUrl, addressOf(i));
      if ("link" in opened) {
        links.push(opened.link);
        sockets.push(opened.link.socket);
        return;
      }
      refusals.add(opened.refusal);
      if (opened.opened) refused++;
      else failed++;
    });
    process.send?.({
      kind: "flooding",
      taken: links.length,
      refused,
      failed,
      refusals: [...refusals],
      openMs: performance.now() - opening,
    } satisfies AddressFloodReport);

    const perTick = Math.max(1, Math.round(request.callsPerSecond / TICKS_PER_SECOND));
    const ticks = request.seconds * TICKS_PER_SECOND;
    let callsSent = 0;
    let callsHeldBack = 0;
    const started = performance.now();
    for (let tick = 0; tick < ticks; tick++) {
      for (const link of links) {
        if (link.ended || link.socket.readyState !== WebSocket.OPEN) continue;
        if (link.socket.bufferedAmount > HOLD_BACK_BYTES) {
          callsHeldBack += perTick;
          continue;
        }
        link.socket.send(frame(link, perTick));
        callsSent += perTick;
      }
      const due = started + ((tick + 1) * 1000) / TICKS_PER_SECOND;
      await new Promise((wake) => setTimeout(wake, Math.max(0, due - performance.now())));
    }
    await new Promise((wake) => setTimeout(wake, SETTLE_MS));
    return {
      kind: "flooded",
      callsSent,
      callsHeldBack,
      ended: links.filter((link) => link.ended).length,
    };
  } finally {
    for (const socket of sockets) socket.terminate();
  }
}

process.once("message", (request: AddressFloodRequest) => {
  attack(request)
    .catch((error: Error): AddressFloodReport => ({ kind: "failed", reason: error.stack ?? error.message }))
    .then((report) => process.send?.(report))
    .finally(() => process.disconnect());
});
