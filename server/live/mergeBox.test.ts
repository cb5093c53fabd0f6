// Projections with dotted paths, and a document held whole by one subscription and in part by another.
import { describe, expect, it } from "vitest";
import type { ServerMessage } from "../../platform/live/wire.ts";
import { MergeBox, project } from "./mergeBox.ts";

const user = { _id: "u", username: "ann", profile: { name: "Ann", xp: 5, picture: "p.png" }, score: 3 };

describe("project", () => {
  // With or without paths `_id` is left out, even when named. A path that reads as undefined is
  // skipped before its parent records are built, so `profile.level` leaves no empty `profile`
  // behind.
  it.each([
    ["every field but the id", undefined, { username: "ann", profile: user.profile, score: 3 }],
    ["top-level fields", ["_id", "username", "score"], { username: "ann", score: 3 }],
    ["part of a nested record", ["username", "profile.name"], { username: "ann", profile: { name: "Ann" } }],
    ["two parts of one record", ["profile.name", "profile.xp"], { profile: { name: "Ann", xp: 5 } }],
    ["a path that is not there", ["profile.level", "missing"], {}],
  ])("sends %s", (_what, paths, expected) => {
    expect(project(user, paths)).toEqual(expected);
  });
});

describe("a document held by two subscriptions", () => {
  it("is sent with the union of the fields, and changed back to the part when the whole goes", () => {
    const sent: ServerMessage[] = [];
    const box = new MergeBox((message) => sent.push(message));
    box.hold("users", "users", "u", project(user, ["username", "profile.name"]));
    box.hold("me", "users", "u", project(user, undefined));
    // The same subscription holds equal fields again: the union still equals what was sent, so
    // nothing goes out.
    box.hold("users", "users", "u", project(user, ["username", "profile.name"]));
    box.release("me", "users", "u");
    // The second release finds no holder to delete and stays silent, so six calls give four
    // messages.
    box.release("me", "users", "u");
    box.release("users", "users", "u");
    // Fields are compared at the top level and sent whole: `username` was equal and is not
    // repeated, while `profile` goes out complete although only part of it differs. `score`, which
    // no holder has after the release, is named in `cleared`.
    expect(sent).toEqual([
      { msg: "added", collection: "users", id: "u", fields: { username: "ann", profile: { name: "Ann" } } },
      { msg: "changed", collection: "users", id: "u", fields: { profile: user.profile, score: 3 } },
      {
        msg: "changed",
        collection: "users",
        id: "u",
        fields: { profile: { name: "Ann" } },
        cleared: ["score"],
      },
      { msg: "removed", collection: "users", id: "u" },
    ]);
  });
});
