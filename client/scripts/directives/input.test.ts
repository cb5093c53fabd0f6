// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { defineComponent, h, withDirectives } from "vue";
import { createDeferred } from "../services/defer.ts";
import { createInputDirective, type InputOptions } from "./input.ts";

/**
 * Mounts a real text input carrying the directive and swaps the scheduler for an array, so a
 * deferred action waits in `queued` until the test calls `flush`. The wrapper is attached to the
 * document body because `focus()` and `document.activeElement` only work for an element that is in
 * the document.
 */
function field(options: (log: string[]) => InputOptions | undefined) {
  const log: string[] = [];
  const queued: Array<() => void> = [];
  const directive = createInputDirective(createDeferred((run) => queued.push(run)));
  const wrapper = mount(
    defineComponent({
      render: () => withDirectives(h("input", { type: "text" }), [[directive, options(log)]]),
    }),
    { attachTo: document.body },
  );
  const input = wrapper.find("input").element as HTMLInputElement;
  const flush = () => {
    // The length is read again on every pass, so an action queued while another one runs is
    // flushed too.
    while (queued.length) queued.shift()!();
  };
  return { log, input, flush, wrapper };
}

/**
 * Sends both `key` and `keyCode`, since the directive takes either one as Enter.
 */
const press = (input: HTMLInputElement, key: string, keyCode: number) =>
  input.dispatchEvent(new KeyboardEvent("keydown", { key, keyCode, bubbles: true }));

describe("the input directive", () => {
  it("runs the return action once on Enter and leaves the focus where it is", () => {
    const { log, input, flush, wrapper } = field((log) => ({
      onReturn: () => log.push("return"),
      onBlur: () => log.push("blur"),
    }));
    input.focus();
    press(input, "Enter", 13);
    // Still empty: the keydown handler only hands the action to the deferral, and nothing runs
    // before the flush.
    expect(log).toEqual([]);
    flush();
    expect(log).toEqual(["return"]);
    expect(document.activeElement).toBe(input);
    wrapper.unmount();
  });

  // The order comes from the keydown handler: `field.blur()` fires the blur listener
  // synchronously, so `onBlur` is queued before the handler reaches `onReturn`. `onFocus` was
  // queued earlier, by `input.focus()`.
  it("with returnClose takes the focus off, and the blur action runs before the return action", () => {
    const { log, input, flush, wrapper } = field((log) => ({
      returnClose: true,
      onReturn: () => log.push("return"),
      onFocus: () => log.push("focus"),
      onBlur: () => log.push("blur"),
    }));
    input.focus();
    press(input, "Enter", 13);
    flush();
    expect(log).toEqual(["focus", "blur", "return"]);
    expect(document.activeElement).not.toBe(input);
    wrapper.unmount();
  });

  it.each([
    ["a letter", "a", 65],
    ["Escape", "Escape", 27],
    ["Tab", "Tab", 9],
  ])("runs nothing on %s", (_name, key, keyCode) => {
    const { log, input, flush, wrapper } = field((log) => ({
      returnClose: true,
      onReturn: () => log.push("return"),
    }));
    press(input, key, keyCode);
    flush();
    expect(log).toEqual([]);
    wrapper.unmount();
  });

  // Undefined options become an empty object when the directive mounts, so the listeners are
  // attached but find no action to defer and no `returnClose` to act on.
  it("does nothing visible on a field without options", () => {
    const { input, flush, wrapper } = field(() => undefined);
    input.focus();
    input.value = "queen";
    press(input, "Enter", 13);
    flush();
    expect([input.value, document.activeElement === input]).toEqual(["queen", true]);
    wrapper.unmount();
  });
});
