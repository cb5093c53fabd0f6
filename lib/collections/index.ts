// The collections of online play under their declared names, typed by their documents. The program
// declares them over its live copies and the server over its stored documents, so a method body reads
// the same names on both sides.
import type {
  Chat,
  HistoryRecord,
  Message,
  MoveRecord,
  NotificationRecord,
  RoomPiece,
  ServerGameRecord,
  User,
} from "./documents.ts";
import type { Collections, StoreCollection } from "./names.ts";

export interface DeclaredCollections {
  Chats: StoreCollection<Chat>;
  Messages: StoreCollection<Message>;
  Games: StoreCollection<ServerGameRecord>;
  Pieces: StoreCollection<RoomPiece>;
  History: StoreCollection<HistoryRecord>;
  NotificationHistory: StoreCollection<NotificationRecord>;
  Whites: StoreCollection<MoveRecord>;
  Blacks: StoreCollection<MoveRecord>;
  /** The public side of the user accounts. */
  Users: StoreCollection<User>;
}

/** The typed declarations over one record of stores; the stores themselves are shared, not copied. */
export function declareCollections(collections: Collections): DeclaredCollections {
  const typed = <T extends { _id: string }>(store: Collections[keyof Collections]) =>
    store as unknown as StoreCollection<T>;
  return {
    Chats: typed<Chat>(collections.chats),
    Messages: typed<Message>(collections.messages),
    Games: typed<ServerGameRecord>(collections.games),
    Pieces: typed<RoomPiece>(collections.pieces),
    History: typed<HistoryRecord>(collections.history),
    NotificationHistory: typed<NotificationRecord>(collections.notification_history),
    Whites: typed<MoveRecord>(collections.whites),
    Blacks: typed<MoveRecord>(collections.blacks),
    Users: typed<User>(collections.users),
  };
}

export type * from "./documents.ts";
