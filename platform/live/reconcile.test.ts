// The bookkeeping of simulated records beside the server's: what the copies show while calls are
// pending, and what they hold once the calls are answered.
import { describe, expect, it } from "vitest";
import { asCollections, createCopies } from "./copies.ts";
import { Reconciler, type HeldWrite } from "./reconcile.ts";
import { newSeed } from "./seeded.ts";
import { simulate } from "./simulate.ts";
import { noteMethods } from "./testing.ts";

/**
 * Each test gets its own copies, so nothing held or sent in one test reaches the next. The
 * simulations write through `collections` and the reconciler works on the same copies, which is
 * why a read shows the two combined.
 */
function world() {
  const { copies, realm, withIds } = createCopies();
  const collections = asCollections(copies);
  const reconciler = new Reconciler(copies);
  // What the server sent before: three notes of one room.
  for (const id of ["n1", "n2", "n3"])
    reconciler.added("messages", id, { chatId: "r1", text: id, side: "server" });
  /** Simulates a call and keeps aside what it wrote, as the client does for a pending call. */
  const pending = (name: string, ...args: unknown[]): HeldWrite[] =>
    reconciler.hold(
      simulate({ methods: noteMethods, collections, userId: "u1", realm, withIds }, name, args, newSeed())
        .writes,
    );
  // One string per note, in the order the copies hold them, so comparing lists checks places as
  // well as contents. The last part tells whose version shows: "server" for records sent here,
  // "program" for those a simulation wrote.
  const notes = () => collections.messages.find().map((note) => `${note._id}:${note.text}:${note.side}`);
  return { collections, reconciler, pending, notes };
}

describe("reconciling simulated records with the server's", () => {
  it("shows the simulation until the answer, then the server's version", () => {
    const { reconciler, pending, notes } = world();
    const call = pending("editNote", "n2", "mine");
    // The server's version arrives before the answer and has the same text, so only `side` can
    // show which of the two is visible: the held write keeps "program" in view until the release.
    reconciler.changed("messages", "n2", { text: "mine", side: "server" }, []);
    expect(notes()).toEqual(["n1:n1:server", "n2:mine:program", "n3:n3:server"]);
    reconciler.release(call);
    expect(notes()).toEqual(["n1:n1:server", "n2:mine:server", "n3:n3:server"]);
  });

  it.each([
    [
      "an insert the server never made",
      (p: ReturnType<typeof world>["pending"]) => p("addNote", "r1", "extra"),
    ],
    ["an edit the server refused", (p: ReturnType<typeof world>["pending"]) => p("editNote", "n1", "mine")],
    [
      "a removal the server refused, back in its place",
      (p: ReturnType<typeof world>["pending"]) => p("removeNote", "n2"),
    ],
  ])("withdraws %s", (_case, make) => {
    // No server message comes between the call and its release, so the release has only the state
    // from before the call to go back to.
    const { reconciler, pending, notes } = world();
    const before = notes();
    const call = make(pending);
    // Makes sure the simulation did change something; otherwise the last check would pass without
    // any withdrawal.
    expect(notes()).not.toEqual(before);
    reconciler.release(call);
    // The order counts too: the removed n2 must return between n1 and n3, not at the end.
    expect(notes()).toEqual(before);
  });

  it("keeps a record a later pending call also wrote until that call is answered too", () => {
    const { reconciler, pending, notes } = world();
    const first = pending("editNote", "n1", "one");
    // Both calls now hold n1, and the later text is the one that shows.
    const second = pending("editNote", "n1", "two");
    reconciler.changed("messages", "n1", { text: "one", side: "server" }, []);
    reconciler.release(first);
    // The server already has "one", but the second call still holds the record: showing "one" here
    // would make the note flicker back before "two" is answered.
    expect(notes()[0]).toBe("n1:two:program");
    reconciler.changed("messages", "n1", { text: "two", side: "server" }, []);
    reconciler.release(second);
    expect(notes()[0]).toBe("n1:two:server");
  });

  it("applies the server's changes of records no pending call wrote at once", () => {
    const { reconciler, pending, notes } = world();
    // Only n1 is held; the three server messages below touch other records and so show without any
    // release.
    pending("editNote", "n1", "mine");
    // The last argument names fields to clear, which is why n3 ends with "undefined" in place of
    // its side.
    reconciler.changed("messages", "n3", { text: "theirs" }, ["side"]);
    reconciler.removed("messages", "n2");
    reconciler.added("messages", "n4", { chatId: "r1", text: "new", side: "server" });
    expect(notes()).toEqual(["n1:mine:program", "n3:theirs:undefined", "n4:new:server"]);
  });

  it("lets the server remove a record while a simulation still shows it", () => {
    const { reconciler, pending, notes } = world();
    const call = pending("editNote", "n2", "mine");
    reconciler.removed("messages", "n2");
    // The removal is noted but not shown while the call holds n2. Once released, there is no
    // server version to fall back to, so the note goes.
    expect(notes()).toContain("n2:mine:program");
    reconciler.release(call);
    expect(notes()).toEqual(["n1:n1:server", "n3:n3:server"]);
  });

  it("replaces the copies in one go when the documents are sent again, keeping pending simulations", () => {
    const { collections, reconciler, pending, notes } = world();
    const call = pending("editNote", "n2", "mine");
    // From here until `endResync` what the server sends is gathered apart from the visible copies.
    // The batch leaves out n1, changes n3 and brings n5, so each kind of difference is covered.
    reconciler.beginResync();
    reconciler.added("messages", "n2", { chatId: "r1", text: "n2", side: "server" });
    reconciler.added("messages", "n3", { chatId: "r1", text: "n3 again", side: "server" });
    reconciler.added("messages", "n5", { chatId: "r1", text: "n5", side: "server" });
    // Nothing shows before every subscription has its documents.
    expect(notes()).toEqual(["n1:n1:server", "n2:mine:program", "n3:n3:server"]);
    reconciler.endResync();
    // n1 is gone because the batch did not name it, while n2 still shows the pending edit although
    // the batch holds its plain text.
    expect(notes()).toEqual(["n2:mine:program", "n3:n3 again:server", "n5:n5:server"]);
    reconciler.release(call);
    // The batch's n2 never had the edit, so the release uncovers "n2" as its text, not "mine".
    expect(notes()).toEqual(["n2:n2:server", "n3:n3 again:server", "n5:n5:server"]);
    expect(collections.messages.find({ chatId: "r1" })).toHaveLength(3);
  });

  it.each([
    ["after its subscription ended and began again", false],
    ["in the documents sent again after a lost link", true],
  ])("puts a record the server sent anew %s where the server sent it", (_case, lostLink) => {
    const { reconciler, pending, notes } = world();
    const call = pending("editNote", "n1", "mine");
    // The server withdraws all three notes first, n1 included, so the place n1 had at the top no
    // longer counts once it is sent anew.
    for (const id of ["n1", "n2", "n3"]) reconciler.removed("messages", id);
    if (lostLink) reconciler.beginResync();
    for (const id of ["n2", "n1", "n3"]) {
      // n1 comes back with the edit already made, as from a server that ran the call before
      // sending the documents.
      reconciler.added("messages", id, { chatId: "r1", text: id === "n1" ? "mine" : id, side: "server" });
    }
    if (lostLink) reconciler.endResync();
    reconciler.release(call);
    // n1 stands second, where the server sent it, and not first, where the held copy had been.
    expect(notes()).toEqual(["n2:n2:server", "n1:mine:server", "n3:n3:server"]);
  });

  it("keeps pending lines in the order made while their calls are answered one by one", () => {
    const { collections, reconciler, pending } = world();
    const lines = () => collections.messages.find().map((note) => `${note.text}:${note.side}`);
    // Three calls are pending at once, each with one insert, so their lines stand after the
    // server's three as a, b, c.
    const calls = ["a", "b", "c"].map((text) => pending("addNote", "r1", text));
    const sent = ["n1:server", "n2:server", "n3:server"];
    // One row for each answer: after the first, only "a" is the server's, and "b" and "c" keep
    // their places behind it as the program's.
    const expected = [
      [...sent, "a:server", "b:program", "c:program"],
      [...sent, "a:server", "b:server", "c:program"],
      [...sent, "a:server", "b:server", "c:server"],
    ];
    for (const [i, call] of calls.entries()) {
      // The server runs the lines in the order made: each one it has run stands before those to come.
      reconciler.added("messages", call[0].id, { chatId: "r1", text: "abc"[i], side: "server" });
      // The server's record has the id the simulation drew, so the release swaps one version for
      // the other in place instead of leaving two lines.
      reconciler.release(call);
      expect(lines()).toEqual(expected[i]);
    }
  });

  it.each([
    ["before the other player's line", ["mine", "theirs"]],
    ["after the other player's line", ["theirs", "mine"]],
  ])("shows a pending line where the server puts it, when the server runs it %s", (_case, order) => {
    const { collections, reconciler, pending } = world();
    const lines = () => collections.messages.find().map((note) => `${note.text}:${note.side}`);
    // The line is shown before the server has sent anything, so with "theirs" first the other
    // player's line must come in ahead of one already visible.
    const call = pending("addNote", "r1", "mine");
    for (const line of order) {
      // The pending line keeps its simulated id; the other player's needs one not yet used.
      const id = line === "mine" ? call[0].id : "n4";
      reconciler.added("messages", id, { chatId: "r1", text: line, side: "server" });
    }
    const sent = ["n1:server", "n2:server", "n3:server"];
    // Until its answer the line is the program's, already in its place among the server's.
    expect(lines()).toEqual([
      ...sent,
      ...order.map((line) => (line === "mine" ? "mine:program" : "theirs:server")),
    ]);
    // The release changes only whose version shows; the line has its final place already, so
    // nothing moves on the screen.
    reconciler.release(call);
    expect(lines()).toEqual([...sent, ...order.map((line) => `${line}:server`)]);
  });

  it("drops a pending line the documents sent again leave out, once its call is answered", () => {
    const { reconciler, pending, notes } = world();
    const call = pending("addNote", "r1", "mine");
    // `addNote` wrote a single record, so the first held write carries the line's id.
    const [{ id }] = call;
    // The server ran the call and sent the line; the link went down before the answer came.
    reconciler.added("messages", id, { chatId: "r1", text: "mine", side: "server" });
    // Meanwhile the line left the server (its room closed, say): the documents sent again leave it out.
    reconciler.beginResync();
    // The batch leaves out n2 as well, an ordinary record with no call holding it, to compare with
    // the pending line.
    for (const note of ["n1", "n3"])
      reconciler.added("messages", note, { chatId: "r1", text: note, side: "server" });
    reconciler.endResync();
    // n2 went with the batch, but the held line still shows, now after the server's notes.
    expect(notes()).toEqual(["n1:n1:server", "n3:n3:server", `${id}:mine:program`]);
    // The version the server sent before the loss must not come back here: the batch replaced it,
    // and the batch has no such line.
    reconciler.release(call);
    expect(notes()).toEqual(["n1:n1:server", "n3:n3:server"]);
  });

  it("forgets a half-sent batch when the link goes down again", () => {
    const { reconciler, notes } = world();
    reconciler.beginResync();
    reconciler.added("messages", "n9", { chatId: "r1", text: "n9" });
    // The unfinished batch is thrown away whole: n9 never shows, and the three old notes stay
    // although the batch had not named them.
    reconciler.abandonResync();
    // With no batch open, the removal acts on the visible copies at once.
    reconciler.removed("messages", "n1");
    expect(notes()).toEqual(["n2:n2:server", "n3:n3:server"]);
  });
});
