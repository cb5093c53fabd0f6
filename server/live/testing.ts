// Test helpers of the live server: a real server on a free port with a fresh data folder, and raw
// links that speak frames over real WebSockets.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { newSeed } from "../../platform/live/seeded.ts";
import {
  decodeFrame,
  encodeFrame,
  PROTOCOL_VERSION,
  type ClientMessage,
  type ServerMessage,
} from "../../platform/live/wire.ts";
import { startServer, type LiveOptions, type RunningServer } from "../app.ts";

export interface TestServerOptions extends LiveOptions {
  /** A data folder to use (kept on close); a fresh temporary one, removed on close, by default. */
  dataDir?: string;
}

export interface TestServer {
  readonly running: RunningServer;
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** ws://127.0.0.1:<port>/live */
  readonly liveUrl: string;
  readonly dataDir: string;
  /** Stops the server and starts it again on the same data folder (on a new free port). */
  restart(options?: LiveOptions): Promise<TestServer>;
  /** Stops the server; the data folder stays. */
  stop(): Promise<void>;
  /** Stops the server and removes the data folder when it made it. */
  close(): Promise<void>;
}

/**
 * Every test link comes from 127.0.0.1, so a test server lets one address have as many links and
 * accounts as a whole town would; the tests of those limits give their own.
 */
export const ONE_ADDRESS_FOR_ALL: Pick<LiveOptions, "linkLimits" | "accountLimits"> = {
  linkLimits: { perAddress: 1_000_000, addressRate: 1_000_000_000 },
  accountLimits: { signUpBurst: 1_000_000 },
};

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { dataDir: given, ...asked } = options;
  const live: LiveOptions = {
    ...asked,
    linkLimits: { ...ONE_ADDRESS_FOR_ALL.linkLimits, ...asked.linkLimits },
    accountLimits: { ...ONE_ADDRESS_FOR_ALL.accountLimits, ...asked.accountLimits },
  };
  const dataDir = given ?? mkdtempSync(path.join(tmpdir(), "quillador-live-"));
  const quiet = live.logger ?? { info: () => {}, error: () => {} };
  const running = await startServer(
    { port: 0, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") },
    { ...live, logger: quiet },
  );
  const stop = () => running.close();
  return {
    running,
    url: running.url,
    liveUrl: running.liveUrl,
    dataDir,
    async restart(again = live) {
      await stop();
      return startTestServer({ ...again, dataDir });
    },
    stop,
    async close() {
      await stop();
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The documents that `added` messages carry (of one collection, when named), `_id` first. */
export function addedDocs(
  messages: readonly ServerMessage[],
  collection?: string,
): Record<string, unknown>[] {
  return messages
    .filter((m): m is Extract<ServerMessage, { msg: "added" }> => m.msg === "added")
    .filter((m) => collection === undefined || m.collection === collection)
    .map((m) => ({ _id: m.id, ...m.fields }));
}

type Match = Partial<Record<string, unknown>> | ((message: ServerMessage) => boolean);

function matches(message: ServerMessage, match: Match | undefined): boolean {
  if (!match) return true;
  if (typeof match === "function") return match(message);
  const record = message as unknown as Record<string, unknown>;
  return Object.entries(match).every(([key, value]) => JSON.stringify(record[key]) === JSON.stringify(value));
}

export interface CallAnswer {
  /** The `result` message. */
  answer: Extract<ServerMessage, { msg: "result" }>;
  /** The whole frame that carried it: the call's changes, then the result, then `updated`. */
  frame: ServerMessage[];
}

export interface RawLink {
  readonly socket: WebSocket;
  /** The program id this link sent in `connect`. */
  readonly client: string;
  /** Every frame received, in order. */
  readonly frames: ServerMessage[][];
  /** Every message received, in order. */
  readonly received: ServerMessage[];
  /** Sends one frame of these messages. */
  send(...messages: ClientMessage[]): void;
  /** Sends a frame as raw text. */
  sendText(text: string): void;
  /**
   * The first message after the last one taken that matches (all messages when no match is given);
   * waits for it when it has not come yet. The messages skipped stay in `received`.
   */
  next(match?: Match): Promise<ServerMessage>;
  /** The whole frame of the first matching message not yet taken; its messages count as taken. */
  nextFrame(match?: Match): Promise<ServerMessage[]>;
  /** Sends `connect` and answers the `connected` message. */
  connect(token?: string): Promise<Extract<ServerMessage, { msg: "connected" }>>;
  /** Calls a method; ids count from 1 on each link unless given, seeds are fresh unless given. */
  call(method: string, params?: unknown[], options?: { id?: number; seed?: string }): Promise<CallAnswer>;
  /** Subscribes and answers every message up to its `ready` or `nosub`. */
  sub(name: string, params?: unknown[], id?: string): Promise<ServerMessage[]>;
  signUp(username: string, password: string): Promise<Extract<ServerMessage, { msg: "user" }>>;
  signIn(username: string, password: string): Promise<Extract<ServerMessage, { msg: "user" }>>;
  signOut(): Promise<Extract<ServerMessage, { msg: "user" }>>;
  /** Resolves once the link is closed, by either side. */
  readonly closed: Promise<{ code: number; reason: string }>;
  close(): Promise<void>;
}

export interface LinkOptions {
  /** The program id sent in `connect` (random by default). */
  client?: string;
  /** Request headers, such as an Origin. */
  headers?: Record<string, string>;
  /** Whether the WebSocket layer answers the server's pings by itself (yes by default). */
  autoPong?: boolean;
  /** The loopback address the link comes from (such as 127.0.0.7), for the limits kept per address. */
  localAddress?: string;
}

/** Opens a raw link to `liveUrl`; rejects when the server refuses the upgrade. */
export function openLink(liveUrl: string, options: LinkOptions = {}): Promise<RawLink> {
  const socket = new WebSocket(liveUrl, {
    headers: options.headers,
    autoPong: options.autoPong ?? true,
    localAddress: options.localAddress,
  });
  const client = options.client ?? `test-${newSeed().slice(0, 16)}`;
  const frames: ServerMessage[][] = [];
  const received: ServerMessage[] = [];
  const frameOf: number[] = [];
  let taken = 0;
  let nextId = 1;
  let subs = 0;
  const waiters: (() => void)[] = [];
  const wake = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };

  socket.on("message", (data) => {
    const frame = decodeFrame(String(data)) as unknown as ServerMessage[];
    for (const message of frame) {
      received.push(message);
      frameOf.push(frames.length);
    }
    frames.push(frame);
    wake();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on("close", (code, reason) => {
      resolve({ code, reason: reason.toString() });
      wake();
    });
  });

  const waitFor = <T>(find: () => T | undefined): Promise<T> =>
    new Promise((resolve, reject) => {
      const look = () => {
        const found = find();
        if (found !== undefined) return resolve(found);
        if (socket.readyState === WebSocket.CLOSED) return reject(new Error("The link closed while waiting"));
        waiters.push(look);
      };
      look();
    });

  const next = (match?: Match) =>
    waitFor(() => {
      for (let i = taken; i < received.length; i++) {
        if (matches(received[i], match)) {
          taken = i + 1;
          return received[i];
        }
      }
      return undefined;
    });

  const nextFrame = (match?: Match) =>
    waitFor(() => {
      for (let i = taken; i < received.length; i++) {
        if (matches(received[i], match)) {
          const frame = frameOf[i];
          while (taken < received.length && frameOf[taken] <= frame) taken++;
          return frames[frame];
        }
      }
      return undefined;
    });

  const send = (...messages: ClientMessage[]) => socket.send(encodeFrame(messages));

  const link: RawLink = {
    socket,
    client,
    frames,
    received,
    send,
    sendText: (text) => socket.send(text),
    next,
    nextFrame,
    async connect(token) {
      send({ msg: "connect", version: PROTOCOL_VERSION, client, ...(token === undefined ? {} : { token }) });
      return (await next({ msg: "connected" })) as Extract<ServerMessage, { msg: "connected" }>;
    },
    async call(method, params = [], options = {}) {
      const id = options.id ?? nextId++;
      send({ msg: "method", id, method, params, seed: options.seed ?? newSeed() });
      const answer = (await next({ msg: "result", id })) as CallAnswer["answer"];
      return { answer, frame: frames[frameOf[taken - 1]] };
    },
    async sub(name, params = [], id = `sub-${++subs}`) {
      const from = received.length;
      send({ msg: "sub", id, name, params });
      await next((m) => (m.msg === "ready" && m.subs.includes(id)) || (m.msg === "nosub" && m.id === id));
      return received.slice(from, taken);
    },
    async signUp(username, password) {
      const id = nextId++;
      send({ msg: "signUp", id, username, password });
      return (await next({ msg: "user", id })) as Extract<ServerMessage, { msg: "user" }>;
    },
    async signIn(username, password) {
      const id = nextId++;
      send({ msg: "signIn", id, username, password });
      return (await next({ msg: "user", id })) as Extract<ServerMessage, { msg: "user" }>;
    },
    async signOut() {
      const id = nextId++;
      send({ msg: "signOut", id });
      return (await next({ msg: "user", id })) as Extract<ServerMessage, { msg: "user" }>;
    },
    closed,
    async close() {
      if (socket.readyState !== WebSocket.CLOSED) socket.close();
      await closed;
    },
  };

  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(link));
    socket.once("unexpected-response", (req, res) => {
      reject(new Error(`Refused: ${res.statusCode}`));
      req.destroy();
    });
    socket.once("error", reject);
  });
}
