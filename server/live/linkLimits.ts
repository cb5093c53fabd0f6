// What the links together may make the server hold and do: how many links one account may have signed
// in at once, how many one address may open and send through, and how much all links together may
// make the server hold.

export interface LinkLimits {
  /** Links signed in as one account at once: room for a player's phones, tablets and open tabs. */
  perAccount: number;
  /**
   * Links open from one address at once, signed in or not: room for a household or a school behind
   * one router. An IPv6 address counts by its /64, which is what one network is given.
   */
  perAddress: number;
  /** Messages a second that all links of one address may send together; twice that at once. */
  addressRate: number;
  /**
   * What all links together may make the server hold, in bytes: messages read and waiting to be
   * handled, frames the WebSocket layer is still reading, and what is not sent yet. Past it the links
   * holding the most are closed.
   */
  heldBytes: number;
}

export const DEFAULT_LINK_LIMITS: LinkLimits = {
  perAccount: 8,
  perAddress: 64,
  addressRate: 1000,
  heldBytes: 256 * 2 ** 20,
};
