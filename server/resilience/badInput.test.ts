// Bad input over the wire against a real server in a child process, while an honest pair plays on in
// a room of their own, from a process of their own: whatever the probes send, the server stays up, each abusive link gets its
// refusals, and the pair's calls go through.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rmSync } from "node:fs";
import { MAX_FRAME_BYTES } from "../../platform/live/wire.ts";
import {
  BURST,
  MALFORMED_FRAMES,
  PER_ADDRESS,
  PER_USERNAME,
  probeCallFlood,
  probeFlood,
  probeHuge,
  probeLongChat,
  probeMalformed,
  probeParallelGuesses,
  probeSignInLimits,
  probeSilentFlood,
  serverAnswers,
} from "./badInput.ts";
import { heldFlat, probeBacklog } from "./backlog.ts";
import { openProbeLink } from "./rawLink.ts";
import { startRooms, type RoomsProcess } from "./roomsProcess.ts";
import { startServerProcess, type ServerProcess } from "./serverProcess.ts";
import { freshDataDir, waitUntil } from "./waiting.ts";

let server: ServerProcess;
let honest: RoomsProcess;

beforeAll(async () => {
  server = await startServerProcess({ dataDir: freshDataDir() });
  honest = await startRooms(server.liveUrl, 1, "honest", server.errorLines);
  await honest.start(20);
}, 60_000);

afterAll(async () => {
  await honest.close();
  await server.stop();
  rmSync(server.dataDir, { recursive: true, force: true });
});

describe("malformed frames", () => {
  it.each(MALFORMED_FRAMES)("%s is refused and the link stays open", async (_name, frame) => {
    const link = await openProbeLink(server.liveUrl);
    link.sendRaw(frame);
    const refusals = () =>
      link.count((m) => m.msg === "error" || (m.msg === "result" && m.error !== undefined));
    await waitUntil("the refusal", 10_000, () => refusals() > 0);
    expect(refusals()).toBe(1);
    expect(link.isOpen()).toBe(true);
    await link.close();
  });

  it("end a link that keeps sending them", async () => {
    const figures = await probeMalformed(server.liveUrl);
    expect(figures).toEqual({
      sent: MALFORMED_FRAMES.length,
      answered: MALFORMED_FRAMES.length,
      openAfter: true,
      closedWith: 1008,
    });
  });
});

describe("frames past the size limit", () => {
  it("are refused with an error, and far past it end the link", async () => {
    expect(await probeHuge(server.liveUrl)).toEqual({
      overLimitAnswer: "Message too large",
      openAfterOverLimit: true,
      farOverClosedWith: 1009,
    });
  });
});

describe("floods from one link", () => {
  it("past the rate limit are refused, the link kept", async () => {
    const figures = await probeFlood(server.liveUrl, 3, 1000);
    // The link's connect took one of the burst.
    expect(figures.pongs).toBeGreaterThanOrEqual(BURST - 1);
    expect(figures.pongs).toBeLessThan(3000);
    expect(figures.refused).toBeGreaterThan(0);
    expect(figures.openAfter).toBe(true);
  });

  it("of calls run those within the burst and refuse the rest as too many requests", async () => {
    const figures = await probeCallFlood(server.liveUrl, 1000);
    expect(figures.ran + figures.refused).toBe(1000);
    expect(figures.ran).toBeGreaterThanOrEqual(BURST);
    expect(figures.refused).toBeGreaterThan(0);
  });

  it("of calls never read end the link instead of piling up on the server", async () => {
    const figures = await probeSilentFlood(server, 30, 8000);
    console.log(
      `calls never read: ${figures.framesSent} frames, the server's heap grew ${(figures.heapGrowthBytes / 2 ** 20).toFixed(1)} MB`,
    );
    expect(figures.endedByServer).toBe(true);
  }, 120_000);

  it("of frames faster than the server takes them wait in the link's socket, not in the server", async () => {
    const figures = await probeBacklog(server, { seconds: 4, callsPerFrame: 9000, framesPerWrite: 4 });
    console.log(
      `backlog: ${figures.callsSent} calls sent, the server's heap ${(figures.heapBefore / 2 ** 20).toFixed(0)} MB ` +
        `before and ${(figures.heapPeak / 2 ** 20).toFixed(0)} MB at most`,
    );
    expect(heldFlat(figures)).toBe(true);
    expect(figures.answered).toBeGreaterThan(0);
    expect(figures.pings).toBeGreaterThan(0);
  }, 120_000);
});

describe("a room's chat longer than one frame", () => {
  it("reaches the other seat's programs, the live one and one opened afterwards", async () => {
    const figures = await probeLongChat(server.liveUrl, 700, 2000);
    expect(figures.lines * figures.lineLength).toBeGreaterThan(MAX_FRAME_BYTES);
    expect(figures).toMatchObject({ liveCopyHolds: 700, freshReady: true, freshHolds: 700 });
  }, 60_000);
});

describe("password guesses", () => {
  it("are held to the limits of the username and of the address, and never shut the owner out", async () => {
    expect(await probeSignInLimits()).toEqual({
      wrongChecked: PER_USERNAME,
      rightRefusedAfter: "too-many-attempts",
      rightRefusedOnNewLink: "too-many-attempts",
      rightFromOwnAddress: "signed in",
      addressChecked: PER_ADDRESS,
      addressRefusedAfter: "too-many-attempts",
    });
  }, 60_000);

  it("made at once on many links count against the same limit", async () => {
    const figures = await probeParallelGuesses(30);
    expect(figures.checked).toBeLessThanOrEqual(PER_USERNAME);
    expect(figures.checked + figures.refusedAsTooMany).toBe(30);
  }, 60_000);
});

describe("the honest pair", () => {
  it("played on through it all, every call answered, with the server up", async () => {
    expect(await serverAnswers(server.liveUrl)).toBe(true);
    const played = await honest.finish();
    expect(played.plies).toBeGreaterThan(10);
    expect(played.someErrors).toEqual([]);
    expect(played.answered).toBe(played.calls);
    expect(server.errorLines).toEqual([]);
  }, 60_000);
});
