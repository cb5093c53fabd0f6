/*
 * Runs ChatView without a page or real timers: the scroller writes to a log, and delayed scrolls
 * wait on a clock that moves only when a test advances it. A new list reaches the view through
 * Vue's watcher, so a test awaits nextTick, then advances the clock, then reads the log. The last
 * suite checks the arithmetic of coveredHeight alone.
 */
import { describe, expect, it } from "vitest";
import { effectScope, nextTick, reactive } from "vue";
import { ChatView, SCROLL_DELAY_MS, type ChatLine, type ChatRoom } from "./chatView.ts";
import { coveredHeight } from "./keyboardInset.ts";

/** A room whose lines the test adds, and a view whose scrolls wait on a clock the test steps. */
function chatOf(lines: ChatLine[]) {
  const room = reactive({
    state: { isChat: "no", message: "" },
    messages: lines,
    sendMessage() {},
  }) as ChatRoom & {
    messages: ChatLine[];
  };
  const scrolls: string[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  // The view's watcher is created inside this scope, so a test can end it as an unmounted
  // component would.
  const scope = effectScope();
  const view = scope.run(
    () =>
      new ChatView(room, {
        scroller: {
          toBottom: (animated) => scrolls.push(animated ? "animated" : "instant"),
          resize: () => scrolls.push("resize"),
        },
        closeKeyboard: () => scrolls.push("keyboard"),
        later: (run, ms) => timers.push({ at: now + ms, run }),
      }),
  )!;
  const advance = (ms: number) => {
    now += ms;
    // The filter yields a copy, so due timers can be taken out of the live list during the walk.
    // Each is removed before it runs, and one queued by a running action waits for the next
    // advance.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  // The room's list is worked out anew at every change of the copy, as a new list.
  const add = (id: string) => (room.messages = [...room.messages, { _id: id, text: id, type: "text" }]);
  return { room, view, scrolls, advance, add, scope };
}

describe("the chat view", () => {
  it("goes to the newest line when built, and again, animated, at every new line", async () => {
    const { room, scrolls, advance, add } = chatOf([{ _id: "a" }]);
    expect(scrolls).toEqual([]);
    advance(SCROLL_DELAY_MS - 1);
    expect(scrolls).toEqual([]);
    advance(1);
    expect(scrolls).toEqual(["instant"]);
    add("b");
    await nextTick();
    // Without the tick between the two additions, the watcher would see both as one change and
    // queue a single scroll.
    add("c");
    await nextTick();
    advance(SCROLL_DELAY_MS);
    expect(scrolls).toEqual(["instant", "animated", "animated"]);
    // the server's version of a line replaces the simulated one: the list changes, its length does not
    room.messages = room.messages.map((line) => ({ ...line }));
    await nextTick();
    advance(SCROLL_DELAY_MS);
    expect(scrolls).toEqual(["instant", "animated", "animated", "instant"]);
  });

  it("scrolls, animated, when the field gains the focus and re-measures when it loses it", () => {
    const { view, scrolls, advance } = chatOf([]);
    advance(SCROLL_DELAY_MS);
    // The focus scroll waits 300 ms while the re-measure runs at once, so the log holds them in
    // the opposite order to the calls.
    view.inputUp();
    view.inputDown();
    expect(scrolls).toEqual(["instant", "resize"]);
    advance(SCROLL_DELAY_MS);
    expect(scrolls).toEqual(["instant", "resize", "animated"]);
  });

  it("runs no scroll once the view is gone", async () => {
    const { view, scrolls, advance, add, scope } = chatOf([]);
    add("a");
    await nextTick();
    // Two scrolls are pending here, from the build and from line "a". The stop silences them, and
    // ending the scope keeps line "b" from queuing another.
    view.stop();
    scope.stop();
    advance(SCROLL_DELAY_MS);
    add("b");
    await nextTick();
    advance(SCROLL_DELAY_MS);
    expect(scrolls).toEqual([]);
  });
});

describe("the keyboard's cover", () => {
  // Covered height is page minus viewport height minus offset, never below 0: 844 - 508 - 100
  // gives 236, and 844 - 900.4 rounds to -56 and becomes 0.
  it.each([
    ["no keyboard", 844, { height: 844, offsetTop: 0 }, 0],
    ["a keyboard over the page", 844, { height: 508, offsetTop: 0 }, 336],
    ["a page scrolled under the keyboard", 844, { height: 508, offsetTop: 100 }, 236],
    ["a page that shrank with the keyboard", 508, { height: 508, offsetTop: 0 }, 0],
    ["a pinch-zoomed page", 844, { height: 900.4, offsetTop: 0 }, 0],
  ])("is the covered height with %s", (_case, page, viewport, covered) => {
    expect(coveredHeight(page, viewport)).toBe(covered);
  });
});
