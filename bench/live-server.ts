// The live server's writing calls on loopback: calls per second on one link and over 100 links (each
// call writes one document and commits it), and the round trip of one call at a time. The server runs
// in a child process of its own, as it would beside its programs; this process only plays the programs.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { newSeed } from "../platform/live/seeded.ts";
import { decodeFrame, encodeFrame, PROTOCOL_VERSION, type ServerMessage } from "../platform/live/wire.ts";

const TARGET_CALLS_PER_SECOND = 5_000;
const TARGET_P99_MS = 10;

/**
 * Runs only in the child process, which main starts with `--serve` and the data folder. Port 0
 * lets the system pick a free port, so the parent can learn the address only from what is printed
 * here. The dynamic imports keep the server's modules out of the measuring process.
 */
async function serve(dataDir: string): Promise<void> {
  const { startServer } = await import("../server/app.ts");
  const { testMethods, testPublications } = await import("../server/live/testTable.ts");
  const { ONE_ADDRESS_FOR_ALL } = await import("../server/live/testing.ts");
  const running = await startServer(
    { port: 0, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") },
    {
      ...ONE_ADDRESS_FOR_ALL,
      methods: testMethods,
      publications: testPublications,
      // The benchmark sends far faster than a person plays.
      rateLimit: { perSecond: 1e9, burst: 1e9 },
    },
  );
  // The newline matters: the parent gathers output until it sees one and takes that as the
  // complete URL.
  process.stdout.write(`${running.liveUrl}\n`);
}

/** A bare program: calls numbered from 1, answers matched by id. */
class Program {
  private nextId = 1;
  /**
   * Resolvers of unanswered calls by call id; each entry goes when its result arrives, so answers
   * may come in any order.
   */
  private readonly waiting = new Map<number, () => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => {
      for (const message of decodeFrame(String(data)) as unknown as ServerMessage[]) {
        if (message.msg === "result") {
          if (message.error) throw new Error(`Call refused: ${message.error.reason}`);
          this.waiting.get(message.id)?.();
          this.waiting.delete(message.id);
        }
      }
    });
  }

  static async open(url: string): Promise<Program> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const program = new Program(socket);
    // Listening starts before the connect frame goes out, so the reply cannot slip past. The first
    // message of whatever kind counts as connected.
    const connected = new Promise<void>((resolve) => socket.once("message", () => resolve()));
    socket.send(encodeFrame([{ msg: "connect", version: PROTOCOL_VERSION, client: `bench-${newSeed()}` }]));
    await connected;
    return program;
  }

  call(text: string): Promise<void> {
    const id = this.nextId++;
    // Registered before the send, so a result always finds its resolver.
    const answered = new Promise<void>((resolve) => this.waiting.set(id, resolve));
    this.socket.send(
      encodeFrame([{ msg: "method", id, method: "insertNote", params: [text, "bench"], seed: newSeed() }]),
    );
    return answered;
  }

  /** `count` calls, keeping up to `window` of them unanswered at once. */
  async pipeline(count: number, window: number): Promise<void> {
    let sent = 0;
    // All lanes share `sent`. No await stands between the test and the increment, so two lanes
    // cannot take the same number and exactly `count` calls go out. With a window of 32, each lane
    // sends its next call once its own last one is answered.
    const lane = async () => {
      while (sent < count) {
        sent++;
        await this.call(`note ${sent}`);
      }
    };
    await Promise.all(Array.from({ length: window }, lane));
  }

  close(): void {
    this.socket.close();
  }
}

function percentile(sorted: number[], p: number): number {
  // For 3,000 sorted times p50 reads index 1500. The cap keeps p = 100 on the last element; an
  // empty list would give undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(url: string): Promise<void> {
  console.log("live server: writing calls on loopback, each answered after its write is committed");

  const one = await Program.open(url);
  await one.pipeline(2_000, 32); // warm up
  let start = performance.now();
  await one.pipeline(20_000, 32);
  // Calls over elapsed seconds: 20,000 calls in 4 s give 5,000 per second, just meeting the
  // target.
  const single = 20_000 / ((performance.now() - start) / 1000);
  console.log(
    `  one link:  ${Math.round(single).toLocaleString("en")} calls/s (target >= ${TARGET_CALLS_PER_SECOND.toLocaleString("en")}) ${single >= TARGET_CALLS_PER_SECOND ? "ok" : "BELOW TARGET"}`,
  );

  const many = await Promise.all(Array.from({ length: 100 }, () => Program.open(url)));
  // Warm-up for the new links, left out of the timing.
  await Promise.all(many.map((program) => program.pipeline(20, 4)));
  start = performance.now();
  await Promise.all(many.map((program) => program.pipeline(300, 4)));
  // 100 links times 300 calls make the 30,000; up to 400 are unanswered at once, 4 per link.
  const spread = 30_000 / ((performance.now() - start) / 1000);
  console.log(
    `  100 links: ${Math.round(spread).toLocaleString("en")} calls/s (target >= ${TARGET_CALLS_PER_SECOND.toLocaleString("en")}) ${spread >= TARGET_CALLS_PER_SECOND ? "ok" : "BELOW TARGET"}`,
  );
  for (const program of many) program.close();

  const times: number[] = [];
  // Each call waits for the previous answer, so a time holds one round trip and no queueing behind
  // this program's other calls.
  for (let i = 0; i < 3_000; i++) {
    const at = performance.now();
    await one.call(`timed ${i}`);
    times.push(performance.now() - at);
  }
  times.sort((a, b) => a - b);
  const [p50, p99] = [percentile(times, 50), percentile(times, 99)];
  console.log(
    `  one call at a time: p50 ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (target p99 <= ${TARGET_P99_MS} ms) ${p99 <= TARGET_P99_MS ? "ok" : "ABOVE TARGET"}`,
  );
  one.close();
}

async function main(): Promise<void> {
  // The same file plays both parts. In the child, main returns once the URL is printed, and the
  // listening server keeps the process alive.
  if (process.argv[2] === "--serve") return serve(process.argv[3]);
  const dataDir = mkdtempSync(path.join(tmpdir(), "quillador-bench-"));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), "--serve", dataDir],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Output may arrive in pieces, so it is joined until a whole line is there.
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += String(chunk);
        if (out.includes("\n")) resolve(out.trim());
      });
      // Fails the wait if the child ends before printing its URL; after that the promise is
      // settled and an exit changes nothing here.
      child.once("exit", (code) => reject(new Error(`The server stopped (${code})`)));
    });
    await measure(url);
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
