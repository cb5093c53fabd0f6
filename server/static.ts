// Serves the built app. Only files inside the app folder are ever read: the request path is decoded
// once, normalised, and must still lie inside that folder, so "..", encoded dots and absolute paths
// find nothing.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".webmanifest": "application/manifest+json",
};

/** The file a request path names inside the app folder, or null when it names none. */
function resolveAppPath(appDir: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  if (!decoded.startsWith("/")) return null;
  const root = path.resolve(appDir);
  const file = path.resolve(root, "." + path.posix.normalize(decoded));
  // Normalising "/../x" gives "/x", but check containment anyway: nothing outside the root is served.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (decoded.split("/").some((segment) => segment === "..")) return null;
  return file;
}

async function fileAt(file: string | null): Promise<string | null> {
  if (!file) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) {
      const index = path.join(file, "index.html");
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
  res.end(text);
}

/** Plain words between single slashes: what the app's own screen addresses look like. */
const SCREEN_ADDRESS = /^(\/[A-Za-z0-9_-]+)+\/?$/;

export function staticHandler(appDir: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      return send(res, 405, "Method not allowed");
    }
    // The raw path, not a parsed URL: "//etc/passwd" would otherwise be read as a host name.
    const pathname = (req.url ?? "/").split(/[?#]/)[0];
    let file = await fileAt(resolveAppPath(appDir, pathname));
    // A screen address ("/tab/home") is a page of the app, not a file: answer it with the app itself.
    const wantsPage =
      !file && SCREEN_ADDRESS.test(pathname) && (req.headers.accept ?? "").includes("text/html");
    if (wantsPage) file = await fileAt(path.join(appDir, "index.html"));
    if (!file) return send(res, 404, "Not found");
    const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    const cache = file.includes(`${path.sep}assets${path.sep}`)
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    res.writeHead(200, { "content-type": type, "cache-control": cache, "x-content-type-options": "nosniff" });
    if (req.method === "HEAD") return void res.end();
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  };
}
