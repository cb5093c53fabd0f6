// Accounts: sign-up, sign-in by username and password, sign-in again by token, sign-out. Passwords are
// kept as salted scrypt hashes and tokens as their SHA-256; neither a password, a hash nor a token is
// ever in a collection, a message other than the sign-in answer, or a log line.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { WireError } from "../../platform/live/wire.ts";
import type { JournalEntry } from "../../platform/store/collection.ts";
import { randomIds } from "../../platform/store/ids.ts";
import { AttemptLimiter } from "./attempts.ts";
import { addressKey } from "./clientAddress.ts";
import type { CommitQueue } from "./commits.ts";
import type { AccountRecord, DocumentStore, KnownAddressRecord } from "./documentStore.ts";
import type { Memory } from "./memory.ts";
import { INTERNAL_ERROR, type Logger } from "./runner.ts";
import { SignUpBuckets } from "./signUps.ts";

const SCRYPT: Required<Pick<ScryptOptions, "N" | "r" | "p">> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const USERNAME = /^[A-Za-z0-9_.-]{3,20}$/;
const MIN_PASSWORD = 6;
/** A resume by token writes its address again only when it was last noted this long ago. */
const RENOTE_ADDRESS_MS = 24 * 60 * 60 * 1000;

const SIGN_IN_REFUSED: WireError = {
  error: "sign-in-refused",
  reason: "Incorrect username or password",
};
const TOO_MANY_ATTEMPTS: WireError = {
  error: "too-many-attempts",
  reason: "Too many attempts, try again later",
};
const USERNAME_INVALID: WireError = {
  error: "username-invalid",
  reason: 'Username must be 3 to 20 characters: letters, digits, "_", "-" or "."',
};
const TOO_MANY_SIGN_UPS: WireError = {
  error: "too-many-sign-ups",
  reason: "Too many new accounts from this network, try again later",
};
const USERNAME_TAKEN: WireError = { error: "username-taken", reason: "Username already exists" };
const PASSWORD_INVALID: WireError = {
  error: "password-invalid",
  reason: `Password must be at least ${MIN_PASSWORD} characters`,
};

export type SignedIn = { userId: string; token: string; tokenHash: string; changes: JournalEntry[] };
export type AccountAnswer = SignedIn | { error: WireError };

function hashKey(password: string, salt: Buffer, params = SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The stored form of a hash names its cost, so a later cost can tell old hashes apart. */
function encodeHash(key: Buffer): string {
  return `scrypt:${SCRYPT.N}:${SCRYPT.r}:${SCRYPT.p}:${key.toString("hex")}`;
}

function decodeHash(text: string): { params: typeof SCRYPT; key: Buffer } | null {
  const match = /^scrypt:(\d+):(\d+):(\d+):([0-9a-f]+)$/.exec(text);
  if (!match) return null;
  return {
    params: { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) },
    key: Buffer.from(match[4], "hex"),
  };
}

function tokenHashOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** What the store keeps of an address an account signed in from. */
function addressHashOf(userId: string, key: string): string {
  return createHash("sha256").update(`${userId}\n${key}`).digest("hex");
}

export interface AccountLimits {
  /** Failed sign-ins within the window at one username, from addresses its account never signed in from. */
  perUsername: number;
  /** Failed sign-ins within the window from one address. */
  perAddress: number;
  windowMs: number;
  /** New accounts one address may make at once: a family or a class signing up together. */
  signUpBurst: number;
  /** New accounts one address may make an hour once its burst is spent. */
  signUpsPerHour: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  perUsername: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  signUpBurst: 30,
  signUpsPerHour: 4,
};

/**
 * Failed sign-ins are counted per address key, whatever the username, and per username for the
 * attempts from addresses its account never signed in from: a guesser spread over many addresses
 * gets a bounded number of guesses at one username, and the owner, from an address of their own or
 * by a device's token, is never shut out by them.
 */
export class Accounts {
  private readonly byUsername: AttemptLimiter;
  private readonly byAddress: AttemptLimiter;
  private readonly signUps: SignUpBuckets;
  /** Unknown usernames are checked against this, so that they take as long as known ones. */
  private readonly dummySalt = randomBytes(16);
  private readonly dummyKey = randomBytes(KEY_LENGTH);

  constructor(
    private readonly store: DocumentStore,
    private readonly commits: CommitQueue,
    private readonly memory: Memory,
    private readonly log: Logger,
    private readonly clock: () => number = Date.now,
    limits: AccountLimits = DEFAULT_ACCOUNT_LIMITS,
  ) {
    this.byUsername = new AttemptLimiter(limits.perUsername, limits.windowMs, clock);
    this.byAddress = new AttemptLimiter(limits.perAddress, limits.windowMs, clock);
    this.signUps = new SignUpBuckets(limits.signUpBurst, limits.signUpsPerHour, clock);
  }

  async signUp(username: string, password: string, address: string): Promise<AccountAnswer> {
    const from = addressKey(address);
    // The place is taken at the start, so that sign-ups sent at once on many links cannot all pass
    // while the first is still hashing; one that makes no account gives it back.
    if (!this.signUps.take(from)) return { error: TOO_MANY_SIGN_UPS };
    let made = false;
    try {
      const answer = await this.makeAccount(username, password, from);
      made = !("error" in answer);
      return answer;
    } finally {
      if (!made) this.signUps.giveBack(from);
    }
  }

  private async makeAccount(username: string, password: string, from: string): Promise<AccountAnswer> {
    if (!USERNAME.test(username)) return { error: USERNAME_INVALID };
    if (password.length < MIN_PASSWORD) return { error: PASSWORD_INVALID };
    const usernameKey = username.toLowerCase();
    if (this.store.account(usernameKey)) return { error: USERNAME_TAKEN };
    const salt = randomBytes(16);
    const key = await hashKey(password, salt);
    // Another sign-up may have taken the name while the hash was being made.
    if (this.store.account(usernameKey)) return { error: USERNAME_TAKEN };

    const users = this.memory.collections.users;
    let userId = randomIds();
    while (users.peek(userId)) userId = randomIds();
    const account: AccountRecord = { userId, usernameKey, salt: salt.toString("hex"), hash: encodeHash(key) };
    const journal = this.memory.startJournal();
    users.insert({ _id: userId, username, createdAt: new Date(this.clock()), profile: {} });
    journal.close();
    const changes = journal.netEntries();
    const session = this.newSession(userId);
    try {
      this.commits.commitNow({
        documents: this.memory.changesOf(changes),
        account,
        session: session.record,
        knownAddress: this.knownAddress(userId, from),
      });
    } catch (error) {
      journal.rollback();
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return { error: USERNAME_TAKEN };
      this.log.error(`Sign-up failed: ${(error as Error).message}`);
      return { error: INTERNAL_ERROR };
    }
    return { userId, token: session.token, tokenHash: session.record.tokenHash, changes };
  }

  async signIn(username: string, password: string, address: string): Promise<AccountAnswer> {
    const from = addressKey(address);
    const usernameKey = username.toLowerCase();
    const account = USERNAME.test(username) ? this.store.account(usernameKey) : undefined;
    // An unknown username has no address of its own, and counts as any username does from elsewhere.
    const ownAddress = account !== undefined && this.knows(account.userId, from);
    if (this.byAddress.blocked(from) || (!ownAddress && this.byUsername.blocked(usernameKey))) {
      return { error: TOO_MANY_ATTEMPTS };
    }
    // The attempt counts from its start: guesses sent at once on many links must not all pass the
    // check before the first of them has failed.
    this.byAddress.fail(from);
    if (!ownAddress) this.byUsername.fail(usernameKey);
    const stored = account ? decodeHash(account.hash) : null;
    let matches = false;
    if (account && stored) {
      const key = await hashKey(password, Buffer.from(account.salt, "hex"), stored.params);
      matches = key.length === stored.key.length && timingSafeEqual(key, stored.key);
    } else {
      const key = await hashKey(password, this.dummySalt);
      timingSafeEqual(key, this.dummyKey);
    }
    if (!account || !matches) return { error: SIGN_IN_REFUSED };
    this.byAddress.forgive(from);
    if (!ownAddress) this.byUsername.forgive(usernameKey);
    const session = this.newSession(account.userId);
    try {
      this.commits.commitNow({
        documents: [],
        session: session.record,
        knownAddress: this.knownAddress(account.userId, from),
      });
    } catch (error) {
      this.log.error(`Sign-in failed: ${(error as Error).message}`);
      return { error: INTERNAL_ERROR };
    }
    return { userId: account.userId, token: session.token, tokenHash: session.record.tokenHash, changes: [] };
  }

  /** The user a token signs in, or null when it signs in nobody. */
  resume(token: string, address: string): { userId: string; tokenHash: string } | null {
    const tokenHash = tokenHashOf(token);
    const session = this.store.session(tokenHash);
    if (!session || !this.store.accountOf(session.userId)) return null;
    const known = this.knownAddress(session.userId, addressKey(address));
    const lastAt = this.store.knownAddressAt(session.userId, known.addressHash);
    // A device that comes back often writes nothing: only a new address, or one noted a day ago.
    if (lastAt === undefined || known.lastAt - lastAt >= RENOTE_ADDRESS_MS) {
      try {
        this.commits.commitNow({ documents: [], knownAddress: known });
      } catch (error) {
        // The token still signs in; the address is noted at a later sign-in.
        this.log.error(`Noting an address failed: ${(error as Error).message}`);
      }
    }
    return { userId: session.userId, tokenHash };
  }

  /** Ends the session of a token: it signs in nobody from now on. */
  signOut(tokenHash: string): void {
    this.store.endSession(tokenHash);
  }

  /** Ends the session a token signs in, given the token itself; its hash, for the caller's own. */
  signOutToken(token: string): string {
    const tokenHash = tokenHashOf(token);
    this.store.endSession(tokenHash);
    return tokenHash;
  }

  sweep(): void {
    this.byUsername.sweep();
    this.byAddress.sweep();
    this.signUps.sweep();
  }

  /** Whether the account signed in from the address of this key, among those it keeps. */
  private knows(userId: string, key: string): boolean {
    return this.store.knownAddressAt(userId, addressHashOf(userId, key)) !== undefined;
  }

  private knownAddress(userId: string, key: string): KnownAddressRecord {
    return { userId, addressHash: addressHashOf(userId, key), lastAt: this.clock() };
  }

  private newSession(userId: string) {
    const token = randomBytes(32).toString("base64url");
    return { token, record: { tokenHash: tokenHashOf(token), userId, createdAt: this.clock() } };
  }
}
