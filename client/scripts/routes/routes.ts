// The route table: an abstract tab route that draws the tab bar and opens the "chats" subscription
// once, its five screens, each in the named view of its tab, and the fallback to the home screen.
import {
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from "vue-router";
import type { ScreenTemplates } from "../lib/templates.ts";

/** A subscription of the data client, as the tab route holds it. */
export interface SubscriptionHandle {
  ready(): boolean;
  stop(): void;
}

export type Subscribe = (name: string, ...args: unknown[]) => SubscriptionHandle;

export const HOME_ADDRESS = "/tab/home";

/**
 * The "chats" subscription of the tab routes: opened on the first entry and kept for the whole run,
 * however often the player moves between the tabs.
 */
export function chatsResolver(subscribe: Subscribe): () => SubscriptionHandle {
  let chats: SubscriptionHandle | undefined;
  return () => {
    chats ??= subscribe("chats");
    return chats;
  };
}

export function routeTable(
  templates: ScreenTemplates,
  resolveChats: () => SubscriptionHandle,
): RouteRecordRaw[] {
  return [
    {
      path: "/tab",
      name: "tab",
      component: templates.tabs,
      // Never shown alone: /tab by itself goes home like any other address without a screen.
      redirect: HOME_ADDRESS,
      // The screens read the rooms reactively as they arrive, so entry does not wait for the data.
      beforeEnter: () => {
        resolveChats();
      },
      children: [
        {
          // The lobby and its rooms share the Online tab: grouped, the tab stays selected in a room.
          path: "chats",
          children: [
            { path: "", name: "tab.chats", components: { "tab-chats": templates.chats } },
            { path: ":chatId", name: "tab.chat", components: { "tab-chats": templates.chat } },
          ],
        },
        { path: "home", name: "tab.home", components: { "tab-home": templates.home } },
        {
          path: "multiplayer",
          name: "tab.multiplayer",
          components: { "tab-multiplayer": templates.multiplayer },
        },
        { path: "computer", name: "tab.computer", components: { "tab-computer": templates.computer } },
      ],
    },
    { path: "/:address(.*)*", redirect: HOME_ADDRESS },
  ];
}

export function createQuilladorRouter(
  templates: ScreenTemplates,
  subscribe: Subscribe,
  history: RouterHistory = createWebHashHistory(),
): Router {
  return createRouter({ history, routes: routeTable(templates, chatsResolver(subscribe)) });
}
