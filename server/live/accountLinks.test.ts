// The links signed in as each account: the limit, the newest past it refused, room made as links go.
import { describe, expect, it } from "vitest";
import { AccountLinks, type ProgramLink } from "./accountLinks.ts";

/** A link that notes its end; its program is one of its own name unless given. */
class Link implements ProgramLink {
  ended = false;
  constructor(
    readonly name: string,
    readonly program: string | null = name,
  ) {}
  terminate(): void {
    this.ended = true;
  }
}
const linksOf = (names: string) => Object.fromEntries([...names].map((name) => [name, new Link(name)]));

describe("the links of each account", () => {
  it("takes links up to the limit, refuses the newest past it, and takes one again as another goes", () => {
    const { a, b, c, d, e } = linksOf("abcde");
    const links = new AccountLinks<Link>(2);
    expect([a, b, c].map((link) => links.admit(link, "ann"))).toEqual([true, true, false]);
    // A link already in is not counted twice, nor refused.
    expect(links.admit(a, "ann")).toBe(true);
    // Another account has a limit of its own.
    expect(links.admit(c, "bob")).toBe(true);
    links.release(a);
    expect(links.admit(d, "ann")).toBe(true);
    expect(links.admit(e, "ann")).toBe(false);
    expect([a, b, c, d, e].some((link) => link.ended)).toBe(false);
  });

  it("moves a link signed in as another account, and leaves it where it was when refused", () => {
    const { a, b, c } = linksOf("abc");
    const links = new AccountLinks<Link>(1);
    links.admit(a, "ann");
    links.admit(b, "bob");
    expect(links.admit(a, "bob")).toBe(false);
    expect(links.admit(c, "ann")).toBe(false);
    links.release(b);
    expect(links.admit(a, "bob")).toBe(true);
    expect(links.admit(c, "ann")).toBe(true);
  });

  it("ends a link of the same program that the program has given up, and takes the new one in its place", () => {
    const links = new AccountLinks<Link>(2);
    const [phone, tablet] = [new Link("phone"), new Link("tablet")];
    links.admit(phone, "ann");
    links.admit(tablet, "ann");
    const again = [1, 2, 3].map((n) => new Link(`phone, link ${n}`, "phone"));
    // Each reconnect of the phone takes the place of its last link, full as the account is.
    expect(again.map((link) => links.admit(link, "ann"))).toEqual([true, true, true]);
    expect([phone, ...again, tablet].map((link) => link.ended)).toEqual([true, true, true, false, false]);
    // Another account's link of that program is no one's to end; nor is a link before its connect.
    const other = new Link("bob's phone", "phone");
    expect([links.admit(other, "bob"), again[2].ended]).toEqual([true, false]);
    expect(links.admit(new Link("nameless", null), "ann")).toBe(false);
  });
});
