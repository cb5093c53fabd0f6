// The real server in a child process that a run can kill with SIGKILL and start again on the same
// port and data folder: programs that knew its address find it again by themselves.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const checkout = path.resolve(here, "../..");
const SCRIPT = path.join(here, "serverMain.ts");
/** Long enough for a cold start of the TypeScript loader on a busy machine. */
const START_TIMEOUT_MS = 60_000;
const ANSWER_TIMEOUT_MS = 30_000;

export type ChildReport =
  | { kind: "listening"; port: number; liveUrl: string }
  | { kind: "memory"; heapUsed: number; rss: number; rooms: number; pieces: number; users: number };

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
  /** The server's memory after a collection, and what it holds. */
  memory(): Promise<MemoryReport>;
  /** Ends the process for good. */
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

function launch(
  options: ServerProcessOptions,
  port: number,
  errorLines: string[],
): Promise<{ child: ChildProcess; report: Extract<ChildReport, { kind: "listening" }> }> {
  const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", SCRIPT], {
    cwd: checkout,
    stdio: ["ignore", "ignore", "pipe", "ipc"],
    env: {
      ...process.env,
      ...options.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: options.dataDir,
      // The runs use the live endpoint only; the app folder may not have been built.
      APP_DIR: path.join(options.dataDir, "no-app"),
    },
  });
  let pending = "";
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (chunk: string) => {
    pending += chunk;
    const lines = pending.split("\n");
    pending = lines.pop()!;
    errorLines.push(...lines.filter((line) => line.trim() !== ""));
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`The server did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(
        new Error(`The server ended before listening (exit ${code}): ${errorLines.slice(-5).join(" | ")}`),
      );
    };
    child.once("exit", onExit);
    child.on("message", (report: ChildReport) => {
      if (report.kind !== "listening") return;
      clearTimeout(timer);
      child.off("exit", onExit);
      resolve({ child, report });
    });
  });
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
    memory() {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("The server did not answer")), ANSWER_TIMEOUT_MS);
        const onMessage = (answer: ChildReport) => {
          if (answer.kind !== "memory") return;
          clearTimeout(timer);
          child.off("message", onMessage);
          const { kind: _kind, ...figures } = answer;
          resolve(figures);
        };
        child.on("message", onMessage);
        child.send({ kind: "memory" } satisfies ParentRequest);
      });
    },
    async stop() {
      child.kill("SIGKILL");
      await exited(child);
    },
  };
}
