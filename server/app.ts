// The game server: one process serves the built app, the pictures and the live data on one port.
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ServerConfig } from "./config.ts";
import { LIVE_PATH } from "./live/endpoint.ts";
import { startLive, type LiveOptions, type LiveService } from "./live/service.ts";
import { staticHandler } from "./static.ts";

export type { LiveOptions } from "./live/service.ts";

export interface RunningServer {
  server: Server;
  /** The page root, such as http://localhost:3000. */
  url: string;
  /** The live-data address, such as ws://localhost:3000/live. */
  liveUrl: string;
  live: LiveService;
  /** Ends every link, stops listening and closes the database. */
  close(): Promise<void>;
}

/**
 * Resolves once the port is bound. The live service starts first, so if it fails the port is never
 * opened.
 */
export async function startServer(config: ServerConfig, options: LiveOptions = {}): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true });
  const serveApp = staticHandler(config.appDir);
  const server = createServer((req, res) => {
    serveApp(req, res).catch((error: unknown) => {
      console.error("Request failed:", error instanceof Error ? error.message : error);
      // Once headers are out the status can no longer change, so the answer is only ended.
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("Server error");
    });
  });
  const live = await startLive(server, config.dataDir, {
    trustProxy: config.trustProxy,
    linkLimits: config.linkLimits,
    accountLimits: config.accountLimits,
    ...options,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      // A port in use is reported as an event, not thrown by `listen`. The listener comes off on
      // success, or it would silently swallow a later error.
      server.once("error", reject);
      server.listen(config.port, config.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    // The live service is already running here and the caller gets no `close` to end it with.
    await live.close();
    throw error;
  }
  // With port 0 the system picks one, so the real port is read back.
  const { port } = server.address() as AddressInfo;
  const host = config.host && config.host !== "0.0.0.0" && config.host !== "::" ? config.host : "localhost";
  // An IPv6 host needs brackets before the port: ::1 becomes [::1]:3000.
  const authority = `${host.includes(":") ? `[${host}]` : host}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    server,
    url: `http://${authority}`,
    liveUrl: `ws://${authority}${LIVE_PATH}`,
    live,
    close() {
      // Repeated calls share one promise, so the shutdown runs once. Links go first, because
      // `server.close` calls back only when the open connections have ended.
      closing ??= (async () => {
        await live.close();
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeIdleConnections();
        });
      })();
      return closing;
    },
  };
}
