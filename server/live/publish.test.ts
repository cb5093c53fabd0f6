// Subscriptions over the wire: first documents, live changes, the merge box, derived cursors, reads
// that decide a subscription, and subscriptions run again for a new user.
import { describe, expect, it } from "vitest";
import { newSeed } from "../../platform/live/seeded.ts";
import type { ServerMessage } from "../../platform/live/wire.ts";
import { publicationRuns, testMethods, testPublications } from "./testTable.ts";
import { fileServer } from "./fileServer.ts";
import { addedDocs, type RawLink } from "./testing.ts";

/**
 * One server serves every test here, so documents of earlier tests are still in it. Tests stay
 * apart through fresh room names, new ids and new users.
 */
const live = fileServer({ methods: testMethods, publications: testPublications });
const link = () => live.link();

/** A fresh room name, so that tests sharing the server do not see each other's notes. */
const room = () => `room-${newSeed().slice(0, 8)}`;

/**
 * Answers the new note's id as the server gave it, for comparing with the ids in the messages a
 * reader receives.
 */
async function insert(program: RawLink, text: string, chatId: string): Promise<string> {
  return (await program.call("insertNote", [text, chatId])).answer.result as string;
}

const kinds = (messages: readonly ServerMessage[]) => messages.map((m) => m.msg);

describe("a subscription", () => {
  it("sends its documents in store order, then ready", async () => {
    const [writer, reader] = [await link(), await link()];
    const chatId = room();
    const ids = [];
    for (const text of ["first", "second", "third"]) ids.push(await insert(writer, text, chatId));
    // An edit keeps a document's place in store order, so the first note must still come first
    // although it was written last.
    await writer.call("editNote", [ids[0], "first, edited"]);
    const messages = await reader.sub("notes", [chatId], "n");
    expect(kinds(messages)).toEqual(["added", "added", "added", "ready"]);
    expect(addedDocs(messages)).toEqual([
      { _id: ids[0], chatId, text: "first, edited", userId: null },
      { _id: ids[1], chatId, text: "second", userId: null },
      { _id: ids[2], chatId, text: "third", userId: null },
    ]);
    expect(messages[3]).toEqual({ msg: "ready", subs: ["n"] });
  });

  // The reader subscribes while the room is empty, so each message below comes from a re-run after
  // a commit and not from the first reading.
  it("follows inserts, changes, removed fields and removals made on another link", async () => {
    const [writer, reader] = [await link(), await link()];
    const chatId = room();
    await reader.sub("notes", [chatId]);
    const id = await insert(writer, "hello", chatId);
    expect(await reader.next()).toEqual({
      msg: "added",
      collection: "messages",
      id,
      fields: { chatId, text: "hello", userId: null },
    });
    // The re-run projects the whole note, but the merge box compares it field by field with what
    // was sent: `chatId` and `userId` are equal, so only `text` goes out.
    await writer.call("editNote", [id, "hello again"]);
    expect(await reader.next()).toEqual({
      msg: "changed",
      collection: "messages",
      id,
      fields: { text: "hello again" },
    });
    // A null text takes the field off the note. No other field differs, so the message carries
    // `cleared` and no `fields`.
    await writer.call("editNote", [id, null]);
    expect(await reader.next()).toEqual({ msg: "changed", collection: "messages", id, cleared: ["text"] });
    await writer.call("removeNote", [id]);
    expect(await reader.next()).toEqual({ msg: "removed", collection: "messages", id });
    // The writer holds no subscription: it was sent no documents.
    expect(writer.received.filter((m) => m.msg === "added")).toEqual([]);
  });

  it("runs again only for changes it can see", async () => {
    const [writer, reader] = [await link(), await link()];
    const [mine, other] = [room(), room()];
    await reader.sub("countedNotes", [mine]);
    // Taken after the subscription is ready, so its first run is already counted and the numbers
    // below show re-runs only.
    const runs = publicationRuns.get(mine);
    await insert(writer, "elsewhere", other);
    // An insert has only a state after it and an edit has one on both sides. Neither state names
    // `mine`, so neither change may lead to this subscription.
    await writer.call("editNote", [await insert(writer, "elsewhere too", other), "still elsewhere"]);
    expect(publicationRuns.get(mine)).toBe(runs);
    await insert(writer, "here", mine);
    // The added note is proof that the re-run has happened; only then can the count be read. One
    // insert must give exactly one more run.
    await reader.next({ msg: "added" });
    expect(publicationRuns.get(mine)).toBe(runs! + 1);
  });

  it("answers an unknown name or bad arguments with nosub", async () => {
    const program = await link();
    expect(await program.sub("nothing", [], "a")).toEqual([
      { msg: "nosub", id: "a", error: { error: "not-found", reason: 'Subscription "nothing" not found' } },
    ]);
    // The argument check fails before the publication's cursors are asked for. The reason counts
    // arguments from one.
    expect(await program.sub("notes", [4], "b")).toEqual([
      {
        msg: "nosub",
        id: "b",
        error: { error: "bad-arguments", reason: "Argument 1: expected string, received number" },
      },
    ]);
  });
});

describe("the merge box", () => {
  it("sends a document held by two subscriptions once, with the union of their fields", async () => {
    const [writer, reader] = [await link(), await link()];
    const chatId = room();
    const id = await insert(writer, "shared", chatId);
    const texts = await reader.sub("noteTexts", [chatId], "texts");
    expect(texts).toEqual([
      { msg: "added", collection: "messages", id, fields: { text: "shared" } },
      { msg: "ready", subs: ["texts"] },
    ]);
    // `text` was already sent for the other subscription, so the second one adds only the two
    // fields that were missing, as `changed` and not as a second `added`.
    const whole = await reader.sub("notes", [chatId], "whole");
    expect(whole).toEqual([
      { msg: "changed", collection: "messages", id, fields: { chatId, userId: null } },
      { msg: "ready", subs: ["whole"] },
    ]);
    // Both subscriptions run again and each holds the new text. The union takes a shared field
    // from the later holder, `whole`, so the text changes once, when `whole` is updated, and the
    // update of `texts` sends nothing.
    await writer.call("editNote", [id, "edited once"]);
    expect(await reader.next()).toEqual({
      msg: "changed",
      collection: "messages",
      id,
      fields: { text: "edited once" },
    });

    // `texts` still holds the note, so it is not removed: the fields that only `whole` gave are
    // cleared, and `text` is not sent again.
    reader.send({ msg: "unsub", id: "whole" });
    expect(await reader.next()).toEqual({
      msg: "changed",
      collection: "messages",
      id,
      cleared: ["chatId", "userId"],
    });
    reader.send({ msg: "unsub", id: "texts" });
    expect(await reader.next()).toEqual({ msg: "removed", collection: "messages", id });
  });

  it("replaces a subscription asked again under its id by the differences only", async () => {
    const [writer, reader] = [await link(), await link()];
    const [first, second] = [room(), room()];
    const kept = await insert(writer, "in both", first);
    await writer.call("editNote", [kept, "in both"]);
    const gone = await insert(writer, "first only", first);
    const come = await insert(writer, "second only", second);
    await reader.sub("noteTexts", [first], "s");
    // The id `s` is in use, so the existing subscription takes the new arguments and is read
    // afresh against what it held. `kept` and `gone` both stand in the first room only, so both
    // go. Removals are sent before additions.
    const again = await reader.sub("noteTexts", [second], "s");
    expect(again).toEqual([
      { msg: "removed", collection: "messages", id: kept },
      { msg: "removed", collection: "messages", id: gone },
      { msg: "added", collection: "messages", id: come, fields: { text: "second only" } },
      { msg: "ready", subs: ["s"] },
    ]);
  });
});

describe("cursors that depend on the documents", () => {
  it("follow a derived list: the caller's rooms and their notes", async () => {
    const [writer, reader] = [await link(), await link()];
    const user = (await reader.signUp(`rooms${newSeed().slice(0, 8)}`, "secret-words")).userId!;
    // The subscription runs for the user signed in on its link. No room seats that user yet, so
    // `ready` comes alone.
    expect(await reader.sub("myRooms", [], "rooms")).toEqual([{ msg: "ready", subs: ["rooms"] }]);

    const roomId = (await writer.call("makeRoom", [["someone"], false])).answer.result as string;
    const before = await insert(writer, "said before joining", roomId);
    // `userIds` is a list, and each value in it is looked up in the index, so the new seat leads
    // to the reader's subscription. Its cursors then come out different and are read afresh, which
    // is why the note written earlier arrives too, behind its room.
    await writer.call("setSeats", [roomId, ["someone", user]]);
    const joined = await reader.nextFrame({ msg: "added" });
    expect(joined).toEqual([
      { msg: "added", collection: "chats", id: roomId, fields: { userIds: ["someone", user], open: false } },
      { msg: "added", collection: "messages", id: before, fields: { text: "said before joining" } },
    ]);
    // The re-run also entered the new cursors in the index, so a note in the joined room is now
    // found by its `chatId`.
    const after = await insert(writer, "said after", roomId);
    expect(await reader.next()).toEqual({
      msg: "added",
      collection: "messages",
      id: after,
      fields: { text: "said after" },
    });

    // The room no longer names the user after this call. The subscription is found through the
    // state before the change, which is why both states of an entry are looked up.
    await writer.call("setSeats", [roomId, ["someone"]]);
    const left = await reader.nextFrame({ msg: "removed" });
    expect(left).toEqual([
      { msg: "removed", collection: "chats", id: roomId },
      { msg: "removed", collection: "messages", id: before },
      { msg: "removed", collection: "messages", id: after },
    ]);
  });

  it("follow a cursor without a key: open rooms", async () => {
    const [writer, reader] = [await link(), await link()];
    // `open` is not a key field, so this subscription stands under its collection as a whole and
    // every change of a room is tested against its selector.
    await reader.sub("openRooms", []);
    const roomId = (await writer.call("makeRoom", [["a"], false])).answer.result as string;
    await writer.call("setOpen", [roomId, true]);
    // Waits by room id, since this subscription would also receive rooms that others open on the
    // shared server.
    expect(await reader.next({ id: roomId })).toMatchObject({
      msg: "added",
      id: roomId,
      fields: { open: true },
    });
    // The closed room matches only in its state before the call. That is enough to run the
    // subscription again, which then finds no fields for it and removes it.
    await writer.call("setOpen", [roomId, false]);
    expect(await reader.next({ id: roomId })).toEqual({ msg: "removed", collection: "chats", id: roomId });
  });

  it("end a subscription when what its publication read refuses it now", async () => {
    const [writer, reader] = [await link(), await link()];
    const user = (await reader.signUp(`pieces${newSeed().slice(0, 8)}`, "secret-words")).userId!;
    const roomId = (await writer.call("makeRoom", [[user, "other"], false])).answer.result as string;
    const piece = (await writer.call("addPiece", [roomId, 1, 2])).answer.result as string;
    expect(kinds(await reader.sub("roomPieces", [roomId], "p"))).toEqual(["added", "ready"]);

    // The call changes a room, not a piece. The subscription runs again because the queries its
    // publication made to decide are watched like its cursors.
    await writer.call("setSeats", [roomId, ["other"]]);
    // The documents are released before the refusal is reported, so the reader holds nothing of
    // `p` by the time `nosub` arrives.
    expect(await reader.nextFrame({ msg: "nosub" })).toEqual([
      { msg: "removed", collection: "pieces", id: piece },
      { msg: "nosub", id: "p", error: { error: "chat-not-exists", reason: "Chat not exists" } },
    ]);
    await writer.call("addPiece", [roomId, 3, 4]);
    // The seat is given back, but an ended subscription has left the index and does not come to
    // life again by itself.
    await writer.call("setSeats", [roomId, ["other", user]]);
    // A round trip on the reader's own link: anything sent to it because of the two calls above
    // would be here before the answer. The one `added` is the piece from the first reading.
    await reader.call("whoAmI");
    expect(reader.received.filter((m) => m.msg === "added" && m.collection === "pieces")).toHaveLength(1);
  });
});

describe("a new user", () => {
  it("runs every subscription of the link again: sign-in shows the user's documents, sign-out takes them", async () => {
    const [setup, program] = [await link(), await link()];
    const username = `again${newSeed().slice(0, 8)}`;
    const user = (await setup.signUp(username, "secret-words")).userId!;
    const roomId = (await setup.call("makeRoom", [[user], false])).answer.result as string;
    await setup.signOut();

    expect(kinds(await program.sub("me", [], "me"))).toEqual(["ready"]);
    expect(kinds(await program.sub("myRooms", [], "rooms"))).toEqual(["ready"]);
    // Sent as a plain message and not awaited as a call, so that the whole frame around `user` can
    // be checked, order included.
    program.send({ msg: "signIn", id: 1, username, password: "secret-words" });
    const frame = await program.nextFrame({ msg: "user" });
    // The `id` differs by kind of message: a document's id in `added`, the request's id in `user`,
    // and none in `ready`.
    expect(frame.map((m) => [m.msg, "id" in m ? m.id : undefined])).toEqual([
      ["added", user],
      ["added", roomId],
      ["user", 1],
      ["ready", undefined],
    ]);
    expect(frame[2]).toMatchObject({ msg: "user", id: 1, userId: user });
    // Both subscriptions were accepted for the new user, so one `ready` names them together, in
    // the order they were started.
    expect(frame[3]).toEqual({ msg: "ready", subs: ["me", "rooms"] });

    program.send({ msg: "signOut", id: 2 });
    const out = await program.nextFrame({ msg: "user" });
    // The same subscriptions run with a null user: the user's document and the room go, and both
    // stay live, hence `ready` again.
    expect(out.map((m) => m.msg)).toEqual(["removed", "removed", "user", "ready"]);
    expect(out[2]).toMatchObject({ msg: "user", userId: null });
  });
});
