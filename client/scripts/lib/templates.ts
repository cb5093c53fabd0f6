// The template cache: every screen under the key of its file in client/templates.
import type { Component } from "vue";
import chat from "../../templates/chat.vue";
import chats from "../../templates/chats.vue";
import computer from "../../templates/computer.vue";
import home from "../../templates/home.vue";
import multiplayer from "../../templates/multiplayer.vue";
import newChat from "../../templates/new-chat.vue";
import tabs from "../../templates/tabs.vue";

/**
 * No key is optional, so a screen left out of the cache below is a type error rather than an empty
 * page.
 */
export interface ScreenTemplates {
  home: Component;
  tabs: Component;
  multiplayer: Component;
  computer: Component;
  chats: Component;
  chat: Component;
  "new-chat": Component;
}

/**
 * The router receives this object itself, while the modal factory gets a shallow copy with the
 * same components.
 */
export const templates: ScreenTemplates = {
  chat,
  chats,
  computer,
  home,
  multiplayer,
  "new-chat": newChat,
  tabs,
};
