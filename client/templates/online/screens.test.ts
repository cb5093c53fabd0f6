// @vitest-environment happy-dom
// The lobby and the New Game modal drawn by the whole client module over an offline data client,
// whose copies hold what other players wrote.
import { flushPromises, mount } from "@vue/test-utils";
import { Ripple } from "quasar";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactive, type App } from "vue";
import { createMemoryHistory, type Router } from "vue-router";
import { createOfflineClient, type OfflineClient } from "../../../platform/live/offline.ts";
import { DATA_CLIENT } from "../../scripts/lib/dataClient.ts";
import { createQuillador } from "../../scripts/lib/quillador.ts";
import { quasarForTests } from "../../scripts/testing/quasar.ts";
import { createInputDirective } from "../../scripts/directives/input.ts";
import { createDeferred } from "../../scripts/services/defer.ts";
import page from "../page.vue";
import ChatOverlay from "./ChatOverlay.vue";
import type { ChatLine, ChatRoom } from "./chatView.ts";

// The path stands in the factory itself: the mock is set up before this file's imports have run.
vi.mock("quasar", () => {
  const browserBuild = "quasar/dist/quasar.client.js";
  return import(/* @vite-ignore */ browserBuild);
});
const [quasar, quasarOptions] = await quasarForTests();

/**
 * Parsed as HTML, this would leave an image and a bold element in the page, and the image's error
 * handler would set a flag on the window. Drawn as text, it comes back from textContent character
 * for character.
 */
const MARKUP = '<img src="/x.png" onerror="window.hacked=1"><b>bold</b>';

let app: App | undefined;
// Unmounting comes before the body is emptied, so Vue still finds its nodes when it takes them
// down. The variable stays undefined in a test that mounts a component directly, hence the
// optional call.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = "";
});

/**
 * Starts the client module in a fresh element and opens the lobby. The tests insert their
 * documents first, so the first drawing already has them. The app goes into the outer variable,
 * where the cleanup after each test finds it.
 */
async function lobby(client: OfflineClient): Promise<{ router: Router; root: HTMLElement }> {
  const root = document.createElement("div");
  document.body.append(root);
  const quillador = createQuillador({ client, history: createMemoryHistory() });
  app = quillador.start(page, root, (vueApp) => {
    vueApp.use(quasar, { ...quasarOptions, directives: { Ripple } });
    vueApp.provide(DATA_CLIENT, client);
  });
  const router = app.config.globalProperties.$router as Router;
  await router.push("/tab/chats");
  await flushPromises();
  return { router, root };
}

/**
 * Texts come in document order, so comparing with an array checks the number of matching elements
 * and their order as well as their wording.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent?.trim());

describe("the online screens", () => {
  it("show only the sign-up card, with a username and a password, to a player not signed in", async () => {
    const client = createOfflineClient();
    // A room is present in the copy, so the missing lists below come from the player not being
    // signed in and not from a lack of data.
    client
      .collection("chats")
      .insert({ _id: "r", userIds: ["ann"], player1ID: "ann", createdAt: new Date() });
    const { root } = await lobby(client);
    expect(root.querySelector('[data-lobby="sign-up"]')?.textContent).toContain(
      "Sign up for a FREE Quillador account. Only requires a Username and a Password.",
    );
    expect(root.querySelector('[data-lobby="lists"]')).toBeNull();
    expect(
      [...root.querySelectorAll("[data-accounts] input")].map((input) => input.getAttribute("type")),
    ).toEqual(["text", "password"]);
  });

  it("show what other players wrote as text, never as markup", async () => {
    const client = createOfflineClient({ userId: "ann" });
    // The username is plain and only the profile name holds markup, so the two can be told apart:
    // the room title shows "bob", the modal's user field the markup.
    client.collection("users").insert({ _id: "bob", username: "bob", profile: { name: MARKUP } });
    client.collection("chats").insert({
      _id: "r1",
      userIds: ["ann", "bob"],
      player1ID: "ann",
      player2ID: "bob",
      createdAt: new Date(),
      text: MARKUP,
      name: MARKUP,
    });
    // Ann is not in this room, and no user document exists for cat, so the title expected for it
    // is the room's own name.
    client.collection("chats").insert({
      _id: "r2",
      userIds: ["cat"],
      player1ID: "cat",
      createdAt: new Date(),
      name: MARKUP,
      lastMessage: { text: MARKUP, type: "text", chatId: "r2", userId: "cat", timestamp: new Date() },
    });
    const { root } = await lobby(client);
    expect(texts(root, '[data-room="game"]')).toEqual([MARKUP]);
    expect(texts(root, '[data-room="title"]')).toEqual(["bob", MARKUP]);
    expect(texts(root, '[data-room="last"]')).toEqual([MARKUP]);

    (root.querySelector('[data-nav="new-chat"]') as HTMLElement).click();
    await flushPromises();
    // The modal is looked up from the document because a Quasar dialog is attached to the body,
    // outside the lobby's root element.
    const search = document.querySelector('input[data-search="users"]') as HTMLInputElement;
    search.value = "b";
    // Setting the value from code raises no event, so the input event is sent by hand for the
    // search to notice the text.
    search.dispatchEvent(new Event("input"));
    await flushPromises();
    expect(texts(document.body, '[data-user-field="name"]')).toEqual([MARKUP]);
    // a client without a link: the lobby and the modal both say so
    expect(
      document.querySelectorAll(
        '[data-screen="chats"] [data-link="down"], [data-screen="new-chat"] [data-link="down"]',
      ),
    ).toHaveLength(2);

    // Checked last and over the whole document, while the lobby and the open modal are both drawn,
    // so one count covers them together.
    expect(document.querySelectorAll('img[src="/x.png"], b')).toHaveLength(0);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe("the chat view", () => {
  it("shows each line as text in its sender's style with its time, and offers Send only for some text", async () => {
    const client = createOfflineClient({ userId: "ann" });
    // The times are built from local hours and minutes, so "14:05" and "09:07" do not depend on
    // the machine's time zone. The two pictures carry no timestamp, which is why only the first
    // two times are compared below.
    const lines: ChatLine[] = [
      { _id: "1", type: "text", text: MARKUP, userId: "bob", timestamp: new Date(2026, 0, 5, 14, 5) },
      { _id: "2", type: "text", text: "my move", userId: "ann", timestamp: new Date(2026, 0, 5, 9, 7) },
      { _id: "3", type: "picture", picture: "https://elsewhere.example/p.png", userId: "bob" },
      { _id: "4", type: "picture", picture: "/games/chess.png", userId: "bob" },
    ];
    const sent: string[] = [];
    // The room is reactive and sending works through "this", so clearing the message goes through
    // the proxy and redraws the overlay.
    const room: ChatRoom = reactive({
      state: { isChat: "yes", message: "" },
      messages: lines,
      sendMessage() {
        sent.push(this.state.message);
        this.state.message = "";
      },
    });
    const wrapper = mount(ChatOverlay, {
      props: { room },
      attachTo: document.body,
      global: {
        plugins: [[quasar, quasarOptions]],
        provide: { [DATA_CLIENT as symbol]: client },
        directives: { input: createInputDirective(createDeferred()) },
      },
    });
    const rows = wrapper.findAll('[data-chat="line"]');
    expect(rows.map((row) => row.classes().filter((name) => name.startsWith("message-")))).toEqual([
      ["message-other"],
      ["message-mine"],
      ["message-other"],
      ["message-other"],
    ]);
    expect(wrapper.findAll('[data-chat="text"]').map((text) => text.text())).toEqual([MARKUP, "my move"]);
    expect(
      wrapper
        .findAll('[data-chat="time"]')
        .map((time) => time.text())
        .slice(0, 2),
    ).toEqual(["14:05", "09:07"]);
    // Both picture lines have a row, but only the one with a path on the program's own site
    // becomes an image; the one with a full address elsewhere does not.
    expect(wrapper.findAll("img").map((img) => img.attributes("src"))).toEqual(["/games/chess.png"]);
    expect(wrapper.find("b").exists()).toBe(false);

    expect(wrapper.find('[data-chat="send"]').exists()).toBe(false);
    // A single space already counts as text: Send appears, and the space is sent untrimmed.
    // Sending empties the message, which takes the button away again.
    await wrapper.find('input[data-chat="field"]').setValue(" ");
    expect(wrapper.find('[data-chat="send"]').exists()).toBe(true);
    await wrapper.find('[data-chat="send"]').trigger("click");
    expect([sent, wrapper.find('[data-chat="send"]').exists()]).toEqual([[" "], false]);
    // The cleanup after each test knows only the app started by the lobby helper, so this wrapper
    // is unmounted here.
    wrapper.unmount();
  });
});
