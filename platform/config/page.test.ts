// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { readPageConfig } from "./page.ts";
import { CONFIG_ELEMENT_ID, encodeRuntimeConfig } from "./runtimeConfig.ts";
import { sampleConfig as config } from "./testing.ts";

/**
 * Builds a separate document for each call, so no case sees another's element. Leaving `content`
 * out gives a page without the element, while "" gives one whose attribute is empty.
 */
function page(content?: string): Document {
  const doc = document.implementation.createHTMLDocument("Quillador");
  if (content !== undefined) {
    const meta = doc.createElement("meta");
    meta.id = CONFIG_ELEMENT_ID;
    meta.setAttribute("content", content);
    doc.head.append(meta);
  }
  return doc;
}

describe("the page's runtime configuration", () => {
  it.each([
    ["Mozilla/5.0 (X11; Linux x86_64)", "http://localhost:3000/"],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "http://10.0.2.2:3000/"],
  ])("seen from %s names the server %s", (userAgent, url) => {
    // The sample names localhost and sets no proxy port, so the Android user agent alone decides
    // whether the host is replaced.
    const read = readPageConfig(page(encodeRuntimeConfig(config)), userAgent);
    expect([read.ROOT_URL, read.DEFAULT_DATA_URL]).toEqual([url, url]);
  });

  // A missing element yields undefined and an empty attribute yields ""; both are falsy and meet
  // the same error.
  it.each([undefined, ""])("is refused when the page carries none (%s)", (content) => {
    expect(() => readPageConfig(page(content), "")).toThrow(/no runtime configuration/);
  });
});
