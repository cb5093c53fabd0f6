// A bare link for abusive probes: it sends whatever text or bytes it is given and takes in whatever the
// server sends, of any size (a program would refuse a frame past the limit; a probe wants to see it).
import { WebSocket } from "ws";
import { newSeed } from "../../platform/live/seeded.ts";
import { PROTOCOL_VERSION, type ServerMessage } from "../../platform/live/wire.ts";
import { within } from "./waiting.ts";

const CONNECT_MS = 10_000;

/**
 * A bare socket that has said `connect` under a program id of `tag`, resolved once the server has
 * answered it: for probes that handle what comes back themselves, without keeping it.
 */
export async function openConnectedSocket(liveUrl: string, tag: string): Promise<WebSocket> {
  const socket = new WebSocket(liveUrl);
  socket.on("error", () => {});
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const connected = new Promise<void>((resolve) => socket.once("message", () => resolve()));
  socket.send(JSON.stringify([{ msg: "connect", version: PROTOCOL_VERSION, client: `${tag}-${newSeed()}` }]));
  await within("the answer to connect", CONNECT_MS, connected);
  return socket;
}

export interface ProbeLink {
  readonly socket: WebSocket;
  /** Every message received, in order. */
  readonly received: ServerMessage[];
  /** The size of the largest frame received, in bytes. */
  readonly largestFrame: number;
  /** Resolves with the close code once the link is closed, by either side. */
  readonly closed: Promise<number>;
  isOpen(): boolean;
  send(messages: readonly object[]): void;
  sendRaw(frame: string | Buffer): void;
  /** Received messages that match. */
  count(match: (message: ServerMessage) => boolean): number;
  close(): Promise<number>;
}

/** Opens a link and says `connect`; resolves once the server has answered it. */
export function openProbeLink(liveUrl: string): Promise<ProbeLink> {
  const socket = new WebSocket(liveUrl);
  const received: ServerMessage[] = [];
  let largestFrame = 0;
  let answered: () => void;
  const connected = new Promise<void>((resolve) => (answered = resolve));
  socket.on("message", (data: Buffer) => {
    largestFrame = Math.max(largestFrame, data.length);
    for (const message of JSON.parse(data.toString("utf8")) as ServerMessage[]) {
      received.push(message);
      if (message.msg === "connected") answered();
    }
  });
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  // A link the server has ended fails the writes that follow; the close says all there is to say.
  socket.on("error", () => {});
  const link: ProbeLink = {
    socket,
    received,
    get largestFrame() {
      return largestFrame;
    },
    closed,
    isOpen: () => socket.readyState === WebSocket.OPEN,
    send: (messages) => socket.send(JSON.stringify(messages)),
    sendRaw: (frame) => socket.send(frame),
    count: (match) => received.filter(match).length,
    close() {
      if (socket.readyState !== WebSocket.CLOSED) socket.terminate();
      return closed;
    },
  };
  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.once("close", () => reject(new Error("The link closed before the server answered connect")));
    socket.once("open", () => {
      link.send([{ msg: "connect", version: PROTOCOL_VERSION, client: `probe-${newSeed().slice(0, 16)}` }]);
      void connected.then(() => resolve(link));
    });
  });
}
