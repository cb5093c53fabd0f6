// Every method over the wire with arguments of the wrong kind, size and shape, from a player who holds
// every seat the methods ask for, so only the argument checks stand between the call and the
// documents. Each call gets a clear error, no stored document changes, and the server keeps serving.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededSource } from "../../platform/live/seeded.ts";
import { encodeFrame, MAX_FRAME_BYTES, throughWire, type ServerMessage } from "../../platform/live/wire.ts";
import { openLink, type RawLink } from "../../server/live/testing.ts";
import { methodList } from "./index.ts";
import { startPlayers, VALID_ARGS, type Players, type World } from "./wireTesting.ts";

const CALLS_PER_METHOD = 210;
const FUZZ_SEED = "5eed0000000000000000000000f0221a";

let players: Players;
let fuzzer: RawLink;
let world: World;

beforeAll(async () => {
  players = await startPlayers();
  world = await players.world();
  fuzzer = await openLink(players.server.liveUrl);
  await fuzzer.connect();
  await fuzzer.signIn("alice", "secret-password");
});
afterAll(async () => {
  await fuzzer.close();
  await players.close();
});

/** A source of wrong values: every kind the wire carries, small and large, flat and nested. */
function junkMaker(random: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const text = (length: number) => {
    let out = "";
    for (let i = 0; i < length; i++) out += String.fromCharCode(32 + Math.floor(random() * 0x2fd0));
    return out;
  };
  const special = [
    "",
    "__proto__",
    "constructor",
    "$where",
    "../../etc/passwd",
    "'; DROP TABLE documents; --",
    "/pieces/w-king.png",
    "white",
    "yes",
  ];
  const junk = (depth: number): unknown => {
    switch (Math.floor(random() * (depth > 2 ? 6 : 9))) {
      case 0:
        return pick([0, -1, 1.5, 64, 1e308, -1e308, Number.MAX_SAFE_INTEGER, NaN, Infinity]);
      case 1:
        return pick(special);
      case 2:
        return text(pick(depth === 0 ? [1, 30, 300, 3000] : [1, 30]));
      case 3:
        return pick([true, false, null]);
      case 4:
        return new Date(Math.floor(random() * 4e12));
      case 5:
        return Math.floor(random() * 100);
      case 6:
        // One long list per value at most, of flat items: wrong in size, not in memory.
        if (depth === 0 && random() < 0.2)
          return Array.from({ length: 1200 }, () => pick([0, "x", null, true]));
        return Array.from({ length: pick([0, 1, 3]) }, () => junk(depth + 1));
      case 7: {
        const record: Record<string, unknown> = {};
        for (let i = 0, n = pick(depth === 0 ? [0, 1, 4, 12] : [0, 1, 4]); i < n; i++) {
          // Own fields even for "__proto__", as a record parsed from the wire has them.
          Object.defineProperty(record, pick([...special, text(8)]), {
            value: junk(depth + 1),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return record;
      }
      default:
        return { $date: junk(depth + 1), $escape: junk(depth + 1) };
    }
  };
  return { pick, junk: () => junk(0) };
}

/** One wrong variation of a valid call's arguments. */
function wrongArgs(valid: unknown[], make: ReturnType<typeof junkMaker>, random: () => number): unknown[] {
  const args = throughWire(valid);
  const at = Math.floor(random() * Math.max(1, args.length));
  switch (Math.floor(random() * 6)) {
    case 0:
      args[at] = make.junk();
      return args;
    case 1:
      return args.slice(0, Math.max(0, args.length - 1 - Math.floor(random() * 2)));
    case 2:
      return [...args, make.junk()];
    case 3: {
      const target = args[at];
      if (target === null || typeof target !== "object" || Array.isArray(target))
        return [make.junk(), ...args];
      const record = target as Record<string, unknown>;
      const field = make.pick(Object.keys(record).concat("_id", "chatId", "extra"));
      if (random() < 0.5) record[field] = make.junk();
      else delete record[field];
      return args;
    }
    case 4:
      return Array.from({ length: Math.floor(random() * 8) }, () => make.junk());
    default:
      return args.map((arg) => (random() < 0.5 ? make.junk() : arg));
  }
}

describe("the methods under wrong arguments", () => {
  it(
    "answer every call with a clear error and leave the documents as they were",
    { timeout: 120_000 },
    async () => {
      const random = seededSource(FUZZ_SEED).random;
      const make = junkMaker(random);
      const before = players.snapshot();
      let id = 0;
      let sent = 0;
      const codes = new Map<string, number>();

      for (const definition of methodList) {
        const valid = VALID_ARGS[definition.name](world, players.ids);
        const pending: number[] = [];
        for (let tries = 0, made = 0; made < CALLS_PER_METHOD && tries < CALLS_PER_METHOD * 20; tries++) {
          const args = wrongArgs(valid, make, random);
          // Only arguments the check refuses: a variation that happens to be valid is not sent.
          if (!definition.serverOnly && definition.args.safeParse(throughWire(args)).success) continue;
          const call = {
            msg: "method" as const,
            id: id + 1,
            method: definition.name,
            params: args,
            seed: FUZZ_SEED,
          };
          // A frame over the limit is refused whole before any call in it is read; the link's own tests
          // cover that, so every frame here stays within it.
          if (encodeFrame([call]).length > MAX_FRAME_BYTES) continue;
          fuzzer.send(call);
          id++;
          pending.push(id);
          made++;
        }
        for (const callId of pending) {
          const answer = (await fuzzer.next({ msg: "result", id: callId })) as Extract<
            ServerMessage,
            { msg: "result" }
          >;
          const error = answer.error;
          expect(error, `${definition.name} call ${callId} was not refused`).toBeDefined();
          expect(error!.reason.length, `${definition.name} gave no reason`).toBeGreaterThan(0);
          codes.set(error!.error, (codes.get(error!.error) ?? 0) + 1);
        }
        sent += pending.length;
        expect(pending.length, `${definition.name} got too few wrong calls`).toBe(CALLS_PER_METHOD);
      }

      expect(sent).toBeGreaterThanOrEqual(10_000);
      expect([...codes.keys()].sort()).toEqual(["bad-arguments", "not-allowed"]);
      expect(fuzzer.received.some((message) => message.msg === "error")).toBe(false);
      expect(players.snapshot()).toBe(before);

      // Still serving: a valid call from another link goes through.
      const { answer } = await players.alice.call("newMessage", VALID_ARGS.newMessage(world, players.ids));
      expect(answer.error).toBeUndefined();
    },
  );
});
