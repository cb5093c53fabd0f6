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
  userId(): string | undefined;
  /** A user of the program's copy, with the fields the title needs. */
  user(id: string): { username?: string } | undefined;
}

export const OPEN_ROOM_TITLE = "Join game";
export const DEFAULT_ROOM_PICTURE = "/pieces/b-pawn.png";

export function createChatName(
  accounts: AccountLookup,
): (room: RoomLike | null | undefined) => string | undefined {
  return (room) => {
    if (!room) return undefined;
    const me = accounts.userId();
    const otherId = (room.userIds ?? []).find((id) => id !== me);
    const username = otherId === undefined ? undefined : accounts.user(otherId)?.username;
    if (username) return username;
    return room.name ? room.name : OPEN_ROOM_TITLE;
  };
}

export function chatPicture(room: RoomLike | null | undefined): string | undefined {
  if (!room) return undefined;
  if (room.image) return room.image;
  if (room.picture) return room.picture;
  return DEFAULT_ROOM_PICTURE;
}
