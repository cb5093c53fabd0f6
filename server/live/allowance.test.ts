import { describe, expect, it } from "vitest";
import { Allowance } from "./allowance.ts";

/** An allowance on a clock the test moves. */
function allowance(perSecond: number, burst: number) {
  let now = 0;
  const bucket = new Allowance({ perSecond, burst }, () => now);
  return {
    takeMany: (count: number) => Array.from({ length: count }, () => bucket.take()).filter(Boolean).length,
    debtMs: () => bucket.debtMs(),
    wait: (ms: number) => void (now += ms),
  };
}

describe("a link's allowance", () => {
  it("lets a burst through and refuses what comes past it", () => {
    const link = allowance(10, 5);
    expect(link.takeMany(8)).toBe(5);
    link.wait(200);
    // Two refilled, but three more were taken on debt: still nothing to spend.
    expect(link.takeMany(1)).toBe(0);
  });

  it.each([
    // perSecond, burst, taken at once, the debt to pay back
    [10, 5, 5, 0],
    [10, 5, 6, 100],
    [10, 5, 1000, 500],
    // The debt is at most a second's worth, also when the burst is larger.
    [1, 40, 1000, 1000],
  ])(
    "at %d a second with a burst of %d, after %d at once is in debt for %d ms",
    (perSecond, burst, taken, ms) => {
      const link = allowance(perSecond, burst);
      link.takeMany(taken);
      expect(link.debtMs()).toBe(ms);
    },
  );

  it("is heard again once the debt is paid back, with its rate to spend", () => {
    const link = allowance(10, 5);
    link.takeMany(100);
    link.wait(link.debtMs());
    expect(link.debtMs()).toBe(0);
    link.wait(1000);
    expect(link.takeMany(100)).toBe(5);
  });
});
