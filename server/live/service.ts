// The live-data layer of one server: the stored documents loaded into memory, the method runner, the
// publications and the accounts, served at `/live` on the given http server.
import type { Server } from "node:http";
import type { MethodTable } from "../../lib/methods/define.ts";
import { AccountLinks } from "./accountLinks.ts";
import { Accounts, DEFAULT_ACCOUNT_LIMITS, type AccountLimits } from "./accounts.ts";
import { CommitQueue } from "./commits.ts";
import { DEFAULT_RATE_LIMIT, type RateLimit } from "./allowance.ts";
import type { Connection } from "./connection.ts";
import { openSqliteStore, type DocumentStore } from "./documentStore.ts";
import { trustedProxies } from "./clientAddress.ts";
import { attachLiveEndpoint, DEFAULT_HEARTBEAT, type Heartbeat } from "./endpoint.ts";
import { DEFAULT_LINK_LIMITS, type LinkLimits } from "./linkLimits.ts";
import { loadMemory, type Memory } from "./memory.ts";
import type { PublicationDefinition } from "./publication.ts";
import { Publisher } from "./publish.ts";
import { MethodRunner, type Logger } from "./runner.ts";
import { AddressLinks } from "./addressLinks.ts";
import { HeldBound } from "./heldBound.ts";
import { LinkTurns } from "./turns.ts";

export interface LiveOptions {
  /** The method table (the real one by default). */
  methods?: MethodTable;
  /** The publications (the real ones by default). */
  publications?: readonly PublicationDefinition[];
  /** Where diagnostics go (the console by default). */
  logger?: Logger;
  /** Messages per second and burst allowed to one link. */
  rateLimit?: RateLimit;
  /** The WebSocket ping's interval and the silence after which a link is ended. */
  heartbeat?: Heartbeat;
  /** Failed sign-ins allowed per username and per address within a window, and sign-ups per address. */
  accountLimits?: Partial<AccountLimits>;
  /** The addresses of the proxy in front, whose X-Forwarded-For names each link's address (none by default). */
  trustProxy?: readonly string[];
  /** Links per account and per address, an address's rate, and what all links together may hold. */
  linkLimits?: Partial<LinkLimits>;
}

export interface LiveService {
  readonly memory: Memory;
  readonly store: DocumentStore;
  close(): Promise<void>;
}

/** Recorded answers are kept this long after their call, then only each program's last one. */
const ANSWER_AGE_MS = 60 * 60 * 1000;
/** A program not heard of for this long is forgotten. */
const FORGET_AFTER_MS = 30 * 24 * 60 * 60 * 1000;
const MAINTENANCE_MS = 10 * 60 * 1000;

const consoleLogger: Logger = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

export async function startLive(
  server: Server,
  dataDir: string,
  options: LiveOptions = {},
): Promise<LiveService> {
  const log = options.logger ?? consoleLogger;
  const clock = Date.now;
  // The real table and publications are loaded only when no others are given (tests give their own).
  const methods = options.methods ?? (await import("../../lib/methods/index.ts")).methods;
  const publications = options.publications ?? (await import("../publications.ts")).publications;
  const store = openSqliteStore(dataDir);
  try {
    const memory = loadMemory(store);
    const waiting = new Set<Connection>();
    const commits = new CommitQueue(store, log, {
      send: () => {
        for (const link of [...waiting]) link.flush();
      },
      answersLast: () => {
        for (const link of waiting) link.answersLast();
      },
    });
    const runner = new MethodRunner(methods, memory, store, commits, log, clock);
    const publisher = new Publisher(publications, memory, log);
    commits.attach(publisher);
    const accounts = new Accounts(store, commits, memory, log, clock, {
      ...DEFAULT_ACCOUNT_LIMITS,
      ...options.accountLimits,
    });
    const linkLimits = { ...DEFAULT_LINK_LIMITS, ...options.linkLimits };
    const addresses = new AddressLinks(linkLimits, clock);
    const endpoint = attachLiveEndpoint(
      server,
      {
        runner,
        publisher,
        accounts,
        log,
        clock,
        rateLimit: options.rateLimit ?? DEFAULT_RATE_LIMIT,
        commits,
        waiting,
        accountLinks: new AccountLinks(linkLimits.perAccount),
        held: new HeldBound(linkLimits.heldBytes),
        turns: new LinkTurns(),
      },
      options.heartbeat ?? DEFAULT_HEARTBEAT,
      trustedProxies(options.trustProxy ?? []),
      addresses,
    );
    const maintain = () => {
      try {
        runner.prune(ANSWER_AGE_MS, FORGET_AFTER_MS);
        accounts.sweep();
        addresses.sweep();
      } catch (error) {
        log.error(`Pruning old call records failed: ${(error as Error).message}`);
      }
    };
    maintain();
    const timer = setInterval(maintain, MAINTENANCE_MS);
    timer.unref();
    return {
      memory,
      store,
      async close() {
        clearInterval(timer);
        await endpoint.close();
        // The calls of the last turn ran: their writes are kept.
        commits.flush();
        store.close();
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}
