import { describe, expect, it } from "vitest";
import { Allowance } from "./allowance.ts";

/** An allowance on a clock the test moves. */
function allowance(perSecond: number, burst: number) {
  let now = 0;
  const bucket = new Allowance({ perSecond, burst }, () => now);
  return {
    takeMany: (count: number) => Array.from({ length: count }, () => bucket.take()).filter(Boolean).length,
    charge: (cost: number) => bucket.charge(cost),
    inDebt: () => bucket.inDebt(),
    waitMs: () => bucket.waitMs(),
    wait: (ms: number) => void (now += ms),
  };
}

describe("a link's allowance", () => {
  it("lets a burst through and refuses what comes past it", () => {
    const link = allowance(10, 5);
    expect(link.takeMany(8)).toBe(5);
    expect(link.takeMany(1)).toBe(0);
  });

  it.each([
    // perSecond, burst, taken at once, how long the link then waits
    [10, 5, 5, 0],
    // Refused once: it waits for a second's worth, or its whole burst when that is smaller.
    [10, 5, 6, 500],
    [10, 20, 21, 1000],
    // However much more it sent, it waits no longer.
    [10, 20, 1000, 1000],
    [1, 40, 1000, 1000],
  ])("at %d a second with a burst of %d, after %d at once waits %d ms", (perSecond, burst, taken, ms) => {
    const link = allowance(perSecond, burst);
    link.takeMany(taken);
    expect(link.waitMs()).toBe(ms);
  });

  it("serves what waited at its rate once it is read again", () => {
    const link = allowance(10, 20);
    link.takeMany(100);
    link.wait(link.waitMs());
    expect(link.waitMs()).toBe(0);
    // A second's worth sent at the rate while the link was not read: every message of it passes.
    expect(link.takeMany(10)).toBe(10);
    expect(link.waitMs()).toBe(0);
  });

  it("waits again only after another refusal", () => {
    const link = allowance(10, 20);
    link.takeMany(21);
    link.wait(1000);
    expect(link.waitMs()).toBe(0);
    link.wait(5000);
    expect(link.takeMany(20)).toBe(20);
    expect(link.waitMs()).toBe(0);
    expect(link.takeMany(1)).toBe(0);
    expect(link.waitMs()).toBe(1000);
  });

  it.each([
    // perSecond, burst, charged after one message, in debt, how long the link then waits
    [10, 20, 10, false, 0],
    [10, 20, 19, false, 0],
    // Past what the bucket held: it waits until a second's worth is back.
    [10, 20, 24, true, 1500],
    // However costly, no deeper than a burst.
    [10, 20, 10_000, true, 3000],
  ])(
    "at %d a second with a burst of %d, charged %d more: in debt %s, waits %d ms",
    (perSecond, burst, cost, debt, ms) => {
      const link = allowance(perSecond, burst);
      link.takeMany(1);
      link.charge(cost);
      expect(link.inDebt()).toBe(debt);
      expect(link.waitMs()).toBe(ms);
    },
  );
});
