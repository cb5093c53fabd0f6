import { describe, expect, it } from "vitest";
import { ref, watch, type EffectScope } from "vue";
import { ModalService, type ModalFactory, type ModalView } from "./modal.ts";

/** A modal kit that answers when told to, and records what it built. */
function kit() {
  const built: { scope: EffectScope; shown: boolean; removed: boolean }[] = [];
  const answers: Array<() => void> = [];
  const factory: ModalFactory = {
    fromTemplateUrl: (_url, { scope }) =>
      new Promise<ModalView>((resolve) => {
        answers.push(() => {
          const record = { scope, shown: false, removed: false };
          built.push(record);
          resolve({ show: () => void (record.shown = true), remove: () => void (record.removed = true) });
        });
      }),
  };
  const answer = async () => {
    answers.shift()!();
    // The service shows or removes the view in a then callback, so queued microtasks must run
    // before a test reads the record.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { factory, built, answer };
}

describe("the modal service", () => {
  it("builds a new modal with a new scope at every opening and ends the scope's computations when hidden", async () => {
    const { factory, built, answer } = kit();
    const service = new ModalService("new-chat", factory);
    const source = ref(1);
    service.showModal();
    const seen: number[] = [];
    service.scope!.run(() => watch(source, (value) => void seen.push(value), { flush: "sync" }));
    await answer();
    expect(built[0].shown).toBe(true);
    service.hideModal();
    expect([built[0].removed, built[0].scope.active]).toEqual([true, false]);
    // The watcher flushes synchronously, so a live one would have put 5 in the list before the
    // next line.
    source.value = 5;
    expect(seen).toEqual([]);

    service.showModal();
    await answer();
    expect(built).toHaveLength(2);
    expect(built[1].scope).not.toBe(built[0].scope);
    expect([built[1].shown, built[1].removed]).toEqual([true, false]);
  });

  it("never shows a modal that was hidden before the kit answered", async () => {
    const { factory, built, answer } = kit();
    const service = new ModalService("new-chat", factory);
    service.showModal();
    // Hiding moves the opening count from 1 to 2, so the late answer to opening 1 is removed
    // unseen.
    service.hideModal();
    await answer();
    expect([built[0].shown, built[0].removed, service.modal]).toEqual([false, true, undefined]);
  });
});
