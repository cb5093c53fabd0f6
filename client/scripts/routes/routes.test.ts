// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each stub screen is a component of its own */
import { enableAutoUnmount, flushPromises, mount } from "@vue/test-utils";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, onMounted, reactive, ref, withDirectives, type Component } from "vue";
import { createMemoryHistory, RouterView, type Router } from "vue-router";
import tabs from "../../templates/tabs.vue";
import { createHideTabs } from "../directives/hideTabs.ts";
import { ROOT_SCOPE } from "../lib/keys.ts";
import type { ScreenTemplates } from "../lib/templates.ts";
import { quasarForTests } from "../testing/quasar.ts";
import { createQuilladorRouter } from "./routes.ts";

const quasar = await quasarForTests();

enableAutoUnmount(afterEach);
// The tab bar's layout ends its animation on a timer of its own that outlives the screen: the page
// stays until it has run, or it would fire after the test page is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 200)));

/** A screen that counts how often it is built and keeps a counter of its own, as a play screen keeps its game. */
function screen(
  name: string,
  builds: Record<string, number>,
  attrs: Record<string, unknown> = {},
): Component {
  return defineComponent({
    name,
    setup() {
      const taps = ref(0);
      onMounted(() => (builds[name] = (builds[name] ?? 0) + 1));
      return () =>
        h("div", { "data-screen": name, onClick: () => taps.value++, ...attrs }, `${name} ${taps.value}`);
    },
  });
}

async function app(start: string) {
  const builds: Record<string, number> = {};
  const root = reactive({ hideTabs: false });
  const vHideTabs = createHideTabs(root);
  // the home screen carries the mark that hides the tab bar
  const home = defineComponent({
    name: "HomeScreen",
    setup: () => () => withDirectives(h("div", { "data-screen": "home" }, "home"), [[vHideTabs]]),
  });
  const templates: ScreenTemplates = {
    tabs,
    home,
    multiplayer: screen("multiplayer", builds),
    computer: screen("computer", builds),
    chats: screen("chats", builds),
    chat: screen("ChatScreen", builds),
    "new-chat": screen("new-chat", builds),
  };
  const subscribe = vi.fn(() => ({ ready: () => true, stop: () => {} }));
  const router: Router = createQuilladorRouter(templates, subscribe, createMemoryHistory());
  await router.push(start);
  const wrapper = mount(RouterView, {
    global: { plugins: [quasar, router], provide: { [ROOT_SCOPE as symbol]: root } },
  });
  await router.isReady();
  await flushPromises();
  return { wrapper, router, builds, root, subscribe };
}

/** The screens in the page: a tab's kept screen leaves the page while another tab is shown. */
const shown = (wrapper: Awaited<ReturnType<typeof app>>["wrapper"]) =>
  wrapper.findAll("[data-screen]").map((node) => node.attributes("data-screen"));

describe("the routes", () => {
  it.each(["/", "/nowhere", "/tab", "/tab/", "/tab/nothing/here", "/%E0%A4%A", "/tab/computer/extra"])(
    "send the address %s to the home screen",
    async (address) => {
      const { router, wrapper } = await app(address);
      expect(router.currentRoute.value.fullPath).toBe("/tab/home");
      expect(shown(wrapper)).toEqual(["home"]);
    },
  );

  it("open the chats subscription once, however often the tabs change", async () => {
    const { router, subscribe } = await app("/");
    for (const address of [
      "/tab/multiplayer",
      "/tab/computer",
      "/tab/chats",
      "/tab/home",
      "/tab/multiplayer",
      "/tab/chats/r1",
    ]) {
      await router.push(address);
    }
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledWith("chats");
  });

  it("keep each tab's screen and its state while the player is elsewhere", async () => {
    const { router, wrapper, builds } = await app("/tab/multiplayer");
    await wrapper.find('[data-screen="multiplayer"]').trigger("click");
    await wrapper.find('[data-screen="multiplayer"]').trigger("click");
    await router.push("/tab/computer");
    await router.push("/tab/home");
    await router.push("/tab/multiplayer");
    await flushPromises();
    expect(wrapper.find('[data-screen="multiplayer"]').text()).toBe("multiplayer 2");
    expect(builds.multiplayer).toBe(1);
  });

  it("draw a room anew each time it is opened, in the Online tab, and go back to the lobby", async () => {
    const { router, wrapper, builds } = await app("/tab/chats");
    await router.push({ name: "tab.chat", params: { chatId: "r1" } });
    await flushPromises();
    expect(shown(wrapper)).toEqual(["ChatScreen"]);
    // the tab bar settles its selected tab a moment after the route
    await vi.waitFor(() => expect(wrapper.find('[data-tab="chats"]').classes()).toContain("q-tab--active"));
    const arrived = new Promise<void>((done) => {
      const stop = router.afterEach(() => {
        stop();
        done();
      });
    });
    router.back();
    await arrived;
    await flushPromises();
    expect(router.currentRoute.value.name).toBe("tab.chats");
    await router.push("/tab/chats/r1");
    await flushPromises();
    expect([builds.chats, builds.ChatScreen]).toEqual([1, 2]);
  });

  it("hide the tab bar exactly while the home screen is shown", async () => {
    const { router, wrapper, root } = await app("/");
    const bar = () => wrapper.find(".tab-bar").classes().includes("tabs-item-hide");
    expect([root.hideTabs, bar()]).toEqual([true, true]);
    await router.push("/tab/computer");
    await flushPromises();
    expect([root.hideTabs, bar()]).toEqual([false, false]);
    await vi.waitFor(() =>
      expect(wrapper.find('[data-tab="computer"]').classes()).toContain("q-tab--active"),
    );
    await router.push("/tab/home");
    await flushPromises();
    expect([root.hideTabs, bar()]).toEqual([true, true]);
  });
});
