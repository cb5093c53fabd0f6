// The links signed in as each account: the limit, the newest past it refused, room made as links go.
import { describe, expect, it } from "vitest";
import { AccountLinks } from "./accountLinks.ts";

describe("the links of each account", () => {
  it("takes links up to the limit, refuses the newest past it, and takes one again as another goes", () => {
    const links = new AccountLinks<string>(2);
    expect(["a", "b", "c"].map((link) => links.admit(link, "ann"))).toEqual([true, true, false]);
    // A link already in is not counted twice, nor refused.
    expect(links.admit("a", "ann")).toBe(true);
    // Another account has a limit of its own.
    expect(links.admit("c", "bob")).toBe(true);
    links.release("a");
    expect(links.admit("d", "ann")).toBe(true);
    expect(links.admit("e", "ann")).toBe(false);
  });

  it("moves a link signed in as another account, and leaves it where it was when refused", () => {
    const links = new AccountLinks<string>(1);
    links.admit("a", "ann");
    links.admit("b", "bob");
    expect(links.admit("a", "bob")).toBe(false);
    expect(links.admit("c", "ann")).toBe(false);
    links.release("b");
    expect(links.admit("a", "bob")).toBe(true);
    expect(links.admit("c", "ann")).toBe(true);
  });
});
