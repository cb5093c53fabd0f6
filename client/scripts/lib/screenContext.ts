// What a screen hands the controller it holds: the way back, the scroll area and the alert pop-up.
import { Dialog } from "quasar";
import type { Router } from "vue-router";
import type { ScreenContext } from "./clientModule.ts";

/** The tab a route belongs to: its first two address pieces, such as "/tab/chats". */
function tabOf(path: string): string {
  return path.split("/").slice(0, 3).join("/");
}

export function screenContext(router: Router): ScreenContext {
  return {
    // Back goes to the previous view of the same tab only: a tab's first screen has nothing behind
    // it, so its back button changes the screen's own step and leaves the tab where it is.
    back() {
      const previous = (window.history.state as { back?: unknown } | null)?.back;
      const current = router.currentRoute.value.path;
      if (typeof previous === "string" && previous !== current && tabOf(previous) === tabOf(current))
        router.back();
    },
    scrollTop() {
      window.scrollTo({ top: 0 });
    },
    alert(message, title) {
      Dialog.create({ title, message, ok: { label: "OK", flat: true, color: "primary" }, persistent: true });
    },
  };
}
