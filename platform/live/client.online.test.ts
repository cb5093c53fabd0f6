// Programs against a real server on a free port with a fresh data folder, over real WebSockets: calls
// and their simulations, subscriptions, accounts and a link cut in the middle of a call. Every frame a
// program receives is kept, to see at the end that none of them carried a secret.
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { WebSocket } from "ws";
import { openLink, startTestServer, type TestServer } from "../../server/live/testing.ts";
import { effect, stop } from "vue";
import {
  CALL_TOO_LARGE,
  createLiveClient,
  TOKEN_KEY,
  TOKENS_TO_END_KEY,
  type TokenStorage,
} from "./client.ts";
import { cuttableRelay, type CuttableRelay } from "./cuttableRelay.ts";
import { eventually, notePublications, noteMethods } from "./testing.ts";
import type { LiveClient } from "./types.ts";
import { MAX_FRAME_BYTES, type WireError } from "./wire.ts";

/** Every frame every program of this file received, as text. */
const receivedFrames: string[] = [];
/** Every password and token the programs of this file used or were given. */
const secrets = { passwords: new Set<string>(), tokens: new Set<string>() };

/** A real `ws` socket that keeps every frame it receives, in the program's list and the file's. */
function recordingSocket(frames: string[]) {
  // The client constructs its socket itself and passes just the URL, so the list to fill is bound
  // here by closure. The listener is attached in the constructor, before the connection can open,
  // so no early frame is missed.
  return class RecordingSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on("message", (data) => {
        frames.push(String(data));
        receivedFrames.push(String(data));
      });
    }
  };
}

function mapStorage(): TokenStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key reads as null, as in the browser's own storage, and not as the map's
    // undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
      // Tokens are gathered at the moment a client stores one, so the closing check knows them
      // without each test having to report them.
      if (key === TOKEN_KEY) secrets.tokens.add(value);
    },
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Replaced before each test. Helpers that read it, such as the default URL of `program`, therefore
 * work inside a running test and not while the tests are being declared.
 */
let server: TestServer;
let relay: CuttableRelay | undefined;
const programs: LiveClient[] = [];
/**
 * Finds a program's own frames again from the client object, for tests that count or search what
 * that one program was sent.
 */
const framesOf = new WeakMap<LiveClient, string[]>();

beforeEach(async () => {
  server = await startTestServer({ methods: noteMethods, publications: notePublications });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so each is closed once and the
  // next test starts with none. They go before the relay and the server, because a client still
  // open would try to connect again.
  for (const client of programs.splice(0)) client.close();
  await relay?.close();
  // Most tests use no relay; forgetting this one keeps a later clean-up from closing it a second
  // time.
  relay = undefined;
  await server.close();
});

/**
 * Without a storage of its own choosing, a program gets a new empty one and acts as a separate
 * device. Passing the same storage to a second program plays the next run on the same device, with
 * whatever token was kept there.
 */
function program(storage: TokenStorage = mapStorage(), url = server.liveUrl): LiveClient {
  const frames: string[] = [];
  const client = createLiveClient({ url, WebSocket: recordingSocket(frames), methods: noteMethods, storage });
  programs.push(client);
  framesOf.set(client, frames);
  return client;
}

interface Answer {
  error?: WireError;
  result?: unknown;
}

/** Calls a method: what the simulation answered at once, and the server's answer to come. */
function call(client: LiveClient, name: string, ...args: unknown[]) {
  // A promise's executor runs at once, so `answered` is set before the call below is made. That
  // matters for a call refused without being sent, whose callback need not wait for the network.
  let answered!: (answer: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (answered = resolve));
  // The return value is what the simulation gave, available synchronously; the callback later
  // receives the server's error or result.
  const simulated = client.call(name, ...args, (error: WireError | undefined, result: unknown) =>
    answered({ error, result }),
  );
  return { simulated, answer };
}

/**
 * Resolves with the error instead of rejecting, so a test can compare a refusal as a plain value;
 * undefined means success.
 */
function account(run: (callback: (error?: WireError) => void) => void): Promise<WireError | undefined> {
  return new Promise((resolve) => run(resolve));
}

async function signedUp(client: LiveClient, username: string, password = `${username}-password`) {
  // Noted before the password is sent, so the closing check covers it even if signing up fails.
  secrets.passwords.add(password);
  expect(await account((done) => client.signUp(username, password, done))).toBeUndefined();
  return client.userId()!;
}

/**
 * Compares the whole list of flags, so a failure shows which of the handles was not ready.
 */
async function ready(...handles: { ready(): boolean }[]) {
  await eventually(() => expect(handles.map((handle) => handle.ready())).toEqual(handles.map(() => true)));
}

/**
 * Reads the program's local copy and keeps four fields at most. `side` tells who wrote the version
 * shown: "program" for a simulation, "server" for the server's own run.
 */
const notesOf = (client: LiveClient, chatId = "r1") =>
  client
    .collection("messages")
    .find({ chatId })
    .map(({ _id, text, side }) => ({ _id, text, side }));

/**
 * Reads the server's memory directly, past any link, in the same shape as `notesOf` so that the
 * two can be compared whole.
 */
const serverNotes = (chatId = "r1") =>
  server.running.live.memory.collections.messages
    .find({ chatId })
    .map(({ _id, text, side }) => ({ _id, text, side }));

describe("calls", () => {
  it("show their simulation before the answer, then the server's version, which the other program gets too", async () => {
    const [a, b] = [program(), program()];
    const [aNotes, bNotes] = [a.subscribe("notes", "r1"), b.subscribe("notes", "r1")];
    await ready(aNotes, bNotes);

    const { simulated, answer } = call(a, "addNote", "r1", "hello");
    // Nothing is awaited between the call and these two checks, so no reply can have been handled
    // yet: the note seen here comes from the simulation, and the other program has none.
    expect(notesOf(a)).toEqual([{ _id: simulated, text: "hello", side: "program" }]);
    expect(notesOf(b)).toEqual([]);

    expect(await answer).toEqual({ error: undefined, result: simulated });
    // Checked without waiting: the server's version must already be in the copy when the callback
    // runs. The other program has its own link, so its copy is waited for below.
    expect(notesOf(a)).toEqual([{ _id: simulated, text: "hello", side: "server" }]);
    await eventually(() => expect(notesOf(b)).toEqual(notesOf(a)));
    expect(serverNotes()).toEqual(notesOf(a));
  });

  it("keep the server's own version of a document they hold in reach, until their answer replaces it", async () => {
    const a = program();
    await ready(a.subscribe("notes", "r1"));
    const id = (await call(a, "addNote", "r1", "kept").answer).result as string;
    const seen: unknown[] = [];
    // The effect runs once now and again when what it read changes, which shows that `serverDoc`
    // is reactive and not just correct when asked.
    const watcher = effect(() => void seen.push(a.serverDoc("messages", id)?.text));
    const edit = call(a, "editNote", id, "mine");
    // While the edit is pending the two views differ: the collection shows the simulated "mine",
    // and `serverDoc` still gives "kept".
    expect([notesOf(a)[0].text, a.serverDoc("messages", id)?.side]).toEqual(["mine", "server"]);
    expect(a.serverDoc("messages", id)?.text).toBe("kept");
    await edit.answer;
    expect(seen.at(-1)).toBe("mine");
    // Once nothing is pending, both views give the same document.
    expect(a.serverDoc("messages", id)).toEqual(a.collection("messages").findOne({ _id: id }));
    stop(watcher);
  });

  it("draw the same ids and random numbers on both sides from the call's seed", async () => {
    const a = program();
    const { simulated, answer } = call(a, "drawNumbers");
    expect((await answer).result).toEqual(simulated);
    // This method leaves the id to the collection, so equal results show that ids made during an
    // insert also follow the call's seed.
    const plain = call(a, "addPlainNote", "r1", "no id of its own");
    expect((await plain.answer).result).toBe(plain.simulated);
  });

  it.each([
    ["the server refuses what the simulation allowed", "editNoteServerRefuses", "The server says no"],
    ["both refuse", "addNoteThenRefuse", "Notes are closed"],
  ])("are withdrawn when %s, and the callback gets the server's error", async (_case, method, reason) => {
    const a = program();
    const notes = a.subscribe("notes", "r1");
    await ready(notes);
    const { result: id } = await call(a, "addNote", "r1", "kept").answer;
    const before = notesOf(a);

    // One method edits an existing note and takes its id; the other adds a note and takes the
    // chat's id.
    const refused = call(a, method, method === "addNoteThenRefuse" ? "r1" : id, "changed");
    expect(await refused.answer).toEqual({ error: { error: "refused", reason }, result: undefined });
    // Compared with the snapshot taken before the call, so a leftover of the simulation would
    // show, whether an edit or an added note.
    expect(notesOf(a)).toEqual(before);
    expect(serverNotes()).toEqual(before);
  });

  it("without a callback log a refusal by method name and reason only", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const a = program();
      a.call("editNoteServerRefuses", "n1", "a private text");
      await eventually(() => expect(error).toHaveBeenCalled());
      // The exact list of calls is compared, so a second line or a trace of the private text
      // argument would fail the test.
      expect(error.mock.calls).toEqual([['Call "editNoteServerRefuses" failed: The server says no']]);
    } finally {
      error.mockRestore();
    }
  });

  it("of one program run in the order made, and nested calls answer inline on both sides", async () => {
    const [a, b] = [program(), program()];
    const room = (await call(a, "openRoom", "the room").answer).result as string;
    const [aRoom, bRoom, bNotes] = [
      a.subscribe("room", room),
      b.subscribe("room", room),
      b.subscribe("notes", room),
    ];
    await ready(aRoom, bRoom, bNotes);

    const lines = Array.from({ length: 25 }, (_, i) => `line ${i + 1}`);
    // All 25 calls are made without waiting for an answer. Each simulation sees the lines appended
    // by those before it, so the results count 1 to 25 at once. The server must give the same
    // numbers, which it can do only by running the calls in the order made.
    const answers = lines.map((line) => call(a, "appendLine", room, line));
    expect(answers.map((made) => made.simulated)).toEqual(lines.map((_, i) => i + 1));
    expect((await Promise.all(answers.map((made) => made.answer))).map((answer) => answer.result)).toEqual(
      lines.map((_, i) => i + 1),
    );
    await eventually(() => expect(b.collection("chats").findOne({ _id: room })?.lines).toEqual(lines));

    const nested = call(a, "addTwoNotes", room);
    // Read directly after the call, so the stamp comes from the simulation, including the calls
    // nested in it.
    expect(a.collection("chats").findOne({ _id: room })?.stamped).toBe(true);
    expect((await nested.answer).result).toEqual(nested.simulated);
    // The middle result is skipped: the first and third are the ids of the two notes.
    const [first, , second] = nested.simulated as string[];
    await eventually(() =>
      expect(notesOf(b, room).map((note) => [note._id, note.text])).toEqual([
        [first, "first"],
        [second, "second"],
      ]),
    );
    expect(b.collection("chats").findOne({ _id: room })?.stamped).toBe(true);
  });

  it("made together keep their simulated effects until the last of them is answered", async () => {
    const a = program();
    const notes = a.subscribe("notes", "r1");
    await ready(notes);
    const { result: id } = await call(a, "addNote", "r1", "start").answer;

    // When the first call is answered, the server's version of the note is "one", but the second
    // call, still pending, wrote it too: the copy must go on showing "two".
    const seen: unknown[] = [];
    // Passed as the first call's callback, it records the copy at the very moment that answer is
    // handled.
    const look = () => seen.push(notesOf(a));
    a.call("editNote", id, "one", look);
    // The server takes its time over a password, so the first answer goes out while the second call
    // still waits behind the sign-in.
    secrets.passwords.add("not-a-password");
    // Sent between the two edits. As one program's calls run in order, the slow sign-in holds back
    // the second edit while the first is answered.
    const signIn = account((done) => a.signIn("nobody", "not-a-password", done));
    const second = call(a, "editNote", id, "two");
    expect((await signIn)?.error).toBe("sign-in-refused");
    await second.answer;
    // The second look, after the last pending call is answered. The text is "two" both times, and
    // only `side` moves from "program" to "server".
    look();
    expect(seen).toEqual([
      [{ _id: id, text: "two", side: "program" }],
      [{ _id: id, text: "two", side: "server" }],
    ]);
  });

  it("too large for any frame are refused at once and never sent", async () => {
    const a = program();
    // Waits for the connection first, so that frames belonging to its opening are not counted as
    // replies to the call.
    await eventually(() => expect(a.status()).toBe("connected"));
    const frames = framesOf.get(a)!.length;
    // The text alone fills the largest frame, so the call with its method name and other arguments
    // around it must exceed the limit.
    expect(await call(a, "addNote", "r1", "x".repeat(MAX_FRAME_BYTES)).answer).toEqual({
      error: CALL_TOO_LARGE,
      result: undefined,
    });
    // A full round trip after the refused call: had that call been sent, the server's reply to it
    // would be expected among the frames searched next.
    expect((await call(a, "whoAmI").answer).error).toBeUndefined();
    expect(framesOf.get(a)!.slice(frames).join()).not.toContain('"error"');
  });
});

describe("a frame from the server", () => {
  it("reaches the copies as one change, however many documents it holds", async () => {
    const [a, b] = [program(), program()];
    const room = (await call(a, "openRoom", "the room").answer).result as string;
    const notes = b.subscribe("notes", room);
    await ready(notes);
    let runs = 0;
    // Reading the collection makes the effect depend on it, so `runs` counts how often the copies
    // changed as seen from outside. Two notes applied one by one would bring it to 3.
    const watcher = effect(() => {
      b.collection("messages").find();
      runs++;
    });
    try {
      await call(a, "addTwoNotes", room).answer;
      await eventually(() => expect(b.collection("messages").count()).toBe(2));
      expect(runs).toBe(2); // the first run, then one for the frame with both notes
    } finally {
      stop(watcher);
    }
  });
});

describe("subscriptions", () => {
  it("send their first documents, then live changes, a shared document once, and remove on stop", async () => {
    const [a, b] = [program(), program()];
    await call(a, "addNote", "r1", "before").answer;

    const full = b.subscribe("notes", "r1");
    const again = b.subscribe("notes", "r1");
    // The same name and arguments give one shared subscription, so both handles carry the same id.
    expect(again.id).toBe(full.id);
    await ready(full);
    expect(notesOf(b).map((note) => note.text)).toEqual(["before"]);

    const { result: id } = await call(a, "addNote", "r1", "live").answer;
    await eventually(() => expect(notesOf(b).map((note) => note.text)).toEqual(["before", "live"]));
    await call(a, "editNote", id, "live, edited").answer;
    await eventually(() => expect(notesOf(b).map((note) => note.text)).toEqual(["before", "live, edited"]));

    const texts = b.subscribe("noteTexts", "r1");
    await ready(texts);
    // Each frame is a JSON array of messages. By now both subscriptions are ready and both hold
    // this note, yet its "added" message must have come once; the second subscription brings no
    // field the program lacks.
    const addedOfLive = framesOf
      .get(b)!
      .flatMap((frame) => JSON.parse(frame) as { msg: string; id?: string }[])
      .filter((message) => message.msg === "added" && message.id === id);
    expect(addedOfLive).toHaveLength(1);
    full.stop();
    // Still held by the other handle of the same subscription.
    await call(a, "addNote", "r1", "third").answer;
    await eventually(() => expect(notesOf(b)).toHaveLength(3));
    again.stop();
    // Held by the text-only subscription: the other fields go, the documents stay.
    await eventually(() =>
      expect(b.collection("messages").find()).toEqual([
        { _id: expect.any(String), text: "before" },
        { _id: id, text: "live, edited" },
        { _id: expect.any(String), text: "third" },
      ]),
    );
    texts.stop();
    await eventually(() => expect(b.collection("messages").count()).toBe(0));
  });

  it("stay not ready when the server refuses them", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const a = program();
      const refused = a.subscribe("refused");
      // The logged refusal marks the point at which the server has answered. Checking `ready()`
      // earlier would prove nothing, since it is false while waiting too.
      await eventually(() =>
        expect(error).toHaveBeenCalledWith('Subscription "refused" refused: No such thing'),
      );
      expect(refused.ready()).toBe(false);
      // Stopping a handle that was refused must not throw.
      refused.stop();
    } finally {
      error.mockRestore();
    }
  });
});

describe("accounts", () => {
  it("sign up, refuse a wrong password, resume with the token, and sign out", async () => {
    const storage = mapStorage();
    const a = program(storage);
    const mine = a.subscribe("mine");
    // Ready once for nobody, before the account exists; signing up makes the subscription run
    // again, so it is awaited a second time below.
    await ready(mine);
    const userId = await signedUp(a, "alice");
    // At least 32 characters from the URL-safe base64 alphabet.
    expect(storage.items.get(TOKEN_KEY)).toMatch(/^[0-9A-Za-z_-]{32,}$/);
    await ready(mine);
    await eventually(() => expect(a.user()).toMatchObject({ _id: userId, username: "alice" }));
    const room = (await call(a, "openRoom", "alice's room").answer).result;
    await eventually(() =>
      expect(
        a
          .collection("chats")
          .find()
          .map((chat) => chat._id),
      ).toEqual([room]),
    );

    const b = program();
    secrets.passwords.add("not-her-password");
    expect(await account((done) => b.signIn("alice", "not-her-password", done))).toEqual({
      error: "sign-in-refused",
      reason: "Incorrect username or password",
    });
    // A refused sign-in leaves no half-done state: nobody is signed in and nothing is in progress.
    expect([b.userId(), b.loggingIn()]).toEqual([null, false]);

    // The next run of the same program, with the token it kept.
    const again = program(storage);
    // True straight after creation: finding a kept token is enough to count as signing in, before
    // the server has said anything.
    expect(again.loggingIn()).toBe(true);
    await eventually(() => expect([again.userId(), again.loggingIn()]).toEqual([userId, false]));

    const signingOut = account((done) => a.signOut(done));
    expect(await signingOut).toBeUndefined();
    expect([a.userId(), storage.items.has(TOKEN_KEY)]).toEqual([null, false]);
    // Its subscription ran again for nobody: ready again, without the rooms and the account.
    await ready(mine);
    await eventually(() => expect([a.collection("chats").count(), a.user()]).toEqual([0, undefined]));
  });

  it("drop a token the server refuses", async () => {
    const storage = mapStorage();
    // Well formed, but no session belongs to it. It is put into the map directly, past `setItem`,
    // so it does not join the tokens gathered for the closing check.
    storage.items.set(TOKEN_KEY, "f".repeat(64));
    const a = program(storage);
    expect(a.loggingIn()).toBe(true);
    await eventually(() => expect(a.status()).toBe("connected"));
    // Not waited for separately: by the time the status is "connected", the refused token must
    // already be forgotten.
    expect([a.userId(), a.loggingIn(), storage.items.has(TOKEN_KEY)]).toEqual([null, false, false]);
  });

  it("sign in with a password", async () => {
    await signedUp(program(), "bob", "bob-password");
    const b = program();
    const signingIn = account((done) => b.signIn("bob", "bob-password", done));
    // In progress from the moment of the call, and over by the time the callback has run.
    expect(b.loggingIn()).toBe(true);
    expect(await signingIn).toBeUndefined();
    expect(b.loggingIn()).toBe(false);
    expect(b.userId()).toEqual(expect.any(String));
  });
});

describe("signing out where the link is not signed in", () => {
  const TOO_MANY_DEVICES = "This account is signed in on too many devices";
  let capped: TestServer;
  let errors: MockInstance<typeof console.error>;

  beforeEach(async () => {
    // A second server beside the one the outer hook starts, allowing one link per account.
    // Programs here must be given its URL, or the relay's, because the default still leads to the
    // other server.
    capped = await startTestServer({
      methods: noteMethods,
      publications: notePublications,
      linkLimits: { perAccount: 1 },
    });
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(async () => {
    // Runs before the outer clean-up, which then finds the list empty. The clients are closed
    // while their server is still up.
    for (const client of programs.splice(0)) client.close();
    await capped.close();
    // Each link turned away is noted; nothing else, such as a sign-out that failed, may be.
    const others = errors.mock.calls.filter(([line]) => !String(line).includes(TOO_MANY_DEVICES));
    // The calls are picked out before the spy is restored, and the check comes after it, so a
    // failing check leaves no silenced console behind.
    errors.mockRestore();
    expect(others).toEqual([]);
  });

  /** What the server says to a new link that presents `token`: a token whose session was ended is refused. */
  async function connectWith(token: string) {
    // A bare link without the client, so the server's raw answer can be seen and no stored state
    // takes part.
    const raw = await openLink(capped.liveUrl);
    try {
      return await raw.connect(token);
    } finally {
      await raw.close();
    }
  }

  /** Signs in by password, once the server has seen the account's earlier link go. */
  async function signedInOnceFree(client: LiveClient, username: string) {
    // `close()` returns before the server has noticed that the link is gone, so the account's
    // single place may still be taken for a moment. Only "too-many-links" leads to another try;
    // any other error fails the test.
    for (;;) {
      const error = await account((done) => client.signIn(username, `${username}-password`, done));
      if (!error) return client.userId()!;
      expect(error.error).toBe("too-many-links");
    }
  }

  it("a program turned away signs out at once, and its session ends once it can speak", async () => {
    const device = mapStorage();
    const first = program(device, capped.liveUrl);
    await signedUp(first, "dana");
    // Read now, because signing out removes it from the storage and it is needed later to show
    // that its session has ended.
    const token = device.items.get(TOKEN_KEY)!;
    first.close();
    const other = program(mapStorage(), capped.liveUrl);
    const userId = await signedInOnceFree(other, "dana");

    // The next run of the phone, with its token, while the other device holds the one place.
    const phone = program(device, capped.liveUrl);
    await eventually(() => expect(phone.refusal()).toBe(TOO_MANY_DEVICES));
    // Turned away is not signed out: no user is known, but the kept token still counts as a
    // sign-in under way.
    expect([phone.userId(), phone.loggingIn()]).toEqual([null, true]);
    expect(await account((done) => phone.signOut(done))).toBeUndefined();
    expect([phone.userId(), phone.loggingIn(), phone.refusal(), device.items.has(TOKEN_KEY)]).toEqual([
      null,
      false,
      null,
      false,
    ]);

    // The token left to be ended disappears from the storage once the program is connected and the
    // server has dealt with it.
    await eventually(() =>
      expect([phone.status(), device.items.has(TOKENS_TO_END_KEY)]).toEqual(["connected", false]),
    );
    expect(await connectWith(token)).toMatchObject({ userId: null, tokenRefused: true });
    // Ending the phone's session leaves the other device's session of the same account working.
    expect([phone.userId(), (await call(other, "whoAmI").answer).result]).toEqual([null, userId]);
    // By password the phone is refused too, and told what to do.
    expect(await account((done) => phone.signIn("dana", "dana-password", done))).toEqual({
      error: "too-many-links",
      reason: `${TOO_MANY_DEVICES}. Sign out on another device, then try again`,
    });
  });

  it("a sign-out the link lost is done on the device once the server turns the next link away", async () => {
    relay = await cuttableRelay(capped.liveUrl);
    const device = mapStorage();
    const phone = program(device, relay.url);
    await signedUp(phone, "fred");
    const token = device.items.get(TOKEN_KEY)!;
    const signingOut = account((done) => phone.signOut(done));
    // Cut directly after the request, with nothing awaited in between, so the sign-out gets no
    // answer over this link. While the link stays down, the other device takes the account's one
    // place.
    relay.cutUntilRestored();
    const other = program(mapStorage(), capped.liveUrl);
    const userId = await signedInOnceFree(other, "fred");
    relay.restore();

    // The callback still reports success, although the server turned the phone's new link away:
    // the sign-out is completed on the device.
    expect(await signingOut).toBeUndefined();
    expect([phone.userId(), device.items.has(TOKEN_KEY)]).toEqual([null, false]);
    await eventually(() => expect(device.items.has(TOKENS_TO_END_KEY)).toBe(false));
    expect(await connectWith(token)).toMatchObject({ userId: null, tokenRefused: true });
    expect((await call(other, "whoAmI").answer).result).toBe(userId);
  });

  it("a program without a network signs out at once, and a later run ends the token it kept", async () => {
    relay = await cuttableRelay(capped.liveUrl);
    const device = mapStorage();
    const first = program(device, relay.url);
    await signedUp(first, "erin");
    const token = device.items.get(TOKEN_KEY)!;
    relay.cutUntilRestored();
    // Waits until the program itself has noticed the cut, so the sign-out below starts without a
    // link.
    await eventually(() => expect(first.status()).not.toBe("connected"));

    expect(await account((done) => first.signOut(done))).toBeUndefined();
    expect([first.userId(), device.items.has(TOKEN_KEY)]).toEqual([null, false]);
    // The token has moved from its usual key to a JSON list of tokens to end, which outlives this
    // run of the program.
    expect(JSON.parse(device.items.get(TOKENS_TO_END_KEY)!)).toEqual([token]);
    first.close();

    // The page is loaded again where the network works.
    const again = program(device, capped.liveUrl);
    // A token on that list is kept for ending its session and must not sign the new run in.
    expect(again.loggingIn()).toBe(false);
    await eventually(() => expect(device.items.has(TOKENS_TO_END_KEY)).toBe(false));
    // Tried after the list is empty, which is the sign that the server has ended the session; an
    // earlier try could still find it alive.
    expect(await connectWith(token)).toMatchObject({ userId: null, tokenRefused: true });
    expect(again.userId()).toBeNull();
  });
});

describe("a link cut in the middle of a call", () => {
  it.each([
    ["after the server ran the call, before its answer arrived", "answer"],
    ["before the call reached the server", "request"],
  ] as const)("%s: the call runs exactly once and the copies end as the server's", async (_case, where) => {
    relay = await cuttableRelay(server.liveUrl);
    const storage = mapStorage();
    const a = program(storage, relay.url);
    const b = program();
    const userId = await signedUp(a, `carol-${where}`);
    const [aNotes, bNotes] = [a.subscribe("notes", "r1"), b.subscribe("notes", "r1")];
    await ready(aNotes, bNotes);
    await call(a, "addNote", "r1", "earlier").answer;

    // Armed only now, after the earlier note was answered, so that the cut falls on the call under
    // test and not on the sign-up or the first note.
    if (where === "answer") relay.cutOnNextAnswer();
    else relay.cutOnNextRequest();
    const cut = call(a, "addNote", "r1", "across the cut");
    await eventually(() => expect(a.status()).not.toBe("connected"));
    // A call made while the link is down shows at once and goes when the link is back.
    const queued = call(a, "addNote", "r1", "while down");
    expect(notesOf(a).map((note) => note.text)).toEqual(["earlier", "across the cut", "while down"]);

    // The result equals the simulated id even when the server had already run the call before the
    // cut, so sending it again must neither draw a new id nor add a second note.
    expect((await cut.answer).result).toBe(cut.simulated);
    expect((await queued.answer).result).toBe(queued.simulated);
    // The first link and one new one: a single reconnection was enough.
    expect(relay.links).toBe(2);
    // The new link is signed in as the same user without a password being given again.
    expect(a.userId()).toBe(userId);
    const texts = serverNotes().map((note) => note.text);
    // The exact list shows both faults at once: a call run twice would add a fourth note, and a
    // lost one would leave two. The order also shows that the queued call went after the repeated
    // one.
    expect(texts).toEqual(["earlier", "across the cut", "while down"]);
    expect(notesOf(a)).toEqual(serverNotes());
    await eventually(() => expect(notesOf(b)).toEqual(serverNotes()));
    expect(aNotes.ready()).toBe(true);
  });

  it("replaces the copies in one go with what was sent again, removing what is gone", async () => {
    relay = await cuttableRelay(server.liveUrl);
    const [a, b] = [program(mapStorage(), relay.url), program()];
    const [aNotes, bNotes] = [a.subscribe("notes", "r1"), b.subscribe("notes", "r1")];
    await ready(aNotes, bNotes);
    const { result: gone } = await call(a, "addNote", "r1", "to be removed").answer;
    const { result: edited } = await call(a, "addNote", "r1", "to be edited").answer;

    relay.cutOnNextRequest();
    // Its result is of no interest; it is there to be the request that triggers the cut.
    a.call("whoAmI");
    await eventually(() => expect(a.status()).not.toBe("connected"));
    // Meanwhile the other program changes what a's copies hold.
    await call(b, "removeNote", gone).answer;
    await call(b, "editNote", edited, "edited meanwhile").answer;
    await call(b, "addNote", "r1", "added meanwhile").answer;

    await eventually(() => expect(a.status()).toBe("connected"));
    // Being connected does not yet mean that the subscription's documents have been sent again, so
    // the copies are waited for separately.
    await eventually(() => expect(notesOf(a)).toEqual(serverNotes()));
    // The removed note is missing although no removal was sent over the old link; the copy learns
    // of it from what the new link sends.
    expect(notesOf(a).map((note) => note.text)).toEqual(["edited meanwhile", "added meanwhile"]);
  });
});

describe("what the programs received", () => {
  // The lists belong to the whole file, so they are emptied once this last group has read them.
  afterAll(() => {
    secrets.passwords.clear();
    secrets.tokens.clear();
  });

  it("holds no password, hash or token, except each token in the answer that signed in", () => {
    // These minimums keep the check from passing on nothing. The test relies on the earlier tests
    // of this file having filled the lists, so it has to come last and fails when run alone.
    expect(receivedFrames.length).toBeGreaterThan(20);
    expect(secrets.passwords.size).toBeGreaterThan(2);
    expect(secrets.tokens.size).toBeGreaterThan(2);
    // Each token's SHA-256 digest is searched for in three spellings: hex, base64url and plain
    // base64.
    const hashes = [...secrets.tokens].flatMap((token) => {
      const digest = createHash("sha256").update(token).digest();
      return [digest.toString("hex"), digest.toString("base64url"), digest.toString("base64")];
    });
    for (const frame of receivedFrames) {
      for (const message of JSON.parse(frame) as Record<string, unknown>[]) {
        // The token field is set aside and allowed in a "user" message alone; the remaining fields
        // are then searched as text, so a secret nested at any depth is found.
        const { token, ...rest } = message;
        if (token !== undefined) expect(message.msg).toBe("user");
        const text = JSON.stringify(rest);
        for (const secret of [...secrets.passwords, ...secrets.tokens, ...hashes])
          expect(text).not.toContain(secret);
        // Looks for telling names even where the value is unknown. The quotes are part of the
        // pattern, so a longer name such as "tokenRefused" does not match.
        expect(text).not.toMatch(/"(password|hash|salt|token|tokenHash)"/i);
      }
    }
  });
});
