// Accounts over the wire: sign-up, sign-in, the token, sign-out, the attempt limits, and no secret in
// any message but the token in its own answer.
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newSeed } from "../../platform/live/seeded.ts";
import { DATABASE_FILE } from "./documentStore.ts";
import { testMethods, testPublications } from "./testTable.ts";
import { openLink, startTestServer, type RawLink, type TestServer } from "./testing.ts";

let server: TestServer;
let limited: TestServer;
/** Every link of this file: their messages are searched for secrets at the end. */
const links: RawLink[] = [];
const passwords = new Set<string>();
const tokens = new Set<string>();

beforeAll(async () => {
  server = await startTestServer({ methods: testMethods, publications: testPublications });
  limited = await startTestServer({
    methods: testMethods,
    publications: testPublications,
    accountLimits: { perUsername: 3, perAddress: 5, windowMs: 60_000 },
  });
});
afterAll(async () => {
  await Promise.all(links.map((link) => link.close()));
  await Promise.all([server.close(), limited.close()]);
});

async function link(target = server, token?: string): Promise<RawLink> {
  const opened = await openLink(target.liveUrl);
  links.push(opened);
  await opened.connect(token);
  return opened;
}

const name = (stem: string) => `${stem}${newSeed().slice(0, 6)}`;

function password(): string {
  const made = `pw-${newSeed()}`;
  passwords.add(made);
  return made;
}

async function signUp(program: RawLink, username = name("user"), secret = password()) {
  const answer = await program.signUp(username, secret);
  if (answer.token) tokens.add(answer.token);
  return { ...answer, username, secret };
}

function rows<T>(dataDir: string, sql: string, ...params: string[]): T[] {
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
    await watcher.sub("users", []);
    const program = await link();
    const { userId, token, username } = await signUp(program, name("Alice"));
    expect(userId).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await program.call("whoAmI")).answer.result).toBe(userId);

    const stored = server.running.live.memory.collections.users.peek(userId!)!;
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
    const unknown = await program.signIn(name("nobody"), secret);
    for (const refused of [wrong, unknown]) {
      expect(refused).toMatchObject({
        userId: null,
        error: { error: "sign-in-refused", reason: "Incorrect username or password" },
      });
    }
    const right = await program.signIn(username.toUpperCase(), secret);
    tokens.add(right.token!);
    expect(right.userId).toBe(userId);
    expect(right.token).not.toBe(token);
  });

  it("by token on a new link, until the token's session is signed out", async () => {
    const first = await link();
    const { userId, token } = await signUp(first);
    const resumed = await openLink(server.liveUrl);
    links.push(resumed);
    expect(await resumed.connect(token)).toEqual({ msg: "connected", userId, rate: expect.anything() });
    expect((await resumed.call("whoAmI")).answer.result).toBe(userId);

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

describe("the attempt limits", () => {
  it("stop tries at one username, even with the right password, and not at another", async () => {
    const { username, secret } = await signUp(await link(limited));
    const other = await signUp(await link(limited));
    const program = await link(limited);
    for (let i = 0; i < 3; i++) {
      expect((await program.signIn(username, "wrong password")).error?.error).toBe("sign-in-refused");
    }
    expect((await program.signIn(username, secret)).error).toEqual({
      error: "too-many-attempts",
      reason: "Too many attempts, try again later",
    });
    const signedIn = await program.signIn(other.username, other.secret);
    tokens.add(signedIn.token!);
    expect(signedIn.userId).toBe(other.userId);
  });

  it("stop tries from one address, whatever the usernames", async () => {
    const { username, secret } = await signUp(await link(limited));
    const program = await link(limited);
    // Two failures are left from the test before on this address.
    for (const stem of ["one", "two"]) {
      expect((await program.signIn(name(stem), "whatever")).error?.error).toBe("sign-in-refused");
    }
    expect((await program.signIn(username, secret)).error?.error).toBe("too-many-attempts");
  });
});

describe("secrets", () => {
  it("never appear in a message: no password, salt or hash, and a token only in its own answer", async () => {
    const stored = [server, limited].flatMap((target) =>
      rows<{ salt: string; hash: string }>(target.dataDir, "SELECT salt, hash FROM accounts"),
    );
    const secrets = [...passwords, ...stored.flatMap((row) => [row.salt, row.hash.split(":").pop()!])];
    expect(secrets.length).toBeGreaterThan(10);
    for (const program of links) {
      for (const frame of program.frames) {
        for (const message of frame) {
          const text = JSON.stringify(message);
          for (const secret of secrets) expect(text).not.toContain(secret);
          if (message.msg === "user") continue;
          for (const token of tokens) expect(text).not.toContain(token);
        }
      }
    }
  });
});
