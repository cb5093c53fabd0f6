// Where the write-ahead log of the SQLite store is copied into the database file. SQLite does it by
// itself inside the commit that fills the log past a size, and then that commit waits for the copy and
// its disk syncs: a few milliseconds, one move in a hundred. Here a thread of its own copies the log
// every quarter of a second instead, and the commits only append to it. Should that thread fail, or
// fall behind, SQLite's own copy inside the commits takes over.
import type Database from "better-sqlite3";
import { Worker } from "node:worker_threads";

/** Log pages after which SQLite copies it inside a commit (its own default). */
const IN_COMMIT_PAGES = 1000;
/** While the thread runs, the same only as a backstop, for a log it has not kept up with. */
const BACKSTOP_PAGES = 20000;
const EVERY_MS = 250;
/** The longest a close waits for the thread to let go of the database. */
const STOP_WAIT_MS = 5000;

export interface Checkpoints {
  /** Stops the thread and waits until its connection is closed. */
  stop(): void;
}

export function startCheckpoints(
  db: Database.Database,
  file: string,
  log: (line: string) => void = (line) => console.error(line),
): Checkpoints {
  const stopped = new SharedArrayBuffer(4);
  let running = true;
  const fallBack = (why: string) => {
    if (!running) return;
    running = false;
    log(`The database's log is copied inside commits again: ${why}`);
    if (db.open) db.pragma(`wal_autocheckpoint = ${IN_COMMIT_PAGES}`);
  };
  const worker = new Worker(new URL("./checkpointer.mjs", import.meta.url), {
    workerData: { file, everyMs: EVERY_MS, stopped },
  });
  // The thread never keeps the server's process alive by itself.
  worker.unref();
  worker.on("message", (message: { failed?: string }) => {
    if (message.failed) fallBack(message.failed);
  });
  worker.on("error", (error) => fallBack(error.message));
  worker.on("exit", () => fallBack("its thread has stopped"));
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);

  return {
    stop() {
      if (!running) return;
      running = false;
      worker.postMessage("stop");
      Atomics.wait(new Int32Array(stopped), 0, 0, STOP_WAIT_MS);
      void worker.terminate();
    },
  };
}
