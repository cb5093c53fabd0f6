// What one address, many addresses or one account's subscriptions may make the server do, against a
// real server in a child process, the attacker in a process of its own, beside honest links each of an
// account and an address of its own. Their round trips are the benchmark's; only what the server
// guarantees is held here: the links it takes and refuses, the honest links kept with every call
// answered, a new player signed up, the memory bound, and a subscription still served.
import { rmSync } from "node:fs";
import { expect, it } from "vitest";
import { TOO_MANY_ADDRESS_LINKS, TOO_MANY_ADDRESS_LINKS_CLOSE } from "../live/addressLinks.ts";
import { FLOOD_SERVER_ENV, floodLines, probeFlood, type FloodProbeOptions } from "./floods.ts";
import { startServerProcess } from "./serverProcess.ts";
import { freshDataDir } from "./waiting.ts";

const HONEST = 10;
const SHORT = { honest: HONEST, quietMs: 500, afterMs: 500, seconds: 3, signUpAtMs: 1000 };

async function flood(env: Record<string, string>, options: FloodProbeOptions) {
  const server = await startServerProcess({ dataDir: freshDataDir(), env: { ...FLOOD_SERVER_ENV, ...env } });
  try {
    const figures = await probeFlood(server, options);
    console.log(floodLines(figures).join("\n"));
    return { figures, errorLines: [...server.errorLines] };
  } finally {
    await server.stop();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** The honest links all kept, every call of theirs answered, and the new player signed up. */
function othersServed(figures: Awaited<ReturnType<typeof flood>>["figures"]) {
  expect(figures.honest).toEqual({ kept: HONEST, stopped: 0, refused: 0 });
  expect(figures.signUpError).toBeNull();
  expect(figures.signUpMs).not.toBeNaN();
}

it("takes one address's links up to its limit and closes the rest with 4029 and the reason; the others are served", async () => {
  const { figures, errorLines } = await flood(
    { MAX_LINKS_PER_ADDRESS: "10" },
    { ...SHORT, kind: "one address", links: 100, perSecond: 190 },
  );
  const reason = TOO_MANY_ADDRESS_LINKS;
  expect(figures.attack).toMatchObject({
    flood: "address",
    taken: 10,
    refused: 90,
    failed: 0,
    refusals: [`${TOO_MANY_ADDRESS_LINKS_CLOSE} "${reason}" after error "${reason}"`],
  });
  othersServed(figures);
  expect(errorLines).toEqual([]);
}, 180_000);

/**
 * What the server may grow by while a thousand links of many addresses flood it beside a bound of 8 MiB
 * on what they make it hold: their links and sockets, and little more. Past the server's pace, which
 * takes fewer links than these, it held hundreds of megabytes of their calls when nothing bounded them.
 */
const HELD_MIB = 8;
const RSS_GROWTH_MIB = 300;
const HEAP_GROWTH_MIB = 100;

it("keeps what links from many addresses make it hold within its bound; the others are served", async () => {
  const links = 1000;
  const { figures, errorLines } = await flood(
    { MAX_HELD_MIB: String(HELD_MIB) },
    { ...SHORT, seconds: 4, kind: "many addresses", links, perSecond: 190 },
  );
  expect(figures.attack).toMatchObject({ flood: "address", taken: links, refused: 0, failed: 0 });
  othersServed(figures);
  expect(figures.rssPeak - figures.rssBefore).toBeLessThan(RSS_GROWTH_MIB * 2 ** 20);
  expect(figures.heapPeak - figures.heapBefore).toBeLessThan(HEAP_GROWTH_MIB * 2 ** 20);
  expect(errorLines).toEqual([]);
}, 180_000);

it("still serves one account's subscriptions to every account while its links flood them, and the others", async () => {
  const accounts = 200;
  const { figures, errorLines } = await flood(
    {},
    { ...SHORT, kind: "subscriptions", links: 8, perSecond: 90, accounts },
  );
  const attack = figures.attack;
  if (attack.flood !== "users") throw new Error("Not the subscription flood");
  expect(attack).toMatchObject({ taken: 8, refused: 0 });
  expect(attack.ready).toBeGreaterThan(0);
  expect(attack.added).toBeGreaterThanOrEqual(accounts);
  othersServed(figures);
  expect(errorLines).toEqual([]);
}, 300_000);
