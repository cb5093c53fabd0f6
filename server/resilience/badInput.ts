// Bad input over the wire: malformed frames, frames past the size limits, floods past the rate limit,
// a flood from a link that never reads, one from a link that sends faster than the server takes it,
// guessing passwords, and a room's chat grown past one frame.
// Each probe is one abusive link (or a few) against a real server; the run around them keeps a pair
// of honest programs playing in a process of their own and times their moves, so what the abuse costs
// others shows.
import { rmSync } from "node:fs";
import { MAX_FRAME_BYTES, PROTOCOL_VERSION, type ServerMessage } from "../../platform/live/wire.ts";
import { newSeed } from "../../platform/live/seeded.ts";
import { DEFAULT_ACCOUNT_LIMITS } from "../live/accounts.ts";
import { DEFAULT_RATE_LIMIT } from "../live/allowance.ts";
import { openLink, startTestServer, type RawLink } from "../live/testing.ts";
import { backlogLines, probeBacklog, type BacklogFigures, type BacklogOptions } from "./backlog.ts";
import { openProbeLink } from "./rawLink.ts";
import { openRoom, watchRoom } from "./knightGame.ts";
import { answer, signUp, startProgram, whenReady, type Program } from "./programs.ts";
import { startRooms, type RoomsProcess } from "./roomsProcess.ts";
import { startServerProcess, type ServerProcess } from "./serverProcess.ts";
import { msText as ms, percentile } from "./tally.ts";
import { freshDataDir, waitUntil, within } from "./waiting.ts";

const WAIT_MS = 30_000;
/** Chat lines sent at once, within the burst, and the pause that lets as many through again. */
const CHAT_BURST = 350;
const CHAT_PAUSE_MS = 1800;
/** The messages a link may send at once, by the server's defaults. */
export const BURST = DEFAULT_RATE_LIMIT.burst;
/** The failed sign-ins allowed per username and per address, by the server's defaults. */
export const PER_USERNAME = DEFAULT_ACCOUNT_LIMITS.perUsername;
export const PER_ADDRESS = DEFAULT_ACCOUNT_LIMITS.perAddress;

async function connected(liveUrl: string, localAddress?: string): Promise<RawLink> {
  const link = await openLink(liveUrl, { localAddress });
  await link.connect();
  return link;
}

/** Whether the server still takes a new link and answers its `connect`. */
export async function serverAnswers(liveUrl: string): Promise<boolean> {
  try {
    const link = await within("a new link's answer", WAIT_MS, openProbeLink(liveUrl));
    await link.close();
    return true;
  } catch {
    return false;
  }
}

/** Frames no program sends, each answered with one error while the link stays open. */
export const MALFORMED_FRAMES: [name: string, frame: string | Buffer][] = [
  ["text that is not JSON", "{oops"],
  ["JSON that is not a list", '{"msg":"ping"}'],
  ["a list of numbers", "[1,2,3]"],
  ["a message without its kind", '[{"id":1}]'],
  ["a message of a kind there is none of", '[{"msg":"launch"}]'],
  ["a binary frame", Buffer.from([0, 1, 2, 3])],
  ["lists nested a hundred thousand deep", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
  ["a call without a seed", '[{"msg":"method","id":1,"method":"isEven","params":[1]}]'],
  [
    "a call whose arguments are not a list",
    `[{"msg":"method","id":2,"method":"isEven","params":7,"seed":"${"0".repeat(32)}"}]`,
  ],
  [
    "a call numbered zero",
    `[{"msg":"method","id":0,"method":"isEven","params":[1],"seed":"${"0".repeat(32)}"}]`,
  ],
  [
    "a call of a method there is none of",
    `[{"msg":"method","id":3,"method":"launch","params":[],"seed":"${"0".repeat(32)}"}]`,
  ],
  ["a subscription without a name", '[{"msg":"sub","id":"s1"}]'],
  ["a second connect", `[{"msg":"connect","version":${PROTOCOL_VERSION},"client":"again"}]`],
  ["a sign-in without a password", '[{"msg":"signIn","id":4,"username":"someone"}]'],
];

export interface MalformedFigures {
  sent: number;
  /** Frames answered with an error message or a refused call. */
  answered: number;
  /** The link was open after them all. */
  openAfter: boolean;
  /** The close code once the link sent bad frames past the server's patience. */
  closedWith: number | null;
}

/** An answer that refuses: an error message, or a call's error result. */
function isRefusal(message: ServerMessage): boolean {
  return message.msg === "error" || (message.msg === "result" && message.error !== undefined);
}

export async function probeMalformed(liveUrl: string): Promise<MalformedFigures> {
  const link = await openProbeLink(liveUrl);
  for (const [, frame] of MALFORMED_FRAMES) link.sendRaw(frame);
  const sent = MALFORMED_FRAMES.length;
  await waitUntil("an answer to each malformed frame", WAIT_MS, () => link.count(isRefusal) >= sent).catch(
    () => {},
  );
  const answered = link.count(isRefusal);
  const openAfter = link.isOpen();
  // Past the server's patience a link of bad frames is ended.
  for (let i = 0; i < 40 && link.isOpen(); i++) link.sendRaw("{oops");
  const closedWith = await within("the link's close", WAIT_MS, link.closed).catch(() => null);
  return { sent, answered, openAfter, closedWith };
}

export interface HugeFigures {
  /** What a frame just past the frame limit was answered. */
  overLimitAnswer: string | null;
  openAfterOverLimit: boolean;
  /** The close code of a frame far past it: the WebSocket layer ends such a link unread. */
  farOverClosedWith: number | null;
}

export async function probeHuge(liveUrl: string): Promise<HugeFigures> {
  const link = await openProbeLink(liveUrl);
  const frame = (bytes: number) => {
    const shell = '[{"msg":"ping","pad":""}]';
    return shell.replace('""', `"${"x".repeat(bytes - shell.length)}"`);
  };
  link.sendRaw(frame(MAX_FRAME_BYTES + 1));
  const isError = (message: ServerMessage) => message.msg === "error";
  await waitUntil("the answer to a frame past the limit", WAIT_MS, () => link.count(isError) > 0).catch(
    () => {},
  );
  const answer = link.received.find(isError);
  const openAfterOverLimit = link.isOpen();
  link.sendRaw(frame(5 * MAX_FRAME_BYTES));
  const closed = await within("the close of a frame far past the limit", WAIT_MS, link.closed).catch(
    () => null,
  );
  return {
    overLimitAnswer: answer && answer.msg === "error" ? answer.reason : null,
    openAfterOverLimit,
    farOverClosedWith: closed,
  };
}

export interface FloodFigures {
  sent: number;
  pongs: number;
  /** Messages past the rate answered "Too many messages". */
  refused: number;
  openAfter: boolean;
  /** The largest frame the server sent back, in bytes. */
  largestAnswer: number;
}

/** A call that ends what a probe sends: its answer, the last one, says the server is through the rest. */
function closingCall(): object {
  return { msg: "method", id: 1, method: "isEven", params: [1], seed: newSeed() };
}

const isResult = (m: ServerMessage) => m.msg === "result";

/** Frames of pings as fast as the link takes them: past the rate they are refused, the link stays. */
export async function probeFlood(liveUrl: string, frames: number, perFrame: number): Promise<FloodFigures> {
  const link = await openProbeLink(liveUrl);
  const frame = JSON.stringify(Array.from({ length: perFrame }, () => ({ msg: "ping" })));
  for (let i = 0; i < frames; i++) link.sendRaw(frame);
  link.send([closingCall()]);
  await waitUntil("the answer to the flood's last call", WAIT_MS * 4, () => link.count(isResult) > 0).catch(
    () => {},
  );
  const figures = {
    sent: frames * perFrame,
    pongs: link.count((m) => m.msg === "pong"),
    refused: link.count((m) => m.msg === "error" && m.reason === "Too many messages"),
    openAfter: link.isOpen(),
    largestAnswer: link.largestFrame,
  };
  await link.close();
  return figures;
}

export interface CallFloodFigures {
  sent: number;
  ran: number;
  /** Calls past the rate answered with the too-many-requests error. */
  refused: number;
}

/** Calls in one frame, past the burst: those within it run, the others are refused, each answered. */
export async function probeCallFlood(liveUrl: string, calls: number): Promise<CallFloodFigures> {
  const link = await openProbeLink(liveUrl);
  const messages = Array.from({ length: calls }, (_, i) => ({
    msg: "method",
    id: i + 1,
    method: "isEven",
    params: [i],
    seed: newSeed(),
  }));
  link.send(messages);
  await waitUntil("an answer to every call", WAIT_MS, () => link.count(isResult) >= calls).catch(() => {});
  const answers = link.received.filter(isResult) as Extract<ServerMessage, { msg: "result" }>[];
  await link.close();
  return {
    sent: calls,
    ran: answers.filter((m) => m.error === undefined).length,
    refused: answers.filter((m) => m.error?.error === "too-many-requests").length,
  };
}

export interface SignInFigures {
  /**
   * Wrong passwords checked (answered "Incorrect username or password") from an address the account
   * never signed in from, before the username was shut to such addresses.
   */
  wrongChecked: number;
  /** The right password, after them, from the guesser's address: refused as too many attempts. */
  rightRefusedAfter: string | null;
  /** The same from another address the account never signed in from. */
  rightRefusedOnNewLink: string | null;
  /** The right password from the owner's own address: signed in. */
  rightFromOwnAddress: string | null;
  /** Failures for other usernames from one address before the address was shut, and a try after. */
  addressChecked: number;
  addressRefusedAfter: string | null;
}

const userAnswer = (answer: Extract<ServerMessage, { msg: "user" }>) => answer.error?.error ?? "signed in";

/** Where the owner signs up and signs in, and where the guesses come from: loopback addresses of their own. */
const OWNER_ADDRESS = "127.0.0.2";
const GUESSER_ADDRESS = "127.0.0.3";

/** The attempt limits of one username and of one address, tried one guess after another. */
export async function probeSignInLimits(): Promise<SignInFigures> {
  const server = await startTestServer();
  try {
    const owner = await connected(server.liveUrl, OWNER_ADDRESS);
    await owner.signUp("victim", "the-right-password");
    await owner.signUp("other", "the-right-password");
    const guesser = await connected(server.liveUrl, GUESSER_ADDRESS);
    let wrongChecked = 0;
    for (let i = 0; i < PER_USERNAME + 3; i++) {
      if ((await guesser.signIn("victim", `guess-${i}`)).error?.error === "sign-in-refused") wrongChecked++;
    }
    const rightRefusedAfter = userAnswer(await guesser.signIn("victim", "the-right-password"));
    const elsewhere = await connected(server.liveUrl, "127.0.0.4");
    const rightRefusedOnNewLink = userAnswer(await elsewhere.signIn("victim", "the-right-password"));
    const home = await connected(server.liveUrl, OWNER_ADDRESS);
    const rightFromOwnAddress = userAnswer(await home.signIn("victim", "the-right-password"));
    // The address has its own count: names it never had, each tried once, add up to it.
    let addressChecked = wrongChecked;
    for (let i = 0; i < PER_ADDRESS; i++) {
      if ((await guesser.signIn(`nobody${i}`, "guess")).error?.error === "sign-in-refused") addressChecked++;
    }
    const addressRefusedAfter = userAnswer(await guesser.signIn("other", "the-right-password"));
    return {
      wrongChecked,
      rightRefusedAfter,
      rightRefusedOnNewLink,
      rightFromOwnAddress,
      addressChecked,
      addressRefusedAfter,
    };
  } finally {
    await server.close();
  }
}

export interface ParallelGuessFigures {
  links: number;
  /** Guesses whose password was checked: each one a real guess at the account. */
  checked: number;
  refusedAsTooMany: number;
}

/** Many links guessing one account's password at the same moment. */
export async function probeParallelGuesses(links: number): Promise<ParallelGuessFigures> {
  const server = await startTestServer();
  try {
    const owner = await connected(server.liveUrl);
    await owner.signUp("target", "the-right-password");
    // Each guesser from an address of its own: the count of the username holds across all of them.
    const guessers = await Promise.all(
      Array.from({ length: links }, (_, i) => connected(server.liveUrl, `127.0.1.${i + 1}`)),
    );
    const answers = await Promise.all(guessers.map((link, i) => link.signIn("target", `guess-${i}`)));
    return {
      links,
      checked: answers.filter((a) => a.error?.error === "sign-in-refused").length,
      refusedAsTooMany: answers.filter((a) => a.error?.error === "too-many-attempts").length,
    };
  } finally {
    await server.close();
  }
}

export interface SilentFloodFigures {
  framesSent: number;
  callsPerFrame: number;
  /** The server's heap grew by this much while the link did not read. */
  heapGrowthBytes: number;
  /** The server ended the link rather than keep what it could not send. */
  endedByServer: boolean;
}

/**
 * A link that floods calls and never reads their answers: each call is answered, within the rate or
 * past it, so the answers pile up on the server unless the server gives such a link up.
 */
export async function probeSilentFlood(
  server: ServerProcess,
  frames: number,
  callsPerFrame: number,
): Promise<SilentFloodFigures> {
  const before = await server.memory();
  const link = await openProbeLink(server.liveUrl);
  link.socket.pause();
  let framesSent = 0;
  for (; framesSent < frames && link.isOpen(); framesSent++) {
    const calls = Array.from({ length: callsPerFrame }, (_, i) => ({
      msg: "method",
      id: framesSent * callsPerFrame + i + 1,
      method: "isEven",
      params: [i],
      seed: newSeed(),
    }));
    link.send(calls);
    // What the server has not taken yet waits here, in the prober's own memory: wait for it to go.
    await waitUntil("the frame to leave", WAIT_MS, () => link.socket.bufferedAmount === 0).catch(() => {});
  }
  const after = await server.memory();
  // Reading again, the prober finds either every answer or a link the server has ended.
  link.socket.resume();
  const sent = framesSent * callsPerFrame;
  let endedByServer = false;
  await waitUntil("every answer, or the end of the link", WAIT_MS * 4, () => {
    endedByServer = !link.isOpen();
    return endedByServer || link.count(isResult) >= sent;
  }).catch(() => {});
  await link.close();
  return { framesSent, callsPerFrame, heapGrowthBytes: after.heapUsed - before.heapUsed, endedByServer };
}

export interface LongChatFigures {
  lines: number;
  lineLength: number;
  /** Lines the other seat's live copy holds once the server has them all. */
  liveCopyHolds: number;
  /** A program of the other seat opened afterwards: ready, and the lines it holds. */
  freshReady: boolean;
  freshHolds: number;
}

/** One seat writes long chat lines as fast as the rate allows; the other seat's copies must keep up. */
export async function probeLongChat(
  liveUrl: string,
  lines: number,
  lineLength: number,
): Promise<LongChatFigures> {
  const victim = startProgram(liveUrl);
  const chatty = startProgram(liveUrl);
  let fresh: Program | undefined;
  try {
    const tag = Math.random().toString(36).slice(2, 8);
    const password = "a-long-password";
    await Promise.all([
      signUp(victim.client, `reader${tag}`, password),
      signUp(chatty.client, `writer${tag}`, password),
    ]);
    const chatId = await openRoom(chatty, victim);
    await watchRoom(victim, chatId);
    const text = "m".repeat(lineLength);
    // As fast as the rate allows: a burst's worth at once, then what a pause has let through.
    for (let sent = 0; sent < lines; sent += CHAT_BURST) {
      if (sent > 0) await new Promise((wake) => setTimeout(wake, CHAT_PAUSE_MS));
      const count = Math.min(CHAT_BURST, lines - sent);
      await Promise.all(
        Array.from({ length: count }, () =>
          answer(chatty.client, "newMessage", { text, type: "text", chatId }),
        ),
      );
    }
    const holds = (program: Program) => program.client.collection("messages").count({ chatId });
    await waitUntil("the lines in the live copy", 2000, () => holds(victim) >= lines).catch(() => {});
    const liveCopyHolds = holds(victim);
    fresh = startProgram(liveUrl);
    const signedIn = new Promise<void>((resolve, reject) =>
      fresh!.client.signIn(`reader${tag}`, password, (error) =>
        error ? reject(new Error(error.reason)) : resolve(),
      ),
    );
    await within("the fresh program's sign-in", WAIT_MS, signedIn);
    const freshReady = await within(
      "the fresh program's rooms",
      5000,
      whenReady(fresh, fresh.client.subscribe("chats")),
    ).then(
      () => true,
      () => false,
    );
    return { lines, lineLength, liveCopyHolds, freshReady, freshHolds: holds(fresh) };
  } finally {
    for (const program of [victim, chatty, fresh]) program?.client.close();
  }
}

export interface BadInputOptions {
  floodFrames: number;
  floodPerFrame: number;
  callFlood: number;
  silentFloodFrames: number;
  silentFloodCalls: number;
  backlog: BacklogOptions;
  parallelGuesses: number;
  chatLines: number;
}

export interface PhaseFigures {
  name: string;
  /** The honest pair's moves in the phase, the time from a tap until the other copy held it. */
  moves: number;
  p50: number;
  p99: number;
  max: number;
  /** The server took a new link after the phase. */
  serverUp: boolean;
}

export interface BadInputFigures {
  malformed: MalformedFigures;
  huge: HugeFigures;
  flood: FloodFigures;
  callFlood: CallFloodFigures;
  signIn: SignInFigures;
  parallelGuesses: ParallelGuessFigures;
  silentFlood: SilentFloodFigures;
  backlog: BacklogFigures;
  longChat: LongChatFigures;
  phases: PhaseFigures[];
  /** The honest pair's moves, and its refused calls, over the whole run. */
  honestMoves: number;
  honestErrorCount: number;
  /** The first few of them. */
  honestErrors: string[];
  serverErrors: string[];
}

/** Quiet play before the abuse, to compare the honest pair's times with. */
const QUIET_MS = 1000;
const HONEST_THINK_MS = 20;

export async function runBadInput(options: BadInputOptions): Promise<BadInputFigures> {
  const dataDir = freshDataDir();
  const server = await startServerProcess({ dataDir });
  const phases: PhaseFigures[] = [];
  let honest: RoomsProcess | undefined;
  try {
    // The honest pair plays in a process of its own: what the probes cost this process is not theirs.
    honest = await startRooms(server.liveUrl, 1, "honest", server.errorLines);
    await honest.start(HONEST_THINK_MS);
    const phase = async <T>(name: string, probe: () => Promise<T>): Promise<T> => {
      await honest!.mark();
      const result = await probe();
      const { latencies } = await honest!.mark();
      phases.push({
        name,
        moves: latencies.length,
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        max: percentile(latencies, 1),
        serverUp: await serverAnswers(server.liveUrl),
      });
      return result;
    };
    await phase("quiet play", () => new Promise((wake) => setTimeout(wake, QUIET_MS)));
    const malformed = await phase("malformed frames", () => probeMalformed(server.liveUrl));
    const huge = await phase("huge frames", () => probeHuge(server.liveUrl));
    const flood = await phase("ping flood", () =>
      probeFlood(server.liveUrl, options.floodFrames, options.floodPerFrame),
    );
    const callFlood = await phase("call flood", () => probeCallFlood(server.liveUrl, options.callFlood));
    const silentFlood = await phase("calls never read", () =>
      probeSilentFlood(server, options.silentFloodFrames, options.silentFloodCalls),
    );
    const backlog = await phase("backlog flood", () => probeBacklog(server, options.backlog));
    const longChat = await phase("long chat lines", () =>
      probeLongChat(server.liveUrl, options.chatLines, 2000),
    );
    const played = await honest.finish();
    // Each on a server of its own: a shut address would shut the next probe out too.
    const signIn = await probeSignInLimits();
    const parallelGuesses = await probeParallelGuesses(options.parallelGuesses);
    return {
      malformed,
      huge,
      flood,
      callFlood,
      signIn,
      parallelGuesses,
      silentFlood,
      backlog,
      longChat,
      phases,
      honestMoves: played.plies,
      honestErrorCount: played.errors,
      honestErrors: played.someErrors,
      serverErrors: server.errorLines,
    };
  } finally {
    await honest?.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function badInputLines(f: BadInputFigures): string[] {
  return [
    `bad input: the honest pair made ${f.honestMoves} moves beside the probes, ${f.honestErrorCount} calls ` +
      `refused; server error lines (its own and the pair's): ${f.serverErrors.length}`,
    `  malformed frames: ${f.malformed.answered} of ${f.malformed.sent} answered with a refusal, the link ` +
      `${f.malformed.openAfter ? "open" : "CLOSED"} after them; more of them closed it (${f.malformed.closedWith})`,
    `  huge frames: one past ${MAX_FRAME_BYTES} bytes answered "${f.huge.overLimitAnswer}" with the link ` +
      `${f.huge.openAfterOverLimit ? "open" : "CLOSED"}; one of ${5 * MAX_FRAME_BYTES} bytes closed the link (${f.huge.farOverClosedWith})`,
    `  ping flood: ${f.flood.sent} pings, ${f.flood.pongs} answered, ${f.flood.refused} refusals "Too many messages", ` +
      `link ${f.flood.openAfter ? "open" : "closed"}; largest frame back ${f.flood.largestAnswer} bytes ` +
      `(a program takes ${MAX_FRAME_BYTES})`,
    `  call flood: ${f.callFlood.sent} calls in one frame, ${f.callFlood.ran} ran, ${f.callFlood.refused} refused as too many requests`,
    `  calls never read: ${f.silentFlood.framesSent} frames of ${f.silentFlood.callsPerFrame} calls; the server's heap grew ${MB(f.silentFlood.heapGrowthBytes)}, ` +
      `link ${f.silentFlood.endedByServer ? "ended by the server" : "kept open"}`,
    ...backlogLines(f.backlog),
    `  long chat lines: ${f.longChat.lines} lines of ${f.longChat.lineLength}; the other seat's live copy holds ` +
      `${f.longChat.liveCopyHolds}; a fresh program of it ${f.longChat.freshReady ? "is ready" : "NEVER READY"} ` +
      `with ${f.longChat.freshHolds}`,
    `  password guesses one after another: ${f.signIn.wrongChecked} checked before the username was shut ` +
      `(limit ${PER_USERNAME}); the right one then: ${f.signIn.rightRefusedAfter}, from another new address: ` +
      `${f.signIn.rightRefusedOnNewLink}, from the owner's: ${f.signIn.rightFromOwnAddress}; ` +
      `${f.signIn.addressChecked} from one address before it was shut ` +
      `(limit ${PER_ADDRESS}), then: ${f.signIn.addressRefusedAfter}`,
    `  parallel guesses: ${f.parallelGuesses.links} links at once, ${f.parallelGuesses.checked} checked ` +
      `(limit ${PER_USERNAME}), ${f.parallelGuesses.refusedAsTooMany} refused as too many`,
    `  the honest pair's tap until the other copy holds the move, by phase:`,
    ...f.phases.map(
      (p) =>
        `    ${p.name.padEnd(18)} ${String(p.moves).padStart(5)} moves, p50 ${ms(p.p50)}, p99 ${ms(p.p99)}, ` +
        `max ${ms(p.max)}; server ${p.serverUp ? "up" : "DOWN"}`,
    ),
  ];
}

export interface FrameCost {
  pings: number;
  bytes: number;
  /** From sending the frame until its last answer arrived. */
  ms: number;
}

/** How long the server takes over one frame of many small messages (and a call), for frames of each size. */
export async function probeFrameCost(liveUrl: string, sizes: readonly number[]): Promise<FrameCost[]> {
  const costs: FrameCost[] = [];
  for (const pings of sizes) {
    const link = await openProbeLink(liveUrl);
    const frame = JSON.stringify([...Array.from({ length: pings }, () => ({ msg: "ping" })), closingCall()]);
    const started = performance.now();
    link.sendRaw(frame);
    await waitUntil("the frame's last answer", WAIT_MS * 4, () => link.count(isResult) > 0);
    costs.push({ pings, bytes: frame.length, ms: performance.now() - started });
    await link.close();
  }
  return costs;
}

export function frameCostLines(costs: readonly FrameCost[]): string[] {
  return [
    "frame cost: the server's time over one frame of pings, while every other link waits",
    ...costs.map(
      (cost) =>
        `  ${String(cost.pings).padStart(6)} pings (${String(cost.bytes).padStart(7)} bytes): ${cost.ms.toFixed(0)} ms, ` +
        `${((cost.ms * 1000) / cost.pings).toFixed(1)} µs a message`,
    ),
  ];
}
