// The live endpoint: WebSocket links at `/live` on the http server's own port, from pages of this
// host (or from programs that send no Origin), kept alive by the WebSocket protocol's own ping.
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type ServerOptions } from "ws";
import { MAX_FRAME_BYTES } from "../../platform/live/wire.ts";
import { TOO_MANY_ADDRESS_LINKS, TOO_MANY_ADDRESS_LINKS_CLOSE, type AddressLinks } from "./addressLinks.ts";
import { clientAddress, type TrustedProxies } from "./clientAddress.ts";
import { Connection, type LiveServices } from "./connection.ts";

export const LIVE_PATH = "/live";

/**
 * The largest frame read at all. Frames up to it but over `MAX_FRAME_BYTES` are answered with an error
 * and the link stays open; past it the WebSocket layer closes the link without buffering more.
 */
const HARD_FRAME_LIMIT = 4 * MAX_FRAME_BYTES;

export interface Heartbeat {
  /** How often each link is pinged. */
  intervalMs: number;
  /** How long a link may stay silent before it is ended. */
  timeoutMs: number;
}

/**
 * How long a link the server has closed may take to answer the close before its socket is ended: a
 * program that ignores the close must not keep its socket, and what it sends is no longer read.
 */
const CLOSE_ANSWER_MS = 3000;

export const DEFAULT_HEARTBEAT: Heartbeat = { intervalMs: 15_000, timeoutMs: 30_000 };

export interface LiveEndpoint {
  /** Ends every link and takes no more. */
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** A page of another site may not open a link in its visitor's name. */
function sameHost(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function attachLiveEndpoint(
  server: Server,
  services: LiveServices,
  heartbeat: Heartbeat,
  proxies: TrustedProxies,
  addresses: AddressLinks,
): LiveEndpoint {
  // The WebSocket layer takes closeTimeout, which its type declarations do not list yet.
  const options: ServerOptions & { closeTimeout: number } = {
    noServer: true,
    maxPayload: HARD_FRAME_LIMIT,
    perMessageDeflate: false,
    closeTimeout: CLOSE_ANSWER_MS,
  };
  const wss = new WebSocketServer(options);
  const links = new Set<Connection>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? "").split("?")[0];
    if (pathname !== LIVE_PATH) return refuse(socket, "404 Not Found");
    if (!sameHost(req)) return refuse(socket, "403 Forbidden");
    const address = clientAddress(req, proxies);
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Taken once the upgrade is done: one the WebSocket layer refuses never calls back, and would
      // keep its place for ever.
      const share = addresses.open(address);
      if (!share) {
        // Said over the link, so that the program can show why and try again later; nothing it
        // sends is read.
        ws.send(JSON.stringify([{ msg: "error", reason: TOO_MANY_ADDRESS_LINKS }]));
        return ws.close(TOO_MANY_ADDRESS_LINKS_CLOSE, TOO_MANY_ADDRESS_LINKS);
      }
      const link = new Connection(ws, address, share, services, socket);
      links.add(link);
      ws.on("close", () => {
        links.delete(link);
        addresses.close(share);
      });
    });
  };
  server.on("upgrade", onUpgrade);

  const beat = setInterval(() => {
    const now = services.clock();
    for (const link of links) {
      if (now - link.lastHeard > heartbeat.timeoutMs) link.terminate();
      else link.ping();
    }
  }, heartbeat.intervalMs);
  beat.unref();

  return {
    close() {
      clearInterval(beat);
      server.off("upgrade", onUpgrade);
      for (const link of links) link.terminate();
      links.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
