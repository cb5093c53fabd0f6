// Where the page finds the data connection. A page served by the game server talks back to its own
// origin, so one deployment needs no address at all; only a page without an origin of its own (inside
// the phone shell, or opened from a file) uses the configured server URL.
import { connection } from "../config/connection.ts";
import { isShellPresent } from "../shell/shell.ts";

/** The data connection's path on the server's own port. */
export const LIVE_PATH = "/live";

/** The WebSocket address of the data connection under a server root such as "http://host:3000/". */
export function liveUrlOf(root: string): string {
  const url = new URL(LIVE_PATH, root);
  if (url.protocol === "http:") url.protocol = "ws:";
  else if (url.protocol === "https:") url.protocol = "wss:";
  else throw new Error(`The server address "${root}" is not an http or https address`);
  return url.toString();
}

/**
 * The data connection's address for this page, read at each connect (start-up may set the server URL
 * after this module loads).
 */
export function liveAddress(
  win: Window | undefined = globalThis.window,
  configuredRoot = connection.DEFAULT_DATA_URL,
): string {
  const location = win?.location;
  const servedOverHttp = location?.protocol === "http:" || location?.protocol === "https:";
  if (location && servedOverHttp && !(win && isShellPresent(win))) return liveUrlOf(location.origin);
  if (!configuredRoot) throw new Error("No game server address is configured");
  return liveUrlOf(configuredRoot);
}
