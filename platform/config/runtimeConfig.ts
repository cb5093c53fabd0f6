// The runtime configuration the build writes into the page: percent-encoded JSON text, decoded by
// JSON parsing only (never evaluated), and checked entry by entry before anything reads it.

export interface RuntimeConfig {
  /** Release text of the data platform, written by the build. */
  release: string;
  ROOT_URL: string;
  ROOT_URL_PATH_PREFIX: string;
  /** Where the data client connects by default: the same value as `ROOT_URL`. */
  DEFAULT_DATA_URL: string;
  /** 40 hex digits; a new value lets a phone shell fetch the new package. */
  shellPackageVersion: string;
  appId: string;
  env: { mode: string; testMetadata: string };
  /** Set when the phone reaches the server through a local proxy; keeps "localhost" as it is. */
  proxyPort?: number;
}

/** The id of the element that carries the configuration in the page. */
export const CONFIG_ELEMENT_ID = "quillador-runtime-config";

export function encodeRuntimeConfig(config: RuntimeConfig): string {
  return encodeURIComponent(JSON.stringify(config));
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== "string") throw new Error(`The runtime configuration lacks the text "${key}"`);
  return value;
}

export function decodeRuntimeConfig(encoded: string): RuntimeConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(encoded));
  } catch {
    throw new Error("The runtime configuration is not percent-encoded JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("The runtime configuration is not a record");
  }
  const record = parsed as Record<string, unknown>;
  const env = record.env;
  if (typeof env !== "object" || env === null) throw new Error('The runtime configuration lacks "env"');
  const envRecord = env as Record<string, unknown>;
  const config: RuntimeConfig = {
    release: text(record, "release"),
    ROOT_URL: text(record, "ROOT_URL"),
    ROOT_URL_PATH_PREFIX: text(record, "ROOT_URL_PATH_PREFIX"),
    DEFAULT_DATA_URL: text(record, "DEFAULT_DATA_URL"),
    shellPackageVersion: text(record, "shellPackageVersion"),
    appId: text(record, "appId"),
    env: { mode: text(envRecord, "mode"), testMetadata: text(envRecord, "testMetadata") },
  };
  if (!/^[0-9a-f]{40}$/.test(config.shellPackageVersion)) {
    throw new Error("The runtime configuration's shell package version is not 40 hex digits");
  }
  if (record.proxyPort !== undefined) {
    const port = record.proxyPort;
    if (typeof port !== "number" || !Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new Error("The runtime configuration's proxy port is not a port number");
    }
    config.proxyPort = port;
  }
  return config;
}

/** The address under which an Android emulator reaches the machine it runs on. */
export const EMULATOR_HOST = "10.0.2.2";

/**
 * On Android "localhost" is the phone itself, not the development machine, so the two server
 * addresses are pointed at the emulator's host, unless a proxy on the phone forwards localhost.
 */
export function forAndroid(config: RuntimeConfig): RuntimeConfig {
  if (config.proxyPort !== undefined) return config;
  const repoint = (address: string): string => {
    try {
      const url = new URL(address);
      if (url.hostname !== "localhost") return address;
      url.hostname = EMULATOR_HOST;
      return url.toString();
    } catch {
      return address;
    }
  };
  return {
    ...config,
    ROOT_URL: repoint(config.ROOT_URL),
    DEFAULT_DATA_URL: repoint(config.DEFAULT_DATA_URL),
  };
}
