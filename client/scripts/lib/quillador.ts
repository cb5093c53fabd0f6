// The client module `quillador` and its registrations, in order.
import { ComputerCtrl } from "../controllers/computer.ts";
import { MultiplayerCtrl } from "../controllers/multiplayer.ts";
import type { LocalPlayServices } from "../controllers/services.ts";
import { createHideTabs } from "../directives/hideTabs.ts";
import { createInputDirective } from "../directives/input.ts";
import { calendar } from "../filters/calendar.ts";
import { chatPicture, createChatName } from "../filters/rooms.ts";
import { createQuilladorRouter } from "../routes/routes.ts";
import { createDeferred } from "../services/defer.ts";
import { createNewChat } from "../services/modal.ts";
import { quasarModalFactory } from "../services/quasarModal.ts";
import { ClientModule, type ScreenContext } from "./clientModule.ts";
import { accounts, subscribe } from "./dataClient.ts";
import { templates } from "./templates.ts";

/** What the module depends on, in order: data binding, date filters, accounts, the mobile kit. */
export const QUILLADOR_REQUIRES = ["data-client", "dates", "accounts", "mobile-kit"] as const;

function localPlayServices(screen: ScreenContext): LocalPlayServices {
  return {
    alerts: { alert: (message) => screen.alert(message) },
    navigation: { back: () => screen.back(), scrollToTop: () => screen.scrollTop() },
  };
}

export function createQuillador(): ClientModule {
  const quillador = new ClientModule("quillador", QUILLADOR_REQUIRES);
  quillador.directive("hideTabs", createHideTabs(quillador.rootScope));
  quillador
    .controller("MultiplayerCtrl", (screen) => new MultiplayerCtrl(localPlayServices(screen)))
    .controller("ComputerCtrl", (screen) => new ComputerCtrl(localPlayServices(screen)))
    .directive("input", createInputDirective(createDeferred()))
    .filter("calendar", calendar)
    .service("NewChat", createNewChat(quasarModalFactory({ ...templates })))
    .filter("chatName", createChatName(accounts))
    .filter("chatPicture", chatPicture)
    .config((app) => {
      app.use(createQuilladorRouter(templates, subscribe));
    });
  return quillador;
}
