// `signOut` naming a token: the session of that token ends, whichever link names it, and only a link's
// own token signs the link out. A program that signed out while it could not be signed in ends its
// token so once its link is back.
import { describe, expect, it } from "vitest";
import { newSeed } from "../../platform/live/seeded.ts";
import { fileServer } from "./fileServer.ts";
import { testMethods, testPublications } from "./testTable.ts";
import type { RawLink } from "./testing.ts";

const live = fileServer({ methods: testMethods, publications: testPublications });

const whoAmI = async (link: RawLink) => (await link.call("whoAmI")).answer.result;

/** A new link signed up under a fresh name: its user id and token. */
async function signedUp() {
  const link = await live.link();
  const username = `out${newSeed().slice(0, 10)}`;
  const { userId, token } = await link.signUp(username, "a-long-password");
  return { link, username, userId: userId!, token: token! };
}

/** What a new link that presents `token` is told. */
async function connectWith(token: string) {
  return (await live.open()).connect(token);
}

describe("signOut naming a token", () => {
  it.each([
    ["signed in as another account", true],
    ["signed in as nobody", false],
  ])("from a link %s ends that session and leaves the link as it was", async (_case, signedIn) => {
    const other = await signedUp();
    const link = signedIn ? (await signedUp()).link : await live.link();
    const before = await whoAmI(link);
    link.send({ msg: "signOut", id: 100, token: other.token });
    expect(await link.next({ msg: "user", id: 100 })).toEqual({ msg: "user", id: 100, userId: before });
    expect(await whoAmI(link)).toBe(before);
    expect(await connectWith(other.token)).toMatchObject({ userId: null, tokenRefused: true });
  });

  it("naming another session of the link's own account ends it, and the link stays signed in", async () => {
    const first = await signedUp();
    const second = await live.link();
    const { token } = await second.signIn(first.username, "a-long-password");
    first.link.send({ msg: "signOut", id: 100, token: token! });
    expect(await first.link.next({ msg: "user", id: 100 })).toMatchObject({ userId: first.userId });
    expect(await whoAmI(first.link)).toBe(first.userId);
    expect(await connectWith(token!)).toMatchObject({ userId: null, tokenRefused: true });
    expect(await connectWith(first.token)).toMatchObject({ userId: first.userId });
  });

  it("naming the link's own token signs the link out", async () => {
    const own = await signedUp();
    own.link.send({ msg: "signOut", id: 100, token: own.token });
    expect(await own.link.next({ msg: "user", id: 100 })).toEqual({ msg: "user", id: 100, userId: null });
    expect(await whoAmI(own.link)).toBeNull();
    expect(await connectWith(own.token)).toMatchObject({ userId: null, tokenRefused: true });
  });

  it.each([
    ["not text", 42],
    ["over 200 characters", "x".repeat(201)],
  ])("with a token %s is refused, and nothing ends", async (_case, token) => {
    const own = await signedUp();
    own.link.sendText(JSON.stringify([{ msg: "signOut", id: 100, token }]));
    expect(await own.link.next()).toEqual({ msg: "error", reason: "Malformed signOut message" });
    expect(await whoAmI(own.link)).toBe(own.userId);
    expect(await connectWith(own.token)).toMatchObject({ userId: own.userId });
  });
});
