// The server's settings, read once from the environment.
import { fileURLToPath } from "node:url";
import path from "node:path";
import { normalAddress } from "./live/clientAddress.ts";

export interface ServerConfig {
  port: number;
  host: string | undefined;
  dataDir: string;
  appDir: string;
  /** The addresses of the proxy in front, whose X-Forwarded-For names each link's address; none by default. */
  trustProxy?: readonly string[];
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
    trustProxy: readTrustProxy(env.TRUST_PROXY ?? ""),
  };
}

/** One address, or several separated by commas: a proxy may reach the server over IPv4 and IPv6. */
function readTrustProxy(text: string): string[] {
  const addresses = text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  const wrong = addresses.find((address) => normalAddress(address) === null);
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must be the proxy's IP address, or several separated by commas, not "${wrong}"`,
    );
  }
  return addresses;
}
