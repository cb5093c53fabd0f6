// Bounded waits of the runs: every wait has a deadline and says what it waited for when it passes, so
// a run that stalls ends with a reason instead of hanging.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const LOOK_EVERY_MS = 5;

/** Resolves once `done()` holds; rejects, naming `what`, when `timeoutMs` passes first. */
export async function waitUntil(what: string, timeoutMs: number, done: () => boolean): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Gave up after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((wake) => setTimeout(wake, LOOK_EVERY_MS));
  }
}

/** Resolves as `promise`, or rejects naming `what` when `timeoutMs` passes first. */
export function within<T>(what: string, timeoutMs: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Gave up after ${timeoutMs} ms waiting for ${what}`)),
      timeoutMs,
    );
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function freshDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), "quillador-faults-"));
}

/** Runs `body` on `items`, at most `limit` at a time, in order of start. */
export async function inBatches<T>(items: readonly T[], limit: number, body: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await body(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
