// The one WebSocket of the program, kept up: it opens, says who the program is, keeps watch for
// silence, and after a loss tries again with a growing pause. Where the device says its network went
// or came back, the link is given up or tried again at once rather than on the timers. What must
// survive a loss (calls without an answer, live subscriptions) the client states afresh in the opening
// frame of every link, so the link itself keeps nothing of the old one.
import { shallowRef } from "vue";
import { Pacer } from "./pacer.ts";
import type { LinkStatus } from "./types.ts";
import {
  decodeFrame,
  encodeFrame,
  MAX_FRAME_BYTES,
  type ClientMessage,
  type RateLimit,
  type ServerMessage,
} from "./wire.ts";

/** The first pause before trying again; it doubles with each failed try up to the longest. */
export const FIRST_RETRY_MS = 500;
export const LONGEST_RETRY_MS = 10_000;
/** After this long without a word from the server the program asks (`ping`); after as long again it gives up the link. */
export const SILENCE_MS = 10_000;

/** What the program needs of a WebSocket: the browser's own and `ws`'s both serve. */
export interface SocketLike {
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
  /** `ws` ends a dead link at once with it; a browser's close does that by itself. */
  terminate?(): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The time in ms, for the pace of what is sent; `Date.now` when not given. */
  now?(): number;
}

const systemTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** Where the program hears that the device lost or found its network: the page's `window` serves. */
export interface NetworkEvents {
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

export interface LinkOptions {
  /** The data connection's address, or a function giving it, read at each try. */
  url: string | (() => string);
  WebSocket?: SocketConstructor;
  timers?: Timers;
  /** For the jitter of the pauses; `Math.random` by default. */
  random?: () => number;
  /** The page's `window` by default; a program without one hears nothing and relies on the silence timer. */
  network?: NetworkEvents;
}

export interface LinkHandlers {
  /** The messages that open every link, in order: sent in one frame as soon as the socket opens. */
  opening(): ClientMessage[];
  /** One frame from the server, as a list of messages. */
  received(messages: Record<string, unknown>[]): void;
  /** The link went down; the next try is already planned. */
  lost(): void;
  /** The server turned the link away (its reason is in `refusal`); the next try is already planned. */
  turnedAway?(): void;
  /** A message was handed to the socket. */
  wrote?(message: ClientMessage): void;
}

/** The pause before try number `failures` + 1: doubling, capped, and spread so programs do not come back at once. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const full = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
  return full / 2 + (random() * full) / 2;
}

function byteLength(text: string): number {
  // Every UTF-16 unit is at most three bytes of UTF-8: only a long text needs counting.
  return text.length * 3 <= MAX_FRAME_BYTES ? text.length : new TextEncoder().encode(text).length;
}

/** The frames that carry these messages in order, each within the size the server takes. */
export function framesOf(messages: readonly (ClientMessage | ServerMessage)[]): string[] {
  const whole = encodeFrame(messages);
  if (messages.length <= 1 || byteLength(whole) <= MAX_FRAME_BYTES) return [whole];
  const half = Math.ceil(messages.length / 2);
  return [...framesOf(messages.slice(0, half)), ...framesOf(messages.slice(half))];
}

/** Whether one message is too large for any frame the server takes. */
export function isTooLarge(message: ClientMessage): boolean {
  return byteLength(encodeFrame([message])) > MAX_FRAME_BYTES;
}

/** Close codes from 4000 on are the server's own: it turned the link away, and says why. */
const FIRST_SERVER_CODE = 4000;

export class Link {
  readonly status = shallowRef<LinkStatus>("connecting");
  /** Why the server turned the last link away, until one is taken again. */
  readonly refusal = shallowRef<string | null>(null);
  private socket: SocketLike | null = null;
  /** The socket is open and the opening frame has gone: messages may follow it. */
  private open = false;
  private outbox: ClientMessage[] = [];
  private flushPlanned = false;
  /** What is sent stays within the server's allowance; the rest waits in the outbox for this timer. */
  private readonly pacer: Pacer;
  private paceTimer: unknown = null;
  private failures = 0;
  private retryTimer: unknown = null;
  private silenceTimer: unknown = null;
  private closed = false;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly network: NetworkEvents | undefined;

  constructor(
    private readonly options: LinkOptions,
    private readonly handlers: LinkHandlers,
  ) {
    this.timers = options.timers ?? systemTimers;
    this.random = options.random ?? Math.random;
    this.network = options.network ?? (typeof window === "undefined" ? undefined : window);
    const timers = this.timers;
    this.pacer = new Pacer(() => (timers.now ? timers.now() : Date.now()));
  }

  start(): void {
    this.network?.addEventListener("offline", this.wentOffline);
    this.network?.addEventListener("online", this.wentOnline);
    this.connect();
  }

  /**
   * Sends a message after those sent before it; the messages of one turn of the program go in one frame,
   * as many as the server's allowance takes, and the rest follow at its pace. While the link is down
   * nothing is kept: the opening frame of the next link says all that matters.
   */
  send(message: ClientMessage): void {
    if (!this.open) return;
    this.outbox.push(message);
    if (this.flushPlanned || this.paceTimer !== null) return;
    this.flushPlanned = true;
    queueMicrotask(() => this.flush());
  }

  /**
   * The server answered the program's `connect`: the link works, and the next loss starts the pauses
   * afresh. What it sends from now on keeps within the allowance the server named.
   */
  connected(rate?: RateLimit): void {
    this.failures = 0;
    this.refusal.value = null;
    if (rate) this.pacer.setLimit(rate);
    if (!this.closed) this.status.value = "connected";
  }

  /**
   * Sends these messages again, in this order, after what waits to be sent; those of them still
   * waiting go only once, in the new order.
   */
  sendAgain(messages: readonly ClientMessage[]): void {
    if (!this.open) return;
    const again = new Set(messages);
    this.outbox = this.outbox.filter((message) => !again.has(message));
    for (const message of messages) this.send(message);
  }

  /** The server refused a message for its rate: what follows waits until the allowance is back. */
  refused(): void {
    this.pacer.refused();
  }

  /**
   * The program no longer presents what the server turned it away for (it forgot its token): a new
   * try comes now rather than after the pause, and the reason no longer stands. A try under way still
   * presents the old opening: it is given up.
   */
  tryAgainNow(): void {
    if (this.closed || this.status.value === "connected" || this.refusal.value === null) return;
    this.timers.clearTimeout(this.retryTimer);
    this.failures = 0;
    if (this.socket) this.drop(this.socket);
    this.refusal.value = null;
    this.connect();
  }

  /** Closes the link for good. */
  close(): void {
    this.closed = true;
    this.network?.removeEventListener("offline", this.wentOffline);
    this.network?.removeEventListener("online", this.wentOnline);
    this.timers.clearTimeout(this.retryTimer);
    this.timers.clearTimeout(this.silenceTimer);
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    this.forgetOutbox();
    if (socket) this.abandon(socket);
    this.status.value = "offline";
    this.refusal.value = null;
  }

  /**
   * Without a network the socket may stay open yet carry nothing until the silence timer gives it up:
   * given up now, the program shows at once that it is cut off, and the next link re-sends whatever
   * this one left unanswered.
   */
  private readonly wentOffline = (): void => {
    if (this.socket) this.lose(this.socket);
  };

  /**
   * The network is back: a new try comes now rather than after a pause grown while there was none to
   * reach, and the pauses start afresh. A try under way was begun without the network, and may hang
   * until the silence timer gives it up: it is given up now.
   */
  private readonly wentOnline = (): void => {
    if (this.closed || this.status.value === "connected") return;
    this.timers.clearTimeout(this.retryTimer);
    this.failures = 0;
    if (this.socket) this.drop(this.socket);
    this.connect();
  };

  private connect(): void {
    if (this.closed) return;
    this.status.value = "connecting";
    let socket: SocketLike;
    try {
      const url = typeof this.options.url === "function" ? this.options.url() : this.options.url;
      const Socket =
        this.options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
      if (!Socket) throw new Error("This program has no WebSocket");
      socket = new Socket(url);
    } catch (error) {
      // The address is read at each try: start-up may not have set it yet. Said once, not at every try.
      if (this.failures === 0)
        console.error(`Data connection: ${error instanceof Error ? error.message : error}`);
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.forgetOutbox();
      this.pacer.reset();
      this.outbox = this.handlers.opening();
      this.flush();
      this.watchSilence();
    };
    socket.onmessage = ((event: { data: unknown }) => {
      if (this.socket !== socket) return;
      this.watchSilence();
      const text =
        typeof event.data === "string" ? event.data : new TextDecoder().decode(event.data as ArrayBuffer);
      let messages: Record<string, unknown>[];
      try {
        messages = decodeFrame(text);
      } catch (error) {
        console.error(`Data connection: a frame from the server was dropped (${(error as Error).message})`);
        return;
      }
      this.handlers.received(messages);
    }) as (event: never) => void;
    socket.onclose = ((event: { code?: number; reason?: string }) => {
      if (this.socket !== socket) return;
      this.lose(socket);
      // Turned away: the reason stands until a link is taken again, or is lost another way.
      if ((event.code ?? 0) >= FIRST_SERVER_CODE && event.reason) {
        this.refusal.value = event.reason;
        this.handlers.turnedAway?.();
      }
    }) as (event: never) => void;
    socket.onerror = () => {
      // A close follows every error; the loss is handled there.
    };
    // A socket that never opens is given up like a silent one.
    this.watchSilence();
  }

  private flush(): void {
    this.flushPlanned = false;
    this.paceTimer = null;
    if (!this.open || this.outbox.length === 0) return;
    const count = this.pacer.take(this.outbox.length);
    if (count > 0) this.write(this.outbox.splice(0, count));
    if (this.outbox.length > 0) {
      this.paceTimer = this.timers.setTimeout(() => this.flush(), this.pacer.msUntilNext(this.outbox.length));
    }
  }

  /** What waited to be sent on a link that is gone or new: the opening frame states it afresh. */
  private forgetOutbox(): void {
    this.outbox = [];
    this.timers.clearTimeout(this.paceTimer);
    this.paceTimer = null;
  }

  private write(messages: readonly ClientMessage[]): void {
    const socket = this.socket;
    if (!socket) return;
    try {
      for (const frame of framesOf(messages)) socket.send(frame);
      if (this.handlers.wrote) for (const message of messages) this.handlers.wrote(message);
    } catch {
      // A socket that fails to send is going down; its close brings the next link.
    }
  }

  private watchSilence(): void {
    this.timers.clearTimeout(this.silenceTimer);
    this.silenceTimer = this.timers.setTimeout(() => {
      const socket = this.socket;
      if (!socket) return;
      if (!this.open) {
        this.lose(socket);
        return;
      }
      this.write([{ msg: "ping" }]);
      this.silenceTimer = this.timers.setTimeout(() => this.lose(socket), SILENCE_MS);
    }, SILENCE_MS);
  }

  /** Drops a socket without waiting for its closing handshake, which a dead link never completes. */
  private abandon(socket: SocketLike): void {
    socket.onopen = socket.onmessage = socket.onclose = null;
    // `ws` reports an abandoned handshake as an error, which must find a listener.
    socket.onerror = () => {};
    try {
      if (socket.terminate) socket.terminate();
      else socket.close();
    } catch {
      // Already closed.
    }
  }

  private lose(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.drop(socket);
    this.retryLater();
  }

  /** The link is down: what the program had started on it is forgotten. */
  private drop(socket: SocketLike): void {
    this.socket = null;
    this.open = false;
    this.refusal.value = null;
    this.forgetOutbox();
    this.timers.clearTimeout(this.silenceTimer);
    this.abandon(socket);
    this.handlers.lost();
  }

  private retryLater(): void {
    if (this.closed) return;
    this.status.value = "waiting";
    const delay = retryDelay(this.failures, this.random);
    this.failures++;
    this.retryTimer = this.timers.setTimeout(() => this.connect(), delay);
  }
}
