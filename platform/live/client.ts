// The program's data client: live copies of the server's documents, method calls simulated at once on
// them and settled by the server's answer, subscriptions, the signed-in user and the link. The same
// class runs without a link (the offline client of unit tests): its calls simulate and are recorded,
// never sent.
import { shallowRef } from "vue";
import { isCollectionName, type CollectionName, type Collections } from "../../lib/collections/names.ts";
import { methods as methodTable } from "../../lib/methods/index.ts";
import type { MethodTable } from "../../lib/methods/define.ts";
import { holdChanges, type Collection } from "../store/collection.ts";
import { pageStorage, type DeviceStorage } from "../store/deviceStorage.ts";
import { randomIds } from "../store/ids.ts";
import { asCollections, createCopies, type Copies, type LiveCopies } from "./copies.ts";
import {
  isTooLarge,
  Link,
  type LinkOptions,
  type NetworkEvents,
  type SocketConstructor,
  type Timers,
} from "./link.ts";
import { Reconciler, type HeldWrite, type LiveDoc } from "./reconcile.ts";
import { rateOf } from "./pacer.ts";
import { newSeed } from "./seeded.ts";
import { Sendings } from "./sendings.ts";
import { liveAddress } from "./serverAddress.ts";
import { simulate } from "./simulate.ts";
import { SubscriptionRegistry } from "./subscriptions.ts";
import type { CallCallback, LinkStatus, LiveClient, SubscriptionHandle } from "./types.ts";
import {
  PROTOCOL_VERSION,
  throughWire,
  TOO_MANY_REQUESTS,
  type ClientMessage,
  type WireError,
} from "./wire.ts";

/** Where the program keeps its sign-in token between runs. */
export const TOKEN_KEY = "quillador.token";

/**
 * Where the program keeps the tokens it signed out of while its link could not say so (turned away,
 * or without a network): a JSON list, each ended on the server once a link is up, then dropped.
 */
export const TOKENS_TO_END_KEY = "quillador.tokensToEnd";
/** The longest token the server takes in a `signOut`: anything else in the list is no token of its. */
const MAX_TOKEN_LENGTH = 200;

/** Where the client keeps its token: the part of `localStorage` it uses. */
export type TokenStorage = DeviceStorage;

export type MethodMessage = Extract<ClientMessage, { msg: "method" }>;
type AccountMessage = Extract<ClientMessage, { msg: "signUp" | "signIn" | "signOut" }>;
type AccountCallback = (error?: WireError) => void;

/** The refusal of a call that no frame the server takes could carry. */
export const CALL_TOO_LARGE: WireError = { error: "too-large", reason: "The call is too large to send" };
/** What account calls answer where there is no server. */
export const NO_SERVER: WireError = { error: "offline", reason: "There is no game server to sign in to" };

interface PendingCall {
  readonly name: string;
  readonly callback: CallCallback | undefined;
  readonly held: HeldWrite[];
  answer?: { result?: unknown; error?: WireError };
  /** The server has sent every change the call caused. */
  updated: boolean;
}

interface PendingAccountCall {
  readonly kind: AccountMessage["msg"];
  readonly callback: AccountCallback | undefined;
  /** A token of this device's kept to end: the call ends its session, not the link's. */
  readonly ends?: string;
}

export interface DataClientSetup {
  methods: MethodTable;
  clientId: string;
  storage: TokenStorage;
  /** No link: the offline client. */
  link: LinkOptions | null;
  userId?: string | null;
}

function wireError(value: unknown): WireError | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const { error, reason } = value as Record<string, unknown>;
  return { error: String(error), reason: typeof reason === "string" ? reason : String(error) };
}

/** Runs a callback of the program's own; a fault in it surfaces as an uncaught error, not in the client. */
function runCallback(run: () => void): void {
  try {
    run();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export class DataClient implements LiveClient {
  readonly collections: Collections;
  /** The calls an offline client would have sent, in order. */
  readonly recorded: MethodMessage[] = [];
  private readonly live: LiveCopies;
  private readonly copies: Copies;
  private readonly reconciler: Reconciler;
  private readonly methods: MethodTable;
  private readonly clientId: string;
  private readonly storage: TokenStorage;
  private readonly link: Link | null;
  private readonly subscriptions = new SubscriptionRegistry();
  private readonly signedIn = shallowRef<string | null>(null);
  private readonly tryingToken = shallowRef(false);
  private readonly signingIn = shallowRef(0);
  /** The token the current link's `connect` presented, if any. */
  private presented: string | null = null;
  /** Calls and account calls share one numbering, from 1 per program. */
  private nextId = 1;
  private readonly pendingCalls = new Map<number, PendingCall>();
  private readonly accountCalls = new Map<number, PendingAccountCall>();
  /** Every message still waiting for its answer, in the order made: sent again on every new link. */
  private readonly unanswered = new Map<number, ClientMessage>();
  /** The subscriptions whose documents are being sent again and are not all there yet. */
  private readonly waitingReady = new Set<string>();
  /** The sendings of calls (by id) and of subscriptions (by id) on the current link, against refusals for the rate. */
  private readonly callSendings = new Sendings<number>();
  private readonly subSendings = new Sendings<string>();

  constructor(setup: DataClientSetup) {
    this.live = createCopies();
    this.copies = this.live.copies;
    this.collections = asCollections(this.copies);
    this.reconciler = new Reconciler(this.copies);
    this.methods = setup.methods;
    this.clientId = setup.clientId;
    this.storage = setup.storage;
    this.signedIn.value = setup.userId ?? null;
    if (!setup.link) {
      this.link = null;
      return;
    }
    this.tryingToken.value = this.storage.getItem(TOKEN_KEY) !== null;
    this.link = new Link(setup.link, {
      opening: () => this.opening(),
      received: (messages) => this.received(messages),
      wrote: (message) => this.wrote(message),
      lost: () => this.lost(),
      turnedAway: () => this.turnedAway(),
    });
    // Tokens signed out of in an earlier run, and not yet ended: they go with the first link.
    for (const token of this.tokensToEnd()) this.endToken(token);
    this.link.start();
  }

  collection(name: CollectionName): Collection<LiveDoc> {
    const copy = isCollectionName(name) ? this.copies.get(name) : undefined;
    if (!copy) throw new Error(`There is no collection "${String(name)}"`);
    return copy;
  }

  call(name: string, ...args: unknown[]): unknown {
    const callback = typeof args[args.length - 1] === "function" ? (args.pop() as CallCallback) : undefined;
    const params = throughWire(args);
    const id = this.nextId++;
    const seed = newSeed();
    const simulation = simulate(
      {
        methods: this.methods,
        collections: this.collections,
        userId: this.signedIn.value,
        realm: this.live.realm,
        withIds: this.live.withIds,
      },
      name,
      params,
      seed,
    );
    const message: MethodMessage = { msg: "method", id, method: name, params, seed };
    if (!this.link) {
      this.recorded.push(message);
      const answer = { result: simulation.result, error: simulation.error };
      queueMicrotask(() => this.answerCall(name, callback, answer));
      return simulation.result;
    }
    const call: PendingCall = {
      name,
      callback,
      held: this.reconciler.hold(simulation.writes),
      updated: false,
    };
    this.pendingCalls.set(id, call);
    if (isTooLarge(message)) {
      call.answer = { error: CALL_TOO_LARGE };
      call.updated = true;
      queueMicrotask(() => this.settleNow());
    } else {
      this.unanswered.set(id, message);
      this.link.send(message);
    }
    return simulation.result;
  }

  subscribe(name: string, ...args: unknown[]): SubscriptionHandle {
    const params = throughWire(args);
    const { subscription, fresh } = this.subscriptions.open(name, params);
    if (fresh) {
      if (!this.link) subscription.ready.value = true;
      else {
        if (this.reconciler.resyncing) this.waitingReady.add(subscription.id);
        this.link.send({ msg: "sub", id: subscription.id, name, params });
      }
    }
    let stopped = false;
    return {
      id: subscription.id,
      ready: () => subscription.ready.value,
      stop: () => {
        if (stopped) return;
        stopped = true;
        if (!this.subscriptions.release(subscription) || !this.link) return;
        this.link.send({ msg: "unsub", id: subscription.id });
        if (this.waitingReady.delete(subscription.id)) {
          holdChanges(() => this.endResyncWhenReady());
          this.settleNow();
        }
      },
    };
  }

  serverDoc(collection: CollectionName, id: string): LiveDoc | undefined {
    return this.reconciler.serverVersion(collection, id);
  }

  userId(): string | null {
    return this.signedIn.value;
  }

  user(): LiveDoc | undefined {
    const id = this.signedIn.value;
    return id === null ? undefined : this.collection("users").findOne({ _id: id });
  }

  loggingIn(): boolean {
    return this.tryingToken.value || this.signingIn.value > 0;
  }

  status(): LinkStatus {
    return this.link ? this.link.status.value : "offline";
  }

  refusal(): string | null {
    return this.link ? this.link.refusal.value : null;
  }

  signUp(username: string, password: string, callback?: AccountCallback): void {
    this.account({ msg: "signUp", id: this.nextId++, username, password }, callback);
  }

  signIn(username: string, password: string, callback?: AccountCallback): void {
    this.account({ msg: "signIn", id: this.nextId++, username, password }, callback);
  }

  /**
   * Signs out through the link when it is signed in; otherwise (turned away, without a network, not
   * yet connected) at once on the device, and the token's session is ended once a link is up.
   */
  signOut(callback?: AccountCallback): void {
    if (this.link && !(this.link.status.value === "connected" && this.signedIn.value !== null)) {
      this.signOutHere();
      queueMicrotask(() => this.answerAccount("signOut", callback, undefined));
      return;
    }
    this.account({ msg: "signOut", id: this.nextId++ }, callback);
  }

  close(): void {
    this.link?.close();
  }

  /** Sets the signed-in user of a client without a link. */
  protected setSignedIn(userId: string | null): void {
    this.signedIn.value = userId;
  }

  private account(message: AccountMessage, callback: AccountCallback | undefined): void {
    if (!this.link) {
      queueMicrotask(() => this.answerAccount(message.msg, callback, NO_SERVER));
      return;
    }
    this.accountCalls.set(message.id, { kind: message.msg, callback });
    if (message.msg !== "signOut") this.signingIn.value++;
    // The password stays in memory only until the answer: the message may have to be sent again.
    this.unanswered.set(message.id, message);
    this.link.send(message);
  }

  /**
   * Signs out on the device: the token is forgotten, and kept among the tokens to end, which the next
   * link ends on the server whatever that link signs in. A link turned away for the token is tried
   * again now, without it.
   */
  private signOutHere(): void {
    const token = this.storage.getItem(TOKEN_KEY);
    this.storage.removeItem(TOKEN_KEY);
    this.tryingToken.value = false;
    this.signedIn.value = null;
    if (token !== null && token.length <= MAX_TOKEN_LENGTH) {
      const kept = this.tokensToEnd();
      if (!kept.includes(token)) this.keepTokensToEnd([...kept, token]);
      this.endToken(token);
    }
    this.link?.tryAgainNow();
  }

  /**
   * Sends the end of a token's session in its turn among the calls, on this link and on every next one
   * until it is answered.
   */
  private endToken(token: string): void {
    const message: AccountMessage = { msg: "signOut", id: this.nextId++, token };
    this.accountCalls.set(message.id, { kind: "signOut", callback: undefined, ends: token });
    this.unanswered.set(message.id, message);
    this.link?.send(message);
  }

  /** The tokens to end as the device keeps them; what is not a token the server takes is left out. */
  private tokensToEnd(): string[] {
    let kept: unknown;
    try {
      kept = JSON.parse(this.storage.getItem(TOKENS_TO_END_KEY) ?? "[]");
    } catch {
      return [];
    }
    if (!Array.isArray(kept)) return [];
    return kept.filter(
      (token): token is string =>
        typeof token === "string" && token.length > 0 && token.length <= MAX_TOKEN_LENGTH,
    );
  }

  private keepTokensToEnd(tokens: readonly string[]): void {
    if (tokens.length === 0) this.storage.removeItem(TOKENS_TO_END_KEY);
    else this.storage.setItem(TOKENS_TO_END_KEY, JSON.stringify(tokens));
  }

  /**
   * The server turned the link away for its token. A sign-out waiting on the link is done on the
   * device now: the link cannot say it until another device lets a place go. A link that presented a
   * token since forgotten is tried again without it.
   */
  private turnedAway(): void {
    const waiting = [...this.accountCalls].filter(
      ([, pending]) => pending.kind === "signOut" && pending.ends === undefined,
    );
    for (const [id, pending] of waiting) {
      this.accountCalls.delete(id);
      this.unanswered.delete(id);
      this.callSendings.forget(id);
      queueMicrotask(() => this.answerAccount("signOut", pending.callback, undefined));
    }
    if (waiting.length > 0) this.signOutHere();
    else if (this.presented !== null && this.presented !== this.storage.getItem(TOKEN_KEY)) {
      this.link?.tryAgainNow();
    }
  }

  /** A message went out on the link: counted against the refusals it may meet. */
  private wrote(message: ClientMessage): void {
    if (message.msg === "sub") this.subSendings.sending(message.id);
    else if ("id" in message && typeof message.id === "number") this.callSendings.sending(message.id);
  }

  /**
   * The server refused a call past its rate, and every later call of the link with it, so that they
   * run in the order made: once the latest sending of that call is refused, it and every call after it
   * that has no answer go again, in order, as the allowance comes back. A refusal of a sending already
   * made again changes nothing.
   */
  private tooManyCalls(id: number): void {
    if (!this.unanswered.has(id) || !this.callSendings.refused(id)) return;
    this.link?.refused();
    const tail = [...this.unanswered].filter(([later]) => later >= id).map(([, message]) => message);
    this.link?.sendAgain(tail);
  }

  /** A subscription refused past the rate goes again, while the program still wants it. */
  private tooManySubs(id: string): void {
    const subscription = this.subscriptions.get(id);
    if (!subscription || !this.subSendings.refused(id)) return;
    this.link?.refused();
    this.link?.send({ msg: "sub", id, name: subscription.name, params: subscription.params });
  }

  /** The first frame of every link: who the program is, its subscriptions, then its unanswered calls. */
  private opening(): ClientMessage[] {
    const token = this.storage.getItem(TOKEN_KEY);
    this.presented = token;
    if (token !== null && this.signedIn.value === null) this.tryingToken.value = true;
    const messages: ClientMessage[] = [
      token !== null
        ? { msg: "connect", version: PROTOCOL_VERSION, client: this.clientId, token, inOrder: true }
        : { msg: "connect", version: PROTOCOL_VERSION, client: this.clientId, inOrder: true },
    ];
    this.reconciler.beginResync();
    this.waitingReady.clear();
    this.callSendings.clear();
    this.subSendings.clear();
    for (const subscription of this.subscriptions.all()) {
      messages.push({
        msg: "sub",
        id: subscription.id,
        name: subscription.name,
        params: subscription.params,
      });
      this.waitingReady.add(subscription.id);
    }
    messages.push(...this.unanswered.values());
    if (this.waitingReady.size === 0) holdChanges(() => this.endResyncWhenReady());
    return messages;
  }

  private lost(): void {
    this.reconciler.abandonResync();
    this.waitingReady.clear();
  }

  /** One frame: its changes reach the copies together, then the answered calls settle, then callbacks run. */
  private received(messages: Record<string, unknown>[]): void {
    const callbacks: (() => void)[] = [];
    holdChanges(() => {
      for (const message of messages) this.take(message, callbacks);
      this.settle(callbacks);
    });
    for (const callback of callbacks) runCallback(callback);
  }

  private take(message: Record<string, unknown>, callbacks: (() => void)[]): void {
    switch (message.msg) {
      case "added":
        this.reconciler.added(message.collection as string, message.id as string, message.fields);
        return;
      case "changed":
        this.reconciler.changed(
          message.collection as string,
          message.id as string,
          message.fields,
          message.cleared,
        );
        return;
      case "removed":
        this.reconciler.removed(message.collection as string, message.id as string);
        return;
      case "result": {
        const id = message.id as number;
        const error = wireError(message.error);
        if (error?.error === TOO_MANY_REQUESTS.error) return this.tooManyCalls(id);
        this.unanswered.delete(id);
        this.callSendings.forget(id);
        const call = this.pendingCalls.get(id);
        if (call && !call.answer) call.answer = { result: message.result, error };
        return;
      }
      case "updated":
        if (Array.isArray(message.methods)) {
          for (const id of message.methods) {
            // A call refused for the rate has its `updated` too, and no answer yet: it is not done.
            const call = this.pendingCalls.get(id as number);
            if (call?.answer) call.updated = true;
          }
        }
        return;
      case "ready":
        if (Array.isArray(message.subs)) this.ready(message.subs as string[]);
        return;
      case "nosub": {
        const error = wireError(message.error);
        if (error?.error === TOO_MANY_REQUESTS.error) return this.tooManySubs(message.id as string);
        this.refused(message.id as string, error);
        return;
      }
      case "connected":
        this.connected(message);
        return;
      case "user":
        this.accountAnswer(message, callbacks);
        return;
      case "ping":
        this.link?.send({ msg: "pong" });
        return;
      case "pong":
        return;
      case "error":
        console.error(`Data connection: the server refused a message (${String(message.reason)})`);
        return;
      default:
        return;
    }
  }

  private connected(message: Record<string, unknown>): void {
    const forgotten = this.presented !== this.storage.getItem(TOKEN_KEY);
    if (message.tokenRefused && !forgotten) this.storage.removeItem(TOKEN_KEY);
    this.tryingToken.value = false;
    // A token signed out of on the device after it was presented signs in nobody here: its end follows
    // on this link.
    this.signedIn.value = typeof message.userId === "string" && !forgotten ? message.userId : null;
    this.link?.connected(rateOf(message.rate));
  }

  private ready(ids: readonly string[]): void {
    for (const id of ids) {
      // Documents sent again show only once every subscription has them: the copies change in one go.
      if (this.waitingReady.delete(id)) continue;
      const subscription = this.subscriptions.get(id);
      if (subscription) subscription.ready.value = true;
    }
    this.endResyncWhenReady();
  }

  private refused(id: string, error: WireError | undefined): void {
    const subscription = this.subscriptions.drop(id);
    if (subscription) {
      console.error(`Subscription "${subscription.name}" refused: ${error?.reason ?? "no reason given"}`);
    }
    if (this.waitingReady.delete(id)) this.endResyncWhenReady();
  }

  private endResyncWhenReady(): void {
    if (!this.reconciler.resyncing || this.waitingReady.size > 0) return;
    this.reconciler.endResync();
    for (const subscription of this.subscriptions.all()) subscription.ready.value = true;
  }

  private accountAnswer(message: Record<string, unknown>, callbacks: (() => void)[]): void {
    const id = message.id as number;
    const pending = this.accountCalls.get(id);
    if (!pending) return;
    const error = wireError(message.error);
    if (error?.error === TOO_MANY_REQUESTS.error) return this.tooManyCalls(id);
    this.accountCalls.delete(id);
    this.unanswered.delete(id);
    this.callSendings.forget(id);
    if (pending.kind !== "signOut") this.signingIn.value--;
    if (pending.ends !== undefined) {
      // The link's own user is not this call's business; a failure leaves the token for the next run.
      if (!error) this.keepTokensToEnd(this.tokensToEnd().filter((token) => token !== pending.ends));
    } else if (!error) {
      if (typeof message.token === "string") this.storage.setItem(TOKEN_KEY, message.token);
      else if (pending.kind === "signOut") this.storage.removeItem(TOKEN_KEY);
      this.signedIn.value = typeof message.userId === "string" ? message.userId : null;
      // The server runs every subscription again for the new user and says when each is ready again.
      for (const subscription of this.subscriptions.all()) subscription.ready.value = false;
    }
    callbacks.push(() => this.answerAccount(pending.kind, pending.callback, error));
  }

  /** Settles every call that has its answer and all its changes, in the order the calls were made. */
  private settle(callbacks: (() => void)[]): void {
    // Until every subscription has its documents again, the copies are not the server's: wait.
    if (this.reconciler.resyncing) return;
    for (const [id, call] of this.pendingCalls) {
      if (!call.answer || !call.updated) continue;
      this.pendingCalls.delete(id);
      this.reconciler.release(call.held);
      const answer = call.answer;
      callbacks.push(() => this.answerCall(call.name, call.callback, answer));
    }
  }

  private settleNow(): void {
    const callbacks: (() => void)[] = [];
    holdChanges(() => this.settle(callbacks));
    for (const callback of callbacks) runCallback(callback);
  }

  private answerCall(
    name: string,
    callback: CallCallback | undefined,
    answer: { result?: unknown; error?: WireError },
  ): void {
    if (callback) runCallback(() => callback(answer.error, answer.result));
    // The arguments may hold what the user typed: the line names the method and the reason only.
    else if (answer.error) console.error(`Call "${name}" failed: ${answer.error.reason}`);
  }

  private answerAccount(
    kind: string,
    callback: AccountCallback | undefined,
    error: WireError | undefined,
  ): void {
    if (callback) runCallback(() => callback(error));
    else if (error)
      console.error(
        `${kind === "signUp" ? "Sign-up" : kind === "signIn" ? "Sign-in" : "Sign-out"} failed: ${error.reason}`,
      );
  }
}

export interface LiveClientOptions {
  /** The data connection's address (ws:// or wss://), or a function giving it, read at each connect. */
  url?: string | (() => string);
  /** The WebSocket constructor: the page's own by default; Node programs pass `ws`'s. */
  WebSocket?: SocketConstructor;
  /** Where the sign-in token is kept (key "quillador.token"): the page's `localStorage` by default. */
  storage?: TokenStorage;
  methods?: MethodTable;
  /** Names this program to the server for the whole run, across reconnects; random by default. */
  clientId?: string;
  timers?: Timers;
  /** The jitter of the reconnect pauses. */
  random?: () => number;
  /** The device's `online` and `offline` events: the page's `window` by default. */
  network?: NetworkEvents;
}

export function createLiveClient(options: LiveClientOptions = {}): LiveClient {
  return new DataClient({
    methods: options.methods ?? methodTable,
    clientId: options.clientId ?? randomIds(),
    storage: options.storage ?? pageStorage(),
    link: {
      url: options.url ?? (() => liveAddress()),
      WebSocket: options.WebSocket,
      timers: options.timers,
      random: options.random,
      network: options.network,
    },
  });
}
