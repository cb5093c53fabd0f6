/*
 * Checks which objects survive when keptComputed rebuilds a list. Each build spreads its entries
 * into new objects, so a toBe match can only come from reuse of the old list or entry.
 */
import { describe, expect, it } from "vitest";
import { shallowRef } from "vue";
import { keptComputed } from "./playView.ts";

interface Card {
  type: string;
  text: string;
}

const card = (type: string, text = `the ${type}`): Card => ({ type, text });

describe("a kept list", () => {
  it("stays the very same list while a rebuild finds the same content", () => {
    const source = shallowRef([card("rook"), card("knight")]);
    const kept = keptComputed(() => source.value.map((entry) => ({ ...entry })));
    // A computed value is lazy: without this read there would be no previous list to hand back
    // after the change.
    const first = kept.value;
    source.value = [card("rook"), card("knight")];
    expect(kept.value).toBe(first);
  });

  it("keeps the very entries it holds again when the content changes, each at most once", () => {
    const source = shallowRef([card("rook"), card("camel"), card("knight"), card("knight")]);
    const kept = keptComputed(() => source.value.map((entry) => ({ ...entry })));
    const [rook, , knight, secondKnight] = kept.value;
    // The last camel is taken, and another card's text changes.
    source.value = [card("rook"), card("knight"), card("knight"), card("giraffe")];
    const next = kept.value;
    expect(next).toEqual([card("rook"), card("knight"), card("knight"), card("giraffe")]);
    expect(next[0]).toBe(rook);
    expect(next[1]).toBe(knight);
    // Of the old knights at 2 and 3, the first match is taken out of the pool, so the second new
    // knight gets the old entry 3.
    expect(next[2]).toBe(secondKnight);
    source.value = [card("rook", "another text")];
    expect(kept.value[0]).not.toBe(rook);
  });
});
