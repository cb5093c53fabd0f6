// Programs in Node for the fault and load runs: the real data client over `ws` sockets, each socket
// counted, and a hook that runs once the program has taken in what arrived, so a run can act on the
// program's copies as a screen would, without polling.
import { WebSocket } from "ws";
import { createLiveClient } from "../../platform/live/client.ts";
import { memoryStorage } from "../../platform/store/deviceStorage.ts";
import type { SocketConstructor } from "../../platform/live/link.ts";
import type { LiveClient } from "../../platform/live/types.ts";
import type { WireError } from "../../platform/live/wire.ts";

export interface Program {
  readonly client: LiveClient;
  /** Sockets that opened: the first link and every reconnect. */
  readonly links: number;
  /** Sockets tried, opened or not. */
  readonly tries: number;
  /** Open sockets that went down, by either side. */
  readonly drops: number;
  /** Runs `hook` after every frame, once the program has applied it to its copies; answers its removal. */
  afterFrames(hook: () => void): () => void;
}

export function startProgram(url: string): Program {
  let links = 0;
  let tries = 0;
  let drops = 0;
  const hooks = new Set<() => void>();
  let planned = false;
  const runHooks = () => {
    planned = false;
    for (const hook of hooks) hook();
  };
  class CountedSocket extends WebSocket {
    constructor(address: string) {
      super(address);
      tries++;
      let opened = false;
      this.on("open", () => {
        opened = true;
        links++;
      });
      this.on("close", () => {
        if (opened) drops++;
      });
      // The client's own listener takes the frame in the same turn; the hooks run just after it.
      this.on("message", () => {
        if (planned) return;
        planned = true;
        queueMicrotask(runHooks);
      });
    }
  }
  const client = createLiveClient({
    url,
    WebSocket: CountedSocket as unknown as SocketConstructor,
    storage: memoryStorage(),
  });
  return {
    client,
    get links() {
      return links;
    },
    get tries() {
      return tries;
    },
    get drops() {
      return drops;
    },
    afterFrames(hook) {
      hooks.add(hook);
      return () => void hooks.delete(hook);
    },
  };
}

/** Calls a method and resolves with its result; a refusal rejects with its reason. */
export function answer(client: LiveClient, name: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) =>
    client.call(name, ...args, (error: WireError | undefined, result: unknown) =>
      error ? reject(new Error(`${name}: ${error.reason} [${error.error}]`)) : resolve(result),
    ),
  );
}

export function signUp(client: LiveClient, username: string, password: string): Promise<string> {
  return new Promise((resolve, reject) =>
    client.signUp(username, password, (error?: WireError) =>
      error ? reject(new Error(`Sign-up of ${username}: ${error.reason}`)) : resolve(client.userId()!),
    ),
  );
}

/** Resolves once every handle is ready. */
export function whenReady(program: Program, ...handles: { ready(): boolean }[]): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!handles.every((handle) => handle.ready())) return;
      stop();
      resolve();
    };
    const stop = program.afterFrames(check);
    check();
  });
}
