// The program's one data client, and how the screens reach it.
import { inject, type InjectionKey } from "vue";
import { createLiveClient } from "../../../platform/live/client.ts";
import type { LiveClient } from "../../../platform/live/types.ts";

export const DATA_CLIENT: InjectionKey<LiveClient> = Symbol("dataClient");

/** The data client of the app that draws the screen. */
export function useDataClient(): LiveClient {
  const client = inject(DATA_CLIENT, undefined);
  if (!client) throw new Error("The screen is drawn without the program's data client");
  return client;
}

let pageClient: LiveClient | undefined;

/**
 * The page's data client, made on first use: one link for the whole page, to the page's own server
 * (or, inside the phone shell, the configured one), with the sign-in token in the page's storage.
 */
export function pageDataClient(): LiveClient {
  pageClient ??= createLiveClient();
  return pageClient;
}
