// A TCP relay between programs and the server that a test can cut: a real socket that drops, to see
// what a program does when its link goes down in the middle of a call. It can also hold back what
// programs send, as a phone on a slow network whose calls reach the server after another player's.
import { createServer, connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export interface CuttableRelay {
  /** The relay's address, to give programs instead of the server's. */
  readonly url: string;
  /** Cuts every link the moment the server next sends anything, before it reaches the program. */
  cutOnNextAnswer(): void;
  /** Cuts every link the moment a program next sends anything, before it reaches the server. */
  cutOnNextRequest(): void;
  /** Cuts every link now and drops every new one until `restore`: the network is gone. */
  cutUntilRestored(): void;
  restore(): void;
  /** From now on, what programs send reaches the server this many milliseconds late (0: at once). */
  delayRequests(ms: number): void;
  /** How many links the relay has carried. */
  readonly links: number;
  close(): Promise<void>;
}

export async function cuttableRelay(target: string): Promise<CuttableRelay> {
  const { hostname, port, pathname } = new URL(target);
  let cut: "none" | "answer" | "request" = "none";
  let down = false;
  let delay = 0;
  let links = 0;
  const open = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const cutAll = () => {
    cut = "none";
    for (const socket of open) socket.destroy();
  };
  const relay = createServer((program) => {
    if (down) return void program.destroy();
    links++;
    const server = connect(Number(port), hostname);
    for (const socket of [program, server]) {
      open.add(socket);
      socket.on("close", () => {
        open.delete(socket);
        program.destroy();
        server.destroy();
      });
      socket.on("error", () => {});
    }
    const toServer = heldBack(server, () => delay, timers);
    program.on("data", (chunk: Buffer) => (cut === "request" ? cutAll() : toServer(chunk)));
    server.on("data", (chunk) => (cut === "answer" ? cutAll() : program.write(chunk)));
  });
  await new Promise<void>((ready) => relay.listen(0, "127.0.0.1", ready));
  return {
    url: `ws://127.0.0.1:${(relay.address() as AddressInfo).port}${pathname}`,
    cutOnNextAnswer: () => void (cut = "answer"),
    cutOnNextRequest: () => void (cut = "request"),
    cutUntilRestored: () => {
      down = true;
      cutAll();
    },
    restore: () => void (down = false),
    delayRequests: (ms) => void (delay = ms),
    get links() {
      return links;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of open) socket.destroy();
        relay.close(() => done());
      }),
  };
}

/**
 * Writes each chunk to `socket` once the delay in force when it came has passed, in the order the
 * chunks came: a shorter delay set later never lets a chunk overtake an earlier one.
 */
function heldBack(
  socket: Socket,
  delay: () => number,
  timers: Set<ReturnType<typeof setTimeout>>,
): (chunk: Buffer) => void {
  const waiting: { chunk: Buffer; due: number }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passDue = () => {
    if (timer) timers.delete(timer);
    timer = undefined;
    if (socket.destroyed) return;
    while (waiting.length > 0 && waiting[0].due <= Date.now()) socket.write(waiting.shift()!.chunk);
    if (waiting.length > 0) {
      timer = setTimeout(passDue, waiting[0].due - Date.now());
      timers.add(timer);
    }
  };
  return (chunk) => {
    if (delay() === 0 && waiting.length === 0) {
      socket.write(chunk);
      return;
    }
    waiting.push({ chunk, due: Date.now() + delay() });
    if (!timer) passDue();
  };
}
