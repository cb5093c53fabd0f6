// The lobby and the New Game modal over an offline data client: the real method bodies run on its
// copies, as the simulations of the program do, and their calls are recorded.
import { afterEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { createOfflineClient, type OfflineClient } from "../../../platform/live/offline.ts";
import { ChatsCtrl, type LobbyRoom } from "./chats.ts";
import { NewChatCtrl } from "./newChat.ts";

/**
 * Resolves from a timer, so promise callbacks already queued run before the test goes on. Tests
 * that read the answer to a call await this first; tests of what a call does at once leave it out.
 */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Larger minutes are newer. Rooms default to `at(0)`, so any other minute ranks a room above an
 * untouched one.
 */
const at = (minute: number) => new Date(2026, 0, 5, 12, minute);

/**
 * The order of `userIds` decides the seats: `["bob", "ann"]` makes bob `player1ID` and ann
 * `player2ID`. With a single id the `player2ID` key is left out altogether. `fields` is spread
 * last, so whatever a test passes overrides the defaults.
 */
function room(id: string, fields: Partial<LobbyRoom> = {}): LobbyRoom & Record<string, unknown> {
  const userIds = fields.userIds ?? ["ann"];
  return {
    _id: id,
    userIds,
    player1ID: userIds[0],
    ...(userIds[1] ? { player2ID: userIds[1] } : {}),
    createdAt: at(0),
    menu: "yes",
    menuStage: 0,
    whiteHead: "Select Game",
    blackHead: "Select Game",
    ...fields,
  };
}

/**
 * Inserts straight into the collection rather than through a call, so the set-up leaves no trace
 * in `client.calls`, which some tests compare in full.
 */
function put(client: OfflineClient, ...rooms: (LobbyRoom & Record<string, unknown>)[]): void {
  for (const doc of rooms) client.collection("chats").insert(doc);
}

/**
 * Builds the controller inside an effect scope because its constructor registers the
 * subscription's stop only when a scope is current. Stopping the returned `scope` therefore ends
 * the lobby's life as unmounting a component would.
 */
function lobby(me: string | null) {
  const client = createOfflineClient({ userId: me });
  // Must come before the controller is built: the constructor subscribes right away, and a later
  // spy would miss it.
  const subscribe = vi.spyOn(client, "subscribe");
  const went: string[] = [];
  const alerts: [string, string | undefined][] = [];
  const modal = { shown: 0, hidden: 0 };
  const scope = effectScope();
  // `run` gives undefined only for a scope already stopped; this one is new, hence the `!`.
  const chats = scope.run(
    () =>
      new ChatsCtrl({
        client,
        navigation: { back: () => went.push("back"), goToChat: (id) => went.push(id) },
        newChat: { showModal: () => modal.shown++ },
        alerts: { alert: (message, title) => alerts.push([message, title]) },
      }),
  )!;
  return { client, chats, went, alerts, modal, scope, subscribe };
}

afterEach(() => vi.restoreAllMocks());

describe("the lobby", () => {
  it("lists the player's rooms with a second player and the open rooms of others, newest first", () => {
    const { client, chats } = lobby("ann");
    put(
      client,
      room("mine-open", { userIds: ["ann"] }),
      room("old-talk", {
        userIds: ["ann", "bob"],
        lastMessage: { text: "hi", type: "text", timestamp: at(1) },
      }),
      room("fresh", { userIds: ["bob", "ann"], createdAt: at(30) }),
      room("new-talk", {
        userIds: ["ann", "cat"],
        lastMessage: { text: "go", type: "text", timestamp: at(20) },
      }),
      room("bob-open", { userIds: ["bob"], createdAt: at(2) }),
      room("cat-open", { userIds: ["cat"], createdAt: at(3) }),
    );
    // "fresh" has no message and stands by its creation at minute 30, ahead of the talk at minutes
    // 20 and 1. Sorting by creation alone would put it first too, but would leave the other two
    // tied at minute 0.
    expect(chats.data.map(({ _id }) => _id)).toEqual(["fresh", "new-talk", "old-talk"]);
    // the player's own open room waits for a second player and is in neither list
    expect(chats.open.map(({ _id }) => _id)).toEqual(["cat-open", "bob-open"]);
  });

  // Only "white" picks `player1ID`, here ann; any other turn, a missing one included, picks
  // `player2ID`, so bob is on the move in a room without a turn. A signed-out visitor is never
  // told it is their move.
  it.each([
    ["white", "ann", "Your Move"],
    ["white", "bob", "Opponent's Move"],
    ["black", "ann", "Opponent's Move"],
    ["black", "bob", "Your Move"],
    [undefined, "ann", "Opponent's Move"],
    [undefined, "bob", "Your Move"],
    ["white", null, "Opponent's Move"],
  ])("says, when the turn is %s, to %s: %s", (turn, me, text) => {
    const { client, chats } = lobby(me);
    put(client, room("r", { userIds: ["ann", "bob"], ...(turn ? { turn } : {}) }));
    expect(chats.getTurn("r")).toBe(text);
  });

  // A win condition that is missing from the room gives an empty text, and only the exact value
  // "yes" shows "Atomic".
  it.each([
    [{ winCond: "capture", atomic: "yes" }, "Checkmate", "Atomic"],
    [{ winCond: "kill", atomic: "no" }, "Kill the King", ""],
    [{ winCond: "eliminate" }, "Eliminate", ""],
    [{}, "", ""],
  ])("shows the rules of %o as %j and %j", (settings, win, atomic) => {
    const { client, chats } = lobby("ann");
    put(client, room("r", { userIds: ["ann", "bob"], ...settings }));
    expect([chats.getWin("r"), chats.getAtomic("r")]).toEqual([win, atomic]);
  });

  it("keeps its lists once somebody has signed in, even after a sign-out", () => {
    const { client, chats } = lobby(null);
    expect([chats.loggedIn, chats.user]).toEqual(["no", false]);
    // No await is needed before the next check: the watcher that sets `loggedIn` flushes
    // synchronously. It only ever writes "yes", while `user` follows the client's id both ways.
    client.setUserId("ann");
    expect([chats.loggedIn, chats.user]).toEqual(["yes", true]);
    client.setUserId(null);
    expect([chats.loggedIn, chats.user]).toEqual(["yes", false]);
  });

  it("opens a new open room as soon as the answer brings its id", async () => {
    const { client, chats, went } = lobby("ann");
    chats.createOpenTable();
    // Nothing has opened yet, because the room's id reaches the controller only through the call's
    // callback.
    expect(went).toEqual([]);
    await answered();
    const [created] = client.collection("chats").find({ player1ID: "ann" });
    expect(went).toEqual([created._id]);
    expect(created).toMatchObject({ userIds: ["ann"], menuStage: 0 });
  });

  it("shows a refused creation in a pop-up titled with the server's reason", async () => {
    const { chats, went, alerts } = lobby(null);
    chats.createOpenTable();
    await answered();
    expect(alerts).toEqual([["Please try again", "Must be logged to create a game."]]);
    expect(went).toEqual([]);
  });

  // In the first case the join seats cat as the second player; in the second ann already holds the
  // first seat. In the third both seats belong to others, so cat matches neither and stays in the
  // lobby.
  it.each([
    ["another player's open room", "cat", ["ann"], true],
    ["the player's own open room", "ann", ["ann"], true],
    ["a room another player has taken", "cat", ["ann", "bob"], false],
  ])("joins %s and opens it at once when seated", (_case, me, userIds, opens) => {
    const { client, chats, went } = lobby(me);
    put(client, room("r", { userIds }));
    chats.joinOpenTable("r");
    // The call goes out in all three cases; the seat check afterwards decides only whether the
    // room opens. Nothing is awaited, so this relies on the simulation having changed the local
    // copy by the time `call` returns.
    expect(client.calls.map(({ method, params }) => [method, params])).toEqual([["joinOpenTable", ["r"]]]);
    expect(went).toEqual(opens ? ["r"] : []);
  });

  it("deletes a room with its messages and pieces", () => {
    const { client, chats } = lobby("ann");
    put(client, room("r", { userIds: ["ann", "bob"] }));
    client.collection("messages").insert({ _id: "m", chatId: "r", text: "hi", type: "text" });
    client.collection("pieces").insert({ _id: "p", chatId: "r", gameId: "r", x: 0, y: 0, type: "king" });
    // Only the room's `_id` is passed on; the messages and pieces go because they carry the same
    // `chatId`.
    chats.remove(chats.data[0]);
    expect([
      chats.data,
      client.collection("messages").count({}),
      client.collection("pieces").count({}),
    ]).toEqual([[], 0, 0]);
  });

  it("opens the open rooms' subscription for as long as it lives, and the modal on demand", () => {
    const { chats, subscribe, scope, modal, went } = lobby("ann");
    expect(subscribe).toHaveBeenCalledWith("openTables");
    // This is the very handle the controller holds. Spying on it after construction still works,
    // since `stop` is looked up on the handle only when the scope ends.
    const handle = subscribe.mock.results[0].value as { stop(): void };
    const stop = vi.spyOn(handle, "stop");
    chats.showNewChatModal();
    chats.bback();
    expect([modal.shown, went]).toEqual([1, ["back"]]);
    scope.stop();
    expect(stop).toHaveBeenCalledOnce();
  });
});

/**
 * Passing a `client` lets a second modal open over the same data; that client then keeps its own
 * user and `me` has no effect. Hiding and navigation go into one `events` array, so tests can
 * check their order.
 */
function modalOf(me: string | null, client = createOfflineClient({ userId: me })) {
  const subscribe = vi.spyOn(client, "subscribe");
  const events: string[] = [];
  const alerts: [string, string | undefined][] = [];
  const errors: string[] = [];
  const scope = effectScope();
  const chat = scope.run(
    () =>
      new NewChatCtrl({
        client,
        navigation: { goToChat: (id) => events.push(`go ${id}`) },
        modal: { hideModal: () => events.push("hide") },
        alerts: { alert: (message, title) => alerts.push([message, title]) },
        logError: (line) => errors.push(line),
      }),
  )!;
  const search = (text: string) => {
    chat.state.searchText = text;
    chat.searching();
  };
  const names = () => chat.users.map((user) => user.username);
  return { client, chat, events, alerts, errors, scope, subscribe, search, names };
}

/**
 * Ids are the usernames in lower case, so "Bob" is picked as "bob", and "Ann" is the signed-in
 * player "ann" herself.
 */
function players(client: OfflineClient, ...usernames: string[]): void {
  for (const username of usernames) {
    client
      .collection("users")
      .insert({ _id: username.toLowerCase(), username, profile: { name: `${username}!` } });
  }
}

describe("the New Game modal", () => {
  it("searches usernames as plain text, upper and lower case alike, and never offers oneself", () => {
    const { client, search, names } = modalOf("me.too");
    players(client, "Ann Lee", "me.too", "a.b", "aXb", "A.Bc", "x*y", "xxy", "Me.Tooth");
    // A lone space is searched for as it stands, not trimmed to an empty search, so only the name
    // containing one matches.
    search(" ");
    expect(names()).toEqual(["Ann Lee"]);
    // The dot stands for itself: "aXb" would match if the text were read as a pattern.
    search("a.b");
    expect(names()).toEqual(["a.b", "A.Bc"]);
    search("*");
    expect(names()).toEqual(["x*y"]);
    // "me.too" matches two usernames, but the first belongs to the signed-in player and is left
    // out.
    search("me.too");
    expect(names()).toEqual(["Me.Tooth"]);
    search("");
    expect(names()).toEqual(["Ann Lee", "a.b", "aXb", "A.Bc", "x*y", "xxy", "Me.Tooth"]);
  });

  it("keeps the last search for the next modal, whose own field starts empty", () => {
    const first = modalOf("ann");
    players(first.client, "Ann", "Bob", "Bobby");
    first.search("bob");
    first.scope.stop();
    const again = modalOf("ann", first.client);
    // The list comes from the kept search "bob", not from the new modal's empty field, which would
    // list everybody else.
    expect([again.chat.state.searchText, again.names()]).toEqual(["", ["Bob", "Bobby"]]);
    again.search(" ");
    expect(again.names()).toEqual([]);
  });

  // Either seating counts as the shared room. "open-bob" holds bob alone, so it must not be taken
  // for it.
  it.each([
    ["the player made", ["ann", "bob"]],
    ["the other player made", ["bob", "ann"]],
  ])("reuses the room %s with the one picked, and makes no new one", (_case, userIds) => {
    const { client, chat, events } = modalOf("ann");
    players(client, "Bob");
    put(client, room("open-bob", { userIds: ["bob"] }), room("shared", { userIds }));
    chat.newChat("bob");
    expect(events).toEqual(["hide", "go shared"]);
    expect(client.calls).toEqual([]);
  });

  it("makes a new room with the player picked, hides the modal, then opens the room", async () => {
    const { client, chat, events } = modalOf("ann");
    players(client, "Bob");
    chat.newChat("bob");
    // The modal stays up until the answer arrives, unlike the reused room, which opens without any
    // call.
    expect(events).toEqual([]);
    await answered();
    const [made] = client.collection("chats").find({ player1ID: "ann" });
    expect(made).toMatchObject({ userIds: ["ann", "bob"], player2ID: "bob" });
    expect(events).toEqual(["hide", `go ${made._id}`]);
  });

  it("shows a refusal after hiding the modal, and writes it to the error log", async () => {
    const { client, chat, events, alerts, errors } = modalOf(null);
    players(client, "Bob");
    chat.newChat("bob");
    await answered();
    expect(events).toEqual(["hide"]);
    expect(alerts).toEqual([["Please try again", "Must be logged to create a chat."]]);
    // The logged line carries both the server's reason and, in brackets, its error code; the
    // pop-up shows the reason alone, as its title.
    expect(errors).toEqual(["New chat creation error Must be logged to create a chat. [not-logged-in]"]);
  });

  it("opens the users' subscription for as long as the modal lives", () => {
    const { subscribe, scope } = modalOf("ann");
    expect(subscribe).toHaveBeenCalledWith("users");
    const stop = vi.spyOn(subscribe.mock.results[0].value as { stop(): void }, "stop");
    scope.stop();
    expect(stop).toHaveBeenCalledOnce();
  });
});
