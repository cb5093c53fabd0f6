// The client module `quillador` and its registrations, in order.
import type { RouterHistory } from "vue-router";
import type { LiveClient } from "../../../platform/live/types.ts";
import { ChatCtrl } from "../controllers/chat.ts";
import { ChatsCtrl } from "../controllers/chats.ts";
import { ComputerCtrl } from "../controllers/computer.ts";
import { MultiplayerCtrl } from "../controllers/multiplayer.ts";
import { NewChatCtrl } from "../controllers/newChat.ts";
import type { LocalPlayServices } from "../controllers/services.ts";
import { createHideTabs } from "../directives/hideTabs.ts";
import { createInputDirective } from "../directives/input.ts";
import { calendar } from "../filters/calendar.ts";
import { chatPicture, createChatName } from "../filters/rooms.ts";
import { roomRoutes } from "../routes/roomRoutes.ts";
import { createQuilladorRouter } from "../routes/routes.ts";
import { createDeferred } from "../services/defer.ts";
import { createNewChat } from "../services/modal.ts";
import { quasarModalFactory } from "../services/quasarModal.ts";
import { ClientModule, type ScreenContext } from "./clientModule.ts";
import { templates } from "./templates.ts";

/** What the module depends on, in order: data binding, date filters, accounts, the mobile kit. */
export const QUILLADOR_REQUIRES = ["data-client", "dates", "accounts", "mobile-kit"] as const;

/**
 * The client passed here is shared by the router's subscriptions, the room controllers and the
 * title filter, so they work on the same data and the same signed-in user.
 */
export interface QuilladorOptions {
  /** The program's one data client. */
  client: LiveClient;
  /** The router's history; the address bar's hash unless a test brings its own. */
  history?: RouterHistory;
}

/**
 * Adapts a screen to the service names that the two controllers without a data client expect:
 * `scrollTop` becomes `scrollToTop`, and an alert passes on its message only, without a title.
 */
function localPlayServices(screen: ScreenContext): LocalPlayServices {
  return {
    alerts: { alert: (message) => screen.alert(message) },
    navigation: { back: () => screen.back(), scrollToTop: () => screen.scrollTop() },
  };
}

/**
 * Builds the module without drawing anything. The factories below run only when a screen asks for
 * its controller, and the config step runs when the module is started. The order of the chained
 * calls is the order of `registrations`, which the start follows.
 */
export function createQuillador({ client, history }: QuilladorOptions): ClientModule {
  const quillador = new ClientModule("quillador", QUILLADOR_REQUIRES);
  // The directive must write to this module's own `rootScope`, the reactive object that `start`
  // provides to the screens; another object would change without any screen noticing.
  quillador.directive("hideTabs", createHideTabs(quillador.rootScope));
  // The controllers open rooms by route, so the router exists before them; it is installed last.
  const router = createQuilladorRouter(
    templates,
    (name, ...args) => client.subscribe(name, ...args),
    history,
  );
  const rooms = roomRoutes(router);
  // This one object is given to the lobby controller, to the new-chat controller as its modal and
  // to the "NewChat" service, so they share one pop-up instead of each holding its own.
  const newChat = createNewChat(quasarModalFactory({ ...templates }));
  quillador
    .controller("MultiplayerCtrl", (screen) => new MultiplayerCtrl(localPlayServices(screen)))
    .controller("ComputerCtrl", (screen) => new ComputerCtrl(localPlayServices(screen)))
    .controller(
      "ChatsCtrl",
      (screen) =>
        new ChatsCtrl({
          client,
          navigation: { back: () => screen.back(), goToChat: (chatId) => rooms.goToChat(chatId) },
          newChat,
          alerts: screen,
        }),
    )
    .controller(
      "ChatCtrl",
      (screen) =>
        new ChatCtrl({
          client,
          // A room's screen is drawn once its route is entered, so the route names its room.
          chatId: String(router.currentRoute.value.params.chatId ?? ""),
          alerts: { alert: (message) => screen.alert(message) },
          navigation: {
            back: () => rooms.leaveRoom(),
            scrollToTop: () => screen.scrollTop(),
            // Leaves the room before showing the alert. Without a message, or with an empty one,
            // it only leaves.
            toLobby: (message) => {
              rooms.leaveRoom();
              if (message) screen.alert(message);
            },
          },
        }),
    )
    .directive("input", createInputDirective(createDeferred()))
    .filter("calendar", calendar)
    .service("NewChat", newChat)
    .controller(
      "NewChatCtrl",
      (screen) =>
        new NewChatCtrl({
          client,
          navigation: { goToChat: (chatId) => rooms.goToChat(chatId) },
          modal: newChat,
          alerts: screen,
        }),
    )
    .filter(
      "chatName",
      createChatName({
        // Both lookups are functions, asked again each time a title is worked out. Reading the id
        // once here would fix the titles to whoever was signed in when the module was built.
        userId: () => client.userId(),
        user: (id) => client.collection("users").findOne({ _id: id }),
      }),
    )
    .filter("chatPicture", chatPicture)
    .config((app) => {
      // Config steps run before the app is mounted, so the router is already installed when the
      // first screen is drawn and `useController` asks for it.
      app.use(router);
    });
  return quillador;
}
