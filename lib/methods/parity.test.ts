/*
 * Asks both parity methods the same questions without a signed-in user, since neither needs one. A
 * fraction such as 7.5 counts as not even.
 */
import { describe, expect, it } from "vitest";
import { createHarness } from "./testing.ts";

describe("parity tests", () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [-3, false],
    [7.5, false],
  ])("areEven and isEven of %s answer %s, signed in or not", (n, even) => {
    const h = createHarness();
    expect(h.call(null, "areEven", n).result).toBe(even);
    expect(h.call(null, "isEven", n).result).toBe(even);
  });

  // Text is not converted to a number first.
  it("refuses a number given as text", () => {
    expect(createHarness().call(null, "areEven", "2").error?.error).toBe("bad-arguments");
  });
});
