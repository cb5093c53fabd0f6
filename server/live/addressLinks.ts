// The links of each address: how many one address may have open at once, signed in or not, and one
// allowance that all of them share. Each link has a rate of its own, so without these one address
// could open links until their rates together took all of the server's time. An address is counted by
// its key (an IPv6 address by its /64), which is what one network is given.
import { TOO_MANY_LINKS_CLOSE } from "./accountLinks.ts";
import { Allowance } from "./allowance.ts";
import { addressKey } from "./clientAddress.ts";
import type { LinkLimits } from "./linkLimits.ts";

/**
 * The close of a link past its address's limit, with its reason: a program shows it and tries again
 * later. It is the close of a link past its account's limit: both say "too many".
 */
export const TOO_MANY_ADDRESS_LINKS_CLOSE = TOO_MANY_LINKS_CLOSE;
export const TOO_MANY_ADDRESS_LINKS = "Too many connections from this network";

/** What one address's links share. */
export interface AddressShare {
  readonly key: string;
  /** The messages all links of the address may send, together. */
  readonly allowance: Allowance;
}

interface Entry extends AddressShare {
  links: number;
}

export class AddressLinks {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: Pick<LinkLimits, "perAddress" | "addressRate">,
    private readonly clock: () => number,
  ) {}

  /** A place for one more link of `address`; null when the address has as many as it may. */
  open(address: string): AddressShare | null {
    const key = addressKey(address);
    let entry = this.entries.get(key);
    if (!entry) {
      const { addressRate } = this.limits;
      const allowance = new Allowance({ perSecond: addressRate, burst: 2 * addressRate }, this.clock);
      this.entries.set(key, (entry = { key, allowance, links: 0 }));
    }
    if (entry.links >= this.limits.perAddress) return null;
    entry.links++;
    return entry;
  }

  /** A link of the address is gone. */
  close(share: AddressShare): void {
    const entry = this.entries.get(share.key);
    if (!entry) return;
    entry.links--;
    this.forgetIfIdle(entry);
  }

  /** Forgets the addresses with no link whose allowance is full again: they hold nothing to keep. */
  sweep(): void {
    for (const entry of [...this.entries.values()]) this.forgetIfIdle(entry);
  }

  private forgetIfIdle(entry: Entry): void {
    // An address that closes its links to be let in afresh keeps what it spent until it is back.
    if (entry.links <= 0 && entry.allowance.full()) this.entries.delete(entry.key);
  }
}
