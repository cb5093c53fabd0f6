// A screen's controller: a new one of the registered class the first time the screen is drawn. The
// tab keeps the screen, and with it the controller, while the player is elsewhere.
import { inject } from "vue";
import { useRouter } from "vue-router";
import { CLIENT_MODULE } from "./keys.ts";
import { screenContext } from "./screenContext.ts";

export function useController<T>(name: string): T {
  const module = inject(CLIENT_MODULE);
  if (!module) throw new Error(`The screen of "${name}" is drawn outside the client module`);
  return module.newController<T>(name, screenContext(useRouter()));
}
