// The links signed in as each account, by token or by password, at most so many per account: what one
// account's links make the server send and keep grows with their number, so one account must not be
// able to open as many as it likes. The newest link past the limit is the one refused, never one
// already in: a refused program that tries again then cannot push another of the player's out, and
// that one push it back, forever.
import type { WireError } from "../../platform/live/wire.ts";

export const TOO_MANY_LINKS: WireError = {
  error: "too-many-links",
  reason: "This account is signed in on too many devices",
};

/**
 * The same refusal of a sign-in by password. That player is not let in by themselves once a place
 * frees (a link signed in by token is, as it tries again), so it says what to do.
 */
export const TOO_MANY_LINKS_SIGN_IN: WireError = {
  error: TOO_MANY_LINKS.error,
  reason: `${TOO_MANY_LINKS.reason}. Sign out on another device, then try again`,
};

/**
 * The close of a link whose token would sign it in past the limit. It is not the answer to `connect`,
 * so the program keeps its token, and tries again after its growing pause rather than at once.
 */
export const TOO_MANY_LINKS_CLOSE = 4029;

/** What the count needs of a link: the program it speaks for, and its end. */
export interface ProgramLink {
  /** The program's id from its connect, kept across its reconnects; null before the connect. */
  readonly program: string | null;
  terminate(): void;
}

export class AccountLinks<Link extends ProgramLink> {
  private readonly byAccount = new Map<string, Set<Link>>();
  private readonly accountOf = new Map<Link, string>();

  constructor(private readonly perAccount: number) {}

  /**
   * Counts `link` as signed in as `userId`, and no longer as the account it was signed in as; false,
   * changing nothing, when the account has as many links as it may already. A link of the same program
   * before it is ended: a program keeps one link, so that one is a link it gave up (its network went),
   * whose socket the server has not yet seen go. A phone that loses its network a few times must not
   * be shut out by its own dead links.
   */
  admit(link: Link, userId: string): boolean {
    if (this.accountOf.get(link) === userId) return true;
    const links = this.byAccount.get(userId) ?? new Set<Link>();
    const given = [...links].find((other) => link.program !== null && other.program === link.program);
    if (given) {
      this.release(given);
      given.terminate();
    }
    if (links.size >= this.perAccount) return false;
    this.release(link);
    links.add(link);
    this.byAccount.set(userId, links);
    this.accountOf.set(link, userId);
    return true;
  }

  /** The link is signed in as nobody from now on: signed out, or gone. */
  release(link: Link): void {
    const userId = this.accountOf.get(link);
    if (userId === undefined) return;
    this.accountOf.delete(link);
    const links = this.byAccount.get(userId)!;
    links.delete(link);
    if (links.size === 0) this.byAccount.delete(userId);
  }
}
