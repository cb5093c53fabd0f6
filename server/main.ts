// Starts the game server with the settings of the environment (PORT, HOST, DATA_DIR, TRUST_PROXY and
// the limits of server/config.ts).
import { existsSync } from "node:fs";
import path from "node:path";
import { startServer } from "./app.ts";
import { readConfig, type ServerConfig } from "./config.ts";

let config: ServerConfig | undefined;
try {
  config = readConfig();
  if (!existsSync(path.join(config.appDir, "index.html"))) {
    console.error(`No built app in ${config.appDir}: run "npm run build" first.`);
    process.exit(1);
  }
  const running = await startServer(config);
  console.log(`Quillador is listening on ${running.url}`);
} catch (error) {
  const { code, syscall, path: failedPath } = error as NodeJS.ErrnoException;
  // Reading the settings throws no such code, so by then they are read. Only a failed listen is about
  // the port: a data folder that cannot be made fails on its own path.
  if (syscall === "listen" && code === "EADDRINUSE") {
    console.error(`Port ${config?.port} is already in use: stop the other program or set PORT.`);
  } else if (syscall === "listen" && code === "EACCES") {
    console.error(`No permission to listen on port ${config?.port}: choose another PORT.`);
  } else if (failedPath) {
    console.error(`The server could not use ${failedPath} (${code}): check DATA_DIR.`);
  } else {
    console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}
