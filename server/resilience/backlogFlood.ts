// The flooding program of the backlog probe, in a child process of its own so that building and
// reading its frames is neither the server's work nor that of the link that measures the others' round
// trips. It sends frames of thousands of calls, several to one socket write, as fast as its socket takes
// them, and reads every answer, so nothing piles up on its way out.
import { WebSocket, type RawData } from "ws";
import type { Socket } from "node:net";
import { newSeed } from "../../platform/live/seeded.ts";
import { MAX_FRAME_BYTES } from "../../platform/live/wire.ts";
import { openConnectedSocket } from "./rawLink.ts";
import { waitUntil } from "./waiting.ts";

export interface FloodOptions {
  seconds: number;
  /** Calls in one frame; their frame stays under the frame limit. */
  callsPerFrame: number;
  /** Frames handed to the socket in one write. */
  framesPerWrite: number;
}

export type FloodRequest = { kind: "flood"; liveUrl: string } & FloodOptions;

export type FloodReport =
  | { kind: "flooded"; callsSent: number; answered: number; endedByServer: boolean }
  | { kind: "failed"; reason: string };

/** What the link lets wait in its own socket before it writes more. */
const LOW_WATER_BYTES = 64 * 1024;
/** Past the flood, how long the socket may take to take what it holds. */
const DRAIN_MS = 10_000;

/**
 * One frame of `count` calls with ids from `firstId`, written as text: the flood must be sent faster
 * than the server handles it, and building it as objects would make the prober the slow side.
 */
function callFrame(firstId: number, count: number): string {
  const seed = newSeed();
  const calls: string[] = [];
  for (let i = 0; i < count; i++) {
    calls.push(`{"msg":"method","id":${firstId + i},"method":"isEven","params":[${i}],"seed":"${seed}"}`);
  }
  const frame = `[${calls.join(",")}]`;
  if (frame.length > MAX_FRAME_BYTES) throw new Error(`A frame of ${count} calls is past the frame limit`);
  return frame;
}

async function flood(request: FloodRequest): Promise<FloodReport> {
  const socket = await openConnectedSocket(request.liveUrl, "flood");
  let answered = 0;
  // Counted from the text: parsing every answer would make this side the slow one.
  socket.on("message", (data: RawData) => {
    const text = String(data);
    for (let at = text.indexOf('"msg":"result"'); at >= 0; at = text.indexOf('"msg":"result"', at + 1)) {
      answered++;
    }
  });
  const tcp = (socket as unknown as { _socket: Socket })._socket;
  const open = () => socket.readyState === WebSocket.OPEN;
  const deadline = Date.now() + request.seconds * 1000;
  let nextId = 1;
  while (Date.now() < deadline && open()) {
    // Several frames in one write: the server gets them in one read.
    tcp.cork();
    for (let i = 0; i < request.framesPerWrite; i++) {
      socket.send(callFrame(nextId, request.callsPerFrame));
      nextId += request.callsPerFrame;
    }
    tcp.uncork();
    // A turn of its own every time, so that the answers are read even while the socket takes all.
    await new Promise((resume) => setImmediate(resume));
    await waitUntil(
      "the socket to take the frames",
      request.seconds * 1000 + DRAIN_MS,
      () => socket.bufferedAmount + tcp.writableLength < LOW_WATER_BYTES || !open(),
    );
  }
  const endedByServer = !open();
  socket.terminate();
  return { kind: "flooded", callsSent: nextId - 1, answered, endedByServer };
}

process.once("message", (request: FloodRequest) => {
  flood(request)
    .catch((error: Error): FloodReport => ({ kind: "failed", reason: error.message }))
    .then((report) => process.send?.(report))
    .finally(() => process.disconnect());
});
