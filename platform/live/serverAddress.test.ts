/*
 * Pairs each kind of page with the WebSocket address it must get, using hand-made window objects
 * and one configured root, then checks the step from root to address alone.
 */
import { describe, expect, it } from "vitest";
import { liveAddress, liveUrlOf } from "./serverAddress.ts";

/**
 * For a `file:` address `origin` is the text "null", no usable root, so `liveAddress` has to go by
 * `protocol`.
 */
function page(href: string, shell = false): Window {
  const url = new URL(href);
  return {
    location: { protocol: url.protocol, origin: url.origin },
    ...(shell ? { cordova: {} } : {}),
  } as unknown as Window;
}

const CONFIGURED = "https://play.example.org/";

describe("the data connection's address", () => {
  it.each([
    ["a page over http", page("http://192.168.1.5:3000/tab/home"), "ws://192.168.1.5:3000/live"],
    ["a page over https", page("https://games.example.net/tab/chats"), "wss://games.example.net/live"],
    [
      "a page inside the phone shell",
      page("http://localhost:12008/index.html", true),
      "wss://play.example.org/live",
    ],
    ["a page opened from a file", page("file:///data/app/index.html"), "wss://play.example.org/live"],
    ["no page at all", undefined, "wss://play.example.org/live"],
  ])("for %s", (_case, win, expected) => {
    // Passing undefined brings in the default parameter, so the last row reads `globalThis.window`
    // and holds only where that is absent or not an http page.
    expect(liveAddress(win, CONFIGURED)).toBe(expected);
  });

  it("is refused plainly when only the configured server could serve and none is configured", () => {
    expect(() => liveAddress(page("file:///index.html"), "")).toThrow("No game server address is configured");
  });

  it.each([
    ["http://localhost:3000/", "ws://localhost:3000/live"],
    ["https://example.org/", "wss://example.org/live"],
  ])("under the server root %s", (root, expected) => {
    expect(liveUrlOf(root)).toBe(expected);
  });
});
