// The server's settings from the environment: the limits on links and the proxy in front.
import { describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";
import { DEFAULT_ACCOUNT_LIMITS } from "./live/accounts.ts";
import { DEFAULT_LINK_LIMITS } from "./live/linkLimits.ts";

describe("the limits on links", () => {
  // Limits left out keep their defaults, and an empty text counts as left out. The held limit is
  // given in MiB and kept in bytes: with both names set, 48 wins over 32 and becomes 50,331,648.
  it.each([
    ["not given", {}, DEFAULT_LINK_LIMITS],
    [
      "given",
      {
        MAX_LINKS_PER_ACCOUNT: "3",
        MAX_LINKS_PER_ADDRESS: "10",
        MAX_MESSAGES_PER_ADDRESS: "500",
        MAX_HELD_MIB: "64",
      },
      { perAccount: 3, perAddress: 10, addressRate: 500, heldBytes: 64 * 2 ** 20 },
    ],
    ["by its former name", { MAX_UNSENT_MIB: "32" }, { ...DEFAULT_LINK_LIMITS, heldBytes: 32 * 2 ** 20 }],
    [
      "by both names",
      { MAX_UNSENT_MIB: "32", MAX_HELD_MIB: "48" },
      { ...DEFAULT_LINK_LIMITS, heldBytes: 48 * 2 ** 20 },
    ],
    ["empty", { MAX_LINKS_PER_ACCOUNT: "", MAX_HELD_MIB: "" }, DEFAULT_LINK_LIMITS],
  ])("%s", (_what, env, limits) => {
    expect(readConfig(env).linkLimits).toEqual(limits);
  });

  it.each([
    ["MAX_LINKS_PER_ACCOUNT", "0"],
    ["MAX_LINKS_PER_ACCOUNT", "2.5"],
    ["MAX_UNSENT_MIB", "lots"],
    ["MAX_LINKS_PER_ADDRESS", "-1"],
    ["SIGN_UP_BURST", "0"],
    ["SIGN_UPS_PER_HOUR", "a few"],
  ])("refuses %s=%s", (name, value) => {
    // The values fail in different ways: 0 and -1 are below 1, 2.5 is not whole, and words turn
    // into NaN. The message names the setting that was read, here also the former name
    // MAX_UNSENT_MIB.
    expect(() => readConfig({ [name]: value })).toThrow(
      `${name} must be a whole number from 1 up, not "${value}"`,
    );
  });
});

describe("the limits on sign-ups", () => {
  it.each([
    ["not given", {}, DEFAULT_ACCOUNT_LIMITS],
    [
      "given",
      { SIGN_UP_BURST: "5", SIGN_UPS_PER_HOUR: "1" },
      { ...DEFAULT_ACCOUNT_LIMITS, signUpBurst: 5, signUpsPerHour: 1 },
    ],
  ])("%s", (_what, env, limits) => {
    // Comparing the whole object also shows that the limits without a setting keep their defaults.
    expect(readConfig(env).accountLimits).toEqual(limits);
  });
});

describe("TRUST_PROXY", () => {
  // Splitting an empty text gives one empty entry, which is dropped, so the list is empty and not
  // [""].
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["", []],
    ["127.0.0.1", ["127.0.0.1"]],
    [" 127.0.0.1 , ::1 ", ["127.0.0.1", "::1"]],
  ])("%j names %j", (text, addresses) => {
    expect(readConfig({ TRUST_PROXY: text }).trustProxy).toEqual(addresses);
  });

  it.each(["proxy.local", "127.0.0.1, 127.0.0.1:8080"])("%j is refused", (text) => {
    // The message quotes only the entry at fault. In the second text the first address passes and
    // the one with a port is refused, hence the last piece of the split.
    expect(() => readConfig({ TRUST_PROXY: text })).toThrow(
      `TRUST_PROXY must be the proxy's IP address, or several separated by commas, not "${text.split(", ").pop()}"`,
    );
  });
});
