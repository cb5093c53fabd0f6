// The server's settings, read once from the environment.
import { fileURLToPath } from "node:url";
import path from "node:path";

export interface ServerConfig {
  port: number;
  host: string | undefined;
  dataDir: string;
  appDir: string;
}

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === "" ? 3000 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || undefined,
    dataDir: path.resolve(env.DATA_DIR || path.join(checkout, "data")),
    appDir: path.resolve(env.APP_DIR || path.join(checkout, "dist")),
  };
}
