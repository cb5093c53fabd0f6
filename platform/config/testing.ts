// A runtime configuration as the build writes it, for the tests of its encoding and of the page.
import type { RuntimeConfig } from "./runtimeConfig.ts";

export const sampleConfig: RuntimeConfig = {
  release: "quillador@0.1.0",
  ROOT_URL: "http://localhost:3000/",
  ROOT_URL_PATH_PREFIX: "",
  DEFAULT_DATA_URL: "http://localhost:3000/",
  shellPackageVersion: "0123456789abcdef0123456789abcdef01234567",
  appId: "quillador",
  env: { mode: "production", testMetadata: "{}" },
};
