// One live server for a whole test file: started before its first test, closed after its last, and
// the links its tests open closed at the end of each test, so no test sees another's connections.
import { afterAll, afterEach, beforeAll } from "vitest";
import {
  openLink,
  startTestServer,
  type LinkOptions,
  type RawLink,
  type TestServer,
  type TestServerOptions,
} from "./testing.ts";

export interface FileServer {
  /** The file's server, once it has started. */
  readonly server: TestServer;
  /** A link to the file's server, not yet connected, that the end of the test closes. */
  open(options?: LinkOptions): Promise<RawLink>;
  /** A connected link to the file's server, under the program id `client` when given. */
  link(client?: string): Promise<RawLink>;
}

export function fileServer(options: TestServerOptions = {}): FileServer {
  let started: TestServer | undefined;
  const links: RawLink[] = [];
  beforeAll(async () => {
    started = await startTestServer(options);
  });
  afterAll(() => started?.close());
  afterEach(async () => {
    await Promise.all(links.splice(0).map((link) => link.close()));
  });
  const shared: FileServer = {
    get server() {
      if (!started) throw new Error("The test server has not started yet");
      return started;
    },
    async open(linkOptions) {
      const opened = await openLink(shared.server.liveUrl, linkOptions);
      links.push(opened);
      return opened;
    },
    async link(client) {
      const opened = await shared.open({ client });
      await opened.connect();
      return opened;
    },
  };
  return shared;
}
