// The store's log, copied into the database file by a thread of its own: while the server runs, when
// it closes, and when the thread cannot run.
import Database from "better-sqlite3";
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startCheckpoints } from "./checkpoints.ts";
import { DATABASE_FILE, openSqliteStore } from "./documentStore.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "quillador-checkpoints-"));
  dirs.push(dir);
  return dir;
}

const note = (id: string) => ({
  documents: [{ kind: "insert" as const, collection: "messages" as const, doc: { _id: id, text: id } }],
});

/** The ids the database file holds by itself, without its log: what has been copied into it. */
function idsInFileAlone(dataDir: string): string[] {
  const copy = path.join(freshDir(), DATABASE_FILE);
  copyFileSync(path.join(dataDir, DATABASE_FILE), copy);
  const db = new Database(copy, { readonly: true });
  try {
    return db
      .prepare<[], { id: string }>("SELECT id FROM documents ORDER BY seq")
      .all()
      .map((row) => row.id);
  } catch {
    // The schema itself may still be only in the log.
    return [];
  } finally {
    db.close();
  }
}

describe("the store's log", () => {
  it("is copied into the database file while the store is open, and is gone once it is closed", async () => {
    const dataDir = freshDir();
    const store = openSqliteStore(dataDir);
    const ids = Array.from({ length: 20 }, (_, i) => `note${i}`);
    try {
      for (const id of ids) store.commit(note(id));
      // Twenty small commits are far from the size at which a commit copies the log itself.
      await vi.waitFor(() => expect(idsInFileAlone(dataDir)).toEqual(ids), { timeout: 5000, interval: 50 });
      store.commit(note("last"));
    } finally {
      store.close();
    }
    // The thread let go of the database before the store's own connection closed, which removed the log.
    expect(existsSync(path.join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
    const again = openSqliteStore(dataDir);
    try {
      expect(
        again
          .load()
          .get("messages")
          ?.map((doc) => doc._id),
      ).toEqual([...ids, "last"]);
    } finally {
      again.close();
    }
  });

  it("is copied inside the commits again when the thread cannot open the database", async () => {
    const db = new Database(":memory:");
    const lines: string[] = [];
    const checkpoints = startCheckpoints(db, path.join(freshDir(), "missing.sqlite"), (line) =>
      lines.push(line),
    );
    try {
      await vi.waitFor(() => expect(lines).toHaveLength(1), { timeout: 5000, interval: 20 });
      expect(lines[0]).toMatch(/^The database's log is copied inside commits again: /);
      expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(1000);
    } finally {
      checkpoints.stop();
      db.close();
    }
  });
});
