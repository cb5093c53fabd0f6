// The attacking program of the subscription probe, in a child process of its own: with many accounts
// made beforehand, one account's links each subscribe to every account ("users") and unsubscribe, over
// and over, just under the rate of a link, so that each subscription makes the server send every
// account. Half of the links read what they are sent, half stop reading once connected. A link the
// server ends is opened again, as the same program, while the flood lasts.
import type { Socket } from "node:net";
import { WebSocket, type RawData } from "ws";
import { newSeed } from "../../platform/live/seeded.ts";
import { ask, count, openAttacker } from "./attacker.ts";
import { inBatches } from "./waiting.ts";

/** Where the accounts are made from, and where the attacking account's links come from. */
export const SIGN_UP_ADDRESS = "127.0.13.1";
export const ATTACK_ADDRESS = "127.0.13.2";

export interface UsersFloodOptions {
  seconds: number;
  /** The attacking account's links; the first half read, the rest do not. */
  links: number;
  /** Subscriptions (each with its unsubscription) each link makes a second. */
  subsPerSecond: number;
}

export type UsersFloodRequest =
  | { kind: "prepare"; liveUrl: string; accounts: number }
  | ({ kind: "attack"; liveUrl: string } & UsersFloodOptions);

export type UsersFloodReport =
  | { kind: "prepared"; accounts: number }
  | {
      kind: "flooding";
      taken: number;
      refused: number;
      refusals: string[];
    }
  | {
      kind: "flooded";
      subsSent: number;
      /** Subscriptions not sent because the link's socket already had HOLD_BACK_BYTES waiting. */
      subsHeldBack: number;
      /** What the reading links were sent: subscriptions ready, refused, and account documents. */
      ready: number;
      nosub: number;
      added: number;
      /** Links ended under the flood, reading and not, and how the reading ones were closed. */
      readingEnded: number;
      silentEnded: number;
      closes: string[];
      reopened: number;
    }
  | { kind: "failed"; reason: string };

/** Sign-ups at once: each hashes a password on the server's threads. */
const SIGN_UP_BATCH = 32;
const TICKS_PER_SECOND = 10;
const HOLD_BACK_BYTES = 256 * 1024;
/** How long an ended link waits before it is opened again. */
const REOPEN_MS = 100;

/** A link connected as `client`, signed in by `token` when given; throws when it is turned away. */
async function connected(liveUrl: string, client: string, token?: string): Promise<WebSocket> {
  const localAddress = token ? ATTACK_ADDRESS : SIGN_UP_ADDRESS;
  const opened = await openAttacker(liveUrl, { client, token, localAddress });
  if (!("connected" in opened)) throw new Error(opened.refusal);
  if (token && opened.connected.userId === null) {
    opened.socket.terminate();
    throw new Error("the token refused");
  }
  return opened.socket;
}

async function signUp(liveUrl: string, username: string): Promise<string> {
  const socket = await connected(liveUrl, `users-${newSeed()}`);
  try {
    const message = { msg: "signUp", id: 1, username, password: "users-flood-password" };
    const user = await ask(socket, message, "user");
    if (typeof user.token !== "string") throw new Error(`Sign-up refused: ${JSON.stringify(user.error)}`);
    return user.token;
  } finally {
    socket.terminate();
  }
}

let token: string | undefined;

async function prepare(request: Extract<UsersFloodRequest, { kind: "prepare" }>) {
  const tag = newSeed().slice(0, 6);
  const order = Array.from({ length: request.accounts }, (_, i) => i);
  await inBatches(order, SIGN_UP_BATCH, async (i) => {
    const made = await signUp(request.liveUrl, `many${tag}${i}`);
    if (i === 0) token = made;
  });
  return { kind: "prepared", accounts: request.accounts } satisfies UsersFloodReport;
}

interface Slot {
  readonly client: string;
  readonly reading: boolean;
  socket: WebSocket | null;
  nextSub: number;
}

async function attack(request: Extract<UsersFloodRequest, { kind: "attack" }>) {
  if (!token) throw new Error("No accounts made");
  const signedIn = token;
  const slots: Slot[] = Array.from({ length: request.links }, (_, i) => ({
    client: `users-${newSeed()}`,
    reading: i < request.links / 2,
    socket: null,
    nextSub: 1,
  }));
  const refusals = new Set<string>();
  const closes = new Set<string>();
  let flooding = true;
  let reopened = 0;
  let readingEnded = 0;
  let silentEnded = 0;
  let ready = 0;
  let nosub = 0;
  let added = 0;
  const reopenings: Promise<void>[] = [];

  const ended = (slot: Slot, socket: WebSocket, how: string) => {
    if (slot.socket !== socket || !flooding) return;
    slot.socket = null;
    if (slot.reading) readingEnded++;
    else silentEnded++;
    if (slot.reading) closes.add(how);
    reopenings.push(
      new Promise((wake) => setTimeout(wake, REOPEN_MS)).then(async () => {
        if (!flooding) return;
        await take(slot).catch((error: Error) => void refusals.add(error.message));
        reopened++;
      }),
    );
  };

  const take = async (slot: Slot) => {
    const socket = await connected(request.liveUrl, slot.client, signedIn);
    slot.socket = socket;
    if (slot.reading) {
      // Counted from the text: parsing every document would make this side the slow one.
      socket.on("message", (data: RawData) => {
        const text = String(data);
        added += count(text, '"msg":"added"');
        ready += count(text, '"msg":"ready"');
        nosub += count(text, '"msg":"nosub"');
      });
      socket.once("close", (code, reason) => ended(slot, socket, `${code} "${String(reason)}"`));
    } else {
      socket.pause();
      (socket as unknown as { _socket: Socket })._socket.once("close", () => ended(slot, socket, ""));
    }
  };

  try {
    const taken = await Promise.all(
      slots.map((slot) =>
        take(slot).then(
          () => true,
          (error: Error) => (refusals.add(error.message), false),
        ),
      ),
    );
    process.send?.({
      kind: "flooding",
      taken: taken.filter(Boolean).length,
      refused: taken.filter((t) => !t).length,
      refusals: [...refusals],
    } satisfies UsersFloodReport);

    const perTick = Math.max(1, Math.round(request.subsPerSecond / TICKS_PER_SECOND));
    const ticks = request.seconds * TICKS_PER_SECOND;
    let subsSent = 0;
    let subsHeldBack = 0;
    const started = performance.now();
    for (let tick = 0; tick < ticks; tick++) {
      for (const slot of slots) {
        const socket = slot.socket;
        if (!socket || socket.readyState !== WebSocket.OPEN) continue;
        if (socket.bufferedAmount > HOLD_BACK_BYTES) {
          subsHeldBack += perTick;
          continue;
        }
        const messages: string[] = [];
        for (let i = 0; i < perTick; i++) {
          const id = `u${slot.nextSub++}`;
          messages.push(
            `{"msg":"sub","id":"${id}","name":"users","params":[]}`,
            `{"msg":"unsub","id":"${id}"}`,
          );
        }
        socket.send(`[${messages.join(",")}]`);
        subsSent += perTick;
      }
      const due = started + ((tick + 1) * 1000) / TICKS_PER_SECOND;
      await new Promise((wake) => setTimeout(wake, Math.max(0, due - performance.now())));
    }
    flooding = false;
    await Promise.all(reopenings);
    return {
      kind: "flooded",
      subsSent,
      subsHeldBack,
      ready,
      nosub,
      added,
      readingEnded,
      silentEnded,
      closes: [...closes],
      reopened,
    } satisfies UsersFloodReport;
  } finally {
    flooding = false;
    for (const slot of slots) slot.socket?.terminate();
  }
}

process.on("message", (request: UsersFloodRequest) => {
  const work = request.kind === "prepare" ? prepare(request) : attack(request);
  work
    .catch((error: Error): UsersFloodReport => ({ kind: "failed", reason: error.stack ?? error.message }))
    .then((report) => {
      process.send?.(report);
      if (report.kind !== "prepared") process.disconnect();
    });
});
