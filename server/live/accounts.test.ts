// Accounts over the wire: sign-up, sign-in, the token, sign-out, the limits on failed sign-ins and on
// the sign-ups of one address, and no secret in any message but the token in its own answer.
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newSeed } from "../../platform/live/seeded.ts";
import { DATABASE_FILE } from "./documentStore.ts";
import { testMethods, testPublications } from "./testTable.ts";
import {
  openLink,
  startTestServer,
  type RawLink,
  type TestServer,
  type TestServerOptions,
} from "./testing.ts";

/**
 * Started once in `beforeAll` and shared by the sign-up and sign-in tests, which therefore make
 * new usernames rather than expect an empty server. Tests that spend a limit start a server of
 * their own or share `guarded`.
 */
let server: TestServer;
/** Every server of this file: their stored salts and hashes are searched for at the end. */
const servers: TestServer[] = [];
/** Every link of this file: their messages are searched for secrets at the end. */
const links: RawLink[] = [];
/**
 * Filled by `password()` alone: literals such as "12345" or "wrong password" are not searched for
 * at the end, so a password that must stay secret has to be made there.
 */
const passwords = new Set<string>();
/**
 * `signUp` and `signInsAtOnce` add the tokens they are answered; a test that calls
 * `program.signIn` directly has to add its token itself, or the last test does not look for it.
 */
const tokens = new Set<string>();

/** The limits on failed sign-ins as they stand by default, named so that the tests read them. */
const ATTEMPTS = { perUsername: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

async function start(
  accountLimits: TestServerOptions["accountLimits"],
  linkLimits?: TestServerOptions["linkLimits"],
): Promise<TestServer> {
  // A server made here is closed in `afterAll` and has its database read by the last test. One
  // made by `restart()` does not pass through here, so its test must close it.
  const started = await startTestServer({
    methods: testMethods,
    publications: testPublications,
    accountLimits,
    linkLimits,
  });
  servers.push(started);
  return started;
}

beforeAll(async () => {
  server = await start({});
});
// Servers stay up until every test has run, because the last one still reads their databases.
// Links close first, then the servers they were opened to.
afterAll(async () => {
  await Promise.all(links.map((link) => link.close()));
  await Promise.all(servers.map((target) => target.close()));
});

/** A link to `target`, from the loopback address `from` (127.0.0.1 by default), connected. */
async function link(target = server, { token, from }: { token?: string; from?: string } = {}) {
  const opened = await openLink(target.liveUrl, { localAddress: from });
  // Kept before the connect, so that a link whose connect fails is still closed at the end. The
  // connect's answer is not returned: a test that checks it reads `received` or calls `openLink`
  // itself.
  links.push(opened);
  await opened.connect(token);
  return opened;
}

let hosts = 0;
/** A loopback address no link of this file has come from yet. */
function freshAddress(): string {
  hosts++;
  return `127.0.${Math.floor(hosts / 250) + 1}.${(hosts % 250) + 1}`;
}

const addresses = (count: number) => Array.from({ length: count }, freshAddress);

/**
 * Six characters of a new seed keep tests on one server from taking each other's usernames. A
 * username has at most 20 characters, which leaves 14 for the stem.
 */
const name = (stem: string) => `${stem}${newSeed().slice(0, 6)}`;

function password(): string {
  const made = `pw-${newSeed()}`;
  passwords.add(made);
  return made;
}

/**
 * The defaults are made anew at each call, so two plain calls make two accounts. The username and
 * password come back with the answer, so that the result can be passed to `signInFrom` as an
 * account.
 */
async function signUp(program: RawLink, username = name("user"), secret = password()) {
  const answer = await program.signUp(username, secret);
  if (answer.token) tokens.add(answer.token);
  return { ...answer, username, secret };
}

function rows<T>(dataDir: string, sql: string, ...params: string[]): T[] {
  // A second, read-only connection to the file of a running server: it sees what was really
  // committed, not what the server holds in memory, and cannot change it.
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare<string[], T>(sql).all(...params);
  } finally {
    db.close();
  }
}

describe("sign-up", () => {
  it("signs the link in, answers a token, and publishes the user's document without a secret", async () => {
    const watcher = await link();
    // Subscribed before the sign-up, so that the new user's document reaches this link as an
    // `added` message of its own.
    await watcher.sub("users", []);
    const program = await link();
    const { userId, token, username } = await signUp(program, name("Alice"));
    // Seventeen characters from an alphabet without the look-alikes 0, 1, I, O and l.
    expect(userId).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding takes 43
    // characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await program.call("whoAmI")).answer.result).toBe(userId);

    const stored = server.running.live.memory.collections.users.peek(userId!)!;
    // The exact list of fields, not a subset: a salt or hash put on the user's document by mistake
    // would fail here before any publication could send it.
    expect(Object.keys(stored).sort()).toEqual(["_id", "createdAt", "profile", "username"]);
    expect(stored).toMatchObject({ username, profile: {} });
    expect(await watcher.next({ msg: "added", id: userId })).toMatchObject({
      fields: { username, profile: {} },
    });

    const [account] = rows<{ salt: string; hash: string; username_key: string }>(
      server.dataDir,
      "SELECT salt, hash, username_key FROM accounts WHERE user_id = ?",
      userId!,
    );
    expect(account.username_key).toBe(username.toLowerCase());
    // Two hex digits a byte: the 16-byte salt gives 32, and the 64-byte key below gives 128.
    expect(account.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(account.hash).toMatch(/^scrypt:16384:8:1:[0-9a-f]{128}$/);
    const sessions = rows<{ token_hash: string }>(server.dataDir, "SELECT token_hash FROM sessions");
    expect(sessions.map((row) => row.token_hash)).toContain(
      createHash("sha256").update(token!).digest("hex"),
    );
    expect(sessions.map((row) => row.token_hash)).not.toContain(token);
  });

  it.each([
    ["a username too short", "ab", "username-invalid"],
    ["a username too long", "a".repeat(21), "username-invalid"],
    ["a username with a space", "two words", "username-invalid"],
    ["a username with other letters", "émile", "username-invalid"],
    ["a password too short", "fine_name", "password-invalid"],
  ])("refuses %s", async (_what, username, error) => {
    const program = await link();
    // "12345" is one character short of the minimum of 6. The other rows get a valid password, so
    // that only the username can be the cause of the refusal.
    const answer = await program.signUp(username, error === "password-invalid" ? "12345" : "long enough");
    expect(answer).toMatchObject({ msg: "user", userId: null, error: { error } });
    expect(answer.token).toBeUndefined();
  });

  it("refuses a username taken in another case", async () => {
    const username = name("bob");
    await signUp(await link(), username);
    const again = await (await link()).signUp(username.toUpperCase(), password());
    expect(again.error).toEqual({ error: "username-taken", reason: "Username already exists" });
  });
});

describe("sign-in", () => {
  it("answers a fresh token, and refuses a wrong password and an unknown username alike", async () => {
    const { userId, username, secret, token } = await signUp(await link());
    const program = await link();
    const wrong = await program.signIn(username, "not the password");
    // A valid password of another account, under a username nobody has. Both refusals must read
    // the same, or the answer would tell which usernames exist.
    const unknown = await program.signIn(name("nobody"), secret);
    for (const refused of [wrong, unknown]) {
      expect(refused).toMatchObject({
        userId: null,
        error: { error: "sign-in-refused", reason: "Incorrect username or password" },
      });
    }
    // Lookup goes by the lower-cased username, so another case signs in to the same account.
    const right = await program.signIn(username.toUpperCase(), secret);
    tokens.add(right.token!);
    expect(right.userId).toBe(userId);
    expect(right.token).not.toBe(token);
  });

  it("by token on a new link, until the token's session is signed out", async () => {
    const first = await link();
    const { userId, token } = await signUp(first);
    // Opened without the `link` helper, because the answer to `connect` is what is checked here;
    // it must then be added to `links` by hand.
    const resumed = await openLink(server.liveUrl);
    links.push(resumed);
    expect(await resumed.connect(token)).toEqual({ msg: "connected", userId, rate: expect.anything() });
    expect((await resumed.call("whoAmI")).answer.result).toBe(userId);

    // `first` was signed in by the sign-up that made this token, so its sign-out ends that very
    // session, and the token is refused from then on.
    expect(await first.signOut()).toMatchObject({ msg: "user", userId: null });
    expect((await first.call("whoAmI")).answer.result).toBeNull();
    const refused = await openLink(server.liveUrl);
    links.push(refused);
    expect(await refused.connect(token)).toMatchObject({
      msg: "connected",
      userId: null,
      tokenRefused: true,
    });
    const made = await openLink(server.liveUrl);
    links.push(made);
    expect(await made.connect("made-up")).toMatchObject({
      msg: "connected",
      userId: null,
      tokenRefused: true,
    });
  });
});

/** What each answer was: its error, or "signed in". */
function tally(answers: readonly { error?: { error: string } }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    const what = answer.error?.error ?? "signed in";
    counts[what] = (counts[what] ?? 0) + 1;
  }
  return counts;
}

/** Sign-ins sent at once, one on each link: the first answer comes after every one was sent. */
async function signInsAtOnce(
  target: TestServer,
  tries: readonly { from: string; username: string; secret: string }[],
) {
  // All links are connected before the first sign-in is sent, so no attempt is held up by a
  // connect and the server has them all under way together. Answers keep the order of `tries`.
  const programs = await Promise.all(tries.map(({ from }) => link(target, { from })));
  const answers = await Promise.all(
    programs.map((program, i) => program.signIn(tries[i].username, tries[i].secret)),
  );
  for (const answer of answers) if (answer.token) tokens.add(answer.token);
  return answers;
}

/** Wrong passwords for `username`, `count` of them spread over the addresses given, sent at once. */
const guesses = (target: TestServer, username: string, count: number, from: readonly string[]) =>
  signInsAtOnce(
    target,
    Array.from({ length: count }, (_, i) => ({
      from: from[i % from.length],
      username,
      secret: "wrong password",
    })),
  );

async function signInFrom(target: TestServer, from: string, account: { username: string; secret: string }) {
  // Opens a new link each time and leaves it open, so each success goes on holding one of the
  // account's places.
  const [answer] = await signInsAtOnce(target, [{ from, ...account }]);
  return answer.error?.error ?? "signed in";
}

describe("failed sign-ins", () => {
  let guarded: TestServer;
  beforeAll(async () => {
    // One server for several tests, whose window of 15 minutes outlasts them: failures counted in
    // one test still stand in the next, hence the new addresses and usernames throughout.
    guarded = await start(ATTEMPTS);
  });

  it.each([
    ["from one other address", 1],
    ["from many addresses", 30],
  ])(
    "at one username, %s: at most the username's limit are checked; the owner still signs in from an address of its own and by token",
    async (_, spread) => {
      const home = freshAddress();
      const owner = await signUp(await link(guarded, { from: home }));
      const bystander = await signUp(await link(guarded, { from: freshAddress() }));
      // Five of the 30 are checked and 25 turned away unchecked. An attempt turned away is not
      // counted, so a single guessing address stands at 5, below its own limit of 20: in both rows
      // it is the username's limit that stops them.
      const guessed = tally(await guesses(guarded, owner.username, 30, addresses(spread)));
      expect(guessed).toEqual({ "sign-in-refused": ATTEMPTS.perUsername, "too-many-attempts": 25 });

      // The sign-up noted `home` as an address of the account, so the username's count is not
      // consulted there, and `home` has no failures of its own.
      expect(await signInFrom(guarded, home, owner)).toBe("signed in");
      // An address the account never signed in from is refused while the guessing lasts...
      const away = freshAddress();
      expect(await signInFrom(guarded, away, owner)).toBe("too-many-attempts");
      // ...but not the device's token, which makes that address the account's own.
      const device = await link(guarded, { from: away, token: owner.token });
      expect(device.received.at(-1)).toMatchObject({ msg: "connected", userId: owner.userId });
      expect(await signInFrom(guarded, away, owner)).toBe("signed in");
      // Another username is not touched.
      expect(await signInFrom(guarded, freshAddress(), bystander)).toBe("signed in");
    },
  );

  it("at many usernames from one address: at most the address's limit, even at accounts of that address", async () => {
    const guesser = freshAddress();
    const there = await signUp(await link(guarded, { from: guesser }));
    const elsewhere = await signUp(await link(guarded, { from: freshAddress() }));
    // Each try names another username, so no username gets near its limit of 5; the address's 20
    // is what leaves 5 of the 25 unchecked.
    const tries = Array.from({ length: 25 }, () => ({
      from: guesser,
      username: name("nobody"),
      secret: "wrong",
    }));
    expect(tally(await signInsAtOnce(guarded, tries))).toEqual({
      "sign-in-refused": ATTEMPTS.perAddress,
      "too-many-attempts": 5,
    });
    // An account's own address is spared the username's count, not the address's: even the right
    // password is refused here.
    expect(await signInFrom(guarded, guesser, there)).toBe("too-many-attempts");
    expect(await signInFrom(guarded, freshAddress(), elsewhere)).toBe("signed in");
  });

  it("a success takes back its own count: right passwords never use up the owner's tries", async () => {
    const owner = await signUp(await link(guarded, { from: freshAddress() }));
    // Each from an address new to the account, so each counts at the username until it succeeds.
    for (const from of addresses(ATTEMPTS.perUsername + 1)) {
      // Six sign-ins against a limit of 5: if a success did not take back the failure counted at
      // its start, the sixth would be refused.
      expect(await signInFrom(guarded, from, owner)).toBe("signed in");
    }
  });

  it("keep the addresses of an account across a restart, the 16 most recently used, and no address itself", async () => {
    // Seventeen devices of one account stay signed in at once.
    const own = await start(ATTEMPTS, { perAccount: 20 });
    let again: TestServer | undefined;
    try {
      const first = freshAddress();
      const owner = await signUp(await link(own, { from: first }));
      const used = addresses(16);
      // One after another, not at once, so that the order of last use is the order of `used`. With
      // the sign-up's address that makes 17, one more than is kept.
      for (const from of used) await link(own, { from, token: owner.token });
      again = await own.restart();
      // Spends the username's limit, so that from here on only an address the server still knows
      // can sign in; this is how the next lines tell which were kept.
      expect(tally(await guesses(again, owner.username, 10, addresses(10)))).toEqual({
        "sign-in-refused": ATTEMPTS.perUsername,
        "too-many-attempts": 5,
      });
      // The sign-up's address was the oldest of 17: its place went to the last one.
      expect(await signInFrom(again, first, owner)).toBe("too-many-attempts");
      // The oldest and the newest of the 16 that should remain.
      for (const from of [used[0], used[15]]) expect(await signInFrom(again, from, owner)).toBe("signed in");

      const kept = rows<{ user_id: string; address_hash: string }>(
        own.dataDir,
        "SELECT user_id, address_hash FROM known_addresses",
      );
      expect(kept).toHaveLength(16);
      for (const row of kept) {
        expect(row.user_id).toBe(owner.userId);
        expect(row.address_hash).toMatch(/^[0-9a-f]{64}$/);
      }
    } finally {
      await again?.close();
    }
  });
});

describe("sign-ups from one address", () => {
  const TOO_MANY_SIGN_UPS = {
    error: "too-many-sign-ups",
    reason: "Too many new accounts from this network, try again later",
  };

  it("make at most the burst, sent at once, and refuse the rest with the reason; another address and a sign-in pass", async () => {
    const own = await start({ signUpBurst: 30, signUpsPerHour: 4 });
    const crowd = freshAddress();
    const programs = await Promise.all(Array.from({ length: 34 }, () => link(own, { from: crowd })));
    const answers = await Promise.all(programs.map((program) => signUp(program)));
    const made = answers.filter((answer) => answer.userId);
    // Places are taken before hashing starts, so 34 sign-ups under way together still make exactly
    // 30 accounts.
    expect(made).toHaveLength(30);
    for (const answer of answers.filter((one) => !one.userId))
      expect(answer.error).toEqual(TOO_MANY_SIGN_UPS);
    expect((await signUp(await link(own, { from: crowd }))).error).toEqual(TOO_MANY_SIGN_UPS);

    expect((await signUp(await link(own, { from: freshAddress() }))).userId).toBeTruthy();
    expect(await signInFrom(own, crowd, made[0])).toBe("signed in");
  });

  it("take back the place of a sign-up that made no account", async () => {
    const own = await start({ signUpBurst: 2, signUpsPerHour: 1 });
    // Made from another address, so that it uses none of the two places tested below.
    const taken = await signUp(await link(own, { from: freshAddress() }));
    const from = freshAddress();
    const program = await link(own, { from });
    const refusals = [
      [taken.username, password(), "username-taken"],
      ["ab", password(), "username-invalid"],
      [name("short"), "12345", "password-invalid"],
    ];
    // Six refusals against a burst of 2: if they kept their places, the third would already answer
    // "too-many-sign-ups". Afterwards both places are still there, and only those two.
    for (let round = 0; round < 2; round++) {
      for (const [username, secret, error] of refusals) {
        expect((await program.signUp(username, secret)).error?.error).toBe(error);
      }
    }
    for (let i = 0; i < 2; i++) expect((await signUp(await link(own, { from }))).userId).toBeTruthy();
    expect((await signUp(await link(own, { from }))).error).toEqual(TOO_MANY_SIGN_UPS);
  });

  it("take back the place of a sign-up the server failed", async () => {
    const own = await start({ signUpBurst: 1, signUpsPerHour: 1 });
    const program = await link(own, { from: freshAddress() });
    // With the store closed under the running server, a sign-up fails on the server's side. The
    // burst is 1, so the second try gets the same error only if the first gave its place back.
    own.running.live.store.close();
    for (let i = 0; i < 2; i++) expect((await signUp(program)).error?.error).toBe("internal-error");
  });
});

describe("secrets", () => {
  // Has to stay last: it searches what the tests before it collected, and run alone it fails for
  // want of secrets.
  it("never appear in a message: no password, salt or hash, and a token only in its own answer", async () => {
    const stored = servers.flatMap((target) =>
      rows<{ salt: string; hash: string }>(target.dataDir, "SELECT salt, hash FROM accounts"),
    );
    // Only the hex after the last colon is searched for: a message that leaked the key without its
    // "scrypt:16384:8:1:" prefix would not contain the whole stored text.
    const secrets = [...passwords, ...stored.flatMap((row) => [row.salt, row.hash.split(":").pop()!])];
    // With nothing collected, the loops below would pass without checking anything.
    expect(secrets.length).toBeGreaterThan(10);
    for (const program of links) {
      for (const frame of program.frames) {
        for (const message of frame) {
          const text = JSON.stringify(message);
          for (const secret of secrets) expect(text).not.toContain(secret);
          // A `user` message is the answer that may carry a token, so it is exempt from the token
          // search, but only after the search for passwords, salts and hashes.
          if (message.msg === "user") continue;
          for (const token of tokens) expect(text).not.toContain(token);
        }
      }
    }
  });
});
