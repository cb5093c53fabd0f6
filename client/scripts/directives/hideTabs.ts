// The `hideTabs` directive: a screen that carries it hides the tab bar while it is on display.
import type { Directive } from "vue";

export interface RootScope {
  hideTabs: boolean;
}

export function createHideTabs(root: RootScope): Directive<HTMLElement> {
  return {
    mounted() {
      root.hideTabs = true;
    },
    unmounted() {
      root.hideTabs = false;
    },
  };
}
