// The README's nginx block, run by a real nginx on a port other than 80 and 443 in front of a real
// server: the page loads through it, a WebSocket from the page's own origin comes up and signs up,
// and the server counts each player by the address nginx adds to X-Forwarded-For.
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newSeed } from "../platform/live/seeded.ts";
import { startServer, type RunningServer } from "./app.ts";
import { ONE_ADDRESS_FOR_ALL, openLink, type LinkOptions, type RawLink } from "./live/testing.ts";

/** nginx on the PATH, or where Debian puts it (outside the PATH of a user who is not root). */
function findNginx(): string | undefined {
  // PATH folders come first, so an nginx there wins over the one in /usr/sbin. Empty entries are
  // dropped because joining one with "nginx" would give a path relative to the working directory.
  const dirs = [...(process.env.PATH ?? "").split(path.delimiter).filter(Boolean), "/usr/sbin"];
  for (const dir of dirs) {
    const file = path.join(dir, "nginx");
    try {
      // accessSync throws rather than answering false, so the return is reached only for a path
      // this user may execute.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // Not here.
    }
  }
  return undefined;
}

/** The README's `location / { ... }` block, taken out of its list item. */
function readmeBlock(): string {
  const lines = readFileSync(new URL("../README.md", import.meta.url), "utf8").split("\n");
  const start = lines.findIndex((line) => /^ +location \/ \{$/.test(line));
  if (start < 0) throw new Error("README.md has no indented `location / {` block");
  // Only spaces come before "location", so the first "l" gives the width of the indent: three
  // spaces give 3. The closing brace must stand at exactly that indent, so a brace nested deeper
  // does not end the block.
  const indent = lines[start].indexOf("l");
  const end = lines.findIndex((line, i) => i > start && line === `${" ".repeat(indent)}}`);
  if (end < 0) throw new Error("The README's `location / {` block does not close");
  return lines
    .slice(start, end + 1)
    .map((line) => line.slice(indent))
    .join("\n");
}

/**
 * nginx's config and the page's origin both need the port's number before nginx starts. Listening
 * on port 0 has the system choose one, and it is answered only after the probe has closed, so that
 * nginx can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once something takes connections on the port; rejects if nginx exits first. */
async function listening(port: number, nginx: ChildProcess, errorLog: string): Promise<void> {
  for (;;) {
    // Checked before each attempt, so that a config nginx rejects fails with its own error log
    // instead of more waiting.
    if (nginx.exitCode !== null) {
      throw new Error(`nginx exited with ${nginx.exitCode}: ${readFileSync(errorLog, "utf8")}`);
    }
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection is ordinary while nginx starts: it counts as "not yet", and another
      // try follows after 50 ms.
      socket.once("error", () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Looked up while the file loads, since skipIf needs its answer when the tests are collected,
 * before beforeAll runs.
 */
const nginxPath = findNginx();
if (!nginxPath) {
  console.log("No nginx found (install nginx): the test of the README's proxy block is skipped.");
}

describe.skipIf(!nginxPath)("the README's nginx block on a port other than 80 and 443", () => {
  const PAGE = "<!doctype html><title>Quillador</title>";
  // The last test runs into perAddress: three wrong sign-ins from one address are answered, and
  // the fourth attempt is turned away. perUsername is far above that, so the address count is what
  // decides.
  const accountLimits = { perUsername: 100, perAddress: 3, windowMs: 60_000 };
  const links: RawLink[] = [];
  let dir: string;
  let server: RunningServer;
  let nginx: ChildProcess;
  let origin: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "quillador-nginx-"));
    const appDir = path.join(dir, "app");
    mkdirSync(appDir);
    writeFileSync(path.join(appDir, "index.html"), PAGE);
    server = await startServer(
      { port: 0, host: "127.0.0.1", dataDir: path.join(dir, "data"), appDir },
      {
        trustProxy: ["127.0.0.1"],
        linkLimits: ONE_ADDRESS_FOR_ALL.linkLimits,
        accountLimits: { ...ONE_ADDRESS_FOR_ALL.accountLimits, ...accountLimits },
        logger: { info: () => {}, error: () => {} },
      },
    );

    const block = readmeBlock();
    // The replace below changes nothing when its text is absent, and nginx would then pass
    // requests to port 3000 instead of this server. A reworded README stops here.
    expect(block).toContain("proxy_pass http://127.0.0.1:3000;");
    const serverPort = new URL(server.url).port;
    const port = await freePort();
    const temp = (name: string) => path.join(dir, name);
    // Every path nginx writes to lies in the test's own folder, so an ordinary user can run it.
    // Started as root, its workers would by default switch to another user, who cannot enter a
    // folder made by mkdtemp; "user root;" prevents that.
    const conf = [
      ...(process.getuid?.() === 0 ? ["user root;"] : []),
      `pid ${temp("nginx.pid")};`,
      `error_log ${temp("error.log")};`,
      "events {}",
      "http {",
      "  access_log off;",
      ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
        (kind) => `  ${kind}_temp_path ${temp(`${kind}_temp`)};`,
      ),
      "  server {",
      `    listen 127.0.0.1:${port};`,
      block.replace("127.0.0.1:3000", `127.0.0.1:${serverPort}`),
      "  }",
      "}",
    ].join("\n");
    writeFileSync(temp("nginx.conf"), conf);
    // "daemon off;" keeps nginx in the foreground, so this child is the process whose exit code is
    // watched and which SIGTERM stops. "-e" sends errors from before the config is read to the log
    // that listening() quotes.
    nginx = spawn(
      nginxPath!,
      ["-p", dir, "-e", temp("error.log"), "-c", temp("nginx.conf"), "-g", "daemon off;"],
      {
        stdio: "ignore",
      },
    );
    await listening(port, nginx, temp("error.log"));
    origin = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    // Links close first, then nginx, then the server, and the folder they use goes last. The
    // checks below let this run after a beforeAll that failed halfway, with some of these never
    // set.
    await Promise.all(links.map((link) => link.close()));
    if (nginx && nginx.exitCode === null) {
      // The exit is listened for before the signal is sent, so the event cannot be missed.
      const exited = new Promise((resolve) => nginx.once("exit", resolve));
      nginx.kill("SIGTERM");
      await exited;
    }
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const link = async (options: LinkOptions = {}) => {
    // The caller's headers are spread after Origin and can replace it. A refused upgrade throws
    // here, so only links that opened are kept for closing.
    const opened = await openLink(`${origin.replace("http:", "ws:")}/live`, {
      ...options,
      headers: { Origin: origin, ...options.headers },
    });
    links.push(opened);
    await opened.connect();
    return opened;
  };

  const name = () => `p${newSeed().slice(0, 10)}`;

  it("serves the page", async () => {
    const response = await fetch(`${origin}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(PAGE);
  });

  it("takes a WebSocket from the page's own origin, which signs up", async () => {
    const answer = await (await link()).signUp(name(), "a long password");
    expect(answer).toMatchObject({ msg: "user", userId: expect.any(String), token: expect.any(String) });
  });

  it("refuses a WebSocket from a page of another port", async () => {
    // Same scheme and host, one port higher: with nginx on 40000 the page claims 40001, so the
    // port alone makes the origin foreign.
    const otherPort = Number(new URL(origin).port) + 1;
    await expect(link({ headers: { Origin: `http://127.0.0.1:${otherPort}` } })).rejects.toThrow(
      "Refused: 403",
    );
  });

  it("has the server count each player by the address nginx saw", async () => {
    // Each player connects from a loopback address of its own, which nginx sees as the client's
    // address.
    const [guesser, other] = [
      { localAddress: "127.0.0.2", username: name(), password: "guesser's password" },
      { localAddress: "127.0.0.3", username: name(), password: "other's password" },
    ];
    for (const { localAddress, username, password } of [guesser, other]) {
      expect((await (await link({ localAddress })).signUp(username, password)).userId).toBeTruthy();
    }
    const guessing = await link({ localAddress: guesser.localAddress });
    for (let i = 0; i < accountLimits.perAddress; i++) {
      expect((await guessing.signIn(name(), "wrong password")).error?.error).toBe("sign-in-refused");
    }
    // An address the guesser writes itself comes before the one nginx adds, and changes nothing.
    const forging = await link({
      localAddress: guesser.localAddress,
      headers: { "X-Forwarded-For": other.localAddress },
    });
    expect((await forging.signIn(guesser.username, guesser.password)).error?.error).toBe("too-many-attempts");
    // If all players were counted under nginx's own address, the guesser's failures would lock
    // this one out too.
    const answer = await (
      await link({ localAddress: other.localAddress })
    ).signIn(other.username, other.password);
    expect(answer.error).toBeUndefined();
    expect(answer.userId).toBeTruthy();
  });
});
