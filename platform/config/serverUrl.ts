// The one server setting: where the game server lives. It is the page root and the data-connection
// URL alike, so the program never names the server anywhere else.

/** The game server's usual address on a development machine. */
export const DEFAULT_SERVER_URL = "http://localhost:3000/";

/**
 * Checks a server URL and gives it in its one written form (scheme, host, port, root path "/").
 * Only plain http and https addresses of a host are accepted; anything else is refused with a
 * message that says what was wrong, so a bad deployment fails at build time, not on the phone.
 */
export function normaliseServerUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The server URL "${text}" is not a URL`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`The server URL "${text}" must start with http:// or https://`);
  }
  if (url.username || url.password) {
    throw new Error(`The server URL "${text}" must not carry a user name or password`);
  }
  if (url.search || url.hash) {
    throw new Error(`The server URL "${text}" must not carry a query or a fragment`);
  }
  if (url.pathname !== "/") {
    throw new Error(`The server URL "${text}" must have the root path "/"`);
  }
  return `${url.protocol}//${url.host}/`;
}

/** An absolute address under the server root, for a root-relative path such as "/pieces/w-king.png". */
export function absoluteUrl(root: string, path: string): string {
  return new URL(path.replace(/^\/+/, ""), root).toString();
}
