// The program's side of the game server's live data, as far as the screens of local play need it:
// subscriptions that hold nothing yet and nobody signed in. Online play brings the real client.
import type { AccountLookup } from "../filters/rooms.ts";
import type { Subscribe, SubscriptionHandle } from "../routes/routes.ts";

export const subscribe: Subscribe = (): SubscriptionHandle => ({
  ready: () => false,
  stop: () => {},
});

export const accounts: AccountLookup = {
  userId: () => undefined,
  user: () => undefined,
};
