/*
 * Exercises the static app server with real HTTP requests against a small folder built in a
 * temporary directory. The folder is written while the module loads, `beforeAll` starts the server
 * on it, and `get` takes the port from `running`, so `get` works only once that hook has finished.
 * The last group runs `main.ts` as a separate process instead and checks how it ends when it
 * cannot start.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";

// A tiny built app beside a secret that must never be served.
const root = mkdtempSync(path.join(tmpdir(), "quillador-static-"));
const appDir = path.join(root, "dist");
mkdirSync(path.join(appDir, "pieces"), { recursive: true });
writeFileSync(path.join(appDir, "index.html"), "<title>Quillador</title>");
writeFileSync(path.join(appDir, "pieces", "w-king.png"), "png");
mkdirSync(path.join(appDir, "win"));
writeFileSync(path.join(appDir, "win", "1.jpg"), "jpeg");
writeFileSync(path.join(root, "package.json"), "secret");

let running: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; `running.url` tells
  // which one it was.
  running = await startServer({ port: 0, host: "127.0.0.1", dataDir: path.join(root, "data"), appDir });
});
afterAll(() => running.close());

// Raw requests, so that the client does not normalise the path before the server sees it.
function get(rawPath: string, accept = "*/*"): Promise<{ status: number; body: string; type?: string }> {
  const { port } = new URL(running.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: rawPath, headers: { accept } }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, type: res.headers["content-type"] }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the static app server", () => {
  it.each([
    ["/", 200, "<title>Quillador</title>"],
    ["/index.html", 200, "<title>Quillador</title>"],
    ["/pieces/w-king.png", 200, "png"],
  ])("serves %s", async (url, status, body) => {
    const answer = await get(url);
    expect([answer.status, answer.body]).toEqual([status, body]);
  });

  // Decoding happens once, so `%252e%252e` becomes the literal name `%2e%2e` and finds no file.
  // The cut-off `%E0%A4%A` makes the decoder throw, which also counts as no file.
  it.each([
    "/pieces/w-nothing.png",
    "/../package.json",
    "/pieces/../../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E%2Fpackage.json",
    "/..%2f..%2fpackage.json",
    "/%252e%252e/package.json",
    "//etc/passwd",
    "/%2Fetc%2Fpasswd",
    "/..\\package.json",
    "/%00index.html",
    "/%E0%A4%A",
  ])("answers 404 for %s and never leaves the app folder", async (url) => {
    // Asking for HTML is the harder case, since a path shaped like a screen address would get the
    // app page with 200. Dots, percent signs, backslashes and double slashes do not fit that
    // shape.
    const answer = await get(url, "text/html");
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("secret");
  });

  it.each([
    ["/pieces/w-king.png", "image/png"],
    ["/win/1.jpg", "image/jpeg"],
  ])("names the picture type of %s", async (url, type) => {
    expect((await get(url)).type).toBe(type);
  });

  it("answers a screen address with the app page, but a missing file with 404", async () => {
    expect((await get("/tab/home", "text/html")).body).toBe("<title>Quillador</title>");
    expect((await get("/tab/home", "application/json")).status).toBe(404);
  });

  // A file where the data folder should be: making the folder fails whoever runs the server.
  const blocked = path.join(root, "not-a-folder");
  writeFileSync(blocked, "");

  // Port and message are functions because this table is built before `beforeAll` has set
  // `running`.
  it.each([
    [
      "the port is taken",
      () => new URL(running.url).port,
      path.join(root, "data"),
      (port: string) => `Port ${port} is already in use: stop the other program or set PORT.`,
    ],
    [
      "the data folder cannot be made",
      () => "0",
      path.join(blocked, "data"),
      () => `The server could not use ${path.join(blocked, "data")} (ENOTDIR): check DATA_DIR.`,
    ],
  ])("says clearly in one line when %s", (_case, port, dataDir, message) => {
    // Blocks until the child exits. One still alive after 20 seconds is killed and has a null
    // status, so the check for 1 fails instead of hanging.
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", path.join(import.meta.dirname, "main.ts")],
      {
        env: { ...process.env, PORT: port(), HOST: "127.0.0.1", APP_DIR: appDir, DATA_DIR: dataDir },
        encoding: "utf8",
        timeout: 20000,
      },
    );
    expect(result.status).toBe(1);
    // The whole of stderr must equal the message, so a stack trace or a second line would fail as
    // well.
    expect(result.stderr.trim()).toBe(message(port()));
  });
});
