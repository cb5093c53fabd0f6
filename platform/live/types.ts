// What the program sees of its data client: live copies, calls, subscriptions, the signed-in user and
// the state of the link.
import type { CollectionName, Collections } from "../../lib/collections/names.ts";
import type { Collection, Doc } from "../store/collection.ts";
import type { WireError } from "./wire.ts";

/** Error first, result second, as every callback of a call. */
export type CallCallback = (error: WireError | undefined, result?: unknown) => void;

export interface SubscriptionHandle {
  readonly id: string;
  /** Reactive: true once the server has sent the subscription's first documents. */
  ready(): boolean;
  stop(): void;
}

/** "connected" while the link is up; "connecting" before the first answer; "waiting" between tries. */
export type LinkStatus = "connecting" | "connected" | "waiting" | "offline";

export interface LiveClient {
  /** The program's reactive copy of one collection. */
  collection(name: CollectionName): Collection<Doc & Record<string, unknown>>;
  readonly collections: Collections;
  /**
   * Calls a method: the body runs at once on the program's copy (so every query sees its effect when
   * this returns), then the call goes to the server. A last function argument is the callback.
   * Answers the simulation's result, or undefined when the simulation refused.
   */
  call(name: string, ...args: unknown[]): unknown;
  subscribe(name: string, ...args: unknown[]): SubscriptionHandle;
  /**
   * Reactive: one document as the server has sent it, without the simulations of pending calls that
   * the copy shows in its place; undefined when the server has sent none.
   */
  serverDoc(collection: CollectionName, id: string): (Doc & Record<string, unknown>) | undefined;
  /** Reactive: the signed-in user's id, or null. */
  userId(): string | null;
  /** Reactive: the signed-in user's own document, once it has arrived. */
  user(): (Doc & Record<string, unknown>) | undefined;
  /**
   * Reactive: true while a sign-in (by password or token) is under way; a token stays under way while
   * the server turns its link away.
   */
  loggingIn(): boolean;
  /** Reactive: the state of the link. */
  status(): LinkStatus;
  /**
   * Reactive: why the server turned the link away (the account is signed in on too many devices),
   * while the program keeps trying; null otherwise.
   */
  refusal(): string | null;
  signUp(username: string, password: string, callback?: (error?: WireError) => void): void;
  signIn(username: string, password: string, callback?: (error?: WireError) => void): void;
  /**
   * Signs out. Where the link is not signed in (the server turned it away, the device has no network,
   * the link is not up yet) the device signs out at once and the server ends the token's session once
   * a link is up; the callback then has no error.
   */
  signOut(callback?: (error?: WireError) => void): void;
  /** Closes the link for good (tests, page unload). */
  close(): void;
}
