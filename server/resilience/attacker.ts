// What the attacking programs of the probes share: a link opened and connected, or how the server
// turned it away; one question and its answer; and answers counted from a frame's text, since parsing
// every document would make the attacker the slow side.
import { WebSocket, type RawData } from "ws";
import { PROTOCOL_VERSION } from "../../platform/live/wire.ts";
import { within } from "./waiting.ts";

export const WAIT_MS = 30_000;

/** How many times `what` stands in `text`. */
export function count(text: string, what: string): number {
  let found = 0;
  for (let at = text.indexOf(what); at >= 0; at = text.indexOf(what, at + 1)) found++;
  return found;
}

export type Opening =
  | { socket: WebSocket; connected: Record<string, unknown> }
  /** `opened`: the upgrade was taken and the link closed after it, rather than failing. */
  | { socket: WebSocket; refusal: string; opened: boolean };

export interface AttackerLink {
  client: string;
  token?: string;
  localAddress?: string;
}

/**
 * A link that has said `connect`, once the answer came; or how it was closed instead (its code, reason
 * and any word said before it) or failed.
 */
export function openAttacker(
  liveUrl: string,
  { client, token, localAddress }: AttackerLink,
): Promise<Opening> {
  const socket = new WebSocket(liveUrl, { localAddress });
  // A link given up on may still fail later: that is no fault of the attacker's.
  socket.on("error", () => {});
  let said = "";
  const answer = new Promise<Opening>((resolve) => {
    socket.once("error", (error) => resolve({ socket, refusal: `failed: ${error.message}`, opened: false }));
    socket.once("unexpected-response", (request, response) => {
      resolve({ socket, refusal: `upgrade refused: ${response.statusCode}`, opened: false });
      request.destroy();
    });
    socket.once("open", () =>
      socket.send(JSON.stringify([{ msg: "connect", version: PROTOCOL_VERSION, client, token }])),
    );
    const onMessage = (data: RawData) => {
      const messages = JSON.parse(String(data)) as Record<string, unknown>[];
      const connected = messages.find((m) => m.msg === "connected");
      if (connected) {
        socket.off("message", onMessage);
        resolve({ socket, connected });
      } else {
        said = messages.map((m) => `${String(m.msg)} "${String(m.reason ?? "")}"`).join(", ");
      }
    };
    socket.on("message", onMessage);
    socket.once("close", (code, reason) =>
      resolve({
        socket,
        refusal: `${code} "${String(reason)}"${said ? ` after ${said}` : ""}`,
        opened: true,
      }),
    );
  });
  return within("the answer to connect", WAIT_MS, answer).catch((error: Error) => {
    socket.terminate();
    return { socket, refusal: error.message, opened: false };
  });
}

/** Sends one message and resolves with the first message of the kind that comes back. */
export function ask(socket: WebSocket, message: object, kind: string): Promise<Record<string, unknown>> {
  const answer = new Promise<Record<string, unknown>>((resolve) => {
    const onMessage = (data: RawData) => {
      const found = (JSON.parse(String(data)) as Record<string, unknown>[]).find((m) => m.msg === kind);
      if (!found) return;
      socket.off("message", onMessage);
      resolve(found);
    };
    socket.on("message", onMessage);
  });
  socket.send(JSON.stringify([message]));
  return within(`the answer "${kind}"`, WAIT_MS, answer);
}
