// The real server in a child process that a run can kill with SIGKILL and start again on the same
// port and data folder: programs that knew its address find it again by themselves.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const checkout = path.resolve(here, "../..");

/**
 * Starts a TypeScript script of the checkout as a child process with an IPC channel; every line it
 * writes to its error output goes into `errorLines`.
 */
export function spawnScript(
  script: string,
  errorLines: string[],
  options: { env?: Record<string, string>; nodeOptions?: string[] } = {},
): ChildProcess {
  const child = spawn(process.execPath, [...(options.nodeOptions ?? []), "--import", "tsx", script], {
    cwd: checkout,
    stdio: ["ignore", "ignore", "pipe", "ipc"],
    env: { ...process.env, ...options.env },
  });
  // A request to a child that has just died fails: its end is reported by its exit, not as a crash here.
  child.on("error", (error) => errorLines.push(`The child process: ${error.message}`));
  let pending = "";
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (chunk: string) => {
    pending += chunk;
    const lines = pending.split("\n");
    pending = lines.pop()!;
    errorLines.push(...lines.filter((line) => line.trim() !== ""));
  });
  return child;
}

const SCRIPT = path.join(here, "serverMain.ts");

/** The settings that let one address have as many links and accounts as a run needs. */
const ONE_ADDRESS_ENV: Record<string, string> = {
  MAX_LINKS_PER_ADDRESS: "1000000",
  MAX_MESSAGES_PER_ADDRESS: "1000000000",
  SIGN_UP_BURST: "1000000",
};
/** Long enough for a cold start of the TypeScript loader on a busy machine. */
const START_TIMEOUT_MS = 60_000;
const ANSWER_TIMEOUT_MS = 30_000;

export type ChildReport =
  | { kind: "listening"; port: number; liveUrl: string }
  | {
      kind: "memory";
      heapUsed: number;
      rss: number;
      rooms: number;
      pieces: number;
      users: number;
      /** The main thread's time so far, busy and idle, in ms. */
      loop: LoopTime;
    };

export interface LoopTime {
  active: number;
  idle: number;
}

/** The share of the time between two readings that the main thread was busy. */
export function busyShare(from: LoopTime, to: LoopTime): number {
  const active = to.active - from.active;
  const idle = to.idle - from.idle;
  return active / Math.max(1e-9, active + idle);
}

export type ParentRequest = { kind: "memory" };

export type MemoryReport = Omit<Extract<ChildReport, { kind: "memory" }>, "kind">;

export interface ServerProcessOptions {
  dataDir: string;
  /** 0 (the default) takes a free port at the first start; every restart takes the same one again. */
  port?: number;
  /** More of the environment, such as UV_THREADPOOL_SIZE for many sign-ups at once. */
  env?: Record<string, string>;
}

export interface ServerProcess {
  readonly port: number;
  readonly liveUrl: string;
  readonly dataDir: string;
  /** Every line the server wrote to its error output, across its runs. */
  readonly errorLines: string[];
  /** How many times the process was started. */
  readonly starts: number;
  /** Kills the process with SIGKILL: no handler of its own runs. Resolves once it is gone. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** The server's memory after a collection, what it holds, and how busy its main thread has been. */
  memory(): Promise<MemoryReport>;
  /** Ends the process for good. */
  stop(): Promise<void>;
}

/**
 * The child's next report of `kind` (after sending `request`, if any). Rejects when the child reports
 * `{kind: "failed", reason}`, ends, or says nothing of the kind within `timeoutMs`.
 */
export function reportOf<T extends { kind: string }>(
  child: ChildProcess,
  kind: string,
  timeoutMs: number,
  request?: object,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      child.off("message", onMessage);
      child.off("exit", onExit);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`No "${kind}" report within ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (report: T | { kind: "failed"; reason: string }) => {
      if (report.kind === "failed") {
        done();
        reject(new Error(`The child failed: ${(report as { reason: string }).reason}`));
      } else if (report.kind === kind) {
        done();
        resolve(report as T);
      }
    };
    const onExit = (code: number | null) => {
      done();
      reject(new Error(`The child ended (exit ${code}) before its "${kind}" report`));
    };
    child.on("message", onMessage);
    child.once("exit", onExit);
    if (request) child.send(request);
  });
}

export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

async function launch(
  options: ServerProcessOptions,
  port: number,
  errorLines: string[],
): Promise<{ child: ChildProcess; report: Extract<ChildReport, { kind: "listening" }> }> {
  const child = spawnScript(SCRIPT, errorLines, {
    env: {
      // The runs' programs share 127.0.0.1 unless they choose loopback addresses of their own.
      ...ONE_ADDRESS_ENV,
      ...options.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: options.dataDir,
      // The runs use the live endpoint only; the app folder may not have been built.
      APP_DIR: path.join(options.dataDir, "no-app"),
    },
    nodeOptions: ["--expose-gc"],
  });
  try {
    const report = await reportOf<Extract<ChildReport, { kind: "listening" }>>(
      child,
      "listening",
      START_TIMEOUT_MS,
    );
    return { child, report };
  } catch (error) {
    child.kill("SIGKILL");
    throw new Error(
      `The server did not start: ${(error as Error).message}; ${errorLines.slice(-5).join(" | ")}`,
      { cause: error },
    );
  }
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const errorLines: string[] = [];
  let { child, report } = await launch(options, options.port ?? 0, errorLines);
  const port = report.port;
  let starts = 1;
  return {
    port,
    liveUrl: report.liveUrl,
    dataDir: options.dataDir,
    errorLines,
    get starts() {
      return starts;
    },
    async kill() {
      child.kill("SIGKILL");
      await exited(child);
    },
    async restart() {
      await exited(child);
      ({ child, report } = await launch(options, port, errorLines));
      starts++;
    },
    async memory() {
      const request: ParentRequest = { kind: "memory" };
      const { kind: _kind, ...figures } = await reportOf<Extract<ChildReport, { kind: "memory" }>>(
        child,
        "memory",
        ANSWER_TIMEOUT_MS,
        request,
      );
      return figures;
    },
    async stop() {
      child.kill("SIGKILL");
      await exited(child);
    },
  };
}

/** The server's resident size and heap after a collection: before a run, at most, and at its end. */
export interface MemoryFigures {
  rssBefore: number;
  rssPeak: number;
  rssAfter: number;
  heapBefore: number;
  heapPeak: number;
  heapAfter: number;
}

export function memoryFigures(
  before: MemoryReport,
  peak: Pick<MemoryReport, "rss" | "heapUsed">,
  after: MemoryReport,
): MemoryFigures {
  return {
    rssBefore: before.rss,
    rssPeak: peak.rss,
    rssAfter: after.rss,
    heapBefore: before.heapUsed,
    heapPeak: peak.heapUsed,
    heapAfter: after.heapUsed,
  };
}

/** Times a memory reading is asked for at the end: a server still busy with an attack may leave one unanswered. */
const MEMORY_TRIES = 4;

export async function askedAgain<T>(read: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await read();
    } catch (error) {
      if (tries >= MEMORY_TRIES) throw error;
    }
  }
}

/**
 * The most the server's memory comes to, read every `everyMs`, one reading at a time: a reading that a
 * busy server leaves unanswered is skipped, and the next one is asked for as usual.
 */
export function watchMemory(server: ServerProcess, from: MemoryReport, everyMs = 1000) {
  const peak = { rss: from.rss, heapUsed: from.heapUsed };
  let reading: Promise<void> | null = null;
  const read = () =>
    (reading ??= server
      .memory()
      .then((now) => {
        peak.rss = Math.max(peak.rss, now.rss);
        peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
      })
      .finally(() => (reading = null)));
  const timer = setInterval(() => void read().catch(() => {}), everyMs);
  return {
    /** The most it came to, with a last reading. */
    async stop() {
      clearInterval(timer);
      await reading?.catch(() => {});
      await askedAgain(read);
      return peak;
    },
    /** Stops reading without a last one, once the reading under way is done. */
    async cancel() {
      clearInterval(timer);
      await reading?.catch(() => {});
    },
  };
}
