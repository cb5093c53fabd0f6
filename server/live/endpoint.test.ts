// The endpoint: who may open a link, frames that cannot be taken, the rate limit, the heartbeat, the
// links of one account and what all links leave unsent. Another link must keep being served through
// all of it.
import Database from "better-sqlite3";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { MAX_FRAME_BYTES, PROTOCOL_VERSION } from "../../platform/live/wire.ts";
import { newSeed } from "../../platform/live/seeded.ts";
import { TOO_MANY_LINKS, TOO_MANY_LINKS_CLOSE } from "./accountLinks.ts";
import { openDeafSocket } from "./deafSocket.ts";
import { DATABASE_FILE } from "./documentStore.ts";
import { DEFAULT_LINK_LIMITS } from "./linkLimits.ts";
import { testMethods, testPublications } from "./testTable.ts";
import { fileServer } from "./fileServer.ts";
import { openLink, startTestServer, type RawLink } from "./testing.ts";

/**
 * At one message a second the burst hardly refills during a test, so a link can count on about 40
 * messages. Tests that send more on one link run into the limit: the 25 bad frames further down
 * fit under it, the 60 calls of the rate limit test do not.
 */
const live = fileServer({
  methods: testMethods,
  publications: testPublications,
  rateLimit: { perSecond: 1, burst: 40 },
});
const link = () => live.link();

describe("opening a link", () => {
  // The path is checked before the origin, so the first row gets 404 whatever its headers. The
  // origin "null" makes `new URL` throw, which the endpoint takes as another host, hence 403 and
  // not a failed request.
  it.each([
    ["another path", "/other", {}, "Refused: 404"],
    ["a page of another site", "/live", { origin: "http://elsewhere.example" }, "Refused: 403"],
    ["an origin that is not an address", "/live", { origin: "null" }, "Refused: 403"],
  ])("refuses %s", async (_what, pathname, headers, refusal) => {
    // For the two "/live" rows the replacement leaves the address as it was, so the origin header
    // alone decides.
    const url = live.server.liveUrl.replace(/\/live$/, pathname);
    await expect(openLink(url, { headers })).rejects.toThrow(refusal);
  });

  it("takes a page of its own host", async () => {
    const own = await live.open({ headers: { origin: live.server.url } });
    expect((await own.connect()).userId).toBeNull();
  });

  it("wants connect first, once, in this protocol's version", async () => {
    const early = await live.open();
    early.send({ msg: "method", id: 1, method: "whoAmI", params: [], seed: "0".repeat(32) });
    // The error does not end the link: the same one connects on the next line, and its second
    // connect is then refused without a close as well.
    expect(await early.next()).toEqual({ msg: "error", reason: "The first message must be connect" });
    await early.connect();
    early.send({ msg: "connect", version: PROTOCOL_VERSION, client: early.client });
    expect(await early.next()).toEqual({ msg: "error", reason: "Already connected" });

    // This needs a link of its own, because a wrong version closes it: 1002 is the WebSocket code
    // for a protocol error. The error message is read first, then the close.
    const old = await live.open();
    old.send({ msg: "connect", version: 0, client: "old" });
    expect((await old.next()).msg).toBe("error");
    expect((await old.closed).code).toBe(1002);
  });
});

describe("frames that cannot be taken", () => {
  // The last row is valid JSON of MAX_FRAME_BYTES + 4 characters, so its size alone is at fault.
  // It stays far below the hard limit of four times MAX_FRAME_BYTES, past which the WebSocket
  // layer would close the link instead of letting the server answer.
  it.each([
    ["text that is not JSON", "{not json", "Message is not JSON"],
    ["a frame that is not a list", '{"msg":"ping"}', "A frame must be a list of messages"],
    ["a message without msg", "[{}]", 'Each message must have a text "msg"'],
    ["a frame over the size limit", `["${"x".repeat(MAX_FRAME_BYTES)}"]`, "Message too large"],
  ])("%s gets one error, and both links go on", async (_what, text, reason) => {
    const [bad, good] = [await link(), await link()];
    bad.sendText(text);
    expect(await bad.next()).toEqual({ msg: "error", reason });
    // The good link is asked first, while the bad one has just been answered. Null is the right
    // result on both, since nobody is signed in.
    expect((await good.call("whoAmI")).answer.result).toBeNull();
    expect((await bad.call("whoAmI")).answer.result).toBeNull();
  });

  it.each([
    ["an unknown message", { msg: "dance" }, 'Unknown message "dance"'],
    [
      "a call without a usable id",
      { msg: "method", id: 0, method: "whoAmI", params: [], seed: "0".repeat(32) },
      "Malformed method message",
    ],
    ["a sub without a name", { msg: "sub", id: "s", params: [] }, "Malformed sub message"],
  ])("%s is answered with an error", async (_what, message, reason) => {
    const program = await link();
    // The message is wrapped in a list, so the frame itself is valid and the error must come from
    // the message.
    program.sendText(JSON.stringify([message]));
    expect(await program.next()).toEqual({ msg: "error", reason });
  });

  it("answers a call with a bad seed as refused, without running it", async () => {
    const program = await link();
    program.send({ msg: "method", id: 1, method: "insertNote", params: ["x"], seed: "not a seed" });
    // The id is usable here, so the refusal comes as the result of call 1 and whoever waits for
    // that call hears of it. With id 0, as in the table above, there is no call to answer and a
    // plain error is sent.
    expect(await program.next({ msg: "result" })).toEqual({
      msg: "result",
      id: 1,
      error: { error: "bad-request", reason: "Malformed method message" },
    });
  });

  it("closes a link that keeps sending bad frames", async () => {
    const abuser = await link();
    for (let i = 0; i < 25; i++) abuser.sendText("nonsense");
    expect((await abuser.closed).code).toBe(1008);
  });
});

describe("the rate limit", () => {
  it("refuses what comes past the burst, in its turn, and keeps the link", async () => {
    const program = await link();
    // All 61 messages leave in one go, so next to nothing of the burst comes back between them.
    // The ping stands last to show what happens to a refused message that has no id.
    program.send(
      ...Array.from({ length: 60 }, (_, i) => ({
        msg: "method" as const,
        id: i + 1,
        method: "whoAmI",
        params: [],
        seed: "0".repeat(32),
      })),
      { msg: "ping" },
    );
    const answers = [];
    // Waiting for every id from 1 to 60 also proves that no call goes unanswered, refused or not.
    for (let id = 1; id <= 60; id++) answers.push(await program.next({ msg: "result", id }));
    const refused = answers.filter((answer) => answer.msg === "result" && answer.error);
    // The link had a few messages' worth of burst spent on connect; well past 40 must be refused.
    expect(refused.length).toBeGreaterThanOrEqual(19);
    expect(refused[0]).toMatchObject({ error: { error: "too-many-requests" } });
    // If connect takes one of the 40, calls 1 to 39 run and the first refusal is at index 39,
    // which leaves 21 refused. The looser bounds of 30 and 19 allow for a costlier start and for a
    // message or two regained while the frame is handled.
    expect(answers.findIndex((answer) => answer.msg === "result" && answer.error)).toBeGreaterThan(30);
    expect(await program.next({ msg: "error" })).toEqual({ msg: "error", reason: "Too many messages" });
    expect(program.socket.readyState).toBe(program.socket.OPEN);
    // Past its rate the link is read no further for a while, then it is heard again: the first
    // refused call, sent again, runs.
    const first = refused[0] as Extract<(typeof refused)[number], { msg: "result" }>;
    expect((await program.call("whoAmI", [], { id: first.id })).answer).toEqual({
      msg: "result",
      id: first.id,
      result: null,
    });
  });
});

// A socket that answers the close would end through the ordinary handshake. One that stays deaf is
// ended by the server's own timer, so a row can take up to CLOSE_ANSWER_MS, three seconds.
describe("a link the server closes and that does not answer the close", () => {
  const connect = (version: number) =>
    JSON.stringify([{ msg: "connect", version, client: `deaf-${newSeed().slice(0, 12)}` }]);
  const note = (id: number, chatId: string) =>
    JSON.stringify([
      { msg: "method", id, method: "insertNote", params: ["after the close", chatId], seed: newSeed() },
    ]);

  // Each list ends in a valid note that would be stored if the server read on. The second row even
  // sends a correct connect before it, so that nothing but the close keeps the note out. In the
  // third, five times MAX_FRAME_BYTES passes the hard limit of four, and the WebSocket layer
  // closes with 1009.
  it.each([
    [
      "too many bad frames",
      1008,
      (chatId: string) => [connect(PROTOCOL_VERSION), ...Array(25).fill("nonsense"), note(1, chatId)],
    ],
    [
      "another protocol version",
      1002,
      (chatId: string) => [connect(0), connect(PROTOCOL_VERSION), note(1, chatId)],
    ],
    [
      "a frame past the hard limit",
      1009,
      (chatId: string) => [connect(PROTOCOL_VERSION), "x".repeat(5 * MAX_FRAME_BYTES), note(1, chatId)],
    ],
  ])("after %s runs nothing more of it and ends its socket", async (_what, code, frames) => {
    // A chat for each close code keeps the rows' counts apart on the server they share.
    const chatId = `deaf-${code}`;
    const deaf = await openDeafSocket(live.server.liveUrl);
    for (const frame of frames(chatId)) deaf.sendText(frame);
    expect(await deaf.closeCode).toBe(code);
    // Note 1 was sent without waiting for the close; these three go out once it has arrived. Both
    // kinds must be dropped.
    for (let id = 2; id <= 4; id++) deaf.sendText(note(id, chatId));
    // The count waits for the end of the socket, so that a note handled late would still be seen.
    await deaf.ended;
    const notes = live.server.running.live.memory.collections.messages.count({ chatId });
    expect({ notes, framesAfterClose: deaf.framesAfterClose }).toEqual({ notes: 0, framesAfterClose: 0 });
  });
});

describe("the heartbeat", () => {
  it("answers the program's ping", async () => {
    const program = await link();
    program.send({ msg: "ping" });
    expect(await program.next()).toEqual({ msg: "pong" });
  });

  it("ends a link that does not answer the WebSocket ping, and keeps one that does", async () => {
    // Such a short heartbeat needs a server of its own. A silent link is ended at the first beat
    // that finds it quiet for more than 30 ms, so after about 40 ms rather than the default half
    // minute.
    const quick = await startTestServer({
      methods: testMethods,
      publications: testPublications,
      heartbeat: { intervalMs: 10, timeoutMs: 30 },
    });
    try {
      // This link never says connect: the heartbeat covers a link from its upgrade on.
      const silent = await openLink(quick.liveUrl, { autoPong: false });
      const alive = await openLink(quick.liveUrl);
      await alive.connect();
      await silent.closed;
      expect((await alive.call("whoAmI")).answer.result).toBeNull();
      await alive.close();
    } finally {
      // The server was started inside the test, so no hook closes it, and a failed expectation
      // must not leave it running.
      await quick.close();
    }
  });
});

describe("the links of one account", () => {
  const capped = fileServer({
    methods: testMethods,
    publications: testPublications,
    linkLimits: { ...DEFAULT_LINK_LIMITS, perAccount: 2 },
  });
  // A function, because `capped.server` throws until the server has started. It counts over the
  // whole server, and a `byToken` link that is accepted stores a note here, so zero can be
  // expected only before the first such link.
  const notesPastTheLimit = () =>
    capped.server.running.live.memory.collections.messages.count({ chatId: "past the limit" });
  // Counts the rows in the database file through a second, read-only connection. Earlier sign-ups
  // leave sessions too, so only the difference between two counts says anything.
  const sessions = () => {
    const db = new Database(path.join(capped.server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare<[], { count: number }>("SELECT COUNT(*) AS count FROM sessions").get()!.count;
    } finally {
      db.close();
    }
  };
  /** A new link that says connect with `token` and makes a call in the same frame, as a program does. */
  const byToken = async (token: string) => {
    const program = await capped.open();
    // The call is sent before connect is answered, so a refusal has to stop messages that have
    // already arrived.
    program.send(
      { msg: "connect", version: PROTOCOL_VERSION, client: program.client, token },
      { msg: "method", id: 1, method: "insertNote", params: ["a note", "past the limit"], seed: newSeed() },
    );
    return program;
  };
  /** Refused: told why and closed, with no answer to its connect, so the program keeps its token. */
  const expectRefused = async (program: RawLink) => {
    expect(await program.next()).toEqual({ msg: "error", reason: TOO_MANY_LINKS.reason });
    expect(await program.closed).toEqual({ code: TOO_MANY_LINKS_CLOSE, reason: TOO_MANY_LINKS.reason });
    // One message means the error alone: neither "connected" nor a result for call 1.
    expect(program.received).toHaveLength(1);
  };

  it("are taken up to the limit, by password or by token, and the newest past it is refused", async () => {
    // Accounts outlive a test on the shared server, so each test makes up a new name.
    const username = `capped${newSeed().slice(0, 8)}`;
    const first = await capped.link();
    // Signing up signs this link in, so it takes the first of the two places; the token link below
    // takes the second.
    const { userId, token } = await first.signUp(username, "capped-password");
    const second = await capped.open();
    expect(await second.connect(token)).toMatchObject({ msg: "connected", userId });

    await expectRefused(await byToken(token!));
    expect(notesPastTheLimit()).toBe(0);
    // Past the limit a password signs in nobody and leaves no session behind; the link goes on.
    const third = await capped.link();
    const sessionsBefore = sessions();
    // A password refused for the limit is answered and the link stays open, whereas a token
    // refused in connect closes it.
    expect(await third.signIn(username, "capped-password")).toMatchObject({
      msg: "user",
      userId: null,
      error: {
        error: "too-many-links",
        reason: "This account is signed in on too many devices. Sign out on another device, then try again",
      },
    });
    expect(sessions()).toBe(sessionsBefore);
    expect((await third.call("whoAmI")).answer.result).toBeNull();
    // The links already signed in keep their places: it is the newcomer that is turned away, not
    // the oldest.
    for (const program of [first, second]) expect((await program.call("whoAmI")).answer.result).toBe(userId);

    // A link signed out makes room, and the next one to sign in takes it.
    await second.signOut();
    const signedIn = await third.signIn(username, "capped-password");
    expect(signedIn.userId).toBe(userId);
    // First and third now fill both places, so even the newly issued token is refused.
    await expectRefused(await byToken(signedIn.token!));
  });

  it("make room as they close, and the token a refused program kept signs it in then", async () => {
    const first = await capped.link();
    const { userId, token } = await first.signUp(`capped${newSeed().slice(0, 8)}`, "capped-password");
    await (await capped.open()).connect(token);
    await expectRefused(await byToken(token!));
    await first.close();
    // The server hears of the close a moment after the program: the program tries again until then.
    let again: RawLink | undefined;
    // Each try needs a new link, since the server closes a refused one. If all 100 fail, `again`
    // stays undefined and the expectation below fails.
    for (let tries = 0; tries < 100 && !again; tries++) {
      const program = await byToken(token!);
      if ((await program.next()).msg === "connected") again = program;
    }
    expect(again?.received[0]).toMatchObject({ msg: "connected", userId });
    // The call sent along with the token is answered too, so the program need not send it again.
    expect((await again!.next({ msg: "result", id: 1 })).msg).toBe("result");
  });

  it("take a program's new link in the place of its last one, which the server has not seen go", async () => {
    const first = await capped.link();
    const { userId, token } = await first.signUp(`capped${newSeed().slice(0, 8)}`, "capped-password");
    // With the first link this fills both places, so a further link can get in only by replacing
    // one.
    let phone = await capped.open({ client: "phone-1" });
    await phone.connect(token);
    // The phone's network went: its program gave the socket up, and comes back on a new one, twice.
    for (let reconnect = 0; reconnect < 2; reconnect++) {
      const again = await capped.open({ client: "phone-1" });
      expect(await again.connect(token)).toMatchObject({ msg: "connected", userId });
      // The test does not close the old link itself: waiting here shows that the server does. The
      // second round shows that a link which took over a place can be replaced in turn.
      await phone.closed;
      phone = again;
    }
    // Another program of the account is still refused: the limit holds.
    await expectRefused(await byToken(token!));
  });
});

describe("what all links leave unsent", () => {
  const bounded = fileServer({
    methods: testMethods,
    publications: testPublications,
    linkLimits: { ...DEFAULT_LINK_LIMITS, heldBytes: 2 * MAX_FRAME_BYTES },
  });
  // A fifth of the largest frame, so about ten unsent notes reach the bound of two frames.
  const note = "n".repeat(MAX_FRAME_BYTES / 5);
  /** A link that reads again: answers a ping if the server kept it, or shows that it was ended. */
  const kept = (program: RawLink) => {
    // A paused socket would show neither the pong nor the close, so reading must start again
    // first. A wait that fails counts as ended.
    program.socket.resume();
    program.send({ msg: "ping" });
    return program.next({ msg: "pong" }).then(
      () => true,
      () => false,
    );
  };

  it("past the bound ends the links holding most of it, and keeps those that read", async () => {
    const [most, less, reader, writer] = await Promise.all([1, 2, 3, 4].map(() => bounded.link()));
    await most.sub("notes", ["most"]);
    await less.sub("notes", ["less"]);
    await reader.sub("notes", ["most"]);
    await reader.sub("notes", ["less"]);
    // The pauses come after the subscriptions, whose answers have to be read. From here on, what
    // these two are sent piles up on the server.
    most.socket.pause();
    less.socket.pause();
    // The order of size is set here: `less` is owed one note, a fifth of a frame, while `most` is
    // owed up to eight frames' worth. Once the sum passes two frames, ending `most` leaves about
    // 0.2, under the half of the bound where closing stops, so `less` stays. Forty notes leave
    // room for what the network's buffers swallow first.
    await writer.call("insertNote", [note, "less"]);
    // Each link keeps within its own limit; together they would pass the bound.
    for (let i = 0; i < 40; i++) await writer.call("insertNote", [note, "most"]);
    await writer.call("insertNote", ["the last", "most"]);
    // The last note arrives after the others, so once it is here the count below is complete: 1
    // for "less", 40 for "most" and this one make 42.
    await reader.next((m) => m.msg === "added" && m.fields.text === "the last");
    expect(reader.received.filter((m) => m.msg === "added")).toHaveLength(42);
    expect({ most: await kept(most), less: await kept(less), reader: await kept(reader) }).toEqual({
      most: false,
      less: true,
      reader: true,
    });
    // The note held back during the pause still arrives, once: being kept means losing nothing.
    expect(less.received.filter((m) => m.msg === "added")).toHaveLength(1);
  });
});
