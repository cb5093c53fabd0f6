// The proxy setting read from the environment.
import { describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";

describe("TRUST_PROXY", () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["", []],
    ["127.0.0.1", ["127.0.0.1"]],
    [" 127.0.0.1 , ::1 ", ["127.0.0.1", "::1"]],
  ])("%j names %j", (text, addresses) => {
    expect(readConfig({ TRUST_PROXY: text }).trustProxy).toEqual(addresses);
  });

  it.each(["proxy.local", "127.0.0.1, 127.0.0.1:8080"])("%j is refused", (text) => {
    expect(() => readConfig({ TRUST_PROXY: text })).toThrow(
      `TRUST_PROXY must be the proxy's IP address, or several separated by commas, not "${text.split(", ").pop()}"`,
    );
  });
});
