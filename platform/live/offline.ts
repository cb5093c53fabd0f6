// The data client without a link, for unit tests of the modules that call methods (the room engine):
// every call runs its simulation on the client's own copies, is recorded as the message it would
// send, and is answered from the simulation. No wire and no server are involved.
import { methods as methodTable } from "../../lib/methods/index.ts";
import type { MethodTable } from "../../lib/methods/define.ts";
import { DataClient, type MethodMessage } from "./client.ts";
import type { LiveClient } from "./types.ts";

export interface OfflineClientOptions {
  methods?: MethodTable;
  /** The signed-in user the simulations see; nobody by default. */
  userId?: string | null;
}

export interface OfflineClient extends LiveClient {
  /** Every call made so far, as the message the client would have sent (arguments as the wire carries them). */
  readonly calls: readonly MethodMessage[];
  clearCalls(): void;
  /** Changes the signed-in user, as a sign-in would: a test can play both seats of a room. */
  setUserId(userId: string | null): void;
}

class OfflineDataClient extends DataClient implements OfflineClient {
  get calls(): readonly MethodMessage[] {
    return this.recorded;
  }

  clearCalls(): void {
    this.recorded.length = 0;
  }

  setUserId(userId: string | null): void {
    this.setSignedIn(userId);
  }
}

/**
 * A client whose calls simulate and are never sent. Each call's callback runs after the calling code
 * (on a microtask, as an answer would), with the simulation's error or result; subscriptions are ready
 * at once and hold whatever the test put in the copies; account calls answer that there is no server.
 */
export function createOfflineClient(options: OfflineClientOptions = {}): OfflineClient {
  return new OfflineDataClient({
    methods: options.methods ?? methodTable,
    clientId: "offline",
    storage: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
    link: null,
    userId: options.userId ?? null,
  });
}
