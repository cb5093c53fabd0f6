/*
 * Checks the text and picture filters as plain functions, with no component or app around them.
 * The calendar cases pass their own "now", so their results do not depend on the day of the run.
 * The room title is built from a small in-memory table of users, and the picture cases go both
 * through `chatPicture` and directly through the path check it relies on. Missing or unreadable
 * input is expected to give undefined rather than an error.
 */
import { describe, expect, it } from "vitest";
import { calendar } from "./calendar.ts";
import { clockTime } from "./clock.ts";
import { chatPicture, createChatName, ownPicturePath } from "./rooms.ts";

describe("calendar", () => {
  // Months count from zero, so 4 is May. Every case below is measured from this moment.
  const now = new Date(2024, 4, 15, 18, 0); // a Wednesday evening

  // Days are counted by the calendar, not in spans of 24 hours: 23:59 on the 14th is only about 18
  // hours back, yet reads "Yesterday". The 12th falls within the last week and gives its weekday,
  // while 3 April is older and takes the DD/MM/YY form, 03/04/24.
  it.each([
    ["earlier today", new Date(2024, 4, 15, 9, 5), "9:05 AM"],
    ["yesterday", new Date(2024, 4, 14, 23, 59), "Yesterday"],
    ["three days ago", new Date(2024, 4, 12, 10, 0), "Sunday"],
    ["last month", new Date(2024, 3, 3, 10, 0), "03/04/24"],
  ])("shows a time of %s as %s", (_when, time, text) => {
    expect(calendar(time, now)).toBe(text);
  });

  // The first three are turned away before parsing; "not a date" is parsed and then fails the
  // validity check.
  it.each([undefined, null, "", "not a date"])("shows nothing for %s", (time) => {
    expect(calendar(time, now)).toBeUndefined();
  });
});

describe("chatName and chatPicture", () => {
  const users: Record<string, { username?: string }> = {
    ann: { username: "Ann" },
    bob: { username: "" },
  };
  const seenBy = (me: string | undefined) => createChatName({ userId: () => me, user: (id) => users[id] });

  // The title comes from the first id that is not the viewer's. If that user is not in the table,
  // as with "cat", or has an empty username, as with "bob", the room's name is tried and then
  // "Join game". With nobody signed in, "ann" differs from undefined and so counts as the other
  // player.
  it.each([
    ["an open room seen by its creator", "ann", { userIds: ["ann"] }, "Join game"],
    ["a room seen by the other player who holds the creator", "zed", { userIds: ["ann", "zed"] }, "Ann"],
    ["a room whose other player is not held", "ann", { userIds: ["ann", "cat"] }, "Join game"],
    [
      "a room whose other player has an empty username",
      "ann",
      { userIds: ["ann", "bob"], name: "Table 1" },
      "Table 1",
    ],
    ["a room seen by nobody signed in", undefined, { userIds: ["ann"] }, "Ann"],
    ["a room without seats", "ann", {}, "Join game"],
    ["another player's open room, its creator held", "zed", { userIds: ["ann"] }, "Ann"],
  ])("names %s", (_case, me, room, title) => {
    expect(seenBy(me)(room)).toBe(title);
  });

  // The image is tried first, then the picture, then the default pawn. A refused image does not
  // end the search: the third-last case still reaches "/x.png".
  it.each([
    [{ image: "/games/chess.png", picture: "/x.png" }, "/games/chess.png"],
    [{ image: "", picture: "/x.png" }, "/x.png"],
    [{ userIds: ["ann"] }, "/pieces/b-pawn.png"],
    [{ image: "https://elsewhere.example/track.png", picture: "/x.png" }, "/x.png"],
    [{ image: "//elsewhere.example/track.png" }, "/pieces/b-pawn.png"],
    [{ picture: "javascript:alert(1)" }, "/pieces/b-pawn.png"],
  ])("pictures %o as %s", (room, picture) => {
    expect(chatPicture(room)).toBe(picture);
  });

  // A leading slash is not enough. URL parsing reads a backslash as a slash and drops tabs, so
  // "/\" and "/", tab, "/" both name another host, and the origin comparison refuses them. The
  // leading space fails the first-character check, and 42 the type check.
  it.each([
    ["/games/chess.png", "/games/chess.png"],
    ["/games/w-horde.png?v=2", "/games/w-horde.png?v=2"],
    ["/games/../pieces/b-pawn.png", "/pieces/b-pawn.png"],
    ["games/chess.png", undefined],
    ["http://elsewhere.example/a.png", undefined],
    ["//elsewhere.example/a.png", undefined],
    ["/\\elsewhere.example/a.png", undefined],
    ["/\t/elsewhere.example/a.png", undefined],
    ["data:image/png;base64,AAAA", undefined],
    [" /games/chess.png", undefined],
    [42, undefined],
  ])("takes %j as a picture of the app's own as %s", (path, own) => {
    expect(ownPicturePath(path)).toBe(own);
  });

  it("gives nothing without a room", () => {
    expect([seenBy("ann")(undefined), chatPicture(null)]).toEqual([undefined, undefined]);
  });
});

describe("clockTime", () => {
  // The ISO case turns local 09:30 into UTC text and the filter turns it back, so the expected
  // value holds in any time zone.
  it.each([
    [new Date(2024, 4, 15, 14, 5), "14:05"],
    [new Date(2024, 4, 15, 0, 0), "00:00"],
    [new Date(2024, 4, 15, 9, 30).toISOString(), "09:30"],
    [undefined, undefined],
    ["", undefined],
    ["soon", undefined],
  ])("shows %s as %s", (time, text) => {
    expect(clockTime(time)).toBe(text);
  });
});
