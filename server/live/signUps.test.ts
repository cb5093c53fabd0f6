// The sign-up buckets of addresses, on a hand clock: the burst, the refill, the places given back
// and the buckets forgotten once full again.
import { describe, expect, it } from "vitest";
import { SignUpBuckets } from "./signUps.ts";

const MINUTE = 60 * 1000;

function buckets(burst: number, perHour: number) {
  const clock = { now: 0 };
  return { clock, signUps: new SignUpBuckets(burst, perHour, () => clock.now) };
}

const takeMany = (signUps: SignUpBuckets, key: string, count: number) =>
  Array.from({ length: count }, () => signUps.take(key));

describe("the sign-ups of one address", () => {
  it("pass up to the burst, then one each refill period; another address has its own", () => {
    const { clock, signUps } = buckets(3, 4);
    expect(takeMany(signUps, "a", 4)).toEqual([true, true, true, false]);
    expect(signUps.take("b")).toBe(true);
    clock.now += 14 * MINUTE;
    expect(signUps.take("a")).toBe(false);
    clock.now += MINUTE;
    expect(takeMany(signUps, "a", 2)).toEqual([true, false]);
    // A long pause refills no more than the burst.
    clock.now += 24 * 60 * MINUTE;
    expect(takeMany(signUps, "a", 4)).toEqual([true, true, true, false]);
  });

  it("get back the place of a sign-up that made no account, never past the burst", () => {
    const { signUps } = buckets(2, 4);
    signUps.giveBack("a");
    expect(takeMany(signUps, "a", 2)).toEqual([true, true]);
    signUps.giveBack("a");
    signUps.giveBack("a");
    signUps.giveBack("a");
    expect(takeMany(signUps, "a", 3)).toEqual([true, true, false]);
  });

  it("are forgotten once their bucket is full again", () => {
    const { clock, signUps } = buckets(3, 4);
    signUps.take("a");
    takeMany(signUps, "b", 2);
    signUps.sweep();
    expect(signUps.size).toBe(2);
    clock.now += 15 * MINUTE;
    signUps.sweep();
    expect(signUps.size).toBe(1);
    clock.now += 15 * MINUTE;
    signUps.sweep();
    expect(signUps.size).toBe(0);
    // A forgotten address starts again with its whole burst.
    expect(takeMany(signUps, "b", 4)).toEqual([true, true, true, false]);
  });
});
