/*
 * Checks the configuration's way from build to page: encoding, strict decoding, the change of host
 * for Android, and the one accepted form of a server URL. The cases start from one shared sample
 * and spread a copy with a single part changed, so a failure points at that part. Refusals are
 * matched by a fragment of the message, which any of the decoder's checks would satisfy.
 */
import { describe, expect, it } from "vitest";
import { decodeRuntimeConfig, encodeRuntimeConfig, forAndroid } from "./runtimeConfig.ts";
import { sampleConfig as config } from "./testing.ts";
import { absoluteUrl, normaliseServerUrl } from "./serverUrl.ts";

describe("the runtime configuration", () => {
  it("survives encoding and decoding whole, quotes and angle brackets included", () => {
    // Holds characters that could end an attribute or a script element, plus "%", which would
    // break decoding if it were not escaped itself.
    const odd = { ...config, release: `a"b</script><x>%&` };
    const encoded = encodeRuntimeConfig(odd);
    expect(encoded).not.toMatch(/[<>"]/);
    expect(decodeRuntimeConfig(encoded)).toEqual(odd);
  });

  // The first and third cases fail while being parsed, and the list parses but is no record.
  // `JSON.stringify` drops an undefined `appId`, so that key is missing altogether.
  it.each([
    ["code instead of data", encodeURIComponent("(()=>{globalThis.hacked=1})()")],
    ["a list", encodeURIComponent("[]")],
    ["bad percent-encoding", "%E0%A4%A"],
    ["a missing entry", encodeURIComponent(JSON.stringify({ ...config, appId: undefined }))],
    ["a short package version", encodeRuntimeConfig({ ...config, shellPackageVersion: "abc" })],
    ["a proxy port that is text", encodeURIComponent(JSON.stringify({ ...config, proxyPort: "80" }))],
  ])("refuses %s and runs nothing", (_name, encoded) => {
    expect(() => decodeRuntimeConfig(encoded)).toThrow(/runtime configuration/);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  // With a proxy port the configuration comes back unchanged: the address keeps port 3000, and
  // 8080 is not written into it.
  it.each([
    [undefined, "http://10.0.2.2:3000/"],
    [8080, "http://localhost:3000/"],
  ])("on Android with proxy port %s points localhost at %s", (proxyPort, expected) => {
    const android = forAndroid({ ...config, proxyPort });
    expect([android.ROOT_URL, android.DEFAULT_DATA_URL]).toEqual([expected, expected]);
  });

  it("leaves a real host alone on Android", () => {
    const remote = {
      ...config,
      ROOT_URL: "https://play.example.org/",
      DEFAULT_DATA_URL: "https://play.example.org/",
    };
    expect(forAndroid(remote)).toEqual(remote);
  });
});

describe("the server URL setting", () => {
  it.each([
    ["http://localhost:3000", "http://localhost:3000/"],
    ["https://play.example.org:3000/", "https://play.example.org:3000/"],
    ["HTTP://LOCALHOST:3000/", "http://localhost:3000/"],
  ])("writes %s as %s", (text, expected) => {
    expect(normaliseServerUrl(text)).toBe(expected);
  });

  // "localhost:3000" does parse as a URL, with "localhost:" as its scheme, so the protocol check
  // is what refuses it.
  it.each([
    "localhost:3000",
    "ftp://host/",
    "http://host:3000/app/",
    "http://u:p@host/",
    "http://host/?a=1",
    "javascript:alert(1)",
  ])("refuses %s", (text) => {
    expect(() => normaliseServerUrl(text)).toThrow(/server URL/);
  });

  it("joins root-relative paths under the root", () => {
    expect(absoluteUrl("http://host:3000/", "/pieces/w-king.png")).toBe("http://host:3000/pieces/w-king.png");
  });
});
