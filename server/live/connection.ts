// One program's link: its messages are handled strictly in arrival order, one at a time (a sign-in
// waits for its hash before the next message is looked at), in the turns all links take (turns.ts),
// and every answer goes out in one frame with the changes it caused.
import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";
import { framesOf } from "../../platform/live/link.ts";
import { isSeed } from "../../platform/live/seeded.ts";
import {
  decodeFrame,
  MAX_FRAME_BYTES,
  PROTOCOL_VERSION,
  TOO_MANY_REQUESTS,
  type ServerMessage,
  type WireError,
} from "../../platform/live/wire.ts";
import {
  TOO_MANY_LINKS,
  TOO_MANY_LINKS_CLOSE,
  TOO_MANY_LINKS_SIGN_IN,
  type AccountLinks,
} from "./accountLinks.ts";
import type { AccountAnswer, Accounts, SignedIn } from "./accounts.ts";
import type { AddressShare } from "./addressLinks.ts";
import { Allowance, type RateLimit } from "./allowance.ts";
import type { CommitQueue } from "./commits.ts";
import { MergeBox } from "./mergeBox.ts";
import type { Publisher, Subscriber } from "./publish.ts";
import { INTERNAL_ERROR, type Logger, type MethodRunner } from "./runner.ts";
import type { HeldBound } from "./heldBound.ts";
import type { LinkTurns } from "./turns.ts";

/**
 * A link's socket stays paused while this many bytes of its frames wait to be handled, and then until
 * all of them are: what a link sends faster than the server takes it waits in the link's own socket,
 * not in the server's memory. (One read of the socket may bring more than this at once.)
 */
const WAITING_BYTES = 16 * 1024;
/**
 * What the server holds for each document a link's subscriptions hold, for the bound on all links:
 * what was sent of it and what each subscription holds, kept to tell later changes by.
 */
const DOCUMENT_BYTES = 256;
/** The frames read are let go of in batches of this many, not one by one. */
const FRAMES_LET_GO = 1024;

/**
 * Documents (and other messages) that a subscription may make the server send for the one message
 * its `sub` costs. Past them it is charged one message more for each so many: one subscription to
 * every account must cost what sending them costs, not what a ping does.
 */
export const DOCUMENTS_PER_MESSAGE = 20;

/** What a link may leave unread before it is ended. */
const MAX_UNSENT_BYTES = 16 * MAX_FRAME_BYTES;

/** Malformed or oversized frames a link may send before it is closed. */
const MAX_BAD_FRAMES = 20;
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_NAME = 200;

/** What every link shares: the runner, the publications, the accounts, and the links waiting to send. */
export interface LiveServices {
  runner: MethodRunner;
  publisher: Publisher;
  accounts: Accounts;
  commits: CommitQueue;
  log: Logger;
  rateLimit: RateLimit;
  clock: () => number;
  /** Links holding messages to send; sent at the end of the turn, once its writes are committed. */
  waiting: Set<Connection>;
  /** The links signed in as each account, so many at most. */
  accountLinks: AccountLinks<Connection>;
  /** What all links together hold. */
  held: HeldBound<Connection>;
  /** The links with messages waiting, served in turn. */
  turns: LinkTurns<Connection>;
}

type Message = Record<string, unknown>;

function isCallId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1;
}

function isName(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= MAX_NAME;
}

/** The id of a call or an account call: they share one numbering and run in its order. */
function callIdOf(message: Message): number | undefined {
  const kind = message.msg;
  const numbered = kind === "method" || kind === "signUp" || kind === "signIn" || kind === "signOut";
  return numbered && isCallId(message.id) ? message.id : undefined;
}

/**
 * What the WebSocket layer holds of a frame it is still reading: every byte of it is read before the
 * frame is handed over, up to the hard frame limit.
 */
function readingBytes(socket: WebSocket): number {
  return (socket as unknown as { _receiver?: { _bufferedBytes?: number } })._receiver?._bufferedBytes ?? 0;
}

/** Whether a refusal of this message is answered on its own: one the program waits on an answer to. */
function answersEach(message: Message): boolean {
  return callIdOf(message) !== undefined || (message.msg === "sub" && isName(message.id));
}

export class Connection implements Subscriber {
  userId: string | null = null;
  readonly box: MergeBox;
  /** When the program was last heard from, for the heartbeat. */
  lastHeard: number;
  private client: string | null = null;
  private tokenHash: string | null = null;
  private outbox: ServerMessage[] = [];
  /**
   * The frames read and not yet handled, as their text: each is parsed only when its turn comes, so a
   * link's messages waiting cost the server no more than their bytes.
   */
  private frames: { text: string; bytes: number }[] = [];
  /** The next frame to handle: taking from the front of a long list one by one would cost its length each time. */
  private framesHead = 0;
  /** The messages of the frame being handled, each marked whether it came within the rate limit. */
  private current: { message: Message; allowed: boolean }[] = [];
  private currentAt = 0;
  private currentBytes = 0;
  /** The bytes of the frames waiting and of the one being handled. */
  private inboxBytes = 0;
  /** A message of the link is being handled over several turns (a sign-in hashing its password). */
  private busy = false;
  /** Messages queued to go out, ever: what a message made the server send is the difference. */
  private queuedCount = 0;
  private closed = false;
  private badFrames = 0;
  /** A close to make once what is waiting has been sent; from then on nothing more is handled. */
  private closing: [code: number, reason: string] | null = null;
  private readonly allowance: Allowance;
  /** Looks again at a socket paused while its link's allowance refills. */
  private refillTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * For a program that sends its refused calls again (`inOrder` in its connect): the lowest call id
   * refused for the rate, until it is sent again. The calls after it are refused too, so that they run
   * in the order the program made them; another program's later calls are served as they come.
   */
  private heldFrom: number | null = null;
  private holdsOrder = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly address: string,
    private readonly share: AddressShare,
    private readonly services: LiveServices,
    /** The socket under the WebSocket: what it reads, the WebSocket layer holds until a frame is whole. */
    private readonly raw?: Duplex,
  ) {
    this.box = new MergeBox((message) => this.queue(message));
    this.lastHeard = services.clock();
    this.allowance = new Allowance(services.rateLimit, services.clock);
    socket.on("message", (data, isBinary) => this.receive(data as Buffer, isBinary));
    // Heard after the WebSocket layer has taken the bytes: a frame it is still reading counts then.
    raw?.on("data", () => this.reportHeld());
    raw?.prependListener("close", () => this.socketGone());
    socket.on("pong", () => (this.lastHeard = services.clock()));
    socket.on("close", () => this.dispose());
    socket.on("error", () => this.dispose());
  }

  ended(subId: string, error: WireError): void {
    this.queue({ msg: "nosub", id: subId, error });
  }

  /** Sends what is waiting in one frame. */
  flush(): void {
    const messages = this.outbox;
    this.outbox = [];
    this.services.waiting.delete(this);
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // A program refuses a frame past the limit whole: a long turn goes out in several.
    if (messages.length > 0) for (const frame of framesOf(messages)) this.socket.send(frame);
    // A program that has not taken this much of what it was sent is not reading: keeping more for it
    // would only grow the server's memory.
    if (this.socket.bufferedAmount > MAX_UNSENT_BYTES) return this.terminate();
    // Past what all links may hold, this link may be among those closed.
    this.reportHeld();
    if (this.closing && !this.closed) this.socket.close(...this.closing);
  }

  /** The program this link speaks for, from its connect. */
  get program(): string | null {
    return this.client;
  }

  /**
   * What the server holds for the link: its messages waiting, what its socket and the WebSocket layer
   * have read of it, what is unsent, and the documents its subscriptions hold.
   */
  get heldBytes(): number {
    if (this.closed) return 0;
    return (
      this.box.documents * DOCUMENT_BYTES +
      this.inboxBytes +
      (this.raw?.readableLength ?? 0) +
      readingBytes(this.socket) +
      this.socket.bufferedAmount
    );
  }

  private reportHeld(): void {
    if (!this.closed) this.services.held.report(this, this.heldBytes);
  }

  /** Whether the link has messages waiting that it can handle now. */
  get canServe(): boolean {
    return (
      !this.shut &&
      !this.busy &&
      (this.currentAt < this.current.length || this.framesHead < this.frames.length)
    );
  }

  /**
   * Handles up to `count` of the messages waiting, in order; stops early at one that takes longer than
   * this turn (a sign-in), and takes its place in the turns again once that is done.
   */
  serve(count: number): number {
    let handled = 0;
    while (handled < count && this.canServe) {
      if (this.currentAt >= this.current.length) {
        // A frame refused, or one of no messages, counts as one.
        if (!this.openFrame()) handled++;
        continue;
      }
      const { message, allowed } = this.current[this.currentAt++];
      handled++;
      try {
        const pending = this.admit(message, allowed);
        if (pending) this.await(message, pending);
      } catch (error) {
        this.failed(message, error);
      }
    }
    if (this.currentAt >= this.current.length) this.finishFrame();
    this.readAsMuchAsAllowed();
    return handled;
  }

  /**
   * Parses the next frame and marks each of its messages whether it comes within the rate; false
   * when the frame is refused or holds no message.
   */
  private openFrame(): boolean {
    this.finishFrame();
    const { text, bytes } = this.frames[this.framesHead++];
    if (this.framesHead === this.frames.length || this.framesHead >= FRAMES_LET_GO) {
      this.frames = this.frames.slice(this.framesHead);
      this.framesHead = 0;
    }
    this.currentBytes = bytes;
    let messages: Message[];
    try {
      messages = decodeFrame(text);
    } catch (error) {
      this.refuseFrame((error as Error).message);
      return false;
    }
    let refused = false;
    for (const message of messages) {
      // An unsub only ever lightens the server's load, and a link's one connect is what its program
      // waits on before anything else: they are counted, never refused. A message within the link's
      // own rate may still be past what all links of its address may send together.
      const allowed =
        (this.allowance.take() && this.share.allowance.take()) ||
        message.msg === "unsub" ||
        message.msg === "connect";
      // Past the rate a call or a sub is still answered in its turn, with a refusal the program can
      // act on; the other messages of the frame past it share one refusal, so a flood costs little
      // more than reading it.
      if (!allowed && !answersEach(message)) {
        if (refused) continue;
        refused = true;
      }
      this.current.push({ message, allowed });
    }
    return this.current.length > 0;
  }

  /** The frame being handled is done: its messages and bytes are let go of. */
  private finishFrame(): void {
    this.current = [];
    this.currentAt = 0;
    this.inboxBytes -= this.currentBytes;
    this.currentBytes = 0;
  }

  /** The messages after one that is still being handled wait until it is done. */
  private await(message: Message, pending: Promise<void>): void {
    this.busy = true;
    pending
      .catch((error: unknown) => this.failed(message, error))
      .finally(() => {
        this.busy = false;
        if (this.canServe) this.services.turns.ready(this);
        this.readAsMuchAsAllowed();
      });
  }

  /** A fault of ours must not end the link or stop the messages after it. */
  private failed(message: Message, error: unknown): void {
    this.services.log.error(`Handling a "${String(message.msg)}" message failed: ${(error as Error).stack}`);
    this.queue({ msg: "error", reason: "Internal server error" });
  }

  /**
   * Moves the waiting answers after the waiting documents, keeping the order of each: a call's answer
   * must come after every change it caused, also after the documents sent again when it failed.
   */
  answersLast(): void {
    const answers = this.outbox.filter((m) => m.msg === "result" || m.msg === "updated");
    this.outbox = [...this.outbox.filter((m) => m.msg !== "result" && m.msg !== "updated"), ...answers];
  }

  /** The WebSocket protocol's own ping; its pong counts as being heard from. */
  ping(): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.ping();
  }

  terminate(): void {
    this.socket.terminate();
    this.dispose();
  }

  private queue(message: ServerMessage): void {
    this.queuedCount++;
    this.outbox.push(message);
    this.services.waiting.add(this);
    this.services.commits.schedule();
  }

  private refuseFrame(reason: string): void {
    this.queue({ msg: "error", reason });
    if (++this.badFrames > MAX_BAD_FRAMES) this.shutDown(1008, "Too many bad frames");
  }

  /**
   * The link is to be closed: the messages waiting are dropped, nothing it sends from now on is
   * handled, and the close goes out after what is already queued. Its socket reads on, so that the
   * other side's answer to the close is heard.
   */
  private shutDown(code: number, reason: string): void {
    this.closing = [code, reason];
    this.dropInbox();
    this.readAsMuchAsAllowed();
  }

  /** Closed, or to be closed: nothing more of the link is handled. */
  private get shut(): boolean {
    return this.closed || this.closing !== null;
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (this.shut) return;
    this.lastHeard = this.services.clock();
    if (isBinary) return this.refuseFrame("Frames must be text");
    if (data.length > MAX_FRAME_BYTES) return this.refuseFrame("Message too large");
    this.frames.push({ text: data.toString("utf8"), bytes: data.length });
    this.inboxBytes += data.length;
    this.reportHeld();
    this.readAsMuchAsAllowed();
    if (this.canServe) this.services.turns.ready(this);
  }

  /**
   * The socket reads while less than `WAITING_BYTES` of the link's frames wait (once paused for them,
   * until none does), and neither it nor its address has been refused since its allowance last
   * refilled; a closing link reads on, only to hear the answer to its close.
   */
  private readAsMuchAsAllowed(): void {
    if (this.closed || this.socket.readyState === this.socket.CLOSED) return;
    const full =
      !this.shut && (this.socket.isPaused ? this.inboxBytes > 0 : this.inboxBytes >= WAITING_BYTES);
    const refillMs = this.shut ? 0 : Math.max(this.allowance.waitMs(), this.share.allowance.waitMs());
    if ((full || refillMs > 0) && !this.socket.isPaused) this.socket.pause();
    else if (!full && refillMs === 0 && this.socket.isPaused) this.socket.resume();
    if (refillMs > 0 && this.refillTimer === undefined) {
      this.refillTimer = setTimeout(() => {
        this.refillTimer = undefined;
        this.readAsMuchAsAllowed();
      }, refillMs);
    }
  }

  private handle(message: Message): Promise<void> | void {
    const kind = message.msg;
    if (kind === "ping") return this.queue({ msg: "pong" });
    if (kind === "pong") return;
    if (kind === "connect") return this.connect(message);
    if (this.client === null)
      return this.queue({ msg: "error", reason: "The first message must be connect" });
    switch (kind) {
      case "method":
        return this.method(message);
      case "sub":
        return this.charged(() => this.sub(message));
      case "unsub": {
        const { id } = message;
        if (!isName(id)) return this.queue({ msg: "error", reason: "Malformed unsub message" });
        return this.charged(() => this.services.publisher.unsubscribe(this, id));
      }
      case "signUp":
      case "signIn":
        return this.signIn(message, kind);
      case "signOut":
        return this.signOut(message);
      default:
        return this.queue({ msg: "error", reason: `Unknown message "${String(kind).slice(0, MAX_NAME)}"` });
    }
  }

  /**
   * Handles a message, or refuses it when it came past the rate, after a call refused for it, or while
   * the link or its address owes its allowance more than it held (a costly subscription).
   */
  private admit(message: Message, allowed: boolean): Promise<void> | void {
    if (allowed && answersEach(message) && this.inDebt()) allowed = false;
    const id = callIdOf(message);
    if (id !== undefined && this.heldFrom !== null) {
      if (id > this.heldFrom) return this.limited(message);
      if (id === this.heldFrom && allowed) this.heldFrom = null;
    }
    return allowed ? this.handle(message) : this.limited(message);
  }

  /** The refusal of a message past the rate, in the form its kind is answered in. */
  private limited(message: Message): void {
    const id = callIdOf(message);
    if (id !== undefined && this.holdsOrder) this.heldFrom = Math.min(this.heldFrom ?? id, id);
    if (message.msg === "method" && id !== undefined) {
      this.queue({ msg: "result", id, error: TOO_MANY_REQUESTS });
      this.queue({ msg: "updated", methods: [id] });
    } else if (id !== undefined) {
      this.queue({ msg: "user", id, userId: this.userId, error: TOO_MANY_REQUESTS });
    } else if (message.msg === "sub" && isName(message.id)) {
      this.queue({ msg: "nosub", id: message.id, error: TOO_MANY_REQUESTS });
    } else {
      this.queue({ msg: "error", reason: "Too many messages" });
    }
  }

  private inDebt(): boolean {
    return this.allowance.inDebt() || this.share.allowance.inDebt();
  }

  /** Runs `work` and charges the link and its address for what it made the server send. */
  private charged(work: () => void): void {
    const before = this.queuedCount;
    work();
    const cost = Math.floor((this.queuedCount - before) / DOCUMENTS_PER_MESSAGE);
    if (cost === 0) return;
    this.allowance.charge(cost);
    this.share.allowance.charge(cost);
    this.readAsMuchAsAllowed();
  }

  private connect(message: Message): void {
    if (this.client !== null) return this.queue({ msg: "error", reason: "Already connected" });
    if (message.version !== PROTOCOL_VERSION) {
      this.queue({
        msg: "error",
        reason: `Unsupported protocol version, this server speaks ${PROTOCOL_VERSION}`,
      });
      return this.shutDown(1002, "Unsupported protocol version");
    }
    const { client, token } = message;
    if (
      typeof client !== "string" ||
      !CLIENT_ID.test(client) ||
      (token !== undefined && typeof token !== "string")
    ) {
      return this.queue({ msg: "error", reason: "Malformed connect message" });
    }
    this.client = client;
    this.holdsOrder = message.inOrder === true;
    const rate = this.services.rateLimit;
    if (token === undefined) return this.queue({ msg: "connected", userId: null, rate });
    const session = this.services.accounts.resume(token, this.address);
    if (!session) return this.queue({ msg: "connected", userId: null, tokenRefused: true, rate });
    if (!this.services.accountLinks.admit(this, session.userId)) {
      // Nothing of what came with the connect runs: its calls are the account's, not nobody's.
      this.queue({ msg: "error", reason: TOO_MANY_LINKS.reason });
      return this.shutDown(TOO_MANY_LINKS_CLOSE, TOO_MANY_LINKS.reason);
    }
    this.userId = session.userId;
    this.tokenHash = session.tokenHash;
    this.queue({ msg: "connected", userId: session.userId, rate });
  }

  private method(message: Message): void {
    const { id, method, params, seed } = message;
    if (!isCallId(id)) return this.queue({ msg: "error", reason: "Malformed method message" });
    if (!isName(method) || !Array.isArray(params) || !isSeed(seed)) {
      this.queue({ msg: "result", id, error: { error: "bad-request", reason: "Malformed method message" } });
      return this.queue({ msg: "updated", methods: [id] });
    }
    const { runner, publisher } = this.services;
    const result: Extract<ServerMessage, { msg: "result" }> = { msg: "result", id };
    const call = { client: this.client!, id, method, params, seed, userId: this.userId };
    const { answer, changes } = runner.run(call, () => {
      // The commit failed after the answer was queued: it goes out as the failure it became.
      delete result.result;
      result.error = INTERNAL_ERROR;
    });
    if (changes.length > 0) publisher.changed(changes);
    this.queue(Object.assign(result, answer));
    this.queue({ msg: "updated", methods: [id] });
  }

  private sub(message: Message): void {
    const { id, name, params } = message;
    if (!isName(id) || !isName(name) || !Array.isArray(params)) {
      return this.queue({ msg: "error", reason: "Malformed sub message" });
    }
    const error = this.services.publisher.subscribe(this, id, name, params);
    this.queue(error ? { msg: "nosub", id, error } : { msg: "ready", subs: [id] });
  }

  private async signIn(message: Message, kind: "signUp" | "signIn"): Promise<void> {
    const { id, username, password } = message;
    if (!isCallId(id) || typeof username !== "string" || typeof password !== "string") {
      return this.queue({ msg: "error", reason: `Malformed ${kind} message` });
    }
    const { accounts } = this.services;
    let answer: AccountAnswer;
    try {
      answer =
        kind === "signUp"
          ? await accounts.signUp(username, password, this.address)
          : await accounts.signIn(username, password, this.address);
    } catch (error) {
      this.services.log.error(`${kind} failed: ${(error as Error).message}`);
      answer = { error: INTERNAL_ERROR };
    }
    if (this.closed) return;
    if ("error" in answer) return this.queue({ msg: "user", id, userId: this.userId, error: answer.error });
    // The new user's own document may be new: other links' subscriptions hear of it too.
    if (answer.changes.length > 0) this.services.publisher.changed(answer.changes);
    if (!this.services.accountLinks.admit(this, answer.userId)) return this.refuseSession(id, answer);
    this.tokenHash = answer.tokenHash;
    this.userId = answer.userId;
    this.changedUser({ msg: "user", id, userId: answer.userId, token: answer.token });
  }

  private signOut(message: Message): void {
    const { id, token } = message;
    if (!isCallId(id) || (token !== undefined && (typeof token !== "string" || token.length > MAX_NAME))) {
      return this.queue({ msg: "error", reason: "Malformed signOut message" });
    }
    const { accounts } = this.services;
    try {
      if (token !== undefined) {
        // Another session's token ends that session only; this link stays as it is.
        if (accounts.signOutToken(token) !== this.tokenHash) {
          return this.queue({ msg: "user", id, userId: this.userId });
        }
      } else if (this.tokenHash) {
        accounts.signOut(this.tokenHash);
      }
    } catch (error) {
      this.services.log.error(`signOut failed: ${(error as Error).message}`);
      return this.queue({ msg: "user", id, userId: this.userId, error: INTERNAL_ERROR });
    }
    this.tokenHash = null;
    this.userId = null;
    this.services.accountLinks.release(this);
    this.changedUser({ msg: "user", id, userId: null });
  }

  /** The account has as many links as it may: the session made for this one is ended unused. */
  private refuseSession(id: number, answer: SignedIn): void {
    try {
      this.services.accounts.signOut(answer.tokenHash);
    } catch (error) {
      this.services.log.error(`Ending a refused session failed: ${(error as Error).message}`);
    }
    this.queue({ msg: "user", id, userId: this.userId, error: TOO_MANY_LINKS_SIGN_IN });
  }

  /**
   * The user changed: every subscription runs again for the new one, and its differences go before
   * the answer; the subscriptions are then ready again.
   */
  private changedUser(answer: ServerMessage): void {
    let live: string[] = [];
    this.charged(() => (live = this.services.publisher.rerunAll(this)));
    this.queue(answer);
    if (live.length > 0) this.queue({ msg: "ready", subs: live });
  }

  /**
   * The connection is gone. What a paused socket had read and not handed on would still be handed to
   * the WebSocket layer, and read frame by frame, for nothing: a thousand links of a flood closing at
   * once would keep the server from the others for a while. It is let go of unread.
   */
  private socketGone(): void {
    this.dispose();
    const raw = this.raw!;
    if (raw.readableLength === 0) return;
    raw.removeAllListeners("data");
    while (raw.read() !== null);
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.refillTimer);
    this.dropInbox();
    this.services.waiting.delete(this);
    this.services.publisher.drop(this);
    this.services.accountLinks.release(this);
    this.services.held.forget(this);
  }

  private dropInbox(): void {
    this.frames = [];
    this.framesHead = 0;
    this.current = [];
    this.currentAt = 0;
    this.currentBytes = 0;
    this.inboxBytes = 0;
  }
}
