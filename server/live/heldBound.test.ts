// The bound on what all links together hold, over links that say what they hold: which of them it
// ends, and when.
import { describe, expect, it } from "vitest";
import { HeldBound } from "./heldBound.ts";

class Held {
  ended = false;
  constructor(public heldBytes: number) {}
  terminate() {
    this.ended = true;
  }
}

/** Links holding these many bytes, each having said so, under a bound of 100. */
function links(...held: number[]) {
  const bound = new HeldBound<Held>(100);
  const all = held.map((bytes) => new Held(bytes));
  for (const link of all) bound.report(link, link.heldBytes);
  return { bound, all, ended: () => all.map((link) => link.ended) };
}

describe("the bound on what all links hold", () => {
  it.each([
    ["within it ends none", [40, 30, 30], [false, false, false]],
    ["past it ends the one holding most, when that leaves half of it", [70, 20, 15], [true, false, false]],
    ["ends as many as it takes, most first", [35, 30, 25, 15, 5], [true, true, false, false, false]],
  ])("%s", (_what, held, ended) => {
    expect(links(...held).ended()).toEqual(ended);
  });

  it("counts again what each link still holds before it ends any", () => {
    const { bound, all, ended } = links(60, 30);
    // What the first link held went since it last said: with a third the links are within the bound.
    all[0].heldBytes = 0;
    const third = new Held(50);
    bound.report(third, 50);
    expect([...ended(), third.ended]).toEqual([false, false, false]);
    third.heldBytes = 75;
    bound.report(third, 75);
    expect([...ended(), third.ended]).toEqual([false, false, true]);
  });

  it("lets go of what a link that is gone held", () => {
    const { bound, all, ended } = links(60, 30);
    bound.forget(all[0]);
    bound.report(new Held(50), 50);
    expect(ended()).toEqual([false, false]);
  });
});
