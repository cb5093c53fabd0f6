// The data connection's messages: JSON text, one frame holding a list of messages, with dates kept as
// dates and `undefined` keys dropped. Program and server speak it through the same two functions.

/** The largest frame either side accepts; a longer one is refused without being parsed. */
export const MAX_FRAME_BYTES = 1 << 20;

/** The version of this protocol, sent in `connect`. */
export const PROTOCOL_VERSION = 1;

/** How many messages a link may send: `burst` at once, `perSecond` on average. */
export interface RateLimit {
  perSecond: number;
  burst: number;
}

/** The server's usual allowance; `connected` says the one in force. */
export const DEFAULT_RATE_LIMIT: RateLimit = { perSecond: 200, burst: 400 };

export type Fields = Record<string, unknown>;

/** Program → server. */
export type ClientMessage =
  /**
   * First message of every link: who the program is (kept across reconnects) and its token, if any.
   * `inOrder`: the program sends its calls refused for the rate again, in order; until it does, the
   * server refuses its later calls too, so that they run in the order made.
   */
  | { msg: "connect"; version: number; client: string; token?: string; inOrder?: boolean }
  /** A method call, numbered per program from 1; `seed` is 32 hex digits (128 bits). */
  | { msg: "method"; id: number; method: string; params: unknown[]; seed: string }
  | { msg: "sub"; id: string; name: string; params: unknown[] }
  | { msg: "unsub"; id: string }
  /** Account calls, numbered like methods; they run in arrival order with them. */
  | { msg: "signUp"; id: number; username: string; password: string }
  | { msg: "signIn"; id: number; username: string; password: string }
  /**
   * Ends the link's session, or the session of `token`: a program that signed out while it could not
   * be signed in (turned away, or offline) ends its token once the link is back.
   */
  | { msg: "signOut"; id: number; token?: string }
  | { msg: "ping" }
  | { msg: "pong" };

export interface WireError {
  error: string;
  reason: string;
}

/** The server's refusal of a message past the link's rate: no final answer, the message goes again. */
export const TOO_MANY_REQUESTS: WireError = {
  error: "too-many-requests",
  reason: "Too many requests, try again later",
};

/** Server → program. */
export type ServerMessage =
  /**
   * Answer to `connect`: the user the token signed in (null when none or refused), and the link's
   * allowance, which the program keeps within.
   */
  | { msg: "connected"; userId: string | null; tokenRefused?: boolean; rate?: RateLimit }
  | { msg: "result"; id: number; result?: unknown; error?: WireError }
  /** Every change that the named calls caused has been sent before this message. */
  | { msg: "updated"; methods: number[] }
  | { msg: "added"; collection: string; id: string; fields: Fields }
  | { msg: "changed"; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: "removed"; collection: string; id: string }
  | { msg: "ready"; subs: string[] }
  | { msg: "nosub"; id: string; error: WireError }
  /** The signed-in user changed (sign-in, sign-up, sign-out); `token` only on a sign-in or sign-up. */
  | { msg: "user"; id: number; userId: string | null; token?: string; error?: WireError }
  /** A frame that could not be taken: not well formed, too large, or over the rate limit. */
  | { msg: "error"; reason: string }
  | { msg: "ping" }
  | { msg: "pong" };

const DATE = "$date";
const ESCAPE = "$escape";

/** A value in the JSON form the wire carries: dates tagged, `undefined` keys dropped. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Date) return { [DATE]: value.getTime() };
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : encodeValue(item)));
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let escaped = false;
    // A loop over the keys, not a list of entries: every call and every stored document goes
    // through here, and a pair per field is garbage the collector then pauses a move for.
    for (const key in record) {
      if (!Object.hasOwn(record, key)) continue;
      const item = record[key];
      if (item === undefined) continue;
      if (key === DATE || key === ESCAPE) escaped = true;
      out[key] = encodeValue(item);
    }
    // A record of the program's own that happens to use a reserved key is sent inside an escape.
    return escaped ? { [ESCAPE]: out } : out;
  }
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return value;
}

/** The value back from its JSON form. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const only = soleKey(record);
    if (only === DATE && typeof record[DATE] === "number") return new Date(record[DATE] as number);
    if (only === ESCAPE && record[ESCAPE] !== null && typeof record[ESCAPE] === "object") {
      return decodeFields(record[ESCAPE] as Record<string, unknown>);
    }
    return decodeFields(record);
  }
  return value;
}

/** The record's one key, or undefined when it has none or several. */
function soleKey(record: Record<string, unknown>): string | undefined {
  let only: string | undefined;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    if (only !== undefined) return undefined;
    only = key;
  }
  return only;
}

function decodeFields(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in record) {
    // A key that would reach an object's prototype is never taken from the wire.
    if (!Object.hasOwn(record, key) || key === "__proto__") continue;
    out[key] = decodeValue(record[key]);
  }
  return out;
}

/** A value as the wire carries it and back: what a simulation sees of its arguments. */
export function throughWire<T>(value: T): T {
  return decodeValue(JSON.parse(JSON.stringify(encodeValue(value)) ?? "null")) as T;
}

export function encodeFrame(messages: readonly (ClientMessage | ServerMessage)[]): string {
  return JSON.stringify(encodeValue(messages));
}

/** Parses one frame: a list of messages each with a text `msg`; throws a plain message otherwise. */
export function decodeFrame(text: string): Record<string, unknown>[] {
  if (text.length > MAX_FRAME_BYTES) throw new Error("Message too large");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("Message is not JSON");
  }
  if (!Array.isArray(parsed)) throw new Error("A frame must be a list of messages");
  const messages = decodeValue(parsed) as unknown[];
  for (const message of messages) {
    if (message === null || typeof message !== "object" || Array.isArray(message)) {
      throw new Error("Each message must be an object");
    }
    if (typeof (message as Record<string, unknown>).msg !== "string") {
      throw new Error('Each message must have a text "msg"');
    }
  }
  return messages as Record<string, unknown>[];
}
