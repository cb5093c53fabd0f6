// A TCP relay between programs and the server that a test can cut: a real socket that drops, to see
// what a program does when its link goes down in the middle of a call.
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
  /** How many links the relay has carried. */
  readonly links: number;
  close(): Promise<void>;
}

export async function cuttableRelay(target: string): Promise<CuttableRelay> {
  const { hostname, port, pathname } = new URL(target);
  let cut: "none" | "answer" | "request" = "none";
  let down = false;
  let links = 0;
  const open = new Set<Socket>();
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
    program.on("data", (chunk) => (cut === "request" ? cutAll() : server.write(chunk)));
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
    get links() {
      return links;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        relay.close(() => done());
      }),
  };
}
