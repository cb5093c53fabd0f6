// The account methods: the caller's own name, picture, marks and last chat time, a mark on another
// player's profile, and the experience fields that only the server's own bodies set.
import { z } from "zod";
import { collectionsOf, requireOwnAccount, requireUser, setFields } from "./checks.ts";
import { defineMethod, MethodError, type MethodContext } from "./define.ts";
import { id, picturePath, plainValue, shortText } from "./schemas.ts";

/** What a profile mark may hold: a plain value of modest size. */
const profileMark = plainValue(1000);

/** Sets profile fields of an account that exists; answers the number of accounts changed. */
function setProfile(ctx: MethodContext, userId: string, fields: Record<string, unknown>): number {
  const { Users } = collectionsOf(ctx);
  if (!Users.findOne({ _id: userId })) return 0;
  const paths: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(fields)) paths[`profile.${field}`] = value;
  setFields(Users, userId, paths);
  return 1;
}

export const updateName = defineMethod("updateName", z.tuple([shortText]), (ctx, name) => {
  const caller = requireUser(ctx, "Must be logged in to update his name.");
  if (name === "") throw new MethodError("name-required", "Must provide a user name");
  return setProfile(ctx, caller, { name });
});

export const updatePicture = defineMethod("updatePicture", z.tuple([picturePath]), (ctx, picture) => {
  const caller = requireUser(ctx, "Must be logged in to update his picture.");
  return setProfile(ctx, caller, { picture });
});

export const otherProfile = defineMethod(
  "otherProfile",
  z.tuple([id, profileMark, profileMark]),
  (ctx, userId, viewing, challenge) => {
    requireUser(ctx, "Must be logged in to change a profile.");
    if (!collectionsOf(ctx).Users.findOne({ _id: userId })) {
      throw new MethodError("user-not-exists", "User not exists");
    }
    setProfile(ctx, userId, { viewing, challenge });
  },
);

export const localProfile = defineMethod("localProfile", z.tuple([id, profileMark]), (ctx, userId, value) => {
  requireUser(ctx, "Must be logged in to change a profile.");
  requireOwnAccount(ctx, userId);
  setProfile(ctx, userId, { local: value });
});

export const lastOnline = defineMethod("lastOnline", z.tuple([id]), (ctx, userId) => {
  requireUser(ctx, "Must be logged in to change a profile.");
  requireOwnAccount(ctx, userId);
  setProfile(ctx, userId, { online: ctx.now() });
});

export const setUser = defineMethod(
  "setUser",
  z.tuple([id, picturePath, picturePath, z.number().min(0), z.number().int().min(0)]),
  (ctx, userId, image, altImage, xp, level) => {
    requireUser(ctx, "Must be logged in to change a profile.");
    requireOwnAccount(ctx, userId);
    setProfile(ctx, userId, { xp, level, image, altImage });
  },
  // Experience is the server's to give: a program cannot set its own level.
  { serverOnly: true },
);
