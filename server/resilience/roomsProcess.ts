// The parent's handle on a child process of rooms (see loadClients.ts): set up, start, marks of the
// times so far, and the figures at the finish.
import type { ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { LoadReport, LoadRequest } from "./loadClients.ts";
import { exited, reportOf, spawnScript } from "./serverProcess.ts";

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), "loadClients.ts");
const SETUP_MS_PER_ROOM = 500;
const SETUP_MIN_MS = 60_000;
const ANSWER_MS = 30_000;
/** Time for every call of the rooms to get its answer once the taps have stopped. */
const FINISH_MS = 120_000;

type Report<K extends LoadReport["kind"]> = Extract<LoadReport, { kind: K }>;

export interface RoomsProcess {
  readonly ready: Report<"ready">;
  start(thinkMs: number): Promise<void>;
  /** The tap-to-opponent times measured since the last mark, and every refusal so far. */
  mark(): Promise<Report<"marked">>;
  finish(): Promise<Report<"played">>;
  close(): Promise<void>;
}

function ask<K extends LoadReport["kind"]>(
  child: ChildProcess,
  request: LoadRequest,
  kind: K,
  timeoutMs: number,
): Promise<Report<K>> {
  return reportOf<Report<K>>(child, kind, timeoutMs, request);
}

/** Starts a child process with `rooms` rooms of two programs each on `liveUrl`, seated and ready. */
export async function startRooms(
  liveUrl: string,
  rooms: number,
  tag: string,
  errorLines: string[],
): Promise<RoomsProcess> {
  const child = spawnScript(SCRIPT, errorLines);
  const close = async () => {
    if (child.connected) child.disconnect();
    await exited(child);
  };
  try {
    const setupMs = Math.max(SETUP_MIN_MS, rooms * SETUP_MS_PER_ROOM);
    const ready = await ask(child, { kind: "setup", liveUrl, rooms, tag }, "ready", setupMs);
    return {
      ready,
      start: async (thinkMs) => void (await ask(child, { kind: "start", thinkMs }, "started", ANSWER_MS)),
      mark: () => ask(child, { kind: "mark" }, "marked", ANSWER_MS),
      finish: () => ask(child, { kind: "finish" }, "played", FINISH_MS),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
