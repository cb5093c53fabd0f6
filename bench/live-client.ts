// From one program's call to a second program's copy holding the change, through a real server on
// loopback: p50 and p99 with only the two programs, then with 1,000 other programs connected and
// subscribed (each to its own room); and the server's memory per connected program. The server runs
// in a process of its own, so its memory is its own. Peer: the same trip as one bare WebSocket
// message relayed by a server that does nothing else, measured in the same run.
import { fork, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { effect, stop } from "vue";
import { WebSocket, WebSocketServer } from "ws";
import { createLiveClient } from "../platform/live/client.ts";
import { notePublications, noteMethods } from "../platform/live/testing.ts";
import type { LiveClient } from "../platform/live/types.ts";
import { startTestServer } from "../server/live/testing.ts";

const TARGET_P99_ALONE_MS = 20;
const TARGET_P99_CROWDED_MS = 50;
const OTHERS = 1000;
const WARM_UP = 100;
const SAMPLES = 1000;

type Reply = { liveUrl: string; relayUrl: string } | { memory: number };

/** The server's side: the live server with the test's small method table, and the bare relay. */
async function serve(): Promise<void> {
  const server = await startTestServer({
    methods: noteMethods,
    publications: notePublications,
    // The calls come back to back: the limiter, meant for abuse, is not what is measured here.
    rateLimit: { perSecond: 1_000_000, burst: 1_000_000 },
  });
  const relay = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await once(relay, "listening");
  relay.on("connection", (socket) => {
    socket.on("message", (data) => {
      for (const other of relay.clients) if (other !== socket) other.send(String(data));
    });
  });
  const send = (reply: Reply) => process.send!(reply);
  process.on("message", (ask: string) => {
    if (ask === "memory") {
      globalThis.gc?.();
      const usage = process.memoryUsage();
      send({ memory: usage.heapUsed + usage.external });
    } else if (ask === "stop") {
      relay.close();
      void server.close().then(() => process.exit(0));
    }
  });
  send({ liveUrl: server.liveUrl, relayUrl: `ws://127.0.0.1:${(relay.address() as AddressInfo).port}` });
}

function ask(child: ChildProcess, question: string): Promise<Reply> {
  const answer = once(child, "message").then(([reply]) => reply as Reply);
  child.send(question);
  return answer;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function summary(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

function program(url: string): LiveClient {
  return createLiveClient({ url, WebSocket: WebSocket, methods: noteMethods });
}

async function readyAll(clients: { ready(): boolean }[]): Promise<void> {
  while (!clients.every((handle) => handle.ready())) await new Promise((wake) => setTimeout(wake, 5));
}

/** Resolves with the moment the copy first holds the document. */
function arrival(client: LiveClient, id: string): Promise<number> {
  return new Promise((resolve) => {
    const watcher = effect(() => {
      if (!client.collection("messages").findOne({ _id: id })) return;
      resolve(performance.now());
      queueMicrotask(() => stop(watcher));
    });
  });
}

/** Call to copy: program `caller` adds a note, `watcher`'s subscription receives it. */
async function callToCopy(
  caller: LiveClient,
  watcher: LiveClient,
  room: string,
  count: number,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const id = caller.call("addNote", room, `note ${i}`) as string;
    samples.push((await arrival(watcher, id)) - start);
  }
  return samples;
}

/** The peer: one message from one bare socket to another through the relay. */
async function relayTrip(url: string, count: number): Promise<number[]> {
  const [from, to] = [new WebSocket(url), new WebSocket(url)];
  await Promise.all([once(from, "open"), once(to, "open")]);
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const arrived = once(to, "message");
    from.send(
      JSON.stringify([{ msg: "method", id: i + 1, method: "addNote", params: ["room", `note ${i}`] }]),
    );
    await arrived;
    samples.push(performance.now() - start);
  }
  from.close();
  to.close();
  return samples;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measure(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ["--serve"], {
    execArgv: ["--import", "tsx", "--expose-gc"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const { liveUrl, relayUrl } = (await once(child, "message"))[0] as { liveUrl: string; relayUrl: string };
  const [caller, watcher] = [program(liveUrl), program(liveUrl)];
  await readyAll([watcher.subscribe("notes", "bench-room")]);

  const peer = summary(await relayTrip(relayUrl, SAMPLES));
  await callToCopy(caller, watcher, "bench-room", WARM_UP);
  const alone = summary(await callToCopy(caller, watcher, "bench-room", SAMPLES));

  const before = ((await ask(child, "memory")) as { memory: number }).memory;
  const others = Array.from({ length: OTHERS }, () => program(liveUrl));
  await readyAll(others.map((other, i) => other.subscribe("notes", `room-${i}`)));
  const after = ((await ask(child, "memory")) as { memory: number }).memory;
  await callToCopy(caller, watcher, "bench-room", WARM_UP);
  const crowded = summary(await callToCopy(caller, watcher, "bench-room", SAMPLES));

  console.log(`live client: call to the other program's copy, ${SAMPLES} calls each, loopback`);
  const line = (name: string, result: { p50: number; p99: number }, target: number) =>
    console.log(
      `  ${name}: p50 ${ms(result.p50)}, p99 ${ms(result.p99)} (target p99 <= ${target} ms: ` +
        `${result.p99 <= target ? "met" : "MISSED"}), ratio p50 to the bare relay ${(result.p50 / peer.p50).toFixed(1)}`,
    );
  console.log(`  bare relay (peer): p50 ${ms(peer.p50)}, p99 ${ms(peer.p99)}`);
  line("2 programs", alone, TARGET_P99_ALONE_MS);
  line(`${OTHERS} more programs connected`, crowded, TARGET_P99_CROWDED_MS);
  console.log(
    `  server memory per connected, subscribed program: ${((after - before) / OTHERS / 1024).toFixed(1)} KiB`,
  );

  for (const client of [caller, watcher, ...others]) client.close();
  child.send("stop");
  await once(child, "exit");
  process.exit(0);
}

if (process.argv.includes("--serve")) await serve();
else await measure();
