// What the links together may make the server hold: how many links one account may have signed in at
// once, and how much all links together may leave unsent.

export interface LinkLimits {
  /** Links signed in as one account at once: room for a player's phones, tablets and open tabs. */
  perAccount: number;
  /** What all links together may leave unsent before those holding most of it are closed, in bytes. */
  unsentBytes: number;
}

export const DEFAULT_LINK_LIMITS: LinkLimits = {
  perAccount: 8,
  unsentBytes: 256 * 2 ** 20,
};
