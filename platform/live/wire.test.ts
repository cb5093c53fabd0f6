/*
 * Sends sample values and whole frames through the wire's encoder and decoder, and hands raw text
 * straight to the decoder. The first group compares what comes back with what went in, dates and
 * reserved keys above all; the second checks the reason given for each refused frame. No link is
 * opened, as the wire functions work on values and text alone.
 */
import { describe, expect, it } from "vitest";
import { decodeFrame, encodeFrame, MAX_FRAME_BYTES, throughWire } from "./wire.ts";

const when = new Date("2026-03-01T12:34:56.789Z");

describe("the wire's values", () => {
  // A reserved key survives through the escape: { $date: 5 } travels as { $escape: { $date: 5 } },
  // and without that it would come back as a Date.
  it.each([
    ["a date", when, when],
    ["a date inside records and lists", { a: [{ at: when }] }, { a: [{ at: when }] }],
    ["an undefined key, dropped", { a: 1, b: undefined }, { a: 1 }],
    ["an undefined list item, as null", [1, undefined, 3], [1, null, 3]],
    ["a record using the date key itself", { $date: 5 }, { $date: 5 }],
    ["a record using the escape key", { $escape: { a: 1 }, b: 2 }, { $escape: { a: 1 }, b: 2 }],
    ["a number that JSON cannot hold, as null", { n: Number.NaN, m: Infinity }, { n: null, m: null }],
    ["nested empty values", { a: null, b: [], c: {} }, { a: null, b: [], c: {} }],
  ])("carry %s", (_case, value, expected) => {
    const carried = throughWire(value);
    expect(carried).toEqual(expected);
    if (expected instanceof Date) expect(carried).toBeInstanceOf(Date);
  });

  it("keep a date a date, not its text, deep inside a frame", () => {
    const [message] = decodeFrame(
      encodeFrame([
        { msg: "added", collection: "messages", id: "m1", fields: { timestamp: when, tags: [when] } },
      ]),
    );
    const fields = message.fields as { timestamp: Date; tags: Date[] };
    expect(fields.timestamp).toBeInstanceOf(Date);
    expect(fields.timestamp.getTime()).toBe(when.getTime());
    expect(fields.tags[0]).toBeInstanceOf(Date);
  });

  it.each([
    ["a record", '{"__proto__":{"polluted":true},"a":1}'],
    ["an escaped record", '{"$escape":{"__proto__":{"polluted":true},"a":1}}'],
  ])("never take a prototype key from the wire, in %s", (_case, fields) => {
    // Written as raw text because JSON.parse makes __proto__ an own key, while an object literal
    // would set the prototype instead.
    const [message] = decodeFrame(`[{"msg":"added","fields":${fields}}]`);
    expect(message.fields).toEqual({ a: 1 });
    // Copying that key by assignment would have replaced the record's prototype.
    expect(Object.getPrototypeOf(message.fields)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("frames", () => {
  // The oversized text is valid JSON of MAX_FRAME_BYTES + 4 characters, so its reason can come
  // only from the length check, made before parsing.
  it.each([
    ["text that is not JSON", "[{", "Message is not JSON"],
    ["a single message, not a list", '{"msg":"ping"}', "A frame must be a list of messages"],
    ["a list holding a non-record", "[1]", "Each message must be an object"],
    ["a message without its kind", '[{"id":1}]', 'Each message must have a text "msg"'],
    ["a frame over the size limit", `["${"x".repeat(MAX_FRAME_BYTES)}"]`, "Message too large"],
  ])("refuse %s", (_case, text, reason) => {
    expect(() => decodeFrame(text)).toThrow(reason);
  });
});
