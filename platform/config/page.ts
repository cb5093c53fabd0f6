// Reads the runtime configuration out of the page before any of the program's code needs it.
import { isAndroid } from "../shell/platform.ts";
import { CONFIG_ELEMENT_ID, decodeRuntimeConfig, forAndroid, type RuntimeConfig } from "./runtimeConfig.ts";

export function readPageConfig(doc: Document, userAgent: string): RuntimeConfig {
  const element = doc.getElementById(CONFIG_ELEMENT_ID);
  const encoded = element?.getAttribute("content");
  if (!encoded) throw new Error("The page carries no runtime configuration");
  const config = decodeRuntimeConfig(encoded);
  return isAndroid(userAgent) ? forAndroid(config) : config;
}
