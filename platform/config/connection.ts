// Where the program reaches the game server once start-up has run. The data client reads these.
import { normaliseServerUrl } from "./serverUrl.ts";

export interface ConnectionSettings {
  /** The root of the program's absolute addresses. */
  absoluteRoot: string;
  phoneDataUrl: string;
  phoneRootUrl: string;
  ROOT_URL: string;
  DEFAULT_DATA_URL: string;
}

export const connection: ConnectionSettings = {
  absoluteRoot: "",
  phoneDataUrl: "",
  phoneRootUrl: "",
  ROOT_URL: "",
  DEFAULT_DATA_URL: "",
};

/** The start-up step: every address of the program becomes the one server URL. */
export function pointAtServer(
  serverUrl: string,
  settings: ConnectionSettings = connection,
): ConnectionSettings {
  const url = normaliseServerUrl(serverUrl);
  settings.absoluteRoot = url;
  settings.phoneDataUrl = url;
  settings.phoneRootUrl = url;
  settings.ROOT_URL = url;
  settings.DEFAULT_DATA_URL = url;
  return settings;
}
