// The thread that copies the server's SQLite write-ahead log into the database file. It runs on a
// connection of its own, so the copy and the disk syncs that go with it never fall inside the commit
// of a call on the server's own thread. A passive checkpoint waits for no one: the server's commits
// go on while it runs.
import Database from "better-sqlite3";
import { clearInterval, setInterval } from "node:timers";
import { parentPort, workerData } from "node:worker_threads";

const { file, everyMs, stopped } = workerData;

/** Tells a server waiting in its close that this thread holds the database no more. */
function letGo() {
  const flag = new Int32Array(stopped);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}

let db;
try {
  db = new Database(file, { fileMustExist: true });
  // As durable as the server's own connection.
  db.pragma("synchronous = FULL");
} catch (error) {
  letGo();
  throw error;
}

/** Closes this thread's connection, and with it the thread. */
function finish() {
  clearInterval(timer);
  db.close();
  // The server waits for this, so that its own close is the last and removes the log.
  letGo();
  parentPort.close();
}

const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch (error) {
    // A busy database is tried again at the next turn; anything else is said once, and the server
    // takes the checkpoints back.
    if (error && error.code === "SQLITE_BUSY") return;
    parentPort.postMessage({ failed: String(error && error.message) });
    finish();
  }
}, everyMs);

parentPort.on("message", (message) => {
  if (message === "stop") finish();
});
