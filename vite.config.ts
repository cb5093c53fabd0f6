import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { quasar, transformAssetUrls } from "@quasar/vite-plugin";
import vue from "@vitejs/plugin-vue";
import { defineConfig, type Plugin } from "vite";
import {
  CONFIG_ELEMENT_ID,
  encodeRuntimeConfig,
  type RuntimeConfig,
} from "./platform/config/runtimeConfig.ts";
import { DEFAULT_SERVER_URL, normaliseServerUrl } from "./platform/config/serverUrl.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

// The deployment names the game server through SERVER_URL; the build refuses a malformed one.
function runtimeConfig(): RuntimeConfig {
  const serverUrl = normaliseServerUrl(process.env.SERVER_URL || DEFAULT_SERVER_URL);
  const release = `${pkg.name}@${pkg.version}`;
  return {
    release,
    ROOT_URL: serverUrl,
    ROOT_URL_PATH_PREFIX: "",
    DEFAULT_DATA_URL: serverUrl,
    // A new value for every build, so a phone shell sees that its package is out of date.
    shellPackageVersion: createHash("sha1").update(`${release} ${serverUrl} ${Date.now()}`).digest("hex"),
    appId: createHash("sha1").update(pkg.name).digest("hex").slice(0, 20),
    env: { mode: "production", testMetadata: "{}" },
  };
}

/** Writes the runtime configuration into the page as percent-encoded JSON, before the program's script. */
function writeRuntimeConfig(): Plugin {
  return {
    name: "quillador-runtime-config",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: {
          id: CONFIG_ELEMENT_ID,
          name: CONFIG_ELEMENT_ID,
          content: encodeRuntimeConfig(runtimeConfig()),
        },
        injectTo: "head",
      },
    ],
  };
}

/**
 * Asks the browser's script engine to compile every function of the program while the script loads,
 * on its streaming thread, rather than each at its first call: otherwise the first tap on a board
 * pays on the main thread for compiling the engine and the board's redraw, on a slow phone the better
 * part of a frame. The hint is a comment at the very top of the script, so it goes on after
 * minification; engines that do not know it read a comment.
 */
function compileOnLoad(): Plugin {
  return {
    name: "quillador-compile-on-load",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
      }
    },
  };
}

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    writeRuntimeConfig(),
    compileOnLoad(),
  ],
  publicDir: "public",
  build: { outDir: "dist", emptyOutDir: true },
});
