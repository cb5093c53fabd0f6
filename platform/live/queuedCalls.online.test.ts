// An honest program never loses a write to the server's rate limit: what it queued while its link was
// down goes out within the server's allowance once the link is back, and every call runs once, in the
// order made. Two players in a room of the game's own server, one of them behind a relay that is cut.
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { RateLimit } from "../../server/live/allowance.ts";
import { startTestServer, type TestServer } from "../../server/live/testing.ts";
import { memoryStorage } from "../store/deviceStorage.ts";
import { createLiveClient } from "./client.ts";
import { cuttableRelay, type CuttableRelay } from "./cuttableRelay.ts";
import { eventually } from "./testing.ts";
import type { LiveClient } from "./types.ts";
import type { WireError } from "./wire.ts";

let server: TestServer;
let relay: CuttableRelay;
const programs: LiveClient[] = [];

async function serve(rateLimit?: RateLimit): Promise<void> {
  server = await startTestServer({ rateLimit });
  relay = await cuttableRelay(server.liveUrl);
}

afterEach(async () => {
  for (const program of programs.splice(0)) program.close();
  await relay.close();
  await server.close();
});

function program(url = server.liveUrl): LiveClient {
  const client = createLiveClient({ url, WebSocket, storage: memoryStorage() });
  programs.push(client);
  return client;
}

function answer(client: LiveClient, name: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) =>
    client.call(name, ...args, (error: WireError | undefined, result: unknown) =>
      error ? reject(new Error(error.reason)) : resolve(result),
    ),
  );
}

function signedIn(client: LiveClient, username: string, signUp = true): Promise<void> {
  return new Promise((resolve, reject) =>
    (signUp ? client.signUp : client.signIn).call(client, username, "a-long-password", (error) =>
      error ? reject(new Error(error.reason)) : resolve(),
    ),
  );
}

const lines = (client: LiveClient, chatId: string) =>
  client
    .collection("messages")
    .find({ chatId })
    .map((message) => message.text);

describe("lines typed while the link is down", () => {
  it.each([
    [150, undefined],
    // A server whose allowance is below what the program assumes before it is told: the opening
    // frame goes past it, and what is refused goes again.
    [100, { perSecond: 100, burst: 40 }],
  ])(
    "%d lines all reach the server and both players, in order (allowance %o)",
    async (count, rate) => {
      await serve(rate);
      const [sender, other] = [program(relay.url), program()];
      await signedIn(sender, "sender");
      await signedIn(other, "other");
      const chatId = (await answer(sender, "newOpenChat")) as string;
      await answer(other, "joinOpenTable", chatId);
      for (const client of [sender, other]) client.subscribe("chats");
      await eventually(() =>
        expect(sender.collection("chats").findOne({ _id: chatId })?.player2ID).toBeTruthy(),
      );

      relay.cutUntilRestored();
      await eventually(() => expect(sender.status()).not.toBe("connected"));
      const typed = Array.from({ length: count }, (_, i) => `line ${i + 1}`);
      const failures: WireError[] = [];
      const failed = (error: WireError | undefined) => void (error && failures.push(error));
      for (const text of typed) {
        // As the room screen sends a line: the message, then the sender's last time online.
        sender.call("newMessage", { text, type: "text", chatId }, failed);
        sender.call("lastOnline", sender.userId(), failed);
      }
      expect(lines(sender, chatId)).toEqual(typed);

      relay.restore();
      await eventually(() => expect(lines(other, chatId)).toEqual(typed));
      await eventually(() => expect(sender.status()).toBe("connected"));
      const stored = server.running.live.memory.collections.messages.find({ chatId }).map((m) => m.text);
      expect(stored).toEqual(typed);
      const fresh = program();
      await signedIn(fresh, "other", false);
      fresh.subscribe("chats");
      await eventually(() => expect(lines(fresh, chatId)).toEqual(typed));
      await eventually(() => expect(lines(sender, chatId)).toEqual(typed));
      expect(failures).toEqual([]);
    },
    30_000,
  );
});
