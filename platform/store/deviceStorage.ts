// What the program keeps on its device between runs of the page (its sign-in token, a jump still to be
// made): the page's own storage, or memory where the page has none.

/** The part of `localStorage` the program uses. */
export type DeviceStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** A store that lasts as long as the page: where the page has no storage, and for tests. */
export function memoryStorage(): DeviceStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

/** Where the page has no storage: one memory store for every use in the page. */
let fallback: DeviceStorage | undefined;

/** The page's `localStorage`, shared by every use of it in one page. */
export function pageStorage(): DeviceStorage {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Storage can be locked away (private windows); what is kept then lasts as long as the page.
  }
  return (fallback ??= memoryStorage());
}
