// The link against a bare WebSocket server of the test's own: what the program sends when a link
// opens, the heartbeat, the pauses between tries, and the device's own word that its network went or
// came back. The timers and that word are the test's, given by hand.
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { createLiveClient } from "./client.ts";
import {
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  framesOf,
  retryDelay,
  SILENCE_MS,
  type NetworkEvents,
  type Timers,
} from "./link.ts";
import { eventually, noteMethods } from "./testing.ts";
import { MAX_FRAME_BYTES, type ClientMessage } from "./wire.ts";

/**
 * Stands in for the real timers, so no pause passes unless a test says so. Planning a timer only
 * records it; `fire` runs it and leaves `time` alone. A test of the sending pace must therefore
 * move `time` itself before it fires, or the code that reads `now()` sees that no time has gone
 * by.
 */
class HandTimers implements Timers {
  /** The clock the pace of sending reads; moved by hand. */
  time = 0;
  private counter = 0;
  /**
   * Keyed by handle. A Map keeps insertion order, which `lengths` and `fire` rely on to go through
   * the timers in the order they were planned.
   */
  private readonly planned = new Map<number, { run: () => void; ms: number }>();

  setTimeout(run: () => void, ms: number): unknown {
    // The counter goes up before use, so the first handle is 1 and no handle is ever 0, which a
    // truth test would take for no timer.
    this.planned.set(++this.counter, { run, ms });
    return this.counter;
  }

  clearTimeout(handle: unknown): void {
    this.planned.delete(handle as number);
  }

  now(): number {
    return this.time;
  }

  /** The lengths of the timers now planned, in the order planned. */
  lengths(): number[] {
    // Gives each length as it was asked for, not the time left: moving `time` changes nothing
    // here.
    return [...this.planned.values()].map((timer) => timer.ms);
  }

  /** Runs the first planned timer that `pick` accepts, as if its time had come. */
  fire(pick: (ms: number) => boolean): void {
    for (const [handle, timer] of this.planned) {
      if (!pick(timer.ms)) continue;
      // Taken out before it runs, as a real timer is spent once it goes off. What `run` plans is
      // then a new entry, and `lengths` no longer shows the old one.
      this.planned.delete(handle);
      timer.run();
      return;
    }
    // Reached when nothing fits. A test that expects a pause the link never planned fails here
    // with the list of what was planned, rather than hanging later on a frame that never comes.
    throw new Error(`No planned timer fits; planned: ${this.lengths().join(", ")}`);
  }
}

/** The device's `online` and `offline` events, raised by hand. */
class HandNetwork implements NetworkEvents {
  private readonly listeners = new Set<{ type: string; listener: () => void }>();

  addEventListener(type: string, listener: () => void): void {
    // Each registration is an entry of its own, so the same listener added twice counts twice and
    // shows up twice in `heard`.
    this.listeners.add({ type, listener });
  }

  removeEventListener(type: string, listener: () => void): void {
    // Entries are fresh objects, so they can't be looked up directly: the type and the very same
    // function must both match. A listener passed in as a new closure would stay registered.
    for (const entry of this.listeners)
      if (entry.type === type && entry.listener === listener) this.listeners.delete(entry);
  }

  /** The events someone listens to, sorted. */
  heard(): string[] {
    return [...this.listeners].map((entry) => entry.type).sort();
  }

  raise(type: "online" | "offline"): void {
    // Goes over a copy, so listeners may add or remove others while the event is being raised.
    // They run synchronously: their effects can be checked right after `raise` returns.
    for (const entry of [...this.listeners]) if (entry.type === type) entry.listener();
  }
}

/** One link as the bare server sees it: every frame it received, decoded. */
interface SeenLink {
  socket: WebSocket;
  frames: Record<string, unknown>[][];
  closed: Promise<unknown>;
}

/**
 * A WebSocket server with no protocol of its own: it records what arrives and answers nothing, so
 * each test sends the replies it needs through `links[n].socket`. Tests wait on it with `frame`,
 * which wakes on every connection and message instead of polling.
 */
async function bareServer() {
  // Port 0 lets the system choose a free port, which is known only after "listening"; hence the
  // wait before the address is read below.
  const server = new WebSocketServer({ port: 0 });
  await once(server, "listening");
  const links: SeenLink[] = [];
  const waiting: (() => void)[] = [];
  server.on("connection", (socket) => {
    // `closed` starts to listen as the link opens, so a close that comes before the test awaits it
    // is not missed.
    const link: SeenLink = { socket, frames: [], closed: once(socket, "close") };
    socket.on("message", (data) => {
      link.frames.push(JSON.parse(String(data)));
      // The frame is stored first, then everyone waiting is woken to look again. `splice(0)`
      // empties the list, so each waiter is woken once and queues itself again if its condition
      // still doesn't hold.
      waiting.splice(0).forEach((wake) => wake());
    });
    links.push(link);
    waiting.splice(0).forEach((wake) => wake());
  });
  /** Resolves once `ready` holds, looking again at every connection and frame. */
  const until = async <T>(ready: () => T | undefined): Promise<T> => {
    // Looks before it waits, so a frame that is already there returns without a new event. Nothing
    // can arrive between the look and the push, as no await lies between them. There is no time
    // limit here: a frame that never comes ends with the test's own timeout.
    for (;;) {
      const value = ready();
      if (value !== undefined) return value;
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  return {
    url: `ws://localhost:${(server.address() as AddressInfo).port}/live`,
    links,
    /** The `count`-th frame (from 1) of link number `link` (from 1). */
    frame: (link: number, count = 1) => until(() => links[link - 1]?.frames[count - 1]),
    close: () => new Promise((done) => server.close(done)),
  };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last in, first out, each awaited before the next: the program closes before the server it is
  // linked to. `splice(0)` leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts a program whose timers, network events, randomness and storage all belong to the test.
 * The stored token makes it log in with its first frame. What a test asks of the client right
 * after this resolves still goes into that opening frame, as the socket has had no time to open.
 */
async function programOnBareServer() {
  const server = await bareServer();
  const timers = new HandTimers();
  const network = new HandNetwork();
  const storage = new Map<string, string>([["quillador.token", "the-token"]]);
  const client = createLiveClient({
    url: server.url,
    WebSocket: WebSocket,
    methods: noteMethods,
    clientId: "program-1",
    timers,
    // Fixed, so each pause between tries has one exact length that `retryDelay` with the same
    // value gives again.
    random: () => 0.5,
    network,
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    },
  });
  cleanups.push(
    () => server.close(),
    () => client.close(),
  );
  return { server, timers, network, client };
}

/**
 * Reduces a frame to the kinds of its messages, for tests where only what was sent and in which
 * order matters.
 */
const kinds = (frame: Record<string, unknown>[]) => frame.map((message) => message.msg);

describe("the link", () => {
  it("opens every link with connect, the subscriptions, then the unanswered calls in order, the same each time", async () => {
    const { server, timers, client } = await programOnBareServer();
    const notes = client.subscribe("notes", "r1");
    client.call("addNote", "r1", "one");
    client.call("addNote", "r1", "two");
    const first = await server.frame(1);
    expect(kinds(first)).toEqual(["connect", "sub", "method", "method"]);
    expect(first[0]).toEqual({
      msg: "connect",
      version: 1,
      client: "program-1",
      token: "the-token",
      inOrder: true,
    });
    expect(first[1]).toEqual({ msg: "sub", id: notes.id, name: "notes", params: ["r1"] });
    expect(first.slice(2).map((call) => [call.id, call.method, call.params])).toEqual([
      [1, "addNote", ["r1", "one"]],
      [2, "addNote", ["r1", "two"]],
    ]);
    expect(client.loggingIn()).toBe(true);

    // Drops the socket without a closing handshake, as a lost network would.
    server.links[0].socket.terminate();
    await eventually(() => expect(client.status()).toBe("waiting"));
    timers.fire((ms) => ms <= FIRST_RETRY_MS);
    const again = await server.frame(2);
    // Compares whole messages, so the calls must keep their ids and every other field when sent
    // again, not just those checked above.
    expect(again).toEqual(first);
  });

  it("sends the calls of one turn of the program in one frame, after the opening frame", async () => {
    const { server, client } = await programOnBareServer();
    await server.frame(1);
    server.links[0].socket.send(JSON.stringify([{ msg: "connected", userId: "u1" }]));
    await eventually(() =>
      expect([client.status(), client.userId(), client.loggingIn()]).toEqual(["connected", "u1", false]),
    );
    // Both calls are made with no await between them, so they belong to one turn and must share
    // the link's second frame.
    client.call("addNote", "r1", "one");
    client.call("editNote", "n1", "two");
    expect(kinds(await server.frame(1, 2))).toEqual(["method", "method"]);
  });

  it("answers the server's ping, asks after a silence, and gives up a silent link to try again", async () => {
    const { server, timers, client } = await programOnBareServer();
    await server.frame(1);
    server.links[0].socket.send(JSON.stringify([{ msg: "ping" }]));
    expect(await server.frame(1, 2)).toEqual([{ msg: "pong" }]);

    timers.fire((ms) => ms === SILENCE_MS);
    expect(await server.frame(1, 3)).toEqual([{ msg: "ping" }]);
    // The ping got no answer, so a second silence in a row ends the link.
    timers.fire((ms) => ms === SILENCE_MS);
    await server.links[0].closed;
    // Checked with no `eventually`: the program ended the link itself, so it must already be
    // waiting by the time the server sees the close.
    expect(client.status()).toBe("waiting");
    timers.fire((ms) => ms <= FIRST_RETRY_MS);
    expect(kinds(await server.frame(2))).toEqual(["connect"]);
  });

  it("says why the server turned it away until a link is taken again", async () => {
    const { server, timers, client } = await programOnBareServer();
    await server.frame(1);
    server.links[0].socket.close(4029, "This account is signed in on too many devices");
    await eventually(() => expect(client.status()).toBe("waiting"));
    expect(client.refusal()).toBe("This account is signed in on too many devices");
    timers.fire((ms) => ms <= FIRST_RETRY_MS);
    await server.frame(2);
    server.links[1].socket.send(JSON.stringify([{ msg: "connected", userId: "u1" }]));
    await eventually(() => expect(client.status()).toBe("connected"));
    expect(client.refusal()).toBeNull();
    // A link lost another way says nothing of a refusal, also right after one.
    server.links[1].socket.close(4029, "This account is signed in on too many devices");
    await eventually(() => expect(client.refusal()).not.toBeNull());
    timers.fire((ms) => ms <= FIRST_RETRY_MS);
    await server.frame(3);
    // This link was never answered with "connected", so it is the plain loss that clears the
    // refusal here, not a link taken again.
    server.links[2].socket.close(1001);
    await eventually(() => expect(client.refusal()).toBeNull());
    expect(client.status()).toBe("waiting");
  });

  it("stops for good on close, and no longer listens to the network", async () => {
    const { server, timers, network, client } = await programOnBareServer();
    await server.frame(1);
    expect(network.heard()).toEqual(["offline", "online"]);
    client.close();
    await server.links[0].closed;
    expect(client.status()).toBe("offline");
    // Neither a retry nor a silence timer may outlive the close, or the client could open a link
    // again later.
    expect(timers.lengths()).toEqual([]);
    expect(network.heard()).toEqual([]);
  });
});

describe("the server's allowance", () => {
  const ids = (frame: Record<string, unknown>[]) => frame.map((message) => message.id);
  // The two messages that refuse one call: its result, carrying the error, and the "updated" that
  // names it.
  const tooMany = (id: number) => [
    {
      msg: "result",
      id,
      error: { error: "too-many-requests", reason: "Too many requests, try again later" },
    },
    { msg: "updated", methods: [id] },
  ];

  /** The pause planned after a refusal passes. */
  async function comesBack(timers: HandTimers) {
    // At the 1000 a second these tests grant, 750 are spent, so room for one call is back in about
    // 1.3 ms. A length under 10 therefore picks this pause and not the silence timer.
    await eventually(() => expect(timers.lengths().some((ms) => ms < 10)).toBe(true));
    // Ten milliseconds bring back about 7 sends at that pace, enough for the calls that wait to go
    // in one frame.
    timers.time += 10;
    timers.fire((ms) => ms < 10);
  }

  async function connectedAt(rate: { perSecond: number; burst: number }) {
    const program = await programOnBareServer();
    await program.server.frame(1);
    // The rate reaches the program with "connected", so the tests make their calls only after that
    // status shows.
    program.server.links[0].socket.send(JSON.stringify([{ msg: "connected", userId: "u1", rate }]));
    await eventually(() => expect(program.client.status()).toBe("connected"));
    return program;
  }

  it("is kept: what goes past it waits, and follows in order as it comes back", async () => {
    // Three quarters of it are spent: 3 at once, then 15 a second, a lot of 1 at a time.
    const { server, timers, client } = await connectedAt({ perSecond: 20, burst: 4 });
    for (let i = 1; i <= 6; i++) client.call("addNote", "r1", `line ${i}`);
    expect(ids(await server.frame(1, 2))).toEqual([1, 2, 3]);
    // At 15 a second one send comes back every 66.7 ms, rounded up to 67; a timer of 66 would go
    // off just too early.
    expect(timers.lengths()).toContain(67);
    timers.time += 67;
    timers.fire((ms) => ms === 67);
    expect(ids(await server.frame(1, 3))).toEqual([4]);
    // A second at 15 a second would give 15, but no more than the 3 of the burst can be saved up.
    // Calls 5 and 6 fit in that and leave together.
    timers.time += 1000;
    timers.fire((ms) => ms <= 67);
    expect(ids(await server.frame(1, 4))).toEqual([5, 6]);
  });

  it("refused for a call, sends it again with every later call, in order, once", async () => {
    const { server, timers, client } = await connectedAt({ perSecond: 1000, burst: 1000 });
    for (let i = 1; i <= 3; i++) client.call("addNote", "r1", `line ${i}`);
    expect(ids(await server.frame(1, 2))).toEqual([1, 2, 3]);
    // The server refused 2 and, holding the order, 3; the first sends of both were refused.
    server.links[0].socket.send(JSON.stringify([...tooMany(2), ...tooMany(3)]));
    // The allowance is spent with the refusal: the calls go again as it comes back.
    await comesBack(timers);
    // Once: the refusal of 3 was of the send that went before 2's refusal was read.
    expect(ids(await server.frame(1, 3))).toEqual([2, 3]);
    timers.time += 1000;
    // Fires whatever short timers are left, so a second copy still waiting to go would be sent
    // now.
    for (const ms of timers.lengths()) if (ms < SILENCE_MS) timers.fire((planned) => planned === ms);
    // A real pause: a frame that must not come can't be awaited, so a stray one is given time to
    // arrive before the count.
    await new Promise((wake) => setTimeout(wake, 20));
    expect(server.links[0].frames).toHaveLength(3);
  });

  it("sends the calls after a refused one that still wait only once, in order", async () => {
    const { server, timers, client } = await connectedAt({ perSecond: 20, burst: 4 });
    // The promise runs its function at once, so this call gets id 1 before the loop makes 2 to 5.
    // Its answer shares a frame with the refusals, so awaiting it tells that they have reached the
    // program.
    const first = new Promise((answered) => client.call("addNote", "r1", "line 1", answered));
    for (let i = 2; i <= 5; i++) client.call("addNote", "r1", `line ${i}`);
    expect(ids(await server.frame(1, 2))).toEqual([1, 2, 3]);
    // 4 and 5 still wait for the allowance when the refusals of 2 and 3 are read.
    const answer = [
      { msg: "result", id: 1, result: "n1" },
      { msg: "updated", methods: [1] },
    ];
    server.links[0].socket.send(JSON.stringify([...answer, ...tooMany(2), ...tooMany(3)]));
    await first;
    const sent: unknown[] = [];
    // Gathers ids frame by frame until there are four, whatever the split: [2, 3, 4] then [5]
    // passes as well as four single calls. A call sent twice would take another's place and fail
    // the comparison below.
    for (let frame = 3; sent.length < 4; frame++) {
      await eventually(() => expect(timers.lengths().some((ms) => ms < SILENCE_MS)).toBe(true));
      timers.time += 1000;
      timers.fire((ms) => ms < SILENCE_MS);
      sent.push(...ids(await server.frame(1, frame)));
    }
    expect(sent).toEqual([2, 3, 4, 5]);
  });

  it("sends a subscription refused past it again, while it is wanted", async () => {
    const { server, timers, client } = await connectedAt({ perSecond: 1000, burst: 1000 });
    const wanted = client.subscribe("notes", "r1");
    const dropped = client.subscribe("notes", "r2");
    expect(kinds(await server.frame(1, 2))).toEqual(["sub", "sub"]);
    // Stopped before its refusal arrives, so the "nosub" for it must not bring it back.
    dropped.stop();
    expect(kinds(await server.frame(1, 3))).toEqual(["unsub"]);
    const refusal = { error: "too-many-requests", reason: "Too many requests, try again later" };
    server.links[0].socket.send(
      JSON.stringify([
        { msg: "nosub", id: wanted.id, error: refusal },
        { msg: "nosub", id: dropped.id, error: refusal },
      ]),
    );
    await comesBack(timers);
    expect(await server.frame(1, 4)).toEqual([{ msg: "sub", id: wanted.id, name: "notes", params: ["r1"] }]);
    expect(wanted.ready()).toBe(false);
  });
});

describe("the device's word on its network", () => {
  // The same randomness as the program's, so planned lengths can be compared exactly.
  const pause = (failures: number) => retryDelay(failures, () => 0.5);

  /**
   * A program whose link the server answered, one whose opening the server has not answered yet, or
   * one lost twice and waiting out a grown pause.
   */
  async function programWhose(state: "connected" | "connecting" | "waiting") {
    const program = await programOnBareServer();
    const { server, timers, client } = program;
    await server.frame(1);
    // The server holds the socket and has read the opening frame, but hasn't sent "connected", so
    // the program still counts as connecting.
    if (state === "connecting") return program;
    if (state === "connected") {
      server.links[0].socket.send(JSON.stringify([{ msg: "connected", userId: "u1" }]));
      await eventually(() => expect(client.status()).toBe("connected"));
      return program;
    }
    server.links[0].socket.terminate();
    await eventually(() => expect(client.status()).toBe("waiting"));
    timers.fire((ms) => ms <= FIRST_RETRY_MS);
    await server.frame(2);
    server.links[1].socket.terminate();
    await eventually(() => expect(client.status()).toBe("waiting"));
    // The pause has grown by one step after the second loss. The exact list also shows that no
    // silence timer of a lost link is left.
    expect(timers.lengths()).toEqual([pause(1)]);
    return program;
  }

  // `atOnce` is the status right after the event, `links` and `open` are what the server sees once
  // things settle, and `planned` is the full list of timers left at the end.
  it.each([
    // the open socket is given up at once, and the next try planned as after any loss
    { state: "connected", event: "offline", atOnce: "waiting", links: 1, open: 0, planned: [pause(0)] },
    { state: "connected", event: "online", atOnce: "connected", links: 1, open: 1, planned: [SILENCE_MS] },
    // the planned try comes now, its grown pause dropped
    { state: "waiting", event: "online", atOnce: "connecting", links: 3, open: 1, planned: [SILENCE_MS] },
    { state: "waiting", event: "offline", atOnce: "waiting", links: 2, open: 0, planned: [pause(1)] },
    // a try begun without the network may hang: it is given up for a new one
    { state: "connecting", event: "online", atOnce: "connecting", links: 2, open: 1, planned: [SILENCE_MS] },
  ] as const)(
    "when $state, $event leaves the link $atOnce at once, and the server sees $links sockets, $open of them open",
    async ({ state, event, atOnce, links, open, planned }) => {
      const { server, timers, network, client } = await programWhose(state);
      network.raise(event);
      // No await since the event, so the change must happen inside the listener itself.
      expect(client.status()).toBe(atOnce);
      const openLinks = () => server.links.filter((link) => link.socket.readyState === WebSocket.OPEN).length;
      await eventually(() => expect([server.links.length, openLinks()]).toEqual([links, open]));
      expect(timers.lengths()).toEqual(planned);
    },
  );

  it("starts the pauses afresh once the network is back", async () => {
    const { server, timers, network, client } = await programWhose("waiting");
    network.raise("online");
    expect(kinds(await server.frame(3))).toEqual(["connect"]);
    server.links[2].socket.terminate();
    await eventually(() => expect(client.status()).toBe("waiting"));
    // Back to the first pause, not the third. The new link was never answered, so it is the
    // "online" event that cleared the count of failures.
    expect(timers.lengths()).toEqual([pause(0)]);
  });
});

describe("the pauses between tries", () => {
  // The longest pause doubles from 500 ms with each failure until it is held at 10000, and the
  // shortest is half of it. After 5 failures doubling would give 16000, so the range is 5000 to
  // 10000, and 30 failures give the same.
  it.each([
    [0, 250, 500],
    [1, 500, 1000],
    [2, 1000, 2000],
    [4, 4000, 8000],
    [5, 5000, 10000],
    [30, 5000, 10000],
  ])("after %i failures lie between %i and %i ms", (failures, shortest, longest) => {
    expect(retryDelay(failures, () => 0)).toBe(shortest);
    // A precision of -1 allows a difference of less than 5 ms, as a random value just short of 1
    // never quite reaches the longest pause.
    expect(retryDelay(failures, () => 0.999999)).toBeCloseTo(longest, -1);
    expect(longest).toBeLessThanOrEqual(LONGEST_RETRY_MS);
  });
});

describe("frames", () => {
  it("split a long list of messages so no frame passes the size the server takes, in order", () => {
    // Four of these fill the limit before their other fields are counted, so a frame holds at most
    // three, and nine messages need at least three frames.
    const big = "x".repeat(MAX_FRAME_BYTES / 4);
    const messages: ClientMessage[] = Array.from({ length: 9 }, (_, i) => ({
      msg: "method",
      id: i + 1,
      method: "addNote",
      params: ["r1", big],
      seed: "0".repeat(32),
    }));
    const frames = framesOf(messages);
    expect(frames.length).toBeGreaterThan(2);
    // Measured in bytes, as the limit is, not in characters.
    for (const frame of frames) expect(Buffer.byteLength(frame)).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    // Joined again, the frames must give each id once and in order: splitting may neither lose,
    // repeat nor move a message.
    expect(frames.flatMap((frame) => JSON.parse(frame).map((m: { id: number }) => m.id))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
  });
});
