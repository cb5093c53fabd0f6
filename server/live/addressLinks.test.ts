// The places and the shared allowance of each address, on a clock the test moves: what an address
// keeps after its links have gone.
import { describe, expect, it } from "vitest";
import { AddressLinks } from "./addressLinks.ts";

function addresses() {
  let now = 0;
  const links = new AddressLinks({ perAddress: 2, addressRate: 10 }, () => now);
  return { links, wait: (ms: number) => void (now += ms) };
}

describe("the links of each address", () => {
  it("give an address so many places, a /64 being one address", () => {
    const { links } = addresses();
    expect(links.open("2001:db8::1")).not.toBeNull();
    expect(links.open("2001:db8::2")).not.toBeNull();
    expect(links.open("2001:db8:0:0:ffff::3")).toBeNull();
    expect(links.open("2001:db8:0:1::1")).not.toBeNull();
  });

  it("share one allowance between the links of an address", () => {
    const { links } = addresses();
    const first = links.open("10.0.0.1")!;
    const second = links.open("10.0.0.1")!;
    expect(second.allowance).toBe(first.allowance);
    expect(links.open("10.0.0.2")!.allowance).not.toBe(first.allowance);
  });

  it("keep what an address spent after its links have gone, until its allowance is full again", () => {
    const { links, wait } = addresses();
    const share = links.open("10.0.0.1")!;
    for (let i = 0; i < 20; i++) share.allowance.take();
    links.close(share);
    // Opened again at once, the address has nothing to spend.
    const again = links.open("10.0.0.1")!;
    expect(again.allowance.take()).toBe(false);
    links.close(again);
    wait(2000);
    links.sweep();
    expect(links.open("10.0.0.1")!.allowance).not.toBe(share.allowance);
  });
});
