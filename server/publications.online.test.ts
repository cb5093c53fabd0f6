// The four publications over the wire: who receives which documents, with which fields, and how they
// follow the rooms as seats change. No account secret reaches any program.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ServerMessage } from "../platform/live/wire.ts";
import { startPlayers, type Players, type World } from "../lib/methods/wireTesting.ts";
import { openLink, type RawLink } from "./live/testing.ts";
import { OPEN_ROOM_FIELDS } from "./publications.ts";

/** The only fields a room waiting for a second player may show to others. */
const OPEN_FIELDS: ReadonlySet<string> = new Set(OPEN_ROOM_FIELDS);

/**
 * Shared by all the tests below, so rooms made by one are still there for the next. Checks on
 * rooms therefore look for single ids, and a test that fills a seat makes a fresh world first.
 */
let players: Players;
let world: World;
const opened: RawLink[] = [];

beforeAll(async () => {
  players = await startPlayers();
  world = await players.world();
  // Alice's document is later compared whole, so anything these calls store besides her display
  // name would fail the tests if it were sent.
  await players.alice.call("updateName", ["Alice A."]);
  await players.alice.call("lastOnline", [players.ids.alice]);
});
afterAll(() => players.close());
afterEach(async () => {
  // splice(0) empties the list as it hands the links over, so no link is closed again after a
  // later test.
  await Promise.all(opened.splice(0).map((link) => link.close()));
});

/** A fresh link of one player (or signed out), so that each test sees one subscription's documents. */
async function as(name: "alice" | "bob" | "carol" | null): Promise<RawLink> {
  const link = await openLink(players.server.liveUrl);
  // Noted before connect and sign-in, so that the link is closed even when one of those fails.
  opened.push(link);
  await link.connect();
  if (name) await link.signIn(name, "secret-password");
  return link;
}

type Added = Extract<ServerMessage, { msg: "added" }>;
const added = (messages: ServerMessage[], collection?: string) =>
  messages.filter((m): m is Added => m.msg === "added" && (!collection || m.collection === collection));
/**
 * map makes a new array, so sorting leaves the messages in their order of arrival. Repeated ids
 * stay, and a document sent twice fails an exact comparison.
 */
const idsOf = (messages: Added[]) => messages.map((m) => m.id).sort();
/**
 * The union over all the messages: fields {a, b} and {b} give [a, b], so a stray field in a single
 * document shows.
 */
const fieldsOf = (messages: Added[]) => [...new Set(messages.flatMap((m) => Object.keys(m.fields)))].sort();

describe('"users"', () => {
  it("sends every account by its id, username and display name only", async () => {
    const users = added(await (await as("bob")).sub("users"), "users");
    // sub() answers everything up to `ready`, so this is the complete first set; a missing, extra
    // or repeated account fails it.
    expect(idsOf(users)).toEqual(Object.values(players.ids).sort());
    const alice = users.find((m) => m.id === players.ids.alice)!;
    expect(alice.fields).toEqual({ username: "alice", profile: { name: "Alice A." } });
    for (const user of users) {
      expect(Object.keys(user.fields).every((field) => field === "username" || field === "profile")).toBe(
        true,
      );
      // A user without a profile passes; a profile may hold nothing but a name.
      expect(Object.keys((user.fields.profile as object | undefined) ?? {}).every((f) => f === "name")).toBe(
        true,
      );
    }
  });

  it("sends nothing to a caller who is not signed in", async () => {
    const messages = await (await as(null)).sub("users");
    expect(added(messages)).toEqual([]);
    // sub() also returns on `nosub`, so this tells an accepted but empty subscription from a
    // refused one.
    expect(messages.at(-1)?.msg).toBe("ready");
  });
});

describe('"chats"', () => {
  it("sends the caller's rooms and their messages, the other players' names and the caller's own account", async () => {
    const messages = await (await as("bob")).sub("chats");
    const rooms = idsOf(added(messages, "chats"));
    expect(rooms).toContain(world.room._id);
    // This room still waits for its second player and bob has no seat in it, so it must not come
    // with his own rooms.
    expect(rooms).not.toContain(world.openRoom._id);
    expect(idsOf(added(messages, "messages"))).toContain(world.message._id);
    const users = added(messages, "users");
    expect(users.find((m) => m.id === players.ids.alice)?.fields).toEqual({
      username: "alice",
      profile: { name: "Alice A." },
    });
    // Even the caller's own account comes with no more than the two public fields.
    expect(Object.keys(users.find((m) => m.id === players.ids.bob)!.fields).sort()).toEqual([
      "profile",
      "username",
    ]);
  });

  it("sends a player of no room none of its documents", async () => {
    const messages = await (await as("carol")).sub("chats");
    expect(idsOf(added(messages, "chats"))).not.toContain(world.room._id);
    expect(idsOf(added(messages, "messages"))).not.toContain(world.message._id);
    // This holds only while carol shares no room: the next test seats her with alice, whose
    // account would then come too, so the order of the two matters.
    expect(idsOf(added(messages, "users"))).toEqual([players.ids.carol]);
  });

  it("follows a new room of the caller's, with its other player", async () => {
    const carol = await as("carol");
    // Awaited before the room is made, so that the room has to arrive as a live change and not
    // among the first documents.
    await carol.sub("chats");
    const { answer } = await players.alice.call("newChat", [players.ids.carol]);
    const room = (await carol.next({ msg: "added", collection: "chats", id: answer.result })) as Added;
    expect(room.fields).toMatchObject({ userIds: [players.ids.alice, players.ids.carol] });
    // next() only looks past the last message taken, so alice's account must come after the room;
    // sent earlier, it would be skipped and this would go on waiting.
    const alice = (await carol.next({ msg: "added", collection: "users", id: players.ids.alice })) as Added;
    expect(alice.fields).toEqual({ username: "alice", profile: { name: "Alice A." } });
  });
});

describe('"openTables"', () => {
  it("sends the waiting rooms with the fields the lobby shows, and their creators' usernames", async () => {
    const messages = await (await as("carol")).sub("openTables");
    const rooms = added(messages, "chats");
    expect(idsOf(rooms)).toContain(world.openRoom._id);
    expect(idsOf(rooms)).not.toContain(world.room._id);
    const open = rooms.find((m) => m.id === world.openRoom._id)!;
    // This room must show exactly these three fields, while the loop holds every other waiting
    // room to the allowed list.
    expect(Object.keys(open.fields).sort()).toEqual(["createdAt", "player1ID", "userIds"]);
    for (const room of rooms) {
      expect(
        Object.keys(room.fields).every((field) => OPEN_FIELDS.has(field)),
        room.id,
      ).toBe(true);
    }
    // Alice has a display name by now, yet only her username may come here, unlike in "users" and
    // "chats".
    expect(added(messages, "users").map((m) => m.fields)).toContainEqual({ username: "alice" });
    expect(fieldsOf(added(messages, "users"))).toEqual(["username"]);
  });

  it("drops a room once its second seat is taken", async () => {
    // Taking the seat in the shared open room would break the tests that expect it to be waiting.
    const fresh = await players.world();
    const carol = await as("carol");
    await carol.sub("openTables");
    await players.bob.call("joinOpenTable", [fresh.openRoom._id]);
    // The wait is the check itself: without a `removed` message for this room the test does not
    // finish.
    await carol.next({ msg: "removed", collection: "chats", id: fresh.openRoom._id });
  });

  it("sends nothing to a caller who is not signed in", async () => {
    expect(added(await (await as(null)).sub("openTables"))).toEqual([]);
  });
});

describe('"pieces"', () => {
  it("sends a room's pieces to its players", async () => {
    const messages = await (await as("bob")).sub("pieces", [world.room._id]);
    // Compared as a whole, so a piece of any other room would fail it.
    expect(idsOf(added(messages, "pieces"))).toEqual([world.whitePawn._id, world.blackPawn._id].sort());
  });

  it.each([
    ["a player of another room", "carol"],
    ["a caller who is not signed in", null],
  ] as const)("sends %s no piece", async (_case, name) => {
    // The room does hold pieces, as the test above shows, so an empty answer comes from who is
    // asking.
    expect(added(await (await as(name)).sub("pieces", [world.room._id]), "pieces")).toEqual([]);
  });

  it("starts sending once the caller takes a seat", async () => {
    const fresh = await players.world();
    // The pieces exist before carol subscribes, so the empty first answer is due to her having no
    // seat.
    await players.alice.call("createAllPieces", [fresh.openRoom._id, "normal", { value: "chess" }]);
    const carol = await as("carol");
    expect(added(await carol.sub("pieces", [fresh.openRoom._id]), "pieces")).toEqual([]);
    // The join's own frame brings the pieces, before its result.
    const { frame } = await carol.call("joinOpenTable", [fresh.openRoom._id]);
    // A full chess set, 16 pieces a side. Only the frame carrying the call's result is counted, so
    // pieces sent in a later frame would not make up the number.
    expect(added(frame, "pieces")).toHaveLength(32);
  });
});

describe("account secrets", () => {
  it("reach no program: user documents carry only their public fields", async () => {
    const links = [players.anon, players.alice, players.bob, players.carol, ...opened];
    // Wider than the two fields checked above: a score and a creation time may also appear in user
    // documents on these links.
    const allowed = new Set(["username", "profile", "score", "createdAt"]);
    for (const link of links) {
      for (const message of link.received) {
        // The whole message is searched as text, so a password is found at any depth, in any kind
        // of message.
        const text = JSON.stringify(message);
        expect(text).not.toContain("secret-password");
        // An update could leak a field that the first document left out, so `changed` is checked
        // as well; one without fields counts as empty.
        if ((message.msg === "added" || message.msg === "changed") && message.collection === "users") {
          for (const field of Object.keys(message.fields ?? {})) expect(allowed.has(field), field).toBe(true);
        }
      }
    }
  });
});
