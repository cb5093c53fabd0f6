// How often each message went out on the current link, and how often the server refused it for its
// rate. The server answers every sending once, in order, so a refusal is of the latest sending only
// when the two counts meet: a refusal of an earlier sending, already sent again, is left alone.
export class Sendings<K> {
  private readonly sent = new Map<K, number>();
  private readonly refusals = new Map<K, number>();

  /** The message went out once more. */
  sending(key: K): void {
    this.sent.set(key, (this.sent.get(key) ?? 0) + 1);
  }

  /** A refusal for the rate came: answers whether it was of the latest sending (the message must go again). */
  refused(key: K): boolean {
    const refusals = (this.refusals.get(key) ?? 0) + 1;
    this.refusals.set(key, refusals);
    return refusals >= (this.sent.get(key) ?? 0);
  }

  /** The message has its answer. */
  forget(key: K): void {
    this.sent.delete(key);
    this.refusals.delete(key);
  }

  /** A new link: nothing has gone on it yet. */
  clear(): void {
    this.sent.clear();
    this.refusals.clear();
  }
}
