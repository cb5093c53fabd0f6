/*
 * Runs the account methods against in-memory collections and checks both what a call answers and
 * what the profile then holds. Tests that need accounts build their own harness, so no stored
 * state passes from one to the next. A refusal comes back as the outcome's `error` instead of
 * being thrown, and equal snapshots before and after a call show that it left no trace. Methods
 * kept for the server are reached through a small extra method that calls them inline.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { defineMethod, methodTable } from "./define.ts";
import { methodList } from "./index.ts";
import { ALICE, addUser, BOB, createHarness } from "./testing.ts";

/**
 * Alice starts with a name and Bob with an empty profile; later checks rely on both, such as Bob's
 * profile still equalling `{}` after a refusal.
 */
function accounts() {
  const h = createHarness();
  addUser(h, ALICE, { profile: { name: "Alice" } });
  addUser(h, BOB);
  return h;
}

const profileOf = (h: ReturnType<typeof accounts>, id: string) => h.named.Users.findOne({ _id: id })?.profile;

describe("the caller's own name and picture", () => {
  // The row with a single space shows that only the empty string counts as no name: a blank one is
  // stored untrimmed.
  it.each([
    ["updateName", "Alice B.", { name: "Alice B." }],
    ["updateName", " ", { name: " " }],
    ["updatePicture", "/pieces/w-rook.png", { picture: "/pieces/w-rook.png" }],
  ])("%s(%j) sets the caller's profile and answers 1", (name, value, fields) => {
    const h = accounts();
    // The 1 is the number of accounts changed, as `setProfile` reports it.
    expect(h.call(ALICE, name, value).result).toBe(1);
    expect(profileOf(h, ALICE)).toMatchObject(fields);
  });

  it.each([
    ["updateName", "x", { error: "not-logged-in", reason: "Must be logged in to update his name." }],
    [
      "updatePicture",
      "/a.png",
      { error: "not-logged-in", reason: "Must be logged in to update his picture." },
    ],
  ])("%s refuses a caller who is not signed in", (name, value, error) => {
    expect(accounts().call(null, name, value).error).toEqual(error);
  });

  it("updateName refuses an empty name", () => {
    const h = accounts();
    // An empty string passes `shortText`, which has only an upper bound, so the refusal comes from
    // the method body with its own code and not as "bad-arguments".
    expect(h.call(ALICE, "updateName", "").error).toEqual({
      error: "name-required",
      reason: "Must provide a user name",
    });
    expect(profileOf(h, ALICE)?.name).toBe("Alice");
  });
});

describe("marks on profiles", () => {
  it("otherProfile marks another account that exists", () => {
    const h = accounts();
    h.call(ALICE, "otherProfile", BOB, "yes", { by: ALICE });
    expect(profileOf(h, BOB)).toMatchObject({ viewing: "yes", challenge: { by: ALICE } });
  });

  // The first id is well formed, so the call gets as far as the account lookup. The 1000 letters
  // become 1002 characters as JSON, quotes included, which is over the mark's limit of 1000. The
  // object in the last row fails the id's text check before any lookup could use it as a query.
  it.each([
    ["an account that does not exist", ["nobody00000000000", "yes", "no"], "user-not-exists"],
    ["a value too large", [BOB, "x".repeat(1000), "no"], "bad-arguments"],
    ["a user id that is not text", [{ $ne: null }, "yes", "no"], "bad-arguments"],
  ])("otherProfile refuses %s", (_case, args, code) => {
    const h = accounts();
    const before = h.snapshot();
    expect(h.call(ALICE, "otherProfile", ...args).error?.error).toBe(code);
    expect(h.snapshot()).toBe(before);
  });

  // The second entry of each row holds the arguments that follow the user id; `lastOnline` has
  // none.
  it.each([
    ["localProfile", [7]],
    ["lastOnline", []],
  ])("%s changes only the caller's own account", (name, rest) => {
    const h = accounts();
    expect(h.call(ALICE, name, BOB, ...rest).error?.error).toBe("not-own-account");
    expect(profileOf(h, BOB)).toEqual({});
    // The same call with Alice's own id goes through, so the refusal above came from the account
    // named and not from the other arguments.
    expect(h.call(ALICE, name, ALICE, ...rest).error).toBeUndefined();
    expect(profileOf(h, ALICE)).toHaveProperty(name === "lastOnline" ? "online" : "local");
  });

  it("lastOnline stores the time of the call", () => {
    const h = accounts();
    h.call(BOB, "lastOnline", BOB);
    // The harness clock stands still unless a test moves it, so the stored time can be compared
    // exactly, by value.
    expect(profileOf(h, BOB)?.online).toEqual(h.now);
  });
});

describe("experience is the server's to give", () => {
  // The `setUser` row names the caller's own account and well-formed values, so neither the
  // ownership rule nor the argument check explains its refusal.
  it.each([
    ["addXp", [ALICE, 1_000_000]],
    ["setUser", [ALICE, "/pieces/w-amazon.png", "/pieces/b-amazon.png", 1_000_000, 57]],
  ])("a program's call of %s is refused and changes nothing", (name, args) => {
    const h = accounts();
    const before = h.snapshot();
    expect(h.call(ALICE, name, ...args).error?.error).toBe("not-allowed");
    expect(h.snapshot()).toBe(before);
  });

  it("only addXp and setUser are for the server alone", () => {
    // The comparison covers order as well as names, so another server-only method, or a reordering
    // of these two in `methodList`, needs a change here.
    expect(methodList.filter((method) => method.serverOnly).map((method) => method.name)).toEqual([
      "addXp",
      "setUser",
    ]);
  });

  // A server body of a test table calls them inline, as `endGame` does.
  const inner = defineMethod("inner", z.tuple([z.string(), z.array(z.unknown())]), (ctx, name, args) =>
    ctx.call(name, ...args),
  );
  // Both accounts start with empty profiles here, which lets the tests below compare a whole
  // profile exactly.
  const withInner = () => {
    const h = createHarness({ methods: methodTable([...methodList, inner]) });
    addUser(h, ALICE);
    addUser(h, BOB);
    return h;
  };

  // `inner` accepts a list of unknown values, so a bad gain is stopped by the check on `addXp`
  // itself, and its error reaches the outer caller.
  it.each([[-1], [Infinity], [Number.NaN], ["100"]])("a gain of %s is refused", (gain) => {
    const h = withInner();
    expect(h.call(ALICE, "inner", "addXp", [BOB, gain]).error?.error).toBe("bad-arguments");
    expect(profileOf(h, BOB)).toEqual({});
  });

  it("addXp inside the server answers no for an account that does not exist, and changes nothing", () => {
    const h = withInner();
    const before = h.snapshot();
    // "no" is an ordinary answer, not a refusal, so the harness rolls nothing back: the equal
    // snapshots show that the body itself wrote nothing.
    expect(h.call(ALICE, "inner", "addXp", ["nobody00000000000", 500]).result).toBe("no");
    expect(h.snapshot()).toBe(before);
  });

  it("setUser inside the server sets the caller's own experience fields only", () => {
    const h = withInner();
    const args = ["/pieces/w-rook.png", "/pieces/b-rook.png", 2000, 5];
    // The nested call still runs for Alice, so naming Bob is refused even from inside the server.
    expect(h.call(ALICE, "inner", "setUser", [BOB, ...args]).error?.error).toBe("not-own-account");
    h.call(ALICE, "inner", "setUser", [ALICE, ...args]);
    expect(profileOf(h, ALICE)).toEqual({
      image: "/pieces/w-rook.png",
      altImage: "/pieces/b-rook.png",
      xp: 2000,
      level: 5,
    });
  });
});
