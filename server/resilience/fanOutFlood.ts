// The attacking program of the fan-out probe, in a child process of its own: one account signed in on
// many links. A few of them post long chat lines into the account's room, just under the rate limit;
// the others subscribe to the account's rooms and then stop reading, so that every line goes to each
// of them and waits in the server, unsent. It reads what its posters are sent, so that only the silent
// links hold anything up.
import { WebSocket, type RawData } from "ws";
import { newSeed } from "../../platform/live/seeded.ts";
import { ask, count, openAttacker } from "./attacker.ts";
import { inBatches, waitUntil, within } from "./waiting.ts";

export interface FanOutOptions {
  seconds: number;
  /** Links that subscribe to the account's rooms and then read nothing more. */
  silent: number;
  /** Links that post into the account's room. */
  posters: number;
  lineLength: number;
  /** Lines each poster sends a second. */
  linesPerSecond: number;
}

export type FanOutRequest = { kind: "attack"; liveUrl: string } & FanOutOptions;

export type FanOutReport =
  | {
      kind: "flooding";
      /** Links the server took as signed in to the account, and those it refused. */
      admitted: number;
      refused: number;
      /** How the refused links were closed: each distinct close code and reason, with a word said before it. */
      refusals: string[];
    }
  | {
      kind: "flooded";
      linesSent: number;
      linesAnswered: number;
      /** Lines answered with a refusal of any kind. */
      linesRefused: number;
      /** Silent links the server had ended by the end, and those it still kept. */
      silentEnded: number;
      silentKept: number;
    }
  | { kind: "failed"; reason: string };

/** Links opened at once. */
const OPEN_BATCH = 20;
const TICKS_PER_SECOND = 10;
/** After the flood, how long the posters' answers and the silent links' last word may take. */
const SETTLE_MS = 15_000;

interface Opened {
  socket: WebSocket;
  /** The close that came instead of the answer: its code and reason, and any word said before it. */
  refusal: string | null;
}

/** A link signed in by `token` (or by nobody), or how it was turned away: the token refused, or a close. */
async function openLink(liveUrl: string, token?: string): Promise<Opened> {
  const opened = await openAttacker(liveUrl, { client: `fan-${newSeed()}`, token });
  if ("connected" in opened) {
    return { socket: opened.socket, refusal: opened.connected.userId === null ? "the token refused" : null };
  }
  if (!opened.opened) throw new Error(opened.refusal);
  return { socket: opened.socket, refusal: opened.refusal };
}

/** An account of its own and its room; the link it signed up on is the first poster. */
async function account(liveUrl: string): Promise<{ first: WebSocket; token: string; roomId: string }> {
  const opened = await openLink(liveUrl);
  const name = `fan${newSeed().slice(0, 12)}`;
  const user = await ask(
    opened.socket,
    { msg: "signUp", id: 1, username: name, password: "fan-out-password" },
    "user",
  );
  if (typeof user.token !== "string")
    throw new Error(`The sign-up was refused: ${JSON.stringify(user.error)}`);
  const room = await ask(
    opened.socket,
    { msg: "method", id: 2, method: "newOpenChat", params: [], seed: newSeed() },
    "result",
  );
  if (typeof room.result !== "string") throw new Error(`No room: ${JSON.stringify(room.error)}`);
  return { first: opened.socket, token: user.token, roomId: room.result };
}

class Poster {
  private nextId: number;
  sent = 0;
  answered = 0;
  refused = 0;

  constructor(
    readonly socket: WebSocket,
    firstId: number,
  ) {
    this.nextId = firstId;
    // Counted from the text: parsing every answer would make this side the slow one.
    socket.on("message", (data: RawData) => {
      const text = String(data);
      this.answered += count(text, '"msg":"result"');
      this.refused += count(text, '"error":{');
    });
  }

  post(lines: number, text: string, roomId: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    const calls: string[] = [];
    const params = JSON.stringify([{ text, type: "text", chatId: roomId }]);
    for (let i = 0; i < lines; i++) {
      calls.push(
        `{"msg":"method","id":${this.nextId++},"method":"newMessage","params":${params},"seed":"${newSeed()}"}`,
      );
    }
    this.socket.send(`[${calls.join(",")}]`);
    this.sent += lines;
  }
}

/** Whether the server still keeps a silent link: read again, it answers a ping, or its end shows. */
async function stillKept(socket: WebSocket): Promise<boolean> {
  if (socket.readyState !== WebSocket.OPEN) return false;
  const answered = new Promise<boolean>((resolve) => {
    socket.on("message", (data: RawData) => {
      if (String(data).includes('"msg":"pong"')) resolve(true);
    });
    socket.once("close", () => resolve(false));
  });
  socket.resume();
  socket.send('[{"msg":"ping"}]');
  return within("a silent link's last word", SETTLE_MS, answered).catch(() => false);
}

async function attack(request: FanOutRequest): Promise<FanOutReport> {
  const { first, token, roomId } = await account(request.liveUrl);
  const links: Opened[] = [];
  const refusals = new Set<string>();
  const open = async () => {
    const opened = await openLink(request.liveUrl, token);
    links.push(opened);
    if (opened.refusal) refusals.add(opened.refusal);
    return opened;
  };
  try {
    // The posters first, so that they are among the links taken.
    const posters = [new Poster(first, 3)];
    for (let i = 1; i < request.posters; i++) posters.push(new Poster((await open()).socket, 1));
    const silent = Array.from({ length: request.silent }, (_, i) => i);
    await inBatches(silent, OPEN_BATCH, async () => void (await open()));
    const silentLinks = links.slice(request.posters - 1).filter((l) => l.refusal === null);
    await Promise.all(
      silentLinks.map(async ({ socket }) => {
        await ask(socket, { msg: "sub", id: "rooms", name: "chats", params: [] }, "ready");
        socket.pause();
      }),
    );
    const admitted = 1 + links.filter((l) => l.refusal === null).length;
    process.send?.({
      kind: "flooding",
      admitted,
      refused: links.length + 1 - admitted,
      refusals: [...refusals],
    });

    const text = "m".repeat(request.lineLength);
    const perTick = Math.max(1, Math.round(request.linesPerSecond / TICKS_PER_SECOND));
    const ticks = request.seconds * TICKS_PER_SECOND;
    for (let tick = 0; tick < ticks; tick++) {
      for (const poster of posters) poster.post(perTick, text, roomId);
      await new Promise((wake) => setTimeout(wake, 1000 / TICKS_PER_SECOND));
    }
    const sent = () => posters.reduce((sum, p) => sum + p.sent, 0);
    const answered = () => posters.reduce((sum, p) => sum + p.answered, 0);
    await waitUntil("the posters' answers", SETTLE_MS, () => answered() >= sent()).catch(() => {});
    const kept = await Promise.all(silentLinks.map(({ socket }) => stillKept(socket)));
    return {
      kind: "flooded",
      linesSent: sent(),
      linesAnswered: answered(),
      linesRefused: posters.reduce((sum, p) => sum + p.refused, 0),
      silentEnded: kept.filter((k) => !k).length,
      silentKept: kept.filter((k) => k).length,
    };
  } finally {
    first.terminate();
    for (const link of links) link?.socket.terminate();
  }
}

process.once("message", (request: FanOutRequest) => {
  attack(request)
    .catch((error: Error): FanOutReport => ({ kind: "failed", reason: error.stack ?? error.message }))
    .then((report) => process.send?.(report))
    .finally(() => process.disconnect());
});
