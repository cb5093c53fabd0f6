// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { QUASAR_CLIENT } from "../testing/quasar.ts";
import { createMemoryHistory } from "vue-router";
import type { LiveClient } from "../../../platform/live/types.ts";
import { createQuillador } from "./quillador.ts";

// Vitest hoists this call above the imports, so the modules loaded by `quillador.ts` already get
// the replacement when they import "quasar".
vi.mock("quasar", () => import(QUASAR_CLIENT));

// Registering reaches nothing of the data client; the screens and their controllers do.
const options = () => ({ client: {} as LiveClient, history: createMemoryHistory() });

describe("the client module", () => {
  // A config step is stored with an empty name, so its entry would read "config " with a trailing
  // space; `trim` removes it. The list follows call order because each registering method appends
  // to the same array.
  it("registers its pieces in order, the route table last", () => {
    const quillador = createQuillador(options());
    expect(quillador.name).toBe("quillador");
    expect(quillador.registrations.map(({ kind, name }) => `${kind} ${name}`.trim())).toEqual([
      "directive hideTabs",
      "controller MultiplayerCtrl",
      "controller ComputerCtrl",
      "controller ChatsCtrl",
      "controller ChatCtrl",
      "directive input",
      "filter calendar",
      "service NewChat",
      "controller NewChatCtrl",
      "filter chatName",
      "filter chatPicture",
      "config",
    ]);
  });

  // The module keeps factories, not instances, so two requests under one name must give different
  // objects. An unknown name throws, and the message carries that name.
  it("builds a new controller for every screen that asks", () => {
    const quillador = createQuillador(options());
    const screen = { back: () => {}, scrollTop: () => {}, alert: () => {} };
    const first = quillador.newController("MultiplayerCtrl", screen);
    expect(quillador.newController("MultiplayerCtrl", screen)).not.toBe(first);
    expect(() => quillador.newController("NoSuchCtrl", screen)).toThrow(/NoSuchCtrl/);
  });
});
