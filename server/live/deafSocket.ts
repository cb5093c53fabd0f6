// A WebSocket client written on a bare TCP socket that never answers the server's close: what a
// careless or hostile program does. It sends text frames, takes note of the close frame and of every
// other frame the server sends, and says when the server has ended the TCP connection.
import { randomBytes } from "node:crypto";
import net from "node:net";

export interface DeafSocket {
  /** Sends one text frame, masked as a client must. */
  sendText(text: string): void;
  /** Sends the start of a text frame of `length` bytes, and `part` bytes of it: the rest never comes. */
  sendStart(length: number, part: number): void;
  /** The close code the server sent, once it has sent one. */
  readonly closeCode: Promise<number>;
  /** Frames other than the close that came after it. */
  readonly framesAfterClose: number;
  /** Resolves once the server has ended the TCP connection. */
  readonly ended: Promise<void>;
}

function textFrame(text: string): Buffer {
  return frameOf(Buffer.from(text, "utf8"), Buffer.byteLength(text));
}

/** A masked text frame saying it carries `length` bytes, with `payload` as the first of them. */
function frameOf(payload: Buffer, length: number): Buffer {
  const mask = randomBytes(4);
  const head =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : length < 65536
        ? Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), bigLength(length)]);
  for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i % 4];
  return Buffer.concat([head, mask, payload]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

/** Opens the link at `liveUrl` (ws://host:port/path) and resolves once the upgrade is accepted. */
export function openDeafSocket(liveUrl: string): Promise<DeafSocket> {
  const url = new URL(liveUrl);
  const socket = net.connect(Number(url.port), url.hostname);
  let pending = Buffer.alloc(0);
  let upgraded = false;
  let framesAfterClose = 0;
  let closed = false;
  let sayClose: (code: number) => void;
  const closeCode = new Promise<number>((resolve) => (sayClose = resolve));
  const ended = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  socket.on("error", () => {});

  // Server frames are never masked; only their opcode and length matter here.
  const readFrames = () => {
    for (;;) {
      if (pending.length < 2) return;
      const opcode = pending[0] & 0x0f;
      let length = pending[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (pending.length < 4) return;
        length = pending.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (pending.length < 10) return;
        length = Number(pending.readBigUInt64BE(2));
        offset = 10;
      }
      if (pending.length < offset + length) return;
      const payload = pending.subarray(offset, offset + length);
      pending = pending.subarray(offset + length);
      if (opcode === 0x8 && !closed) {
        closed = true;
        sayClose(payload.length >= 2 ? payload.readUInt16BE(0) : 1005);
      } else if (closed) {
        framesAfterClose++;
      }
    }
  };

  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.once("connect", () => {
      socket.write(
        `GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    socket.on("data", (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      if (!upgraded) {
        const end = pending.indexOf("\r\n\r\n");
        if (end < 0) return;
        const head = pending.subarray(0, end).toString("latin1");
        pending = pending.subarray(end + 4);
        if (!head.startsWith("HTTP/1.1 101")) return reject(new Error(`Refused: ${head.split("\r\n")[0]}`));
        upgraded = true;
        resolve({
          sendText: (text) => {
            if (!socket.destroyed) socket.write(textFrame(text));
          },
          sendStart: (length, part) => {
            if (!socket.destroyed) socket.write(frameOf(Buffer.alloc(part, " "), length));
          },
          closeCode,
          get framesAfterClose() {
            return framesAfterClose;
          },
          ended,
        });
      }
      readFrames();
    });
  });
}
