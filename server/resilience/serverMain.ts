// The game server as a child process of the fault and load runs: the real server on PORT, HOST and
// DATA_DIR. It says its address over the IPC channel once it listens, answers memory questions, and
// ends with its parent. It needs no built app: the live endpoint is all the runs use.
import { performance } from "node:perf_hooks";
import { readConfig } from "../config.ts";
import { startServer } from "../app.ts";
import type { ChildReport, ParentRequest } from "./serverProcess.ts";

const send = (report: ChildReport) => process.send?.(report);

const running = await startServer(readConfig());
const { port } = new URL(running.url);
send({ kind: "listening", port: Number(port), liveUrl: running.liveUrl });

process.on("message", (request: ParentRequest) => {
  if (request.kind !== "memory") return;
  // A collection first, so that only what is still held counts.
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  const { chats, pieces, users } = running.live.memory.collections;
  const { active, idle } = performance.eventLoopUtilization();
  send({
    kind: "memory",
    heapUsed,
    rss,
    rooms: chats.count({}),
    pieces: pieces.count({}),
    users: users.count({}),
    loop: { active, idle },
  });
});

// Without its parent nothing would ever stop this process.
process.on("disconnect", () => process.exit(0));
