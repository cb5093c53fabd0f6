// A TCP relay between programs and the server that cuts links at chosen points of their traffic: after
// a number of bytes in either direction, in the middle of a frame when the count falls there. Both
// ends then see a real socket go down, as on a phone that loses its network.
import { connect, createServer, type AddressInfo, type Socket } from "node:net";

/** Bytes a new link may carry before it is cut; null leaves it uncut. */
export type CutPoint = () => number | null;

export interface FaultyRelay {
  /** The relay's address, to give programs instead of the server's. */
  readonly url: string;
  /** Links carried so far. */
  readonly links: number;
  /** Links the relay cut. */
  readonly cuts: number;
  /** Cuts that fell in what the program was sending; the others fell in what the server was sending. */
  readonly cutsOfRequests: number;
  /** How every link is cut from now on, the open ones counting from here; `() => null` stops cutting. */
  cutEachLink(point: CutPoint): void;
  close(): Promise<void>;
}

/** A cut that falls inside a chunk lets the part before it through, then ends both sides. */
const FLUSH_GRACE_MS = 1000;

export async function startFaultyRelay(target: string, point: CutPoint = () => null): Promise<FaultyRelay> {
  const { hostname, port, pathname } = new URL(target);
  let links = 0;
  let cuts = 0;
  let cutsOfRequests = 0;
  let cutPoint = point;
  const open = new Set<Socket>();
  /** Each open link's bytes left before its cut. */
  const budgets = new Map<Socket, { left: number }>();

  const relay = createServer((program) => {
    links++;
    const server = connect({ port: Number(port), host: hostname, noDelay: true });
    // Both ends write small frames at once, as the server's own sockets do: no waiting to fill packets.
    program.setNoDelay(true);
    const budget = { left: cutPoint() ?? Infinity };
    budgets.set(program, budget);
    program.on("close", () => budgets.delete(program));
    let cut = false;
    for (const socket of [program, server]) {
      open.add(socket);
      socket.on("error", () => {});
      socket.on("close", () => {
        open.delete(socket);
        // A cut ends the far side itself, after the bytes before the cut have gone.
        if (!cut) {
          program.destroy();
          server.destroy();
        }
      });
    }
    const pass = (chunk: Buffer, from: Socket, to: Socket) => {
      if (cut) return;
      if (chunk.length <= budget.left) {
        budget.left -= chunk.length;
        to.write(chunk);
        return;
      }
      cut = true;
      cuts++;
      if (from === program) cutsOfRequests++;
      to.end(chunk.subarray(0, budget.left));
      setTimeout(() => to.destroy(), FLUSH_GRACE_MS).unref();
      from.destroy();
    };
    program.on("data", (chunk: Buffer) => pass(chunk, program, server));
    server.on("data", (chunk: Buffer) => pass(chunk, server, program));
  });
  await new Promise<void>((ready) => relay.listen(0, "127.0.0.1", ready));

  return {
    url: `ws://127.0.0.1:${(relay.address() as AddressInfo).port}${pathname}`,
    get links() {
      return links;
    },
    get cuts() {
      return cuts;
    },
    get cutsOfRequests() {
      return cutsOfRequests;
    },
    cutEachLink(next) {
      cutPoint = next;
      for (const budget of budgets.values()) budget.left = next() ?? Infinity;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        relay.close(() => done());
      }),
  };
}
