// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { defineComponent } from "vue";
import { createRouter, createWebHashHistory } from "vue-router";
import { roomRoutes } from "./roomRoutes.ts";

/**
 * Draws nothing, since these tests look only at addresses and router calls.
 */
const screen = defineComponent({ render: () => null });

/** A router that has been through the addresses, on the page's own history, which keeps the way back. */
async function at(...addresses: string[]) {
  // The tests share one window history, so the state left by the previous test is cleared before
  // the new router's history reads it. A leftover way back would make a reloaded room look as if
  // it had been opened from the lobby.
  window.history.replaceState(null, "", "/");
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: "/tab/chats", name: "tab.chats", component: screen },
      { path: "/tab/chats/:chatId", name: "tab.chat", component: screen },
      { path: "/tab/home", name: "tab.home", component: screen },
    ],
  });
  // The first address replaces the current entry and so has no screen behind it; each later one is
  // pushed and remembers the one before. A single address therefore stands for a reload.
  await router.replace(addresses[0]);
  for (const address of addresses.slice(1)) await router.push(address);
  return router;
}

describe("leaving a room", () => {
  it.each([
    ["opened from the lobby, goes back to it", ["/tab/chats", "/tab/chats/r1"], "back"],
    ["reloaded, with no screen behind it, takes the lobby in its place", ["/tab/chats/r1"], "replace"],
    ["opened from elsewhere, takes the lobby in its place", ["/tab/home", "/tab/chats/r1"], "replace"],
  ])("%s", async (_case, addresses, way) => {
    const router = await at(...addresses);
    // The spies are set after the setup, whose own `replace` would otherwise be counted.
    const back = vi.spyOn(router, "back");
    const replace = vi.spyOn(router, "replace");
    roomRoutes(router).leaveRoom();
    expect([back.mock.calls.length, replace.mock.calls]).toEqual(
      way === "back" ? [1, []] : [0, [["/tab/chats"]]],
    );
  });

  // The space in the id must arrive encoded, as "r%202". Navigation finishes asynchronously, hence
  // the wait.
  it("opens a room by its route", async () => {
    const router = await at("/tab/chats");
    roomRoutes(router).goToChat("r 2");
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe("/tab/chats/r%202"));
  });
});
