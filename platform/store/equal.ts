// Deep equality of stored documents. The server's whole-document match uses the same helper, so a
// change sent with a copy that is no longer current changes nothing on either side.

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    // NaN equals NaN for our purposes: a stored NaN must still match its own copy.
    return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // Fields whose value is undefined do not exist for a stored document (they never survive JSON).
  // Counted in loops rather than listed: every whole-document match of the server comes here.
  let fieldsA = 0;
  for (const key in ra) {
    if (!Object.hasOwn(ra, key) || ra[key] === undefined) continue;
    if (!Object.hasOwn(rb, key) || !deepEqual(ra[key], rb[key])) return false;
    fieldsA++;
  }
  let fieldsB = 0;
  for (const key in rb) if (Object.hasOwn(rb, key) && rb[key] !== undefined) fieldsB++;
  return fieldsA === fieldsB;
}

/** A stored document matches a given whole document when every field is deep-equal, key order aside. */
export function matchesWhole(stored: object, given: object): boolean {
  return deepEqual(stored, given);
}
