// The store seam: where the server's documents, accounts, sessions and call records are kept. The
// server holds every document in memory and only writes through this interface, one batch per call,
// so a store over another database replaces the SQLite one below without touching a method body.
import Database from "better-sqlite3";
import path from "node:path";
import { COLLECTION_NAMES, isCollectionName, type CollectionName } from "../../lib/collections/names.ts";
import { decodeValue, encodeValue } from "../../platform/live/wire.ts";
import type { Doc } from "../../platform/store/collection.ts";
import { startCheckpoints } from "./checkpoints.ts";

/** One stored change: a new record goes to the end of store order, an update keeps its place. */
export type DocumentChange =
  | { kind: "insert" | "update"; collection: CollectionName; doc: Doc }
  | { kind: "remove"; collection: CollectionName; id: string };

/** The answer given to call `id` of program `client`, as encoded text. */
export interface CallRecord {
  client: string;
  id: number;
  answer: string;
  at: number;
}

export interface AccountRecord {
  userId: string;
  /** The username as compared: without regard to case. */
  usernameKey: string;
  salt: string;
  hash: string;
}

export interface SessionRecord {
  /** The SHA-256 of the token; the token itself is never kept. */
  tokenHash: string;
  userId: string;
  createdAt: number;
}

/**
 * An address an account signed in from, as the SHA-256 of its user id and address key: the file
 * holds no list of players' addresses, only what tells a known one again.
 */
export interface KnownAddressRecord {
  userId: string;
  addressHash: string;
  lastAt: number;
}

/** The addresses kept per account: the most recently used, the oldest giving its place to a new one. */
export const KNOWN_ADDRESSES_PER_ACCOUNT = 16;

/** Everything one call or one account change writes, committed together or not at all. */
export interface CommitBatch {
  documents: readonly DocumentChange[];
  call?: CallRecord;
  account?: AccountRecord;
  session?: SessionRecord;
  knownAddress?: KnownAddressRecord;
}

export interface DocumentStore {
  /** Every stored document, collection by collection, in store order. */
  load(): Map<CollectionName, Doc[]>;
  commit(batch: CommitBatch): void;
  /** Several batches in one transaction: all are written or none. */
  commitAll(batches: readonly CommitBatch[]): void;
  /** The highest answered call id of every program with a record. */
  lastCallIds(): Map<string, number>;
  /** The recorded answer of one call, if it is still kept. */
  callAnswer(client: string, id: number): string | undefined;
  /** The highest call id of a program whose answer was forgotten by `pruneCalls`; 0 when none was. */
  forgottenUpTo(client: string): number;
  /**
   * Forgets the answers recorded before `before`, except each program's last one, which keeps its
   * numbering; a program not heard of since `forgetBefore` is forgotten whole.
   */
  pruneCalls(before: number, forgetBefore: number): void;
  account(usernameKey: string): AccountRecord | undefined;
  accountOf(userId: string): AccountRecord | undefined;
  session(tokenHash: string): SessionRecord | undefined;
  endSession(tokenHash: string): void;
  /** When the account last signed in from the address of this hash; undefined when it is not kept. */
  knownAddressAt(userId: string, addressHash: string): number | undefined;
  close(): void;
}

export const DATABASE_FILE = "quillador.sqlite";

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX IF NOT EXISTS documents_order ON documents (collection, seq);
  CREATE TABLE IF NOT EXISTS accounts (
    user_id TEXT PRIMARY KEY,
    username_key TEXT NOT NULL UNIQUE,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS calls (
    client TEXT NOT NULL,
    id INTEGER NOT NULL,
    answer TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (client, id)
  );
  CREATE TABLE IF NOT EXISTS pruned_calls (
    client TEXT PRIMARY KEY,
    up_to INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS known_addresses (
    user_id TEXT NOT NULL,
    address_hash TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address_hash)
  );
`;

/** The recorded answers that pruning forgets: older than the time given, and not a program's last. */
const PRUNED_ANSWERS = "at < ? AND id < (SELECT MAX(id) FROM calls AS last WHERE last.client = calls.client)";

function encodeBody(doc: Doc): string {
  const { _id: _ignored, ...fields } = doc as Doc & Record<string, unknown>;
  return JSON.stringify(encodeValue(fields));
}

function decodeBody(id: string, body: string): Doc {
  return { ...(decodeValue(JSON.parse(body)) as Record<string, unknown>), _id: id };
}

interface AccountRow {
  user_id: string;
  username_key: string;
  salt: string;
  hash: string;
}

function toAccount(row: AccountRow | undefined): AccountRecord | undefined {
  return row && { userId: row.user_id, usernameKey: row.username_key, salt: row.salt, hash: row.hash };
}

/**
 * The documents in `DATA_DIR/quillador.sqlite`. WAL with synchronous=FULL: the log is on the disk
 * before a commit returns, so a call answered after its commit survives a power cut or a crash of the
 * machine, not only of the process; the log is copied into the file by a thread of its own. Every
 * value goes in through a prepared statement's parameters, never into the SQL text.
 */
export function openSqliteStore(dataDir: string): DocumentStore {
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Database.Database;
  try {
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.exec(SCHEMA);
  } catch (error) {
    // Said with the file's path and code, so that the start-up message points at DATA_DIR.
    const failure = new Error(`Cannot open ${file}: ${(error as Error).message}`) as NodeJS.ErrnoException;
    failure.code = (error as NodeJS.ErrnoException).code;
    failure.path = file;
    throw failure;
  }
  const checkpoints = startCheckpoints(db, file);

  const statements = {
    load: db.prepare<[], { collection: string; id: string; body: string }>(
      "SELECT collection, id, body FROM documents ORDER BY collection, seq",
    ),
    maxSeq: db.prepare<[], { seq: number | null }>("SELECT MAX(seq) AS seq FROM documents"),
    insert: db.prepare<[string, string, number, string]>(
      "INSERT OR REPLACE INTO documents (collection, id, seq, body) VALUES (?, ?, ?, ?)",
    ),
    update: db.prepare<[string, string, string]>(
      "UPDATE documents SET body = ? WHERE collection = ? AND id = ?",
    ),
    remove: db.prepare<[string, string]>("DELETE FROM documents WHERE collection = ? AND id = ?"),
    call: db.prepare<[string, number, string, number]>(
      "INSERT OR REPLACE INTO calls (client, id, answer, at) VALUES (?, ?, ?, ?)",
    ),
    lastCalls: db.prepare<[], { client: string; id: number }>(
      "SELECT client, MAX(id) AS id FROM calls GROUP BY client",
    ),
    callAnswer: db.prepare<[string, number], { answer: string }>(
      "SELECT answer FROM calls WHERE client = ? AND id = ?",
    ),
    pruneAnswers: db.prepare<[number]>(`DELETE FROM calls WHERE ${PRUNED_ANSWERS}`),
    notePruned: db.prepare<[number]>(
      `INSERT INTO pruned_calls (client, up_to)
         SELECT client, MAX(id) FROM calls WHERE ${PRUNED_ANSWERS} GROUP BY client
       ON CONFLICT (client) DO UPDATE SET up_to = MAX(up_to, excluded.up_to)`,
    ),
    forgottenUpTo: db.prepare<[string], { up_to: number }>("SELECT up_to FROM pruned_calls WHERE client = ?"),
    forgetClients: db.prepare<[number]>(
      "DELETE FROM calls WHERE client IN (SELECT client FROM calls GROUP BY client HAVING MAX(at) < ?)",
    ),
    forgetPruned: db.prepare<[]>("DELETE FROM pruned_calls WHERE client NOT IN (SELECT client FROM calls)"),
    account: db.prepare<[string], AccountRow>(
      "SELECT user_id, username_key, salt, hash FROM accounts WHERE username_key = ?",
    ),
    accountOf: db.prepare<[string], AccountRow>(
      "SELECT user_id, username_key, salt, hash FROM accounts WHERE user_id = ?",
    ),
    addAccount: db.prepare<[string, string, string, string]>(
      "INSERT INTO accounts (user_id, username_key, salt, hash) VALUES (?, ?, ?, ?)",
    ),
    session: db.prepare<[string], { token_hash: string; user_id: string; created_at: number }>(
      "SELECT token_hash, user_id, created_at FROM sessions WHERE token_hash = ?",
    ),
    addSession: db.prepare<[string, string, number]>(
      "INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)",
    ),
    endSession: db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?"),
    knownAddressAt: db.prepare<[string, string], { last_at: number }>(
      "SELECT last_at FROM known_addresses WHERE user_id = ? AND address_hash = ?",
    ),
    noteAddress: db.prepare<[string, string, number]>(
      `INSERT INTO known_addresses (user_id, address_hash, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address_hash) DO UPDATE SET last_at = MAX(last_at, excluded.last_at)`,
    ),
    // Of two last used in the same millisecond, the one first noted later (the higher rowid) is newer.
    trimAddresses: db.prepare<[string, string, number]>(
      `DELETE FROM known_addresses WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM known_addresses WHERE user_id = ? ORDER BY last_at DESC, rowid DESC LIMIT ?
       )`,
    ),
  };

  let nextSeq = (statements.maxSeq.get()?.seq ?? -1) + 1;

  const write = (batch: CommitBatch) => {
    for (const change of batch.documents) {
      if (change.kind === "remove") {
        statements.remove.run(change.collection, change.id);
      } else if (change.kind === "insert") {
        statements.insert.run(change.collection, change.doc._id, nextSeq++, encodeBody(change.doc));
      } else {
        statements.update.run(encodeBody(change.doc), change.collection, change.doc._id);
      }
    }
    if (batch.account) {
      const { userId, usernameKey, salt, hash } = batch.account;
      statements.addAccount.run(userId, usernameKey, salt, hash);
    }
    if (batch.session) {
      const { tokenHash, userId, createdAt } = batch.session;
      statements.addSession.run(tokenHash, userId, createdAt);
    }
    if (batch.knownAddress) {
      const { userId, addressHash, lastAt } = batch.knownAddress;
      statements.noteAddress.run(userId, addressHash, lastAt);
      statements.trimAddresses.run(userId, userId, KNOWN_ADDRESSES_PER_ACCOUNT);
    }
    if (batch.call) {
      const { client, id, answer, at } = batch.call;
      statements.call.run(client, id, answer, at);
    }
  };
  const commit = db.transaction((batches: readonly CommitBatch[]) => {
    for (const batch of batches) write(batch);
  });
  const commitAll = (batches: readonly CommitBatch[]) => {
    const seq = nextSeq;
    try {
      commit(batches);
    } catch (error) {
      nextSeq = seq;
      throw error;
    }
  };

  return {
    load() {
      const out = new Map<CollectionName, Doc[]>(COLLECTION_NAMES.map((name) => [name, []]));
      for (const row of statements.load.iterate()) {
        if (isCollectionName(row.collection)) out.get(row.collection)!.push(decodeBody(row.id, row.body));
      }
      return out;
    },
    commit: (batch) => commitAll([batch]),
    commitAll,
    lastCallIds() {
      return new Map(statements.lastCalls.all().map((row) => [row.client, row.id]));
    },
    callAnswer(client, id) {
      return statements.callAnswer.get(client, id)?.answer;
    },
    forgottenUpTo(client) {
      return statements.forgottenUpTo.get(client)?.up_to ?? 0;
    },
    pruneCalls(before, forgetBefore) {
      db.transaction(() => {
        // Which ids went is kept, so that an id never answered is not taken for one answered long ago.
        statements.notePruned.run(before);
        statements.pruneAnswers.run(before);
        statements.forgetClients.run(forgetBefore);
        statements.forgetPruned.run();
      })();
    },
    account: (usernameKey) => toAccount(statements.account.get(usernameKey)),
    accountOf: (userId) => toAccount(statements.accountOf.get(userId)),
    session(tokenHash) {
      const row = statements.session.get(tokenHash);
      return row && { tokenHash: row.token_hash, userId: row.user_id, createdAt: row.created_at };
    },
    endSession(tokenHash) {
      statements.endSession.run(tokenHash);
    },
    knownAddressAt: (userId, addressHash) => statements.knownAddressAt.get(userId, addressHash)?.last_at,
    close() {
      checkpoints.stop();
      // The last connection to close copies what is left of the log and removes it.
      if (db.open) db.close();
    },
  };
}
