// The title and the picture a room shows in the lobby and on its own screen.

/** What the filters read of a room. */
export interface RoomLike {
  userIds?: string[];
  name?: string;
  image?: string;
  picture?: string;
}

/** What the filters read of the program's copy of the accounts. */
export interface AccountLookup {
  /** The signed-in user's id, none while nobody is signed in. */
  userId(): string | null | undefined;
  /** A user of the program's copy, with the fields the title needs. */
  user(id: string): Readonly<Record<string, unknown>> | undefined;
}

export const OPEN_ROOM_TITLE = "Join game";
export const DEFAULT_ROOM_PICTURE = "/pieces/b-pawn.png";

/**
 * The title is the other player's username. The lookup only ever asks for one of the room's own
 * players, whose records the room's subscriptions deliver with it.
 */
export function createChatName(
  accounts: AccountLookup,
): (room: RoomLike | null | undefined) => string | undefined {
  return (room) => {
    if (!room) return undefined;
    const me = accounts.userId();
    const players = Array.isArray(room.userIds) ? room.userIds : [];
    const otherId = players.find((id) => id !== me);
    const username = typeof otherId === "string" ? accounts.user(otherId)?.username : undefined;
    if (typeof username === "string" && username) return username;
    return typeof room.name === "string" && room.name ? room.name : OPEN_ROOM_TITLE;
  };
}

const OWN_ORIGIN = "http://own.invalid";

/**
 * A picture path served by the app itself ("/games/chess.png"), normalised as the browser would
 * fetch it; nothing for an address elsewhere ("https://…", "//host/…", "/\host/…", "javascript:…").
 * A room's pictures are written by other players, and an address of theirs would let them make
 * every viewer's browser call out.
 */
export function ownPicturePath(path: unknown): string | undefined {
  if (typeof path !== "string" || !path.startsWith("/")) return undefined;
  let url: URL;
  try {
    url = new URL(path, OWN_ORIGIN);
  } catch {
    return undefined;
  }
  if (url.origin !== OWN_ORIGIN) return undefined;
  return `${url.pathname}${url.search}`;
}

export function chatPicture(room: RoomLike | null | undefined): string | undefined {
  if (!room) return undefined;
  return ownPicturePath(room.image) ?? ownPicturePath(room.picture) ?? DEFAULT_ROOM_PICTURE;
}
