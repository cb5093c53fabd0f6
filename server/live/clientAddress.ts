// The address a link comes from, which the limits kept per address count by. Behind a proxy every
// socket comes from the proxy, which names the program's address as the last entry of
// X-Forwarded-For: the one it added itself. The entries before it are whatever the program sent, so
// only that last one is believed, and only on links from the proxy; from anywhere else the header
// is the program's own word and is ignored.
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";

/** The normalised addresses of the proxies whose X-Forwarded-For is believed. */
export type TrustedProxies = ReadonlySet<string>;

const MAPPED_IPV4 = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/**
 * The one written form of an address, so that the forms of one address count as one: an IPv4
 * address seen on an IPv6 socket ("::ffff:127.0.0.1") is the IPv4 address, and IPv6 addresses are
 * written short and in lower case ("0:0:0:0:0:0:0:1" is "::1"). Null when the text is no address.
 */
export function normalAddress(text: string): string | null {
  const kind = isIP(text);
  if (kind === 4) return text;
  if (kind !== 6) return null;
  // A link-local address may carry its interface ("fe80::1%eth0"), which the URL parser refuses.
  const zoneAt = text.indexOf("%");
  const bare = zoneAt < 0 ? text : text.slice(0, zoneAt);
  const short = new URL(`http://[${bare}]`).hostname.slice(1, -1);
  const mapped = MAPPED_IPV4.exec(short);
  if (mapped) {
    const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
    return [high >> 8, high & 255, low >> 8, low & 255].join(".");
  }
  return zoneAt < 0 ? short : short + text.slice(zoneAt);
}

/** The proxies' addresses, normalised; throws on an entry that is no address. */
export function trustedProxies(addresses: readonly string[]): TrustedProxies {
  return new Set(
    addresses.map((address) => {
      const normal = normalAddress(address.trim());
      if (normal === null) throw new Error(`"${address}" is not an IP address`);
      return normal;
    }),
  );
}

/** The address the link of `req` comes from: the socket's, or the one a trusted proxy names. */
export function clientAddress(req: IncomingMessage, proxies: TrustedProxies): string {
  const socketAddress = req.socket.remoteAddress;
  // A socket already closed has no address left.
  if (socketAddress === undefined) return "unknown";
  const peer = normalAddress(socketAddress) ?? socketAddress;
  if (!proxies.has(peer)) return peer;
  const forwarded = req.headers["x-forwarded-for"];
  if (forwarded === undefined) return peer;
  // Repeated headers arrive joined by commas; an array is taken the same way.
  const last = [forwarded].flat().join(",").split(",").pop()!.trim();
  // Some proxies write a port after the address: "a.b.c.d:port", "[v6]:port", or "[v6]" alone. A
  // bare IPv6 address has colons of its own and is taken whole.
  const [, inBrackets, beforePort] = /^\[([^\]]*)\](?::\d{1,5})?$|^([^:]*):\d{1,5}$/.exec(last) ?? [];
  if (inBrackets !== undefined) return isIP(inBrackets) === 6 ? normalAddress(inBrackets)! : peer;
  if (beforePort !== undefined) return isIP(beforePort) === 4 ? beforePort : peer;
  return normalAddress(last) ?? peer;
}

/**
 * What the limits kept per address count by: an IPv4 address itself, an IPv6 address by its /64. One
 * network is given a whole /64, so each of its devices, and each of its addresses in turn, would
 * otherwise count as a network of its own. Any other text (no address) stands for itself.
 */
export function addressKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const bare = address.split("%")[0];
  const [head, tail = ""] = bare.split("::");
  const groups = head === "" ? [] : head.split(":");
  if (bare.includes("::")) {
    const after = tail === "" ? [] : tail.split(":");
    groups.push(...Array<string>(8 - groups.length - after.length).fill("0"), ...after);
  }
  const network = groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16));
  return `${network.join(":")}::/64`;
}
