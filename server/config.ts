// The server's settings, read once from the environment.
import { fileURLToPath } from "node:url";
import path from "node:path";
import { normalAddress } from "./live/clientAddress.ts";
import { DEFAULT_LINK_LIMITS, type LinkLimits } from "./live/linkLimits.ts";
import { DEFAULT_ACCOUNT_LIMITS, type AccountLimits } from "./live/accounts.ts";

export interface ServerConfig {
  port: number;
  host: string | undefined;
  dataDir: string;
  appDir: string;
  /** The addresses of the proxy in front, whose X-Forwarded-For names each link's address; none by default. */
  trustProxy?: readonly string[];
  /** MAX_LINKS_PER_ACCOUNT, MAX_LINKS_PER_ADDRESS, MAX_MESSAGES_PER_ADDRESS and MAX_HELD_MIB. */
  linkLimits?: LinkLimits;
  /** SIGN_UP_BURST and SIGN_UPS_PER_HOUR, beside the fixed limits on failed sign-ins. */
  accountLimits?: AccountLimits;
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
    linkLimits: readLinkLimits(env),
    accountLimits: readAccountLimits(env),
  };
}

/** A whole number of at least 1, or `fallback` when the setting is not given. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number from 1 up, not "${text}"`);
  }
  return value;
}

function readLinkLimits(env: NodeJS.ProcessEnv): LinkLimits {
  const MiB = 2 ** 20;
  // MAX_UNSENT_MIB is the setting's former name, from when it bounded only what was left unsent.
  const heldName =
    env.MAX_HELD_MIB === undefined || env.MAX_HELD_MIB === "" ? "MAX_UNSENT_MIB" : "MAX_HELD_MIB";
  return {
    perAccount: wholeNumber(env, "MAX_LINKS_PER_ACCOUNT", DEFAULT_LINK_LIMITS.perAccount),
    perAddress: wholeNumber(env, "MAX_LINKS_PER_ADDRESS", DEFAULT_LINK_LIMITS.perAddress),
    addressRate: wholeNumber(env, "MAX_MESSAGES_PER_ADDRESS", DEFAULT_LINK_LIMITS.addressRate),
    heldBytes: wholeNumber(env, heldName, DEFAULT_LINK_LIMITS.heldBytes / MiB) * MiB,
  };
}

function readAccountLimits(env: NodeJS.ProcessEnv): AccountLimits {
  return {
    ...DEFAULT_ACCOUNT_LIMITS,
    signUpBurst: wholeNumber(env, "SIGN_UP_BURST", DEFAULT_ACCOUNT_LIMITS.signUpBurst),
    signUpsPerHour: wholeNumber(env, "SIGN_UPS_PER_HOUR", DEFAULT_ACCOUNT_LIMITS.signUpsPerHour),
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
