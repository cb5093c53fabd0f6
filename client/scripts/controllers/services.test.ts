/*
 * Checks that laterConsole holds lines back until a later task, then writes them in order.
 */
import { describe, expect, it } from "vitest";
import { laterConsole } from "./services.ts";

/**
 * Without requestIdleCallback the flush is a zero timeout set earlier, so it runs before this one
 * resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the later console", () => {
  it("writes nothing during the step, then every line in order, and the lines of a later step after them", async () => {
    const written: string[] = [];
    const log = laterConsole((line) => written.push(line));
    log("Computer (black) searching");
    log("Computer plays 5,2 to 5,4 (7)");
    expect(written).toEqual([]);
    await nextTask();
    // The flush emptied the waiting list, so this line schedules another.
    log("Computer (black) searching");
    expect(written).toEqual(["Computer (black) searching", "Computer plays 5,2 to 5,4 (7)"]);
    await nextTask();
    expect(written).toHaveLength(3);
  });
});
