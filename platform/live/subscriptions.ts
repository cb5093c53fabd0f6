// The program's live subscriptions: one server subscription per name and arguments, however many
// screens asked for it, kept until the last of them stops.
import { shallowRef, type ShallowRef } from "vue";

export interface LiveSubscription {
  readonly id: string;
  readonly name: string;
  /** The arguments as the wire carries them. */
  readonly params: unknown[];
  readonly key: string;
  /** Reactive: the server has sent the subscription's documents. */
  readonly ready: ShallowRef<boolean>;
  handles: number;
}

export class SubscriptionRegistry {
  private readonly byKey = new Map<string, LiveSubscription>();
  private readonly byId = new Map<string, LiveSubscription>();
  private counter = 0;

  /** The subscription for this name and arguments, and whether it is new (the server must hear of it). */
  open(name: string, params: unknown[]): { subscription: LiveSubscription; fresh: boolean } {
    const key = `${name}\u0000${JSON.stringify(params)}`;
    const existing = this.byKey.get(key);
    if (existing) {
      existing.handles++;
      return { subscription: existing, fresh: false };
    }
    const subscription: LiveSubscription = {
      id: `s${++this.counter}`,
      name,
      params,
      key,
      ready: shallowRef(false),
      handles: 1,
    };
    this.byKey.set(key, subscription);
    this.byId.set(subscription.id, subscription);
    return { subscription, fresh: true };
  }

  /** One handle stops; answers true when it was the last and the subscription is gone. */
  release(subscription: LiveSubscription): boolean {
    if (this.byId.get(subscription.id) !== subscription) return false;
    if (--subscription.handles > 0) return false;
    this.drop(subscription.id);
    return true;
  }

  /** Forgets a subscription at once (the server refused it). */
  drop(id: string): LiveSubscription | undefined {
    const subscription = this.byId.get(id);
    if (!subscription) return undefined;
    this.byId.delete(id);
    this.byKey.delete(subscription.key);
    return subscription;
  }

  get(id: string): LiveSubscription | undefined {
    return this.byId.get(id);
  }

  /** Every live subscription, in the order they were opened. */
  all(): IterableIterator<LiveSubscription> {
    return this.byId.values();
  }
}
