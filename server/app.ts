// The game server: one process serves the built app and the pictures on one port.
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ServerConfig } from "./config.ts";
import { staticHandler } from "./static.ts";

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export function startServer(config: ServerConfig): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true });
  const serveApp = staticHandler(config.appDir);
  const server = createServer((req, res) => {
    serveApp(req, res).catch((error: unknown) => {
      console.error("Request failed:", error instanceof Error ? error.message : error);
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("Server error");
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => {
      server.off("error", reject);
      const { port } = server.address() as AddressInfo;
      const host =
        config.host && config.host !== "0.0.0.0" && config.host !== "::" ? config.host : "localhost";
      resolve({
        server,
        url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
