// Quasar for component tests: the browser build with every component registered, since the tests
// run without the Vite plugin that imports components on demand. Test files also send their own
// imports of "quasar" to the browser build with `vi.mock("quasar", () => import(QUASAR_CLIENT))`.
import type { Component, Directive, Plugin } from "vue";

export const QUASAR_CLIENT = "quasar/dist/quasar.client.js";

export async function quasarForTests(): Promise<
  [
    Plugin,
    {
      components: Record<string, Component>;
      directives: Record<string, Directive>;
      plugins: Record<string, unknown>;
    },
  ]
> {
  const quasar = (await import(/* @vite-ignore */ QUASAR_CLIENT)) as Record<string, unknown> & {
    Quasar: Plugin;
    Ripple: Directive;
  };
  const components = Object.fromEntries(
    Object.entries(quasar).filter(([name]) => /^Q[A-Z]/.test(name)),
  ) as Record<string, Component>;
  return [
    quasar.Quasar,
    { components, directives: { Ripple: quasar.Ripple }, plugins: { Dialog: quasar.Dialog } },
  ];
}
