// The address a link is counted under: its socket's, or behind the trusted proxy the last entry of
// X-Forwarded-For; and the sign-in limits per address counted by it over the real server.
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newSeed } from "../../platform/live/seeded.ts";
import { addressKey, clientAddress, normalAddress, trustedProxies } from "./clientAddress.ts";
import { testMethods, testPublications } from "./testTable.ts";
import { openLink, startTestServer, type RawLink, type TestServer } from "./testing.ts";

// Every key is worked out by text alone. "::1" has nothing before its "::" and one group after it,
// so seven zeros are filled in and the first four groups give "0:0:0:0::/64". "2001:db8:aa:1::"
// already has its four network groups, so the zeros only fill the half that is dropped.
describe("what the limits per address count by", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::1", "0:0:0:0::/64"],
    ["2001:db8::7", "2001:db8:0:0::/64"],
    ["2001:db8:0:0:1:2:3:4", "2001:db8:0:0::/64"],
    ["2001:db8:aa:1::", "2001:db8:aa:1::/64"],
    ["2001:db8:aa:2::1", "2001:db8:aa:2::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["unknown", "unknown"],
  ])("%s counts as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

// One address must have one text, since the trusted proxies are looked up by plain string
// equality. In "::FFFF:7f00:1" the last two groups are the IPv4 address in hex: 7f00 gives 127 and
// 0, 1 gives 0 and 1. An interface such as "%eth0" is cut off before the URL parser and put back
// after it.
describe("the written form of an address", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:127.0.0.1", "127.0.0.1"],
    ["::FFFF:7f00:1", "127.0.0.1"],
    ["::1", "::1"],
    ["0:0:0:0:0:0:0:1", "::1"],
    ["2001:DB8:0:0::7", "2001:db8::7"],
    ["fe80::0:1%eth0", "fe80::1%eth0"],
  ])("%s is %s", (text, normal) => {
    expect(normalAddress(text)).toBe(normal);
  });

  // Ports, brackets and surrounding spaces are refused here, so callers have to strip them first,
  // as clientAddress and trustedProxies do. IPv4 parts with a leading zero or above 255 are
  // refused too.
  it.each(["", "unknown", "203.0.113.7:443", "[::1]", "01.2.3.4", "1.2.3.256", " 1.2.3.4", "proxy.local"])(
    "%j is no address",
    (text) => {
      expect(normalAddress(text)).toBeNull();
    },
  );

  it("is how the proxies are named, and a name that is no address is refused", () => {
    // The spaces around "::1" are trimmed before it is normalised, and a set spreads in the order
    // its entries were added.
    expect([...trustedProxies(["::ffff:10.0.0.2", " ::1 "])]).toEqual(["10.0.0.2", "::1"]);
    expect(() => trustedProxies(["10.0.0.2", "proxy.local"])).toThrow('"proxy.local" is not an IP address');
  });
});

describe("the address of a link", () => {
  const proxy = trustedProxies(["10.0.0.2"]);
  // Holds just the two fields clientAddress reads. An array stands for a header given several
  // times; its parts are joined by commas before the last entry is taken.
  const request = (remoteAddress: string | undefined, forwarded?: string | string[]) =>
    ({
      socket: { remoteAddress },
      headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
    }) as unknown as IncomingMessage;

  // Each row is a label, the socket's address, the header and the address expected. Whenever the
  // last entry can't be read, the result is the proxy's own address, never an earlier entry.
  // "2001:db8::7:5123" stays whole because a port is split off only after brackets or after text
  // that holds no other colon.
  it.each<[string, string | undefined, string | string[] | undefined, string]>([
    ["from the proxy, its entry", "10.0.0.2", "203.0.113.7", "203.0.113.7"],
    ["from the proxy as IPv6 sees it", "::ffff:10.0.0.2", "203.0.113.7", "203.0.113.7"],
    ["the proxy's entry after forged ones", "10.0.0.2", "198.51.100.1, 192.0.2.9,203.0.113.7", "203.0.113.7"],
    ["the proxy's entry of repeated headers", "10.0.0.2", ["198.51.100.1", "203.0.113.7"], "203.0.113.7"],
    ["an IPv6 entry, normalised", "10.0.0.2", "2001:DB8::0:7", "2001:db8::7"],
    ["an IPv4 entry in its IPv6 form", "10.0.0.2", "::ffff:203.0.113.7", "203.0.113.7"],
    ["from the proxy without the header, the proxy", "10.0.0.2", undefined, "10.0.0.2"],
    ["a malformed last entry, the proxy", "10.0.0.2", "203.0.113.7, not-an-address", "10.0.0.2"],
    ["an IPv4 entry with a port, without it", "10.0.0.2", "203.0.113.7:51234", "203.0.113.7"],
    ["an IPv6 entry in brackets with a port, without it", "10.0.0.2", "[2001:DB8::7]:51234", "2001:db8::7"],
    ["an IPv6 entry in brackets alone", "10.0.0.2", "[2001:db8::7]", "2001:db8::7"],
    [
      "an IPv4 entry in IPv6 form, in brackets with a port",
      "10.0.0.2",
      "[::ffff:203.0.113.7]:443",
      "203.0.113.7",
    ],
    [
      "a bare IPv6 entry, whole though it ends like a port",
      "10.0.0.2",
      "2001:db8::7:5123",
      "2001:db8::7:5123",
    ],
    ["an IPv4 address in brackets, the proxy", "10.0.0.2", "[203.0.113.7]:51234", "10.0.0.2"],
    ["an entry with a port and no address, the proxy", "10.0.0.2", "not-an-address:51234", "10.0.0.2"],
    ["an entry with an empty port, the proxy", "10.0.0.2", "203.0.113.7:", "10.0.0.2"],
    ["an entry with an unclosed bracket, the proxy", "10.0.0.2", "[2001:db8::7:51234", "10.0.0.2"],
    ["an empty last entry, the proxy", "10.0.0.2", "203.0.113.7, ", "10.0.0.2"],
    ["from elsewhere, the socket's", "10.0.0.3", "203.0.113.7", "10.0.0.3"],
    ["from elsewhere in IPv6 form, the socket's normalised", "::ffff:10.0.0.3", "203.0.113.7", "10.0.0.3"],
    ["from a closed socket", undefined, "203.0.113.7", "unknown"],
  ])("%s", (_, remoteAddress, forwarded, expected) => {
    expect(clientAddress(request(remoteAddress, forwarded), proxy)).toBe(expected);
  });

  it("is the socket's whatever the header says when no proxy is trusted", () => {
    expect(clientAddress(request("10.0.0.2", "203.0.113.7"), trustedProxies([]))).toBe("10.0.0.2");
  });
});

describe("sign-in limits per address over the server", () => {
  /** Two wrong tries per username and three per address, so that tries under new names hit the address. */
  const accountLimits = { perUsername: 2, perAddress: 3, windowMs: 60_000 };
  const PER_ADDRESS = accountLimits.perAddress;
  const servers: TestServer[] = [];
  const links: RawLink[] = [];
  let behindProxy: TestServer;

  const start = async (trustProxy?: string[]) => {
    const server = await startTestServer({
      methods: testMethods,
      publications: testPublications,
      accountLimits,
      trustProxy,
    });
    servers.push(server);
    return server;
  };

  /** A link from the test's 127.0.0.1, carrying the X-Forwarded-For given. */
  const link = async (server: TestServer, forwarded?: string) => {
    const opened = await openLink(server.liveUrl, {
      headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
    });
    links.push(opened);
    // A link must connect first: until then the server answers account messages with an error and
    // runs none of them.
    await opened.connect();
    return opened;
  };

  // A fresh name for each try keeps the limit per username (two) from being reached before the one
  // per address (three).
  const name = () => `p${newSeed().slice(0, 10)}`;

  /** An account, made on a link of its own. */
  const account = async (server: TestServer) => {
    const username = name();
    const password = `secret-${newSeed().slice(0, 8)}`;
    expect((await (await link(server)).signUp(username, password)).userId).toBeTruthy();
    return { username, password };
  };

  /** Wrong sign-ins under new usernames, up to the address's limit, from a link with this header. */
  const failUnderNewNames = async (server: TestServer, forwarded: string) => {
    const guesser = await link(server, forwarded);
    // The tries run one after another, and all three must still be answered as plain refusals; it
    // is the next sign-in from the address that finds it shut.
    for (let i = 0; i < PER_ADDRESS; i++) {
      expect((await guesser.signIn(name(), "wrong password")).error?.error).toBe("sign-in-refused");
    }
  };

  // Signs in with the right password on a new link, so a refusal can come only from what is
  // counted for the address, not from the link or the password.
  const signIn = async (
    server: TestServer,
    forwarded: string,
    { username, password }: { username: string; password: string },
  ) => (await (await link(server, forwarded)).signIn(username, password)).error?.error ?? "signed in";

  // The tests behind the proxy share this one server and its counts, which outlast a test, so each
  // test needs forwarded addresses no other test guesses from.
  beforeAll(async () => {
    // Named in another form than the socket's, beside a second address: the forms compare normalised.
    behindProxy = await start(["::1", "::ffff:127.0.0.1"]);
  });
  afterAll(async () => {
    await Promise.all(links.map((opened) => opened.close()));
    await Promise.all(servers.map((server) => server.close()));
  });

  it("behind the proxy, shut only the address of the player who guessed", async () => {
    const guesser = await account(behindProxy);
    const other = await account(behindProxy);
    await failUnderNewNames(behindProxy, "203.0.113.7");
    expect(await signIn(behindProxy, "203.0.113.7", guesser)).toBe("too-many-attempts");
    expect(await signIn(behindProxy, "203.0.113.8", other)).toBe("signed in");
  });

  it("behind the proxy, count an address forged before the proxy's entry as the proxy's entry", async () => {
    const player = await account(behindProxy);
    await failUnderNewNames(behindProxy, "203.0.113.20");
    // The guesser names a fresh address of its own; the proxy adds the one it saw.
    expect(await signIn(behindProxy, "198.51.100.1, 203.0.113.20", player)).toBe("too-many-attempts");
    // Now the same address is the last entry and therefore believed. It was not charged for the
    // guesses, and the account itself is not shut.
    expect(await signIn(behindProxy, "198.51.100.1", player)).toBe("signed in");
  });

  // Each row gives the entry guessed from, the same address written with another port or none, and
  // another address. The two IPv6 addresses differ in their third group, so they are in different
  // /64 networks as well.
  it.each([
    ["203.0.113.30:51234", "203.0.113.30:40000", "203.0.113.31:51234"],
    ["[2001:db8:30::7]:51234", "[2001:db8:30::7]", "[2001:db8:31::7]:51234"],
  ])(
    "behind the proxy, count the entry %s by its address: %s is shut and %s is not",
    async (guess, samePlace, elsewhere) => {
      const guesser = await account(behindProxy);
      const other = await account(behindProxy);
      await failUnderNewNames(behindProxy, guess);
      expect(await signIn(behindProxy, samePlace, guesser)).toBe("too-many-attempts");
      expect(await signIn(behindProxy, elsewhere, other)).toBe("signed in");
    },
  );

  it.each<[string, string[] | undefined]>([
    ["without a trusted proxy", undefined],
    ["from an address other than the proxy's", ["192.0.2.1"]],
  ])("%s, ignore a forged header and count the socket's address", async (_, trustProxy) => {
    const server = await start(trustProxy);
    // Made before the guesses, while the address it shares with them is still open.
    const player = await account(server);
    await failUnderNewNames(server, "203.0.113.7");
    // The header names a different address than the guesses did, yet the sign-in is shut: both
    // links count under the socket's address.
    expect(await signIn(server, "203.0.113.8", player)).toBe("too-many-attempts");
  });
});
