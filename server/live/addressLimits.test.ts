// What one address, many links or one costly message can make the server hold or do, over the real
// server: the links of one address, its rate, the bound on what all links hold, links served in turn,
// and a subscription charged by what it sends. Beside each, another program is served as usual.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { newSeed } from "../../platform/live/seeded.ts";
import { MAX_FRAME_BYTES, TOO_MANY_REQUESTS } from "../../platform/live/wire.ts";
import { TOO_MANY_ADDRESS_LINKS, TOO_MANY_ADDRESS_LINKS_CLOSE } from "./addressLinks.ts";
import { DOCUMENTS_PER_MESSAGE } from "./connection.ts";
import { openDeafSocket } from "./deafSocket.ts";
import { testMethods, testPublications } from "./testTable.ts";
import { openLink, startTestServer, type LinkOptions, type RawLink, type TestServer } from "./testing.ts";
import type { LiveOptions } from "./service.ts";

let server: TestServer | undefined;
const links: RawLink[] = [];

afterEach(async () => {
  await Promise.all(links.splice(0).map((link) => link.close()));
  await server?.close();
  server = undefined;
});

async function serve(options: LiveOptions): Promise<TestServer> {
  server = await startTestServer({ methods: testMethods, publications: testPublications, ...options });
  return server;
}

async function open(options: LinkOptions = {}): Promise<RawLink> {
  const link = await openLink(server!.liveUrl, options);
  links.push(link);
  return link;
}

async function connected(options: LinkOptions = {}): Promise<RawLink> {
  const link = await open(options);
  await link.connect();
  return link;
}

const calls = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    msg: "method" as const,
    id: from + i,
    method: "whoAmI",
    params: [],
    seed: newSeed(),
  }));

/** Whether a harmless call of the link is answered without an error. */
const answered = async (link: RawLink) => (await link.call("whoAmI")).answer.error === undefined;

describe("the links of one address", () => {
  it("are taken up to the limit; the next is told why and closed, another address is taken", async () => {
    await serve({ linkLimits: { perAddress: 3 } });
    const taken = await Promise.all([1, 2, 3].map(() => connected({ localAddress: "127.0.0.2" })));
    const past = await open({ localAddress: "127.0.0.2" });
    expect(await past.closed).toEqual({ code: TOO_MANY_ADDRESS_LINKS_CLOSE, reason: TOO_MANY_ADDRESS_LINKS });
    expect(past.received).toEqual([{ msg: "error", reason: TOO_MANY_ADDRESS_LINKS }]);
    const elsewhere = await connected({ localAddress: "127.0.0.3" });
    for (const link of [...taken, elsewhere]) expect(await answered(link)).toBe(true);

    // A link that goes makes room for another.
    await taken[0].close();
    const again = await connected({ localAddress: "127.0.0.2" });
    expect(await answered(again)).toBe(true);
  });

  it("give no place to an upgrade the WebSocket layer refuses", async () => {
    await serve({ linkLimits: { perAddress: 1 } });
    const { port } = new URL(server!.url);
    for (let i = 0; i < 3; i++) {
      // No Sec-WebSocket-Key: refused with 400 before any link is made.
      const answer = await new Promise<string>((resolve) => {
        const socket = net.connect({ host: "127.0.0.1", port: Number(port), localAddress: "127.0.0.7" });
        let text = "";
        socket.on("data", (chunk) => (text += String(chunk)));
        socket.on("close", () => resolve(text));
        socket.write(
          `GET /live HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
            `Sec-WebSocket-Version: 13\r\n\r\n`,
        );
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
    }
    const link = await connected({ localAddress: "127.0.0.7" });
    expect(await answered(link)).toBe(true);
  });

  it("count an IPv6 network by its /64, behind the trusted proxy as anywhere", async () => {
    await serve({ linkLimits: { perAddress: 1 }, trustProxy: ["127.0.0.1"] });
    const from = (address: string) => open({ headers: { "x-forwarded-for": address } });
    const first = await from("2001:db8:1:2::a");
    await first.connect();
    const sameNetwork = await from("2001:db8:1:2:ffff::b");
    expect((await sameNetwork.closed).code).toBe(TOO_MANY_ADDRESS_LINKS_CLOSE);
    const otherNetwork = await from("2001:db8:1:3::a");
    expect((await otherNetwork.connect()).userId).toBeNull();
  });

  it("share one rate: past it their calls are refused, another address's are answered", async () => {
    // Each link may send 400 at once; the address, 2 x 60 = 120 together.
    await serve({ linkLimits: { addressRate: 60 } });
    const pair = await Promise.all([1, 2].map(() => connected({ localAddress: "127.0.0.4" })));
    const alone = await connected({ localAddress: "127.0.0.5" });
    for (const link of [...pair, alone]) link.send(...calls(1, 100));
    const answers = async (link: RawLink) => {
      const results = [];
      for (let id = 1; id <= 100; id++) results.push(await link.next({ msg: "result", id }));
      return results.filter((m) => "error" in m && m.error?.error === TOO_MANY_REQUESTS.error).length;
    };
    const [first, second, other] = await Promise.all([...pair, alone].map(answers));
    // Of the pair's 200 calls at most the address's 120 ran.
    expect(first + second).toBeGreaterThanOrEqual(80);
    expect(other).toBe(0);
  });
});

describe("what all links hold", () => {
  it("counts a frame still being read: past the bound its link is ended, the others kept", async () => {
    await serve({ linkLimits: { heldBytes: MAX_FRAME_BYTES } });
    const honest = await connected();
    const holder = await openDeafSocket(server!.liveUrl);
    // A frame of 3 MiB whose first 1.5 MiB come, and the rest never: the server holds what came.
    holder.sendStart(3 * MAX_FRAME_BYTES, 1.5 * MAX_FRAME_BYTES);
    await holder.ended;
    expect(await answered(honest)).toBe(true);
  });

  it("counts the documents a link's subscriptions hold: past the bound its link is ended", async () => {
    await serve({ linkLimits: { heldBytes: MAX_FRAME_BYTES }, rateLimit: { perSecond: 1e6, burst: 1e6 } });
    const writer = await connected();
    for (const [count, room] of [
      [1000, "few"],
      [6000, "many"],
    ] as const) {
      expect((await writer.call("insertNotes", [count, room])).answer.error).toBeUndefined();
    }
    const reader = await connected();
    // A thousand documents are held well within it; six thousand more are past it.
    expect((await reader.sub("notes", ["few"])).at(-1)).toMatchObject({ msg: "ready" });
    reader.send({ msg: "sub", id: "many", name: "notes", params: ["many"] });
    expect((await reader.closed).code).toBe(1006);
    expect(await answered(writer)).toBe(true);
  });
});

describe("links served in turn", () => {
  it("run a link's one call before the thousands that other links sent first", async () => {
    await serve({ rateLimit: { perSecond: 1e9, burst: 1e9 } });
    const BUSY = 10;
    const EACH = 3000;
    const busy = await Promise.all(Array.from({ length: BUSY }, () => connected()));
    const quiet = await connected();
    const notes = (text: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        msg: "method" as const,
        id: i + 1,
        method: "insertNote",
        params: [text, "turns"],
        seed: newSeed(),
      }));
    for (const link of busy) link.send(...notes("busy", EACH));
    // Once the server has answered the first of them, the quiet link's one call comes.
    await Promise.race(busy.map((link) => link.next({ msg: "result" })));
    expect((await quiet.call("insertNote", ["quiet", "turns"])).answer.error).toBeUndefined();
    await Promise.all(busy.map((link) => link.next({ msg: "result", id: EACH })));
    // Store order is the order the calls ran in: the quiet one ran within a turn or two of coming,
    // not after the busy links' thousands.
    const order = server!.running.live.memory.collections.messages.find({ chatId: "turns" });
    expect(order).toHaveLength(BUSY * EACH + 1);
    expect(order.findIndex((note) => note.text === "quiet")).toBeLessThan(BUSY * EACH * 0.2);
  });
});

describe("a subscription", () => {
  const NOTES = 2000;
  const cost = NOTES / DOCUMENTS_PER_MESSAGE;

  it("is charged by what it sends: past the allowance the next is refused, then served", async () => {
    await serve({ rateLimit: { perSecond: 200, burst: 400 } });
    const writer = await connected();
    expect((await writer.call("insertNotes", [NOTES, "big"])).answer).not.toHaveProperty("error");
    const reader = await connected();
    // One subscription of them is served at once.
    const first = await reader.sub("notes", ["big"], "a");
    expect(first.filter((m) => m.msg === "added")).toHaveLength(NOTES);
    // Each round costs twice `cost`: its documents, then their removal; the allowance holds 400.
    const rounds = Math.ceil(400 / (2 * cost)) + 1;
    const frame = [];
    for (let i = 0; i < rounds; i++) {
      frame.push({ msg: "unsub" as const, id: i === 0 ? "a" : `b${i - 1}` });
      frame.push({ msg: "sub" as const, id: `b${i}`, name: "notes", params: ["big"] });
    }
    reader.send(...frame);
    const last = `b${rounds - 1}`;
    expect(await reader.next({ msg: "nosub", id: last })).toMatchObject({ error: TOO_MANY_REQUESTS });
    // A ping is still answered, and another link is served at once.
    reader.send({ msg: "ping" });
    await reader.next({ msg: "pong" });
    expect(await answered(writer)).toBe(true);
    // Once the allowance is back, the subscription is served again.
    await new Promise((wake) => setTimeout(wake, 2500));
    const again = await reader.sub("notes", ["big"], "c");
    expect(again.at(-1)).toEqual({ msg: "ready", subs: ["c"] });
  });
});

it("a connect is answered even while its address's allowance is spent", async () => {
  // Without its connect a program would wait for nothing; a link's one connect costs little, and the
  // links of an address are few.
  await serve({ linkLimits: { addressRate: 1 } });
  const spender = await connected({ localAddress: "127.0.0.6" });
  spender.send(...calls(1, 10));
  expect(await spender.next({ msg: "result", id: 10 })).toMatchObject({ error: TOO_MANY_REQUESTS });
  const late = await open({ localAddress: "127.0.0.6" });
  expect(await late.connect()).toMatchObject({ msg: "connected", userId: null });
});
